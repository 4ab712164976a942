// The Logs page against the real host: two backups run by the engine, listed, a summary read
// in French, one log removed and the other archived into a folder of this computer.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { expectAccessible } from './accessibility.js';
import { accountTool, chooseBackupSet, openAsNewDevice, testHosts } from './host.js';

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
  await openAsNewDevice(page, host.url, 'lou', 'pw-lou');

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

/** A backup log of the account with many detail lines, as the engine writes one. */
function writeLongLog(dataDir: string, account: string, lines: number, duration = '00:00:05', minutesAgo = 0): void {
  const folder = join(dataDir, 'logs', 'operations', account);
  mkdirSync(folder, { recursive: true });
  const d = new Date(Date.now() - minutesAgo * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const filename = `backup-${d.getTime()}-a1b2c3_Manual.log`;
  const record = { optype: 'backup', filename, datetime: `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:00`, duration, status: 'Success', files: lines, backup_set: 'DefaultBackupSet' };
  const details = Array.from({ length: lines }, (_, i) => `[Backed up now] /data/file-${i}.txt`);
  const text = ['ZANTHO-LOG 1', JSON.stringify(record), '[SUMMARY]', '---------', 'Files considered for backup : 300', '', '[DETAILS]', '---------', ...details, ''].join('\n');
  writeFileSync(join(folder, filename), text, { mode: 0o600 });
}

test("every line of a long log's details is reached by the wheel and the keyboard", async ({ page }) => {
  const { host } = await hosts.launch((d) => {
    accountTool(d, 'add', 'lou', '--password', 'pw-lou', '--key', 'default');
    writeLongLog(d, 'lou', 300);
  });
  await openAsNewDevice(page, host.url, 'lou', 'pw-lou');
  await page.locator('#anchorActivityLogs').click();
  await expect(page.locator('#tableBody .nuapp-table__rw')).toHaveCount(1);
  await page.locator('#anchorDetails').click();
  const pane = page.locator('#detailsTab');
  await expect(pane).toContainText('/data/file-0.txt');
  const last = pane.getByText('/data/file-299.txt');
  const entire = pane.getByRole('link', { name: 'View entire log' });
  await pane.hover();
  for (let i = 0; i < 60 && !(await entire.isVisible()); i++) await page.mouse.wheel(0, 1500);
  await expect(last).toBeInViewport();
  await expect(entire).toBeInViewport();
  await page.screenshot({ path: 'test-results/logs-details-end.png' });

  // The keyboard scrolls the same pane back to the top and down to the end.
  await pane.click({ position: { x: 40, y: 40 } });
  await page.keyboard.press('Home');
  await expect(pane.locator('p').first()).toBeInViewport();
  await expect(entire).not.toBeInViewport();
  await page.keyboard.press('End');
  await expect(entire).toBeInViewport();
});

test('a click on Duration sorts the logs, those without a duration together at the end', async ({ page }) => {
  const durations = ['00:05:00', '--', '00:01:00', '01:00:00', '--'];
  const { host } = await hosts.launch((d) => {
    accountTool(d, 'add', 'lou', '--password', 'pw-lou', '--key', 'default');
    durations.forEach((duration, i) => writeLongLog(d, 'lou', 3, duration, i + 1));
  });
  await openAsNewDevice(page, host.url, 'lou', 'pw-lou');
  await page.locator('#anchorActivityLogs').click();
  const rows = page.locator('#tableBody .nuapp-table__rw');
  await expect(rows).toHaveCount(5);
  await page.locator('#logTable [data-sort="duration"]').click();
  const shown = () => rows.evaluateAll((all) => all.map((r) => r.children[4]?.textContent ?? ''));
  await expect.poll(shown).toEqual(['00:01:00', '00:05:00', '01:00:00', '--', '--']);
  await page.locator('#logTable [data-sort="duration"]').click();
  await expect.poll(shown).toEqual(['--', '--', '01:00:00', '00:05:00', '00:01:00']);
});

test('a list of 2,000 logs is drawn as it is scrolled: the wheel and End reach the oldest, marks stay with their logs', async ({ page }) => {
  const count = 2000;
  const { host } = await hosts.launch((d) => {
    accountTool(d, 'add', 'lou', '--password', 'pw-lou', '--key', 'default');
    // One every four minutes: all in the past week, the oldest with lines of its own; a few more before it.
    for (let i = 0; i < count; i++) writeLongLog(d, 'lou', i === count - 1 ? 7 : 3, '00:00:05', (i + 1) * 4);
    for (let i = 0; i < 300; i++) writeLongLog(d, 'lou', 3, '00:00:05', 8 * 24 * 60 + i * 4);
  });
  await openAsNewDevice(page, host.url, 'lou', 'pw-lou');
  await page.locator('#anchorActivityLogs').click();
  const body = page.locator('#tableBody');
  const rows = body.locator('.nuapp-table__rw');
  await expect(rows.first()).toHaveClass(/nuapp-table__rw_active/);
  // A window of the rows stands in the page; the scroll height is that of all of them.
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(200);
  const rowPx = (await rows.first().boundingBox())!.height;
  expect(await body.evaluate((el) => el.scrollHeight)).toBeGreaterThanOrEqual(Math.floor(rowPx * count) - 2);
  const newest = await rows.nth(0).getAttribute('data-filename');
  const second = await rows.nth(1).getAttribute('data-filename');
  const row = (name: string | null) => body.locator(`.nuapp-table__rw[data-filename="${name}"]`);
  await page.keyboard.down('Control');
  await row(second).locator('.nuapp-logs__cell').nth(2).click();
  await page.keyboard.up('Control');
  await expect(body.locator('.nuapp-table__rw_active')).toHaveCount(2);

  // The wheel over the table to its end: the oldest log's row, drawn and in view.
  const atEnd = () => body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  await body.hover();
  for (let i = 0; i < 200 && !(await atEnd()); i++) await page.mouse.wheel(0, 2000);
  expect(await atEnd()).toBe(true);
  const oldest = row(await rows.last().getAttribute('data-filename'));
  await expect(oldest).toBeInViewport();
  expect(await rows.count()).toBeLessThan(200);
  await expect(row(newest)).toHaveCount(0);
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
    await page.screenshot({ path: `test-results/logs-2000-end-${theme}.png` });
  }
  await page.evaluate(() => document.body.setAttribute('data-layout-mode', 'light'));

  // A plain click on it: the only mark, and its own details.
  await oldest.locator('.nuapp-logs__cell').nth(2).click();
  await expect(body.locator('.nuapp-table__rw_active')).toHaveCount(1);
  await expect(oldest).toHaveClass(/nuapp-table__rw_active/);
  await page.locator('#anchorDetails').click();
  await expect(page.locator('#detailsTab')).toContainText('/data/file-6.txt');

  // A second mark by Ctrl and a click; Home and End on the table, from the keyboard: the marks
  // are where they were, on rows drawn anew.
  const neighbour = row(await rows.nth((await rows.count()) - 2).getAttribute('data-filename'));
  await neighbour.locator('.nuapp-logs__cell').nth(2).click({ modifiers: ['Control'] });
  await page.keyboard.press('Home');
  await expect(row(newest)).toBeInViewport();
  await expect(oldest).toHaveCount(0);
  await expect(body.locator('.nuapp-table__rw_active')).toHaveCount(0);
  await page.keyboard.press('End');
  await expect(oldest).toBeInViewport();
  await expect(oldest).toHaveClass(/nuapp-table__rw_active/);
  await expect(neighbour).toHaveClass(/nuapp-table__rw_active/);
  await expect(body.locator('.nuapp-table__rw_active')).toHaveCount(2);

  // At the end of a longer list, the period's shorter one is drawn at its own end, not below it.
  const period = page.locator('#logs-dropdown');
  await period.selectOption('the beginning of time');
  await expect(body).toHaveJSProperty('scrollHeight', Math.round(rowPx * (count + 300)));
  await rows.first().locator('.nuapp-logs__cell').nth(2).click();
  await page.keyboard.press('End');
  await expect.poll(atEnd).toBe(true);
  await period.selectOption('the past 1 week');
  await expect(oldest).toBeInViewport();
  expect(await atEnd()).toBe(true);
});
