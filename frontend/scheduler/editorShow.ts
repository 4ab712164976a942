// Showing one job in the editor: the reset, then the job's backup and cut-off entries.
import { nestedText, text } from '../localisation/language.js';
import { convertTo12Hour } from '../../shared/schedule/nextRun.js';
import { setShown } from '../base/dom.js';
import { addPointerToSchDaysBtns, makeSchDaysBtnClickable } from './dayButtons.js';
import { locks } from '../services/locks.js';
import { updateSchedulerLocks } from './schedulerLocks.js';
import { schedulerState, setDataModifiedInScheduler } from './schedulerState.js';
import type { ScheduleEmails, ScheduleEntry } from '../../shared/channels/scheduler.js';
import { meridianWords } from './meridian.js';
import { DAY_IDS, el, field, state } from './pageState.js';
import { rebuildRecipientList } from './recipients.js';
import {
  coverCutoff,
  coverRecipients,
  coverStartTime,
  greySection,
  selectAllTags,
  selectTag,
  setChecked,
  setDailyLabel,
  setEnabled,
  setNotifySwitch,
  uncoverStartTimeUnlessLocked,
} from './editorControls.js';
import { padZero } from '../services/dates.js';

const LOCK_HOLDERS = ['cutoffCheckBoxDiv', 'emailCheckBoxDiv', 'notifyMeOnDesktopLock', 'backupFrequencyCheckbox', 'startBackupImmediatelyCheckBoxDiv', 'hourlyBackupCheckBoxDiv'];
const LOCK_MARKS = ['backupStartTimeLock', 'backupStartDaysLock', 'cutoffTimeLock', 'notifyAlwaysLock', 'notifyMeOnDesktopLock'];

const setValue = (id: string, value: string) => {
  const f = field(id);
  if (f) f.value = value;
};

/** Hour 0 to 23 and minute as a 12-hour time in three fields. */
function fillTime(prefix: 'job' | 'cutoff', hour: unknown, minute: unknown): void {
  const [h, m, word] = convertTo12Hour(`${parseInt(String(hour), 10)}:${parseInt(String(minute), 10)}`, meridianWords()).split(':');
  const ids = prefix === 'job' ? ['jobScheduledHour', 'jobScheduledMin', 'jobScheduledMeridian'] : ['cutoffHour', 'cutoffMin', 'cutoffMeridian'];
  setValue(ids[0], h);
  setValue(ids[1], m);
  setValue(ids[2], word);
}

export function updateScheduledTimeDetails(hour: unknown, minute: unknown): void {
  fillTime('job', hour, minute);
}

export function resetSchedulerInfo(): void {
  const words = meridianWords();
  setDataModifiedInScheduler(false);
  setValue('jobScheduledHour', '11');
  setValue('jobScheduledMin', '30');
  setValue('jobScheduledMeridian', words.PM);
  setValue('cutoffHour', '05');
  setValue('cutoffMin', '00');
  setValue('cutoffMeridian', words.AM);
  setDailyLabel(false);
  selectAllTags(false);
  for (const s of ['nuapp_section_2', 'nuapp_section_3', 'nuapp_section_4']) greySection(s, true);
  greySection('nuapp_section_6', false);
  setReadableLine(null);
  rebuildRecipientList([]);
  coverRecipients(true);
  el('emailnotify')?.classList.add('disabled');
  for (const b of ['backupFreqCheckBox', 'startBackupImmediately', 'hourlyBackup', 'cutoffCheckBox', 'emailIDCheckBox', 'notifyOnDesktop']) setChecked(b, false);
  setNotifySwitch(false, false);
  coverStartTime(true);
  coverCutoff(true);
  for (const b of ['cutoffCheckBox', 'emailIDCheckBox', 'notifyOnDesktop']) setEnabled(b, false);
  for (const b of ['backupFreqCheckBox', 'startBackupImmediately', 'hourlyBackup']) setEnabled(b, true);
  for (const id of LOCK_HOLDERS) el(id)?.classList.remove('lock');
  for (const id of LOCK_MARKS) setShown(el(id), false);
  makeSchDaysBtnClickable();
  addPointerToSchDaysBtns();
  locks.set({ isBackupStartTimeLock: false });
}

/** Hour 0 to 23 and minute as 11:30 PM. */
export function convertTimeToReadableformat(hour: number, minute: number): string {
  const words = meridianWords();
  const h12 = hour % 12 || 12;
  return `${padZero(h12)}:${padZero(minute)} ${hour < 12 ? words.AM : words.PM}`;
}

function setReadableLine(parts: { title: string; time?: string } | null): void {
  const line = el('scheduledBackupSetInfo');
  if (!line) return;
  line.replaceChildren();
  if (parts === null) {
    line.textContent = text('NO_SCHEDULED_JOBS_AVAILABLE');
    return;
  }
  const bold = document.createElement('b');
  const title = document.createElement('span');
  title.className = 'nuapp__back__title';
  title.textContent = parts.title;
  bold.append(title);
  if (parts.time !== undefined) {
    const time = document.createElement('span');
    time.className = 'nuapp__back__dynamic';
    time.textContent = parts.time;
    bold.append(' ', time);
  }
  line.append(bold);
}

export function updateStandardScheduleMessage(frequency: string, hour: unknown = 0, minute: unknown = 0, days = ''): void {
  const h = parseInt(String(hour), 10);
  const m = parseInt(String(minute), 10);
  // An entry with "*" in its time (never written by Save) reads as the current time.
  const now = new Date();
  const time = () => convertTimeToReadableformat(Number.isNaN(h) ? now.getHours() : h, Number.isNaN(m) ? now.getMinutes() : m);
  switch (frequency) {
    case 'daily':
      return setReadableLine({ title: `${text('BACKUP_SCHEDULED')} ${text('DAILY')} ${text('AT')}`, time: time() });
    case 'weekly': {
      const names = days
        .split(',')
        .map((d) => d.trim())
        .filter((d) => (DAY_IDS as readonly string[]).includes(d))
        .map((d) => nestedText('STRINGS_FOR_DATE', d.toUpperCase()));
      return setReadableLine({ title: `${text('BACKUP_SCHEDULED_ON')} ${names.join(', ')} ${text('AT')}`, time: time() });
    }
    case 'hourly':
      return setReadableLine({ title: `${text('BACKUP_SCHEDULED')} ${text('HOURLY')}` });
    case 'immediate':
      return setReadableLine({ title: text('BACKUP_SCHEDULED_IMMEDIATELY') });
    default:
      el('scheduledBackupSetInfo')?.replaceChildren();
  }
}

export function updateEmailDetails(emails: ScheduleEmails | undefined): void {
  if (!emails || emails.status === 'disabled') return;
  setChecked('emailIDCheckBox', true);
  setNotifySwitch(emails.status === 'notify_always', true);
  const ids = String(emails.ids ?? '');
  const list = ids.includes(';') ? ids.split(';').map((s) => s.trim()).filter(Boolean) : ids.trim() ? [ids.trim()] : [];
  if (list.length) rebuildRecipientList(list);
  coverRecipients(false);
}

export function updateCutoffDetails(entry: ScheduleEntry | undefined): void {
  if (!entry || entry.settings?.status === 'disabled') return;
  coverCutoff(false);
  setChecked('cutoffCheckBox', true);
  fillTime('cutoff', entry.h, entry.m);
}

function nextHourlyFields(minute: unknown): void {
  const m = parseInt(String(minute), 10);
  const now = new Date();
  const hour = now.getMinutes() <= m ? now.getHours() : now.getHours() + 1;
  const words = meridianWords();
  const h24 = hour % 24;
  setValue('jobScheduledHour', String(h24 % 12 || 12).padStart(2, '0'));
  setValue('jobScheduledMin', String(m).padStart(2, '0'));
  setValue('jobScheduledMeridian', h24 < 12 ? words.AM : words.PM);
}

export function updateSchedulerDetailsForSelectedJob(job: string, systemUser = ''): void {
  resetSchedulerInfo();
  const user = systemUser || schedulerState.values.linuxUserName;
  const list = el<HTMLSelectElement>('backupSetList');
  const status = el('backupTypeSelected');
  if (job === 'default_backupset' || job === 'local_backupset') {
    if (list) list.value = job;
    if (status) status.textContent = `[${text(job === 'default_backupset' ? 'ONLINE_BACKUP' : 'LOCAL_BACKUP')}]`;
  }
  status?.setAttribute('alt', `${job}#${user}`);
  const account = state.schedulerData?.[user]?.[schedulerState.values.zanthoUserName];
  const entry = account?.backup?.[job];
  if (!entry) return;
  const nod = () => setChecked('notifyOnDesktop', entry.nod === '1');
  const askLocks = () => {
    if (job === 'default_backupset' || job === 'local_backupset') updateSchedulerLocks(job === 'default_backupset');
  };
  if (entry.settings?.status === 'disabled') {
    nod();
    askLocks();
    return;
  }
  if (entry.settings?.frequency) {
    for (const b of ['cutoffCheckBox', 'emailIDCheckBox', 'notifyOnDesktop']) setEnabled(b, true);
    for (const s of ['nuapp_section_2', 'nuapp_section_3', 'nuapp_section_4']) greySection(s, false);
    showFrequency(entry);
    updateEmailDetails(entry.settings.emails);
    if (field('emailIDCheckBox')?.checked) el('emailnotify')?.classList.remove('disabled');
    updateCutoffDetails(account?.cancel?.[job]);
  }
  nod();
  askLocks();
}

function showFrequency(entry: ScheduleEntry): void {
  const { h, m } = entry;
  switch (entry.settings.frequency) {
    case 'daily':
      uncoverStartTimeUnlessLocked();
      setChecked('backupFreqCheckBox', true);
      updateScheduledTimeDetails(h, m);
      setDailyLabel(false);
      selectAllTags(true);
      updateStandardScheduleMessage('daily', h, m);
      return;
    case 'weekly': {
      uncoverStartTimeUnlessLocked();
      const now = new Date();
      const hour = h === '*' ? now.getHours() : h;
      const minute = m === '*' ? now.getMinutes() : m;
      updateScheduledTimeDetails(hour, minute);
      setChecked('backupFreqCheckBox', true);
      setDailyLabel(true);
      for (const d of String(entry.dow ?? '').split(',')) {
        const day = d.trim();
        if ((DAY_IDS as readonly string[]).includes(day)) selectTag(day, true);
      }
      updateStandardScheduleMessage('weekly', h, m, String(entry.dow ?? ''));
      return;
    }
    case 'hourly':
      setChecked('hourlyBackup', true);
      nextHourlyFields(m);
      updateStandardScheduleMessage('hourly');
      return;
    case 'immediate':
      setChecked('startBackupImmediately', true);
      updateStandardScheduleMessage('immediate');
      return;
  }
}
