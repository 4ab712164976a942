// Backup runs as the windows see them: the start (with its refusals), the progress records of
// the watcher, pause, resume and stop through the job registry, and at the end the summary,
// the run's log and the last-run record; the events record, the local destinations and the
// space the local backups use.
import { readdir, lstat } from 'node:fs/promises';
import { join } from 'node:path';
import type { App, Ctx } from '../core/app.js';
import { safeForLog } from '../core/app.js';
import { getProfile, setProfile } from '../machine/profiles.js';
import { readEvents, recordLastRun } from '../machine/backupSets.js';
import { localDestinations, outsideSet, validDestination } from '../machine/localDestinations.js';
import { nextBackupRuns } from '../machine/schedules.js';
import { linuxUser } from '../machine/computer.js';
import { openBackupStore } from '../engine/backupStore.js';
import { defaultWorkerCount, notOpened, runBackup, type RunResult, type RunStats } from '../engine/backupRun.js';
import { createWorkerPool, type WorkerPool } from '../engine/workerPool.js';
import type { JobRegistry } from '../engine/jobs.js';
import {
  BACKUP_SET_EMPTY,
  NOT_SIGNED_IN,
  UNABLE_TO_PROCEED_DUE_TO_ARCHIVE,
  UNABLE_TO_PROCEED_DUE_TO_BACKUP,
  UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT,
  type BackupEventDetails,
  type BackupProgressData,
} from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { realClock } from '../core/clock.js';
import { tokenBucket } from '../engine/throttle.js';
import { addUsedBytes } from '../service/quota.js';
import { accountView, bandwidthOf, localDestinationInForce, localStoreRoot, onlineStoreRoot, signedInUser, storeSecret } from './backupAccount.js';
import { bandwidthPercent } from './settings.js';
import { opSummary, runStatus, writeRunLog, formatSize, type RunEnd, type RunTrigger } from './backupReport.js';
import type { BackupSetModule } from './backupSet.js';
import { padZero } from '../../shared/text/padZero.js';

/**
 * Both kinds share one slot: start refuses while either of them runs. Code that looks for a
 * running kind walks this list in order, so onlineBackup is found first.
 */
const KINDS: readonly BackupKind[] = ['onlineBackup', 'localBackup'];
/** No estimate of the time left before the transfer has run this long. */
const ESTIMATE_AFTER_MS = 10_000;
/** A watcher loop that asked nothing for this long has ended. */
const WATCHER_IDLE_MS = 3000;
/** The store workers end when no backup has run for this long. */
const POOL_IDLE_MS = 10_000;
/** How soon a changed bandwidth setting reaches a running backup. */
const BANDWIDTH_REREAD_MS = 1000;

/**
 * One entry per run, put in the running map just before its job starts and taken out when the job
 * has ended. The job's callbacks change it in place, so the progress records and the final report
 * read the same object.
 */
interface Running {
  username: string;
  stats: RunStats | null;
  startedAt: number;
  /** Paths backed up now, for the log. */
  paths: string[];
  trigger: RunTrigger;
  /** Ended by its schedule's cut-off. */
  cutOff: boolean;
  /** What a run that ended in an error did. */
  failed?: RunResult;
}

/**
 * Divides the bytes still to go by the average rate so far. With 50,000,000 of 200,000,000 bytes
 * done in 20,000 active ms the rate is 2,500 bytes per ms, so 60 seconds are left: 0 hours, 1
 * minute, 0 seconds.
 */
export function remainingTime(stats: RunStats): string {
  // The test for zero bytes also protects the division below, which would otherwise give Infinity
  // or NaN.
  if (stats.activeMs < ESTIMATE_AFTER_MS || stats.bytesDone <= 0) return 'Calculating';
  const rate = stats.bytesDone / stats.activeMs;
  // The rate is per millisecond, hence the 1000. The clamp gives 0 instead of a negative time
  // should bytesDone pass totalBytes.
  const left = Math.max(0, Math.round((stats.totalBytes - stats.bytesDone) / rate / 1000));
  // 3725 seconds split into 1 hour, 2 minutes and 5 seconds.
  return `${padZero(Math.floor(left / 3600))}:${padZero(Math.floor((left % 3600) / 60))}:${padZero(left % 60)}`;
}

/**
 * Without a run the record still has every field, with zero counts and the present time as its
 * start, and says 'exited'. The total size stays 'Calculating...' until the phase has left
 * 'started', because the total is not taken as known before that.
 */
export function progressRecord(kind: BackupKind, run: Pick<Running, 'username' | 'stats' | 'startedAt' | 'paths'> | undefined, paused: boolean): BackupProgressData {
  const s = run?.stats;
  const base = {
    backupOPType: kind,
    backupStartTime: Math.floor((run?.startedAt ?? Date.now()) / 1000),
    pauseStatus: paused,
    fileCount: s?.filesDone ?? 0,
    totalFileCount: s?.totalFiles ?? 0,
    transferedSize: s?.bytesDone ?? 0,
    totalSize: s && s.phase !== 'started' ? s.totalBytes : ('Calculating...' as const),
    remainingTime: s ? remainingTime(s) : 'Calculating',
    backupType: 'Full Backup',
    fileName: s?.currentFile ?? '',
    fileSize: formatSize(s?.currentSize ?? 0),
  };
  if (!run) return { ...base, backupStatus: 'exited' };
  // Retrying counts only in the 'running' phase and must be tested before the general case, which
  // would report the same run as 'running'.
  if (s && s.phase === 'running' && s.retrying > 0) return { ...base, backupStatus: 'retrying' };
  // A run without stats has not reported yet and counts as started. A run in phase 'ended' still
  // reads 'running' here until its entry leaves the map and the record turns to 'exited'.
  return { ...base, backupStatus: !s || s.phase === 'started' ? 'started' : 'running' };
}

export interface BackupRunsModule {
  /** Starts a backup of a kind for the signed-in account: [started, reason]. */
  start(kind: BackupKind, trigger?: RunTrigger): Promise<[boolean, string]>;
  /** The ended runs, for tests: resolves with each end. */
  onEnd(fn: (end: RunEnd) => void): () => void;
  /** Ends the scheduled run of a kind at its cut-off; a run started by hand goes on. */
  cutOff(kind: BackupKind): boolean;
  /** Leaves the log row and summary of a scheduled run that could not start, with the reason. */
  refused(kind: BackupKind, reason: string): Promise<void>;
}

/**
 * fileDelayMs: a pause before each file is stored, so a journey's small tree takes a while;
 * workerPool: the store workers to use instead of the module's own (a test's failing store).
 */
export function backupRunsModule(
  app: App,
  jobs: JobRegistry,
  sets: BackupSetModule,
  { fileDelayMs = 0, workerPool }: { fileDelayMs?: number; workerPool?: () => WorkerPool } = {},
): BackupRunsModule {
  const running = new Map<BackupKind, Running>();
  const endListeners = new Set<(end: RunEnd) => void>();
  // When each window last got a record of a running backup, per kind. The weak keys let a closed
  // window's entry go with its peer object.
  const watcherAt = new WeakMap<object, Partial<Record<BackupKind, number>>>();
  // Measured bytes of the local store by username, kept because measuring walks the whole folder.
  // An entry is dropped when a local backup ends or the destination changes.
  const usedSpace = new Map<string, number>();
  let pool: WorkerPool | null = null;
  let poolTimer: NodeJS.Timeout | null = null;
  // Hands out the shared pool, creating it on first use or after an idle close. A pending idle
  // close is called off first, so the pool is not closed under the run that just asked for it.
  const workers = () => {
    if (poolTimer) clearTimeout(poolTimer);
    poolTimer = null;
    return (pool ??= workerPool ? workerPool() : createWorkerPool(defaultWorkerCount()));
  };
  const idleLater = () => {
    if (poolTimer) clearTimeout(poolTimer);
    poolTimer = setTimeout(() => {
      // A new run enters the map before it calls workers(), as its store is opened in between, so
      // the timer can fire in that gap. The pool is then left open, and the end of that run sets
      // the timer again.
      if (KINDS.some((k) => running.has(k)) || !pool) return;
      void pool.close();
      pool = null;
    }, POOL_IDLE_MS);
    // The timer alone does not keep the process alive.
    poolTimer.unref();
  };
  app.onClose(async () => {
    if (poolTimer) clearTimeout(poolTimer);
    await pool?.close();
    pool = null;
  });

  // When the location in force is the default one, the windows are told its path, so they show
  // where this backup goes.
  async function destinationOf(username: string): Promise<string> {
    const { path, byDefault } = await localDestinationInForce(app, username, { keep: true });
    if (byDefault) app.broadcast('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData', path, 'index.html');
    return path;
  }

  // Answers as soon as the job is handed to the registry, not when the backup ends; the outcome
  // comes later through report. The refusals come first, so a refused start leaves no entry in the
  // map, no job and no timer.
  async function start(kind: BackupKind, trigger: RunTrigger = 'Manual'): Promise<[boolean, string]> {
    const username = signedInUser(app);
    if (!username) return [false, NOT_SIGNED_IN];
    if (jobs.isRunning('archiveCleanup')) return [false, UNABLE_TO_PROCEED_DUE_TO_ARCHIVE];
    if (KINDS.some((k) => jobs.isRunning(k))) return [false, UNABLE_TO_PROCEED_DUE_TO_BACKUP];
    // The keys are read once here, and the run works from this list.
    const keys = await sets.setKeys(username, kind);
    if (!keys.length) return [false, BACKUP_SET_EMPTY];
    let root: string;
    let dest = '';
    if (kind === 'localBackup') {
      dest = await destinationOf(username);
      if (!(await validDestination(dest))) return [false, UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT];
      root = localStoreRoot(dest, username);
    } else root = await onlineStoreRoot(app, username);
    const view = await accountView(app, username);
    // Online backups go at the rate of the bandwidth throttle, read again while they run.
    const throttle = kind === 'onlineBackup' ? tokenBucket(realClock, bandwidthOf(await bandwidthPercent(app, username))) : undefined;
    const run: Running = { username, stats: null, startedAt: Date.now(), paths: [], trigger, cutOff: false };
    // Entered before the job starts, so a watcher that asks while the store is still being opened
    // gets a 'started' record and not 'exited'.
    running.set(kind, run);
    const rereadBandwidth = throttle
      ? setInterval(() => {
          // A failed read is ignored: the throttle keeps its present rate and the next tick tries
          // again.
          void bandwidthPercent(app, username).then(
            (percent) => throttle.setRate(bandwidthOf(percent)),
            () => undefined,
          );
        }, BANDWIDTH_REREAD_MS)
      : null;
    rereadBandwidth?.unref();
    const job = jobs.start<RunResult, RunStats>(kind, async (progress, token) => {
      // A store that cannot be opened never reaches runBackup, so its result is made here for the
      // report. The error is thrown on so that the job itself fails.
      const store = await openBackupStore(root, await storeSecret(app, username)).catch((err: unknown) => {
        run.failed = notOpened(err);
        throw err;
      });
      return runBackup({
        throttle,
        kind,
        keys,
        rule: view.rule,
        store,
        token,
        pool: workers(),
        // A job that throws delivers no result, so what the run did up to its error is kept here
        // for the log and the used space.
        onFailed: (r) => (run.failed = r),
        beforeStore: fileDelayMs > 0 ? () => new Promise<void>((resolve) => setTimeout(resolve, fileDelayMs)) : undefined,
        onFile: (path) => {
          // Caps the memory and the log of a huge run: paths after the first 5000 are left out,
          // while the file counts come from the stats and stay complete.
          if (run.paths.length < 5000) run.paths.push(path);
        },
        onStats: (stats) => {
          run.stats = stats;
          // A total of zero would divide by zero, so it counts as 0 percent. 30 of 120 bytes give
          // 25.
          const percent = stats.phase === 'started' || stats.totalBytes <= 0 ? 0 : (stats.bytesDone / stats.totalBytes) * 100;
          // Held at 99 until the phase is 'ended': with 120 of 120 bytes stored the run may still
          // have work to finish, and 100 would announce the end too early.
          progress({ percent: stats.phase === 'ended' ? 100 : Math.min(99, percent), detail: stats });
        },
      });
    });
    // Runs after start has answered. The entry leaves the map before the report goes out, so a
    // window that asks for progress on seeing the summary gets 'exited'.
    void job.ended.then(async (end) => {
      if (rereadBandwidth) clearInterval(rereadBandwidth);
      running.delete(kind);
      idleLater();
      const result = (end.result as RunResult | undefined) ?? run.failed;
      // A result marked as stopped is reported as cancelled, whatever outcome the registry gives.
      // The cutOff field is present only for a run ended by its schedule.
      const runEnd: RunEnd = {
        kind,
        username,
        outcome: result?.stopped ? 'cancelled' : end.outcome,
        result,
        error: end.error,
        startedAt: run.startedAt,
        endedAt: Date.now(),
        backedUpPaths: run.paths,
        trigger,
        ...(run.cutOff ? { cutOff: true } : {}),
        destination: kind === 'localBackup' ? dest : undefined,
      };
      // The space figures follow the log. A local run only drops the cached size, to be measured
      // again on request; an online run adds its new bytes, also when it failed or was stopped
      // partway, and 0 when there is no result.
      await report(runEnd, async () => {
        if (kind === 'localBackup') usedSpace.delete(username);
        else await addUsedBytes(app.files, username, result?.stats.newBytes ?? 0);
      });
    });
    return [true, ''];
  }

  /** The run's log, its last-run record, the summary for the windows and the end listeners. */
  async function report(runEnd: RunEnd, more?: () => Promise<void>): Promise<void> {
    // The steps run in order because the last-run record needs the log's file name. The first
    // failure ends them and is only logged, so the summary and the listeners below are still
    // reached.
    try {
      const record = await writeRunLog(app.files, runEnd);
      await recordLastRun(app.files, runEnd.username, runEnd.kind, { status: runStatus(runEnd), lbt: Math.floor(runEnd.endedAt / 1000), log: record.filename });
      await more?.();
    } catch (err: any) {
      app.log(`The log of a backup could not be written: ${safeForLog(String(err?.message ?? err))}`);
    }
    app.broadcast('opSummaryDetailsOut', 'opSummaryDetailsData', opSummary(runEnd), 'index.html');
    // Loops over a copy, so a listener added during a call is not called for this same end.
    for (const fn of [...endListeners]) fn(runEnd);
  }

  async function refused(kind: BackupKind, reason: string): Promise<void> {
    const username = signedInUser(app);
    if (!username) return;
    const now = Date.now();
    // Start and end are the same moment, as nothing ran. No follow-up step is passed, so the used
    // space stays as it was.
    await report({ kind, username, outcome: 'failed', error: reason, startedAt: now, endedAt: now, backedUpPaths: [], trigger: 'Scheduled' });
  }

  function pushRecord(ctx: Ctx, kind: BackupKind): void {
    const seen = watcherAt.get(ctx.peer) ?? {};
    const run = running.get(kind);
    // The time is kept only while a run exists. Clearing it with the 'exited' record lets
    // checkAndTriggerBackupWatcher send a record at once when the next run begins.
    seen[kind] = run ? Date.now() : undefined;
    watcherAt.set(ctx.peer, seen);
    ctx.push('triggerProgressOut', 'triggerProgressData', progressRecord(kind, run, jobs.get(kind)?.state === 'paused'));
  }

  app.on('requestBackupStart', 'inputPath', async (ctx, kind) => {
    // The value comes from a window, so an unknown kind is dropped without a reply.
    if (kind !== 'onlineBackup' && kind !== 'localBackup') return;
    const reply = await start(kind);
    ctx.push('triggerBackupOut', 'triggerBackupData', JSON.stringify(reply));
  });
  app.on('shellAPI', 'triggerbackupPageWatcher', (ctx) => pushRecord(ctx, 'onlineBackup'));
  app.on('shellAPI', 'triggerLocalBackupPageWatcher', (ctx) => pushRecord(ctx, 'localBackup'));
  app.on('shellAPI', 'checkAndTriggerBackupWatcher', (ctx) => {
    const kind = KINDS.find((k) => running.has(k));
    if (!kind) return;
    // With a record sent 1 second ago the loop counts as alive and nothing is sent; after 4
    // seconds, or with no time stored, a record goes out to set the loop going again.
    const at = watcherAt.get(ctx.peer)?.[kind];
    // A loop that is still asking gets no second stream of records.
    if (at !== undefined && Date.now() - at < WATCHER_IDLE_MS) return;
    pushRecord(ctx, kind);
  });
  app.on('shellAPI', 'stopBackupWatcher', (ctx) => {
    // Forgets both kinds for this window, so its next check is answered without waiting out the
    // idle time.
    watcherAt.delete(ctx.peer);
  });

  app.on('requestBackupEvents', 'inputPath', async (ctx, asked) => {
    const username = signedInUser(app);
    if (!username) return;
    const kind: BackupKind = asked === 'localBackup' ? 'localBackup' : 'onlineBackup';
    const last = (await readEvents(app.files, username))[kind];
    // Status and time of the last run are added only when one is recorded, and they win over
    // fields of the same name.
    const record: BackupEventDetails = { ...(await nextBackupRuns(app.files, linuxUser(), username)), ...(last ? { status: last.status, lbt: last.lbt } : {}) };
    ctx.push('triggerbackupEventDetailsOut', 'triggerbackupEventDetailsData', JSON.stringify(record));
  });

  app.on('requestLocalBkLoc', 'inputPath', async (ctx) => {
    const username = signedInUser(app);
    const keys = username ? await sets.setKeys(username, 'localBackup') : [];
    ctx.push('localBkLocDetailsOut', 'localBkLocDetailsData', JSON.stringify(outsideSet(await localDestinations(), keys)));
  });
  app.on('shellAPI', 'sendUpdatedLocalBkLoc', async (ctx, path) => {
    const username = signedInUser(app);
    // The destination stays as it is while a local backup is running, since that run fixed its
    // store folder at the start.
    if (!username || jobs.isRunning('localBackup')) return;
    if (!(await validDestination(path))) {
      app.log('A local backup destination was refused: not a folder this user can write to.');
      return;
    }
    const profile = (await getProfile(app.files, username)) ?? { settings: {}, schedules: [] };
    // Copies the other settings over, so that only the mount point changes.
    profile.settings = { ...profile.settings, LOCALMOUNTPOINT: path };
    await setProfile(app.files, username, profile);
    usedSpace.delete(username);
    ctx.push('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData', path as string);
  });
  app.on('requestLocalBkQuota', 'inputPath', async (ctx, recalculate) => {
    const send = (n: number) => {
      ctx.push('localBkQuotaDetailsOut', 'localBkQuotaDetailsData', n);
      ctx.push('localBkQuotaDetailsOut', 'listenForMessage', n);
    };
    const username = signedInUser(app);
    if (!username) return send(-1);
    const known = usedSpace.get(username);
    if (known !== undefined && recalculate !== true) return send(known);
    // Sent at once as a stand-by figure, because measuring can take long; the real size follows in
    // a second message. Without a signed-in user -1 is the only answer.
    send(-1);
    const dest = await localDestinationInForce(app, username);
    if (dest.byDefault) ctx.push('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData', dest.path);
    const bytes = await folderSize(localStoreRoot(dest.path, username));
    usedSpace.set(username, bytes);
    send(bytes);
  });

  return {
    start,
    onEnd(fn) {
      endListeners.add(fn);
      return () => endListeners.delete(fn);
    },
    cutOff(kind) {
      const run = running.get(kind);
      if (!run || run.trigger !== 'Scheduled') return false;
      // Set before the cancel, so the mark is there when the job's end builds the report.
      run.cutOff = true;
      return jobs.cancel(kind);
    },
    refused,
  };
}

/** Bytes of the files below a folder (0 when there is none). */
async function folderSize(root: string): Promise<number> {
  // Walks with a stack of its own instead of recursion, so deep trees do not exhaust the call
  // stack.
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const dir = stack.pop()!;
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      // A folder that cannot be read adds nothing, which also makes a missing root come out as 0.
      continue;
    }
    for (const n of names) {
      try {
        // lstat does not follow symbolic links: they are neither counted nor entered, so a link
        // back to a parent folder cannot cause an endless walk.
        const st = await lstat(join(dir, n));
        if (st.isDirectory()) stack.push(join(dir, n));
        else if (st.isFile()) total += st.size;
      } catch {
        // Gone while measured.
      }
    }
  }
  return total;
}
