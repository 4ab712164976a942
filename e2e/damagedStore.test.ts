// A damaged store record on a real host: the Restore page still lists the backups.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountTool, signIn, startHost, type StartedHost } from './host.js';
import { writeRun } from '../host/testing/storeFixture.js';

const hosts: StartedHost[] = [];
const dirs: string[] = [];
test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test('with store.json cut to 8 bytes the Restore tree still lists the backups', async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), 'zantho-e2e-damaged-'));
  dirs.push(dir);
  accountTool(dir, 'add', 'tova', '--password', 'pw-tova', '--key', 'unset');
  const first = await startHost({ dataDir: dir, args: ['--quiet'] });
  hosts.push(first);
  await page.goto(first.url);
  await signIn(page, 'tova', 'pw-tova');
  await page.locator('#continueBtn').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client/tova/profile.json'), 'utf8'));
  const root = join(dir, 'service/tova/backups', deviceId);
  await writeRun(root, null, { time: Date.now() - 86_400_000, files: { '/kept/a.txt': 'one', '/kept/b.txt': 'two' } });
  // The torn record, as a cut write leaves it; the host reads it afresh once restarted.
  writeFileSync(join(root, 'store.json'), readFileSync(join(root, 'store.json')).subarray(0, 8));
  await first.stop();
  hosts.pop();
  const second = await startHost({ dataDir: dir, args: ['--quiet'] });
  hosts.push(second);

  await page.goto(second.url);
  await signIn(page, 'tova', 'pw-tova');
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  const kept = page.locator('#remote-list-tree .tree_row[title="/kept/"]');
  await expect(kept).toBeVisible();
  await kept.locator('.btn-toggle').click();
  await expect(page.locator('#remote-list-tree .tree_row[title="/kept/a.txt"]')).toBeVisible();
  await expect(page.locator('#remote-list-tree .tree_row[title="/kept/b.txt"]')).toBeVisible();
});
