// The window's way in: the private launch file, addresses that work once, one host per folder.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';

const hosts: StartedHost[] = [];
test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
});

test('the window opens through the private launch file; the address it used is refused afterwards', async ({ browser }) => {
  const host = await startHost({ args: ['--quiet'] });
  hosts.push(host);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(pathToFileURL(join(host.dataDir, 'client', 'launch.html')).href);
  await expect(page.locator('#signInButton')).toBeVisible();

  // Another browser (another user's, say) with the printed address, now used.
  const stranger = await browser.newContext();
  const other = await stranger.newPage();
  const res = await other.goto(host.printedUrl);
  expect(res?.status()).toBe(403);
  await expect(other.locator('body')).toContainText('used already or is out of date');
  await stranger.close();
  await context.close();
});

test('a second host on the same data folder says which process holds it and ends', async () => {
  const first = await startHost({ args: ['--quiet'] });
  hosts.push(first);
  const pid = readFileSync(join(first.dataDir, 'host.lock'), 'utf8').split(' ')[0];
  await expect(startHost({ dataDir: first.dataDir, args: ['--quiet'] })).rejects.toThrow(new RegExp(`exited with 1:[\\s\\S]*data folder .* is in use by the host of process ${pid}`));
});
