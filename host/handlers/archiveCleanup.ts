// Archive cleanup: the scan of the account's online store for files that any snapshot holds
// and that are gone from this computer, the list it found, and the deletion of that list from
// every snapshot, each item checked gone once more, when the share of the set it makes is
// within the guard it was given.
// The manual cleanup is driven by the page step by step; the periodic one by the schedule.
// Each deletion, and each periodic run, leaves a log the Logs page lists.
import { lstat } from 'node:fs/promises';
import type { App } from '../core/app.js';
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isRecord } from '../core/files.js';
import { pathToBytes } from '../core/pathCodec.js';
import { openBackupStore, type BackupStore } from '../engine/backupStore.js';
import type { Job, JobRegistry } from '../engine/jobs.js';
import { ARCHIVE_BUSY_BACKUP, ARCHIVE_LOCKED, SCAN_COMPLETED } from '../../shared/channels/settings.js';
import { onlineStoreRoot, signedInUser, storeSecret } from './backupAccount.js';
import { writeArchiveLog, type ArchiveRun } from './archiveLog.js';
import { filesInSnapshots, removeFromSnapshots } from './archiveCleanupStore.js';
import { addUsedBytes } from '../service/quota.js';

interface Scan {
  user: string;
  store: BackupStore | null;
  scanned: number;
  missing: string[];
  done: boolean;
  stopped: boolean;
  /** The percentage of the last status asked: the deletion keeps within it. */
  guard: number;
  deleting: boolean;
}

async function gone(path: string): Promise<boolean> {
  try {
    await lstat(pathToBytes(path));
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

const inFolder = (path: string, folder: string) => !folder || path === folder.replace(/\/+$/, '') || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);

export function shareOf(missing: number, total: number): number {
  return Math.floor((missing / total) * 100 + 0.5);
}

/**
 * Deletes the items that are still gone from this computer from every snapshot of the store,
 * and gives the account back the space of the contents removed; the answer is what left the
 * account. An item that came back since the scan (and may have been backed up again) stays.
 */
export async function deleteFromAccount(app: App, user: string, store: BackupStore, items: string[], stopped: () => boolean): Promise<string[]> {
  const drop = new Set<string>();
  for (const p of items) {
    if (stopped()) break;
    if (await gone(p)) drop.add(p);
  }
  if (!drop.size || stopped()) return [];
  const { removed, freedBytes } = await removeFromSnapshots(store, drop, stopped);
  await addUsedBytes(app.files, user, -freedBytes);
  return removed;
}

/** The schedule's archive entry: days between runs, the limit in per cent. */
export interface PeriodicRun {
  days: number;
  percent: number;
  /** When the entry was saved, in seconds since 1970. */
  savedAt: number;
}

export interface ArchiveCleanup {
  /** Runs the periodic cleanup of an account when its interval has passed. */
  runPeriodic(username: string, run: PeriodicRun, now?: number): Promise<void>;
}

const DAY = 86_400_000;
export const periodicStateFile = (username: string) => join('client', accountFolder(username), 'periodicCleanup.json');

/**
 * The entry's minute comes every day; a run is due when the interval has passed since the
 * save or the last run, give or take half a day (the run's minute falls a little before the
 * saved second).
 */
export function periodicRunDue(run: PeriodicRun, lastRun: number | undefined, now: number): boolean {
  const since = Math.max(run.savedAt * 1000, lastRun ?? 0);
  return run.days > 0 && now - since >= run.days * DAY - DAY / 2;
}

/** A periodic cleanup waits this long at most for a running backup or cleanup to end. */
const MAX_WAIT = 12 * 3_600_000;

export function archiveCleanupModule(app: App, jobs: JobRegistry, options = { idlePollMs: 5000 }): ArchiveCleanup {
  let scan: Scan | null = null;
  let scanJob: Job | null = null;

  // Every file the account holds in any snapshot counts, not only the newest snapshot's.
  async function scanStore(s: Scan, folder: string): Promise<void> {
    s.store = await openBackupStore(await onlineStoreRoot(app, s.user), await storeSecret(app, s.user));
    const held = await filesInSnapshots(s.store, (p) => inFolder(p, folder), () => s.stopped);
    for (const p of held) {
      if (s.stopped) return;
      s.scanned++;
      if (await gone(p)) s.missing.push(p);
    }
  }

  app.on('manualArchiveReq', 'startManualArchive', (ctx, folder) => {
    const user = signedInUser(app);
    const reply = (v: [boolean, string?]) => ctx.push('manualArchiveRes', 'getArchiveExecState', v);
    if (!user || typeof folder !== 'string' || (folder !== '' && !folder.startsWith('/'))) return reply([false, '']);
    if (jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup')) return reply([false, ARCHIVE_BUSY_BACKUP]);
    if (jobs.isRunning('archiveCleanup') || (scan && !scan.done) || scan?.deleting) return reply([false, ARCHIVE_LOCKED]);
    const s: Scan = { user, store: null, scanned: 0, missing: [], done: false, stopped: false, guard: 0, deleting: false };
    scan = s;
    scanJob = jobs.start('archiveCleanup', async (_progress, token) => {
      token.signal.addEventListener('abort', () => (s.stopped = true));
      try {
        await scanStore(s, folder);
      } catch (err) {
        app.log(`Archive scan failed: ${(err as Error).message}`);
        s.missing = [];
      } finally {
        s.done = true;
      }
    });
    reply([true]);
  });

  app.on('manualArchiveScanReq', 'reqArchiveScanStatus', (ctx, percentage) => {
    const s = scan && scan.user === signedInUser(app) ? scan : null;
    if (!s || s.stopped) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [false]);
    if (!s.done) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, `\nFiles considered for backup: ${s.scanned}\nFiles considered for delete: ${s.missing.length}`]);
    const n = Number(String(percentage ?? '').trim() || '0');
    s.guard = Number.isFinite(n) ? n : 0;
    if (!s.scanned || !s.missing.length) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [false]);
    ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, { archiveStage: SCAN_COMPLETED, notExistCount: s.missing.length, totalFileCount: s.scanned }, [...s.missing]]);
  });

  app.on('manualArchiveDeleteReq', 'reqArchiveDeleteStatus', (ctx) => {
    const s = scan && scan.user === signedInUser(app) ? scan : null;
    // While a backup runs nothing is deleted, and the page is told so; the list stays.
    if (jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup')) return ctx.push('manualArchiveDeleteRes', 'getArchiveDeleteStatus', ARCHIVE_BUSY_BACKUP);
    ctx.push('manualArchiveDeleteRes', 'getArchiveDeleteStatus', true);
    if (!s || !s.done || s.stopped || !s.store || !s.missing.length || s.deleting) return;
    if (shareOf(s.missing.length, s.scanned) > s.guard) return;
    s.deleting = true;
    const { store } = s;
    const items = [...s.missing];
    void (async () => {
      // The scan's job may still be winding down; the deletion is a job of the same kind, so
      // no backup starts beside it.
      await scanJob?.ended;
      if (jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup') || jobs.isRunning('archiveCleanup')) {
        app.log('The archive cleanup deletes nothing: a backup or a cleanup is running');
        s.deleting = false;
        return;
      }
      const startedAt = Date.now();
      const run: ArchiveRun = { username: s.user, periodic: false, startedAt, endedAt: startedAt, considered: s.scanned, gone: items.length, deleted: [], outcome: 'done' };
      await jobs.start('archiveCleanup', async (_progress, token) => {
        try {
          run.deleted = await deleteFromAccount(app, s.user, store, items, () => token.cancelled || s.stopped);
          if (token.cancelled || s.stopped) run.outcome = 'cancelled';
          await app.trace(`Archive cleanup deleted ${run.deleted.length} item(s)`);
        } catch (err) {
          run.outcome = 'failed';
          app.log(`Archive cleanup failed: ${(err as Error).message}`);
        }
        run.endedAt = Date.now();
        // The log is there by the time the page sees the deletion end.
        await writeArchiveLog(app.files, run).catch((err) => app.log(`The archive cleanup log was not written: ${(err as Error).message}`));
      }).ended;
      s.deleting = false;
      s.missing = [];
    })();
  });

  app.on('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus', (ctx) => {
    ctx.push('manualArchiveDeleteRes', 'getArchiveDeleteProgressStatus', !!scan?.deleting);
  });

  app.on('stopManualArchiveReq', 'reqToStopManualArchive', (ctx) => {
    if (scan && (!scan.done || scan.deleting)) {
      scan.stopped = true;
      jobs.cancel('archiveCleanup');
    }
    ctx.push('stopManualArchiveRes', 'getStopManualArchiveStatus', true);
  });

  const lastRunOf = async (username: string): Promise<number | undefined> => {
    const state: Record<string, unknown> = await app.files.readJson(periodicStateFile(username), isRecord, (): Record<string, unknown> => ({}));
    return typeof state.lastRun === 'number' ? state.lastRun : undefined;
  };

  async function periodicRun(s: Scan, run: PeriodicRun, token: { signal: AbortSignal }): Promise<void> {
    const log: ArchiveRun = { username: s.user, periodic: true, startedAt: Date.now(), endedAt: 0, considered: 0, gone: 0, deleted: [], outcome: 'nothing', limit: run.percent };
    token.signal.addEventListener('abort', () => (s.stopped = true));
    try {
      await scanStore(s, '');
      log.considered = s.scanned;
      log.gone = s.missing.length;
      if (s.stopped) log.outcome = 'cancelled';
      else if (!s.store || !s.scanned || !s.missing.length) log.outcome = 'nothing';
      else if (shareOf(s.missing.length, s.scanned) > run.percent) log.outcome = 'overLimit';
      else {
        log.deleted = await deleteFromAccount(app, s.user, s.store, s.missing, () => s.stopped);
        log.outcome = s.stopped ? 'cancelled' : 'done';
      }
    } catch (err) {
      log.outcome = 'failed';
      app.log(`Periodic archive cleanup failed: ${(err as Error).message}`);
    } finally {
      s.done = true;
      s.missing = [];
    }
    log.endedAt = Date.now();
    await writeArchiveLog(app.files, log);
    await app.files.writeJson(periodicStateFile(s.user), { lastRun: log.startedAt });
  }

  const busy = () => jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup') || jobs.isRunning('archiveCleanup') || (scan && !scan.done) || !!scan?.deleting;
  let closed = false;
  let waiting = false;
  app.onClose(() => void (closed = true));

  /** True once nothing runs that a cleanup must not run beside; false when given up. */
  async function untilIdle(): Promise<boolean> {
    for (let waited = 0; busy(); waited += options.idlePollMs) {
      if (closed || waited >= MAX_WAIT) return false;
      await new Promise((resolve) => setTimeout(resolve, options.idlePollMs).unref?.());
    }
    return !closed;
  }

  return {
    async runPeriodic(username, run, now = Date.now()) {
      const lastRun = await lastRunOf(username);
      if (waiting || !periodicRunDue(run, lastRun, now)) return;
      // A cleanup never runs beside a backup or another cleanup: it waits for them to end.
      if (busy()) {
        app.log('The periodic archive cleanup waits: a backup or a cleanup is running');
        waiting = true;
        const idle = await untilIdle().finally(() => (waiting = false));
        // A run that ended meanwhile has started the interval afresh.
        if (!idle || signedInUser(app) !== username || !periodicRunDue(run, await lastRunOf(username), Date.now())) return;
      }
      const s: Scan = { user: username, store: null, scanned: 0, missing: [], done: false, stopped: false, guard: run.percent, deleting: false };
      scan = s;
      await jobs.start('archiveCleanup', (_progress, token) => periodicRun(s, run, token)).ended;
    },
  };
}
