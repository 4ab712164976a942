// Cloud Drive sync against the real host: enabling it, a file dropped into the sync folder
// reaching the account's store, selective sync, moving the sync folder, a conflict copy, and
// the re-validation after the account's password was changed.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';
import { accountTool, signIn, startHost, type StartedHost } from './host.js';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';

/**
 * Whatever a test starts or creates is pushed on these two lists, and afterEach empties them, also
 * after a failed test. A test that stops a host itself pops it, so it isn't stopped twice.
 */
const hosts: StartedHost[] = [];
const dirs: string[] = [];
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
};
/**
 * Missing parent folders are made on the way, so a test can fill an account's store before the
 * host has ever run.
 */
const put = (path: string, body: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
};
/**
 * A file that isn't there yet reads as empty text instead of throwing, so a poll can go on asking
 * until the content arrives.
 */
const readOr = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
/**
 * The account's folder in the store is its name in hex: "cara" becomes 63617261.
 */
const storeOf = (dir: string, user: string) => join(dir, 'service', 'clouddrive', Buffer.from(user).toString('hex'));

// Hosts stop first: one still running could write into a folder while it is being removed.
test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

interface Setup {
  dir: string;
  home: string;
  host: StartedHost;
}

/**
 * Starts a host on new temporary folders, or on those of an earlier Setup given as reuse, whose
 * account already exists and isn't added again. prepare runs after the account is made and before
 * the host starts, so what it puts in the store is there from the start.
 */
async function launch(env: Record<string, string> = {}, prepare: (dir: string) => void = () => undefined, reuse?: Omit<Setup, 'host'>): Promise<Setup> {
  const dir = reuse?.dir ?? temp('zantho-cd-');
  const home = reuse?.home ?? temp('zantho-cd-home-');
  if (!reuse) accountTool(dir, 'add', 'cara', '--password', 'pw-cara', '--key', 'default');
  prepare(dir);
  // HOME points at a temporary folder because the sync folder, Cloud-Drive, is made under it;
  // otherwise the tests would sync the home of whoever runs them.
  const host = await startHost({ dataDir: dir, args: ['--quiet'], env: { HOME: home, ...env } });
  hosts.push(host);
  return { dir, home, host };
}

/** Signs in (adding this computer the first time) and opens the Cloud Drive page. */
async function openCloudDrive(page: Page, s: Setup, firstTime = true): Promise<void> {
  await page.goto(s.host.url);
  await signIn(page, 'cara', 'pw-cara');
  // A host started again on the same data folder already knows this computer, so firstTime must be
  // false there or the click would wait for a button that doesn't come.
  if (firstTime) {
    await page.locator('#addNewDeviceBtn').click();
    await page.locator('#finishBtnAddnewDevice').click();
  }
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-page="cloudDrive"]').click();
}

async function enableSync(page: Page, s: Setup): Promise<void> {
  await openCloudDrive(page, s);
  await page.locator('#buttonEnableSync').click();
  await expect(page.locator('#openCloudDriveFolder')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#buttonEnableSync')).toBeHidden();
}

test('enable sync, then a file dropped into the sync folder reaches the store', async ({ page }) => {
  const s = await launch();
  await enableSync(page, s);
  const folder = join(s.home, 'Cloud-Drive');
  // The folder appears some time after the page shows sync as enabled, and writing into it sooner
  // would fail on a missing directory.
  await expect.poll(() => existsSync(folder), { timeout: 10000 }).toBe(true);
  writeFileSync(join(folder, 'notes.txt'), 'dropped in');
  await expect.poll(() => readOr(join(storeOf(s.dir, 'cara'), 'notes.txt')), { timeout: 15000 }).toBe('dropped in');
});

test('an unticked folder leaves this computer once its files are in the store', async ({ page }) => {
  // These files exist only in the store at first, so they have to come down to this computer
  // before there is anything to untick.
  const s = await launch({}, (dir) => {
    put(join(storeOf(dir, 'cara'), 'Photos', 'beach.jpg'), 'beach');
    put(join(storeOf(dir, 'cara'), 'R&amp;D', 'plan.txt'), 'plan');
  });
  await enableSync(page, s);
  const folder = join(s.home, 'Cloud-Drive');
  // Waiting for beach.jpg also makes sure the Photos folder exists for the write that follows.
  await expect.poll(() => readOr(join(folder, 'Photos', 'beach.jpg')), { timeout: 15000 }).toBe('beach');
  // This file starts out on this computer only: removing Photos before sending it up would lose
  // it.
  writeFileSync(join(folder, 'Photos', 'new.jpg'), 'taken here');

  await page.locator('#selectiveSyncSection').click();
  const tree = page.locator('#syncFileListToDisplay');
  // The name with an entity in it must appear character for character, not decoded to a bare
  // ampersand.
  await expect(tree.locator('.das_name')).toHaveText(['Photos', 'R&amp;D']);
  // The word boundaries matter: "semichecked" contains "checked", but has no boundary before it
  // and so doesn't match.
  await expect(page.locator('#thisPcLabelSync')).toHaveClass(/\bchecked\b/);
  // The child combinators keep to the folder's own row, leaving out the labels of rows nested
  // under it.
  await tree.locator('li[title="/Photos/"] > .nuapp-tree__row label').click();
  await expect(page.locator('#thisPcLabelSync')).toHaveClass(/semichecked/);
  await page.locator('#buttonOkSelectiveSyncPopup').click();
  await expect(page.locator('#syncConfirmationMessage')).toBeVisible();
  await page.locator('#confirmationSyncPopupWindowHandler').click();

  await expect.poll(() => existsSync(join(folder, 'Photos', 'new.jpg')) || existsSync(join(folder, 'Photos', 'beach.jpg')), { timeout: 15000 }).toBe(false);
  // Read once, without polling: by the time the local files are gone, the store must already hold
  // them.
  expect(readOr(join(storeOf(s.dir, 'cara'), 'Photos', 'new.jpg'))).toBe('taken here');
  expect(readOr(join(storeOf(s.dir, 'cara'), 'Photos', 'beach.jpg'))).toBe('beach');
  expect(readOr(join(folder, 'R&amp;D', 'plan.txt'))).toBe('plan');

  // The tree opens again with the stored choice.
  await page.locator('#selectiveSyncSection').click();
  // The bare pattern rules out "semichecked" as well, so the folder must be fully unticked.
  await expect(tree.locator('li[title="/Photos/"] > .nuapp-tree__row label')).not.toHaveClass(/checked/);
  await expect(tree.locator('li[title="/R&amp;D/"] > .nuapp-tree__row label')).toHaveClass(/\bchecked\b/);
});

test('the sync folder moves with its progress shown, and syncs from its new place', async ({ page }) => {
  // The delay stretches the move, so that its progress popup stays up long enough to be checked.
  const s = await launch({ ZANTHO_SYNC_MOVE_DELAY_MS: '150' });
  await enableSync(page, s);
  const old = join(s.home, 'Cloud-Drive');
  await expect.poll(() => existsSync(old), { timeout: 10000 }).toBe(true);
  for (let i = 1; i <= 5; i++) put(join(old, 'docs', `d${i}.txt`), `doc ${i}`);
  await expect.poll(() => existsSync(join(storeOf(s.dir, 'cara'), 'docs', 'd5.txt')), { timeout: 15000 }).toBe(true);
  const dest = join(s.home, 'elsewhere');
  // The destination has to exist before the chooser is opened, as it is picked there from the
  // folders on disk.
  mkdirSync(dest);

  await page.locator('#spanEditCloudSyncPath').click();
  await page.locator('#buttonYesCloudSyncPopup').click();
  const chooser = page.locator('#cloudSyncFolderList');
  // Down from the top of the file system to the new place.
  const parts = dest.split(sep).filter(Boolean);
  // Each folder but the last is unfolded, and the last is clicked to choose it. For
  // /tmp/x/elsewhere that means unfolding tmp and x, then clicking elsewhere.
  for (const [i, name] of parts.entries()) {
    // Plain text given to hasText matches any part of a name, so "tmp" would also find "tmp-old".
    // The anchors ask for the whole name, and the escaping keeps a dot in it literal.
    const row = chooser.locator('.nuapp-tree__row', { has: page.locator('.das_name', { hasText: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) }).first();
    if (i < parts.length - 1) await row.locator('.real_tree_plus').click();
    else await row.click();
  }
  await page.locator('#buttonOkSyncNewLocation').click();
  await expect(page.locator('#cloudSyncLocMovePopup')).toBeVisible();
  await expect(page.locator('#moveProgressTotalCount')).toHaveText('5');
  await expect(page.locator('#cloudSyncLocMovePopup')).toBeHidden({ timeout: 15000 });
  // toHaveText reads hidden elements too, so the final count can still be checked after the popup
  // has closed.
  await expect(page.locator('#moveProgressCurrentCount')).toHaveText('5');
  const moved = join(dest, 'Cloud-Drive');
  await expect(page.locator('#cloudSyncLocationFullPath')).toHaveText(moved);
  expect([readOr(join(moved, 'docs', 'd3.txt')), existsSync(old)]).toEqual(['doc 3', false]);

  writeFileSync(join(moved, 'after.txt'), 'from the new place');
  await expect.poll(() => readOr(join(storeOf(s.dir, 'cara'), 'after.txt')), { timeout: 15000 }).toBe('from the new place');
});

test('a file changed on both sides is kept twice, the later under its name', async ({ page }) => {
  const first = await launch();
  await enableSync(page, first);
  const folder = join(first.home, 'Cloud-Drive');
  const store = storeOf(first.dir, 'cara');
  await expect.poll(() => existsSync(folder), { timeout: 10000 }).toBe(true);
  put(join(folder, 'report.txt'), 'first draft');
  await expect.poll(() => readOr(join(store, 'report.txt')), { timeout: 15000 }).toBe('first draft');
  // Only the host goes; its data and home folders stay on the list for the second launch to use.
  await hosts.pop()!.stop();

  // Both sides change while this computer is off.
  put(join(store, 'report.txt'), 'edited online');
  // The times are set by hand because two writes in a row could land too close together to rank.
  // The local edit is 100,000,000 seconds later than the online one, so it must win.
  utimesSync(join(store, 'report.txt'), 1_700_000_000, 1_700_000_000);
  put(join(folder, 'report.txt'), 'edited here');
  utimesSync(join(folder, 'report.txt'), 1_800_000_000, 1_800_000_000);
  const again = await launch({}, () => undefined, first);
  await openCloudDrive(page, again, false);
  // Only the start of the copy's name is fixed here. Until the copy exists this gives undefined,
  // which keeps the poll going.
  const copyOf = (root: string) => readdirSync(root).find((n) => n.startsWith('report (conflict copy from Cloud Drive'));
  await expect.poll(() => copyOf(store), { timeout: 15000 }).toBeTruthy();
  // The loser's copy goes up first, the winner after it, in the same pass.
  await expect.poll(() => [readOr(join(folder, 'report.txt')), readOr(join(store, 'report.txt'))], { timeout: 15000 }).toEqual(['edited here', 'edited here']);
  // The losing text must be kept on both sides, so the copy is looked up in each folder
  // separately.
  expect([readOr(join(folder, copyOf(folder)!)), readOr(join(store, copyOf(store)!))]).toEqual(['edited online', 'edited online']);
});

test('a password changed elsewhere stops the sync until the new one is validated', async ({ page }) => {
  const s = await launch();
  await enableSync(page, s);
  const folder = join(s.home, 'Cloud-Drive');
  await expect.poll(() => existsSync(folder), { timeout: 10000 }).toBe(true);
  // The password is replaced by the account tool while the host runs, so the page learns of it
  // only through the sync.
  accountTool(s.dir, 'add', 'cara', '--replace', '--password', 'pw-new', '--key', 'default');
  await expect(page.locator('#customErrorMessage')).toContainText('change of your account password', { timeout: 15000 });
  await page.locator('#okBtnForAlertWindow').click();
  await expect(page.locator('#buttonEnableSync')).toBeVisible();
  // Written while sync is off, this file shows at the end that changes made in the meantime are
  // caught up on.
  writeFileSync(join(folder, 'while-off.txt'), 'waits');

  await page.locator('#buttonEnableSync').click();
  await expect(page.locator('#ValidateCrednetialsInSync')).toBeVisible();
  await expect(page.locator('#ufw_input-username')).toHaveValue('cara');
  // The old password goes first: it must be refused, with the field emptied and the dialog still
  // open for another try.
  await page.locator('#ufw_input-password').fill('pw-cara');
  await page.locator('#validatePwdInCDSync').click();
  await expect(page.locator('#spanValidationFailed')).toHaveText(ENGLISH_STRINGS.INVALID);
  await expect(page.locator('#ufw_input-password')).toHaveValue('');
  await page.locator('#ufw_input-password').fill('pw-new');
  await page.locator('#ufw_input-password').press('Enter');
  await expect(page.locator('#ValidateCrednetialsInSync')).toBeHidden();
  await expect(page.locator('#openCloudDriveFolder')).toBeVisible({ timeout: 10000 });
  await expect.poll(() => readOr(join(storeOf(s.dir, 'cara'), 'while-off.txt')), { timeout: 15000 }).toBe('waits');
});

test('a sync folder moved away while signed out pauses the sync: the store stays whole and the tray window says so', async ({ page, context }) => {
  const s = await launch();
  await enableSync(page, s);
  const folder = join(s.home, 'Cloud-Drive');
  await expect.poll(() => existsSync(folder), { timeout: 10000 }).toBe(true);
  // The remainder spreads twelve files over d0, d1 and d2, four in each: d0 gets f0, f3, f6 and
  // f9.
  for (let i = 0; i < 12; i++) put(join(folder, `d${i % 3}`, `f${i}.txt`), String(i));
  const store = storeOf(s.dir, 'cara');
  // Folders that haven't reached the store yet count as no files, so this can be polled from the
  // start.
  const inStore = () => ['d0', 'd1', 'd2'].flatMap((d) => (existsSync(join(store, d)) ? readdirSync(join(store, d)) : [])).length;
  await expect.poll(inStore, { timeout: 15000 }).toBe(12);

  await page.locator('#profileLink').click();
  await page.locator('#divDisconnect').click();
  await expect(page.locator('#signInButton')).toBeVisible();
  const away = join(s.home, 'moved-away');
  // To the sync, a missing folder could look like twelve deletions. The store must not follow
  // them, which the final count checks.
  renameSync(folder, away);
  await signIn(page, 'cara', 'pw-cara');
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });

  // A page of the same browser context shares its cookies, so it can open a host address without a
  // launch address of its own.
  const tray = await context.newPage();
  await tray.setViewportSize({ width: 360, height: 320 });
  // Each try loads the page afresh and gives the text one second, so several tries fit into the
  // fifteen.
  await expect(async () => {
    await tray.goto(`${s.host.origin}/resources/html/notification.html?status=active`);
    await expect(tray.locator('#syncProgressInfo')).toHaveText(ENGLISH_STRINGS.SYNC_STATUS.PAUSED, { timeout: 1000 });
  }).toPass({ timeout: 15000 });
  // The folder must not be made anew either: an empty one would hide that the files have moved
  // away.
  expect([inStore(), existsSync(folder)]).toEqual([12, false]);
  await tray.screenshot({ path: 'test-results/notification-sync-paused.png' });
});

test('the page\'s own buttons answer Enter, and the storage figure is told once sync is enabled', async ({ page }) => {
  // 1536 bytes are 1.5 times 1024, shown as 1.5 KB. The second file of the same size makes 3072
  // bytes, hence 3 KB further down.
  const s = await launch({}, (dir) => put(join(storeOf(dir, 'cara'), 'Docs', 'a.txt'), 'x'.repeat(1536)));
  await enableSync(page, s);
  const figure = page.locator('#cloudDriveStorage');
  await expect(figure).toHaveText(/1\.5 KB/, { timeout: 10000 });
  put(join(storeOf(s.dir, 'cara'), 'Docs', 'b.txt'), 'x'.repeat(1536));
  // The second file goes straight into the store, so Enter is pressed on the figure again until it
  // shows the new total.
  await expect(async () => {
    await figure.press('Enter');
    await expect(figure).toHaveText(/^3 KB/, { timeout: 1000 });
  }).toPass({ timeout: 15000 });

  // press() focuses the element and sends the key without a click, so the control has to answer
  // the keyboard itself.
  await page.locator('#selectiveSyncSection').press('Enter');
  await expect(page.locator('#selectiveSyncPopup')).toBeVisible();
  await expect(page.locator('#syncFileListToDisplay .das_name')).toHaveText(['Docs']);
  await page.locator('#buttonCancelSelectiveSyncPopup').click();
  await expect(page.locator('#selectiveSyncPopup')).toBeHidden();

  await page.locator('#spanEditCloudSyncPath').press('Enter');
  await expect(page.locator('#cloudSyncConfirmationPopup')).toBeVisible();
  await page.locator('#buttonNoCloudSyncPopup').click();
  await expect(page.locator('#cloudSyncConfirmationPopup')).toBeHidden();

  await page.locator('#tabCont6 .nuapp-cd-unlink').press('Enter');
  await expect(page.locator('#unlinkComputerPopup')).toBeVisible();
  // Declined like the popups before it, so the test ends with this computer still linked.
  await page.locator('#buttonNoUnlinkComputerPopup').click();
  await expect(page.locator('#unlinkComputerPopup')).toBeHidden();
});
