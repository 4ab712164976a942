// Save of the editor: the backup and cut-off entries of the job shown, as a partial record
// on the update channel. The delete of a job sends the same pair, disabled.
import { channels } from '../base/channels.js';
import { displayAlertMessage } from '../shell/banners.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { backupCommand, cutoffCommand, isJobKey, isSafeAccountName } from '../../shared/schedule/commandLine.js';
import type { ScheduleEntry } from '../../shared/channels/scheduler.js';
import { meridianWords } from './meridian.js';
import { DAY_IDS, editedJob, field, state } from './pageState.js';
import { schedulerState, setDataModifiedInScheduler } from './schedulerState.js';
import { isChecked, selectedTags } from './editorControls.js';
import { offerText } from './recipients.js';

type Log = (line: string) => void;
let log: Log = () => undefined;
export function setSaveLog(fn: Log): void {
  log = fn;
}

function disabledEntry(withNod: boolean, zero: number | string): ScheduleEntry {
  const settings = { frequency: 'daily', emails: { status: 'disabled', ids: '' }, status: 'disabled' };
  // Fields in the order the record is written in.
  return withNod ? { h: zero, m: zero, dow: '*', mon: '*', dom: '*', cmd: '', nod: '0', settings } : { h: zero, m: zero, dow: '*', mon: '*', dom: '*', cmd: '', settings };
}

/** "hh:mm W" as the 24-hour hour and minute texts; an empty minute counts as "00". */
export function convertTo24Hour(time: string): [hour: string, minute: string] {
  const [clock, word = ''] = time.split(' ');
  const [hourText = '', minuteText = ''] = clock.split(':');
  const words = meridianWords();
  let hour = parseInt(hourText, 10);
  if (Number.isNaN(hour)) hour = 0;
  if (word === words.PM && hour !== 12) hour += 12;
  else if (word === words.AM && hour === 12) hour = 0;
  const minuteValue = parseInt(minuteText, 10);
  let minute = minuteText;
  if (minuteText === '' || Number.isNaN(minuteValue)) minute = '00';
  else if (minuteValue < 10 && !minuteText.startsWith('0')) minute = `0${minuteText}`;
  const h = hour === 0 ? '0' : hour < 10 ? `0${hour}` : String(hour);
  return [h, minute];
}

const timeOf = (prefix: 'jobScheduled' | 'cutoff') => {
  const v = (s: string) => field(`${prefix}${s}`)?.value ?? '';
  return convertTo24Hour(`${v('Hour')}:${v('Min')} ${v('Meridian')}`);
};

/** 1 when the list holds an address, else 0 after the refusal popup. */
export function emailListValidation(): 0 | 1 {
  if (state.partnerEmailList.length > 0) return 1;
  openModal(null, 'alert_popup_window_for_actions');
  return 0;
}

/** The partial record of one job, as the update text, indented by two blanks. */
export function updateText(user: string, account: string, job: string, backup: ScheduleEntry, cancel: ScheduleEntry): string {
  return JSON.stringify({ [user]: { [account]: { backup: { [job]: backup }, cancel: { [job]: cancel } } } }, null, 2);
}

/** Resolves with whether the main process stored the update. */
export function requestToUpdateZanthoCron(text: string): Promise<boolean> {
  channels.periodicArchiveReq.sendPeriodicCleanupDetails(text);
  return new Promise((resolve) => {
    channels.periodicArchiveRes.getPeriodicUpdateState((reply) => {
      if (reply === true) {
        displayAlertMessage('success');
        channels.getSchedulesFromMain.getSchedules();
      } else displayAlertMessage('error');
      resolve(reply === true);
    });
  });
}

/** The editor's state as the job's two entries, or null when the Save is refused. */
export function buildEntries(now = new Date()): { backup: ScheduleEntry; cancel: ScheduleEntry } | 'noRecipient' | 'invalid' {
  const { job } = editedJob();
  const account = schedulerState.values.zanthoUserName;
  if (!isJobKey(job) || !isSafeAccountName(account)) return 'invalid';
  const backup = disabledEntry(true, 0);
  const cancel = disabledEntry(false, 0);
  const tags = selectedTags();
  let kind: 'SCHEDULED' | 'immediate' = 'SCHEDULED';
  let enabled = true;
  if (isChecked('startBackupImmediately')) {
    const later = new Date(now.getTime() + 60_000);
    backup.h = later.getHours();
    backup.m = later.getMinutes();
    backup.settings.frequency = 'immediate';
    kind = 'immediate';
  } else if (isChecked('hourlyBackup')) {
    backup.h = '*';
    backup.m = (now.getMinutes() + 2) % 60;
    backup.settings.frequency = 'hourly';
  } else if (tags.length > 0 && tags.length < DAY_IDS.length) {
    [backup.h, backup.m] = timeOf('jobScheduled');
    backup.dow = tags.join(',');
    backup.settings.frequency = 'weekly';
  } else if (tags.length === DAY_IDS.length) {
    [backup.h, backup.m] = timeOf('jobScheduled');
    backup.settings.frequency = 'daily';
  } else enabled = false;
  if (enabled) {
    backup.settings.status = 'enabled';
    backup.cmd = backupCommand(job, kind, account);
  }
  if (isChecked('cutoffCheckBox')) {
    [cancel.h, cancel.m] = timeOf('cutoff');
    cancel.settings.status = 'enabled';
    cancel.settings.frequency = backup.settings.frequency;
    cancel.cmd = cutoffCommand(job);
  }
  if (isChecked('emailIDCheckBox')) {
    if (!state.partnerEmailList.length) return 'noRecipient';
    backup.settings.emails = {
      status: isChecked('emailNotifyCheckbox') ? 'notify_always' : 'notify_failure',
      ids: state.partnerEmailList.map((a) => `${a};`).join(''),
    };
  }
  if (isChecked('notifyOnDesktop')) backup.nod = '1';
  return { backup, cancel };
}

export function readAndSaveChanges(): void {
  setDataModifiedInScheduler(false);
  // An address typed and not yet confirmed counts, as when the field is left.
  const area = field('emailArea');
  if (area?.value.trim()) offerText(area.value);
  const { job, user } = editedJob();
  const built = buildEntries();
  if (built === 'noRecipient') {
    emailListValidation();
    return;
  }
  if (built === 'invalid') {
    log(`Schedule not saved: the job or account name is not valid (${job})`);
    displayAlertMessage('error');
    return;
  }
  void requestToUpdateZanthoCron(updateText(user, schedulerState.values.zanthoUserName, job, built.backup, built.cancel));
}

/** Switches a job's schedule off: "system user#account#job key". */
export function sendDeleteOfJob(title: string, onReply: (ok: boolean) => void): boolean {
  const [user = '', account = '', job = ''] = title.split('#');
  if (!isSafeAccountName(account) || !user || /[#\s"'`$;|&<>\\]/.test(user) || !/^[a-z_]+$/.test(job)) {
    log(`Schedule not deleted: the job's name is not valid`);
    return false;
  }
  const text = updateText(user, account, job, disabledEntry(true, '0'), disabledEntry(false, '0'));
  channels.shellAPI.disableSelectedJobInCronTab(text);
  channels.disableScheduleRes.disableScheduleOut((reply) => onReply(reply === true));
  return true;
}
