// The window's connection to the host across a restart of the host.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { savedTheme, startHost, type StartedHost } from './host.js';

let dataDir: string;
const hosts: StartedHost[] = [];

test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test('after the host restarts on the same port and data folder the old session opens nothing; a new launch address does', async ({ page }) => {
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

  // A restarted host makes a new cookie and new window keys: the old window's are refused, and
  // the window comes back through a new launch address.
  const settings = JSON.parse(readFileSync(join(dataDir, 'user-settings.json'), 'utf8'));
  writeFileSync(join(dataDir, 'user-settings.json'), JSON.stringify({ ...settings, config: { syncStatus: 'on' }, colorTheme: 'dark' }));
  const port = new URL(first.url).port;
  const second = await startHost({ dataDir, args: ['--quiet', '--port', port] });
  hosts.push(second);
  // Long enough for a few attempts to reconnect.
  await page.waitForTimeout(1500);
  expect(await events()).toEqual([false]);
  expect((await page.request.get(`${second.origin}/resources/html/login.html`)).status()).toBe(403);

  await page.goto(second.url);
  await expect(page.locator('#signInButton')).toBeVisible();
  // The same window with its new session: requests are answered and pushes arrive.
  expect(await page.evaluate(() => (globalThis as any).shellConfig.getConfigValue('syncStatus'))).toBe('on');
  const pushed = await savedTheme(page);
  expect(pushed).toBe('dark');
  expect(errors).toEqual([]);
});
