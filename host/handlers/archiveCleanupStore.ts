// What archive cleanup does to a store: the files any snapshot still holds below a folder, and
// their removal from every snapshot (each snapshot's entries written anew, then its record
// pointing at them; both atomic and synced) and of the contents no snapshot names any more.
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { atomicWriter, writeFileAtomic } from '../core/files.js';
import { entryLine, type BackupStore, type Manifest } from '../engine/backupStore.js';

const snapshotsOf = (store: BackupStore) => join(store.root, 'snapshots');

/** Every file path any snapshot holds for which `wanted` is true, each once, in the order first met. */
export async function filesInSnapshots(store: BackupStore, wanted: (path: string) => boolean, stopped: () => boolean): Promise<string[]> {
  const seen = new Set<string>();
  const entriesRead = new Set<string>();
  for (const manifest of await store.manifests()) {
    // Snapshots of runs that changed nothing share one entries file: it is read once.
    if (entriesRead.has(manifest.entries)) continue;
    entriesRead.add(manifest.entries);
    for await (const batch of store.entryBatches(manifest)) {
      if (stopped()) return [...seen];
      for (const e of batch) if (e.t === 'f' && !seen.has(e.p) && wanted(e.p)) seen.add(e.p);
    }
  }
  return [...seen];
}

export interface Removal {
  /** The items no snapshot holds any more. */
  removed: string[];
  /** Bytes of the contents removed from the store. */
  freedBytes: number;
}

/**
 * Takes the items out of every snapshot. Each snapshot is rewritten whole or not at all; once
 * `stopped` turns true the snapshots not rewritten yet stay as they are, and what they still
 * hold is not reported removed. Contents are removed only when no snapshot names them.
 */
export async function removeFromSnapshots(store: BackupStore, drop: ReadonlySet<string>, stopped: () => boolean = () => false): Promise<Removal> {
  const folder = snapshotsOf(store);
  // Per entries file read: the file that replaces it and the counts of what it keeps, or null
  // when it holds none of the items. Snapshots that share a file share its replacement.
  const rewritten = new Map<string, { name: string; counts: Pick<Manifest, 'entryCount' | 'files' | 'bytes'> } | null>();
  const candidates = new Set<string>();
  const stillHeld = new Set<string>();
  const stamp = Date.now().toString(36);

  for (const manifest of await store.manifests()) {
    if (stopped()) {
      for await (const batch of store.entryBatches(manifest)) for (const e of batch) if (drop.has(e.p)) stillHeld.add(e.p);
      continue;
    }
    if (!rewritten.has(manifest.entries)) rewritten.set(manifest.entries, await rewriteEntries(store, manifest, `${manifest.id}.c${stamp}.entries`, drop, candidates));
    const next = rewritten.get(manifest.entries);
    if (!next) continue;
    // The record is the commit: until it is renamed into place the snapshot reads as before.
    await writeFileAtomic(join(folder, `${manifest.id}.json`), `${JSON.stringify({ ...manifest, entries: next.name, ...next.counts })}\n`);
  }

  // Entries files and contents that no record names any more.
  const named = new Set<string>();
  const referenced = new Set<string>();
  for (const manifest of await store.manifests()) {
    if (named.has(manifest.entries)) continue;
    named.add(manifest.entries);
    if (!candidates.size) continue;
    for await (const batch of store.entryBatches(manifest)) for (const e of batch) if (e.o && candidates.has(e.o)) referenced.add(e.o);
  }
  for (const [old, next] of rewritten) if (next && !named.has(old)) await rm(join(folder, old), { force: true });
  let freedBytes = 0;
  for (const object of candidates) {
    if (referenced.has(object) || !/^[0-9a-f]{64}$/.test(object)) continue;
    const file = join(store.objectsDir, object.slice(0, 2), object);
    const size = (await stat(file).catch(() => null))?.size ?? 0;
    await rm(file, { force: true });
    freedBytes += size;
  }
  return { removed: [...drop].filter((p) => !stillHeld.has(p)), freedBytes };
}

/** Writes the snapshot's entries without the items under a new name; null when it holds none of them. */
async function rewriteEntries(store: BackupStore, manifest: Manifest, name: string, drop: ReadonlySet<string>, objects: Set<string>) {
  const out = await atomicWriter(join(snapshotsOf(store), name), { tmpDir: store.tmpDir });
  const counts = { entryCount: 0, files: 0, bytes: 0 };
  let dropped = 0;
  let buffer = '';
  try {
    for await (const batch of store.entryBatches(manifest)) {
      for (const e of batch) {
        if (drop.has(e.p)) {
          dropped++;
          if (e.o) objects.add(e.o);
          continue;
        }
        counts.entryCount++;
        if (e.t === 'f') {
          counts.files++;
          counts.bytes += e.s ?? 0;
        }
        buffer += `${entryLine(e)}\n`;
      }
      if (buffer.length > 256 * 1024) {
        await out.write(buffer);
        buffer = '';
      }
    }
    if (!dropped) {
      await out.discard();
      return null;
    }
    await out.write(buffer);
    await out.commit();
    return { name, counts };
  } catch (err) {
    await out.discard();
    throw err;
  }
}
