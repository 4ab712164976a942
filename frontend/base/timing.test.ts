/*
 * Checks with real timers that two pauses reach an observer as separate measures while the
 * timeline itself keeps just the later one.
 */
import { describe, expect, it } from 'vitest';
import { sleep } from './timing.js';

describe('sleep', () => {
  it('shows each pause in the timeline as the one "pause" measure it keeps', async () => {
    const seen: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntriesByName('pause')));
    observer.observe({ type: 'measure' });
    const before = performance.now();
    await sleep(20);
    await sleep(20);
    // Observer entries arrive in a later task, so the test yields once before it disconnects.
    await new Promise((r) => setTimeout(r, 0));
    observer.disconnect();
    expect(seen).toHaveLength(2);
    expect(seen[0].startTime).toBeGreaterThanOrEqual(before);
    expect(seen[0].duration).toBeGreaterThanOrEqual(19);
    expect(performance.getEntriesByName('pause', 'measure')).toEqual([seen[1]]);
  });
});
