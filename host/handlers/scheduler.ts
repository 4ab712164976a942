// The schedule record's channels and the running of its entries: at a backup entry's time
// the set's backup starts, or waits while another backup runs and starts when it ends (before
// its cut-off, if it has one); at a cut-off entry's time the run of that schedule stops. A run
// that cannot start leaves a log row with the reason. The e-mail notice of a scheduled run
// goes to the outbox. Command lines are only parsed.
import type { App } from '../core/app.js';
import type { JobKind, JobRegistry } from '../engine/jobs.js';
import { OUTBOX_FILE } from '../service/outbox.js';
import { linuxUser } from '../machine/computer.js';
import { getProfile } from '../machine/profiles.js';
import { applyUpdate, parseUpdate, readSchedules } from '../machine/schedules.js';
import { realClock, startScheduleTimer, type ScheduleClock } from '../engine/scheduleTimer.js';
import { nextTimeOf, type DueEntry } from '../engine/scheduleDue.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';
import { UNABLE_TO_PROCEED_DUE_TO_ARCHIVE, UNABLE_TO_PROCEED_DUE_TO_BACKUP } from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { propagatedSettings } from './settings.js';
import { lockedKeys, settingsRecord } from './settingsRecord.js';
import type { RunEnd } from './backupReport.js';

/** The runs the schedule starts, as the backup runs (or a journey's stand-in) give them. */
export interface ScheduledRuns {
  /** Starts a set's backup for its schedule: [started, reason]. */
  start(kind: BackupKind): Promise<[boolean, string]>;
  /** Ends the scheduled run of a kind at its cut-off. */
  cutOff(kind: BackupKind): boolean;
  /** Leaves the log row of a scheduled run that could not start; its end is heard as any run's. */
  refused(kind: BackupKind, reason: string): Promise<void>;
  onEnd(fn: (end: RunEnd) => void): () => void;
}

export interface SchedulerModuleParts {
  jobs: JobRegistry;
  runs: ScheduledRuns;
  /** True when this computer's device is no longer the account's: its runs cannot start. */
  deviceGone?(account: string): Promise<boolean>;
  /** Runs the account's periodic archive cleanup when its interval has passed. */
  runArchiveCleanup?(account: string, run: { days: number; percent: number; savedAt: number }): Promise<void>;
  clock?: ScheduleClock;
  tickMs?: number;
  systemUser?: () => string;
}

const KIND: Record<string, BackupKind> = { default_backupset: 'onlineBackup', local_backupset: 'localBackup' };
const ADDRESS = /^[^\s;<>"'`\\]{1,200}@[A-Za-z0-9.[\]-]{1,200}$/;

/** The reason a run waiting for another backup gives when its cut-off came first. */
const CUT_OFF_PASSED = 'OPERATION_ABORTED_DUE_TO_SCHEDULED_BACKUP_CUT_OFF_TIME';

const DEVICE_REMOVED = 'XFR_EXIT_DEVICE_REMOVED';

/** A refusal's catalogue key as the English report text of the log. */
function englishReason(kind: BackupKind, key: string): string {
  const reports = ENGLISH_STRINGS.STRINGS_FOR_REPORTS as Record<string, unknown>;
  const top = ENGLISH_STRINGS as Record<string, unknown>;
  const localKey = kind === 'localBackup' ? `LOCAL_${key}` : key;
  const text = reports[localKey] ?? top[localKey] ?? reports[key] ?? top[key];
  return typeof text === 'string' ? text.replace(/ "<MOUNTPATH>"/, '') : key;
}

const namesArchive = (update: SchedulerRecord) => Object.values(update).some((accounts) => Object.values(accounts).some((branches) => !!branches && 'archive' in branches));

export function schedulerModule(app: App, parts: SchedulerModuleParts): { tick(): Promise<void> } {
  const systemUser = parts.systemUser ?? linuxUser;
  const signedIn = () => app.session.complete()?.username ?? '';

  const pushRecord = async () => app.broadcast('schedulesFromMainToRen', 'listenForMessage', await readSchedules(app.files), 'index.html');

  app.on('getSchedulesFromMain', 'getSchedules', async (ctx) => {
    ctx.push('schedulesFromMainToRen', 'listenForMessage', await readSchedules(app.files));
  });

  app.on('periodicArchiveReq', 'sendPeriodicCleanupDetails', async (ctx, text) => {
    const update = parseUpdate(text, signedIn());
    if (!update) {
      app.log('A schedule update was refused: not a valid record for the signed-in account');
      return ctx.push('periodicArchiveRes', 'getPeriodicUpdateState', false);
    }
    if (namesArchive(update) && lockedKeys((await propagatedSettings(app)).settings).has('PERIODIC')) {
      app.log('A schedule update was refused: the administrator locked the periodic cleanup');
      return ctx.push('periodicArchiveRes', 'getPeriodicUpdateState', false);
    }
    await applyUpdate(app.files, update);
    ctx.push('periodicArchiveRes', 'getPeriodicUpdateState', true);
    await pushRecord();
  });

  app.on('shellAPI', 'disableSelectedJobInCronTab', async (ctx, text) => {
    const update = parseUpdate(text, signedIn());
    const allOff = !!update && Object.values(update).every((accounts) =>
      Object.values(accounts).every((branches) => Object.values(branches).every((jobs) => Object.values(jobs ?? {}).every((e) => (e as ScheduleEntry).settings.status === 'disabled'))),
    );
    if (!update || !allOff) return ctx.push('disableScheduleRes', 'disableScheduleOut', false);
    if (namesArchive(update) && lockedKeys((await propagatedSettings(app)).settings).has('PERIODIC')) {
      app.log('A schedule change was refused: the administrator locked the periodic cleanup');
      return ctx.push('disableScheduleRes', 'disableScheduleOut', false);
    }
    await applyUpdate(app.files, update);
    ctx.push('disableScheduleRes', 'disableScheduleOut', true);
    await pushRecord();
  });

  interface Scheduled {
    due: DueEntry;
    kind: BackupKind;
    account: string;
    /** The cut-off that ends its window (scheduler clock), or null. */
    deadline: number | null;
  }
  /** Runs due that wait for another backup to end, by set; one per set. */
  const waiting = new Map<BackupKind, Scheduled>();
  /** The scheduled runs started and not yet ended. */
  const started = new Map<BackupKind, Scheduled>();
  /** The run whose end (or refusal) is heard next for a set, for its e-mail. */
  const toReport = new Map<BackupKind, Scheduled>();
  const now = () => (parts.clock ?? realClock).now();
  const busy = () => parts.jobs.isRunning('onlineBackup') || parts.jobs.isRunning('localBackup') || parts.jobs.isRunning('archiveCleanup');

  async function failurePercent(account: string): Promise<number> {
    const [profile, { settings }] = await Promise.all([getProfile(app.files, account), propagatedSettings(app)]);
    const n = Number((settingsRecord(profile?.settings ?? {}, settings, '', '').NFB as { VALUE: unknown }).VALUE);
    return Number.isFinite(n) && n >= 0 ? n : 5;
  }

  /** A run failed when it did not end done, or when its failed files are more than the share set in Settings. */
  async function failed(end: RunEnd): Promise<boolean> {
    if (end.outcome !== 'done') return true;
    const total = end.result?.stats.totalFiles ?? 0;
    const bad = end.result?.problems.filter((p) => p.problem !== 'missing').length ?? 0;
    return total > 0 && (bad / total) * 100 > (await failurePercent(end.username));
  }

  const notify = async (run: Scheduled, end: RunEnd) => {
    const { status, ids } = run.due.entry.settings.emails;
    if (status !== 'notify_always' && status !== 'notify_failure') return;
    const bad = await failed(end);
    if (status === 'notify_failure' && !bad) return;
    const word = end.outcome === 'cancelled' ? 'stopped' : bad ? 'failed' : 'completed';
    for (const address of ids.split(';').map((s) => s.trim()).filter(Boolean)) {
      if (!ADDRESS.test(address)) continue;
      await app.files.append(OUTBOX_FILE, `${new Date().toISOString()} account=${run.account} via=e-mail to=${address} notice=scheduled backup of ${run.due.job} ${word}\n`);
    }
  };

  const offEnd = parts.runs.onEnd((end) => {
    if (end.trigger !== 'Scheduled') return;
    const run = toReport.get(end.kind);
    if (!run) return;
    toReport.delete(end.kind);
    void notify(run, end).catch((err) => app.log(`The e-mail notice of a scheduled backup failed: ${err instanceof Error ? err.message : String(err)}`));
  });
  app.onClose(offEnd);

  async function refuse(run: Scheduled, reason: string): Promise<void> {
    waiting.delete(run.kind);
    app.log(`The scheduled ${run.due.job} backup did not start: ${reason}`);
    toReport.set(run.kind, run);
    await parts.runs.refused(run.kind, englishReason(run.kind, reason));
  }

  async function tryStart(run: Scheduled): Promise<void> {
    if (run.deadline !== null && now() >= run.deadline) return refuse(run, CUT_OFF_PASSED);
    if (busy()) {
      if (!waiting.has(run.kind)) app.log(`The scheduled ${run.due.job} backup waits for the backup that runs`);
      waiting.set(run.kind, run);
      return;
    }
    waiting.delete(run.kind);
    if (await parts.deviceGone?.(run.account).catch(() => false)) return refuse(run, DEVICE_REMOVED);
    toReport.set(run.kind, run);
    started.set(run.kind, run);
    const [ok, reason] = await parts.runs.start(run.kind);
    if (ok) return;
    started.delete(run.kind);
    toReport.delete(run.kind);
    if (reason === UNABLE_TO_PROCEED_DUE_TO_BACKUP || reason === UNABLE_TO_PROCEED_DUE_TO_ARCHIVE) waiting.set(run.kind, run);
    else await refuse(run, reason);
  }

  // One at a time: a start is looked at only once the one before it has begun.
  let queue: Promise<void> = Promise.resolve();
  const serial = (fn: () => Promise<void>) => {
    queue = queue.then(fn).catch((err) => app.log(`A scheduled backup did not start: ${err instanceof Error ? err.message : String(err)}`));
    return queue;
  };

  const BUSY_KINDS: readonly JobKind[] = ['onlineBackup', 'localBackup', 'archiveCleanup'];
  const offJobs = parts.jobs.onEvent((ev) => {
    if (ev.type !== 'ended' || !BUSY_KINDS.includes(ev.end.kind)) return;
    if (ev.end.kind !== 'archiveCleanup') started.delete(ev.end.kind as BackupKind);
    void serial(async () => {
      for (const run of [...waiting.values()]) {
        if (waiting.get(run.kind) === run) await tryStart(run);
      }
    });
  });
  app.onClose(offJobs);

  /** The time the set's cut-off first comes after the run was due, when it has an enabled one. */
  async function deadlineOf(due: DueEntry, systemUser: string, account: string): Promise<number | null> {
    const cut = (await readSchedules(app.files))[systemUser]?.[account]?.cancel?.[due.job] as ScheduleEntry | undefined;
    return cut?.settings?.status === 'enabled' ? nextTimeOf(cut, due.at) : null;
  }

  const timer = startScheduleTimer({
    clock: parts.clock ?? realClock,
    tickMs: parts.tickMs ?? 15_000,
    read: async () => {
      const account = signedIn();
      if (!account) return null;
      return { record: await readSchedules(app.files), systemUser: systemUser(), account };
    },
    run: async (due, account) => {
      if (due.command.action === 'archive') {
        // Not waited for: a long cleanup must not hold up the entries of the next minutes.
        if (due.branch === 'archive' && due.command.account === account) {
          void parts.runArchiveCleanup?.(account, due.command).catch((err) => app.log(`The periodic archive cleanup failed: ${err instanceof Error ? err.message : String(err)}`));
        }
        return;
      }
      const kind = KIND[due.job];
      if (!kind) return;
      if (due.command.action === 'terminate') {
        await serial(async () => {
          const queued = waiting.get(kind);
          if (queued) await refuse(queued, CUT_OFF_PASSED);
          // Only the run of this schedule: a backup started by hand goes on.
          if (started.has(kind) && parts.jobs.isRunning(kind) && parts.runs.cutOff(kind)) app.log(`Cut-off: the scheduled ${due.job} backup was stopped`);
        });
        return;
      }
      if (due.command.action !== 'backup' || due.command.account !== account) return;
      if (started.has(kind) && parts.jobs.isRunning(kind)) return app.log(`The scheduled ${due.job} backup runs already`);
      const run: Scheduled = { due, kind, account, deadline: await deadlineOf(due, systemUser(), account) };
      await serial(() => tryStart(run));
    },
    log: (line) => app.log(line),
  });
  app.onClose(() => timer.stop());
  return timer;
}
