// Writes backup runs into a backup store through the engine's own store workers and manifest
// writer, for tests and the bench: each run is a map of path to content at a time of its own,
// so snapshots and versions can be laid out without waiting for the clock.
import { mkdtempSync, rmSync, writeFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openBackupStore, runId, type Manifest, type ManifestEntry } from '../engine/backupStore.js';
import { comparePaths } from '../engine/walk.js';
import { createWorkerPool, type StoreResult } from '../engine/workerPool.js';

export interface FixtureRun {
  /** End of the run, ms. */
  time: number;
  files: Record<string, string | Buffer>;
  /** Modification time of every file, ms (the run's time when not given). */
  mtime?: number;
  /** Paths that are symbolic links, each to the text it holds. */
  links?: Record<string, string>;
}

export interface WrittenRun {
  manifest: Manifest;
  /** The object that holds each path's content. */
  objects: Record<string, string>;
}

export async function writeRun(root: string, secret: string | null, run: FixtureRun): Promise<WrittenRun> {
  const store = await openBackupStore(root, secret);
  const scratch = mkdtempSync(join(tmpdir(), 'zantho-fixture-'));
  const pool = createWorkerPool(2);
  try {
    const links = run.links ?? {};
    const all = { ...run.files, ...links };
    const paths = Object.keys(all);
    // Each distinct content is stored once, in batches the workers take in turn.
    const distinct = new Map<string, number>();
    const tasks: { path: string; size: number; mtimeMs: number }[] = [];
    const taskOf = paths.map((p) => {
      const body = all[p];
      const key = typeof body === 'string' ? `s${body}` : `b${body.toString('base64')}`;
      let n = distinct.get(key);
      if (n === undefined) {
        n = tasks.length;
        distinct.set(key, n);
        const file = join(scratch, String(n));
        writeFileSync(file, body);
        const st = statSync(file);
        tasks.push({ path: file, size: st.size, mtimeMs: st.mtimeMs });
      }
      return n;
    });
    const target = { objectsDir: store.objectsDir, tmpDir: store.tmpDir, keys: store.keys };
    const batches: Promise<StoreResult[]>[] = [];
    for (let i = 0; i < tasks.length; i += 64) batches.push(pool.store(target, tasks.slice(i, i + 64)));
    const stored = (await Promise.all(batches)).flat();
    const results = taskOf.map((n) => stored[n]);
    const entries = new Map<string, ManifestEntry>();
    const objects: Record<string, string> = {};
    const mtime = run.mtime ?? run.time;
    for (const [i, p] of paths.entries()) {
      const r = results[i];
      if (!r.ok) throw new Error(`the fixture could not store ${p}: ${r.problem}`);
      entries.set(p, { p, t: p in links ? 'l' : 'f', s: r.size, m: mtime, h: r.hash, o: r.object });
      objects[p] = r.object;
      for (let d = p.slice(0, p.lastIndexOf('/')); d; d = d.slice(0, d.lastIndexOf('/'))) if (!entries.has(d)) entries.set(d, { p: d, t: 'd', m: mtime });
    }
    const writer = await store.createManifest(runId(new Date(run.time)));
    let bytes = 0;
    for (const e of [...entries.values()].sort((a, b) => comparePaths(a.p, b.p))) {
      bytes += e.s ?? 0;
      await writer.add(e, -1);
    }
    const manifest = await writer.commit({ kind: 'onlineBackup', startedAt: run.time, endedAt: run.time, complete: true, encrypted: !!store.keys, files: paths.length, bytes });
    return { manifest, objects };
  } finally {
    await pool.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
