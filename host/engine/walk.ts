// Walks the items of a backup set in one fixed order (component by component, names by code
// unit), so that a run can be laid beside the manifest of the run before it without holding
// either in memory. Folders are read whole (to sort them) but the tree never is.
import { lstat, readdir } from 'node:fs/promises';
import { nameFromBytes, pathToBytes } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';

export type WalkItem =
  | { kind: 'file'; path: string; size: number; mtimeMs: number }
  | { kind: 'folder'; path: string; mtimeMs: number }
  | { kind: 'missing'; path: string; folder: boolean }
  | { kind: 'unreadable'; path: string; message: string };

/** Orders paths as the walk yields them: "/a/b" before "/a-c", a folder before what it holds. */
export function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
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
  /** Called between folders, so a paused or stopped run waits or ends there. */
  checkpoint?: () => Promise<void>;
}

export async function* walkSet(keys: string[], { rule, checkpoint }: WalkOptions): AsyncGenerator<WalkItem> {
  for (const root of walkRoots(keys)) {
    let st;
    try {
      st = await lstat(pathToBytes(root.path));
    } catch (err: any) {
      if (err?.code === 'ENOENT' || err?.code === 'ENOTDIR') yield { kind: 'missing', path: root.path, folder: root.folder };
      else yield { kind: 'unreadable', path: root.path, message: String(err?.code ?? err) };
      continue;
    }
    if (st.isDirectory()) yield* walkFolder(root.path, st.mtimeMs, rule, checkpoint);
    else if (st.isFile()) yield { kind: 'file', path: root.path, size: st.size, mtimeMs: st.mtimeMs };
  }
}

async function* walkFolder(path: string, mtimeMs: number, rule: ExclusionRule, checkpoint?: () => Promise<void>): AsyncGenerator<WalkItem> {
  await checkpoint?.();
  let names: string[];
  try {
    names = (await readdir(pathToBytes(path), { encoding: 'buffer' })).map(nameFromBytes);
  } catch (err: any) {
    yield { kind: 'unreadable', path, message: String(err?.code ?? err) };
    return;
  }
  yield { kind: 'folder', path, mtimeMs };
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const base = path === '/' ? '' : path;
  for (const name of names) {
    const child = `${base}/${name}`;
    let st;
    try {
      st = await lstat(pathToBytes(child));
    } catch (err: any) {
      // Gone between the listing and now: nothing to back up.
      if (err?.code !== 'ENOENT') yield { kind: 'unreadable', path: child, message: String(err?.code ?? err) };
      continue;
    }
    const folder = st.isDirectory();
    if (rule.excludes(child, folder)) continue;
    if (folder) yield* walkFolder(child, st.mtimeMs, rule, checkpoint);
    else if (st.isFile()) yield { kind: 'file', path: child, size: st.size, mtimeMs: st.mtimeMs };
  }
}
