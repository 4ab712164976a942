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

interface Piece {
  /** The English input this piece stands for; word bounds are judged on it. */
  src: string;
  /** Set once the piece has been replaced: it is never matched again. */
  out?: string;
}

/**
 * Replaces every bounded occurrence of each phrase, pair after pair. Text that a
 * replacement put in is closed to later pairs, so a later English word never
 * rewrites a translated one.
 */
export function walkPhrases(text: string, pairs: Iterable<readonly [string, string]>, underscoreIsWordChar: boolean): string {
  let pieces: Piece[] = [{ src: text }];
  for (const [phrase, replacement] of pairs) {
    if (!phrase) continue;
    const next: Piece[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (piece.out !== undefined) {
        next.push(piece);
        continue;
      }
      const before = i > 0 ? pieces[i - 1].src.slice(-1) : '';
      const after = i + 1 < pieces.length ? pieces[i + 1].src.charAt(0) : '';
      let start = 0;
      let idx = boundedIndex(piece.src, phrase, 0, before, after, underscoreIsWordChar);
      if (idx < 0) {
        next.push(piece);
        continue;
      }
      while (idx >= 0) {
        if (idx > start) next.push({ src: piece.src.slice(start, idx) });
        next.push({ src: phrase, out: replacement });
        start = idx + phrase.length;
        idx = boundedIndex(piece.src, phrase, start, before, after, underscoreIsWordChar);
      }
      if (start < piece.src.length) next.push({ src: piece.src.slice(start) });
    }
    pieces = next;
  }
  return pieces.map((p) => p.out ?? p.src).join('');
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
