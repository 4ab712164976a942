// The Logs page against the real host: the list of two backup runs, a summary in French,
// removal of one log and archiving of the other into a folder of this computer.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { createFileStore } from '../host/core/files.js';
import { createOperationLogs } from '../host/engine/operationLogs.js';
import { expectAccessible } from './accessibility.js';
import { startHost, type StartedHost } from './host.js';

const ROOT = join(import.meta.dirname, '..');
let host: StartedHost | undefined;
const dirs: string[] = [];

test.afterEach(async () => {
  await host?.stop();
  host = undefined;
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/** Two backup runs of the account, logged as the engine logs a run. */
async function logTwoBackups(dataDir: string, username: string): Promise<void> {
  const logs = createOperationLogs(createFileStore(dataDir));
  const now = Date.now();
  for (const [hoursAgo, files] of [
    [30, 4],
    [2, 7],
  ] as const) {
    const startedAt = new Date(now - hoursAgo * 3600_000);
    const endedAt = new Date(startedAt.getTime() + 42_000);
    await logs.write(username, {
      optype: 'backup',
      startedAt,
      endedAt,
      status: 'Success',
      files,
      summary: ['Zantho for Linux', '---------', 'Job type : Interactive backup', `Files considered for backup : ${files}`, `Files backed up now : ${files}`, 'Backup End Time : end'],
      details: ['Backup Start Time: start', ...Array.from({ length: files }, (_, i) => `/home/${username}/doc-${i}.txt`)],
    });
  }
}

async function signInToBackupPage(page: Page, name: string, password: string): Promise<void> {
  await page.locator('#userName').fill(name);
  await page.locator('#password').fill(password);
  await page.locator('#signInButton').click();
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
}

test('two backups are listed, read in French, one removed and the other archived', async ({ page }) => {
  const dataDir = tempDir('zantho-e2e-logs-');
  const archive = tempDir('zantho-e2e-archive-');
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'lou', '--password', 'pw-lou', '--key', 'default', '--data', dataDir], { cwd: ROOT });
  writeFileSync(join(dataDir, 'user-settings.json'), JSON.stringify({ language: 'fr' }));
  await logTwoBackups(dataDir, 'lou');
  host = await startHost({ dataDir, args: ['--quiet'] });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await signInToBackupPage(page, 'lou', 'pw-lou');

  await page.locator('#anchorActivityLogs').click();
  const rows = page.locator('#tableBody .nuapp-table__rw');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toHaveClass(/nuapp-table__rw_active/);
  const summary = page.locator('#summaryTab .nuapp-vl__summary__blk');
  await expect(summary).toContainText('Fichiers examinés pour la sauvegarde : 7');
  await expect(summary).toContainText('Heure de début de la sauvegarde: start');
  await page.locator('#anchorDetails').click();
  await expect(page.locator('#detailsTab')).toContainText('/home/lou/doc-6.txt');
  await expectAccessible(page, 'Logs page');

  // Remove the older run through its row's Delete.
  await rows.nth(1).locator('.nuapp-actions').click();
  await rows.nth(1).locator('.nuapp-icon--delete').click();
  await expect(page.locator('#deleteitemModal')).toBeVisible();
  await page.locator('#yesBtn').click();
  await expect(rows).toHaveCount(1);
  const remaining = readdirSync(join(dataDir, 'logs', 'operations', 'lou', 'backup'));
  expect(remaining).toHaveLength(1);
  expect(JSON.parse(readFileSync(join(dataDir, 'logs', 'operations', 'lou', 'index.json'), 'utf8'))).toHaveLength(1);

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
  expect(readFileSync(join(archive, copy), 'utf8')).toContain('/home/lou/doc-6.txt');
  // Archiving copies: the log stays listed and kept.
  await expect(rows).toHaveCount(1);
  expect(existsSync(join(dataDir, 'logs', 'operations', 'lou', 'backup', remaining[0]))).toBe(true);
  expect(errors).toEqual([]);
});
