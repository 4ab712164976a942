// The administrator-lock requests in a test: fresh modules, fake timers and channels, and
// the main process's answers scripted in order.
import { afterEach, beforeEach, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from './fakeChannels.js';

export interface LockTest {
  fake: FakeChannels;
  pages: typeof import('../frontend/shell/pages.js');
  locks: typeof import('../frontend/services/locks.js')['locks'];
  /** The main process answers every request with the next reply of the list (the last one repeats). */
  answerWith(...replies: unknown[]): void;
  requests(): unknown[][];
}

export const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
export const hidden = (id: string) => $(id).classList.contains('nuapp-hide');

/** Registers the set-up and tear-down of a lock test file; the returned record is filled before each test. */
export function useLockTest(): LockTest {
  const t = {} as LockTest;
  beforeEach(async () => {
    vi.resetModules();
    vi.useFakeTimers();
    const fake = installFakeChannels();
    t.fake = fake;
    t.pages = await import('../frontend/shell/pages.js');
    t.locks = (await import('../frontend/services/locks.js')).locks;
    t.requests = () => fake.calls('getPropogationSettings', 'propSettings');
    t.answerWith = (...replies) => {
      let i = 0;
      fake.onRequest('getPropogationSettings', 'propSettings', () => fake.push('propSettingsToRen', 'listenForMessage', replies[Math.min(i++, replies.length - 1)]));
    };
  });
  afterEach(() => {
    t.fake.uninstall();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });
  return t;
}
