// One backup run: count the set (the "preparing" phase), then walk it again beside the last
// manifest of the store; a file whose size and modification time match that manifest is taken
// from it without being read, any other goes to the store workers. Entries are written to the
// new manifest in walk order; the manifest is committed last. A stop ends the walk, lets the
// files in flight finish and commits what was complete.
import { availableParallelism } from 'node:os';
import { pathToBytes } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';
import { runId, type BackupStore, type Manifest, type ManifestEntry } from './backupStore.js';
import { JobCancelled, type JobToken } from './jobs.js';
import { comparePaths, walkSet } from './walk.js';
import { createWorkerPool, type StoreResult } from './workerPool.js';

export type Problem = { path: string; problem: 'vanished' | 'unreadable' | 'changed' | 'missing'; code?: string };

export interface RunStats {
  phase: 'started' | 'running' | 'ended';
  totalFiles: number;
  totalBytes: number;
  filesDone: number;
  bytesDone: number;
  /** Files taken unchanged from the last manifest. */
  unchanged: number;
  /** Files read and stored now. */
  backedUp: number;
  /** Contents that were new to the store. */
  newObjects: number;
  currentFile: string;
  currentSize: number;
  startedAt: number;
  /** Time spent transferring, paused time left out (ms). */
  activeMs: number;
}

export interface RunResult {
  stats: RunStats;
  problems: Problem[];
  manifest: Manifest | null;
  stopped: boolean;
}

export interface RunOptions {
  kind: string;
  keys: string[];
  rule: ExclusionRule;
  store: BackupStore;
  token: JobToken;
  onStats?: (stats: RunStats) => void;
  /** Called before a file goes to the store workers (tests change the disk here). */
  beforeStore?: (path: string) => Promise<void> | void;
  /** Called for each file read and stored now. */
  onFile?: (path: string) => void;
  workers?: number;
  /** Problems beyond this many are counted, not kept one by one. */
  maxProblems?: number;
}

const WINDOW = 512;

export function defaultWorkerCount(): number {
  return Math.max(2, Math.min(6, availableParallelism() - 1));
}

export async function runBackup(o: RunOptions): Promise<RunResult> {
  const stats: RunStats = {
    phase: 'started',
    totalFiles: 0,
    totalBytes: 0,
    filesDone: 0,
    bytesDone: 0,
    unchanged: 0,
    backedUp: 0,
    newObjects: 0,
    currentFile: '',
    currentSize: 0,
    startedAt: Date.now(),
    activeMs: 0,
  };
  const problems: Problem[] = [];
  const maxProblems = o.maxProblems ?? 10000;
  const report = (p: Problem) => {
    if (problems.length < maxProblems) problems.push(p);
  };
  let activeSince = Date.now();
  const checkpoint = async () => {
    if (o.token.paused) {
      stats.activeMs += Date.now() - activeSince;
      await o.token.checkpoint();
      activeSince = Date.now();
    } else await o.token.checkpoint();
  };
  const emit = () => {
    o.onStats?.({ ...stats, activeMs: stats.activeMs + (Date.now() - activeSince) });
  };

  // Preparing: the totals, so progress and the time left can be told.
  let stopped = false;
  try {
    for await (const item of walkSet(o.keys, { rule: o.rule, checkpoint })) {
      if (item.kind === 'file') {
        stats.totalFiles++;
        stats.totalBytes += item.size;
      }
    }
  } catch (err) {
    if (!(err instanceof JobCancelled)) throw err;
    return { stats: { ...stats, phase: 'ended' }, problems, manifest: null, stopped: true };
  }
  stats.phase = 'running';
  stats.activeMs = 0;
  activeSince = Date.now();
  emit();

  const previous = await o.store.latestManifest();
  const prevIter = previous ? o.store.entries(previous) : null;
  let prev: ManifestEntry | null | undefined = prevIter ? undefined : null;
  const prevAt = async (path: string): Promise<ManifestEntry | null> => {
    if (!prevIter) return null;
    for (;;) {
      if (prev === undefined) prev = (await prevIter.next()).value ?? null;
      if (!prev) return null;
      const c = comparePaths(prev.p, path);
      if (c === 0) return prev;
      if (c > 0) return null;
      prev = undefined;
    }
  };

  const id = runId(new Date(stats.startedAt));
  const writer = await o.store.createManifest(id);
  const pool = createWorkerPool(o.workers ?? defaultWorkerCount(), o.store.objectsDir, o.store.tmpDir, o.store.keys);
  // In walk order: an entry, or a file in flight.
  const slots: (ManifestEntry | null | Promise<ManifestEntry | null>)[] = [];
  let lastEmit = 0;

  const flush = async (all: boolean) => {
    while (slots.length && (all || slots.length > WINDOW || !(slots[0] instanceof Promise))) {
      const e = await slots.shift();
      if (e) await writer.add(e);
    }
  };
  const finishFile = (path: string, size: number, r: StoreResult): ManifestEntry | null => {
    stats.filesDone++;
    if (!r.ok) {
      report({ path, problem: r.problem, code: r.code });
      return null;
    }
    stats.bytesDone += r.size;
    stats.backedUp++;
    if (r.stored) stats.newObjects++;
    o.onFile?.(path);
    void size;
    return { p: path, t: 'f', s: r.size, m: r.mtimeMs, h: r.hash, o: r.object };
  };

  try {
    try {
      for await (const item of walkSet(o.keys, { rule: o.rule, checkpoint })) {
        await checkpoint();
        if (item.kind === 'folder') slots.push({ p: item.path, t: 'd', m: item.mtimeMs });
        else if (item.kind === 'missing') report({ path: item.path, problem: 'missing' });
        else if (item.kind === 'unreadable') report({ path: item.path, problem: 'unreadable', code: item.message });
        else {
          const before = await prevAt(item.path);
          if (before && before.t === 'f' && before.s === item.size && before.m === item.mtimeMs && before.h) {
            stats.filesDone++;
            stats.unchanged++;
            stats.bytesDone += item.size;
            slots.push(before);
          } else {
            stats.currentFile = item.path;
            stats.currentSize = item.size;
            const path = item.path;
            const size = item.size;
            await o.beforeStore?.(path);
            slots.push(pool.store(pathToBytes(path), size, item.mtimeMs).then((r) => finishFile(path, size, r)));
          }
        }
        await flush(false);
        const now = Date.now();
        if (now - lastEmit >= 200) {
          lastEmit = now;
          emit();
        }
      }
    } catch (err) {
      if (!(err instanceof JobCancelled)) throw err;
      stopped = true;
    }
    await flush(true);
    stats.activeMs += Date.now() - activeSince;
    activeSince = Date.now();
    const manifest = await writer.commit({
      kind: o.kind,
      startedAt: stats.startedAt,
      endedAt: Date.now(),
      complete: !stopped,
      encrypted: !!o.store.keys,
      files: stats.filesDone - problems.filter((p) => p.problem !== 'missing').length,
      bytes: stats.bytesDone,
    });
    stats.phase = 'ended';
    stats.currentFile = '';
    emit();
    return { stats: { ...stats }, problems, manifest, stopped };
  } catch (err) {
    await writer.discard();
    throw err;
  } finally {
    await prevIter?.return(undefined);
    await pool.close();
  }
}
