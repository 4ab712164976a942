// The Logs page against the real host: two backups run by the engine, listed, a summary read
// in French, one log removed and the other archived into a folder of this computer.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { expectAccessible } from './accessibility.js';
import { accountTool, chooseBackupSet, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-e2e-logs-');
const dirs: string[] = [];

test.afterEach(async () => {
  await hosts.stopAll();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}


/** Runs one online backup, waits for its log and closes the summary the run opens. */
async function runBackup(page: Page, logFolder: string, count: number): Promise<void> {
  await page.evaluate(() => (window as any).requestBackupStart.inputPath('onlineBackup'));
  await expect.poll(() => (existsSync(logFolder) ? readdirSync(logFolder).length : 0), { timeout: 20000 }).toBe(count);
  // A manual backup ends with its summary popup over the page.
  const summary = page.locator('#opSummary_popup');
  await expect(summary).toBeVisible({ timeout: 10000 });
  await page.locator('#closeBtnSummary').click();
  await expect(summary).toBeHidden();
}

test('two backups are listed, read in French, one removed and the other archived', async ({ page }) => {
  const source = tempDir('zantho-e2e-source-');
  for (let i = 0; i < 7; i++) writeFileSync(join(source, `doc-${i}.txt`), `text ${i}\n`);
  const archive = tempDir('zantho-e2e-archive-');
  const { host, dir: dataDir } = await hosts.launch((d) => {
    accountTool(d, 'add', 'lou', '--password', 'pw-lou', '--key', 'default');
    writeFileSync(join(d, 'user-settings.json'), JSON.stringify({ language: 'fr' }));
  });
  const logFolder = join(dataDir, 'logs', 'operations', 'lou');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await signIn(page, 'lou', 'pw-lou');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });

  await chooseBackupSet(page, source);
  await runBackup(page, logFolder, 1);
  writeFileSync(join(source, 'doc-7.txt'), 'one more\n');
  // The list tells runs apart by their start, to the second.
  await page.waitForTimeout(1100);
  await runBackup(page, logFolder, 2);

  await page.locator('#anchorActivityLogs').click();
  const rows = page.locator('#tableBody .nuapp-table__rw');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveClass(/nuapp-table__rw_active/);
  const summary = page.locator('#summaryTab .nuapp-vl__summary__blk');
  await expect(summary).toContainText('Fichiers examinés pour la sauvegarde : 8');
  await expect(summary).toContainText('Heure de début de la sauvegarde: ');
  await page.locator('#anchorDetails').click();
  await expect(page.locator('#detailsTab')).toContainText(join(source, 'doc-7.txt'));
  await expectAccessible(page, 'Logs page');

  // Remove the older run through its row's Delete.
  await rows.nth(1).locator('.nuapp-actions').click();
  await rows.nth(1).locator('.nuapp-icon--delete').click();
  await expect(page.locator('#deleteitemModal')).toBeVisible();
  await page.locator('#yesBtn').click();
  await expect(rows).toHaveCount(1);
  const remaining = readdirSync(logFolder);
  expect(remaining).toHaveLength(1);

  // Archive the other into a folder picked level by level from the root.
  await rows.first().click({ button: 'right' });
  await page.locator('#logmenu_content [data-action="archiveCleanup"]').click();
  await expect(page.locator('#selectNewLocationForLog')).toBeVisible();
  const parts = archive.split(sep).filter(Boolean);
  for (const [i, name] of parts.entries()) {
    const entry = page.locator('#logArchiveFolderList .nuapp-tree__row').filter({ has: page.locator('.das_name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) });
    await expect(entry).toHaveCount(1);
    if (i < parts.length - 1) await entry.dblclick();
    else await entry.click();
  }
  await page.locator('#buttonOkLogArchiveLocation').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  await expect(page.locator('#selectNewLocationForLog')).toBeHidden();
  await expect.poll(() => readdirSync(archive)).toHaveLength(1);
  const [copy] = readdirSync(archive);
  expect(copy).toBe(`backup_${remaining[0]}`);
  expect(readFileSync(join(archive, copy), 'utf8')).toContain(join(source, 'doc-7.txt'));
  // Archiving copies: the log stays listed and kept.
  await expect(rows).toHaveCount(1);
  expect(existsSync(join(logFolder, remaining[0]))).toBe(true);
  expect(errors).toEqual([]);
});
