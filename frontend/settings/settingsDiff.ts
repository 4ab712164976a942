// Reading the Settings form, its differences from the baseline and the mirror of saved values
// into the user configuration map.
import type { SettingValue } from '../../shared/channels/settings.js';
import type { ConfigEntry, UserInfo } from '../services/userInfo.js';
import type { SettingsRecord } from './settingsState.js';
import { padZero } from '../services/dates.js';

export type FormRecord = Record<string, { VALUE: string }>;

const VERIFY_KEYS = ['daysInput', 'hoursInput', 'minutesInput'];

/** By element id, the value of every box, field, slider and select of the window. */
export function collectSavedSettings(root: ParentNode = document): FormRecord {
  const out: FormRecord = {};
  root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input[id], select[id]').forEach((el) => {
    if (el instanceof HTMLSelectElement) out[el.id] = { VALUE: el.value };
    else if (el.type === 'checkbox') out[el.id] = { VALUE: el.checked ? 'on' : 'off' };
    else if (['number', 'text', 'range'].includes(el.type)) out[el.id] = { VALUE: el.value };
  });
  return out;
}

export const normalizeKey = (key: string): string => key.toUpperCase();

/** The entries of the control table's keys; the switch is entered as CDPSWITCH. */
export function filterSettings(collected: FormRecord, table: Record<string, { id: string }>): FormRecord {
  const out: FormRecord = {};
  for (const [key, { id }] of Object.entries(table)) {
    if (collected[id]) out[key] = collected[id];
  }
  return out;
}

const valueOf = (entry: unknown): unknown => (entry && typeof entry === 'object' && 'VALUE' in entry ? (entry as ConfigEntry).VALUE : entry);
const leadingIntegerOrZero = (v: unknown): number => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isNaN(n) ? 0 : n;
};
const normalise = (v: unknown): string => (v === 'on' ? '1' : v === 'off' ? '0' : String(v));

export interface Differences {
  differedSettings: Record<string, SettingValue>;
  updated: SettingsRecord;
}

function baselineSwitch(baseline: SettingsRecord, savedThisVisit: boolean): 'on' | 'off' {
  const entry = baseline.CDPSWITCH;
  if (entry !== undefined) {
    if (savedThisVisit && entry && typeof entry === 'object') return entry.VALUE === 'on' ? 'on' : 'off';
    return leadingIntegerOrZero(valueOf(entry)) === 1 ? 'on' : 'off';
  }
  const cdp = valueOf(baseline.CDP);
  return cdp === undefined || leadingIntegerOrZero(cdp) === 0 ? 'off' : 'on';
}

/** The keys whose form value differs from the baseline, and the baseline moved forward. */
export function updateAndGetDifferences(form: FormRecord, baseline: SettingsRecord): Differences {
  const updated: SettingsRecord = { ...baseline };
  const diff: Record<string, SettingValue> = {};
  const record = (key: string, VALUE: string | number) => {
    diff[key] = { VALUE };
    updated[key] = { ...(typeof updated[key] === 'object' && updated[key] ? updated[key] : {}), VALUE };
  };

  // Continuous data protection: the switch and its frequency.
  if (form.CDPSWITCH) {
    const savedThisVisit = !!(baseline.CDPSWITCH && typeof baseline.CDPSWITCH === 'object' && (baseline.CDPSWITCH.VALUE === 'on' || baseline.CDPSWITCH.VALUE === 'off'));
    const before = baselineSwitch(baseline, savedThisVisit);
    const now = form.CDPSWITCH.VALUE === 'on' ? 'on' : 'off';
    if (now !== before) {
      record('CDPSWITCH', now);
      if (now === 'off') record('CDP', 0);
    }
    if (now === 'on' && form.CDP) {
      const freq = form.CDP.VALUE === 'real-time' ? 1 : form.CDP.VALUE;
      const baseCdp = valueOf(baseline.CDP) === undefined ? 0 : leadingIntegerOrZero(valueOf(baseline.CDP));
      if (before === 'off' || leadingIntegerOrZero(freq) !== baseCdp) record('CDP', freq);
    }
  }

  if (form.BACKUPTYPE) {
    const before = valueOf(baseline.BACKUPTYPE);
    const text = before === undefined || before === null ? '' : String(valueOf(before));
    if (form.BACKUPTYPE.VALUE !== text) record('BACKUPTYPE', form.BACKUPTYPE.VALUE);
  }

  let verifyDone = false;
  for (const [key, entry] of Object.entries(form)) {
    if (key === 'CDPSWITCH' || key === 'CDP' || key === 'BACKUPTYPE') continue;
    if (VERIFY_KEYS.includes(key)) {
      if (verifyDone) continue;
      verifyDone = true;
      if (!VERIFY_KEYS.every((k) => form[k])) continue;
      const parts = String(valueOf(baseline.RESCANINTVL) ?? '').split(':');
      const [d, h, m] = VERIFY_KEYS.map((k) => form[k].VALUE.trim());
      const differs =
        leadingIntegerOrZero(d) !== (baseline.RESCANINTVL === undefined ? 0 : leadingIntegerOrZero(parts[0])) || h !== (parts[1] ?? '00') || m !== (parts[2] ?? '00');
      if (differs) {
        diff.daysInput = { VALUE: d };
        diff.hoursInput = { VALUE: h };
        diff.minutesInput = { VALUE: m };
        updated.RESCANINTVL = { ...(typeof baseline.RESCANINTVL === 'object' ? baseline.RESCANINTVL : {}), VALUE: `${d}:${h}:${m}` };
      }
      continue;
    }
    let before = valueOf(baseline[key]);
    // The configuration holds the device and the name ("device#name"); the field only the name.
    if (key === 'BACKUPLOCATION' && typeof before === 'string' && before.includes('#')) before = before.slice(before.indexOf('#') + 1);
    const now = normalise(entry.VALUE);
    if (before === undefined || before === null || normalise(before) !== now) record(key, now);
  }
  return { differedSettings: diff, updated };
}

/** Copies the saved values into the user configuration map, as the other pages read them. */
export function configSavedSettings(differences: Record<string, SettingValue>, info: UserInfo): void {
  const set = (name: string, VALUE: unknown) => {
    if (!info[name]) throw new Error(`no ${name} in the user configuration`);
    info[name] = { ...info[name], VALUE };
  };
  const bit = (v: unknown) => (String(v) === '1' ? 1 : 0);
  for (const [key, { VALUE }] of Object.entries(differences)) {
    switch (key) {
      case 'BACKUPLOCATION': {
        const old = String(info.BACKUPLOCATION?.VALUE ?? '');
        const hash = old.indexOf('#');
        const next = `${hash === -1 ? old : old.slice(0, hash)}#${VALUE}`;
        set('BACKUPLOCATION', next);
        set('RESTOREFROM', next);
        set('LOCALRESTOREFROM', next);
        break;
      }
      case 'CDP':
        if (VALUE !== 0) {
          const v = Number(VALUE) === 1 ? '1' : VALUE;
          differences.CDP = { VALUE: v };
          set('CDP', v);
        }
        break;
      case 'CDPSWITCH':
        if (VALUE === 'off') set('CDP', 0);
        break;
      case 'NFB':
        set('NFB', VALUE);
        break;
      case 'IFPE':
      case 'SHOWHIDDEN':
      case 'ALLOWSINGLEUSER':
        set(key, bit(VALUE));
        break;
      case 'UPDATESOFTWARE':
        set('AUTOSOFTWAREUPDATE', String(VALUE) === '0' ? 0 : 1);
        break;
      case 'BACKUPTYPE':
        // The settings record's entry takes the place of the old one whole.
        info.BACKUPTYPE = { VALUE };
        break;
      case 'BW':
        set('BWTHROTTLE', VALUE);
        break;
      case 'ENGINECOUNT':
        set('ENGINECOUNT', String(VALUE) === '0' ? 2 : 4);
        break;
      case 'RESTORELOCATIONPROMPT':
        set('RESTORELOCATIONPROMPT', String(VALUE) === '0' ? 0 : 1);
        break;
      default:
    }
  }
  if (VERIFY_KEYS.every((k) => differences[k])) {
    set('RESCANINTVL', VERIFY_KEYS.map((k) => padZero(String(differences[k].VALUE ?? ''))).join(':'));
  }
}
