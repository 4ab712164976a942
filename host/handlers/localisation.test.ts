/*
 * Checks the saved language, theme and tray texts against one real host with a temporary data
 * folder, shared by all the tests. Requests go straight to the registered handlers, and what they
 * push or broadcast lands in one list together with the page that received it. The tests build on
 * each other: later ones expect the language and theme that earlier ones saved, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchHost, type RunningHost } from '../main.js';
import type { Ctx, Peer, PushFn } from '../core/app.js';

let host: RunningHost;
let dataDir: string;
/**
 * Each entry is page, channel, method, value, which is why the tests read the pushed value at
 * index 3.
 */
const pushed: Array<[string, string, string, unknown]> = [];

function peer(page: string): Peer {
  const push = ((c: string, m: string, v: unknown) => void pushed.push([page, c, m, v])) as PushFn;
  return { id: 0, page, push, call: async () => undefined };
}
const mainWindow = peer('index.html');
/**
 * The localisation handlers use the app given to their module and take only push from the context,
 * so app can stay undefined here.
 */
const ctx = { app: undefined as any, peer: mainWindow, push: mainWindow.push } as Ctx;

async function request(channel: string, method: string, ...args: unknown[]): Promise<void> {
  // Cleared before the handler runs, so after several requests in a row the list holds the pushes
  // of the last one only.
  pushed.length = 0;
  await host.app.handler(channel, method)!(ctx, ...args);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-lang-'));
  host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
  // Broadcasts reach registered peers. The main window is not among these two, so its entries come
  // from ctx.push.
  host.app.peers.add(peer('notification.html'));
  host.app.peers.add(peer('access_popup_user.html'));
});
afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('saved language and theme', () => {
  it('the system language and light before anything is saved; only LANG leaves the host', async () => {
    const saved = process.env.LANG;
    process.env.LANG = 'de_DE.UTF-8';
    try {
      await request('getSavedSetting', 'getSavedLanguage');
    } finally {
      process.env.LANG = saved;
    }
    expect(pushed).toEqual([['index.html', 'getSavedSettingResp', 'listenForLanguageRespMessage', ['sys', JSON.stringify({ LANG: 'de_DE.UTF-8' })]]]);
    await request('getSavedSetting', 'getSavedTheme');
    expect(pushed[0][3]).toBe('light');
  });

  it('keeps a saved language and tells the small windows, the system language resolved', async () => {
    const saved = process.env.LANG;
    process.env.LANG = 'pt_BR.UTF-8';
    try {
      // The handler resolves the system language while it runs, so LANG must stay changed until
      // the awaited request is done. The store keeps "sys"; the windows are told pt-BR, made from
      // pt_BR.UTF-8.
      await request('saveSettingToFile', 'saveLanguageToFile', 'sys', { TRAY_MENU_QUIT: 'Quit', EXTRA: 'dropped' });
    } finally {
      process.env.LANG = saved;
    }
    expect(pushed.map(([page, , , v]) => [page, v])).toEqual([
      ['notification.html', 'pt-BR'],
      ['access_popup_user.html', 'pt-BR'],
    ]);
    expect(host.modules.localisation.state().trayTexts).toEqual({ TRAY_MENU_QUIT: 'Quit' });
    await request('getSavedSetting', 'getSavedLanguage');
    expect((pushed[0][3] as unknown[])[0]).toBe('sys');
  });

  // The first two fail the pattern of two small letters with an optional region, and 42 is no
  // string. The "sys" still in the store comes from the test before.
  it.each([['<script>'], ['english'], [42]])('refuses to save the language %s', async (code) => {
    await request('saveSettingToFile', 'saveLanguageToFile', code, {});
    expect(pushed).toEqual([]);
    expect(host.app.store.get('language')).toBe('sys');
  });

  it('keeps a saved theme and tells the notification window; an unknown theme is refused', async () => {
    await request('saveSettingToFile', 'saveThemeToFile', 'purple');
    await request('saveSettingToFile', 'saveThemeToFile', 'dark');
    expect(pushed).toEqual([['notification.html', 'getSavedSettingResp', 'listenForThemeChangesForNotificationResponse', 'dark']]);
    await request('getSavedSetting', 'getSavedTheme');
    expect(pushed[0][3]).toBe('dark');
  });

  it('tells a small window that connects what is saved, and the main window nothing', async () => {
    await request('saveSettingToFile', 'saveLanguageToFile', 'de', {});
    pushed.length = 0;
    // These peers are handed to connected without joining the peer list, so the pushes come from
    // the connect callback alone. The dark theme was saved by the previous test.
    for (const page of ['index.html', 'notification.html', 'access_popup_user.html']) host.app.connected(peer(page));
    expect(pushed).toEqual([
      ['notification.html', 'getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', 'de'],
      ['notification.html', 'getSavedSettingResp', 'listenForThemeChangesForNotificationResponse', 'dark'],
      ['access_popup_user.html', 'getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', 'de'],
    ]);
  });

  it('keeps the tray texts and the English notification table of the start-up hand-over', async () => {
    const table = { INITIALIZING_COMPLETE: 'Initialization completed...' };
    // This hand-over replaces the tray texts where saving a language merges them, so
    // TRAY_MENU_QUIT from the earlier test is gone. The entry "bad" is dropped for its lower-case
    // key as well as for its number.
    await request('getSavedSetting', 'handleLocalisationChangesForTray', { TRAY_MENU_SHOW_APP: 'Show', DESKTOP_NOTIFICATION_STATUS: { INITIALIZING_COMPLETE: 'Fertig', bad: 3 } }, { DESKTOP_NOTIFICATION_STATUS: table });
    expect(host.modules.localisation.state()).toEqual({ trayTexts: { TRAY_MENU_SHOW_APP: 'Show', DESKTOP_NOTIFICATION_STATUS: { INITIALIZING_COMPLETE: 'Fertig' } }, englishNotifications: table });
  });
});
