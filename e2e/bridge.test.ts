// The window's connection to the host survives a restart of the host.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';

let dataDir: string;
const hosts: StartedHost[] = [];

test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('the bridge reconnects after the host restarts on the same port and data folder', async ({ page }) => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-e2e-bridge-'));
  const first = await startHost({ dataDir, args: ['--quiet'] });
  hosts.push(first);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(first.url);
  await expect(page.locator('#signInButton')).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as { bridgeEvents: boolean[] };
    w.bridgeEvents = [];
    window.addEventListener('zantho:bridge', (ev) => w.bridgeEvents.push((ev as CustomEvent<{ connected: boolean }>).detail.connected));
  });
  const events = () => page.evaluate(() => (window as unknown as { bridgeEvents: boolean[] }).bridgeEvents);

  await hosts.pop()!.stop();
  await expect.poll(events).toEqual([false]);
  // An answer asked for while the host is away ends at once, with none.
  expect(await page.evaluate(() => (globalThis as any).shellConfig.getConfigValue('syncStatus'))).toBeUndefined();

  const settings = JSON.parse(readFileSync(join(dataDir, 'user-settings.json'), 'utf8'));
  writeFileSync(join(dataDir, 'user-settings.json'), JSON.stringify({ ...settings, config: { syncStatus: 'on' }, colorTheme: 'dark' }));
  const port = new URL(first.url).port;
  hosts.push(await startHost({ dataDir, args: ['--quiet', '--port', port] }));
  await expect.poll(events, { timeout: 10000 }).toEqual([false, true]);

  // The same window, with the same session cookie: requests are answered and pushes arrive.
  expect(await page.evaluate(() => (globalThis as any).shellConfig.getConfigValue('syncStatus'))).toBe('on');
  const pushed = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const g = globalThis as any;
        g.getSavedSettingResp.listenForThemeRespMessage(resolve);
        g.getSavedSetting.getSavedTheme();
      }),
  );
  expect(pushed).toBe('dark');
  expect(errors).toEqual([]);
});
