// One backup run: count the set (the "preparing" phase), then walk it again beside the last
// manifest of the store; a file whose size and modification time match that manifest is taken
// from it without being read, any other goes to the store workers. Entries are written to the
// new manifest in walk order; the manifest is committed last. A stop ends the walk, lets the
// files in flight finish and commits what was complete.
import { readdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fsPath } from '../core/pathCodec.js';
import type { ExclusionRule } from '../machine/exclusions.js';
import { runId, type BackupStore, type Manifest, type ManifestEntry } from './backupStore.js';
import { JobCancelled, type JobToken } from './jobs.js';
import { realClock, type Clock } from '../core/clock.js';
import { listAhead } from './listAhead.js';
import { syncEach, syncFileSystem } from './diskSync.js';
import type { Throttle } from './throttle.js';
import { comparePaths, walkSet, type WalkItem } from './walk.js';
import { createWorkerPool, type StoreResult, type StoreTask, type WorkerPool } from './workerPool.js';

/**
 * notStored: the store refused the content (it could not be written), retries included;
 * skipped: a named pipe, socket or device, which holds no content to back up (not a failure).
 */
export type Problem = { path: string; problem: 'vanished' | 'unreadable' | 'changed' | 'missing' | 'notStored' | 'skipped'; code?: string };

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
  /** Bytes of the files read and stored now. */
  bytesBackedUp: number;
  /** Contents that were new to the store. */
  newObjects: number;
  /** Bytes those new contents take in the store. */
  newBytes: number;
  /** Files waiting to be tried again after the store refused them. */
  retrying: number;
  currentFile: string;
  currentSize: number;
  startedAt: number;
  /** Time spent transferring, paused time left out (ms). */
  activeMs: number;
}

/** What went wrong with the destination itself: no room, no longer there, or refusing writes. */
export type StoreFault = { kind: 'noSpace' | 'gone' | 'unwritable'; code: string };

export interface RunResult {
  stats: RunStats;
  problems: Problem[];
  manifest: Manifest | null;
  stopped: boolean;
  /** Set when the run ended because the destination failed. */
  fault?: StoreFault;
}

/** A run that ended in an error; result holds what it did up to then. */
export class RunFailed extends Error {
  constructor(
    message: string,
    readonly result: RunResult,
  ) {
    super(message);
  }
}

export function storeFaultOf(code: unknown): StoreFault | null {
  const c = String(code ?? '');
  if (c === 'ENOSPC' || c === 'EDQUOT') return { kind: 'noSpace', code: c };
  if (['ENOENT', 'ENOTDIR', 'ESTALE', 'ENODEV', 'ENXIO'].includes(c)) return { kind: 'gone', code: c };
  if (['EROFS', 'EIO', 'EACCES', 'EPERM'].includes(c)) return { kind: 'unwritable', code: c };
  return null;
}

/** What a run did whose store could not be opened: nothing, perhaps for a destination that failed. */
export function notOpened(err: any): RunResult {
  const stats: RunStats = { phase: 'ended', totalFiles: 0, totalBytes: 0, filesDone: 0, bytesDone: 0, unchanged: 0, backedUp: 0, bytesBackedUp: 0, newObjects: 0, newBytes: 0, retrying: 0, currentFile: '', currentSize: 0, startedAt: Date.now(), activeMs: 0 };
  return { stats, problems: [], manifest: null, stopped: false, fault: storeFaultOf(err?.code) ?? undefined };
}

/** Thrown inside the run to end it once the destination has failed. */
class Faulted extends Error {}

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
  /** Limits the rate at which contents go to the store. */
  throttle?: Throttle;
  /** The clock of the waits before a retry. */
  clock?: Clock;
  /** Given what a run did when it ends in an error, before the error is thrown. */
  onFailed?: (result: RunResult) => void;
}

const WINDOW = 512;
/** Items of the preparing walk kept for the transfer, at most: a larger set is walked again, its memory bounded. */
const KEEP_ITEMS = 50_000;
/** Names of the objects a run wrote kept for their sync and cleanup, at most. */
const KEEP_NAMES = 200_000;
/** A batch for a worker: this many files, or this many bytes. */
const BATCH_FILES = 32;
const BATCH_BYTES = 4 << 20;
/** A file the store refused is tried again this many times, after these waits (ms). */
const RETRY_WAITS = [1000, 3000, 9000];
/** What an encrypted content takes beside its bytes: mark, nonce, tag. */
const ENCRYPTION_OVERHEAD = 4 + 12 + 16;

/** An entry of the new manifest; base is the position of the same entry in the last one, or -1. */
type Ready = { entry: ManifestEntry; base: number; unchanged?: boolean };
type FileDecision = { file: StoreTask & { pathText: string } };
/** What the run does with an item of the walk. */
type Decision = Ready | FileDecision | { problem: Problem };

interface Comparer {
  decide(item: WalkItem): Decision | Promise<Decision>;
  close(): Promise<void>;
}

/**
 * Lays the walk beside the last manifest (both in walk order): a file whose size and
 * modification time match its entry there is taken from it unread.
 */
function createComparer(store: BackupStore, previous: Manifest | null): Comparer {
  const prevIter = previous ? store.entryBatches(previous) : null;
  let batch: ManifestEntry[] = [];
  let at = 0;
  let index = 0;
  let ended = !prevIter;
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
      const p = batch[at].p;
      // Mostly the same path: the walk and the manifest have one order.
      const c = p === path ? 0 : comparePaths(p, path);
      if (c === 0) return { entry: batch[at], index };
      if (c > 0) return null;
      at++;
      index++;
    }
  };
  const withPrevious = (item: WalkItem & { kind: 'file' | 'folder' | 'link' }, before: Found): Decision => {
    const e = before?.entry;
    if (item.kind === 'folder') return { entry: { p: item.path, t: 'd', m: item.mtimeMs }, base: e && e.t === 'd' && e.m === item.mtimeMs ? before!.index : -1 };
    const t = item.kind === 'link' ? 'l' : 'f';
    if (e && e.t === t && e.s === item.size && e.m === item.mtimeMs && e.h) return { entry: e, base: before!.index, unchanged: true };
    return { file: { path: fsPath(item.path), size: item.size, mtimeMs: item.mtimeMs, pathText: item.path, ...(t === 'l' ? { link: true } : {}) } };
  };
  return {
    decide(item) {
      if (item.kind === 'missing') return { problem: { path: item.path, problem: 'missing' } };
      if (item.kind === 'unreadable') return { problem: { path: item.path, problem: 'unreadable', code: item.message } };
      if (item.kind === 'special') return { problem: { path: item.path, problem: 'skipped' } };
      const before = prevAt(item.path);
      return before instanceof Promise ? before.then((b) => withPrevious(item, b)) : withPrevious(item, before);
    },
    async close() {
      ended = true;
      await prevIter?.return([]);
    },
  };
}

// Four at most: on a disk-bound run a fifth gained some 5 % and cost some 12 MB of the host's memory.
export function defaultWorkerCount(): number {
  return Math.max(2, Math.min(4, availableParallelism() - 1));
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
    bytesBackedUp: 0,
    newObjects: 0,
    newBytes: 0,
    retrying: 0,
    currentFile: '',
    currentSize: 0,
    startedAt: Date.now(),
    activeMs: 0,
  };
  const problems: Problem[] = [];
  let fault: StoreFault | undefined;
  const maxProblems = o.maxProblems ?? 10000;
  const report = (p: Problem) => {
    if (problems.length < maxProblems) problems.push(p);
  };
  let activeSince = Date.now();
  // The job's checkpoint every few items, and at once while paused or stopped.
  let tick = 0;
  const cheapCheckpoint = (): Promise<void> | void => {
    if (++tick % 64 === 0 || o.token.paused || o.token.cancelled || fault) return checkpoint();
  };
  const checkpoint = async () => {
    if (fault) throw new Faulted();
    if (o.token.paused) {
      stats.activeMs += Date.now() - activeSince;
      await o.token.checkpoint();
      activeSince = Date.now();
    } else await o.token.checkpoint();
  };
  const emit = () => {
    o.onStats?.({ ...stats, activeMs: stats.activeMs + (Date.now() - activeSince) });
  };
  const failed = (err: any, manifest: Manifest | null = null): RunFailed => {
    fault ??= storeFaultOf(err?.code) ?? undefined;
    const result: RunResult = { stats: { ...stats, phase: 'ended', currentFile: '' }, problems, manifest, stopped: false, fault };
    o.onFailed?.(result);
    return new RunFailed(fault ? `the backup destination failed (${fault.code})` : String(err?.message ?? err), result);
  };

  // Preparing: the walk, laid beside the last manifest of the store, and the totals, so progress
  // and the time left can be told. What the walk found is kept for the transfer up to a limit;
  // a larger tree is walked a second time instead.
  let stopped = false;
  let kept: Decision[] | null = [];
  const pool = o.pool ?? createWorkerPool(o.workers ?? defaultWorkerCount());
  const ownPool = !o.pool;
  // A store never holds itself: its own folder is left out of any set that holds it.
  const own = o.store.root.replace(/\/+$/, '');
  const rule: ExclusionRule = {
    excludes: (path, folder) => path === own || path.startsWith(`${own}/`) || o.rule.excludes(path, folder),
    excludesChild: (path, folder) => path === own || o.rule.excludesChild(path, folder),
  };
  const lister = () => listAhead({ list: (dirs) => pool.list(dirs), follow: (path) => !rule.excludesChild(path, true), inFlight: pool.size * 2 });
  const previous = await o.store.latestManifest();
  let compare: Comparer | null = createComparer(o.store, previous);
  const target = { objectsDir: o.store.objectsDir, tmpDir: o.store.tmpDir, keys: o.store.keys };
  // The objects the unchanged files name are looked at while the walk goes on: one missing or cut
  // short is stored again from its file.
  const checks: Promise<number[]>[] = [];
  let checkBatch: [string, number][] = [];
  let checkAt: number[] = [];
  const sendChecks = () => {
    if (!checkBatch.length) return;
    const at = checkAt;
    checks.push(pool.check(target, checkBatch).then((bad) => bad.map((i) => at[i])));
    checkBatch = [];
    checkAt = [];
  };
  let countedAt = Date.now();
  let countedFiles = 0;
  try {
    for await (const items of walkSet(o.keys, { rule, lister: lister() })) {
      // The count so far, now and then, so a large set shows it growing while it is walked.
      if (stats.totalFiles - countedFiles >= 2000 || (stats.totalFiles > countedFiles && Date.now() - countedAt >= 200)) {
        emit();
        countedAt = Date.now();
        countedFiles = stats.totalFiles;
      }
      for (const item of items) {
        const wait = cheapCheckpoint();
        if (wait) await wait;
        if (item.kind === 'file' || item.kind === 'link') {
          stats.totalFiles++;
          stats.totalBytes += item.size;
        }
        if (!kept) continue;
        let d = compare.decide(item);
        if (d instanceof Promise) d = await d;
        kept.push(d);
        if ('entry' in d && d.unchanged && d.entry.o) {
          checkBatch.push([d.entry.o, d.entry.s ?? 0]);
          checkAt.push(kept.length - 1);
          if (checkBatch.length >= 1024) sendChecks();
        }
        if (kept.length > KEEP_ITEMS) {
          kept = null;
          await compare.close();
        }
      }
    }
    sendChecks();
    const bad = (await Promise.all(checks)).flat();
    if (kept) {
      for (const k of bad) {
        const e = (kept[k] as Ready).entry;
        kept[k] = { file: { path: fsPath(e.p), size: e.s ?? 0, mtimeMs: e.m, pathText: e.p, ...(e.t === 'l' ? { link: true } : {}) } };
      }
    }
  } catch (err) {
    await compare.close();
    if (ownPool) await pool.close();
    if (!(err instanceof JobCancelled)) throw failed(err);
    return { stats: { ...stats, phase: 'ended' }, problems, manifest: null, stopped: true };
  }
  if (kept) await compare.close();
  else compare = createComparer(o.store, previous);
  stats.phase = 'running';
  stats.activeMs = 0;
  activeSince = Date.now();
  emit();

  const id = runId(new Date(stats.startedAt));
  let writer: Awaited<ReturnType<BackupStore['createManifest']>>;
  try {
    await o.store.beginRun();
    writer = await o.store.createManifest(id, previous);
  } catch (err) {
    await compare?.close();
    if (ownPool) await pool.close();
    throw failed(err);
  }
  // The objects this run wrote, while few enough to be listed: on disk before a manifest names them.
  let written: string[] | null = [];
  // Of those, the ones that were not there before.
  let newNames: string[] | null = [];
  // In walk order: an entry, or a batch of files in flight.
  const slots: (Ready | null | Promise<Ready | null>)[] = [];
  // Items of the walk not handed out yet: entries ready, and files waiting for a batch.
  let held: (Ready | FileDecision)[] = [];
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
  const finishFile = (path: string, r: StoreResult, link = false): Ready | null => {
    if (!r.ok && r.problem === 'destination') {
      // Not this file's fault: the run ends, and the file is one it did not reach.
      fault ??= storeFaultOf(r.code) ?? { kind: 'unwritable', code: r.code };
      return null;
    }
    stats.filesDone++;
    if (!r.ok) {
      report({ path, problem: r.problem as Problem['problem'], code: r.code });
      return null;
    }
    stats.bytesDone += r.size;
    stats.bytesBackedUp += r.size;
    stats.backedUp++;
    if (r.stored) {
      if (written) {
        if (written.length < KEEP_NAMES) written.push(r.object);
        else written = null;
      }
      if (newNames && !r.replaced) {
        if (newNames.length < KEEP_NAMES) newNames.push(r.object);
        else newNames = null;
      }
      stats.newObjects++;
      stats.newBytes += r.size + (o.store.keys ? ENCRYPTION_OVERHEAD : 0);
    }
    o.onFile?.(path);
    return { entry: { p: path, t: link ? 'l' : 'f', s: r.size, m: r.mtimeMs, h: r.hash, o: r.object }, base: -1 };
  };
  /** Hands the held items out: the files as one batch, everything in walk order. */
  const dispatch = (): Promise<void> | undefined => {
    if (!batchFiles) {
      for (const item of held as Ready[]) slots.push(item);
      held = [];
      return undefined;
    }
    return dispatchFiles();
  };
  const clock = o.clock ?? realClock;
  /** A file's result; one the store refused is tried again a few times, then reported. */
  const settleFile = async (file: FileDecision['file'], r: StoreResult, attempt: number): Promise<Ready | null> => {
    if (r.ok || r.problem !== 'notStored' || attempt >= RETRY_WAITS.length) return finishFile(file.pathText, r, !!file.link);
    stats.retrying++;
    emit();
    try {
      for (let left = RETRY_WAITS[attempt]; left > 0 && !o.token.cancelled && !fault; left -= 200) await clock.sleep(Math.min(200, left));
    } finally {
      stats.retrying--;
      emit();
    }
    // A stop ends the wait: the file is not part of this run.
    if (o.token.cancelled || fault) return null;
    const [again] = await pool.store(target, [{ path: file.path, size: file.size, mtimeMs: file.mtimeMs, link: file.link }]);
    return settleFile(file, again, attempt + 1);
  };
  const dispatchFiles = async () => {
    const items = held;
    const bytes = batchBytes;
    held = [];
    batchFiles = 0;
    batchBytes = 0;
    const files = items.filter((i): i is FileDecision => 'file' in i).map((i) => i.file);
    while (inFlight >= ahead) await new Promise<void>((r) => (freed = r));
    await checkpoint();
    if (o.throttle) await o.throttle.take(bytes, checkpoint);
    for (const f of files) await o.beforeStore?.(f.pathText);
    inFlight++;
    const results = pool.store(target, files.map(({ path, size, mtimeMs, link }) => ({ path, size, mtimeMs, link }))).then((r) => {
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
        const file = item.file;
        slots.push(results.then((r) => settleFile(file, r[k], 0)));
      } else slots.push(item);
    }
  };

  try {
    try {
      const countUnchanged = (d: Ready) => {
        if (!d.unchanged) return;
        stats.filesDone++;
        stats.unchanged++;
        stats.bytesDone += d.entry.s ?? 0;
      };
      const emitNowAndThen = () => {
        const now = Date.now();
        if (now - lastEmit >= 200) {
          lastEmit = now;
          emit();
        }
      };
      // Returns a promise only when it must wait (for the workers or the manifest file).
      const step = (d: Decision): Promise<void> | undefined => {
        // An entry with nothing before it still waiting goes straight to the manifest.
        if ('entry' in d && !held.length && !slots.length) {
          countUnchanged(d);
          emitNowAndThen();
          return writer.add(d.entry, d.base);
        }
        if ('problem' in d) report(d.problem);
        else if ('file' in d) {
          stats.currentFile = d.file.pathText;
          stats.currentSize = d.file.size;
          held.push(d);
          batchFiles++;
          batchBytes += d.file.size;
        } else {
          countUnchanged(d);
          held.push(d);
        }
        emitNowAndThen();
        const w = batchFiles >= BATCH_FILES || batchBytes >= BATCH_BYTES || (!batchFiles && held.length >= BATCH_FILES) ? dispatch() : undefined;
        if (w) return w.then(() => flushSome());
        return flushSome();
      };
      const flushSome = () => (slots.length > WINDOW ? flush(false) : flushReady());
      if (kept) {
        const decisions = kept;
        kept = null;
        for (const d of decisions) {
          const wait = cheapCheckpoint();
          if (wait) await wait;
          const w = step(d);
          if (w) await w;
        }
      } else {
        for await (const items of walkSet(o.keys, { rule, lister: lister() })) {
          for (const item of items) {
            const wait = cheapCheckpoint();
            if (wait) await wait;
            let d = compare!.decide(item);
            if (d instanceof Promise) d = await d;
            const w = step(d);
            if (w) await w;
          }
        }
      }
      const last = dispatch();
      if (last) await last;
    } catch (err) {
      if (!(err instanceof JobCancelled) && !(err instanceof Faulted)) throw err;
      stopped = !fault;
      // What was ready is kept; files not handed out yet are not part of this run.
      slots.push(...(held.filter((i) => !('file' in i)) as Ready[]));
      held = [];
    }
    await flush(true);
    stats.activeMs += Date.now() - activeSince;
    activeSince = Date.now();
    // Also when every content was there already: a killed run may have left them unsynced.
    if (stats.backedUp > 0) await syncObjects(o.store.objectsDir, written);
    const manifest = await writer.commit({
      kind: o.kind,
      startedAt: stats.startedAt,
      endedAt: Date.now(),
      // What a stopped or failed run did not reach keeps the state of the runs before it.
      complete: !stopped && !fault,
      encrypted: !!o.store.keys,
      files: stats.unchanged + stats.backedUp,
      bytes: stats.bytesDone,
    });
    stats.phase = 'ended';
    stats.currentFile = '';
    emit();
    if (fault) throw failed(undefined, manifest);
    return { stats: { ...stats }, problems, manifest, stopped };
  } catch (err) {
    if (err instanceof RunFailed) throw err;
    await writer.discard().catch(() => undefined);
    // Unless this run's manifest is there after all (a commit can fail after its record is in
    // place), nothing names what it stored: that is not left taking room.
    const unnamed = await o.store.manifests().then(
      (all) => !all.some((m) => m.id === id),
      () => false,
    );
    if (unnamed) await o.store.leaveUnnamed(newNames).catch(() => undefined);
    throw failed(err);
  } finally {
    await compare?.close();
    if (ownPool) await pool.close();
  }
}

/**
 * Puts the objects a run wrote, and their names, on disk: the file system of the store synced
 * in one call (as `sync` does after a copy, far cheaper than a sync per object), or where that
 * cannot be done each object and its folder in turn; names null when there were too many to list.
 */
async function syncObjects(objectsDir: string, names: string[] | null): Promise<void> {
  if (await syncFileSystem(objectsDir)) return;
  const folders = names ? [...new Set(names.map((n) => n.slice(0, 2)))] : Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
  const files = names ? names.map((n) => join(objectsDir, n.slice(0, 2), n)) : (await Promise.all(folders.map(async (f) => (await readdir(join(objectsDir, f))).map((n) => join(objectsDir, f, n))))).flat();
  // An object or folder that cannot be synced fails the run with its own error (a destination fault).
  for (const list of [files, folders.map((f) => join(objectsDir, f))]) {
    const failed = await syncEach(list);
    if (failed.size) throw failed.values().next().value;
  }
}
