// Backup journeys against the real host: folders of a temporary tree chosen in the file
// tree, backed up online and to a local folder, with the progress, pause, resume and stop,
// and the summary; a name with markup characters stays text throughout.
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { userInfo } from 'node:os';
import { backupCommand } from '../shared/schedule/commandLine.js';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-backup-');
const cleanUp: string[] = [];
// A parent with few entries keeps the tree's rows near the top of each level. Each tree keeps
// a folder unchosen, or the tree's consolidation would save its parent in place of the two.
const PARENT = '/var/tmp';
const MARKUP = `<img src=x onerror=alert(1)> & "q" 'x'`;

test.afterEach(async () => {
  await hosts.stopAll();
  while (cleanUp.length) rmSync(cleanUp.pop()!, { recursive: true, force: true });
});

/** Folders with their files (name to content, or a count of small distinct files). */
function makeTree(folders: Record<string, Record<string, string> | number>): string {
  const root = mkdtempSync(join(PARENT, 'zantho-tree-'));
  cleanUp.push(root);
  for (const [folder, content] of Object.entries(folders)) {
    mkdirSync(join(root, folder));
    if (typeof content === 'number') for (let i = 0; i < content; i++) writeFileSync(join(root, folder, `f${i}.txt`), `${folder} ${i} `.repeat(100));
    else for (const [name, body] of Object.entries(content)) writeFileSync(join(root, folder, name), body);
  }
  return root;
}

/** Signs a new default-key account in; the page must never run markup or raise a dialog. */
async function openBackupPage(page: Page, name: string, env?: Record<string, string>, prepare?: (dir: string) => void): Promise<{ dir: string; problems: string[] }> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  page.on('dialog', (d) => {
    problems.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  const { host, dir } = await hosts.launch((d) => {
    accountTool(d, 'add', name, '--password', `pw-${name}`, '--key', 'unset');
    prepare?.(d);
  }, env);
  await page.goto(host.url);
  await signIn(page, name, `pw-${name}`);
  await page.locator('#continueBtn').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#emptyBackupSet')).toBeVisible();
  return { dir, problems };
}

/** The tree's row of a key, scrolled into the windowed list. */
async function treeRow(page: Page, key: string) {
  const body = page.locator('#real_treeview .localFileList');
  const row = page.locator('#real_treeview .tree_data').filter({ has: page.getByTitle(key, { exact: true }) });
  await body.evaluate((el) => (el.scrollTop = 0));
  for (let i = 0; i < 100; i++) {
    // The list draws its rows anew as it scrolls: a row found may be gone by the time it is
    // brought into view, and is then looked for again further down.
    if ((await row.count()) && (await row.scrollIntoViewIfNeeded({ timeout: 2000 }).then(() => true, () => false))) return row;
    await body.evaluate((el) => el.scrollBy(0, 150));
  }
  throw new Error(`no row for ${key}`);
}

/** Opens the set editor's tree and unfolds it down to root, with real clicks. */
async function openTreeDownTo(page: Page, root: string): Promise<void> {
  await page.locator('#modifyBackupSetButon').click();
  await expect(page.locator('#real_treeview')).toBeVisible();
  const parts = root.split('/').filter(Boolean);
  for (let i = 1; i <= parts.length; i++) {
    const row = await treeRow(page, `/${parts.slice(0, i).join('/')}/`);
    await row.locator('.real_tree_plus').click();
    await expect(row.locator('.real_tree_minus')).toHaveCount(1);
  }
}

/** Opens the tree, ticks the folders of the tree given, and saves the set. */
async function chooseFolders(page: Page, root: string, folders: string[]): Promise<void> {
  await openTreeDownTo(page, root);
  for (const f of folders) {
    const row = await treeRow(page, `${root}/${f}/`);
    await expect(row.locator('.das_name')).toHaveText(f);
    await row.locator('.das_name').click();
  }
  await page.locator('#real_save_backupset').click();
  await expect(page.locator('#real_treeview')).toBeHidden();
  for (const f of folders) await expect(page.locator('#tabCont1 .nuapp-table__rw').getByTitle(`${root}/${f}/`, { exact: true })).toBeVisible();
}

async function expectSummary(page: Page, considered: number, present: number, now: number): Promise<void> {
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 60000 });
  await expect(page.locator('#consideredCount')).toHaveText(String(considered));
  await expect(page.locator('#existingCount')).toHaveText(String(present));
  await expect(page.locator('#backedupNow')).toHaveText(String(now));
  await expect(page.locator('#backupEndTime')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d (AM|PM)$/);
}

/** The degrees the menu ring shows from now on. */
async function watchMenuRing(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__ring = []);
    const ring = document.getElementById('circularProgressOfBackup')!;
    new MutationObserver(() => {
      if (!ring.classList.contains('nuapp-hide')) seen.push(ring.style.getPropertyValue('--ring-deg'));
    }).observe(ring, { attributes: true });
  });
  return () => page.evaluate(() => (window as any).__ring as string[]);
}

/** The store of an account's online backups in a data folder: its last manifest and the file entries of it. */
function lastRun(dataDir: string): { store: string; manifest: Record<string, any>; files: { path: string; size: number; hash: string; object: string }[]; lines: number } {
  const devices = join(dataDir, 'service', readdirSync(join(dataDir, 'service')).find((n) => existsSync(join(dataDir, 'service', n, 'backups')))!, 'backups');
  const store = join(devices, readdirSync(devices)[0]);
  const snapshots = join(store, 'snapshots');
  const last = readdirSync(snapshots).filter((n) => n.endsWith('.json')).sort().at(-1)!;
  const manifest = JSON.parse(readFileSync(join(snapshots, last), 'utf8'));
  const lines = readFileSync(join(snapshots, manifest.entries), 'utf8').split('\n').filter(Boolean);
  const files = lines
    .map((l) => l.split('\t'))
    .filter((f) => f[0] === 'f')
    .map(([, size, , hash, object, path]) => ({ path, size: Number(size), hash, object }));
  return { store, manifest, files, lines: lines.length };
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

const menu = (page: Page, item: string) => page.locator(`.${item} .nuapp__tablinks__item`).click();

test('two folders backed up online: the progress reaches 100 % and the summary counts their files', async ({ page }) => {
  const root = makeTree({ A: 400, [MARKUP]: { [`${MARKUP}.txt`]: 'markup', 'plain.txt': 'plain' }, C: { 'c.txt': 'not chosen' } });
  const { dir, problems } = await openBackupPage(page, 'bea');
  await chooseFolders(page, root, ['A', MARKUP]);
  const ring = await watchMenuRing(page);
  await page.locator('#buttonBackupNow').click();
  // From another page the menu's ring follows the backup.
  await menu(page, 'nuapp-menu__rmsdr');
  await expectSummary(page, 402, 0, 402);
  const degrees = await ring();
  expect(degrees.length).toBeGreaterThan(0);
  expect(degrees).toContain('360deg');
  await expect(page.locator('#circularProgressOfBackup')).toBeHidden();
  await page.locator('#buttonCloseSummary').click();
  await menu(page, 'nuapp-menu__rmbkp');
  await expect(page.locator('#progress-hidden-footer')).toBeVisible();
  await expect(page.locator('#lastBackupTime')).toHaveText(/^\d\d\/\d\d\/\d{4} /);
  await expect(page.locator('#lastBackupMark')).toHaveClass(/success_icn/);
  // The store of the account holds the run.
  expect(readdirSync(join(dir, 'service')).length).toBeGreaterThan(0);
  // A second run of the unchanged folders finds every file in the account.
  await page.locator('#buttonBackupNow').click();
  await expectSummary(page, 402, 402, 0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(problems).toEqual([]);
});

test('the events box shows the next run of a daily backup schedule', async ({ page }) => {
  const { problems } = await openBackupPage(page, 'dan', undefined, (d) => {
    const entry = {
      h: 4, m: 30, dow: '*', mon: '*', dom: '*', cmd: backupCommand('default_backupset', 'SCHEDULED', 'dan'),
      settings: { frequency: 'daily', status: 'enabled', emails: { status: 'disabled', ids: '' } },
    };
    mkdirSync(join(d, 'client'), { recursive: true });
    writeFileSync(join(d, 'client', 'schedules.json'), JSON.stringify({ [userInfo().username]: { dan: { backup: { default_backupset: entry } } } }), { mode: 0o600 });
  });
  await expect(page.locator('#nextScheduleEventTime')).toHaveText(/^\d\d\/\d\d\/\d{4} 04:30:00 AM$/);
  // The local set has no schedule.
  await page.locator('label[for="checkradioLocal"]').click();
  await expect(page.locator('#nextScheduleEventTime')).toHaveText('There are no scheduled backups!');
  expect(problems).toEqual([]);
});

test('boxes ticked with real clicks: a folder, then one of its files unticked, leave the folder part-ticked and back up the rest', async ({ page }) => {
  const root = makeTree({ T: { 'x.txt': 'x', 'y.txt': 'y', 'z.txt': 'z' }, U: 1 });
  const { problems } = await openBackupPage(page, 'tia');
  await openTreeDownTo(page, root);
  const face = async (key: string) => (await treeRow(page, key)).locator('.real_tree_lbl');
  await (await face(`${root}/T/`)).click();
  await expect(await face(`${root}/T/`)).toHaveClass(/(^| )checked( |$)/);
  await expect(await face(`${root}/`)).toHaveClass(/semichecked/);
  const folder = await treeRow(page, `${root}/T/`);
  await folder.locator('.real_tree_plus').click();
  for (const f of ['x.txt', 'y.txt', 'z.txt']) await expect(await face(`${root}/T/${f}`)).toHaveClass(/(^| )checked( |$)/);
  await (await face(`${root}/T/y.txt`)).click();
  await expect(await face(`${root}/T/y.txt`)).not.toHaveClass(/checked/);
  await expect(await face(`${root}/T/`)).toHaveClass(/semichecked/);
  await page.locator('#real_save_backupset').click();
  await expect(page.locator('#real_treeview')).toBeHidden();
  for (const f of ['x.txt', 'z.txt']) await expect(page.locator('#tabCont1 .nuapp-table__rw').getByTitle(`${root}/T/${f}`, { exact: true })).toBeVisible();
  await expect(page.locator('#tabCont1 .nuapp-table__rw').getByTitle(`${root}/T/y.txt`, { exact: true })).toHaveCount(0);
  await page.locator('#buttonBackupNow').click();
  await expectSummary(page, 2, 0, 2);
  expect(problems).toEqual([]);
});

test('a larger backup is paused and resumed, and another one stopped', async ({ page }) => {
  test.setTimeout(150000);
  // Each file waits 4 ms before it is stored, so the runs last long enough to be paused and stopped.
  const root = makeTree({ A: 1500, B: 1500, C: 1 });
  const { dir, problems } = await openBackupPage(page, 'pia', { ZANTHO_BACKUP_FILE_DELAY_MS: '4' });
  await chooseFolders(page, root, ['A', 'B']);
  await page.locator('#buttonBackupNow').click();
  await expect(page.locator('#displayProgressBar')).toBeVisible({ timeout: 20000 });
  await page.locator('#backupPause').click();
  await expect(page.locator('#backupResume')).toBeVisible();
  await expect(page.locator('#backupProgressHeader')).toHaveText('Online backup is paused...');
  // While paused nothing moves.
  const done = await page.locator('#completedFileCount').textContent();
  await page.waitForTimeout(2500);
  await expect(page.locator('#backupResume')).toBeVisible();
  await expect(page.locator('#completedFileCount')).toHaveText(done!);
  await page.locator('#backupResume').click();
  await expect(page.locator('#backupPause')).toBeVisible();
  await expect(page.locator('#backupProgressHeader')).toHaveText('Online backup is in progress...');
  await expectSummary(page, 3000, 0, 3000);
  await page.locator('#buttonCloseSummary').click();
  await expect(page.locator('#progress-hidden-footer')).toBeVisible({ timeout: 5000 });

  // Another tree, stopped while it runs: what was complete stays, the panel goes back to idle.
  const more = makeTree({ D: 2500, E: 1 });
  await chooseFolders(page, more, ['D']);
  await page.locator('#buttonBackupNow').click();
  await expect(page.locator('#displayProgressBar')).toBeVisible({ timeout: 20000 });
  await page.locator('#backupStop').click();
  await expect(page.locator('#backupStopLoader')).toBeVisible();
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 30000 });
  const backedUp = Number(await page.locator('#backedupNow').textContent());
  expect(backedUp).toBeLessThan(2500);
  // The files completed before Stop are in the store, under a manifest of the stopped run that
  // holds them beside what earlier runs left unchanged, each content whole.
  const run = lastRun(dir);
  expect(run.manifest).toMatchObject({ complete: false, files: run.files.length, entryCount: run.lines });
  expect(run.files.filter((f) => f.path.startsWith(`${more}/D/`))).toHaveLength(backedUp);
  for (const f of run.files) {
    const content = readFileSync(f.path);
    expect([f.size, f.hash]).toEqual([content.length, sha256(content)]);
    expect(sha256(readFileSync(join(run.store, 'objects', f.object.slice(0, 2), f.object)))).toBe(f.hash);
  }
  await page.locator('#buttonCloseSummary').click();
  await expect(page.locator('#progress-hidden-footer')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#displayProgressBar')).toBeHidden();
  expect(problems).toEqual([]);
});

test('a local backup goes to the destination folder, whose used space the page shows', async ({ page }) => {
  const root = makeTree({ L: { 'l1.txt': 'local one', [`${MARKUP}.txt`]: 'local markup' }, M: 1 });
  const { dir, problems } = await openBackupPage(page, 'lou');
  await page.locator('label[for="checkradioLocal"]').click();
  await expect(page.locator('#localBackupRadioSec')).toBeVisible();
  await expect(page.locator('#backupFileFolderHeaderSt')).toHaveText('Files/folders for local backup');
  // Never chosen: the host's default, a folder that outlives a restart (a drive under /media or /mnt, else in the data folder).
  const location = page.locator('#currentLocalBackupLocation');
  await expect(location).not.toHaveValue('/tmp');
  const dest = await location.inputValue();
  expect(dest === join(dir, 'local-backups') || /^\/(media|mnt)\//.test(dest)).toBe(true);
  cleanUp.push(join(dest, 'ZanthoLocalBackup', 'lou'));
  // The chooser lists the file systems the host can write to, the one in force chosen.
  await page.locator('.nuapp-slct__location__ico').click();
  await expect(page.locator('#restoreLocationModal')).toBeVisible();
  await expect(page.locator('#localBackupitemList li').first()).toHaveAttribute('title', /^\//);
  await page.locator('#cancelSelLocalBackupItem').click();
  await expect(page.locator('#restoreLocationModal')).toBeHidden();

  await chooseFolders(page, root, ['L']);
  await page.locator('#buttonBackupNow').click();
  await expectSummary(page, 2, 0, 2);
  await page.locator('#buttonCloseSummary').click();
  expect(existsSync(join(dest, 'ZanthoLocalBackup', 'lou'))).toBe(true);
  await expect(page.locator('#localBackupUsedQuota')).not.toHaveText('0.00 B', { timeout: 10000 });
  await expect(page.locator('#localBackupQuotaLoader')).toBeHidden();
  // The online set is another set.
  await page.locator('label[for="checkradio"]').click();
  await expect(page.locator('#emptyBackupSet')).toBeVisible();
  await expect(page.locator('#localBackupRadioSec')).toBeHidden();
  expect(problems).toEqual([]);
});

test('a name with markup characters shows as text in the tree, the set list, the summary and the Logs page', async ({ page }) => {
  // The folder "0big" comes first in the walk and each file waits 4 ms, so the markup-named file
  // can be taken away after the walk has seen it and before it is stored: it fails, by name.
  const root = makeTree({ '0big': 1000, [MARKUP]: { [`${MARKUP}.txt`]: 'markup', 'plain.txt': 'plain' }, C: 1 });
  const { problems } = await openBackupPage(page, 'max', { ZANTHO_BACKUP_FILE_DELAY_MS: '4' });
  await chooseFolders(page, root, ['0big', MARKUP]);
  const setRow = page.locator('#tabCont1 .nuapp-table__rw').filter({ has: page.getByTitle(`${root}/${MARKUP}/`, { exact: true }) });
  await expect(setRow).toContainText(MARKUP);
  await page.locator('#buttonBackupNow').click();
  await expect(page.locator('#displayProgressBar')).toBeVisible({ timeout: 20000 });
  const gone = `${root}/${MARKUP}/${MARKUP}.txt`;
  unlinkSync(gone);
  await expectSummary(page, 1002, 0, 1001);
  await expect(page.locator('#failed_reason')).toBeVisible();
  await expect(page.locator('#failed_reason')).toContainText(gone);
  await page.locator('#buttonViewLogsSummary').click();
  await expect(page.locator('#tableBody .nuapp-table__rw')).toHaveCount(1, { timeout: 10000 });
  await page.locator('#anchorDetails').click();
  // The details come a chunk per scroll; the markup folder's lines are the last ones.
  const details = page.locator('#detailsTab');
  await expect
    .poll(
      async () => {
        await details.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
        return details.textContent();
      },
      { timeout: 20000 },
    )
    .toContain(gone);
  await expect(details).toContainText(`[Backed up now] ${root}/${MARKUP}/plain.txt`);
  await expect(details).toContainText(`[Failed to backup] ${gone} : no longer exists`);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(problems).toEqual([]);
});
