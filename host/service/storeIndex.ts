// The restore index of one device's store: every path's versions over the manifests, kept
// beside the store and brought up to date with the manifests added since, so that a folder
// page or a search page costs what it returns instead of reading every manifest.
import type { FileStore } from '../core/files.js';
import { isRecord } from '../core/files.js';
import { indexFile, isManifest, manifestFolder, type Manifest } from './storeLayout.js';

/** One run's state of a path; sha256 null means the path was gone in that run. */
export interface PathVersion {
  run: string;
  time: number;
  sha256: string | null;
  size: number;
  mtime: number;
}

interface IndexRecord {
  manifests: string[];
  paths: Record<string, PathVersion[]>;
}

const isIndexRecord = (v: unknown): v is IndexRecord => isRecord(v) && Array.isArray(v.manifests) && isRecord(v.paths);

/** A file as a listing shows it at one date. */
export interface FileState {
  path: string;
  sha256: string;
  size: number;
  mtime: number;
  /** Distinct contents of the file up to that date. */
  versions: number;
}

export interface DeviceIndex {
  /** Names below a folder ("/" … "/"): "name" for a file, "name/" for a folder, in name order. */
  childrenOf(folder: string): readonly string[];
  /** The file at the date (seconds; undefined for now), or undefined when it did not exist then. */
  fileAt(path: string, at?: number): FileState | undefined;
  /** True when some file below the folder existed at the date. */
  folderAt(folder: string, at?: number): boolean;
  /** Newest run time of a change below the folder. */
  folderTime(folder: string): number;
  /** Distinct contents of a file, oldest first, numbered from 1. */
  versionsOf(path: string): { version: number; sha256: string; size: number; mtime: number; time: number }[];
  /** Every file path, in path order. */
  allFiles(): readonly string[];
}

function latestBefore(list: PathVersion[], at: number | undefined): PathVersion | undefined {
  if (at === undefined) return list[list.length - 1];
  let found: PathVersion | undefined;
  for (const v of list) {
    if (v.time > at) break;
    found = v;
  }
  return found;
}

function parentOf(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1) || '/';
}

/** Adds one manifest to the versions: changed and new files, and files gone since the last run. */
export function applyManifest(paths: Map<string, PathVersion[]>, m: Manifest): void {
  for (const [path, f] of Object.entries(m.files)) {
    const list = paths.get(path) ?? [];
    const last = list[list.length - 1];
    if (!last || last.sha256 !== f.sha256 || last.mtime !== f.mtime) list.push({ run: m.runId, time: m.time, sha256: f.sha256, size: f.size, mtime: f.mtime });
    paths.set(path, list);
  }
  for (const [path, list] of paths) {
    const last = list[list.length - 1];
    if (last.sha256 !== null && !(path in m.files)) list.push({ run: m.runId, time: m.time, sha256: null, size: 0, mtime: 0 });
  }
}

export function buildIndex(paths: Map<string, PathVersion[]>): DeviceIndex {
  const children = new Map<string, Set<string>>();
  const times = new Map<string, number>();
  for (const [path, list] of paths) {
    const newest = list[list.length - 1].time;
    let child = path.slice(path.lastIndexOf('/') + 1);
    let folder = parentOf(path);
    for (;;) {
      let set = children.get(folder);
      if (!set) children.set(folder, (set = new Set()));
      set.add(child);
      times.set(folder, Math.max(times.get(folder) ?? 0, newest));
      if (folder === '/') break;
      child = `${folder.slice(0, -1).slice(folder.slice(0, -1).lastIndexOf('/') + 1)}/`;
      folder = parentOf(folder);
    }
  }
  const sorted = new Map<string, string[]>();
  for (const [folder, set] of children) sorted.set(folder, [...set].sort());
  const files = [...paths.keys()].sort();

  const index: DeviceIndex = {
    childrenOf: (folder) => sorted.get(folder) ?? [],
    fileAt(path, at) {
      const list = paths.get(path);
      if (!list) return undefined;
      const v = latestBefore(list, at);
      if (!v || v.sha256 === null) return undefined;
      const distinct = new Set<string>();
      for (const x of list) {
        if (x.time > v.time) break;
        if (x.sha256) distinct.add(x.sha256);
      }
      return { path, sha256: v.sha256, size: v.size, mtime: v.mtime, versions: distinct.size };
    },
    folderAt(folder, at) {
      for (const name of index.childrenOf(folder)) {
        if (name.endsWith('/') ? index.folderAt(folder + name, at) : index.fileAt(folder + name, at)) return true;
      }
      return false;
    },
    folderTime: (folder) => times.get(folder) ?? 0,
    versionsOf(path) {
      const out: ReturnType<DeviceIndex['versionsOf']> = [];
      const seen = new Set<string>();
      for (const v of paths.get(path) ?? []) {
        if (!v.sha256 || seen.has(v.sha256)) continue;
        seen.add(v.sha256);
        out.push({ version: out.length + 1, sha256: v.sha256, size: v.size, mtime: v.mtime, time: v.time });
      }
      return out;
    },
    allFiles: () => files,
  };
  return index;
}

/**
 * The index of a device, read from beside the store and brought up to date with the
 * manifests it has not seen; only those new manifests are read.
 */
export async function loadDeviceIndex(files: FileStore, username: string, deviceId: string): Promise<DeviceIndex> {
  const rel = indexFile(username, deviceId);
  const folder = manifestFolder(username, deviceId);
  const names = (await files.list(folder)).filter((n) => n.endsWith('.json')).sort();
  const held = await files.readJson(rel, isIndexRecord, () => ({ manifests: [], paths: {} }));
  const known = new Set(held.manifests);
  // Up to date: read as it stands, nothing written.
  if (names.every((n) => known.has(n))) return buildIndex(new Map(Object.entries(held.paths)));
  const paths = await files.update(rel, isIndexRecord, () => ({ manifests: [], paths: {} }), async (record) => {
    const map = new Map(Object.entries(record.paths));
    const seen = new Set(record.manifests);
    const fresh: Manifest[] = [];
    for (const name of names) {
      if (seen.has(name)) continue;
      const r = await files.read(`${folder}/${name}`, isManifest);
      if (r.state === 'ok') fresh.push(r.value);
      record.manifests.push(name);
    }
    fresh.sort((a, b) => a.time - b.time);
    for (const m of fresh) applyManifest(map, m);
    if (fresh.length) record.paths = Object.fromEntries(map);
    return map;
  });
  return buildIndex(paths);
}
