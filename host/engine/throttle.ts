// The bandwidth throttle of a backup: a token bucket in bytes. Taking more than is there runs
// into debt, waited off at the rate; the rate may change at any time (0 is no limit), and a
// wait follows the new rate within a slice.
import type { Clock } from '../core/clock.js';

export interface Throttle {
  /** Bytes per second; 0 (or less) lifts the limit. */
  setRate(bytesPerSecond: number): void;
  readonly rate: number;
  /** Waits until n bytes may go; calls check between slices of a long wait (it may throw). */
  take(n: number, check?: () => Promise<void> | void): Promise<void>;
}

/** A long wait is cut into slices this long, so a new rate or a stop takes hold soon. */
const SLICE_MS = 200;

export function tokenBucket(clock: Clock, bytesPerSecond = 0, burstSeconds = 1): Throttle {
  let rate = -1;
  let tokens = 0;
  let at = clock.now();
  const refill = () => {
    const now = clock.now();
    if (rate > 0) tokens = Math.min(rate * burstSeconds, tokens + ((now - at) / 1000) * rate);
    at = now;
  };
  const throttle: Throttle = {
    setRate(r) {
      const next = Number.isFinite(r) && r > 0 ? r : 0;
      if (next === rate) return;
      refill();
      rate = next;
      // A new limit starts with a full bucket, not with the debt or the credit of the old one.
      tokens = rate * burstSeconds;
    },
    get rate() {
      return rate;
    },
    async take(n, check) {
      refill();
      if (rate <= 0 || n <= 0) return;
      tokens -= n;
      while (rate > 0 && tokens < 0) {
        await clock.sleep(Math.min(SLICE_MS, Math.ceil((-tokens / rate) * 1000)));
        refill();
        await check?.();
      }
    },
  };
  throttle.setRate(bytesPerSecond);
  return throttle;
}
