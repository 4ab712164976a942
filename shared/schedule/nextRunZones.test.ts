// Next runs in a zone with daylight-saving changes: the run keeps its wall-clock time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getNextDailyScheduleTime, getNextHourlyScheduleTime, getNextWeeklyScheduleTime } from './nextRun.js';

const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('next runs in Europe/Berlin', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // Clocks go forward on 29 March 2026 at 02:00 and back on 25 October 2026 at 03:00.
  it.each([
    ['daily over the spring change', () => getNextDailyScheduleTime(9, 0, 0, undefined, at(2026, 3, 28, 10, 0)), '03/29/2026 09:00:00 AM'],
    ['daily over the autumn change', () => getNextDailyScheduleTime('09', '00', 0, undefined, at(2026, 10, 24, 23, 59, 59)), '10/25/2026 09:00:00 AM'],
    ['daily just before midnight', () => getNextDailyScheduleTime(0, 0, 0, undefined, at(2026, 10, 24, 23, 59, 59)), '10/25/2026 12:00:00 AM'],
    ['daily at the month end', () => getNextDailyScheduleTime(8, 15, 0, undefined, at(2026, 2, 28, 9, 0)), '03/01/2026 08:15:00 AM'],
    ['weekly a week on, over the change', () => getNextWeeklyScheduleTime('sat', 9, 0, 0, undefined, at(2026, 3, 28, 10, 0)), '04/04/2026 09:00:00 AM'],
    ['weekly across the week, Sunday of the change', () => getNextWeeklyScheduleTime('sun,thu', 21, 30, 0, undefined, at(2026, 10, 23, 22, 0)), '10/25/2026 09:30:00 PM'],
    ['hourly in the hour after the spring change', () => getNextHourlyScheduleTime('*', 30, 0, undefined, at(2026, 3, 29, 3, 40)), '03/29/2026 04:30:00 AM'],
    ['hourly over midnight', () => getNextHourlyScheduleTime('*', 5, 0, undefined, at(2026, 10, 25, 23, 10)), '10/26/2026 12:05:00 AM'],
    // An hourly time comes every real hour; what the clock shows twice comes again an hour on.
    ['hourly in the hour before the spring change', () => getNextHourlyScheduleTime('*', 30, 0, undefined, at(2026, 3, 29, 1, 40)), '03/29/2026 03:30:00 AM'],
    ['hourly in the first of the two autumn hours', () => getNextHourlyScheduleTime('*', 30, 0, undefined, new Date(Date.UTC(2026, 9, 25, 0, 40))), '10/25/2026 02:30:00 AM'],
    ['hourly in the second of the two autumn hours', () => getNextHourlyScheduleTime('*', 30, 0, undefined, new Date(Date.UTC(2026, 9, 25, 1, 40))), '10/25/2026 03:30:00 AM'],
    // A time the clock skips comes at the first minute after the gap.
    ['daily at a time the spring change skips', () => getNextDailyScheduleTime(2, 30, 0, undefined, at(2026, 3, 28, 10, 0)), '03/29/2026 03:00:00 AM'],
    ['daily at a skipped time, computed that night', () => getNextDailyScheduleTime(2, 30, 0, undefined, at(2026, 3, 29, 1, 0)), '03/29/2026 03:00:00 AM'],
    ['daily at a skipped time, once it ran', () => getNextDailyScheduleTime(2, 30, 0, undefined, at(2026, 3, 29, 3, 0, 1)), '03/30/2026 02:30:00 AM'],
    ['weekly at a skipped time, on its day', () => getNextWeeklyScheduleTime('sun,tue', 2, 15, 0, undefined, at(2026, 3, 28, 10, 0)), '03/29/2026 03:00:00 AM'],
    // A time the clock shows twice comes at its first showing only.
    ['daily at a repeated time, in the second showing before it', () => getNextDailyScheduleTime(2, 30, 0, undefined, new Date(Date.UTC(2026, 9, 25, 1, 10))), '10/26/2026 02:30:00 AM'],
  ])('%s', (_name, run, text) => expect(run()).toBe(text));
});
