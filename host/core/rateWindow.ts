// A count of events in a sliding time window, e.g. addresses opened in the last ten seconds.
import type { Clock } from './clock.js';

export interface RateWindow {
  /** Counts the event and tells whether it is within the limit; an event over it is not counted. */
  take(): boolean;
}

export function rateWindow(clock: Clock, limit: number, windowMs: number): RateWindow {
  const times: number[] = [];
  return {
    take() {
      const now = clock.now();
      while (times.length && times[0] <= now - windowMs) times.shift();
      if (times.length >= limit) return false;
      times.push(now);
      return true;
    },
  };
}
