// One backup run: count the set (the "preparing" phase), then walk it again beside the last
// manifest of the store; a file whose size and modification time match that manifest is taken
// from it without being read, any other goes to the store workers. Entries are written to the
// new manifest in walk order; the manifest is committed last. A stop ends the walk, lets the
// files in flight finish and commits what was complete.
import { availableParallelism } from 'node:os';
import { fsPath } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';
import { runId, type BackupStore, type Manifest, type ManifestEntry } from './backupStore.js';
import { JobCancelled, type JobToken } from './jobs.js';
import { comparePaths, walkSet, type WalkItem } from './walk.js';
import { createWorkerPool, type StoreResult, type StoreTask, type WorkerPool } from './workerPool.js';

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
  /** The store workers; a run without makes its own and closes them at its end. */
  pool?: WorkerPool;
  /** Called before a file goes to the store workers (tests change the disk here). */
  beforeStore?: (path: string) => Promise<void> | void;
  /** Called for each file read and stored now. */
  onFile?: (path: string) => void;
  workers?: number;
  /** Problems beyond this many are counted, not kept one by one. */
  maxProblems?: number;
}

const WINDOW = 512;
/** Items of the preparing walk kept for the transfer, at most. */
const KEEP_ITEMS = 200_000;
/** A batch for a worker: this many files, or this many bytes. */
const BATCH_FILES = 32;
const BATCH_BYTES = 4 << 20;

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
  // The job's checkpoint every few items, and at once while paused or stopped.
  let tick = 0;
  const cheapCheckpoint = (): Promise<void> | void => {
    if (++tick % 64 === 0 || o.token.paused || o.token.cancelled) return checkpoint();
  };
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

  // Preparing: the totals, so progress and the time left can be told. The items are kept for
  // the transfer up to a limit; a larger tree is walked a second time instead.
  let stopped = false;
  let kept: WalkItem[] | null = [];
  const pool = o.pool ?? createWorkerPool(o.workers ?? defaultWorkerCount());
  const ownPool = !o.pool;
  try {
    for (const item of walkSet(o.keys, { rule: o.rule })) {
      const wait = cheapCheckpoint();
      if (wait) await wait;
      if (item.kind === 'file') {
        stats.totalFiles++;
        stats.totalBytes += item.size;
      }
      if (kept) {
        kept.push(item);
        if (kept.length > KEEP_ITEMS) kept = null;
      }
    }
  } catch (err) {
    if (ownPool) await pool.close();
    if (!(err instanceof JobCancelled)) throw err;
    return { stats: { ...stats, phase: 'ended' }, problems, manifest: null, stopped: true };
  }
  stats.phase = 'running';
  stats.activeMs = 0;
  activeSince = Date.now();
  emit();

  const previous = await o.store.latestManifest();
  const prevIter = previous ? o.store.entryBatches(previous) : null;
  let batch: ManifestEntry[] = [];
  let at = 0;
  let index = 0;
  let ended = !prevIter;
  /** The last manifest's entry of a path, and its position there (entries come in walk order). */
  type Found = { entry: ManifestEntry; index: number } | null;
  const more = async (): Promise<void> => {
    const next = await prevIter!.next();
    if (next.done) ended = true;
    else {
      batch = next.value;
      at = 0;
    }
  };
  // Answers at once from the chunk read; waits only when the next chunk must be read.
  const prevAt = (path: string): Found | Promise<Found> => {
    for (;;) {
      if (at >= batch.length) {
        if (ended) return null;
        return more().then(() => prevAt(path));
      }
      const c = comparePaths(batch[at].p, path);
      if (c === 0) return { entry: batch[at], index };
      if (c > 0) return null;
      at++;
      index++;
    }
  };


  const id = runId(new Date(stats.startedAt));
  const writer = await o.store.createManifest(id, previous);
  const target = { objectsDir: o.store.objectsDir, tmpDir: o.store.tmpDir, keys: o.store.keys };
  // In walk order: an entry, or a batch of files in flight.
  type Ready = { entry: ManifestEntry; base: number };
  const slots: (Ready | null | Promise<Ready | null>)[] = [];
  // Items of the walk not handed out yet: entries ready, and files waiting for a batch.
  let held: (Ready | { file: StoreTask & { pathText: string } })[] = [];
  let batchFiles = 0;
  let batchBytes = 0;
  let lastEmit = 0;
  // Only a few batches are handed out ahead of the workers, so a pause or stop takes hold at once.
  let inFlight = 0;
  let freed: (() => void) | null = null;
  const ahead = pool.size * 2;

  // Writes the entries at the head of the window; waits only for a file in flight.
  const flushReady = (): Promise<void> | undefined => {
    while (slots.length && !(slots[0] instanceof Promise)) {
      const e = slots.shift() as Ready | null;
      if (e) {
        const w = writer.add(e.entry, e.base);
        if (w) return w.then(() => flushReady());
      }
    }
    return undefined;
  };
  const flush = async (all: boolean) => {
    for (;;) {
      await flushReady();
      if (!slots.length || !(all || slots.length > WINDOW)) return;
      const e = await slots.shift();
      if (e) await writer.add(e.entry, e.base);
    }
  };
  const finishFile = (path: string, r: StoreResult): Ready | null => {
    stats.filesDone++;
    if (!r.ok) {
      report({ path, problem: r.problem, code: r.code });
      return null;
    }
    stats.bytesDone += r.size;
    stats.backedUp++;
    if (r.stored) stats.newObjects++;
    o.onFile?.(path);
    return { entry: { p: path, t: 'f', s: r.size, m: r.mtimeMs, h: r.hash, o: r.object }, base: -1 };
  };
  /** Hands the held items out: the files as one batch, everything in walk order. */
  const dispatch = async () => {
    const items = held;
    held = [];
    batchFiles = 0;
    batchBytes = 0;
    const files = items.filter((i): i is { file: StoreTask & { pathText: string } } => 'file' in i).map((i) => i.file);
    if (!files.length) {
      slots.push(...(items as Ready[]));
      return;
    }
    while (inFlight >= ahead) await new Promise<void>((r) => (freed = r));
    await checkpoint();
    for (const f of files) await o.beforeStore?.(f.pathText);
    inFlight++;
    const results = pool.store(target, files.map(({ path, size, mtimeMs }) => ({ path, size, mtimeMs }))).then((r) => {
      inFlight--;
      const wake = freed;
      freed = null;
      wake?.();
      return r;
    });
    let n = 0;
    for (const item of items) {
      if ('file' in item) {
        const k = n++;
        const path = item.file.pathText;
        slots.push(results.then((r) => finishFile(path, r[k])));
      } else slots.push(item);
    }
  };

  try {
    try {
      const items = kept ?? walkSet(o.keys, { rule: o.rule });
      kept = null;
      for (const item of items) {
        const wait = cheapCheckpoint();
        if (wait) await wait;
        if (item.kind === 'folder') {
          let before = prevAt(item.path);
          if (before instanceof Promise) before = await before;
          const same = !!before && before.entry.t === 'd' && before.entry.m === item.mtimeMs;
          held.push({ entry: { p: item.path, t: 'd', m: item.mtimeMs }, base: same && before ? before.index : -1 });
        } else if (item.kind === 'missing') report({ path: item.path, problem: 'missing' });
        else if (item.kind === 'unreadable') report({ path: item.path, problem: 'unreadable', code: item.message });
        else {
          let before = prevAt(item.path);
          if (before instanceof Promise) before = await before;
          const e = before?.entry;
          if (e && e.t === 'f' && e.s === item.size && e.m === item.mtimeMs && e.h) {
            stats.filesDone++;
            stats.unchanged++;
            stats.bytesDone += item.size;
            held.push({ entry: e, base: before!.index });
          } else {
            stats.currentFile = item.path;
            stats.currentSize = item.size;
            held.push({ file: { path: fsPath(item.path), size: item.size, mtimeMs: item.mtimeMs, pathText: item.path } });
            batchFiles++;
            batchBytes += item.size;
          }
        }
        if (batchFiles >= BATCH_FILES || batchBytes >= BATCH_BYTES || (!batchFiles && held.length >= BATCH_FILES)) await dispatch();
        if (slots.length > WINDOW) await flush(false);
        else {
          const w = flushReady();
          if (w) await w;
        }
        const now = Date.now();
        if (now - lastEmit >= 200) {
          lastEmit = now;
          emit();
        }
      }
      await dispatch();
    } catch (err) {
      if (!(err instanceof JobCancelled)) throw err;
      stopped = true;
      // What was ready is kept; files not handed out yet are not part of this run.
      slots.push(...(held.filter((i) => !('file' in i)) as Ready[]));
      held = [];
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
    await prevIter?.return([]);
    if (ownPool) await pool.close();
  }
}
