// The settings record the Settings page fills its form from, built from the account's saved
// configuration and the administrator's propagated settings, and the check of a save against
// the same: locked keys are refused, every value must be one the form can give.
import type { SavedSettings, SettingValue } from '../../shared/channels/settings.js';
import { DEFAULT_SETTINGS } from '../machine/profiles.js';

type Config = Record<string, unknown>;
export type Propagated = Record<string, { islocked?: unknown; VALUE?: unknown } | unknown>;

const num = (v: unknown, fallback: number): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
};
const flag = (v: unknown): number => (v === 1 || v === '1' || v === 'on' || v === true ? 1 : 0);

export function lockedKeys(propagated: Propagated): Set<string> {
  const keys = new Set<string>();
  for (const [key, entry] of Object.entries(propagated)) {
    if (entry && typeof entry === 'object' && Number((entry as { islocked?: unknown }).islocked) === 1) keys.add(key);
  }
  return keys;
}

/** The lock that guards a key of the save message. */
export function lockOf(key: string): string {
  if (key === 'CDPSWITCH') return 'CDP';
  if (key === 'daysInput' || key === 'hoursInput' || key === 'minutesInput') return 'RESCANINTVL';
  if (key === 'EXCLUDEHIDDEN') return 'EXCLUDE';
  return key;
}

const LOCKABLE = ['CDP', 'RESCANINTVL', 'NFB', 'BW', 'UPDATESOFTWARE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'IFPE', 'SHOWHIDDEN', 'ALLOWSINGLEUSER', 'EXCLUDE', 'PERIODIC'];

// The configuration's name of each record key the administrator can give a value for.
const CONFIG_NAME: Record<string, string> = {
  CDP: 'CDP',
  RESCANINTVL: 'RESCANINTVL',
  NFB: 'NFB',
  BW: 'BWTHROTTLE',
  UPDATESOFTWARE: 'AUTOSOFTWAREUPDATE',
  RESTORELOCATIONPROMPT: 'RESTORELOCATIONPROMPT',
  ENGINECOUNT: 'ENGINECOUNT',
  IFPE: 'IFPE',
  SHOWHIDDEN: 'SHOWHIDDEN',
  ALLOWSINGLEUSER: 'ALLOWSINGLEUSER',
};

export function settingsRecord(saved: Config, propagated: Propagated, location: string, hostname: string): Record<string, unknown> {
  const locks = lockedKeys(propagated);
  const config: Config = { ...DEFAULT_SETTINGS, ...saved };
  const adminValue = (key: string): unknown => {
    const entry = propagated[key];
    return entry && typeof entry === 'object' && 'VALUE' in (entry as object) ? (entry as { VALUE: unknown }).VALUE : undefined;
  };
  // A locked key shows the administrator's value; without a lock that value is only where
  // the user starts, and what the user saved stands.
  const entry = (key: string, value: unknown) => {
    const admin = adminValue(key);
    const userSaved = CONFIG_NAME[key] in saved || (key === 'CDP' && 'CDPFREQUENCY' in saved);
    const VALUE = admin !== undefined && (locks.has(key) || !userSaved) ? admin : value;
    return { VALUE, islocked: locks.has(key) ? 1 : 0 };
  };
  const cdp = num(config.CDP, 0);
  const record: Record<string, unknown> = {
    CDPSWITCH: config.CDPSWITCH !== undefined ? flag(config.CDPSWITCH) : cdp === 0 ? 0 : 1,
    CDP: entry('CDP', cdp === 0 ? num(config.CDPFREQUENCY, 10) : cdp),
    RESCANINTVL: entry('RESCANINTVL', typeof config.RESCANINTVL === 'string' ? config.RESCANINTVL : '30:00:00'),
    NFB: entry('NFB', num(config.NFB, 5)),
    BW: entry('BW', num(config.BWTHROTTLE, 100)),
    BACKUPLOCATION: { VALUE: typeof config.BACKUPLOCATION === 'string' && config.BACKUPLOCATION ? config.BACKUPLOCATION : location },
    BACKUPTYPE: { VALUE: config.BACKUPTYPE === 'relative' ? 'relative' : 'mirror' },
    UPDATESOFTWARE: entry('UPDATESOFTWARE', flag(config.AUTOSOFTWAREUPDATE)),
    RESTORELOCATIONPROMPT: entry('RESTORELOCATIONPROMPT', flag(config.RESTORELOCATIONPROMPT)),
    ENGINECOUNT: entry('ENGINECOUNT', num(config.ENGINECOUNT, 2) === 4 ? 1 : 0),
    IFPE: entry('IFPE', flag(config.IFPE)),
    SHOWHIDDEN: entry('SHOWHIDDEN', flag(config.SHOWHIDDEN)),
    EXCLUDEHIDDEN: { VALUE: flag(config.EXCLUDEHIDDEN) },
    ALLOWSINGLEUSER: entry('ALLOWSINGLEUSER', flag(config.ALLOWSINGLEUSER)),
    EXCLUDE: { islocked: locks.has('EXCLUDE') ? 1 : 0 },
    PERIODIC: { islocked: locks.has('PERIODIC') ? 1 : 0 },
    hostname,
  };
  for (const key of LOCKABLE) if (!(key in record)) record[key] = { islocked: locks.has(key) ? 1 : 0 };
  return record;
}

const BOX_KEYS: Record<string, string> = {
  UPDATESOFTWARE: 'AUTOSOFTWAREUPDATE',
  RESTORELOCATIONPROMPT: 'RESTORELOCATIONPROMPT',
  IFPE: 'IFPE',
  SHOWHIDDEN: 'SHOWHIDDEN',
  EXCLUDEHIDDEN: 'EXCLUDEHIDDEN',
  ALLOWSINGLEUSER: 'ALLOWSINGLEUSER',
};

const integerInRange = (v: unknown, min: number, max: number): number | null => {
  const t = String(v ?? '').trim();
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n >= min && n <= max ? n : null;
};
const twoDigits = (v: unknown, max: number): string | null => {
  const t = String(v ?? '').trim();
  return /^\d{1,2}$/.test(t) && Number(t) <= max ? t.padStart(2, '0') : null;
};

/**
 * A folder of the account's store as the picker of an account without deduplication gives it:
 * "/", named folders each followed by "/" (never "." or ".."), no control characters.
 */
export function isFolderPath(t: string): boolean {
  const control = [...t].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127);
  if (t.length > 4096 || t.length < 3 || !t.startsWith('/') || !t.endsWith('/') || control) return false;
  return t.slice(1, -1).split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export type SettingsChange = { ok: true; config: Config } | { ok: false; reason: string };

/**
 * The configuration after a save's differences, or why the save is refused as a whole.
 * `shownLocation` is the location the record gave the page: sent back unchanged it is
 * accepted whatever its characters (the default is the computer's name).
 */
export function applyDifferences(config: Config, differences: Record<string, SettingValue>, locked: Set<string>, dedup: boolean, shownLocation = ''): SettingsChange {
  const next: Config = { ...config };
  const refuse = (reason: string): SettingsChange => ({ ok: false, reason });
  for (const [key, entry] of Object.entries(differences)) {
    if (locked.has(lockOf(key))) return refuse(`${key} is locked`);
    const v = entry?.VALUE;
    switch (key) {
      case 'CDPSWITCH':
        if (v !== 'on' && v !== 'off') return refuse(key);
        next.CDPSWITCH = v === 'on' ? 1 : 0;
        break;
      case 'CDP': {
        const n = Number(v);
        if (![0, 1, 10, 30, 60].includes(n) || String(v).trim() === '') return refuse(key);
        next.CDP = n;
        if (n !== 0) next.CDPFREQUENCY = n;
        break;
      }
      case 'NFB':
      case 'BW': {
        const n = integerInRange(v, 1, key === 'NFB' ? 10 : 100);
        if (n === null) return refuse(key);
        next[key === 'BW' ? 'BWTHROTTLE' : 'NFB'] = n;
        break;
      }
      case 'ENGINECOUNT':
        if (v !== '1' && v !== '0') return refuse(key);
        next.ENGINECOUNT = v === '1' ? 4 : 2;
        break;
      case 'BACKUPTYPE':
        if (v !== 'mirror' && v !== 'relative') return refuse(key);
        next.BACKUPTYPE = v;
        break;
      case 'BACKUPLOCATION': {
        const t = String(v ?? '');
        const name = /^[A-Za-z0-9_-]+$/.test(t) && t.length <= (dedup ? 64 : 255);
        if (!(t !== '' && t === shownLocation) && !name && !(!dedup && isFolderPath(t))) return refuse(key);
        next.BACKUPLOCATION = t;
        break;
      }
      case 'daysInput':
      case 'hoursInput':
      case 'minutesInput':
        break;
      default:
        if (!(key in BOX_KEYS) || (v !== '1' && v !== '0')) return refuse(key);
        next[BOX_KEYS[key]] = Number(v);
    }
  }
  const verify = ['daysInput', 'hoursInput', 'minutesInput'].filter((k) => k in differences);
  if (verify.length) {
    if (verify.length !== 3) return refuse('the verify interval needs its three parts');
    const days = integerInRange(differences.daysInput.VALUE, 1, 30);
    const hours = twoDigits(differences.hoursInput.VALUE, 23);
    const minutes = twoDigits(differences.minutesInput.VALUE, 59);
    if (days === null || hours === null || minutes === null) return refuse('RESCANINTVL');
    next.RESCANINTVL = `${String(days).padStart(2, '0')}:${hours}:${minutes}`;
  }
  return { ok: true, config: next };
}

/** The user's lists from a save message, or null when they are not three lists of texts. */
export function userExclusionsOf(message: SavedSettings): { full_exclude: string[]; partial_exclude: string[]; regex: string[] } | null {
  const data = message.exclusionData as unknown;
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  const lists = ['full_exclude', 'partial_exclude', 'regex'].map((k) => d[k]);
  const ok = lists.every((l) => Array.isArray(l) && l.length <= 10000 && l.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 4096));
  if (!ok) return null;
  const [full_exclude, partial_exclude, regex] = lists as string[][];
  return { full_exclude, partial_exclude, regex };
}
