import { afterEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { shellModule } from '../handlers/shell.js';

let t: TestApp;
afterEach(() => t.dispose());

describe('the host app', () => {
  it('refuses a second handler for one request, and a handler for a listener', async () => {
    t = await makeTestApp('app', () => undefined);
    t.app.on('shellAPI', 'sendPause', () => undefined);
    expect(() => t.app.on('shellAPI', 'sendPause', () => undefined)).toThrow(/has a handler already/);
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
    await Promise.all([t.app.close(), t.app.close()]);
    await t.app.close();
    expect(ran).toEqual(['third', 'second', 'first']);
  });

  it('quitting from the window runs the close hooks before the process ends', async () => {
    t = await makeTestApp('app', shellModule);
    let exitsWhenClosed: number[] | undefined;
    t.app.onClose(() => void (exitsWhenClosed = [...t.exits]));
    await t.send('shellAPI', 'quitApplication');
    await new Promise((r) => setTimeout(r, 120));
    expect(exitsWhenClosed).toEqual([]);
    expect(t.exits).toEqual([0]);
  });
});
