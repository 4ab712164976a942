// Showing English texts of the main process, the service and the transfer engine in
// the current language. English texts are the patterns, the current catalogue gives
// the replacements; both are read at the moment of the call.
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { language, lookupText, type Catalogue } from './language.js';
import { ownMarkup, type Markup } from '../base/markup.js';

const ENGLISH: Catalogue = ENGLISH_STRINGS;

type Table = Readonly<Record<string, unknown>>;

function tableOf(cat: Catalogue, name: string): Table {
  const t = cat?.[name];
  return t && typeof t === 'object' ? t : {};
}

function isAsciiAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

/** Word characters around a phrase: ASCII letters and digits, and for dates also "_". */
function isWordChar(ch: string, underscore: boolean): boolean {
  if (!ch) return false;
  return isAsciiAlnum(ch.charCodeAt(0)) || (underscore && ch === '_');
}

/** Index of the first occurrence of phrase in text at or after from that is bounded, or -1. */
function boundedIndex(text: string, phrase: string, from: number, before: string, after: string, underscore: boolean): number {
  let idx = text.indexOf(phrase, from);
  while (idx >= 0) {
    const prev = idx > 0 ? text[idx - 1] : before;
    const end = idx + phrase.length;
    const next = end < text.length ? text[end] : after;
    if (!isWordChar(prev, underscore) && !isWordChar(next, underscore)) return idx;
    idx = text.indexOf(phrase, idx + 1);
  }
  return -1;
}

/**
 * Phrases by their first two characters: pairCodes (ASCII pairs) and pairMap (others) give
 * the index of a list of phrase numbers in lists; singleCodes does so for one-character phrases.
 */
interface Buckets {
  pairCodes: Int32Array;
  pairMap: Map<number, number>;
  singleCodes: Map<number, number>;
  lists: number[][];
}

function phraseBuckets(list: ReadonlyArray<readonly [string, string]>): Buckets {
  const b: Buckets = { pairCodes: new Int32Array(128 * 128).fill(-1), pairMap: new Map(), singleCodes: new Map(), lists: [] };
  const slot = (current: number | undefined, set: (n: number) => void): number => {
    if (current !== undefined && current >= 0) return current;
    const n = b.lists.push([]) - 1;
    set(n);
    return n;
  };
  list.forEach(([phrase], k) => {
    const c0 = phrase.charCodeAt(0);
    let n: number;
    if (phrase.length === 1) n = slot(b.singleCodes.get(c0), (v) => b.singleCodes.set(c0, v));
    else {
      const c1 = phrase.charCodeAt(1);
      if (c0 < 128 && c1 < 128) n = slot(b.pairCodes[c0 * 128 + c1], (v) => (b.pairCodes[c0 * 128 + c1] = v));
      else n = slot(b.pairMap.get(c0 * 65536 + c1), (v) => b.pairMap.set(c0 * 65536 + c1, v));
    }
    b.lists[n].push(k);
  });
  return b;
}

/**
 * Replaces every bounded occurrence of each phrase, pair after pair. Text that a
 * replacement put in is closed to later pairs, so a later English word never
 * rewrites a translated one; word bounds are judged on the English input.
 * One pass finds every bounded occurrence of every phrase; they are then taken pair
 * by pair, left to right, each where no earlier one lies.
 */
export function walkPhrases(text: string, pairs: Iterable<readonly [string, string]>, underscoreIsWordChar: boolean): string {
  const list = [...pairs].filter(([phrase]) => !!phrase);
  if (!text || list.every(([phrase, replacement]) => phrase === replacement)) return text;
  const buckets = phraseBuckets(list);
  const found: number[][] = list.map(() => []);
  let any = false;
  const wordAt = (i: number) => {
    const c = text.charCodeAt(i);
    return isAsciiAlnum(c) || (underscoreIsWordChar && c === 95);
  };
  // The third and the last character of each phrase reject most candidates before a compare.
  const lengths = list.map(([phrase]) => phrase.length);
  const thirds = list.map(([phrase]) => (phrase.length > 2 ? phrase.charCodeAt(2) : -1));
  const lasts = list.map(([phrase]) => phrase.charCodeAt(phrase.length - 1));
  const take = (bucket: number[], i: number) => {
    for (const k of bucket) {
      const end = i + lengths[k];
      if (end > text.length || text.charCodeAt(end - 1) !== lasts[k]) continue;
      if (thirds[k] >= 0 && text.charCodeAt(i + 2) !== thirds[k]) continue;
      if (end < text.length && wordAt(end)) continue;
      if (!text.startsWith(list[k][0], i)) continue;
      found[k].push(i);
      any = true;
    }
  };
  const { pairCodes, pairMap, singleCodes, lists } = buckets;
  const singles = singleCodes.size > 0;
  const others = pairMap.size > 0;
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && wordAt(i - 1)) continue;
    const c0 = text.charCodeAt(i);
    if (singles) {
      const n = singleCodes.get(c0);
      if (n !== undefined) take(lists[n], i);
    }
    if (i + 1 >= text.length) continue;
    const c1 = text.charCodeAt(i + 1);
    if (c0 < 128 && c1 < 128) {
      const n = pairCodes[c0 * 128 + c1];
      if (n >= 0) take(lists[n], i);
    } else if (others) {
      const n = pairMap.get(c0 * 65536 + c1);
      if (n !== undefined) take(lists[n], i);
    }
  }
  if (!any) return text;
  const claimed = new Uint8Array(text.length);
  // The pair whose replacement starts at a position, or -1.
  const startsHere = new Int32Array(text.length).fill(-1);
  found.forEach((positions, k) => {
    const length = list[k][0].length;
    for (const at of positions) {
      const end = at + length;
      let free = true;
      for (let i = at; i < end && free; i++) free = claimed[i] === 0;
      if (!free) continue;
      claimed.fill(1, at, end);
      startsHere[at] = k;
    }
  });
  let out = '';
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    const k = startsHere[i];
    if (k < 0) continue;
    out += text.slice(at, i) + list[k][1];
    at = i + list[k][0].length;
    i = at - 1;
  }
  return out + text.slice(at);
}

/** English pattern and current text of each key of a nested table, in the current table's order. */
function tablePairs(table: string, cat: Catalogue): Array<[string, string]> {
  const en = tableOf(ENGLISH, table);
  const cur = tableOf(cat, table);
  const pairs: Array<[string, string]> = [];
  for (const key of Object.keys(cur)) {
    const p = en[key];
    const r = cur[key];
    if (typeof p === 'string' && typeof r === 'string') pairs.push([p, r]);
  }
  return pairs;
}

/** Report phrases (summaries, reasons, log texts) in the current language. */
export function translateReport(text: string, cat: Catalogue = language): string {
  return walkPhrases(String(text ?? ''), tablePairs('STRINGS_FOR_REPORTS', cat), false);
}

/** Weekday and month abbreviations standing as whole words; run after translateReport. */
export function translateDateWords(text: string, cat: Catalogue = language): string {
  return walkPhrases(String(text ?? ''), tablePairs('STRINGS_FOR_DATE', cat), true);
}

/**
 * One archive-scan status line: the first report phrase (English order) that the
 * line holds is replaced once. null when the line holds none: it is not shown.
 */
export function firstPhraseReplacement(line: string, cat: Catalogue = language): string | null {
  const en = tableOf(ENGLISH, 'STRINGS_FOR_REPORTS');
  for (const key of Object.keys(en)) {
    const p = en[key];
    if (typeof p !== 'string' || !p || !line.includes(p)) continue;
    const r = lookupText(cat, `STRINGS_FOR_REPORTS.${key}`) ?? p;
    const idx = boundedIndex(line, p, 0, '', '', false);
    return idx < 0 ? line : line.slice(0, idx) + r + line.slice(idx + p.length);
  }
  return null;
}

/** The current text of the sync status whose English text equals the report, or null. */
export function recogniseSyncStatus(status: unknown, cat: Catalogue = language): string | null {
  const en = tableOf(ENGLISH, 'SYNC_STATUS');
  const cur = tableOf(cat, 'SYNC_STATUS');
  for (const key of Object.keys(cur)) {
    if (typeof en[key] === 'string' && en[key] === status && typeof cur[key] === 'string') return cur[key] as string;
  }
  return null;
}

function current(key: string, cat: Catalogue): string {
  return lookupText(cat, key) ?? '';
}

/** True when the message is, character for character, the English text of the key. */
export function isEnglishText(key: string, message: unknown): boolean {
  const en = ENGLISH[key];
  return typeof en === 'string' && en === message;
}

export function containsEnglishText(key: string, message: unknown): boolean {
  const en = ENGLISH[key];
  return typeof en === 'string' && en !== '' && typeof message === 'string' && message.includes(en);
}

/** Message for a sign-in reply that is a text: SSO not enabled, or no such SSO account; else null. */
export function signInReplyMessage(reply: unknown, cat: Catalogue = language): Markup | null {
  if (containsEnglishText('SSO_CHECK', reply)) return ownMarkup(current('SSO_CHECK', cat));
  if (containsEnglishText('SSO_DOES_NOT_EXIST', reply)) return ownMarkup(current('SSO_DOES_NOT_EXIST_MESSAGE', cat));
  return null;
}

/** Message for the single-sign-on error reply. */
export function ssoErrorMessage(reply: unknown, cat: Catalogue = language): Markup {
  return ownMarkup(current(isEnglishText('SSO_DOES_NOT_EXIST_MESSAGE', reply) ? 'SSO_DOES_NOT_EXIST_MESSAGE' : 'NO_INTERNET', cat));
}

/** A two-factor reply that reports too many attempts. */
export function isAttemptsExceeded(reply: { message?: unknown; error?: unknown } | null | undefined): boolean {
  return !!reply && (Number(reply.error) === 3 || isEnglishText('EXCEED_TWOFA', reply.message));
}

/** A scheduled job's last status. */
export function jobStatusText(status: unknown, cat: Catalogue = language): string {
  return isEnglishText('IN_PROGRESS', status) ? current('IN_PROGRESS', cat) : String(status ?? '');
}

const LOG_STATUS_KEYS = ['SUCCESS', 'FAILURE', 'IN_PROGRESS', 'SKIPPED', 'CANCELED'];

/** A log entry's status: the first status word it holds is replaced once. */
export function logStatusText(status: unknown, cat: Catalogue = language): string {
  const s = String(status ?? '');
  for (const key of LOG_STATUS_KEYS) {
    const en = ENGLISH[key];
    if (typeof en !== 'string' || !en) continue;
    const idx = s.indexOf(en);
    if (idx >= 0) return s.slice(0, idx) + current(key, cat) + s.slice(idx + en.length);
  }
  return s;
}

function indexIgnoringAsciiCase(text: string, pattern: string): number {
  const p = pattern.toLowerCase();
  for (let i = 0; i + pattern.length <= text.length; i++) {
    if (text.slice(i, i + pattern.length).toLowerCase() === p) return i;
  }
  return -1;
}

/** A scheduled job's backup-set name with its first set-name word translated. */
export function backupSetNameText(name: unknown, cat: Catalogue = language): string {
  const s = String(name ?? '');
  for (const key of ['DEFAULTBACKUPSET', 'LOCALBACKUPSET']) {
    const en = ENGLISH[key];
    if (typeof en !== 'string' || !en) continue;
    const idx = indexIgnoringAsciiCase(s, en);
    if (idx < 0) continue;
    const r = lookupText(cat, `STRINGS_FOR_REPORTS.${key}`) ?? en;
    return s.slice(0, idx) + r + s.slice(idx + en.length);
  }
  return s;
}

/** A weekday code ("mon", "MON") as the current abbreviation. */
export function weekdayText(code: string, cat: Catalogue = language): string {
  const key = String(code).toUpperCase();
  return lookupText(cat, `STRINGS_FOR_DATE.${key}`) ?? key.charAt(0) + key.slice(1).toLowerCase();
}
