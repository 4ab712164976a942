// The schedule record's channels and the running of its entries: at a backup entry's time
// the set's backup starts through the job registry, at a cut-off entry's time it stops, and
// the e-mail notice of a scheduled run goes to the outbox. Command lines are only parsed.
import type { App } from '../core/app.js';
import type { JobEnd, JobRegistry } from '../engine/jobs.js';
import { OUTBOX_FILE } from '../service/outbox.js';
import { linuxUser } from '../machine/computer.js';
import { applyUpdate, parseUpdate, readSchedules } from '../machine/schedules.js';
import { realClock, startScheduleTimer, type ScheduleClock } from '../engine/scheduleTimer.js';
import type { DueEntry } from '../engine/scheduleDue.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';
import { propagatedSettings } from './settings.js';
import { lockedKeys } from './settingsRecord.js';

export interface SchedulerModuleParts {
  jobs: JobRegistry;
  /** Starts a set's backup as Backup Now does: [started, reason]. */
  startBackup(kind: 'onlineBackup' | 'localBackup'): Promise<[boolean, string]>;
  /** Runs the account's periodic archive cleanup when its interval has passed. */
  runArchiveCleanup?(account: string, run: { days: number; percent: number; savedAt: number }): Promise<void>;
  clock?: ScheduleClock;
  tickMs?: number;
  systemUser?: () => string;
}

const KIND: Record<string, 'onlineBackup' | 'localBackup'> = { default_backupset: 'onlineBackup', local_backupset: 'localBackup' };
const ADDRESS = /^[^\s;<>"'`\\]{1,200}@[A-Za-z0-9.[\]-]{1,200}$/;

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

  const notify = async (due: DueEntry, account: string, end: JobEnd) => {
    const { status, ids } = due.entry.settings.emails;
    const failed = end.outcome !== 'done';
    if (status !== 'notify_always' && !(status === 'notify_failure' && failed)) return;
    const word = end.outcome === 'done' ? 'completed' : end.outcome === 'cancelled' ? 'stopped' : 'failed';
    for (const address of ids.split(';').map((s) => s.trim()).filter(Boolean)) {
      if (!ADDRESS.test(address)) continue;
      await app.files.append(OUTBOX_FILE, `${new Date().toISOString()} account=${account} via=e-mail to=${address} notice=scheduled backup of ${due.job} ${word}\n`);
    }
  };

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
        if (parts.jobs.isRunning(kind)) {
          parts.jobs.cancel(kind);
          app.log(`Cut-off: the ${due.job} backup was stopped`);
        }
        return;
      }
      if (due.command.action !== 'backup' || due.command.account !== account) return;
      if (parts.jobs.isRunning(kind)) return;
      // Heard from the start on, so even a run that ends at once is reported.
      const off = parts.jobs.onEvent((ev) => {
        if (ev.type !== 'ended' || ev.end.kind !== kind) return;
        off();
        void notify(due, account, ev.end);
      });
      const [started, reason] = await parts.startBackup(kind);
      if (!started) {
        off();
        app.log(`The scheduled ${due.job} backup did not start: ${reason}`);
      }
    },
    log: (line) => app.log(line),
  });
  app.onClose(() => timer.stop());
  return timer;
}
