// A clock the test moves: sleeps end only when the test moves time past them.
import type { Clock } from '../core/clock.js';

export interface FakeClock extends Clock {
  advance(ms: number): Promise<void>;
  /** Moves time to the end of the sleep that ends first. */
  advanceToNext(): Promise<void>;
  /** Sleeps started and not ended yet. */
  sleeping(): number;
}

export function fakeClock(start = 1_700_000_000_000): FakeClock {
  let now = start;
  let waiters: { at: number; wake: () => void }[] = [];
  return {
    now: () => now,
    sleep(ms) {
      return new Promise<void>((wake) => {
        if (ms <= 0) return wake();
        waiters.push({ at: now + ms, wake });
      });
    },
    async advance(ms) {
      now += ms;
      const due = waiters.filter((w) => w.at <= now);
      waiters = waiters.filter((w) => w.at > now);
      for (const w of due) w.wake();
      // Let what the sleeps held up run on.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    },
    advanceToNext() {
      return this.advance(waiters.length ? Math.min(...waiters.map((w) => w.at)) - now : 0);
    },
    sleeping: () => waiters.length,
  };
}
