// A log too long for one bridge message, opened in the main window of the real host: its
// summary, and its details to the last line, with every character as written.
import { expect, test } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { accountTool, openAsNewDevice, testHosts } from './host.js';

/**
 * Each test launches its host through this helper, so the hook below can stop whatever a failed
 * test left running.
 */
const hosts = testHosts('zantho-e2e-longlog-');
test.afterEach(() => hosts.stopAll());

/**
 * The count goes into the record, the summary line and the number of detail lines, so the three
 * agree. With 1500 the details run from "0" to "1499".
 */
function writeLog(dataDir: string, lines: number): void {
  const folder = join(dataDir, 'logs', 'operations', 'lou');
  mkdirSync(folder, { recursive: true });
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const filename = `backup-${d.getTime()}-a1b2c3_Manual.log`;
  const record = { optype: 'backup', filename, datetime: `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:00`, duration: '00:00:05', status: 'Success', files: lines, backup_set: 'DefaultBackupSet' };
  // One line is about 220 bytes, so 1500 of them come to roughly 330 kilobytes. The accents, the
  // emoji, the tag and the literal &amp; must all come back unchanged, neither decoded nor taken
  // as markup.
  const details = Array.from({ length: lines }, (_, i) => `[Backed up now] /data/Été/日本語/${'dossier/'.repeat(20)}"${i}" <b>&amp;</b> 😀.txt`);
  const text = ['ZANTHO-LOG 1', JSON.stringify(record), '[SUMMARY]', '---------', `Files considered for backup : ${lines}`, 'Backup End Time : Mon Dec 28 2026', '', '[DETAILS]', '---------', 'Backup Start Time: Mon Dec 28 2026 10:00', ...details, ''].join('\n');
  writeFileSync(join(folder, filename), text, { mode: 0o600 });
}

test('a log of a few hundred kilobytes shows its summary, and its details to the last line', async ({ page }) => {
  const { host } = await hosts.launch((d) => {
    accountTool(d, 'add', 'lou', '--password', 'pw-lou', '--key', 'default');
    writeLog(d, 1500);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openAsNewDevice(page, host.url, 'lou', 'pw-lou');
  await page.locator('#anchorActivityLogs').click();
  const summary = page.locator('#summaryTab .nuapp-vl__summary__blk');
  await expect(summary).toContainText('Files considered for backup : 1500');
  // The start time is written under [DETAILS] in the file, yet it is expected in the summary box.
  await expect(summary).toContainText('Backup Start Time: Mon Dec 28 2026 10:00');

  await page.locator('#anchorDetails').click();
  const pane = page.locator('#detailsTab');
  await expect(pane).toContainText(`[Backed up now] /data/Été/日本語/${'dossier/'.repeat(20)}"0" <b>&amp;</b> 😀.txt`);
  const entire = pane.getByRole('link', { name: 'View entire log' });
  await pane.hover();
  // Wheel events go to whatever lies under the pointer, hence the hover first. The loop stops once
  // the link shows; after 300 turns without it, the checks below fail.
  for (let i = 0; i < 300 && !(await entire.isVisible()); i++) await page.mouse.wheel(0, 3000);
  await expect(pane.getByText(`[Backed up now] /data/Été/日本語/${'dossier/'.repeat(20)}"1499" <b>&amp;</b> 😀.txt`)).toBeInViewport();
  await expect(entire).toBeInViewport();
  expect(errors).toEqual([]);
});
