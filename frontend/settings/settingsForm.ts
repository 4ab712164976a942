// Filling the Settings form from the settings record.
import { byId, inputById, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import type { SettingsRecord } from './settingsState.js';

type Table = Record<string, { id: string; type: string }>;

const valueOf = (entry: unknown): unknown => (entry && typeof entry === 'object' && 'VALUE' in entry ? (entry as { VALUE: unknown }).VALUE : undefined);
const leadingInteger = (v: unknown): number => parseInt(String(v ?? ''), 10);
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function updateGeneralField(key: string, row: { id: string; type: string }, value: unknown): void {
  const el = byId<HTMLInputElement | HTMLSelectElement>(row.id);
  if (!el) return;
  if (row.type === 'checkbox') {
    (el as HTMLInputElement).checked = value === 1 || value === '1' || value === 'on';
    return;
  }
  el.value = key === 'NFB' && (value === undefined || Number(value) === 0) ? '' : shown(value);
  if (key === 'BACKUPLOCATION') el.title = shown(value);
}

export function updateCDPAndSwitch(record: SettingsRecord): void {
  const sw = inputById('switchinp5');
  const select = byId<HTMLSelectElement>('CDP');
  if (!sw || !select) return;
  const bare = record.CDPSWITCH && typeof record.CDPSWITCH === 'object' ? valueOf(record.CDPSWITCH) : record.CDPSWITCH;
  sw.checked = leadingInteger(bare) === 1;
  const cdp = valueOf(record.CDP);
  const n = leadingInteger(cdp);
  select.value = n === 0 || n === 1 ? 'real-time' : [10, 30, 60].includes(n) ? String(n) : shown(cdp);
  const label = sw.closest('label') ?? sw.parentElement;
  if (record.CDPSTOPPED === true) {
    sw.checked = false;
    sw.disabled = true;
    sw.dataset.stopped = '1';
    label?.setAttribute('title', text('FILE_SYSTEM_WATCHER_EXHAUSED'));
  } else {
    sw.disabled = false;
    delete sw.dataset.stopped;
    label?.removeAttribute('title');
  }
}

export function updateBackupType(record: SettingsRecord): void {
  const select = byId<HTMLSelectElement>('BACKUPTYPE');
  if (select) select.value = shown(valueOf(record.BACKUPTYPE));
}

export function updateThrottle(record: SettingsRecord): void {
  const slider = inputById('BW');
  const out = byId('throttleOutput');
  if (!slider || !out) return;
  const v = shown(valueOf(record.BW));
  slider.value = v === '' ? '100' : v;
  setText(out, `${slider.value}%`);
}

export function updateReScanIntvl(record: SettingsRecord): void {
  const raw = valueOf(record.RESCANINTVL);
  if (typeof raw !== 'string') throw new Error('the settings record has no verify interval');
  const [d = '', h = '', m = ''] = raw.split(':').map((p) => p.padStart(2, '0'));
  const days = inputById('daysInput');
  if (days) days.value = String(parseInt(d, 10) || 0);
  const hours = inputById('hoursInput');
  if (hours) hours.value = h;
  const minutes = inputById('minutesInput');
  if (minutes) minutes.value = m;
}

/** Fills the whole form from a record. */
export function updateSettings(table: Table, record: SettingsRecord): void {
  for (const [key, row] of Object.entries(table)) updateGeneralField(key, row, valueOf(record[key]));
  updateCDPAndSwitch(record);
  updateBackupType(record);
  updateThrottle(record);
  updateReScanIntvl(record);
}

/** The baseline takes the values the user configuration holds: what earlier saves mirrored. */
export function updateUserInfoValues(baseline: SettingsRecord, info: Record<string, { VALUE?: unknown }>): SettingsRecord {
  for (const [key, entry] of Object.entries(baseline)) {
    if (!entry || typeof entry !== 'object') continue;
    const source = key === 'BW' ? 'BWTHROTTLE' : key === 'UPDATESOFTWARE' ? 'AUTOSOFTWAREUPDATE' : key;
    const value = info[source]?.VALUE;
    if (value !== undefined) baseline[key] = { ...entry, VALUE: value };
  }
  return baseline;
}
