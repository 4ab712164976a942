// Restore journeys against the real host: the account's store is written as two backup runs,
// then browsed, searched, renamed and restored into a new folder with the trusted-device code.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';
import { writeRun } from '../host/testing/storeFixture.js';

const ROOT = join(import.meta.dirname, '..');
const hosts: StartedHost[] = [];
const dirs: string[] = [];

function temp(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
}

test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

async function signedIn(page: Page, dedup: boolean): Promise<{ dir: string; deviceId: string }> {
  const dir = temp('zantho-restore-');
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'rita', '--password', 'pw-rita', '--key', 'unset', '--email', 'rita@example.com', '--data', dir], { cwd: ROOT });
  if (!dedup) {
    const file = join(dir, 'service/accounts.json');
    const all = JSON.parse(readFileSync(file, 'utf8'));
    all.rita.dedup = false;
    writeFileSync(file, JSON.stringify(all));
  }
  const host = await startHost({ dataDir: dir, args: ['--quiet'] });
  hosts.push(host);
  await page.goto(host.url);
  await page.locator('#userName').fill('rita');
  await page.locator('#password').fill('pw-rita');
  await page.locator('#signInButton').click();
  await page.locator('#continueBtn').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  const profile = JSON.parse(readFileSync(join(dir, 'client/rita/profile.json'), 'utf8'));
  return { dir, deviceId: profile.deviceId };
}

function backUp(dir: string, deviceId: string): void {
  writeRun(dir, 'rita', deviceId, { time: 1_700_000_000, files: { '/docs/a.txt': 'first version', '/docs/<b>&"x".txt': 'markup', '/top.log': 'log' } });
  writeRun(dir, 'rita', deviceId, { time: 1_700_100_000, files: { '/docs/a.txt': 'second version', '/docs/<b>&"x".txt': 'markup', '/top.log': 'log' } });
}

const openRestore = async (page: Page) => {
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  await expect(page.locator('#remote-list-tree .tree_row').first()).toBeVisible();
};
const row = (page: Page, key: string) => page.locator(`#remote-list-tree .tree_row[title="${key.replace(/"/g, '\\"')}"]`);

/** Chooses the target folder in the Where to restore? popup and does not ask again. */
async function chooseLocation(page: Page, target: string): Promise<void> {
  await expect(page.locator('#WhereTorestorepop')).toBeVisible();
  const parts = target.split('/').filter(Boolean);
  let path = '';
  for (const [i, part] of parts.entries()) {
    path += `/${part}`;
    const li = page.locator(`#restoreLocList li[data-path="${path}"]`);
    if (i < parts.length - 1) await li.locator('> .real_tree_plus').click();
    else await li.locator('> .restore_loc_name').click();
  }
  await page.locator('#doNotPromptRestoreLoc').check();
  await page.locator('#save_restoreLoc').click();
}

async function confirmCode(page: Page, dir: string): Promise<void> {
  await expect(page.locator('#restoreTrustDevicePop')).toBeVisible();
  await expect(page.locator('#restoreTrustEmail')).toHaveText('rita@example.com');
  const code = [...readFileSync(join(dir, 'outbox.log'), 'utf8').matchAll(/code=(\d{6})/g)].at(-1)![1];
  await page.locator('#restoreTrustDeviceOTP').pressSequentially(code);
  await page.locator('#trustDeviceButton').click();
}

async function summary(page: Page): Promise<string> {
  await expect(page.locator('#restore_opSummary_popup')).toBeVisible({ timeout: 20000 });
  const t = (await page.locator('#restore_opSummary_details').textContent()) ?? '';
  await page.locator('#anchorCloseRestore').click();
  return t;
}

test('restores the earlier version of a file into a new folder after the trusted-device code, and shows markup names as text', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { dir, deviceId } = await signedIn(page, true);
  backUp(dir, deviceId);
  const target = temp('zantho-target-');
  await openRestore(page);
  await row(page, '/docs/').locator('.btn-toggle').click();
  await expect(row(page, '/docs/<b>&"x".txt').locator('.tree_name')).toHaveText('<b>&"x".txt');
  await expect(page.locator('#remote-list-tree b')).toHaveCount(0);

  await row(page, '/docs/a.txt').click({ button: 'right' });
  await page.locator('#restoremenu_content [data-action="showPreviousVersions"]').click();
  await expect(page.locator('.version_tbody_row')).toHaveCount(2);
  await page.locator('.version_tbody_row').first().click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  expect(await summary(page)).toContain('Files restored: 1');
  expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first version');

  // A snapshot before the second run restores the first contents too; the file already there is reported.
  await page.locator('#snapshotIcon').click();
  const d = new Date(1_700_050_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  await page.locator('#datepicker-snap-date2').fill(`${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
  await page.locator('#snapshotSubmit').click();
  await expect(row(page, '/docs/')).toBeVisible();
  await row(page, '/docs/').locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  expect(await summary(page)).toMatch(/already present in the restore location: 1/);
  expect(readFileSync(join(target, 'docs/<b>&"x".txt'), 'utf8')).toBe('markup');
  expect(errors).toEqual([]);
});

test('searches by a pattern and restores a hit; renames a file in the store', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, false);
  backUp(dir, deviceId);
  const target = temp('zantho-target-');
  await openRestore(page);

  await row(page, '/top.log').click({ button: 'right' });
  const rename = page.locator('#restoreMenuRenameInput');
  await rename.fill('renamed.log');
  await rename.press('Enter');
  await expect(row(page, '/renamed.log')).toBeVisible();

  await page.locator('#inputSearchYourAccount').fill('*.log');
  await page.locator('#inputSearchYourAccount').press('Enter');
  await expect(page.locator('#table-tree .tree_row')).toHaveCount(1);
  await page.locator('#table-tree .real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  expect(await summary(page)).toContain('Files restored: 1');
  expect(readFileSync(join(target, 'renamed.log'), 'utf8')).toBe('log');
  expect(existsSync(join(target, 'top.log'))).toBe(false);
});
