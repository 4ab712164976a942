// The remote tree's selection: keys of the account's items where a folder key ends with "/"
// and stands for everything below it. Unlike the backup tree it knows only the folders whose
// listing was read, climbs from the root's own rows, and changes nothing it cannot split.
export type ListingLookup = (folder: string) => readonly string[] | undefined;

export const parentOf = (key: string): string => {
  const trimmed = key.endsWith('/') ? key.slice(0, -1) : key;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1) || '/';
};

/** True when an entry is the key or a folder above it. */
export function covers(entry: string, key: string): boolean {
  return entry === key || (entry.endsWith('/') && key.startsWith(entry));
}

export function isCovered(selection: readonly string[], key: string): boolean {
  return selection.some((e) => covers(e, key));
}

export type BoxState = 'checked' | 'semichecked' | '';

export function boxState(selection: readonly string[], key: string): BoxState {
  if (isCovered(selection, key)) return 'checked';
  if (key.endsWith('/') && selection.some((e) => e !== key && e.startsWith(key))) return 'semichecked';
  return '';
}

/** Ticks a key, then puts a folder in place of its items once all of them are in. */
export function tick(selection: string[], key: string, listing: ListingLookup): string[] {
  let next = selection.filter((e) => !(key.endsWith('/') && e.startsWith(key)) && e !== key);
  if (isCovered(next, key)) return next;
  next.push(key);
  for (let folder = parentOf(key); folder !== '/'; folder = parentOf(folder)) {
    const children = listing(folder);
    if (!children || !children.length || !children.every((c) => isCovered(next, folder + c))) break;
    next = next.filter((e) => !e.startsWith(folder));
    next.push(folder);
  }
  return next;
}

/** Unticks a key; an enclosing folder is split into its other items along the way down. */
export function untick(selection: string[], key: string, listing: ListingLookup): string[] {
  const within = (e: string) => e === key || (key.endsWith('/') && e.startsWith(key));
  const enclosing = selection.find((e) => e !== key && covers(e, key));
  if (!enclosing) return selection.filter((e) => !within(e));
  const added: string[] = [];
  for (let folder = enclosing; folder !== key; ) {
    const children = listing(folder);
    if (!children) return selection;
    let down: string | undefined;
    for (const c of children) {
      const child = folder + c;
      if (child === key || (child.endsWith('/') && key.startsWith(child))) down = child;
      else added.push(child);
    }
    if (!down) return selection;
    if (down === key) break;
    folder = down;
  }
  return [...selection.filter((e) => e !== enclosing && !within(e)), ...added];
}
