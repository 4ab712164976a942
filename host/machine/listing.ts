// Listings of the local disk for the file trees: one folder level, read as a stream (opendir),
// so a folder of any size never holds the event loop; folders first, then files, each by name;
// handed out in pages. A folder that cannot be read is listed with nothing in it.
import { access, constants, lstat, opendir } from 'node:fs/promises';
import { nameFromBytes, pathToBytes } from '../core/pathCodec.js';
import { LISTING_PAGE_SIZE, type ListingEntry } from '../../shared/channels/backup.js';
import type { ExclusionRule } from './exclusions.js';

export interface ListingOptions {
  rule: ExclusionRule;
  /** Hidden items are listed but not shown unless the settings say to show them. */
  showHidden: boolean;
  pageSize?: number;
}

/** A folder key ("/", or an absolute path ending in "/") of a plain absolute path, or null. */
export function folderKey(key: unknown): string | null {
  if (typeof key !== 'string' || !key.startsWith('/') || key.includes('\0') || key.length > 8192) return null;
  const k = key.endsWith('/') ? key : `${key}/`;
  if (k !== '/' && k.slice(1, -1).split('/').some((c) => c === '' || c === '.' || c === '..')) return null;
  return k;
}

async function readable(path: Buffer): Promise<boolean> {
  try {
    await access(path, constants.R_OK | constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The key names an entry that a listing of its folder would show: every folder down to it can
 * be read, and the entry is there (a folder key for a folder, any other key for anything else).
 */
export async function listableEntry(key: string): Promise<boolean> {
  const path = key.endsWith('/') ? key.slice(0, -1) : key;
  for (let at = 0; at >= 0; at = path.indexOf('/', at + 1)) {
    if (!(await readable(pathToBytes(path.slice(0, at + 1))))) return false;
  }
  try {
    return (await lstat(pathToBytes(path))).isDirectory() === key.endsWith('/');
  } catch {
    return false;
  }
}

interface Typed {
  isDirectory(): boolean;
  isFile(): boolean;
  isSymbolicLink(): boolean;
  isFIFO(): boolean;
  isSocket(): boolean;
  isBlockDevice(): boolean;
  isCharacterDevice(): boolean;
}

/**
 * What an item is, as the listing's type says: "D" a folder, "F" a file, "L" a symbolic link
 * (not followed), "P" a named pipe, "S" a socket, "B" or "C" a device; null when not told.
 */
function typeLetter(t: Typed): string | null {
  if (t.isDirectory()) return 'D';
  if (t.isFile()) return 'F';
  if (t.isSymbolicLink()) return 'L';
  if (t.isFIFO()) return 'P';
  if (t.isSocket()) return 'S';
  if (t.isBlockDevice()) return 'B';
  if (t.isCharacterDevice()) return 'C';
  return null;
}

/** The pages of a folder's listing; a folder with nothing to show, or unreadable, gives one empty page. */
export async function* listFolder(key: string, o: ListingOptions): AsyncGenerator<ListingEntry[]> {
  const size = o.pageSize ?? LISTING_PAGE_SIZE;
  const base = key === '/' ? '' : key.slice(0, -1);
  const entries: ListingEntry[] = [];
  let dir;
  try {
    dir = await opendir(pathToBytes(key), { encoding: 'buffer' as any, bufferSize: 256 });
  } catch {
    yield [];
    return;
  }
  try {
    for await (const d of dir) {
      const name = nameFromBytes(d.name as unknown as Buffer);
      const fullpath = `${base}/${name}`;
      let type = typeLetter(d);
      if (!type) {
        // Some file systems give no type in the listing.
        try {
          type = typeLetter(await lstat(pathToBytes(fullpath))) ?? 'F';
        } catch {
          continue;
        }
      }
      const folder = type === 'D';
      const entry: ListingEntry = {
        name,
        fullpath,
        type,
        excludeStatus: o.rule.excludes(fullpath, folder),
        itemDisplayStatus: name.startsWith('.') && !o.showHidden,
      };
      if (folder && !entry.excludeStatus && !(await readable(pathToBytes(fullpath)))) entry.unreadable = true;
      entries.push(entry);
    }
  } catch {
    // The folder went away or stopped being readable while it was read: list what was read.
  }
  entries.sort((a, b) => (a.type === b.type ? (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) : a.type === 'D' ? -1 : 1));
  for (let i = 0; i < entries.length; i += size) {
    yield entries.slice(i, i + size);
    // Let other windows' requests in between pages.
    await new Promise<void>((r) => setImmediate(r));
  }
  if (entries.length % size === 0) yield [];
}
