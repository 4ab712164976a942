import { describe, expect, it } from 'vitest';
import { startScheduleTimer, type ScheduleClock } from './scheduleTimer.js';
import { cameDue } from './scheduleDue.js';
import type { DueEntry } from './scheduleDue.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';

const BIN = '/opt/ZanthoForLinux/bin/zantho';
const entry = (h: number | string, m: number | string, dow = '*', cmd = `${BIN} --backup  SCHEDULED alice`): ScheduleEntry => ({
  h,
  m,
  dow,
  mon: '*',
  dom: '*',
  cmd,
  settings: { frequency: 'daily', emails: { status: 'disabled', ids: '' }, status: 'enabled' },
});

// Wednesday 30 December 2026.
const at = (h: number, m: number, s = 0, day = 30) => new Date(2026, 11, day, h, m, s).getTime();

function fakeClock(start: number): ScheduleClock & { set(t: number): void } {
  let now = start;
  return { now: () => now, every: () => () => undefined, set: (t) => (now = t) };
}

function timerOver(record: SchedulerRecord, start: number) {
  const clock = fakeClock(start);
  const ran: string[] = [];
  const timer = startScheduleTimer({
    clock,
    tickMs: 1000,
    read: async () => ({ record, systemUser: 'root', account: 'alice' }),
    run: (due: DueEntry) => void ran.push(`${due.branch}:${due.job}`),
    log: () => undefined,
  });
  return { clock, ran, timer };
}

describe('when an entry came due', () => {
  it.each([
    ['its minute inside the span', entry(10, 5), at(10, 4, 50), at(10, 5, 5), true],
    ['its minute already seen', entry(10, 5), at(10, 5, 0), at(10, 5, 30), false],
    ['a span ending on its minute', entry(10, 5), at(10, 4, 59), at(10, 5, 0), true],
    ['an hourly entry past the hour', entry('*', 30), at(23, 29, 55), at(23, 30, 1), true],
    ['a weekly entry on another day', entry(10, 5, 'mon,fri'), at(10, 4), at(10, 6), false],
    ['a weekly entry on its day', entry(10, 5, 'wed'), at(10, 4), at(10, 6), true],
    ['the clock moved back', entry(10, 5), at(10, 6), at(10, 4), false],
  ])('%s', (_name, e, from, to, due) => {
    expect(cameDue(e, from, to)).toBe(due);
  });
});

describe('the schedule timer', () => {
  const record: SchedulerRecord = {
    root: {
      alice: {
        backup: { default_backupset: entry(10, 5), local_backupset: entry('*', 0, '*', `${BIN} --local-backup  SCHEDULED alice`) },
        cancel: { default_backupset: entry(10, 7, '*', `${BIN} --terminate-job backup - 2`) },
      },
      bob: { backup: { default_backupset: entry(10, 5, '*', `${BIN} --backup  SCHEDULED bob`) } },
    },
    other: { alice: { backup: { default_backupset: entry(10, 5) } } },
  };

  it('runs an entry at its minute, once, and only for this system user and account', async () => {
    const { clock, ran, timer } = timerOver(record, at(10, 4, 50));
    clock.set(at(10, 5, 5));
    await timer.tick();
    clock.set(at(10, 5, 20));
    await timer.tick();
    expect(ran).toEqual(['backup:default_backupset']);
  });

  it('runs a time missed during sleep once on waking, however many times it passed', async () => {
    const { clock, ran, timer } = timerOver(record, at(9, 50));
    // Asleep for three days: the daily and hourly entries passed many times.
    clock.set(at(11, 0, 30, 33) - 0);
    await timer.tick();
    expect(ran.sort()).toEqual(['backup:default_backupset', 'backup:local_backupset', 'cancel:default_backupset']);
  });

  it('runs nothing when the clock is set back, and again only at the next due minute', async () => {
    const { clock, ran, timer } = timerOver(record, at(10, 6));
    clock.set(at(10, 4));
    await timer.tick();
    expect(ran).toEqual([]);
    clock.set(at(10, 5, 1));
    await timer.tick();
    expect(ran).toEqual(['backup:default_backupset']);
  });

  it('skips disabled entries and command lines it does not know', async () => {
    const off = { ...entry(10, 5), settings: { ...entry(10, 5).settings, status: 'disabled' } };
    const odd = entry(10, 5, '*', `${BIN} --backup  SCHEDULED alice; reboot`);
    const { clock, ran, timer } = timerOver({ root: { alice: { backup: { default_backupset: off, local_backupset: odd } } } }, at(10, 4));
    clock.set(at(10, 6));
    await timer.tick();
    expect(ran).toEqual([]);
  });
});
