// The periodic archive cleanup box: its switch, days and limit as loaded, their steppers, the
// check at Save whether they changed, and the archive entry of the schedule record.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setShown } from '../base/dom.js';
import { updateAppLog } from '../base/appLog.js';
import { configText } from '../services/userInfo.js';
import { archiveCommand, isSafeAccountName } from '../../shared/schedule/commandLine.js';
import type { ScheduleEntry } from '../../shared/channels/scheduler.js';
import { settingsState } from './settingsState.js';
import { holdPair, stepField } from './steppers.js';
import { setPointer } from './settingsLocks.js';
import { parseJson } from '../base/json.js';

export const PERIODIC_DAYS = { min: 5, max: 30 };
export const PERIODIC_PERCENT = { min: 5, max: 50 };
const MANUAL_PERCENT = { min: 1, max: 100 };

interface PeriodicValues {
  status?: unknown;
  periodicDays?: unknown;
  periodicPercentage?: unknown;
}

let loaded: PeriodicValues | null = null;
// The archive branch as loaded this visit (job key to entry).
let scheduled: Record<string, ScheduleEntry> = {};

const clampInt = (text: string, { min, max }: { min: number; max: number }): number => {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? min : Math.min(max, Math.max(min, n));
};

function setActive(active: boolean): void {
  const locked = settingsState.lockedKeys.has('PERIODIC');
  for (const id of ['periodicDaysOverLay', 'periodicPercentageOverLay']) setShown(byId(id), !active || locked);
  for (const id of ['upArrowPeriodicDays', 'downArrowPeriodicDays', 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage']) {
    const arrow = byId(id);
    setPointer(arrow, active && !locked);
  }
}

/** A new visit: nothing is loaded until its own periodic reply. */
export function resetPeriodic(): void {
  loaded = null;
  scheduled = {};
}

/** The reply of the periodic request, JSON text of [_, { data }, archive branch]. */
export function handlePeriodicCleanup(scope: Pick<Disposables, 'add'>, json: string): void {
  const sw = inputById('switchinp1');
  if (sw) sw.checked = false;
  setActive(false);
  // The manual share starts at its maximum unless a scan is showing.
  const perc = inputById('cleanup_perc_settings');
  if (perc && document.querySelector('#cleanup .nuapp_ac_scanning_box')?.classList.contains('nuapp-hide') !== false) perc.value = '100';
  loaded = null;
  scheduled = {};
  const reply = parseJson(json);
  const data = Array.isArray(reply) && reply[1] && typeof reply[1] === 'object' ? (reply[1] as { data?: PeriodicValues }).data : undefined;
  loaded = data && typeof data === 'object' ? { ...data } : {};
  if (data && typeof data === 'object') {
    if (sw && data.status === 'enabled') {
      sw.checked = true;
      setActive(true);
    }
    const days = inputById('periodicDays');
    if (days) days.value = data.periodicDays && Number(data.periodicDays) !== 0 ? String(data.periodicDays) : String(PERIODIC_DAYS.max);
    const percent = inputById('periodicPercentage');
    if (percent) percent.value = data.periodicPercentage && Number(data.periodicPercentage) !== 0 ? String(data.periodicPercentage) : String(PERIODIC_PERCENT.min);
    const branch = Array.isArray(reply) ? reply[2] : undefined;
    if (branch && typeof branch === 'object' && !Array.isArray(branch)) scheduled = branch as Record<string, ScheduleEntry>;
  }
  if (sw) scope.add(on(sw, 'change', () => setActive(sw.checked)));
}

/** Wires the two steppers, and the bound rule of keys in the tab's three number fields. */
export function wirePeriodicSteppers(scope: Pick<Disposables, 'add'>): void {
  holdPair(scope, 'upArrowPeriodicDays', 'downArrowPeriodicDays', (d) => stepField('periodicDays', d, PERIODIC_DAYS.min, PERIODIC_DAYS.max));
  holdPair(scope, 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage', (d) => stepField('periodicPercentage', d, PERIODIC_PERCENT.min, PERIODIC_PERCENT.max));
  for (const [id, range] of [['periodicDays', PERIODIC_DAYS], ['periodicPercentage', PERIODIC_PERCENT], ['cleanup_perc_settings', MANUAL_PERCENT]] as const) {
    const field = inputById(id);
    if (field) scope.add(on(field, 'keyup', () => (field.value = String(clampInt(field.value, range)))));
  }
}

/** The box as it is now, when it differs from what was loaded (or last sent); else null. */
export function checkPeriodicChanged(): Required<PeriodicValues> | null {
  if (!loaded) return null;
  const now = {
    status: inputById('switchinp1')?.checked ? 'enabled' : 'disabled',
    periodicDays: inputById('periodicDays')?.value ?? '',
    periodicPercentage: inputById('periodicPercentage')?.value ?? '',
  };
  const differs = (Object.keys(now) as (keyof typeof now)[]).some((k) => loaded![k] === undefined || String(loaded![k]) !== String(now[k]));
  return differs ? now : null;
}

/** The archive entry as the template gives it: disabled, 23:30, no command line. */
export function templateEntry(): ScheduleEntry {
  return { h: 23, m: 30, dom: '*', dow: '*', mon: '*', settings: { status: 'disabled', emails: { ids: '', status: 'disabled' }, frequency: '' }, cmd: '' };
}

/**
 * Sets the entry to the values of the box. Enabled: the time and command line of now;
 * disabled: only the status, so an entry loaded enabled keeps its time and command line.
 */
export function fillArchiveEntry(entry: ScheduleEntry, values: PeriodicValues, account: string, now = new Date()): void {
  if (values.status !== 'enabled') {
    entry.settings.status = 'disabled';
    return;
  }
  const days = clampInt(String(values.periodicDays), PERIODIC_DAYS);
  const percent = clampInt(String(values.periodicPercentage), PERIODIC_PERCENT);
  entry.cmd = archiveCommand(account, days, percent, Math.floor(now.getTime() / 1000));
  entry.settings.status = 'enabled';
  entry.h = now.getHours();
  entry.m = now.getMinutes();
}

/** The entry of a box as the page would send it on its own; null for an account name that is not one. */
export function archiveEntry(status: string, daysText: string, percentText: string, account: string, now = new Date()): ScheduleEntry | null {
  const entry = templateEntry();
  if (status !== 'enabled') return entry;
  if (!isSafeAccountName(account)) return null;
  fillArchiveEntry(entry, { status, periodicDays: daysText, periodicPercentage: percentText }, account, now);
  return entry;
}

const SYSTEM_USER = /^[A-Za-z_][A-Za-z0-9_.-]{0,63}$/;

/** The update text of the archive branch; null when the user or account cannot be named in it. */
export function sendPeriodicChanges(values: PeriodicValues, now = new Date()): string | null {
  const user = configText('LINUXMACHINEUSER');
  const account = configText('USERNAME');
  if (!SYSTEM_USER.test(user) || !isSafeAccountName(account)) return null;
  // The loaded branch is changed in place, so that the page's copy follows what was sent.
  if (!isEntry(scheduled.default_backupset)) scheduled = { default_backupset: templateEntry() };
  fillArchiveEntry(scheduled.default_backupset, values, account, now);
  return JSON.stringify({ [user]: { [account]: { archive: scheduled } } }, null, 2);
}

const isEntry = (v: unknown): v is ScheduleEntry => !!v && typeof v === 'object' && !!(v as ScheduleEntry).settings && typeof (v as ScheduleEntry).settings === 'object';

/**
 * The sender of a changed box, for Save; the schedule record's channel takes the update.
 * What was loaded moves on only once the update is stored, so a change not sent stays one.
 */
export function periodicChange(): (() => Promise<void>) | null {
  if (settingsState.lockedKeys.has('PERIODIC')) return null;
  const now = checkPeriodicChanged();
  if (!now) return null;
  const update = sendPeriodicChanges(now);
  if (update === null) {
    updateAppLog('The periodic cleanup entry was not sent: no valid system user or account');
    return null;
  }
  const send = periodicSender;
  // Save does not wait for the reply: a host that never answers leaves Save usable.
  return send
    ? async () => {
        void send(update).then((stored) => {
          if (stored) loaded = now;
        });
      }
    : null;
}

let periodicSender: ((update: string) => Promise<boolean>) | null = null;

/** Where the update goes: the schedule record's update channel; it answers whether it was stored. */
export function setPeriodicSender(send: (update: string) => Promise<boolean>): void {
  periodicSender = send;
}
