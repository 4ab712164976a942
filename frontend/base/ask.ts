// The one request helper: sends a request, waits for the first reply on its listener and
// drops a reply that comes once its generation is over (the user went back to sign-in,
// asked again, closed the popup…). Replaces the hand-rolled reply counters of the pages.
import { onBridgeChange } from './bridge.js';

/** A counter whose older values mark stale work. */
export interface Generation {
  readonly current: number;
  /** Starts a new generation; everything begun under the older one is stale from now on. */
  next(): number;
  isCurrent(value: number): boolean;
}

export function generation(): Generation {
  let value = 0;
  return {
    get current() {
      return value;
    },
    next: () => ++value,
    isCurrent: (v) => v === value,
  };
}

export type Listen<T> = (callback: (value: T) => void) => void;

export type Answer<T, F = unknown> =
  | { kind: 'reply'; value: T }
  | { kind: 'failure'; value: F }
  /** The connection to the main process dropped while the page waited. */
  | { kind: 'lost' }
  | { kind: 'timeout' };

export interface AskOptions<F> {
  /** The answer counts only while this generation is the one current at the request. */
  until?: Generation;
  /** A second listener on which the main process reports that the request failed. */
  failure?: Listen<F>;
  /** After this long without an answer the request counts as unanswered. */
  withinMs?: number;
}

// The requests waiting for an answer: ended when the connection drops, forgotten when stale.
const waiting = new Map<() => void, () => boolean>();
let watchingBridge = false;

function watchBridge(): void {
  if (watchingBridge || typeof window === 'undefined') return;
  watchingBridge = true;
  onBridgeChange(({ connected }) => {
    if (connected) return;
    for (const end of [...waiting.keys()]) end();
  });
}

/**
 * Registers the listeners, then sends. The promise settles once, with the first answer of
 * the current generation; answers of an older generation are dropped and it never settles.
 * A handler, when given, gets the answer in the turn it arrives, as the channel delivers it.
 */
export function ask<T, F = unknown>(
  send: () => void,
  listen: Listen<T>,
  options: AskOptions<F> = {},
  onAnswer?: (answer: Answer<T, F>) => void,
): Promise<Answer<T, F>> {
  watchBridge();
  const { until, failure, withinMs } = options;
  const at = until?.current;
  const current = () => until === undefined || until.isCurrent(at!);
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (answer: Answer<T, F>) => {
      if (settled) return;
      settled = true;
      waiting.delete(lost);
      if (timer !== undefined) clearTimeout(timer);
      resolve(answer);
      onAnswer?.(answer);
    };
    const lost = () => {
      if (current()) settle({ kind: 'lost' });
      else waiting.delete(lost);
    };
    listen((value) => {
      if (current()) settle({ kind: 'reply', value });
    });
    failure?.((value) => {
      if (current()) settle({ kind: 'failure', value });
    });
    for (const [end, isCurrent] of waiting) if (!isCurrent()) waiting.delete(end);
    waiting.set(lost, current);
    if (withinMs !== undefined) timer = setTimeout(() => current() && settle({ kind: 'timeout' }), withinMs);
    send();
  });
}
