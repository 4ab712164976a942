// Pages at 1280×800 in both themes: controls stay inside the window, names are not cut where
// there is room, and the Scheduler's "?" mark is reached with the keyboard.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStore } from '../host/core/files.js';
import { writeRunLog } from '../host/handlers/backupReport.js';
import { writeRun } from '../host/testing/storeFixture.js';
import { signIn, startHost, type StartedHost } from './host.js';

/**
 * The account tool is started by a path relative to this folder, from dist, so the program must be
 * built before these tests run.
 */
const ROOT = join(import.meta.dirname, '..');
const DAY = 86_400_000;

/**
 * One host and one account serve both tests, so whatever a test changes in the store or the
 * settings stays for the one after it.
 */
let host: StartedHost;
let dataDir: string;

// The account comes first, then its log, then the host, so the host finds both when it starts. The
// tool is run synchronously, and a failing exit throws and ends the setup here.
test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-fit-'));
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'vera', '--password', 'pw-vera', '--key', 'unset', '--email', 'vera@example.com', '--data', dataDir], { cwd: ROOT });
  // The run began an hour ago and took five seconds, so it lies wholly in the past.
  const startedAt = Date.now() - 3600_000;
  await writeRunLog(createFileStore(dataDir), { kind: 'onlineBackup', username: 'vera', outcome: 'done', startedAt, endedAt: startedAt + 5000, backedUpPaths: ['/home/vera/a.txt'] });
  host = await startHost({ dataDir, args: ['--quiet'] });
});
test.afterAll(async () => {
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Works for the first sign-in and for later ones. Either the continue button or the main window
 * shows, and the button is clicked only in the first case.
 */
async function signInVera(page: Page): Promise<void> {
  await page.goto(host.url);
  await signIn(page, 'vera', 'pw-vera');
  // Both elements may be in the page at once with one hidden. The filter keeps the visible one,
  // and taking the first avoids the error for a locator with two matches.
  const next = page.locator('#continueBtn, #tabCont1 .linux_machine_name').locator('visible=true').first();
  await next.waitFor({ timeout: 10000 });
  if ((await next.getAttribute('id')) === 'continueBtn') await next.click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
}

const setTheme = (page: Page, theme: string) => page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
const THEMES = ['light', 'dark'];

test('the Scheduler\'s Save stays inside the window, and its "?" mark is reached with Tab', async ({ page }) => {
  await signInVera(page);
  await page.locator('.nuapp-menu__rmsdr a').first().click();
  const save = page.locator('#buttonSaveChanges');
  await expect(save).toBeVisible();
  for (const theme of THEMES) {
    await setTheme(page, theme);
    const box = (await save.boundingBox())!;
    // Four pixels are kept free at the lower edge: in a window 800 high, the button must end at
    // 796 or above.
    expect(box.y + box.height, `Save in the ${theme} theme`).toBeLessThanOrEqual(page.viewportSize()!.height - 4);
    await page.screenshot({ path: `test-results/scheduler-${theme}.png` });
  }
  await page.locator('#backupFreqCheckBox').check();
  // Ticking this box also leaves the focus on it, and the Tab presses below count from there. A
  // step put in between that moves the focus would break the order.
  await page.locator('#emailIDCheckBox').check();
  // The mark explains the switched-off "Notify always", and shows only then.
  await page.keyboard.press('Tab');
  await expect(page.locator('#emailNotifyCheckbox')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('#emailNotifyCheckbox')).not.toBeChecked();
  await page.keyboard.press('Tab');
  // The element must match both by role and name and by its id, so a mark that is not exposed as a
  // button called Help fails.
  const mark = page.getByRole('button', { name: 'Help' }).and(page.locator('#emailNotifyToolTip'));
  await expect(mark).toBeFocused();
  await expect(page.locator('#divNotifyOnFailure')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.locator('#divNotifyOnFailure')).toBeHidden();
});

test('the Logs page shows the whole backup set name, and search results keep each value under its heading', async ({ page }) => {
  await signInVera(page);
  await page.locator('#listMore').click();
  await page.locator('#anchorActivityLogs').click();
  const setName = page.locator('#tableBody .nuapp-table__rw p[title="DefaultBackupSet_root"]');
  for (const theme of THEMES) {
    await setTheme(page, theme);
    await expect(setName).toBeVisible();
    // The scroll width exceeds the client width by the part that is cut off, so zero or less means
    // the whole name fits.
    expect(await setName.evaluate((el) => el.scrollWidth - el.clientWidth), `cut in the ${theme} theme`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `test-results/logs-${theme}.png` });
  }

  // The store keeps runs in a folder named by the device id, which is read from the profile after
  // sign-in.
  const profile = JSON.parse(readFileSync(join(dataDir, 'client/vera/profile.json'), 'utf8'));
  const root = join(dataDir, 'service/vera/backups', profile.deviceId);
  const long = '/docs/reports/quarterly/a-long-file-name-of-a-report-that-goes-on-and-on-and-on.txt';
  // The same path is written in two runs with different contents, so the hit has an earlier
  // version to tell of.
  await writeRun(root, null, { time: Date.now() - 2 * DAY, files: { [long]: 'first' } });
  await writeRun(root, null, { time: Date.now() - DAY, files: { [long]: 'second' } });
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  await page.locator('#inputSearchYourAccount').fill('*.txt');
  await page.locator('#inputSearchYourAccount').press('Enter');
  const hit = page.locator('#table-tree .tree_row').first();
  await expect(hit).toBeVisible();
  // Measures where the text begins and not its box, because padding or alignment can put the text
  // well to the right of the cell's edge.
  const textLeft = (el: Element) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().left;
  };
  for (const theme of THEMES) {
    await setTheme(page, theme);
    const heads = await page.locator('.search-head > *').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
    const cells = await hit.locator('> li').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
    // Positions are rounded since layout yields fractions of a pixel. Comparing whole lists also
    // demands as many cells as headings.
    expect(cells.map(Math.round), `columns in the ${theme} theme`).toEqual(heads.map(Math.round));
    const nameRight = await hit.locator('.tree_name').evaluate((el) => el.getBoundingClientRect().right);
    const version = await hit.locator('li.row2').evaluate(textLeft);
    // With version text starting at 600, the name must end before 592.
    expect(nameRight, `the version stands clear of the name in the ${theme} theme`).toBeLessThan(version - 8);
    expect(await hit.locator('li.row4').evaluate((el) => el.scrollWidth - el.clientWidth), `the date is cut in the ${theme} theme`).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `test-results/search-${theme}.png` });
  }
});
