// The periodic archive cleanup box: its switch, days and limit as loaded, their steppers, the
// check at Save whether they changed, and the archive entry of the schedule record.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setShown } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { configText } from '../services/userInfo.js';
import { settingsState } from './settingsState.js';
import { holdPair, stepField } from './steppers.js';

export const PERIODIC_DAYS = { min: 5, max: 30 };
export const PERIODIC_PERCENT = { min: 5, max: 50 };

interface PeriodicValues {
  status?: unknown;
  periodicDays?: unknown;
  periodicPercentage?: unknown;
}

let loaded: PeriodicValues | null = null;

const clampInt = (text: string, { min, max }: { min: number; max: number }): number => {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? min : Math.min(max, Math.max(min, n));
};

function setActive(active: boolean): void {
  const locked = settingsState.lockedKeys.has('PERIODIC');
  for (const id of ['periodicDaysOverLay', 'periodicPercentageOverLay']) setShown(byId(id), !active || locked);
  for (const id of ['upArrowPeriodicDays', 'downArrowPeriodicDays', 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage']) {
    const arrow = byId(id);
    if (arrow) arrow.style.pointerEvents = active && !locked ? '' : 'none';
  }
}

/** The reply of the periodic request, JSON text of [_, { data }, archive branch]. */
export function handlePeriodicCleanup(scope: Pick<Disposables, 'add'>, json: string): void {
  const sw = inputById('switchinp1');
  if (sw) sw.checked = false;
  setActive(false);
  loaded = null;
  let reply: unknown;
  try {
    reply = JSON.parse(json);
  } catch {
    reply = null;
  }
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
  }
  if (sw) scope.add(on(sw, 'change', () => setActive(sw.checked)));
}

/** Wires the two steppers and the bound rule of typed keys. */
export function wirePeriodicSteppers(scope: Pick<Disposables, 'add'>): void {
  holdPair(scope, 'upArrowPeriodicDays', 'downArrowPeriodicDays', (d) => stepField('periodicDays', d, PERIODIC_DAYS.min, PERIODIC_DAYS.max));
  holdPair(scope, 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage', (d) => stepField('periodicPercentage', d, PERIODIC_PERCENT.min, PERIODIC_PERCENT.max));
  for (const [id, range] of [['periodicDays', PERIODIC_DAYS], ['periodicPercentage', PERIODIC_PERCENT]] as const) {
    const field = inputById(id);
    if (field) scope.add(on(field, 'keyup', () => (field.value = String(clampInt(field.value, range)))));
  }
}

/** True when the box differs from what was loaded; the loaded values then follow it. */
export function checkPeriodicChanged(): boolean {
  if (!loaded) return false;
  const now = {
    status: inputById('switchinp1')?.checked ? 'enabled' : 'disabled',
    periodicDays: inputById('periodicDays')?.value ?? '',
    periodicPercentage: inputById('periodicPercentage')?.value ?? '',
  };
  const differs = (Object.keys(now) as (keyof typeof now)[]).some((k) => loaded![k] === undefined || String(loaded![k]) !== String(now[k]));
  if (differs) loaded = { ...now };
  return differs;
}

const ACCOUNT_NAME = /^[A-Za-z0-9._@+-]{1,128}$/;

export interface ArchiveEntry {
  h: number;
  m: number;
  dom: string;
  dow: string;
  mon: string;
  settings: { status: string; emails: { ids: string; status: string }; frequency: string };
  cmd: string;
}

/** The archive entry of the schedule record; null when the account name is not one. */
export function archiveEntry(status: string, daysText: string, percentText: string, account: string, now = new Date()): ArchiveEntry | null {
  const entry: ArchiveEntry = { h: 23, m: 30, dom: '*', dow: '*', mon: '*', settings: { status: 'disabled', emails: { ids: '', status: 'disabled' }, frequency: '' }, cmd: '' };
  if (status !== 'enabled') return entry;
  if (!ACCOUNT_NAME.test(account)) return null;
  const days = clampInt(daysText, PERIODIC_DAYS);
  const percent = clampInt(percentText, PERIODIC_PERCENT);
  entry.h = now.getHours();
  entry.m = now.getMinutes();
  entry.settings.status = 'enabled';
  entry.cmd = [constants.BIN_PATH, constants.ARCHIVE_CLEANUP, account, days, percent, Math.floor(now.getTime() / 1000), 0].join(' ');
  return entry;
}

/** The sender of a changed box, for Save; the schedule record's channel takes the entry. */
export function periodicChange(): (() => Promise<void>) | null {
  if (!checkPeriodicChanged() || !loaded) return null;
  const entry = archiveEntry(String(loaded.status), String(loaded.periodicDays), String(loaded.periodicPercentage), configText('USERNAME'));
  if (!entry) return null;
  return periodicSender ? () => periodicSender!(entry) : null;
}

let periodicSender: ((entry: ArchiveEntry) => Promise<void>) | null = null;

/** Where the entry goes: the schedule record's update. */
export function setPeriodicSender(send: (entry: ArchiveEntry) => Promise<void>): void {
  periodicSender = send;
}
