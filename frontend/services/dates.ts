// Date and time texts of the pages.
import { padZero } from '../../shared/text/padZero.js';

// The words for the morning and afternoon hours come from the current catalogue, which
// the localisation layer provides; English until it does.
let dayPeriodWord: (key: 'AM' | 'PM') => string = (key) => key;

export function provideDayPeriodWords(fn: (key: 'AM' | 'PM') => string): void {
  dayPeriodWord = fn;
}

export { padZero };

/** Reads the date-time forms the pages pass: milliseconds, YYYY/MM/DD or MM-DD-YYYY texts. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!t) return null;
  if (/^\d+$/.test(t)) return new Date(Number(t));
  let m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  m = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t);
  if (m) return new Date(+m[3], +m[1] - 1, +m[2], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  const parsed = new Date(t);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** MM/DD/YYYY hh:mm:ss AM|PM in local time; a text that is no date comes back as it is. */
export function formatDate(value: unknown): string {
  const d = parseDateTime(value);
  if (!d) return typeof value === 'string' ? value : '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${padZero(d.getMonth() + 1)}/${padZero(d.getDate())}/${d.getFullYear()} ${padZero(h12)}:${padZero(d.getMinutes())}:${padZero(d.getSeconds())} ${dayPeriodWord(h < 12 ? 'AM' : 'PM')}`;
}

/** Seconds since 1970 as MM-DD-YYYY HH:MM:SS in local time. */
export function formatTimestamp(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${padZero(d.getMonth() + 1)}-${padZero(d.getDate())}-${d.getFullYear()} ${padZero(d.getHours())}:${padZero(d.getMinutes())}:${padZero(d.getSeconds())}`;
}

export function getTimeString(hours: number, minutes: number, seconds: number): string {
  return [hours, minutes, seconds].map(padZero).join(':');
}
