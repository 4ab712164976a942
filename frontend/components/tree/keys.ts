// Item keys of the trees: a folder's key is its path followed by "/", a file's key its path;
// the top of the file system is "/".

export const ROOT_KEY = '/';

export function isFolderKey(key: string): boolean {
  return key.endsWith('/');
}

export function itemKey(fullpath: string, isFolder: boolean): string {
  return isFolder ? `${fullpath}/` : fullpath;
}

/** The key of the folder that holds the item; "/" for a top-level item. */
export function parentKey(key: string): string {
  const trimmed = isFolderKey(key) ? key.slice(0, -1) : key;
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? ROOT_KEY : trimmed.slice(0, cut + 1);
}

/** The folder keys above the key, top-level one first; "/" is not among them. */
export function ancestorKeys(key: string): string[] {
  const out: string[] = [];
  for (let i = key.indexOf('/', 1); i !== -1 && i < key.length - 1; i = key.indexOf('/', i + 1)) out.push(key.slice(0, i + 1));
  return out;
}

/** E encloses K: E is a folder key, K starts with it and differs from it. */
export function encloses(entry: string, key: string): boolean {
  return isFolderKey(entry) && key.length > entry.length && key.startsWith(entry);
}

/** The first text after every text that starts with the folder key (for range look-ups). */
export function folderRangeEnd(folder: string): string {
  return folder.slice(0, -1) + String.fromCharCode(folder.charCodeAt(folder.length - 1) + 1);
}
