// The periodic archive cleanup as the Settings page loads it: the values of the box, read
// back from the archive entry of the schedule record, and the archive branch itself.
import type { App } from '../core/app.js';
import { linuxUser } from '../machine/computer.js';
import { readSchedules } from '../machine/schedules.js';
import { parseCommand } from '../../shared/schedule/commandLine.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';

/** The box's starting values, for an entry that carries no command line. */
const START = { periodicDays: 5, periodicPercentage: 5 };

/** The reply to the periodic request: [0, { data }, archive branch], or no data without an entry. */
export function periodicSettingsOf(record: SchedulerRecord, systemUser: string, account: string): [0, { data?: Record<string, unknown> }, Record<string, ScheduleEntry>] {
  const branch = record[systemUser]?.[account]?.archive ?? {};
  const entry = branch.default_backupset;
  if (!entry?.settings) return [0, {}, {}];
  const cmd = parseCommand(entry.cmd);
  const values = cmd?.action === 'archive' ? { periodicDays: cmd.days, periodicPercentage: cmd.percent } : START;
  return [0, { data: { status: entry.settings.status === 'enabled' ? 'enabled' : 'disabled', ...values } }, branch];
}

export function periodicCleanupModule(app: App, systemUser: () => string = linuxUser): void {
  app.on('periodicSettingsReqAPI', 'fetchPeriodicSettings', async (ctx) => {
    const account = app.session.complete()?.username;
    const reply = account ? periodicSettingsOf(await readSchedules(app.files), systemUser(), account) : [0, {}, {}];
    ctx.push('periodicSettingsResAPI', 'getPeriodicSettings', JSON.stringify(reply));
  });
}
