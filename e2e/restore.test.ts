// Restore journeys against the real host: the account's store is made by real backups of a
// temporary tree (or, where dates matter, runs written through the engine's own writer), then
// browsed, searched, renamed and restored into a new folder with the trusted-device code.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseBackupSet, startHost, type StartedHost } from './host.js';
import { writeRun } from '../host/testing/storeFixture.js';

const ROOT = join(import.meta.dirname, '..');
/**
 * Both lists are filled as a test goes along, and the hook below empties them, so clean-up works
 * wherever the test stopped.
 */
const hosts: StartedHost[] = [];
const dirs: string[] = [];

/**
 * Every folder made here is listed for removal at once. A folder made in another way has to be
 * added to the list by the caller.
 */
function temp(prefix: string): string {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
}

test.afterEach(async () => {
  // Hosts are stopped and waited for one by one before a folder is deleted, since they still work
  // in those folders.
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * Makes the account rita, starts a host on a new data folder and signs in up to the main window.
 * It returns the folder and the device id, from which the tests find the account's store on disk.
 */
async function signedIn(page: Page, dedup: boolean, env: Record<string, string> = {}): Promise<{ dir: string; deviceId: string }> {
  const dir = temp('zantho-restore-');
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'rita', '--password', 'pw-rita', '--key', 'unset', '--email', 'rita@example.com', '--data', dir], { cwd: ROOT });
  // The account tool is called without a setting for this, so the stored account is changed
  // directly. That must happen before the host starts, so that the host reads the changed value
  // from the beginning.
  if (!dedup) {
    const file = join(dir, 'service/accounts.json');
    const all = JSON.parse(readFileSync(file, 'utf8'));
    all.rita.dedup = false;
    writeFileSync(file, JSON.stringify(all));
  }
  const host = await startHost({ dataDir: dir, args: ['--quiet'], env });
  hosts.push(host);
  await page.goto(host.url);
  await page.locator('#userName').fill('rita');
  await page.locator('#password').fill('pw-rita');
  await page.locator('#signInButton').click();
  // The account is new and its key is unset, so a step with a continue button stands between the
  // sign-in and the main window.
  await page.locator('#continueBtn').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  // The main window is awaited first, because the profile with the device id is read from the
  // client side of the data folder after the sign-in is complete.
  const profile = JSON.parse(readFileSync(join(dir, 'client/rita/profile.json'), 'utf8'));
  return { dir, deviceId: profile.deviceId };
}

const DAY = 86_400_000;
/** Two runs of a day apart, written into the account's store through the engine's writer. */
async function twoRuns(dir: string, deviceId: string): Promise<void> {
  const root = join(dir, 'service/rita/backups', deviceId);
  // Only a.txt differs between the two runs, so its contents tell which run a restore took. The
  // second name holds markup characters and quotes, to be carried through the tree and onto the
  // disk.
  await writeRun(root, null, { time: Date.now() - 2 * DAY, files: { '/docs/a.txt': 'first version', '/docs/<b>&"x".txt': 'markup', '/top.log': 'log' } });
  await writeRun(root, null, { time: Date.now() - DAY, files: { '/docs/a.txt': 'second version', '/docs/<b>&"x".txt': 'markup', '/top.log': 'log' } });
}

/** Runs an online backup of the set and closes its summary. */
async function backUpNow(page: Page): Promise<void> {
  // The backup is started by calling the page's own function, not by a click. Closing the summary
  // and waiting until it is hidden matters to the caller, whose next click would otherwise land on
  // the popup.
  await page.evaluate(() => (window as any).requestBackupStart.inputPath('onlineBackup'));
  const summary = page.locator('#opSummary_popup');
  await expect(summary).toBeVisible({ timeout: 30000 });
  await page.locator('#closeBtnSummary').click();
  await expect(summary).toBeHidden();
}

/**
 * Waits for the first row, so a caller can click in the tree right away. An empty account has no
 * row and would time out here, which is why the test of "No items found" opens the page itself.
 */
const openRestore = async (page: Page) => {
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  await expect(page.locator('#remote-list-tree .tree_row').first()).toBeVisible();
};
/**
 * Rows are found by their full path in the title, with a closing slash for folders. The path
 * stands in double quotes in the selector, so a quote in a name such as <b>&"x".txt needs a
 * backslash or the selector would end early.
 */
const row = (page: Page, key: string) => page.locator(`#remote-list-tree .tree_row[title="${key.replace(/"/g, '\\"')}"]`);

/** Opens each folder of a path in the remote tree. */
async function openFolders(page: Page, path: string): Promise<void> {
  // Dropping empty parts makes leading and closing slashes harmless. The path /big/sub/ gives the
  // keys /big/ and then /big/sub/.
  const parts = path.split('/').filter(Boolean);
  for (let i = 1; i <= parts.length; i++) {
    const key = `/${parts.slice(0, i).join('/')}/`;
    await row(page, key).locator('.btn-toggle').click();
    // A child row can be clicked only once its parent's container is drawn, so each level is
    // awaited before the next one is opened.
    await expect(page.locator(`#remote-list-tree .tree_container[title="${key.replace(/"/g, '\\"')}"]`)).toBeVisible();
  }
}

/** Chooses the target folder in the Where to restore? popup and does not ask again. */
async function chooseLocation(page: Page, target: string): Promise<void> {
  await expect(page.locator('#WhereTorestorepop')).toBeVisible();
  // Each part but the last is expanded, and the last is chosen by its name. For /tmp/x that means
  // the plus of /tmp, then the name of /tmp/x.
  const parts = target.split('/').filter(Boolean);
  let path = '';
  for (const [i, part] of parts.entries()) {
    path += `/${part}`;
    const li = page.locator(`#restoreLocList li[data-path="${path}"]`);
    // The direct-child selector is needed because list items are nested: without it the plus signs
    // of the folders inside would match as well.
    if (i < parts.length - 1) await li.locator('> .real_tree_plus').click();
    else await li.locator('> .restore_loc_name').click();
  }
  // After this tick the popup is not expected again, and the restore page shows the chosen folder
  // in its location line instead.
  await page.locator('#doNotPromptRestoreLoc').check();
  await page.locator('#save_restoreLoc').click();
}

/** Types the code sent, or pastes it (no key events) when asked. */
async function confirmCode(page: Page, dir: string, paste = false): Promise<void> {
  await expect(page.locator('#restoreTrustDevicePop')).toBeVisible();
  await expect(page.locator('#restoreTrustEmail')).toHaveText('rita@example.com');
  // The code is read from the outbox file once the window asks for it. The last match is taken,
  // since the file may hold codes sent earlier, and the first group is the six digits. With no
  // code in the file this line throws.
  const code = [...readFileSync(join(dir, 'outbox.log'), 'utf8').matchAll(/code=(\d{6})/g)].at(-1)![1];
  if (paste) {
    // A paste or an auto-fill: text arrives with no key events.
    await page.locator('#restoreTrustDeviceOTP').click();
    // Only an input event is sent, without key presses. A window that counted on key events to
    // notice the code would fail here.
    await page.keyboard.insertText(code);
  }
  else {
    // Typing sends the key events for each digit, unlike the other branch.
    await page.locator('#restoreTrustDeviceOTP').pressSequentially(code);
    // Enter in the field sends nothing and keeps the window as it is.
    await page.keyboard.press('Enter');
    await expect(page.locator('#restoreTrustDeviceOTP')).toHaveValue(code);
    await expect(page.locator('#restoreTrustDeviceOTP')).toBeFocused();
  }
  await page.locator('#trustDeviceButton').click();
}

/**
 * Returns the text and closes the popup, so it can be called once for each restore. Callers
 * compare the counts in the text with the files on disk.
 */
async function summary(page: Page): Promise<string> {
  await expect(page.locator('#restore_opSummary_popup')).toBeVisible({ timeout: 20000 });
  const t = (await page.locator('#restore_opSummary_details').textContent()) ?? '';
  await page.locator('#anchorCloseRestore').click();
  return t;
}

test('backs a tree up twice and restores the earlier version of a changed file after the trusted-device code; markup names show as text', async ({ page }) => {
  test.setTimeout(120000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { dir } = await signedIn(page, true);
  // This tree is made directly and not through the helper, so it is added to the removal list by
  // hand.
  const tree = mkdtempSync(join('/var/tmp', 'zantho-rtree-'));
  dirs.push(tree);
  mkdirSync(join(tree, 'docs'));
  writeFileSync(join(tree, 'docs/a.txt'), 'first version');
  writeFileSync(join(tree, 'docs/<b>&"x".txt'), 'markup');
  await chooseBackupSet(page, tree);
  await backUpNow(page);
  writeFileSync(join(tree, 'docs/a.txt'), 'second version, longer');
  // The second backup has to see a change although it follows within moments. The size grows from
  // 13 to 22 bytes, and the modification time is set five seconds ahead, so the two versions
  // differ in both.
  utimesSync(join(tree, 'docs/a.txt'), new Date(), new Date(Date.now() + 5000));
  await backUpNow(page);

  const target = temp('zantho-target-');
  await openRestore(page);
  await openFolders(page, `${tree}/docs/`);
  await expect(row(page, `${tree}/docs/<b>&"x".txt`).locator('.tree_name')).toHaveText('<b>&"x".txt');
  // The name must be text and nothing else: had it been inserted as markup, a b element would now
  // be in the tree.
  await expect(page.locator('#remote-list-tree b')).toHaveCount(0);

  await row(page, `${tree}/docs/a.txt`).click({ button: 'right' });
  await page.locator('#restoremenu_content [data-action="showPreviousVersions"]').click();
  await expect(page.locator('.version_tbody_row')).toHaveCount(2);
  // Two versions are listed, and the first row is the earlier one, as the contents read back at
  // the end confirm.
  await page.locator('.version_tbody_row').first().click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  expect(await summary(page)).toContain('Files restored now : 1');
  // A restore rebuilds the full original path below the target, so the file lies at the target
  // followed by /var/tmp, the tree's own folder and docs/a.txt.
  expect(readFileSync(join(target, tree, 'docs/a.txt'), 'utf8')).toBe('first version');
  // The restore's log stands in the Logs page beside the backups'.
  await page.locator('#anchorActivityLogs').click();
  // Three rows are the two backups and the one restore.
  await expect(page.locator('#tableBody .nuapp-table__rw')).toHaveCount(3);
  await expect(page.locator('#tableBody .nuapp-table__rw').filter({ hasText: 'Restore' })).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('renames a file in the store, searches by a pattern and restores a hit', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, false);
  await twoRuns(dir, deviceId);
  const target = temp('zantho-target-');
  await openRestore(page);

  // The right click opens the menu that holds the rename field, and Enter confirms the new name.
  // The row is then awaited under its new path before the search, which must find the file by that
  // name.
  await row(page, '/top.log').click({ button: 'right' });
  const rename = page.locator('#restoreMenuRenameInput');
  await rename.fill('renamed.log');
  await rename.press('Enter');
  await expect(row(page, '/renamed.log')).toBeVisible();

  await page.locator('#inputSearchYourAccount').fill('*.log');
  await page.locator('#inputSearchYourAccount').press('Enter');
  // Both runs hold this file, yet the search lists it once.
  await expect(page.locator('#table-tree .tree_row')).toHaveCount(1);
  await page.locator('#table-tree .real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  expect(await summary(page)).toContain('Files restored now : 1');
  expect(readFileSync(join(target, 'renamed.log'), 'utf8')).toBe('log');
  // The file must come back under the new name only, not beside a copy with the old one.
  expect(existsSync(join(target, 'top.log'))).toBe(false);
});

test('restores a snapshot between two runs: the first contents come back', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, true);
  await twoRuns(dir, deviceId);
  const target = temp('zantho-target-');
  await openRestore(page);
  await page.locator('#snapshotIcon').click();
  // The runs lie two days and one day back, so a day and a half falls twelve hours from either.
  // Cutting the time to whole minutes for the field cannot move it past a run.
  const d = new Date(Date.now() - 1.5 * DAY);
  const two = (n: number) => String(n).padStart(2, '0');
  await page.locator('#datepicker-snap-date2').fill(`${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`);
  await page.locator('#snapshotSubmit').click();
  await expect(row(page, '/docs/')).toBeVisible();
  await row(page, '/docs/').locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  // The two files are those under /docs/; top.log lies outside the ticked folder and is not
  // counted.
  expect(await summary(page)).toContain('Files restored now : 2');
  expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first version');
  expect(readFileSync(join(target, 'docs/<b>&"x".txt'), 'utf8')).toBe('markup');
});

/** A folder of many files of different contents, all with one modification time. */
function manyFiles(folder: string, n: number): Record<string, string> {
  const files: Record<string, string> = {};
  // The padded number makes the order by name the order by number. The body repeats the number 1
  // to 13 times: file 0 holds "0 " once, file 12 holds "12 " thirteen times, file 13 holds "13 "
  // once. No two bodies are equal, so a mix-up of files shows.
  for (let i = 0; i < n; i++) files[`${folder}file-${String(i).padStart(4, '0')}.txt`] = `${i} `.repeat((i % 13) + 1);
  return files;
}
const storeOf = (dir: string, deviceId: string) => join(dir, 'service/rita/backups', deviceId);
/**
 * Months count from 0, so this is 4 March 2021, 05:06:07 UTC. It is far from the time of the test,
 * so a file that merely kept its time of writing would not match.
 */
const MTIME = Date.UTC(2021, 2, 4, 5, 6, 7);

test('restores a folder of 1,000 files minus one, byte for byte with their modification times', async ({ page }) => {
  test.setTimeout(120000);
  const { dir, deviceId } = await signedIn(page, false);
  const files = manyFiles('/big/', 1000);
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, mtime: MTIME, files });
  const target = temp('zantho-target-');
  await openRestore(page);
  await openFolders(page, '/big/');
  // The last file's row shows that the listing has arrived to its end. It need only be in the
  // document, since it may lie far below the visible part of the tree.
  await expect(row(page, '/big/file-0999.txt')).toBeAttached();
  await row(page, '/big/').locator('.real_tree_lbl').click();
  // The folder's tick covers all its files, and this click takes one of them out again: 1000 less
  // 1 gives the 999 expected below.
  await row(page, '/big/file-0500.txt').locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir, true);
  const text = await summary(page);
  expect(text).toContain('Files restored now : 999');
  expect(text).toContain('Files failed to restore : 0');
  for (const [path, body] of Object.entries(files)) {
    const file = join(target, path);
    if (path === '/big/file-0500.txt') expect(existsSync(file)).toBe(false);
    else {
      expect(readFileSync(file, 'utf8')).toBe(body);
      expect(statSync(file).mtimeMs).toBe(MTIME);
    }
  }
  // Writing files into a folder changes the folder's own time, so this holds only if that time is
  // set after the last file is in.
  expect(statSync(join(target, 'big')).mtimeMs).toBe(MTIME);
  // No longer asked where to restore: the location line names the folder, and only it.
  await expect(page.locator('.nuapp-restore__location')).toBeVisible();
  await expect(page.locator('.nuapp-restore__location')).not.toContainText('Restore_Data_Path');
  await expect(page.locator('#spanRestoreDataPath')).toHaveText(`${target}/`);
});

test('Stop of a running restore takes the mouse; the restore ends cancelled and the footer comes back', async ({ page }) => {
  test.setTimeout(120000);
  // The delay keeps the restore busy long enough for Stop to be clicked while it runs. Without it,
  // 300 small files could be finished before the click.
  const { dir, deviceId } = await signedIn(page, false, { ZANTHO_RESTORE_FILE_DELAY_MS: '100' });
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, files: manyFiles('/slow/', 300) });
  const target = temp('zantho-target-');
  await openRestore(page);
  await row(page, '/slow/').locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  await expect(page.locator('#displayRestoreProgressBar')).toBeVisible({ timeout: 15000 });
  await page.locator('#buttonStopRestore').click();
  expect(await summary(page)).toContain('Operation canceled by the user.');
  // Fewer than 300 files prove that the restore ended early. The folder itself must exist, or the
  // reading would throw.
  expect(readdirSync(join(target, 'slow')).length).toBeLessThan(300);
  // The footer is not under the cover: a real click would reach Restore Now.
  await page.locator('#buttonRestoreNow').click({ trial: true });
});

test('a folder whose listing another folder cut short is read again when opened, and restores whole', async ({ page }) => {
  test.setTimeout(120000);
  // The second page of the first folder is held back, so the first folder is still listing.
  let holding = true;
  // The route is set before the page is first opened, since only sockets opened after it are
  // caught.
  await page.routeWebSocket(/\/bridge/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      // The message is dropped and not sent later, so the page never gets this second part. The
      // arguments are JSON inside a JSON string, so the quotes around /a/ carry backslashes in the
      // text compared. All other messages are passed on unchanged.
      if (holding && typeof m === 'string' && m.includes('"getRemoteList"') && m.includes('[\\"/a/\\",2]')) return;
      ws.send(m);
    });
  });
  const { dir, deviceId } = await signedIn(page, false);
  const files = { ...manyFiles('/a/', 1000), '/b/one.txt': 'one' };
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, files });
  await openRestore(page);
  await row(page, '/a/').locator('.btn-toggle').click();
  // File 499 is the last row of the first part, files 0 to 499. With it drawn and the second part
  // held back, the listing of /a/ is certainly unfinished when /b/ is opened.
  await expect(row(page, '/a/file-0499.txt')).toBeAttached();
  await row(page, '/b/').locator('.btn-toggle').click();
  await expect(row(page, '/b/one.txt')).toBeVisible();
  // Must come before the folder is opened again, or the second part would be dropped once more.
  holding = false;
  // Closed and opened again: the whole folder is read.
  await row(page, '/a/').locator('.btn-toggle').click();
  await row(page, '/a/').locator('.btn-toggle').click();
  await expect(row(page, '/a/file-0999.txt')).toBeAttached();
  await row(page, '/a/').locator('.real_tree_lbl').click();
  // One of 1000 files is unticked, so 999 must be restored. Had the folder stayed at its first 500
  // rows, the last row awaited above would be absent.
  await row(page, '/a/file-0007.txt').locator('.real_tree_lbl').click();
  await page.locator('#buttonRestoreNow').click();
  const target = temp('zantho-target-');
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  const text = await summary(page);
  expect(text).toContain('Files restored now : 999');
  expect(text).toContain('Files failed to restore : 0');
  // Counted on the disk as well as in the summary. The file in /b/ was never ticked and plays no
  // part.
  expect(readdirSync(join(target, 'a')).length).toBe(999);
});

test('select-all of the search results restores every hit', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, false);
  // The pattern fits two of the three files, one of them a folder deeper. The log file is there to
  // show that files outside the hits are left alone.
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, files: { '/s/one.txt': '1', '/s/deep/two.txt': '22', '/s/three.log': '333' } });
  const target = temp('zantho-target-');
  await openRestore(page);
  await page.locator('#inputSearchYourAccount').fill('*.txt');
  await page.locator('#inputSearchYourAccount').press('Enter');
  await expect(page.locator('#table-tree .tree_row')).toHaveCount(2);
  await expect(page.locator('#deleteShareSelectedFolderFile')).toBeHidden();
  // This is the tick in the heading of the results; both hits must show as ticked before the
  // restore begins.
  await page.locator('.search-head .real_tree_lbl').click();
  await expect(page.locator('#table-tree .real_tree_lbl.checked')).toHaveCount(2);
  await page.locator('#buttonRestoreNow').click();
  await chooseLocation(page, target);
  await confirmCode(page, dir);
  expect(await summary(page)).toContain('Files restored now : 2');
  expect([readFileSync(join(target, 's/one.txt'), 'utf8'), readFileSync(join(target, 's/deep/two.txt'), 'utf8'), existsSync(join(target, 's/three.log'))]).toEqual(['1', '22', false]);
});

test('a folder opened right after Back from the search results stays open', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, true);
  await twoRuns(dir, deviceId);
  await openRestore(page);
  await openFolders(page, '/docs/');
  // Closes the folder again, so that the click after Back opens it and does not close it.
  await row(page, '/docs/').locator('.btn-toggle').click();
  await page.locator('#inputSearchYourAccount').fill('a');
  await page.locator('#inputSearchYourAccount').press('Enter');
  await expect(page.locator('#table-tree .tree_row').first()).toBeVisible();
  await page.locator('.searchHeading .nuapp-back').click();
  await row(page, '/docs/').locator('.btn-toggle').click();
  // A late redraw of the tree could close the folder after the click. Checking at once would pass
  // before that happens, so the test gives it half a second.
  await page.waitForTimeout(500);
  await expect(row(page, '/docs/a.txt')).toBeVisible();
});

test('"No items found" leaves once the account holds something and the list is refreshed', async ({ page }) => {
  const { dir, deviceId } = await signedIn(page, false);
  await page.locator('.nuapp-menu__rmrste .nuapp__tablinks__item').click();
  await expect(page.locator('#empty_result')).toBeVisible();
  // The run is written straight into the store while the host is running, so the page learns of it
  // only through the refresh.
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, files: { '/new.txt': 'n' } });
  await page.locator('#buttonRefresh').click();
  await expect(row(page, '/new.txt')).toBeVisible();
  await expect(page.locator('#empty_result')).toBeHidden();
});

test('a header click re-sorts the drawn rows in place: ticks, open folders and the row icons stay', async ({ page }) => {
  test.setTimeout(120000);
  const { dir, deviceId } = await signedIn(page, false);
  const files = { ...manyFiles('/big/', 300), '/big/sub/inner.txt': 'inner' };
  await writeRun(storeOf(dir, deviceId), null, { time: Date.now() - DAY, mtime: MTIME, files });
  await openRestore(page);
  await openFolders(page, '/big/sub/');
  await row(page, '/big/file-0005.txt').locator('.real_tree_lbl').click();
  // Reads the row paths in document order. The rows of the open subfolder lie inside this
  // container, so inner.txt is in the list as well.
  const keys = () => page.locator('#remote-list-tree .tree_container[title="/big/"] .tree_row').evaluateAll((rs) => rs.map((r) => r.getAttribute('title') ?? ''));
  const size = (key: string) => (key.endsWith('/') ? -1 : Buffer.byteLength(files[key as keyof typeof files]));
  // The first click on the header sorts upwards and the second reverses the order.
  for (const direction of ['asc', 'desc']) {
    await page.locator('#spanOnlineRestoreSize').click();
    await expect(page.locator('#spanOnlineRestoreSize')).toHaveClass(new RegExp(`sort-${direction}`));
    const order = await keys();
    // The open folder and its own rows lead, then the files by size.
    expect(order.slice(0, 2)).toEqual(['/big/sub/', '/big/sub/inner.txt']);
    const sizes = order.slice(2).map(size);
    // Sizes are compared and not names, because files can be equally large: file-0008 and
    // file-0018 both have 18 bytes, and their order is left open. The list is copied first, since
    // sort changes the array it is called on.
    expect(sizes).toEqual([...sizes].sort((a, b) => (direction === 'asc' ? a - b : b - a)));
    await expect(row(page, '/big/file-0005.txt').locator('.real_tree_lbl')).toHaveClass(/\bchecked\b/);
    await expect(row(page, '/big/sub/inner.txt')).toBeVisible();
  }
  // The headers are buttons for the keyboard too: Enter, then Space on the name header.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator('#divOnlineRestoreName')).toBeFocused();
  for (const [key, direction] of [['Enter', 'asc'], ['Space', 'desc']]) {
    await page.keyboard.press(key);
    await expect(page.locator('#divOnlineRestoreName')).toHaveClass(new RegExp(`active-sort sort-${direction}`));
    // The open folder and its row still lead, so they are cut off before the file names are
    // compared.
    const names = (await keys()).slice(2);
    expect(names).toEqual([...names].sort((a, b) => (direction === 'asc' ? a.localeCompare(b) : b.localeCompare(a))));
  }
  await expect(page.locator('#spanOnlineRestoreSize')).not.toHaveClass(/active-sort/);
  // The icons are images in the theme's colour, painted without a mask.
  for (const theme of ['light', 'dark']) {
    await page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
    const icon = await row(page, '/big/sub/inner.txt').locator('.das_file').evaluate((el) => {
      const s = getComputedStyle(el);
      return { mask: s.maskImage, image: s.backgroundImage };
    });
    expect(icon.mask).toBe('none');
    // Each theme has a colour of its own in the icon's image, so one image used for both themes
    // would fail.
    expect(icon.image).toContain(theme === 'light' ? '8a95a6' : '6f7b8e');
    // Pictures are taken only when the SHOTS variable names a folder for them.
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/sorted-${theme}.png` });
  }
});
