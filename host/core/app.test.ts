/*
 * Checks the app's handler registry, close hooks, quitting and limit on opened pages, using the
 * app that makeTestApp builds. Each test stores its app in the shared `t`, which afterEach
 * disposes of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { shellModule } from '../handlers/shell.js';
import { fakeClock } from '../testing/fakeClock.js';
import { MAX_OPENS, OPEN_WINDOW_MS } from './app.js';

let t: TestApp;
afterEach(() => t.dispose());

describe('the host app', () => {
  it('refuses a second handler for one request, and a handler for a listener', async () => {
    t = await makeTestApp('app', () => undefined);
    t.app.on('shellAPI', 'sendPause', () => undefined);
    expect(() => t.app.on('shellAPI', 'sendPause', () => undefined)).toThrow(/has a handler already/);
    // The cast hides the listener channel from tsc, so the check at run time is what refuses it.
    expect(() => (t.app.on as (c: string, m: string, h: () => void) => void)('loginResponseToRen', 'listenForMessage', () => undefined)).toThrow(/no request channel/);
  });

  it('runs the close hooks once, the last added first, even when one fails', async () => {
    t = await makeTestApp('app', () => undefined);
    const ran: string[] = [];
    t.app.onClose(() => void ran.push('first'));
    t.app.onClose(() => {
      ran.push('second');
      throw new Error('boom');
    });
    t.app.onClose(async () => void ran.push('third'));
    // Overlapping and later calls share one closing promise, so no hook runs twice. The error from
    // the second hook is caught and logged, and the first one still runs.
    await Promise.all([t.app.close(), t.app.close()]);
    await t.app.close();
    expect(ran).toEqual(['third', 'second', 'first']);
  });

  it('quitting from the window runs the close hooks before the process ends', async () => {
    t = await makeTestApp('app', shellModule);
    let exitsWhenClosed: number[] | undefined;
    // A copy taken while the hook runs; the live list would show the later exit too.
    t.app.onClose(() => void (exitsWhenClosed = [...t.exits]));
    await t.send('shellAPI', 'quitApplication');
    await new Promise((r) => setTimeout(r, 120));
    expect(exitsWhenClosed).toEqual([]);
    expect(t.exits).toEqual([0]);
  });

  it('opens service addresses only, and only a few in a short time', async () => {
    const clock = fakeClock();
    t = await makeTestApp('app', () => undefined, { clock });
    expect(t.app.openExternal('file:///etc/passwd')).toBe(false);
    expect(t.app.openExternal('http://www.zantho.example/help')).toBe(false);
    // With a limit of 5, eight addresses are tried and the last three refused. The two addresses
    // refused above fail the address check before anything is counted.
    const burst = Array.from({ length: MAX_OPENS + 3 }, (_, i) => t.app.openExternal(`https://www.zantho.example/help/${i}`));
    expect(burst.filter(Boolean)).toHaveLength(MAX_OPENS);
    expect(t.opened).toHaveLength(MAX_OPENS);
    expect(t.logs.at(-1)).toMatch(/too many pages opened/);
    // Draws on the same allowance as openExternal, which is used up by now.
    expect(t.app.allowOpen('a consent page')).toBe(false);
    await clock.advance(OPEN_WINDOW_MS);
    expect(t.app.openExternal('https://www.zantho.example/help/later')).toBe(true);
  });
});
