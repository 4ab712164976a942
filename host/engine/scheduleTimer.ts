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

export function startScheduleTimer(parts: ScheduleTimerParts): ScheduleTimer {
  let last = parts.clock.now();
  let busy: Promise<void> | null = null;
  const tick = (): Promise<void> => {
    if (busy) return busy;
    busy = (async () => {
      const now = parts.clock.now();
      const from = last;
      last = now;
      if (now <= from) return;
      const mine = await parts.read();
      if (!mine) return;
      for (const due of dueEntries(mine.record, mine.systemUser, mine.account, from, now)) {
        try {
          await parts.run(due, mine.account);
        } catch (err) {
          parts.log(`A scheduled ${due.branch} of ${due.job} did not start: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    })().finally(() => {
      busy = null;
    });
    return busy;
  };
  const stopTicks = parts.clock.every(parts.tickMs, () => void tick());
  return { tick, stop: stopTicks };
}
