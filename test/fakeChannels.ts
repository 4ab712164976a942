// A scripted fake of the main process's channel objects for page tests.
// Requests are recorded; replies and pushes are delivered only when the test says so,
// never inside the request call.
import { CHANNELS } from '../shared/channels/index.js';

export interface SentRequest {
  channel: string;
  method: string;
  args: unknown[];
}

export interface FakeChannels {
  sent: SentRequest[];
  /** Requests sent on one channel method, newest last. */
  calls(channel: string, method: string): unknown[][];
  /** Delivers a reply or push to the callback registered last on the listener. */
  push(channel: string, method: string, value: unknown): void;
  hasListener(channel: string, method: string): boolean;
  /** Scripts the answer of an awaited request. */
  answer(channel: string, method: string, fn: (...args: any[]) => unknown): void;
  /** Runs fn for every later request on that method (e.g. to push a reply a tick later). */
  onRequest(channel: string, method: string, fn: (...args: any[]) => void): void;
  clear(): void;
  uninstall(): void;
}

export function installFakeChannels(target: any = globalThis): FakeChannels {
  const sent: SentRequest[] = [];
  const listeners = new Map<string, (v: unknown) => void>();
  const answers = new Map<string, (...args: any[]) => unknown>();
  const hooks = new Map<string, (...args: any[]) => void>();
  const names = Object.keys(CHANNELS);

  for (const [name, methods] of Object.entries(CHANNELS)) {
    const obj: Record<string, unknown> = {};
    for (const [method, kind] of Object.entries(methods as Record<string, string>)) {
      const key = `${name}.${method}`;
      if (kind === 'listener') {
        obj[method] = (cb: (v: unknown) => void) => listeners.set(key, cb);
      } else {
        obj[method] = (...args: unknown[]) => {
          sent.push({ channel: name, method, args });
          const hook = hooks.get(key);
          if (hook) queueMicrotask(() => hook(...args));
          if (kind === 'awaited') {
            const fn = answers.get(key);
            return new Promise((resolve) => setTimeout(() => resolve(fn ? fn(...args) : undefined), 0));
          }
          return undefined;
        };
      }
    }
    target[name] = obj;
  }

  return {
    sent,
    calls: (c, m) => sent.filter((s) => s.channel === c && s.method === m).map((s) => s.args),
    push(c, m, v) {
      const cb = listeners.get(`${c}.${m}`);
      if (!cb) throw new Error(`no listener registered on ${c}.${m}`);
      cb(v);
    },
    hasListener: (c, m) => listeners.has(`${c}.${m}`),
    answer: (c, m, fn) => answers.set(`${c}.${m}`, fn),
    onRequest: (c, m, fn) => hooks.set(`${c}.${m}`, fn),
    clear: () => {
      sent.length = 0;
    },
    uninstall: () => {
      for (const n of names) delete target[n];
    },
  };
}
