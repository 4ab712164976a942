// One account's stores as the restore side reads them: the store of each device (the backup
// engine's, opened without touching what a running backup writes), its index kept in memory
// and brought up to date when a manifest is added, the latest folder listings kept on disk for
// a host started again, and the rename of an item.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileStore } from '../core/files.js';
import { accountFolder } from '../core/dataFolder.js';
import { openBackupStore, runId, type BackupStore, type ManifestEntry } from './backupStore.js';
import { comparePaths } from './walk.js';
import { createIndex, type DeviceIndex, type LiveIndex } from './storeIndex.js';
import { listingsFile, readListings, storeState, writeListings, type Listing, type Listings } from './storeListings.js';
import { turns } from './restoreRun.js';

/** A device id names a folder: only what the service hands out. */
export function isDeviceId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** The folder of a device's store in the service. */
export function deviceStoreFolder(username: string, deviceId: string): string {
  return join('service', accountFolder(username), 'backups', deviceId);
}

export interface OpenStore {
  store: BackupStore;
  index: DeviceIndex;
}

export interface AccountStore {
  /** The device's store with its index up to date, or null when the device has no store. */
  open(username: string, deviceId: string): Promise<OpenStore | null>;
  /**
   * A folder's listing in the latest snapshot from the listings on disk, while the index is not
   * built yet; undefined when they cannot answer (none, not of the snapshots as they are now,
   * damaged, or the index is there already): open() then answers.
   */
  latestListing(username: string, deviceId: string, folder: string): Promise<Listing | undefined>;
  /**
   * Brings the device's listings on disk up to its snapshots, without building the index; `turn`
   * gives the event loop its turns while it writes (by default a turn each 10 ms), and a false
   * from it ends the write with nothing written.
   */
  keepListings(username: string, deviceId: string, turn?: () => Promise<unknown>): Promise<void>;
  /** Renames a file or folder ("/…/" for a folder) in the store; false when it cannot. */
  rename(username: string, deviceId: string, oldPath: string, newPath: string): Promise<boolean>;
  /** Waits for the refreshes and listings writes under way; none is begun after. */
  close(): Promise<void>;
}

interface Held {
  store: BackupStore;
  index: LiveIndex;
  /** The entries file of each snapshot the index holds, and the snapshots folder's time then. */
  entriesOf: Map<string, string>;
  snapshotsTime: number;
  /** The refreshes, one at a time. */
  queue: Promise<unknown>;
  /** Whether the index has been brought up to date once. */
  built: boolean;
  /** The listings on disk, with the store state and snapshots listing they were last found valid for. */
  disk: { listings: Listings; checked: string } | null;
  writer: Writer;
}

/** The listings writes of one store, which need no key: opening a private store only for them cost its key's derivation. */
interface Writer {
  root: string;
  /** A listings write is waiting for the one before it. */
  keepWaiting: boolean;
  /** A listing on disk failed its check: the file is written again, whatever its header says. */
  listingsDamaged: boolean;
  writing: Promise<unknown>;
}

/** secretOf gives the private key of a private-key account, null for a default key; report takes what went wrong. */
export function createAccountStore(files: FileStore, secretOf: (username: string) => Promise<string | null>, report: (line: string) => void = () => undefined): AccountStore {
  const held = new Map<string, Promise<Held | null>>();
  const writers = new Map<string, Writer>();
  let closed = false;
  const writerOf = (key: string, root: string): Writer => {
    let w = writers.get(key);
    if (!w) writers.set(key, (w = { root, keepWaiting: false, listingsDamaged: false, writing: Promise.resolve() }));
    return w;
  };

  async function openHeld(username: string, deviceId: string): Promise<Held | null> {
    const root = files.path(deviceStoreFolder(username, deviceId));
    const known = await readdir(root).catch(() => null);
    if (!known?.includes('store.json')) return null;
    const store = await openBackupStore(root, await secretOf(username), { readOnly: true });
    return { store, index: createIndex(), entriesOf: new Map(), snapshotsTime: -1, queue: Promise.resolve(), built: false, disk: null, writer: writerOf(`${username}\0${deviceId}`, root) };
  }

  /** Adds the manifests committed since the index last looked; the folder listing tells whether there are any. */
  async function refresh(h: Held): Promise<void> {
    const folder = join(h.store.root, 'snapshots');
    const time = (await stat(folder).catch(() => null))?.mtimeMs ?? 0;
    const names = await readdir(folder).catch(() => [] as string[]);
    if (time === h.snapshotsTime && names.every((n) => !n.endsWith('.json') || h.index.seen.has(n.slice(0, -5)))) return;
    h.snapshotsTime = time;
    const manifests = await h.store.manifests();
    // A snapshot rewritten in place (archive cleanup takes items out of every snapshot) or
    // gone: the index is built again from the snapshots as they are now.
    const now = new Map(manifests.map((m) => [m.id, m.entries]));
    if ([...h.index.seen].some((id) => now.get(id) !== h.entriesOf.get(id))) h.index = createIndex();
    await h.index.add(h.store, manifests);
    h.entriesOf = now;
    h.built = true;
    h.disk = null;
    void keepListings(h.writer);
  }

  /**
   * Brings the listings on disk up to the snapshots as they are now, after the writes before it;
   * nothing when one is waiting already.
   */
  function keepListings(h: Writer, turn: () => Promise<unknown> = turns()): Promise<unknown> {
    if (closed) return h.writing;
    if (h.keepWaiting) return h.writing;
    h.keepWaiting = true;
    h.writing = h.writing.then(async () => {
      h.keepWaiting = false;
      try {
        const { manifests, state } = await storeState(h.root);
        if (!h.listingsDamaged && (await readListings(h.root))?.state === state) return;
        h.listingsDamaged = false;
        await writeListings(h.root, manifests, state, turn);
      } catch (err: any) {
        report(`The folder listings of a store could not be written: ${String(err?.message ?? err)}`);
      }
    });
    return h.writing;
  }

  /** The store opened, its index not necessarily built. */
  async function heldStore(username: string, deviceId: string): Promise<Held | null> {
    const key = `${username}\0${deviceId}`;
    let h = held.get(key);
    if (!h) {
      h = openHeld(username, deviceId);
      held.set(key, h);
      // A store that is not there yet, or could not be opened, is looked for again next time.
      h.then((v) => v ?? held.delete(key), () => held.delete(key));
    }
    return h;
  }

  async function latestListing(username: string, deviceId: string, folder: string): Promise<Listing | undefined> {
    if (!isDeviceId(deviceId)) return undefined;
    const h = await heldStore(username, deviceId);
    if (!h || h.built) return undefined;
    const snapshots = join(h.store.root, 'snapshots');
    // The snapshots folder's time and names, and the listings file's, stand for the state while they stay as they were.
    const kept = await stat(listingsFile(h.store.root)).catch(() => null);
    const seenNow = `${kept?.ino}:${kept?.mtimeMs}:${(await stat(snapshots).catch(() => null))?.mtimeMs ?? 0}\0${(await readdir(snapshots).catch(() => [] as string[])).sort().join('\0')}`;
    if (h.disk?.checked !== seenNow) {
      h.disk = null;
      const listings = await readListings(h.store.root);
      if (!listings || listings.state !== (await storeState(h.store.root)).state) return undefined;
      h.disk = { listings, checked: seenNow };
    }
    const listing = await h.disk.listings.folder(folder);
    if (!listing) {
      h.disk = null;
      h.writer.listingsDamaged = true;
    }
    return listing ?? undefined;
  }

  async function open(username: string, deviceId: string): Promise<OpenStore | null> {
    if (!isDeviceId(deviceId)) return null;
    const store = await heldStore(username, deviceId);
    if (!store) return null;
    const done = store.queue.then(() => refresh(store));
    store.queue = done.catch(() => undefined);
    await done;
    return store;
  }

  return {
    open,
    latestListing,
    async keepListings(username, deviceId, turn) {
      if (!isDeviceId(deviceId)) return;
      const root = files.path(deviceStoreFolder(username, deviceId));
      if (!(await readdir(root).catch(() => null))?.includes('store.json')) return;
      await keepListings(writerOf(`${username}\0${deviceId}`, root), turn);
    },
    async close() {
      const stores = await Promise.all([...held.values()].map((h) => h.catch(() => null)));
      for (const h of stores) if (h) await h.queue;
      closed = true;
      for (const w of writers.values()) await w.writing;
    },
    async rename(username, deviceId, oldPath, newPath) {
      const opened = await open(username, deviceId);
      const latest = opened?.index.latest();
      if (!opened || !latest) return false;
      const { store, index } = opened;
      const slot = index.slotAt();
      const folder = oldPath.endsWith('/');
      const from = folder ? oldPath.slice(0, -1) : oldPath;
      const to = newPath.endsWith('/') ? newPath.slice(0, -1) : newPath;
      const exists = folder ? index.folderAt(oldPath, slot) !== undefined : index.fileAt(oldPath, slot) !== undefined;
      if (!exists || !from || from === '/' || index.fileAt(to, slot) || index.folderAt(`${to}/`, slot) !== undefined) return false;
      // A new manifest: the latest one with the item under its new name, in walk order, so
      // that the next backup run lays its walk beside it as beside any other.
      // A stopped run's manifest holds only what it reached: the rest is taken from the view in
      // force, so that the new manifest is whole and an old name is not carried on beside the new.
      const renamed = (e: ManifestEntry) => (e.p === from || (folder && e.p.startsWith(`${from}/`)) ? { ...e, p: to + e.p.slice(from.length) } : e);
      const entries: ManifestEntry[] = [];
      if (latest.complete === false) for (const e of entriesInForce(index, slot)) entries.push(renamed(e));
      else for await (const batch of store.entryBatches(latest)) for (const e of batch) entries.push(renamed(e));
      entries.sort((a, b) => comparePaths(a.p, b.p));
      await mkdir(store.tmpDir, { recursive: true, mode: 0o700 });
      const now = Date.now();
      const writer = await store.createManifest(runId(new Date(now)));
      try {
        for (const e of entries) await writer.add(e, -1);
        const files = entries.filter((e) => e.t !== 'd');
        await writer.commit({
          kind: 'rename',
          startedAt: now,
          endedAt: now,
          complete: true,
          encrypted: latest.encrypted,
          files: files.length,
          bytes: files.reduce((n, e) => n + (e.s ?? 0), 0),
        });
      } catch (err) {
        await writer.discard();
        throw err;
      }
      await open(username, deviceId);
      return true;
    },
  };
}

/** Every folder and file the index holds at a slot, as manifest entries. */
function entriesInForce(index: DeviceIndex, slot: number): ManifestEntry[] {
  const out: ManifestEntry[] = [];
  const walk = (folder: string) => {
    for (const child of index.childrenOf(folder)) {
      if (child.endsWith('/')) {
        const m = index.folderAt(folder + child, slot);
        if (m === undefined) continue;
        out.push({ p: (folder + child).slice(0, -1), t: 'd', m });
        walk(folder + child);
      } else {
        const f = index.fileAt(folder + child, slot);
        if (f) out.push({ p: f.path, t: f.link ? 'l' : 'f', s: f.size, m: f.mtime, h: f.sha256, o: f.object });
      }
    }
  };
  walk('/');
  return out;
}
