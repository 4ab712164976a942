// The timer that runs the schedules while the host runs. Each tick reads the wall clock
// afresh rather than counting ticks, so a moved clock or a sleep is seen at the next tick.
import type { SchedulerRecord } from '../../shared/channels/scheduler.js';
import { dueEntries, type DueEntry } from './scheduleDue.js';

export interface ScheduleClock {
  now(): number;
  every(ms: number, fn: () => void): () => void;
}

export const realClock: ScheduleClock = {
  now: () => Date.now(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    id.unref?.();
    return () => clearInterval(id);
  },
};

export interface ScheduleTimerParts {
  clock: ScheduleClock;
  tickMs: number;
  /** The record and whose entries run here: this computer's system user and the signed-in account. */
  read(): Promise<{ record: SchedulerRecord; systemUser: string; account: string } | null>;
  run(due: DueEntry, account: string): void | Promise<void>;
  log(line: string): void;
}

export interface ScheduleTimer {
  /** One look at the clock; resolves when the entries due have been started. */
  tick(): Promise<void>;
  stop(): void;
}

/** How long a made run is remembered: longer than any clock change or set-back it must outlast. */
const KEEP_RUNS_MS = 3 * 24 * 3600_000;

export function startScheduleTimer(parts: ScheduleTimerParts): ScheduleTimer {
  let last = parts.clock.now();
  let busy: Promise<void> | null = null;
  // The runs made, by entry and run key: a clock set back, or an hour shown twice, never repeats one.
  const made = new Map<string, { key: string; at: number }>();
  const once = async (): Promise<void> => {
    const now = parts.clock.now();
    const from = last;
    if (now <= from) {
      last = now;
      return;
    }
    let mine: Awaited<ReturnType<ScheduleTimerParts['read']>>;
    try {
      mine = await parts.read();
    } catch (err) {
      // The span is looked at again at the next tick.
      parts.log(`The schedule could not be read; trying again: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    last = now;
    if (!mine) return;
    for (const [id, run] of made) if (now - run.at > KEEP_RUNS_MS || run.at > now + KEEP_RUNS_MS) made.delete(id);
    for (const due of dueEntries(mine.record, mine.systemUser, mine.account, from, now)) {
      const id = `${mine.systemUser}\n${mine.account}\n${due.branch}\n${due.job}\n${due.entry.h}:${due.entry.m} ${due.entry.dow}`;
      if (made.get(id)?.key === due.key) continue;
      made.set(id, { key: due.key, at: due.at });
      try {
        await parts.run(due, mine.account);
      } catch (err) {
        parts.log(`A scheduled ${due.branch} of ${due.job} did not start: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  };
  const tick = (): Promise<void> => {
    busy ??= once()
      .catch((err) => parts.log(`The schedule timer failed a tick: ${err instanceof Error ? err.message : String(err)}`))
      .finally(() => {
        busy = null;
      });
    return busy;
  };
  const stopTicks = parts.clock.every(parts.tickMs, () => void tick());
  return { tick, stop: stopTicks };
}
