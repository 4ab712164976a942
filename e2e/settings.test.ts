// The Settings page against the real host: a saved setting outlives a restart, a typed
// exclusion is kept, and the language and theme chosen there take the whole window.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseBackupSet, startHost, type StartedHost } from './host.js';
import { expectAccessible } from './accessibility.js';
import { openBackupStore, runId } from '../host/engine/backupStore.js';

/**
 * The account tool is started with this folder as its working directory, because its path
 * dist/host/account.js is relative. The host must therefore have been built before these tests
 * run.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Both lists are shared by the tests of the file: the helpers push onto them and the hook after
 * each test empties them. A test that starts a host or makes a folder by itself has to push it
 * here too, or it outlives the test.
 */
const hosts: StartedHost[] = [];
const dirs: string[] = [];

/**
 * Runs the tool to its end before returning what it printed. execFileSync throws on a non-zero
 * exit code, so a failed preparation stops the test at once. No shell is involved, so the
 * arguments need no quoting.
 */
function tool(dataDir: string, ...args: string[]): string {
  return execFileSync(process.execPath, ['dist/host/account.js', ...args, '--data', dataDir], { cwd: ROOT }).toString();
}

/**
 * The folder is registered before the account is added, so it is removed even when the tool
 * throws. The account has a default key, which is why the first sign-in below goes on to the
 * device step without asking for a key.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zantho-settings-'));
  dirs.push(dir);
  tool(dir, 'add', 'sam', '--password', 'pw-sam', '--key', 'default');
  return dir;
}

async function host(dir: string): Promise<StartedHost> {
  const h = await startHost({ dataDir: dir, args: ['--quiet'] });
  hosts.push(h);
  return h;
}

// Hosts are stopped before the folders go, since a running host still works on its data folder.
// Popping leaves both lists empty for the next test, and force lets a folder that is already gone
// pass.
test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

/**
 * Pass true for firstTime on a fresh data folder: the name is typed and this computer is added as
 * a device. Pass false after a restart on the same folder, where the name is already filled in and
 * the device already known.
 */
async function signInToSettings(page: Page, h: StartedHost, firstTime: boolean): Promise<void> {
  await page.goto(h.url);
  // After a restart the last user's name stands there already.
  if (firstTime) await page.locator('#userName').fill('sam');
  await page.locator('#password').fill('pw-sam');
  await page.locator('#signInButton').click();
  if (firstTime) {
    await page.locator('#addNewDeviceBtn').click();
    await page.locator('#finishBtnAddnewDevice').click();
  }
  // The menu is used only once the Backup page shows the computer's name, because sign-in has to
  // finish first; it gets 10 seconds for that.
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-page="Settings"]').click();
  await expect(page.locator('#tabCont5')).toHaveCSS('visibility', 'visible');
  // A profile name that is no longer empty shows that the page has received data from the host.
  // Without this wait a test could read or change controls too early.
  await expect(page.locator('#spanCurrentProfileName')).not.toHaveText('');
}

/**
 * Waits for the notice that the changes were saved. The callers go on to stop the host, leave the
 * page or start a backup, and all of that relies on the save being done.
 */
async function save(page: Page): Promise<void> {
  await page.locator('#saveChanges').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
}

test('a changed setting and a typed exclusion are still there after a restart of the host', async ({ page }) => {
  const dir = dataDir();
  let h = await host(dir);
  await signInToSettings(page, h, true);
  // The starting state is checked first, so that the ticked box found after the restart can only
  // come from this test's change.
  await expect(page.locator('#IFPE')).not.toBeChecked();
  await page.locator('#IFPE').check();
  // One press of the arrow; the field has to read 6 after the restart.
  await page.locator('#upArrowForNfb').click();
  await page.locator('#exclusionTabActiveElement').click();
  // Waits for the built-in entries, so that the new one is added to a list that is already filled.
  await expect(page.locator('#exclusionFiles li.in-built').first()).toBeVisible();
  await page.locator('#addBtn').click();
  await page.locator('#excludeFileInput').fill('/home/sam/scratch/');
  await page.locator('#excludeFileInput').press('Enter');
  // The path was typed with a trailing slash and is looked up without it, so the row matches in
  // either form. The count of 1 also rules out a second row for the same path.
  await expect(page.locator('#exclusionFiles li', { hasText: '/home/sam/scratch' })).toHaveCount(1);
  // A relative path names nothing a backup walks: it is not taken.
  await page.locator('#addBtn').click();
  await expect(page.locator('#excludeFileInput')).toBeFocused();
  // The keys go to whatever has the focus, not to a given field, hence the focus check just
  // before.
  await page.keyboard.type('Documents/x');
  await page.keyboard.press('Enter');
  await expect(page.locator('#exclusionFiles li', { hasText: 'Documents/x' })).toHaveCount(0);
  await save(page);

  // Popping takes the host off the shared list, so the hook does not stop it a second time. The
  // next host gets the same folder, and everything checked from here on was read back from it.
  await hosts.pop()!.stop();
  h = await host(dir);
  await signInToSettings(page, h, false);
  await expect(page.locator('#IFPE')).toBeChecked();
  await expect(page.locator('#NFB')).toHaveValue('6');
  await page.locator('#exclusionTabActiveElement').click();
  // Leaving out the built-in rows proves that the entry came back as the user's own, which the
  // check of the remove button below depends on.
  const row = page.locator('#exclusionFiles li:not(.in-built)', { hasText: '/home/sam/scratch' });
  await expect(row).toHaveCount(1);
  // The user's own entry can be removed; a built-in one cannot.
  await row.click();
  await expect(page.locator('#minusBtn')).toBeEnabled();
  await page.locator('#exclusionFiles li.in-built').first().click();
  await expect(page.locator('#minusBtn')).toBeDisabled();
});

test("an account without deduplication picks its backup location among the account's folders, and it is kept", async ({ page }) => {
  const dir = dataDir();
  // The account is switched to work without deduplication by editing the service's file before the
  // host starts, so the host cannot have read the earlier value.
  const accounts = join(dir, 'service', 'accounts.json');
  const all = JSON.parse(readFileSync(accounts, 'utf8'));
  all.sam.dedup = false;
  writeFileSync(accounts, JSON.stringify(all));
  const h = await host(dir);
  await signInToSettings(page, h, true);
  // The account holds a backup of two folders; none of them need exist on this computer.
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8'));
  // A device's backups lie in a folder named by its id. The id is read from the profile after
  // sign-in, because adding the device is part of that first sign-in.
  const store = await openBackupStore(join(dir, 'service', 'sam', 'backups', deviceId), null);
  const writer = await store.createManifest(runId(new Date(Date.now() - 60000)), null);
  for (const p of ['/srv/photos/2025/a.jpg', '/srv/mail.txt', '/var/notes/b.txt']) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
  // The totals agree with the entries added above: three files of size 1 make 3 bytes. The commit
  // is awaited before the picker is opened, so the run is complete when the folders are read.
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: 3, bytes: 3 });

  await expect(page.locator('#backupOptions')).toBeVisible();
  await page.locator('#browseOption').click();
  const picker = page.locator('#dedupBackupLocation_treeview');
  await expect(picker).toBeVisible();
  const names = picker.locator('#dedupLocalFiles .das_name');
  // The three paths share two top folders: /srv/photos/2025/a.jpg and /srv/mail.txt fall under
  // srv, /var/notes/b.txt under var.
  await expect(names).toHaveText(['srv', 'var']);
  // A plain string in hasText matches any part of a name, so the pattern is anchored to pick the
  // row named exactly srv. The plus sign opens that row without choosing it.
  await picker.locator('.tree_data', { has: page.locator('.das_name', { hasText: /^srv$/ }) }).locator('.real_tree_plus').click();
  // Folders only: the file beside them is not offered.
  await expect(names).toHaveText(['srv', 'photos', 'var']);
  await names.filter({ hasText: /^photos$/ }).click();
  await expectAccessible(page, 'backup location picker');
  await picker.locator('#dedup_save_backupset').click();
  await expect(picker).toBeHidden();
  // The picked node photos below srv becomes a full path with a slash at both ends.
  await expect(page.locator('#BACKUPLOCATION')).toHaveValue('/srv/photos/');
  await save(page);
  await page.locator('[data-page="Backup"]').click();
  await page.locator('[data-page="Settings"]').click();
  await expect(page.locator('#BACKUPLOCATION')).toHaveValue('/srv/photos/');
});

test('French and dark chosen on the Settings page take the whole window', async ({ page }) => {
  const h = await host(dataDir());
  await signInToSettings(page, h, true);
  await page.locator('#language').selectOption('fr');
  await page.locator('#colorTheme').selectOption('dark');
  await save(page);
  // The language sits on the html element and the theme on the body, both outside the Settings
  // page. The window is not reloaded between the save and these checks, so the change has to apply
  // to the open window.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('body')).toHaveAttribute('data-layout-mode', 'dark');
  await expect(page.locator('#generalTabActiveElement')).toHaveText('Général');
  await expect(page.locator('#saveChanges')).toHaveText('Enregistrer les modifications');
  // The shell follows, and so does a page bound on its next visit.
  await expect(page.locator('#spanSettingsIndex')).not.toHaveText('Settings');
  // Another page is opened while French is active. Its delete popup has to stay hidden, so putting
  // the page into the new language must not bring it up.
  await page.locator('[data-page="Scheduler"]').click();
  await expect(page.locator('#scheduler_delete-popup')).toBeHidden();
  await page.locator('[data-page="Settings"]').click();
  await expect(page.locator('#language')).toHaveValue('fr');
  await expect(page.locator('#colorTheme')).toHaveValue('dark');
});

test('Cleanup Now finds a file deleted since its backup and deletes it from the account', async ({ page }) => {
  const dir = dataDir();
  const h = await host(dir);
  await signInToSettings(page, h, true);
  // A backup of two files in the account's store, then one of them is deleted here.
  const files = mkdtempSync(join(tmpdir(), 'zantho-settings-files-'));
  // The folder with the user's files is separate from the host's data folder and needs its own
  // entry for removal.
  dirs.push(files);
  // Full paths are used because the same strings serve as the entries of the backup and as the
  // files looked for on this computer.
  const [kept, gone] = ['kept.txt', 'gone.txt'].map((n) => join(files, n));
  for (const f of [kept, gone]) writeFileSync(f, 'x');
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8'));
  const store = await openBackupStore(join(dir, 'service', 'sam', 'backups', deviceId), null);
  // The run is written straight into the store instead of being made by a backup. That keeps the
  // test short, and the run adds no row to the Logs page, where a single row is expected at the
  // end.
  const writer = await store.createManifest(runId(new Date(Date.now() - 60000)), null);
  for (const p of [kept, gone]) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: 2, bytes: 2 });
  // Deleted only after the run is committed: the store still names the file while the disk no
  // longer has it, which is the state the cleanup looks for.
  rmSync(gone);

  await page.locator('#cleanupTabActiveElement').click();
  await page.locator('#buttonCleanupNowSettings').click();
  await expect(page.locator('#nuapp-archive-cleanup-popup')).toBeVisible();
  // A single string is compared with exactly one list item, so this fails as well if kept.txt were
  // listed beside the missing file.
  await expect(page.locator('#archiveCleanupFileList li')).toHaveText(gone);
  await page.locator('#anchorDeleteArchiveCleanup').click();
  // The first button only asks; nothing is deleted from the account before this confirmation.
  await page.locator('#anchorYesArchiveDelete').click();
  await expect(page.locator('#nuapp-archive-cleanup-popup')).toBeHidden();
  // The store is opened anew, so the check reads what the host left on disk and not what the
  // writer's store object knew.
  const after = await openBackupStore(join(dir, 'service', 'sam', 'backups', deviceId), null);
  const paths: string[] = [];
  for await (const e of after.entries((await after.latestManifest())!)) paths.push(e.p);
  expect(paths).toEqual([kept]);
  // The deletion left its log for the Logs page.
  await page.locator('#anchorActivityLogs').click();
  await expect(page.locator('#tableBody .nuapp-table__rw')).toHaveCount(1);
  await expect(page.locator('#tableBody .nuapp-table__rw .nuapp-operation__name')).toHaveText('Archive');
});

test('the periodic cleanup saved on the page is kept, and at its time cleans up the account and leaves a log', async ({ page }) => {
  // The wait for the scheduled run alone may take 90 seconds, on top of sign-in and preparation.
  test.setTimeout(150_000);
  const MINUTE = 60_000;
  const dir = dataDir();
  // The host's schedule clock reads 40 seconds before the start when it comes up.
  const start = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE;
  // Example: at 10:00:30, two minutes more is 10:02:30, rounded up to a start of 10:03:00. The
  // clock should read 10:02:20, so the offset is 110,000 ms. It falls between 80 and 140 seconds,
  // depending on the second at which the test begins.
  const offset = start - 40_000 - Date.now();
  // Started directly, since the host helper takes no environment; the push onto the shared list
  // must therefore follow here.
  const h = await startHost({ dataDir: dir, args: ['--quiet'], env: { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500' } });
  hosts.push(h);
  await signInToSettings(page, h, true);
  await page.locator('#cleanupTabActiveElement').click();
  // The force option skips Playwright's checks that the input itself can be clicked.
  await page.locator('#switchinp1').check({ force: true });
  await page.locator('#upArrowPeriodicDays').click();
  await save(page);
  await page.locator('[data-page="Backup"]').click();
  await page.locator('[data-page="Settings"]').click();
  await expect(page.locator('#switchinp1')).toBeChecked();
  await expect(page.locator('#periodicDays')).toHaveValue('6');

  // Twenty files backed up, one of them deleted since: 5 %, within the limit.
  const files = mkdtempSync(join(tmpdir(), 'zantho-settings-periodic-'));
  dirs.push(files);
  // The names run from f00.txt to f19.txt; the padding makes their alphabetical order the same as
  // their order by number.
  const paths = Array.from({ length: 20 }, (_, i) => join(files, `f${String(i).padStart(2, '0')}.txt`));
  for (const p of paths) writeFileSync(p, 'x');
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8'));
  const storeRoot = join(dir, 'service', 'sam', 'backups', deviceId);
  const writer = await (await openBackupStore(storeRoot, null)).createManifest(runId(new Date(Date.now() - 60000)), null);
  for (const p of paths) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: 20, bytes: 20 });
  rmSync(paths[3]);

  // The entry as the page saved it, moved to a week ago and to the start's minute (a later one on a slow machine).
  const due = Math.max(start, Math.ceil((Date.now() + offset + 5000) / MINUTE) * MINUTE);
  const schedules = join(dir, 'client', 'schedules.json');
  const record = JSON.parse(readFileSync(schedules, 'utf8'));
  // The outermost key is not known to the test, so the first one is taken. Below it the entry is
  // found by user, kind of job and backup set.
  const entry = record[Object.keys(record)[0]].sam.archive.default_backupset;
  // The form of the command is checked before it is changed. If it differed, the replacement on
  // the next line would match nothing and leave the old time in place without a word. The 6 is the
  // number of days set on the page.
  expect([entry.settings.status, entry.cmd]).toEqual(['enabled', expect.stringMatching(/^\/opt\/ZanthoForLinux\/bin\/zantho --archive-cleanup sam 6 5 \d+ 0$/)]);
  // The pattern is tied to the end, so only the last two numbers are replaced and the 6 and 5
  // stay. The time is in seconds: 7 * 24 * 60 minutes back is seven days, more than the six days
  // set.
  entry.cmd = entry.cmd.replace(/ \d+ 0$/, ` ${Math.floor((Date.now() - 7 * 24 * MINUTE * 60) / 1000)} 0`);
  // The hour and minute are local time. Normally they are those of the start; if the host's clock
  // already reads 10:03:10, adding 5 seconds and rounding up gives 10:04. The margin leaves time
  // to write the file before that minute begins.
  [entry.h, entry.m] = [new Date(due).getHours(), new Date(due).getMinutes()];
  // The host is running while its file is rewritten, so the test relies on the changed entry being
  // taken up without a restart.
  writeFileSync(schedules, JSON.stringify(record));

  // Opens the store again at every call, so each poll sees the latest run as it stands on disk at
  // that moment.
  const stored = async () => {
    const store = await openBackupStore(storeRoot, null);
    const out: string[] = [];
    for await (const e of store.entries((await store.latestManifest())!)) out.push(e.p);
    return out.length;
  };
  // The count has to fall from 20 to exactly 19. A cleanup that took more than the one missing
  // file would let the poll run out.
  await expect.poll(stored, { timeout: 90_000, intervals: [1000] }).toBe(19);
  await page.locator('#anchorActivityLogs').click();
  await expect(page.locator('#tableBody .nuapp-table__rw .nuapp-operation__name')).toHaveText('Archive');
});

test('a full path excluded on the Settings page is skipped by the next backup', async ({ page }) => {
  const dir = dataDir();
  const h = await host(dir);
  await signInToSettings(page, h, true);
  const source = mkdtempSync(join(tmpdir(), 'zantho-settings-source-'));
  dirs.push(source);
  mkdirSync(join(source, 'skip'));
  writeFileSync(join(source, 'keep.txt'), 'keep');
  writeFileSync(join(source, 'skip', 'secret.txt'), 'skip');

  await page.locator('#exclusionTabActiveElement').click();
  await page.locator('#addBtn').click();
  await page.locator('#excludeFileInput').fill(join(source, 'skip'));
  // Enter was not pressed in the exclusion field, so the save itself has to take the path still
  // standing there.
  await save(page);

  // The set holds the source folder, listed first as the set editor does.
  await chooseBackupSet(page, source);
  await page.evaluate(() => (window as any).requestBackupStart.inputPath('onlineBackup'));
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8'));
  // Gives an empty list while there is no backup at all, and leaves out entries that are not
  // files, so folders stored on the way do not disturb the comparison.
  const stored = async () => {
    const store = await openBackupStore(join(dir, 'service', 'sam', 'backups', deviceId), null);
    const latest = await store.latestManifest();
    const paths: string[] = [];
    if (latest) for await (const e of store.entries(latest)) if (e.t === 'f') paths.push(e.p);
    return paths;
  };
  // A manual backup ends with its summary; only then is the store read.
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 20000 });
  // Comparing the whole list proves two things: the excluded folder's file is missing, and the
  // backup did store the file beside it.
  expect(await stored()).toEqual([join(source, 'keep.txt')]);
});

test("the Backup page's Archive Cleanup of one set item lists what is gone below it and deletes it from every snapshot", async ({ page }) => {
  const dir = dataDir();
  const h = await host(dir);
  await signInToSettings(page, h, true);
  const source = mkdtempSync(join(tmpdir(), 'zantho-settings-item-'));
  dirs.push(source);
  const [kept, gone] = ['kept.txt', 'gone.txt'].map((n) => join(source, n));
  for (const f of [kept, gone]) writeFileSync(f, 'x');
  await chooseBackupSet(page, source);
  const { deviceId } = JSON.parse(readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8'));
  const storeRoot = join(dir, 'service', 'sam', 'backups', deviceId);
  // Two runs that both hold the file; then it is deleted here.
  for (const ago of [120_000, 60_000]) {
    // Each round commits its own run, the older one first. The ids are made from times a minute
    // apart, so the two runs stay distinct.
    const writer = await (await openBackupStore(storeRoot, null)).createManifest(runId(new Date(Date.now() - ago)), null);
    for (const p of [kept, gone]) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
    await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: 2, bytes: 2 });
  }
  rmSync(gone);

  await page.locator('[data-page="Backup"]').click();
  const row = page.locator('#selectedBackupSetItemsList .nuapp-table__rw').first();
  await expect(row).toContainText(source);
  await row.click({ button: 'right' });
  const item = page.locator('#backupmenu_content_list [data-action="archiveCleanup"]');
  await expect(item).toBeVisible();
  await item.click();
  const popup = page.locator('#archiveCleanupModal');
  await expect(popup).toBeVisible();
  // The close mark closes an idle popup; opened again, Cleanup Now scans the item.
  await page.locator('#closeArchiveCleanupModal').click();
  await expect(popup).toBeHidden();
  await row.click({ button: 'right' });
  await item.click();
  await page.locator('#anchorDownArrowForManualArchive').click();
  await expect(page.locator('#cleanup_perc')).toHaveValue('99');
  // Tab and Shift+Tab leave the down arrow and come back to it, so Enter presses the same arrow
  // again and 99 becomes 98. The up arrow then answers to Space and returns to 99.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#cleanup_perc')).toHaveValue('98');
  await page.locator('#anchorUpArrowForManualArchive').focus();
  await page.keyboard.press('Space');
  await expect(page.locator('#cleanup_perc')).toHaveValue('99');
  await page.locator('#buttonCleanupNow').click();
  await expect(page.locator('#nuapp-archive-cleanup-popup')).toBeVisible();
  await expect(page.locator('#archiveCleanupFileList li')).toHaveText(gone);
  await page.locator('#anchorDeleteArchiveCleanup').click();
  await page.locator('#anchorYesArchiveDelete').click();
  await expect(page.locator('#nuapp-archive-cleanup-popup')).toBeHidden();
  const store = await openBackupStore(storeRoot, null);
  const snapshots: string[][] = [];
  // Goes through all the runs and not only the latest, because the file was in both. Two lists of
  // one path each show that the runs themselves remain.
  for (const m of await store.manifests()) {
    const paths: string[] = [];
    for await (const e of store.entries(m)) paths.push(e.p);
    snapshots.push(paths);
  }
  expect(snapshots).toEqual([[kept], [kept]]);
});

test('with every setting locked by the administrator, no control changes and Save stores nothing nor reports a failure', async ({ page }) => {
  const dir = dataDir();
  const keys = ['CDP', 'RESCANINTVL', 'NFB', 'BW', 'UPDATESOFTWARE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'IFPE', 'SHOWHIDDEN', 'ALLOWSINGLEUSER', 'EXCLUDE', 'PERIODIC'];
  // Written before the host starts. Each key gets the same value, as in
  // {"settings":{"CDP":{"islocked":1}, ...}}.
  writeFileSync(join(dir, 'propagated-settings.json'), JSON.stringify({ settings: Object.fromEntries(keys.map((k) => [k, { islocked: 1 }])) }));
  const h = await host(dir);
  await signInToSettings(page, h, true);
  const profile = () => readFileSync(join(dir, 'client', 'sam', 'profile.json'), 'utf8');
  const before = profile();
  // Records each input and select with an id as one string, such as IFPE=false for a box that is
  // not ticked. Taken before and after, the two lists show a change in a control the steps below
  // do not name.
  const values = () =>
    page.evaluate(() => [...document.querySelectorAll<HTMLInputElement>('.nuapp-settings input[id], .nuapp-settings select[id]')].map((el) => `${el.id}=${el.type === 'checkbox' ? el.checked : el.value}`));
  const shown = await values();
  for (const id of ['autoUpdateLock', 'nfbLock', 'ifpeLock', 'restorePromptLock', 'engineCountLock', 'showHiddenLock', 'cdpLock', 'rescanLock']) await expect(page.locator(`#${id}`)).toBeVisible();

  // The pointer on every control of the General tab, then the keyboard on each.
  const general = ['switchinp5', 'CDP', 'UPDATESOFTWARE', 'IFPE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'SHOWHIDDEN', 'ALLOWSINGLEUSER', 'hoursInput', 'minutesInput', 'secondsInput', 'verifyNowBtn'];
  const arrows = ['upArrowForVerify', 'downArrowForVerify', 'upArrowResacn', 'downArrowRescan', 'upArrowForNfb', 'downArrowForNfb'];
  for (const id of [...general, ...arrows]) {
    // The mouse is moved by coordinates because a locator's click would wait for a disabled
    // control to become enabled. A control that is not visible has no box and is passed over.
    const box = await page.locator(`#${id}`).boundingBox();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The digits go to whatever the last click gave the focus, and must not end up in a field.
  await page.keyboard.type('12');
  await expect(page.locator('#generalSettingVerfiy')).toBeHidden();
  // The Tab key passes every locked control by; an arrow given the focus all the same takes no key.
  await page.locator('#spanSettings').click();
  const focused: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    focused.push(await page.evaluate(() => document.activeElement?.id ?? ''));
  }
  // Forty Tab presses are recorded by the id of the element reached; an element without an id
  // counts as an empty string and does not matter here.
  expect(focused.filter((id) => [...general, ...arrows].includes(id))).toEqual([]);
  for (const id of arrows) {
    await page.locator(`#${id}`).focus();
    for (const key of ['Enter', 'Space']) await page.keyboard.press(key);
  }

  await page.locator('#exclusionTabActiveElement').click();
  for (const id of ['addBtn', 'minusBtn', 'resetToDefault', 'EXCLUDEHIDDEN']) await expect(page.locator(`#${id}`)).toBeDisabled();
  await page.locator('#addBtn').click({ force: true });
  // A count of 0 means that the entry field was never created, which is stricter than being
  // hidden.
  await expect(page.locator('#excludeFileInput')).toHaveCount(0);
  await page.locator('#cleanupTabActiveElement').click();
  await expect(page.locator('#periodicLock')).toBeVisible();
  for (const id of ['switchinp1', 'upArrowPeriodicDays', 'upArrowPeriodicPercentage']) await page.locator(`#${id}`).click({ force: true });
  await page.locator('#throttleTabActiveElement').click();
  await expect(page.locator('#bwLock')).toBeVisible();
  const slider = (await page.locator('#BW').boundingBox())!;
  await page.mouse.click(slider.x + 10, slider.y + slider.height / 2);
  // A locked slider may refuse the key press, so a failure within the second is ignored. Whether
  // its value moved is decided by the comparison below.
  await page.locator('#BW').press('ArrowLeft', { timeout: 1000 }).catch(() => undefined);

  expect(await values()).toEqual(shown);
  // The save helper is not used, because it waits for the notice of a successful save and this
  // test does not require one.
  await page.locator('#saveChanges').click();
  await expect(page.locator('#alrt_error')).toBeHidden();
  // The file is compared as text, so rewriting it with a different layout or order would fail too.
  expect(profile()).toBe(before);
});
