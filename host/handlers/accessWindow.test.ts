import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Peer } from '../core/app.js';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { accessWindowModules } from './accessWindow.js';

let t: TestApp;

beforeEach(async () => {
  t = await makeTestApp('access', (app) => accessWindowModules(app));
});
afterEach(() => t.dispose());

describe('a host that shows only the access window', () => {
  it('tells the window its language as it connects, answers nothing but quit, and quits', async () => {
    await t.app.store.set('language', 'de');
    const pushed: unknown[][] = [];
    const peer: Peer = { id: 5, page: 'access_popup_user.html', push: ((c: string, m: string, v: unknown) => void pushed.push([c, m, v])) as Peer['push'], call: async () => undefined };
    t.app.connected(peer);
    expect(pushed).toEqual([['getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', 'de']]);
    for (const [channel, method] of [['loginCredentialsToMain', 'sendCredentials'], ['getSavedSetting', 'getSavedLanguage'], ['requestBackupStart', 'inputPath']]) {
      expect(t.app.handler(channel, method)).toBeUndefined();
    }
    await t.send('shellAPI', 'quitApplication');
    await new Promise((r) => setTimeout(r, 100));
    expect(t.exits).toEqual([0]);
  });
});
