// Time as the host's limits see it; tests hand in a clock they move themselves.
export interface Clock {
  now(): number;
  /** Waits on a timer; never holds up the host's other requests. */
  sleep(ms: number): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref?.()),
};
