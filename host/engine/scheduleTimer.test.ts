/*
 * Tests the timer and its due check without waiting for real time. A hand-set clock is handed to a
 * timer, moved, and followed by an awaited tick, after which the list of started runs is compared.
 * The timer takes its first reading when it is built, so the clock's start value opens the first
 * span and must lie before the minute under test. The last group also switches the process time
 * zone, which decides the instants that local times stand for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startScheduleTimer, type ScheduleClock } from './scheduleTimer.js';
import { cameDue } from './scheduleDue.js';
import type { DueEntry } from './scheduleDue.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';

const BIN = '/opt/ZanthoForLinux/bin/zantho';
/**
 * An enabled entry for every day unless dow names days; frequency stays 'daily' even then, since
 * the due check reads only h, m and dow.
 */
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

/**
 * The every here never calls its function, so nothing ticks unless a test does it. Both now and
 * set close over one variable, so a spread copy of the clock still follows set.
 */
function fakeClock(start: number): ScheduleClock & { set(t: number): void } {
  let now = start;
  return { now: () => now, every: () => () => undefined, set: (t) => (now = t) };
}

/**
 * Log lines are dropped here, so a read or run that fails shows only as an entry missing from ran.
 */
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
  // The two instants are the span's open start and closed end. Adjacent spans share an instant, so
  // 10:05:00 belongs to the span ending on it and not to the one starting there: no minute is lost
  // or run twice. The date is a Wednesday, which settles the two weekly rows.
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
  // The entries of bob and of the system user other share 10:05 with alice's, so a timer that
  // mixed up owners would start extra runs.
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
    // This second span, 10:05:05 to 10:05:20, holds no start of a minute, so nothing is due.
    clock.set(at(10, 5, 20));
    await timer.tick();
    expect(ran).toEqual(['backup:default_backupset']);
  });

  it('runs a time missed during sleep once on waking, however many times it passed', async () => {
    const { clock, ran, timer } = timerOver(record, at(9, 50));
    // Asleep for three days: the daily and hourly entries passed many times.
    clock.set(at(11, 0, 30, 33) - 0);
    // Day 33 of December rolls over to 2 January, so one span covers three days and more. Each
    // entry gives only its last time in it, for the hourly one 11:00.
    await timer.tick();
    // Sorted because cut-offs are started before backups, which is not alphabetical order.
    expect(ran.sort()).toEqual(['backup:default_backupset', 'backup:local_backupset', 'cancel:default_backupset']);
  });

  it('runs nothing when the clock is set back, and again only at the next due minute', async () => {
    const { clock, ran, timer } = timerOver(record, at(10, 6));
    clock.set(at(10, 4));
    await timer.tick();
    expect(ran).toEqual([]);
    // The backward tick moved the last reading to 10:04, so this span holds 10:05. The timer began
    // at 10:06 and has no run of that minute on record, so it starts one.
    clock.set(at(10, 5, 1));
    await timer.tick();
    expect(ran).toEqual(['backup:default_backupset']);
  });

  it('skips disabled entries and command lines it does not know', async () => {
    const off = { ...entry(10, 5), settings: { ...entry(10, 5).settings, status: 'disabled' } };
    const odd = entry(10, 5, '*', `${BIN} --backup  SCHEDULED alice; reboot`);
    // Both entries fall inside the span, so an empty list comes from the status and the command
    // line, not from the time.
    const { clock, ran, timer } = timerOver({ root: { alice: { backup: { default_backupset: off, local_backupset: odd } } } }, at(10, 4));
    clock.set(at(10, 6));
    await timer.tick();
    expect(ran).toEqual([]);
  });
});

describe('the schedule timer over clock changes', () => {
  const daily = (h: number, m: number): SchedulerRecord => ({ root: { alice: { backup: { default_backupset: entry(h, m) } } } });
  let saved: string | undefined;
  beforeAll(() => void (saved = process.env.TZ));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  /** Ticks every 30 s from one instant to another; gives the local times of the runs. */
  async function runsBetween(record: SchedulerRecord, from: number, to: number) {
    // This timer is never ticked; the call supplies the clock, and the second timer notes the
    // local time of each run.
    const { clock, timer } = timerOver(record, from);
    const times: string[] = [];
    const t2 = startScheduleTimer({
      clock,
      tickMs: 1000,
      read: async () => ({ record, systemUser: 'root', account: 'alice' }),
      run: () => void times.push(new Date(clock.now()).toString().slice(4, 24)),
      log: () => undefined,
    });
    timer.stop();
    // The steps start on a whole hour, so a tick lands exactly on each minute and the noted time
    // equals the due time.
    for (let t = from; t <= to; t += 30_000) {
      clock.set(t);
      await t2.tick();
    }
    return times;
  }

  // The autumn change: the repeated hour's time runs at its first showing only; the spring
  // change: the skipped time runs at the first minute after the gap.
  it.each([
    ['America/New_York', 'autumn', daily(1, 30), Date.UTC(2026, 10, 1, 4, 0), Date.UTC(2026, 10, 1, 8, 0), ['Nov 01 2026 01:30:00']],
    ['America/New_York', 'spring', daily(2, 30), Date.UTC(2026, 2, 8, 5, 0), Date.UTC(2026, 2, 8, 9, 0), ['Mar 08 2026 03:00:00']],
    ['Europe/Berlin', 'autumn', daily(2, 30), Date.UTC(2026, 9, 24, 23, 0), Date.UTC(2026, 9, 25, 3, 0), ['Oct 25 2026 02:30:00']],
    ['Europe/Berlin', 'spring', daily(2, 30), Date.UTC(2026, 2, 28, 23, 0), Date.UTC(2026, 2, 29, 3, 0), ['Mar 29 2026 03:00:00']],
  ])('in %s over the %s change a daily time runs once', async (zone, _change, record, from, to, runs) => {
    // Set before the timer is built, while the table's spans are UTC instants and so don't depend
    // on the zone. In the New York autumn row, 01:30 shows at both 05:30 and 06:30 UTC.
    process.env.TZ = zone;
    expect(await runsBetween(record, from, to)).toEqual(runs);
  });

  it('makes no run again when the clock is set back after it', async () => {
    process.env.TZ = 'Europe/Berlin';
    const record = daily(10, 5);
    const { clock, ran, timer } = timerOver(record, at(10, 4, 50));
    // 10:05:05 makes the run, 10:01 moves the last reading back, and 10:05:01 finds the same
    // minute due again. Only the remembered run key stops a repeat.
    for (const t of [at(10, 5, 5), at(10, 6), at(10, 1), at(10, 5, 1), at(10, 7)]) {
      clock.set(t);
      await timer.tick();
    }
    expect(ran).toEqual(['backup:default_backupset']);
    // The next day it runs again.
    clock.set(at(10, 5, 2, 31));
    // The new day's 10:05 has another run key, so the remembered run doesn't hold it back.
    await timer.tick();
    expect(ran).toHaveLength(2);
  });

  it('lives through a failing read, logs it, and runs what came due once the read works', async () => {
    const clock = fakeClock(at(10, 4, 50));
    const lines: string[] = [];
    const ran: string[] = [];
    let fail = true;
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    let fire: () => void = () => undefined;
    // Keeps the timer's own callback, which drops the tick's promise; a rejection there would
    // reach the unhandledRejection listener.
    const timer = startScheduleTimer({
      clock: { ...clock, every: (_ms, fn) => ((fire = fn), () => undefined) },
      tickMs: 1000,
      read: async () => {
        if (fail) throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
        return { record: daily(10, 5), systemUser: 'root', account: 'alice' };
      },
      run: (due) => void ran.push(due.job),
      log: (line) => void lines.push(line),
    });
    clock.set(at(10, 5, 5));
    fire();
    // Gives the dropped tick time to fail and any unhandled rejection time to be reported.
    await new Promise((r) => setTimeout(r, 20));
    await expect(timer.tick()).resolves.toBeUndefined();
    process.off('unhandledRejection', onUnhandled);
    expect([unhandled, ran, lines[0]]).toEqual([[], [], expect.stringContaining('EMFILE')]);
    fail = false;
    clock.set(at(10, 5, 40));
    // Failed reads leave the last reading at 10:04:50, so this span still holds 10:05. Had they
    // moved it to 10:05:05, the run would be lost.
    await timer.tick();
    expect(ran).toEqual(['default_backupset']);
  });
});
