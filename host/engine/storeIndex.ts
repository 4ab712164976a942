// The restore index of one device's store: every path's states over the store's manifests,
// built from the manifests once and brought up to date with each manifest added since, so
// that a folder page or a search page costs what it returns instead of reading manifests.
import type { BackupStore, Manifest, ManifestEntry } from './backupStore.js';

/** A path's state over consecutive manifests (slots from..to). */
export interface Span {
  from: number;
  to: number;
  t: 'f' | 'd' | 'l';
  s: number;
  m: number;
  h?: string;
  o?: string;
}

/** A file as a listing shows it at one manifest. */
export interface FileState {
  path: string;
  sha256: string;
  object: string;
  size: number;
  /** Modification time, ms. */
  mtime: number;
  /** Distinct contents of the file up to that manifest. */
  versions: number;
  /** A symbolic link: the content is its target's text. */
  link?: boolean;
}

export interface FileVersion {
  version: number;
  sha256: string;
  object: string;
  size: number;
  mtime: number;
  /** End of the first run that held this content, ms. */
  time: number;
  link?: boolean;
}

export interface DeviceIndex {
  /** The slot of the manifest in force at the date (ms; undefined for the latest), or -1 when none was. */
  slotAt(at?: number): number;
  /** Names below a folder ("/" … "/"): "name" for a file, "name/" for a folder, in code-unit order. */
  childrenOf(folder: string): readonly string[];
  /** The file in the manifest of the slot, or undefined when it held none there. */
  fileAt(path: string, slot: number): FileState | undefined;
  /** The folder's modification time in the manifest of the slot, or undefined when it held none there. */
  folderAt(folder: string, slot: number): number | undefined;
  /** Distinct contents of a file, oldest first, numbered from 1. */
  versionsOf(path: string): FileVersion[];
  /** End times (ms) of the slots in which something below the folder changed, oldest first. */
  changesBelow(folder: string): number[];
  /** Every file path ever held, in code-unit order. */
  allFiles(): readonly string[];
  /** The newest manifest, or null for a store without one. */
  latest(): Manifest | null;
}

const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/')) || '/';
const nameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
/** A folder path as listings name it: with a trailing "/". */
const folderKey = (path: string): string => (path === '/' ? '/' : `${path}/`);

export interface LiveIndex extends DeviceIndex {
  /** Adds the manifests not seen yet, in their order. */
  add(store: BackupStore, manifests: Manifest[]): Promise<void>;
  /** Ids of the manifests seen. */
  readonly seen: ReadonlySet<string>;
}

export function createIndex(): LiveIndex {
  // Most paths keep one state over all runs: that one span is held without an array around it.
  const spans = new Map<string, Span | Span[]>();
  const spansOf = (path: string): readonly Span[] => {
    const v = spans.get(path);
    return v === undefined ? [] : Array.isArray(v) ? v : [v];
  };
  const lastOf = (v: Span | Span[]): Span => (Array.isArray(v) ? v[v.length - 1] : v);
  const children = new Map<string, { names: string[]; sorted: boolean }>();
  const files: string[] = [];
  let filesSorted = true;
  const seen = new Set<string>();
  /** Per slot: the end of the run that brought it in force, and the newest manifest holding it. */
  const slots: { endedAt: number; manifest: Manifest }[] = [];
  let lastEntries = '';

  const addChild = (path: string, t: Span['t']) => {
    if (path === '/') return;
    const folder = folderKey(parentOf(path));
    let list = children.get(folder);
    if (!list) children.set(folder, (list = { names: [], sorted: true }));
    list.names.push(t === 'd' ? `${nameOf(path)}/` : nameOf(path));
    list.sorted = false;
  };

  function touch(path: string, slot: number, e: Pick<Span, 't' | 's' | 'm' | 'h' | 'o'>): boolean {
    const held = spans.get(path);
    if (!held) {
      spans.set(path, { from: slot, to: slot, t: e.t, s: e.s, m: e.m, h: e.h, o: e.o });
      addChild(path, e.t);
      if (e.t !== 'd') {
        files.push(path);
        filesSorted = false;
      }
      return true;
    }
    const last = lastOf(held);
    if (last.to === slot) return false;
    if (last.t !== e.t) addChild(path, e.t);
    if (last.to === slot - 1 && last.t === e.t && last.h === e.h && last.m === e.m && last.s === e.s) last.to = slot;
    else if (last.to === slot - 1 && e.t === 'd' && last.t === 'd') {
      // A folder's time may move; it is one folder all the same.
      last.to = slot;
      last.m = e.m;
    } else {
      const next = { from: slot, to: slot, t: e.t, s: e.s, m: e.m, h: e.h, o: e.o };
      if (Array.isArray(held)) held.push(next);
      else spans.set(path, [held, next]);
    }
    return true;
  }

  /** The folder ("/…/") of the last entry held, whose folders are held by its slot already. */
  let heldFolder = '';

  /** A path and the folders above it are held by the slot; folders the walk began below are implied. */
  function holdEntry(e: ManifestEntry, slot: number, endedAt: number): void {
    touch(e.p, slot, { t: e.t, s: e.s ?? 0, m: e.m, h: e.h, o: e.o });
    // The files of one folder come one after another: their folders were held with the first.
    const sameFolder = heldFolder && e.p.length > heldFolder.length && e.p.startsWith(heldFolder) && e.p.indexOf('/', heldFolder.length) < 0;
    if (sameFolder) return;
    const parent = parentOf(e.p);
    heldFolder = parent === '/' ? '/' : `${parent}/`;
    for (let p = e.p; p !== '/'; ) {
      p = parentOf(p);
      if (!touch(p, slot, { t: 'd', s: 0, m: spansOf(p).at(-1)?.m ?? endedAt })) break;
    }
  }

  /**
   * A run that was stopped or failed says nothing of what it did not reach: every path it does
   * not hold keeps the state it had in the slot before.
   */
  function carryForward(slot: number): void {
    for (const held of spans.values()) {
      const last = lastOf(held);
      if (last.to === slot - 1) last.to = slot;
    }
  }

  function spanAt(path: string, slot: number): Span | undefined {
    if (slot < 0) return undefined;
    const list = spansOf(path);
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i];
      if (s.from <= slot && slot <= s.to) return s;
      if (s.to < slot) return undefined;
    }
    return undefined;
  }

  const trimmed = (folder: string) => (folder.length > 1 && folder.endsWith('/') ? folder.slice(0, -1) : folder);

  const index: LiveIndex = {
    seen,
    async add(store, manifests) {
      for (const m of manifests) {
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        // A run that changed nothing shares the entries of the run before: it holds what that one held.
        if (slots.length && m.entries === lastEntries) {
          slots[slots.length - 1].manifest = m;
          continue;
        }
        const slot = slots.length;
        slots.push({ endedAt: m.endedAt, manifest: m });
        lastEntries = m.entries;
        heldFolder = '';
        for await (const batch of store.entryBatches(m)) for (const e of batch) holdEntry(e, slot, m.endedAt);
        if (m.complete === false && slot > 0) carryForward(slot);
      }
    },
    slotAt(at) {
      if (at === undefined) return slots.length - 1;
      let found = -1;
      for (let i = 0; i < slots.length && slots[i].endedAt <= at; i++) found = i;
      return found;
    },
    childrenOf(folder) {
      const list = children.get(folder);
      if (!list) return [];
      if (!list.sorted) {
        list.names = [...new Set(list.names)].sort();
        list.sorted = true;
      }
      return list.names;
    },
    fileAt(path, slot) {
      const s = spanAt(path, slot);
      if (!s || s.t === 'd' || !s.h || !s.o) return undefined;
      const distinct = new Set<string>();
      for (const x of spansOf(path)) {
        if (x.from > slot) break;
        if (x.t !== 'd' && x.h) distinct.add(x.h);
      }
      return { path, sha256: s.h, object: s.o, size: s.s, mtime: s.m, versions: distinct.size, ...(s.t === 'l' ? { link: true } : {}) };
    },
    folderAt(folder, slot) {
      const s = spanAt(trimmed(folder), slot);
      return s && s.t === 'd' ? s.m : undefined;
    },
    versionsOf(path) {
      const out: FileVersion[] = [];
      const known = new Set<string>();
      for (const v of spansOf(path)) {
        if (v.t === 'd' || !v.h || !v.o || known.has(v.h)) continue;
        known.add(v.h);
        out.push({ version: out.length + 1, sha256: v.h, object: v.o, size: v.s, mtime: v.m, time: slots[v.from].endedAt, ...(v.t === 'l' ? { link: true } : {}) });
      }
      return out;
    },
    changesBelow(folder) {
      const from = new Set<number>();
      const walk = (f: string): void => {
        for (const child of index.childrenOf(f)) {
          if (child.endsWith('/')) walk(f + child);
          else for (const v of spansOf(f + child)) if (v.t !== 'd') from.add(v.from);
        }
      };
      walk(folder);
      return [...from].sort((a, b) => a - b).map((s) => slots[s].endedAt);
    },
    allFiles() {
      if (!filesSorted) {
        files.sort();
        filesSorted = true;
      }
      return files;
    },
    latest: () => slots.at(-1)?.manifest ?? null,
  };
  return index;
}
