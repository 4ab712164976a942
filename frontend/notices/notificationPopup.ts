// After a backup: the summary popup opens while somebody is signed in and the device is
// still the account's; the main process raises the tray window only for a scheduled job
// with desktop notices on that the main window cannot show itself.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { ask, type Answer } from '../base/ask.js';
import { updateAppLog } from '../base/appLog.js';
import { channels } from '../base/channels.js';
import type { Disposable } from '../base/disposables.js';
import { provideBackupSummaryHandler } from '../services/jobSummaries.js';
import { signInState } from '../services/signInState.js';
import { LOCAL_SET, NOTICE_REQUEST_ARG, ONLINE_SET } from '../../shared/channels/notices.js';
import { keepLogToOpen } from '../services/logToOpen.js';
import { readLastActivityLog } from './lastActivityLog.js';
import { onSignOut } from '../services/sessionEvents.js';
import { fetchSchedulerData, forgetSchedulerData, scheduleEntry } from './scheduleRecord.js';
import { stored } from './storedValue.js';
import { parseJson } from '../base/json.js';

function parse(summary: unknown): Record<string, unknown> {
  if (summary && typeof summary === 'object') return summary as Record<string, unknown>;
  const v = parseJson(String(summary), (err) => updateAppLog(`summary not readable: ${String(err)}`));
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
}

const openSummary = () => openModal('', 'opSummary_popup');

/** How long a decision waits for the last log's path before it goes on without it. */
export const LOG_WAIT_MS = 5000;

// The reply carries nothing to match it to its request, and a new registration replaces the
// listener: decisions ask one after another, so each reply settles the request it answers.
let logTurn: Promise<unknown> = Promise.resolve();

function askLastActivityLog(): Promise<Answer<string>> {
  const turn = logTurn.then(() =>
    ask<string>(
      () => channels.requestLastActivityLog.inputPath(NOTICE_REQUEST_ARG),
      (cb) => channels.lastActivityLogOut.lastActivityLogData(cb),
      { withinMs: LOG_WAIT_MS },
    ),
  );
  logTurn = turn;
  return turn;
}

export async function updateNotificationPopupDetails(summary: unknown, existStatus: boolean): Promise<void> {
  const record = parse(summary);
  const schedules = await fetchSchedulerData();
  const account = stored('zanthoUserName');
  const user = stored('linuxUserName');
  const setName = record.backupTypeOp === 'localBackup' ? LOCAL_SET : ONLINE_SET;
  try {
    localStorage.setItem('backupSetName', setName);
  } catch (err) {
    updateAppLog(`backup set name not kept: ${String(err)}`);
  }
  // existStatus: the device was removed from the account.
  const canShow = signInState.values.isUserLoggedIn && !existStatus;
  const entry = scheduleEntry(schedules, user, account, 'backup', setName);
  // Without an entry the job was run by hand: its summary still shows, no notice is raised.
  if (!entry || entry.settings?.status === 'disabled' || String(entry.nod) === '0') {
    if (canShow) openSummary();
    return;
  }
  const answer = await askLastActivityLog();
  const log = answer.kind === 'reply' ? readLastActivityLog(answer.value) : null;
  // No path (no answer, no log yet): the kind of the run is unknown, so no notice is raised.
  if (!log || log.kind === '') {
    if (answer.kind !== 'reply') updateAppLog(`last activity log not received: ${answer.kind}`);
    if (canShow) openSummary();
    return;
  }
  // The Logs page's "View entire log" opens this run's log until a row is chosen.
  if (log.kind !== 'Manual') keepLogToOpen(log.details);
  if (canShow) openSummary();
  else if (log.kind !== 'Manual') channels.triggerNotificationReq.triggerNotificationReqFromMain();
}

export function installNotices(): Disposable {
  const off = provideBackupSummaryHandler((summary, existStatus) => void updateNotificationPopupDetails(summary, existStatus));
  // Another account's record is not this one's.
  const forget = onSignOut(forgetSchedulerData);
  return () => {
    off();
    forget();
  };
}
