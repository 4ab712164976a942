// Next-run times of schedule entries and the 12-hour clock texts, computed from the local
// clock. The AM and PM words come from the caller's catalogue (English when not given).
import { padZero } from './dates.js';

export interface MeridianWords {
  AM: string;
  PM: string;
}

export const ENGLISH_MERIDIAN: MeridianWords = { AM: 'AM', PM: 'PM' };
/**
 * Run at 13:05 on 9 March 2025 comes out as "03/09/2025 01:05:00 PM".
 */
export const NEXT_RUN_PATTERN = 'MM/dd/yyyy HH:mm:ss A';
/**
 * The order must match Date.getDay(), where Sunday is 0, because nextWeeklyRun uses that number as
 * the index.
 */
export const WEEK_DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** Fills yyyy, MM, dd, HH (12-hour clock), mm, ss and A, the first of each. */
export function format(date: Date, pattern: string, words: MeridianWords = ENGLISH_MERIDIAN): string {
  const hours = date.getHours();
  // The word goes in last: placed earlier, its own letters could be taken for a later placeholder.
  // Hours 0 and 12 both print as 12.
  return pattern
    .replace('yyyy', String(date.getFullYear()))
    .replace('MM', padZero(date.getMonth() + 1))
    .replace('dd', padZero(date.getDate()))
    .replace('HH', padZero(hours % 12 || 12))
    .replace('mm', padZero(date.getMinutes()))
    .replace('ss', padZero(date.getSeconds()))
    .replace('A', hours < 12 ? words.AM : words.PM);
}

/** A time field as a whole number: the first "*" dropped, then read in base 10. */
export function wholeNumber(value: unknown): number {
  // Null, undefined and a bare "*" leave an empty text, which parses to NaN.
  return parseInt(String(value ?? '').replace('*', ''), 10);
}

const atTime = (day: Date, h: number, m: number, s: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();

/**
 * Today counts only while its time is still ahead: at exactly 14:30:00 a 14:30:00 entry moves to
 * tomorrow. Date carries day 32 over into the next month.
 */
export function nextDailyRun(hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date {
  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  const today = atTime(now, h, m, s);
  if (secondsOfDay(now) < h * 3600 + m * 60 + s) return today;
  return atTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1), h, m, s);
}

/**
 * A string is searched for the name as a substring, an array for an equal element; both are
 * case-sensitive.
 */
const isListed = (days: string | readonly string[], name: string) => (typeof days === 'string' ? days.includes(name) : days.includes(name));

/** Null when no day is listed. */
export function nextWeeklyRun(days: string | readonly string[], hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date | null {
  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  const w = now.getDay();
  // -1 means no day found yet, and it keeps the two loops below going.
  let offset = -1;
  if (isListed(days, WEEK_DAYS[w]) && secondsOfDay(now) < h * 3600 + m * 60 + s) offset = 0;
  for (let i = w + 1; offset < 0 && i <= 6; i++) if (isListed(days, WEEK_DAYS[i])) offset = i - w;
  // Wraps into next week. On Wednesday (w = 3) with only "mon" listed, i = 1 gives 7 - 3 + 1 = 5
  // days. Including i = w gives 7 when today is the only listed day and its time has passed.
  for (let i = 0; offset < 0 && i <= w; i++) if (isListed(days, WEEK_DAYS[i])) offset = 7 - w + i;
  if (offset < 0) return null;
  return atTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset), h, m, s);
}

export function nextHourlyRun(minute: unknown, second: unknown = 0, now = new Date()): Date {
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  // At 23:40 with minute 15 this is hour 24, which Date turns into 00:15 of the next day.
  const hour = now.getMinutes() < m ? now.getHours() : now.getHours() + 1;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, m, s);
}

export function getNextDailyScheduleTime(hour: unknown, minute: unknown, second: unknown = 0, words?: MeridianWords, now?: Date): string {
  // An undefined words or now falls through to the defaults of format and nextDailyRun.
  return format(nextDailyRun(hour, minute, second, now), NEXT_RUN_PATTERN, words);
}

export function getNextWeeklyScheduleTime(days: string | readonly string[], hour: unknown, minute: unknown, second: unknown = 0, words?: MeridianWords, now?: Date): string {
  const run = nextWeeklyRun(days, hour, minute, second, now);
  return run ? format(run, NEXT_RUN_PATTERN, words) : 'NA';
}

export function getNextHourlyScheduleTime(_hour: '*', minute: unknown, second: unknown = 0, words?: MeridianWords, now?: Date): string {
  return format(nextHourlyRun(minute, second, now), NEXT_RUN_PATTERN, words);
}

/** "H:M" on the 24-hour clock as hour:minute:word on the 12-hour clock (01:45:PM). */
export function convertTo12Hour(time: string, words: MeridianWords = ENGLISH_MERIDIAN): string {
  const [hourText, minuteText = ''] = String(time).split(':');
  let hour = parseInt(hourText, 10);
  let word = words.AM;
  // Noon stays 12 with the PM word, 13 becomes 1, and midnight's 0 becomes 12 with the AM word, so
  // "0:5" gives "12:05:AM".
  if (hour >= 12) {
    word = words.PM;
    if (hour > 12) hour -= 12;
  }
  if (hour === 0) hour = 12;
  const minute = minuteText.length === 1 ? `0${minuteText}` : minuteText;
  return `${hour < 10 ? `0${hour}` : hour}:${minute}:${word}`;
}
