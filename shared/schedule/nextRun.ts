// Next-run times of schedule entries and the 12-hour clock texts, computed from the local
// clock. The AM and PM words come from the caller's catalogue (English when not given).
import type { ScheduleEntry } from '../channels/scheduler.js';
import { nextRunAfter, type WallRule } from './wallClock.js';
import { padZero } from '../text/padZero.js';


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

const ALL_DAYS = () => true;
const MINUTE = 60_000;

export function nextDailyRun(hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date {
  const rule: WallRule = { hour: wholeNumber(hour), minute: wholeNumber(minute), onDay: ALL_DAYS };
  return new Date(nextRunAfter(rule, now.getTime(), wholeNumber(second)) ?? NaN);
}

const isListed = (days: string | readonly string[], name: string) => (typeof days === 'string' ? days.includes(name) : days.includes(name));

/** Null when no day is listed. */
export function nextWeeklyRun(days: string | readonly string[], hour: unknown, minute: unknown, second: unknown = 0, now = new Date()): Date | null {
  const rule: WallRule = { hour: wholeNumber(hour), minute: wholeNumber(minute), onDay: (d) => isListed(days, WEEK_DAYS[d]) };
  const run = nextRunAfter(rule, now.getTime(), wholeNumber(second));
  return run === null ? null : new Date(run);
}

/** The next real hour at the minute: a minute already begun counts as passed, whatever its second. */
export function nextHourlyRun(minute: unknown, second: unknown = 0, now = new Date()): Date {
  const rule: WallRule = { hour: '*', minute: wholeNumber(minute), onDay: ALL_DAYS };
  const run = nextRunAfter(rule, Math.floor(now.getTime() / MINUTE) * MINUTE, 0);
  return new Date((run ?? NaN) + wholeNumber(second) * 1000);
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
