// Cloud Drive sync against the real host: enabling it, and a file dropped into the sync
// folder reaching the account's Cloud Drive store.
import { expect, test } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountTool, signIn, startHost, type StartedHost } from './host.js';

const hosts: StartedHost[] = [];
const dirs: string[] = [];
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
};

test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

test('enable sync, then a file dropped into the sync folder reaches the store', async ({ page }) => {
  const dir = temp('zantho-cd-');
  const home = temp('zantho-cd-home-');
  accountTool(dir, 'add', 'cara', '--password', 'pw-cara', '--key', 'default');
  const h = await startHost({ dataDir: dir, args: ['--quiet'], env: { HOME: home } });
  hosts.push(h);
  await page.goto(h.url);
  await signIn(page, 'cara', 'pw-cara');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-page="cloudDrive"]').click();
  await page.locator('#buttonEnableSync').click();
  await expect(page.locator('#openCloudDriveFolder')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#buttonEnableSync')).toBeHidden();

  const folder = join(home, 'Cloud-Drive');
  await expect.poll(() => existsSync(folder), { timeout: 10000 }).toBe(true);
  writeFileSync(join(folder, 'notes.txt'), 'dropped in');
  const store = join(dir, 'service', 'clouddrive', Buffer.from('cara').toString('hex'), 'notes.txt');
  await expect.poll(() => (existsSync(store) ? readFileSync(store, 'utf8') : ''), { timeout: 15000 }).toBe('dropped in');
});
