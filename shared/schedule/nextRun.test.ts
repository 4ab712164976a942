/*
 * Pins the next-run texts to fixed moments, so no case depends on the real clock. The moments are
 * built from local calendar parts and the texts are formatted from local parts too, which is why
 * the expected values name no zone. The weekly cases cover a listed day already past, one still to
 * come, a week that wraps after Saturday, and an empty list, which gives 'NA'.
 */
import { describe, expect, it } from 'vitest';
import { convertTo12Hour, format, getNextDailyScheduleTime, getNextHourlyScheduleTime, getNextWeeklyScheduleTime, NEXT_RUN_PATTERN } from './nextRun.js';

/**
 * Takes months as 1 to 12 and hands Date its 0 to 11, so at(2026, 3, 7, 0, 0) is 7 March.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('next-run texts', () => {
  it.each([
    ['midnight', at(2026, 3, 7, 0, 0), '03/07/2026 12:00:00 AM'],
    ['noon', at(2026, 3, 7, 12, 0), '03/07/2026 12:00:00 PM'],
    ['evening', at(2026, 3, 7, 21, 30), '03/07/2026 09:30:00 PM'],
  ])('format %s', (_n, date, text) => expect(format(date, NEXT_RUN_PATTERN)).toBe(text));

  it('use the catalogue words given', () => {
    expect(format(at(2026, 3, 7, 9, 0), NEXT_RUN_PATTERN, { AM: 'a.m.', PM: 'p.m.' })).toBe('03/07/2026 09:00:00 a.m.');
  });

  // A run must be later than now, so 10:00:00 asked for at exactly 10:00:00 moves to the next day.
  // Rows without a second leave s undefined, which becomes 0.
  it.each([
    ['still ahead today', [23, 30], at(2026, 6, 1, 10, 0), '06/01/2026 11:30:00 PM'],
    ['equal to the second: tomorrow', ['10', '00', '00'], at(2026, 6, 1, 10, 0, 0), '06/02/2026 10:00:00 AM'],
    ['over the year end', ['23', '30'], at(2026, 12, 31, 23, 45), '01/01/2027 11:30:00 PM'],
    ['"*" taken out', ['*7', '05'], at(2026, 6, 1, 6, 0), '06/01/2026 07:05:00 AM'],
  ])('daily: %s', (_n, [h, m, s], now, text) => expect(getNextDailyScheduleTime(h, m, s ?? 0, undefined, now)).toBe(text));

  // 30 December 2026 is a Wednesday.
  it.each([
    ['only today, passed: a week on', 'wed', 9, at(2026, 12, 30, 10, 0), '01/06/2027 09:00:00 AM'],
    ['today, still ahead', 'wed', 11, at(2026, 12, 30, 10, 0), '12/30/2026 11:00:00 AM'],
    ['later this week', 'mon,sat', 9, at(2026, 12, 30, 10, 0), '01/02/2027 09:00:00 AM'],
    ['Saturday from a Sunday', 'sat', 9, at(2027, 1, 3, 10, 0), '01/09/2027 09:00:00 AM'],
    ['Saturday past its time, Sunday listed', ['sat', 'sun'], 9, at(2027, 1, 2, 10, 0), '01/03/2027 09:00:00 AM'],
    ['no day', '', 9, at(2026, 12, 30, 10, 0), 'NA'],
  ])('weekly: %s', (_n, days, h, now, text) => expect(getNextWeeklyScheduleTime(days, h, 0, 0, undefined, now)).toBe(text));

  // Now is first cut to its whole minute: 10:30:15 becomes 10:30:00, the 10:30 run is not later
  // than that, and 11:30 comes next.
  it.each([
    ['past the minute at 23:40', at(2026, 12, 31, 23, 40), '01/01/2027 12:30:00 AM'],
    ['at 10:30:15', at(2026, 6, 1, 10, 30, 15), '06/01/2026 11:30:00 AM'],
    ['before the minute', at(2026, 6, 1, 10, 29, 59), '06/01/2026 10:30:00 AM'],
  ])('hourly: %s', (_n, now, text) => expect(getNextHourlyScheduleTime('*', 30, 0, undefined, now)).toBe(text));

  // Hour 0 turns into 12 with AM, while 12 stays 12 with PM.
  it.each([
    ['0:0', '12:00:AM'],
    ['9:5', '09:05:AM'],
    ['12:30', '12:30:PM'],
    ['23:00', '11:00:PM'],
    ['09:00', '09:00:AM'],
  ])('convertTo12Hour(%s) = %s', (time, text) => expect(convertTo12Hour(time)).toBe(text));
});
