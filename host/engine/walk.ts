// Walks the items of a backup set in one fixed order (component by component, names by code
// unit), so that a run can be laid beside the manifest of the run before it without holding
// either in memory. Folders are read whole (to sort them) but the tree never is. The calls are
// synchronous, one entry at a time: each is short, and the consumer yields to the event loop
// every few items (the job's checkpoint), which is far cheaper than a round trip per entry.
import { lstatSync, readdirSync } from 'node:fs';
import { fsPath, nameFromBytes } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';

export type WalkItem =
  | { kind: 'file'; path: string; size: number; mtimeMs: number }
  | { kind: 'folder'; path: string; mtimeMs: number }
  | { kind: 'missing'; path: string; folder: boolean }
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

export interface WalkOptions {
  rule: ExclusionRule;
}

interface Frame {
  base: string;
  names: string[];
  next: number;
}

/** A folder's names; read as bytes only when a name is not UTF-8 (it then shows U+FFFD). */
function readNames(path: string): string[] {
  const names = readdirSync(fsPath(path));
  if (!names.some((n) => n.includes('\ufffd'))) return names;
  return readdirSync(fsPath(path), { encoding: 'buffer' }).map(nameFromBytes);
}

/** The items of the set in walk order, folders before what they hold. */
export function* walkSet(keys: string[], { rule }: WalkOptions): Generator<WalkItem> {
  for (const root of walkRoots(keys)) {
    if (rule.excludes(root.path, root.folder)) continue;
    let st;
    try {
      st = lstatSync(fsPath(root.path));
    } catch (err: any) {
      if (err?.code === 'ENOENT' || err?.code === 'ENOTDIR') yield { kind: 'missing', path: root.path, folder: root.folder };
      else yield { kind: 'unreadable', path: root.path, message: String(err?.code ?? err) };
      continue;
    }
    if (st.isFile()) {
      yield { kind: 'file', path: root.path, size: st.size, mtimeMs: st.mtimeMs };
      continue;
    }
    if (!st.isDirectory()) continue;
    const stack: Frame[] = [];
    const enter = (path: string, mtimeMs: number): WalkItem => {
      let names: string[];
      try {
        names = readNames(path);
      } catch (err: any) {
        return { kind: 'unreadable', path, message: String(err?.code ?? err) };
      }
      names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      stack.push({ base: path === '/' ? '' : path, names, next: 0 });
      return { kind: 'folder', path, mtimeMs };
    };
    yield enter(root.path, st.mtimeMs);
    while (stack.length) {
      const top = stack[stack.length - 1];
      if (top.next >= top.names.length) {
        stack.pop();
        continue;
      }
      const child = `${top.base}/${top.names[top.next++]}`;
      let cst;
      try {
        cst = lstatSync(fsPath(child));
      } catch (err: any) {
        // Gone between the listing and now: nothing to back up.
        if (err?.code !== 'ENOENT') yield { kind: 'unreadable', path: child, message: String(err?.code ?? err) };
        continue;
      }
      const folder = cst.isDirectory();
      if (rule.excludesChild(child, folder)) continue;
      if (folder) yield enter(child, cst.mtimeMs);
      else if (cst.isFile()) yield { kind: 'file', path: child, size: cst.size, mtimeMs: cst.mtimeMs };
    }
  }
}
