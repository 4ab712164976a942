// The notices against the real host: a manual backup ends with its summary popup, and the tray
// window opened beside the main window reports that backup's counts and its log; after a
// scheduled backup it reports that run and the next one; a second system user gets only the
// access window.
import { expect, test } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { accountTool, chooseBackupSet, dailyRunSoon, signIn, startHost, testHosts } from './host.js';

const hosts = testHosts('zantho-e2e-notices-');
const dirs: string[] = [];

// The hosts stop before their folders go, so none is still writing into a tree while it is
// removed. Popping empties the list, which leaves nothing over for the next test.
test.afterEach(async () => {
  await hosts.stopAll();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

test('a manual backup shows its summary; the tray window reports it in both themes', async ({ page, context }) => {
  const source = mkdtempSync(join(tmpdir(), 'zantho-e2e-notice-src-'));
  dirs.push(source);
  // Three files here are the 3 that the tray window must later report as both considered and
  // backed up.
  for (let i = 0; i < 3; i++) writeFileSync(join(source, `n-${i}.txt`), `note ${i}\n`);
  const { host, dir: dataDir } = await hosts.launch((d) => accountTool(d, 'add', 'nia', '--password', 'pw-nia', '--key', 'default'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await signIn(page, 'nia', 'pw-nia');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });

  await chooseBackupSet(page, source);
  // The folder may not exist until the first log is written. The poll below therefore counts a
  // missing folder as 0 instead of letting readdirSync throw, and passes once exactly one log is
  // there.
  const logFolder = join(dataDir, 'logs', 'operations', 'nia');
  await page.evaluate(() => (window as any).requestBackupStart.inputPath('onlineBackup'));
  await expect.poll(() => (existsSync(logFolder) ? readdirSync(logFolder).length : 0), { timeout: 20000 }).toBe(1);
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 10000 });
  expect(await page.evaluate(() => localStorage.getItem('backupSetName'))).toBe('default_backupset');

  // A page of the same context and origin shares local storage with the main page, so the set name
  // checked just above is readable from the tray window too.
  const tray = await context.newPage();
  await tray.setViewportSize({ width: 360, height: 320 });
  const trayErrors: string[] = [];
  tray.on('pageerror', (e) => trayErrors.push(e.message));
  const origin = new URL(page.url()).origin;
  await tray.goto(`${origin}/resources/html/notification.html`);
  await expect(tray.locator('#consideredFileCount')).toHaveText('3');
  await expect(tray.locator('#backupCount')).toHaveText('3');
  await expect(tray.locator('#notificationDetails')).toHaveText('N');
  // The attribute is matched only at its end, where the account and the set name stand. What comes
  // before them differs from run to run and is left open.
  await expect(tray.locator('#notificationDetails')).toHaveAttribute('data-title', /#nia#default_backupset$/);
  await tray.screenshot({ path: 'test-results/notification-light.png' });
  // The theme is switched by the body attribute alone, with no reload. The two pictures are saved
  // to be looked at; no check compares them.
  await tray.evaluate(() => document.body.setAttribute('data-layout-mode', 'dark'));
  await tray.screenshot({ path: 'test-results/notification-dark.png' });

  const access = await context.newPage();
  await access.setViewportSize({ width: 440, height: 220 });
  await access.goto(`${origin}/resources/html/access_popup_user.html?profile=nia`);
  await expect(access.locator('#spanCurrentProfileName')).toHaveText('nia');
  await access.screenshot({ path: 'test-results/access-light.png' });
  expect([...errors, ...trayErrors]).toEqual([]);
});

test('a second system user gets only the access window, in its language, and OK ends the host', async ({ page, browser }) => {
  // Both hosts of this test get this one folder through their environment but different system
  // user names. That lets a single real user play alice and bob.
  const owners = mkdtempSync(join(tmpdir(), 'zantho-e2e-owner-'));
  dirs.push(owners);
  const { host: first } = await hosts.launch((d) => accountTool(d, 'add', 'ona', '--password', 'pw-ona', '--key', 'default'), { ZANTHO_OWNER_DIR: owners, ZANTHO_SYSTEM_USER: 'alice' });
  await page.goto(first.url);
  await signIn(page, 'ona', 'pw-ona');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('[data-page="Settings"]').click();
  await page.locator('#ALLOWSINGLEUSER').check();
  await page.locator('#saveChanges').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  // The poll reads an empty name until the owner file exists, then the user stored in it. The
  // second host is launched only after the file names alice, because its window is expected to
  // show her name.
  await expect.poll(() => (existsSync(join(owners, 'zantho-ui-owner.json')) ? JSON.parse(readFileSync(join(owners, 'zantho-ui-owner.json'), 'utf8')).user : '')).toBe('alice');

  // The language is written into the settings file of the second host's own data, so the French
  // texts expected below come from that file and not from the browser.
  const { host: second } = await hosts.launch((d) => writeFileSync(join(d, 'user-settings.json'), JSON.stringify({ language: 'fr' }), { mode: 0o600 }), {
    ZANTHO_OWNER_DIR: owners,
    ZANTHO_SYSTEM_USER: 'bob',
  });
  // A context of its own shares no cookies or storage with the first user's page, as would be the
  // case for another person at the computer.
  const other = await browser.newContext({ viewport: { width: 420, height: 230 } });
  const access = await other.newPage();
  const errors: string[] = [];
  access.on('pageerror', (e) => errors.push(e.message));
  // The plain address of the host is opened, and the address check that follows shows that it
  // leads to the access window with the owner's name in the query.
  await access.goto(second.url);
  await expect(access).toHaveURL(/\/resources\/html\/access_popup_user\.html\?profile=alice$/);
  await expect(access.locator('#spanCurrentProfileName')).toHaveText('alice');
  await expect(access.locator('#spanMsgPart1')).toHaveText("Zantho a été configuré pour s'exécuter uniquement sous le profil");
  await expect(access.locator('#closeBtn')).toHaveText("D'accord");
  await access.screenshot({ path: 'test-results/access-second-user.png' });
  // The main window is not to be had, and nothing but OK is offered.
  await access.goto(`${second.origin}/resources/html/index.html`);
  await expect(access).toHaveURL(/access_popup_user\.html\?profile=alice$/);
  // Buttons, links, inputs and selects are counted together, so a count of one means that OK is
  // the only control on the page.
  await expect(access.locator('button, a, input, select')).toHaveCount(1);
  await access.locator('#closeBtn').click();
  // An answer of whatever status counts as up, since fetch rejects only when no response comes.
  // The host needs a moment to end after the click, so the question is repeated for up to ten
  // seconds.
  await expect.poll(() => fetch(second.origin).then(() => 'up', () => 'ended'), { timeout: 10000 }).toBe('ended');
  expect(errors).toEqual([]);
  await other.close();
});

test('after a scheduled backup the tray window shows its counts and the next run', async ({ page, context }) => {
  // The wait for the summary alone may take 60 s, on top of the launch and the sign-in, so the
  // test gets two minutes.
  test.setTimeout(120_000);
  const source = mkdtempSync(join(tmpdir(), 'zantho-e2e-notice-sch-'));
  dirs.push(source);
  for (let i = 0; i < 4; i++) writeFileSync(join(source, `s-${i}.txt`), `scheduled ${i}\n`);
  // The schedule clock of the host reads 20 s before the run's minute when it comes up.
  const { at, offset, entry } = dailyRunSoon('sia', 20_000);
  // The backup set and the schedule are laid down as files, so no step in the interface has to
  // create them before the run is due.
  const { host, dir } = await hosts.launch(
    (d) => {
      accountTool(d, 'add', 'sia', '--password', 'pw-sia', '--key', 'default');
      mkdirSync(join(d, 'client', 'sia'), { recursive: true });
      const item = { filecount: 4, size: 0, ts: '', type: 'D' };
      // The key is the folder path with a closing slash and the item has type D; its count of 4
      // matches the files written above.
      writeFileSync(join(d, 'client', 'sia', 'backup-sets.json'), JSON.stringify({ onlineBackup: { [`${source}/`]: item } }), { mode: 0o600 });
      // The schedule is nested by system user, account, job and set. The system user is read from
      // the running process, so the entry fits whoever runs the test.
      writeFileSync(join(d, 'client', 'schedules.json'), JSON.stringify({ [userInfo().username]: { sia: { backup: { default_backupset: entry } } } }), { mode: 0o600 });
    },
    { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500' },
  );
  await page.goto(host.url);
  await signIn(page, 'sia', 'pw-sia');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });

  // Somebody is signed in: the run's summary shows in the main window, as after Backup Now.
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 60_000 });
  const logs = readdirSync(join(dir, 'logs', 'operations', 'sia'));
  // The comparison covers the whole list: exactly one log, and its name ends in _Scheduled.log. A
  // second run or a manual one would fail here.
  expect(logs).toEqual([expect.stringMatching(/^backup-.+_Scheduled\.log$/)]);

  const tray = await context.newPage();
  await tray.setViewportSize({ width: 360, height: 320 });
  // The tray window reads the clock the host's schedule reads.
  await tray.clock.install({ time: Date.now() + offset });
  // The page is loaded after its clock is set, so its scripts see the shifted time from their
  // first reading on.
  await tray.goto(`${host.origin}/resources/html/notification.html`);
  await expect(tray.locator('#consideredFileCount')).toHaveText('4');
  await expect(tray.locator('#backupCount')).toHaveText('4');
  // The day is raised by calendar field and not by adding 24 hours. 31 January plus one rolls over
  // to 1 February, and the hour on the clock stays the same across a change to or from summer
  // time.
  const next = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, at.getHours(), at.getMinutes());
  const two = (n: number) => String(n).padStart(2, '0');
  // The remainder by 12 gives 0 at midnight and at noon, which the fallback turns into 12. So
  // 00:05 reads 12:05:00 AM, 12:05 reads 12:05:00 PM and 13:07 reads 01:07:00 PM.
  const text = `${two(next.getMonth() + 1)}/${two(next.getDate())}/${next.getFullYear()} ${two(next.getHours() % 12 || 12)}:${two(next.getMinutes())}:00 ${next.getHours() < 12 ? 'AM' : 'PM'}`;
  await expect(tray.locator('#nextScheduledTime')).toHaveText(text);
  await expect(tray.locator('#cutoffErrorMsg')).toBeHidden();
  await tray.screenshot({ path: 'test-results/notification-scheduled.png' });
});

test('a scheduled backup that ends with the main window closed raises the notice and opens the tray window itself', async ({ browser }) => {
  test.setTimeout(120_000);
  const source = mkdtempSync(join(tmpdir(), 'zantho-e2e-notice-closed-'));
  dirs.push(source);
  for (let i = 0; i < 3; i++) writeFileSync(join(source, `c-${i}.txt`), `closed ${i}\n`);
  // Sign-in and closing the page must both be over before the run ends, or the main window would
  // still be there to show the summary. The lead is therefore 25 s here, against 20 s in the test
  // above.
  const { offset, entry } = dailyRunSoon('sia', 25_000);
  // The host is started directly here and not through the shared helper, because the test reads
  // its output. Its data folder must therefore be made, filled and listed for removal by hand.
  const dir = mkdtempSync(join(tmpdir(), 'zantho-e2e-notice-host-'));
  dirs.push(dir);
  accountTool(dir, 'add', 'sia', '--password', 'pw-sia', '--key', 'default');
  mkdirSync(join(dir, 'client', 'sia'), { recursive: true });
  writeFileSync(join(dir, 'client', 'sia', 'backup-sets.json'), JSON.stringify({ onlineBackup: { [`${source}/`]: { filecount: 3, size: 0, ts: '', type: 'D' } } }), { mode: 0o600 });
  writeFileSync(join(dir, 'client', 'schedules.json'), JSON.stringify({ [userInfo().username]: { sia: { backup: { default_backupset: entry } } } }), { mode: 0o600 });
  // Not quiet: the host says where it raised the notice and which window it opened.
  const host = await startHost({ dataDir: dir, env: { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500', PATH: '/usr/bin:/bin' } });
  // The hook after each test knows nothing of this host. The finally block stops it even when a
  // check fails, and does so before its data folder is removed.
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(host.url);
    await signIn(page, 'sia', 'pw-sia');
    await page.locator('#addNewDeviceBtn').click();
    await page.locator('#finishBtnAddnewDevice').click();
    await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
    // The user closes the main window before the scheduled minute.
    await page.close();

    const tray = '/resources/html/notification.html?set=default_backupset';
    // The function itself is passed, not its result, so each poll reads the output gathered so
    // far. One look a second for a minute covers the wait for the scheduled minute and the backup.
    await expect.poll(host.output, { timeout: 60_000, intervals: [1000] }).toContain(`Notification window: ${tray}`);
    // Without notify-send on this computer the notice goes to the host's output.
    if (!['/usr/bin/notify-send', '/bin/notify-send'].some(existsSync)) expect(host.output()).toContain('Notice: Zantho: Status');
    // The window the host opens shows the run's counts.
    const window = await context.newPage();
    // This page opens in the context whose main page was closed, so the cookies and local storage
    // of the sign-in are still there for it.
    await window.setViewportSize({ width: 360, height: 320 });
    await window.goto(`${host.origin}${tray}`);
    await expect(window.locator('#consideredFileCount')).toHaveText('3');
    await expect(window.locator('#backupCount')).toHaveText('3');
    await context.close();
  } finally {
    await host.stop();
  }
});
