// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ask, generation, type Answer } from './ask.js';

/** One listener slot, as a channel object has: a new registration replaces the old one. */
function channel<T>() {
  // Stays undefined until listen is called, so a push before that is lost, which is what the last
  // test relies on.
  let cb: ((v: T) => void) | undefined;
  return { listen: (fn: (v: T) => void) => (cb = fn), push: (v: T) => cb?.(v) };
}

afterEach(() => vi.useRealTimers());

describe('the request helper', () => {
  it('takes the first answer only, and drops one that comes after its generation ended', () => {
    const replies = channel<string>();
    const session = generation();
    const got: Answer<string>[] = [];
    void ask(() => {}, replies.listen, { until: session }, (a) => got.push(a));
    replies.push('first');
    replies.push('second');
    // This request takes over the listener slot. next() then makes its generation stale, so 'late'
    // reaches the listener but is dropped, and the promise never settles; awaiting it would hang
    // the test.
    void ask(() => {}, replies.listen, { until: session }, (a) => got.push(a));
    session.next();
    replies.push('late');
    expect(got).toEqual([{ kind: 'reply', value: 'first' }]);
  });

  it('reports the failure channel, a connection lost while waiting, and no answer in time', async () => {
    vi.useFakeTimers();
    const replies = channel<string>();
    const failures = channel<string>();
    const failed = ask(() => {}, replies.listen, { failure: failures.listen });
    failures.push('denied');
    const lost = ask(() => {}, channel<string>().listen);
    // At this point the first request has been answered and the third does not exist yet, so the
    // dropped connection ends just the one in between.
    window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected: false } }));
    const slow = ask(() => {}, channel<string>().listen, { withinMs: 1000 });
    vi.advanceTimersByTime(1000);
    expect(await Promise.all([failed, lost, slow])).toEqual([{ kind: 'failure', value: 'denied' }, { kind: 'lost' }, { kind: 'timeout' }]);
  });

  it('registers the listener before it sends, so an answer given at once is not missed', () => {
    const replies = channel<number>();
    const got: Answer<number>[] = [];
    // The reply is pushed from within send itself. The handler runs in the same turn, so the
    // result can be checked without awaiting.
    void ask(() => replies.push(7), replies.listen, {}, (a) => got.push(a));
    expect(got).toEqual([{ kind: 'reply', value: 7 }]);
  });
});
