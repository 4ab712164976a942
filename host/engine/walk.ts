// Walks the items of a backup set in one fixed order (component by component, names by code
// unit), so that a run can be laid beside the manifest of the run before it without holding
// either in memory. Folders are read whole (to sort them) but the tree never is. A folder is
// read by listFolder: its names and the lstat of each, in one go; the backup's walk has the
// store workers do that for the folders just ahead of it, the scan's walk does it in line.
import * as fs from 'node:fs';
import { fsPath, nameFromBytes } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';

export type WalkItem =
  | { kind: 'file'; path: string; size: number; mtimeMs: number }
  | { kind: 'folder'; path: string; mtimeMs: number }
  | { kind: 'missing'; path: string; folder: boolean }
  /** A symbolic link: kept as its target's text, never followed. */
  | { kind: 'link'; path: string; size: number; mtimeMs: number }
  /** A named pipe, socket or device: nothing to back up. */
  | { kind: 'special'; path: string }
  | { kind: 'unreadable'; path: string; message: string };

/** Orders paths as the walk yields them: "/a/b" before "/a-c", a folder before what it holds. */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === a.length) return i === b.length ? 0 : -1;
  if (i === b.length) return 1;
  // A "/" ends a component, so the shorter component comes first.
  const x = a.charCodeAt(i) === 47 ? -1 : a.charCodeAt(i);
  const y = b.charCodeAt(i) === 47 ? -1 : b.charCodeAt(i);
  return x < y ? -1 : 1;
}

/** A set key as a path: no trailing "/" (but "/" itself). */
export const keyToPath = (key: string): string => (key.length > 1 ? key.replace(/\/+$/, '') : key);

/** The set's keys as walk roots: sorted, each once, none inside another. */
export function walkRoots(keys: string[]): { path: string; folder: boolean }[] {
  const roots = [...new Set(keys)].map((k) => ({ path: keyToPath(k), folder: k.endsWith('/') })).sort((a, b) => comparePaths(a.path, b.path));
  const out: { path: string; folder: boolean }[] = [];
  for (const r of roots) {
    const last = out.at(-1);
    if (last && (last.path === r.path || (last.folder && (last.path === '/' || r.path.startsWith(`${last.path}/`))))) continue;
    out.push(r);
  }
  return out;
}

/** What lstat said of a child: gone, file, folder, something else, or an error. */
export const GONE = 0;
export const FILE = 1;
export const FOLDER = 2;
export const OTHER = 3;
export const FAILED = 4;
export const LINK = 5;

/** A folder as read from the disk, in the order of the disk. */
export interface RawListing {
  /** Why the folder could not be read. */
  error?: string;
  /** The names; as bytes when one of them (or the folder's path) is not UTF-8. */
  names: (string | Uint8Array)[];
  kinds: Uint8Array;
  sizes: Float64Array;
  mtimes: Float64Array;
  /** The error of each child whose kind is FAILED, by index. */
  codes: Record<number, string>;
}

/**
 * Reads a folder and lstats its children; the store workers run this same function.
 */
export function listFolder(nodeFs: typeof fs, dir: string | Uint8Array): RawListing {
  let names: (string | Uint8Array)[];
  try {
    // A name that is not UTF-8 shows U+FFFD: the names are read as bytes then.
    names = typeof dir === 'string' ? nodeFs.readdirSync(dir) : [];
    if (typeof dir !== 'string' || names.some((n) => (n as string).includes('\ufffd'))) names = nodeFs.readdirSync(dir as string, { encoding: 'buffer' });
  } catch (err: any) {
    return { error: String(err?.code ?? err), names: [], kinds: new Uint8Array(0), sizes: new Float64Array(0), mtimes: new Float64Array(0), codes: {} };
  }
  const n = names.length;
  const kinds = new Uint8Array(n);
  const sizes = new Float64Array(n);
  const mtimes = new Float64Array(n);
  const codes: Record<number, string> = {};
  const text = typeof dir === 'string' ? (dir.endsWith('/') ? dir : `${dir}/`) : '';
  const bytes = typeof dir === 'string' ? null : Buffer.concat([dir, Buffer.from(dir[dir.length - 1] === 47 ? '' : '/')]);
  for (let i = 0; i < n; i++) {
    const name = names[i];
    const child = typeof name === 'string' ? text + name : Buffer.concat([bytes ?? Buffer.from(text), name]);
    try {
      const st = nodeFs.lstatSync(child, { throwIfNoEntry: false });
      if (!st) continue;
      kinds[i] = st.isFile() ? 1 : st.isDirectory() ? 2 : st.isSymbolicLink() ? 5 : 3;
      sizes[i] = st.size;
      mtimes[i] = st.mtimeMs;
    } catch (err: any) {
      kinds[i] = err?.code === 'ENOTDIR' ? 0 : 4;
      codes[i] = String(err?.code ?? err);
    }
  }
  return { names, kinds, sizes, mtimes, codes };
}

/** Reads folders for a walk; the walk takes them in walk order. */
export interface Lister {
  /** The folder's listing. */
  take(path: string): RawListing | Promise<RawListing>;
  /** The walk has ended (perhaps early). */
  close?(): void;
}

const nameOf = (n: string | Uint8Array) => (typeof n === 'string' ? n : nameFromBytes(Buffer.from(n)));

/** The paths of the folders a listing holds. */
export function subfolders(path: string, listing: RawListing): string[] {
  const base = path === '/' ? '' : path;
  const out: string[] = [];
  for (let i = 0; i < listing.names.length; i++) if (listing.kinds[i] === FOLDER) out.push(`${base}/${nameOf(listing.names[i])}`);
  return out;
}

export const listInLine: Lister = { take: (path) => listFolder(fs, fsPath(path)) };

export interface WalkOptions {
  rule: ExclusionRule;
  /** How folders are read; in line by default. */
  lister?: Lister;
}

interface Child {
  name: string;
  i: number;
}

interface Frame {
  base: string;
  listing: RawListing;
  children: Child[];
  next: number;
}

const byName = (a: Child, b: Child) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Items yielded at a time, at most. */
const BATCH = 512;

/**
 * The items of the set in walk order, folders before what they hold, a batch at a time: the
 * items found until a folder must be waited for, or BATCH of them.
 */
export async function* walkSet(keys: string[], { rule, lister = listInLine }: WalkOptions): AsyncGenerator<WalkItem[]> {
  const out: WalkItem[] = [];
  const stack: Frame[] = [];
  const enter = (path: string, mtimeMs: number, listing: RawListing) => {
    if (listing.error) return out.push({ kind: 'unreadable', path, message: listing.error });
    const children: Child[] = listing.names.map((n, i) => ({ name: nameOf(n), i }));
    children.sort(byName);
    stack.push({ base: path === '/' ? '' : path, listing, children, next: 0 });
    out.push({ kind: 'folder', path, mtimeMs });
  };
  try {
    for (const root of walkRoots(keys)) {
      if (rule.excludes(root.path, root.folder)) continue;
      let st;
      try {
        st = fs.lstatSync(fsPath(root.path));
      } catch (err: any) {
        if (err?.code === 'ENOENT' || err?.code === 'ENOTDIR') out.push({ kind: 'missing', path: root.path, folder: root.folder });
        else out.push({ kind: 'unreadable', path: root.path, message: String(err?.code ?? err) });
        continue;
      }
      if (st.isFile()) out.push({ kind: 'file', path: root.path, size: st.size, mtimeMs: st.mtimeMs });
      else if (st.isSymbolicLink()) out.push({ kind: 'link', path: root.path, size: st.size, mtimeMs: st.mtimeMs });
      else if (!st.isDirectory()) out.push({ kind: 'special', path: root.path });
      if (!st.isDirectory()) continue;
      let listing = lister.take(root.path);
      if (listing instanceof Promise) {
        if (out.length) yield out.splice(0);
        listing = await listing;
      }
      enter(root.path, st.mtimeMs, listing);
      while (stack.length) {
        if (out.length >= BATCH) yield out.splice(0);
        const top = stack[stack.length - 1];
        if (top.next >= top.children.length) {
          stack.pop();
          continue;
        }
        const { name, i } = top.children[top.next++];
        const child = `${top.base}/${name}`;
        const l = top.listing;
        const kind = l.kinds[i];
        // Gone between the listing and now: nothing to back up.
        if (kind === GONE) continue;
        if (kind === FAILED) {
          out.push({ kind: 'unreadable', path: child, message: l.codes[i] });
          continue;
        }
        const folder = kind === FOLDER;
        if (rule.excludesChild(child, folder)) continue;
        if (folder) {
          let sub = lister.take(child);
          if (sub instanceof Promise) {
            if (out.length) yield out.splice(0);
            sub = await sub;
          }
          enter(child, l.mtimes[i], sub);
        } else if (kind === FILE) out.push({ kind: 'file', path: child, size: l.sizes[i], mtimeMs: l.mtimes[i] });
        else if (kind === LINK) out.push({ kind: 'link', path: child, size: l.sizes[i], mtimeMs: l.mtimes[i] });
        else if (kind === OTHER) out.push({ kind: 'special', path: child });
      }
    }
    if (out.length) yield out;
  } finally {
    lister.close?.();
  }
}
