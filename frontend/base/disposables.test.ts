// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { after, disposables, every, on } from './disposables.js';

// Checks the ownership rules of a store with real listeners and fake timers: what it holds ends on
// clear, and what ends earlier leaves it. Real timers return after each test.
afterEach(() => vi.useRealTimers());

describe('a store of disposables', () => {
  it('ends listeners and timers in one clear, and a fired timeout leaves it by itself', () => {
    vi.useFakeTimers();
    const store = disposables();
    const clicks = vi.fn();
    const ticks = vi.fn();
    const once = vi.fn();
    store.add(on(document.body, 'click', clicks));
    store.add(every(100, ticks));
    store.add(after(150, once));
    expect(store.size).toBe(3);
    // In 200 ms the interval ticks at 100 and 200 and the timeout fires at 150, which takes the
    // size from 3 to 2.
    vi.advanceTimersByTime(200);
    expect([ticks.mock.calls.length, once.mock.calls.length, store.size]).toEqual([2, 1, 2]);
    store.clear();
    document.body.click();
    vi.advanceTimersByTime(500);
    expect([clicks.mock.calls.length, ticks.mock.calls.length, store.size]).toEqual([0, 2, 0]);
  });

  it('a disposable ended on its own leaves the store, and ending it twice does nothing', () => {
    const store = disposables();
    const end = vi.fn();
    // The plain mock has no guard against a second call; the wrapper returned by add supplies it.
    const owned = store.add(end);
    owned();
    owned();
    store.clear();
    expect([end.mock.calls.length, store.size]).toEqual([1, 0]);
  });
});
