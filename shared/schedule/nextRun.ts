// Next-run times of schedule entries and the 12-hour clock texts, computed from the local
// clock. The AM and PM words come from the caller's catalogue (English when not given).
import type { ScheduleEntry } from '../channels/scheduler.js';

const padZero = (n: number) => String(n).padStart(2, '0');

export interface MeridianWords {
  AM: string;
  PM: string;
}

export const ENGLISH_MERIDIAN: MeridianWords = { AM: 'AM', PM: 'PM' };
export const NEXT_RUN_PATTERN = 'MM/dd/yyyy HH:mm:ss A';
export const WEEK_DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** Fills yyyy, MM, dd, HH (12-hour clock), mm, ss and A, the first of each. */
export function format(date: Date, pattern: string, words: MeridianWords = ENGLISH_MERIDIAN): string {
  const hours = date.getHours();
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
  return parseInt(String(value ?? '').replace('*', ''), 10);
}

const atTime = (day: Date, h: number, m: number, s: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);
const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();

/** That day at the time, or null when the clock skips the time that day (daylight saving). */
function onDay(day: Date, h: number, m: number, s: number): Date | null {
  const run = atTime(day, h, m, s);
  return run.getHours() === h && run.getMinutes() === m ? run : null;
}

const nextDay = (d: Date, days = 1) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);

export function nextDailyRun(hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date {
  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  let day = secondsOfDay(now) < h * 3600 + m * 60 + s ? now : nextDay(now);
  // A time the clock skips does not come that day: the job runs the day after.
  for (let i = 0; i < 7; i++, day = nextDay(day)) {
    const run = onDay(day, h, m, s);
    if (run) return run;
  }
  return atTime(day, h, m, s);
}

const isListed = (days: string | readonly string[], name: string) => (typeof days === 'string' ? days.includes(name) : days.includes(name));

/** Null when no day is listed. */
export function nextWeeklyRun(days: string | readonly string[], hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date | null {
  const h = wholeNumber(hour);
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  const w = now.getDay();
  let offset = -1;
  if (isListed(days, WEEK_DAYS[w]) && secondsOfDay(now) < h * 3600 + m * 60 + s) offset = 0;
  for (let i = w + 1; offset < 0 && i <= 6; i++) if (isListed(days, WEEK_DAYS[i])) offset = i - w;
  for (let i = 0; offset < 0 && i <= w; i++) if (isListed(days, WEEK_DAYS[i])) offset = 7 - w + i;
  if (offset < 0) return null;
  const day = nextDay(now, offset);
  // A time the clock skips that day: the next listed day after it.
  return onDay(day, h, m, s) ?? nextWeeklyRun(days, h, m, s, new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59));
}

/** The next time the clock shows the minute, counted in real time, so a repeated or skipped hour is right. */
export function nextHourlyRun(minute: unknown, second: unknown = 0, now = new Date()): Date {
  const m = wholeNumber(minute);
  const s = wholeNumber(second);
  // Moved from now by the minutes and seconds in between: a local hour shown twice is not mistaken.
  const thisHour = now.getTime() - now.getMilliseconds() - (now.getMinutes() * 60 + now.getSeconds()) * 1000 + (m * 60 + s) * 1000;
  return new Date(now.getMinutes() < m ? thisHour : thisHour + 3_600_000);
}

export function getNextDailyScheduleTime(hour: unknown, minute: unknown, second: unknown = 0, words?: MeridianWords, now?: Date): string {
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
  if (hour >= 12) {
    word = words.PM;
    if (hour > 12) hour -= 12;
  }
  if (hour === 0) hour = 12;
  const minute = minuteText.length === 1 ? `0${minuteText}` : minuteText;
  return `${hour < 10 ? `0${hour}` : hour}:${minute}:${word}`;
}

/** The next run of a schedule entry by its frequency: null when it never comes, undefined for an entry without a frequency. */
export function nextRunOf(entry: Pick<ScheduleEntry, 'h' | 'm' | 'dow' | 'settings'>, now = new Date()): Date | null | undefined {
  switch (entry.settings?.frequency) {
    case 'daily':
    case 'immediate':
      return nextDailyRun(entry.h, entry.m, 0, now);
    case 'weekly':
      return nextWeeklyRun(String(entry.dow ?? ''), entry.h, entry.m, 0, now);
    case 'hourly':
      return nextHourlyRun(entry.m, 0, now);
    default:
      return undefined;
  }
}
