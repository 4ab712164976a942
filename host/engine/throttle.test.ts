import { describe, expect, it } from 'vitest';
import type { Clock } from '../core/clock.js';
import { tokenBucket } from './throttle.js';

/** A clock that moves only when a sleeper asks it to: every sleep ends at once, in fake time. */
function fakeClock(): Clock & { slept: number[] } {
  let now = 1_000_000;
  const slept: number[] = [];
  return {
    slept,
    now: () => now,
    async sleep(ms) {
      slept.push(ms);
      now += ms;
    },
  };
}

describe('the bandwidth throttle', () => {
  it('lets bytes go at the rate, after the first second of burst', async () => {
    const clock = fakeClock();
    const bucket = tokenBucket(clock, 1000);
    const start = clock.now();
    for (let i = 0; i < 100; i++) await bucket.take(100);
    // 10,000 bytes at 1,000 per second, the first 1,000 at once.
    expect(clock.now() - start).toBeGreaterThanOrEqual(9000);
    expect(clock.now() - start).toBeLessThan(9300);
    // A long wait is taken in short slices.
    expect(Math.max(...clock.slept)).toBeLessThanOrEqual(200);
  });

  it('takes a piece larger than the bucket, waiting off the debt', async () => {
    const clock = fakeClock();
    const bucket = tokenBucket(clock, 1000);
    await bucket.take(1000);
    const start = clock.now();
    await bucket.take(5000);
    expect(clock.now() - start).toBeGreaterThanOrEqual(5000);
    expect(clock.now() - start).toBeLessThan(5300);
  });

  it('follows a new rate during a wait, and 0 lifts the limit', async () => {
    const clock = fakeClock();
    const bucket = tokenBucket(clock, 100);
    await bucket.take(100);
    let slices = 0;
    const start = clock.now();
    // 100,000 bytes would take 1,000 s at 100 B/s; the limit is lifted after three slices.
    await bucket.take(100_000, () => {
      if (++slices === 3) bucket.setRate(0);
    });
    expect(clock.now() - start).toBe(600);
    expect(bucket.rate).toBe(0);
    const free = clock.now();
    for (let i = 0; i < 100; i++) await bucket.take(1 << 20);
    expect(clock.now()).toBe(free);

    bucket.setRate(2000);
    await bucket.take(2000);
    const at = clock.now();
    await bucket.take(4000);
    expect(clock.now() - at).toBeGreaterThanOrEqual(2000);
    expect(clock.now() - at).toBeLessThan(2300);
  });

  it('gives no limit for 0 or an unusable rate', async () => {
    for (const rate of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) {
      const clock = fakeClock();
      const bucket = tokenBucket(clock, rate);
      await bucket.take(1e12);
      expect(clock.now()).toBe(1_000_000);
    }
  });
});
