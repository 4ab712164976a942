// Account set-up journeys against the real host: key, device, logout and switch user.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './accessibility.js';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-setup-');
/**
 * Taken off its object and called on its own, so launch must work without this. Each test hands it
 * a function that receives the data folder and prepares the accounts in it.
 */
const launch = hosts.launch;
const tool = accountTool;
test.afterEach(() => hosts.stopAll());

/**
 * Returns the list itself, which keeps growing while the page runs. Call it before the page is
 * opened, and compare the list with an empty one at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Three signs are needed together: the computer's name is shown, the sign-in area is gone and the
 * Backup tab is marked as active. The first gets 10 seconds, since it waits for the sign-in to
 * finish.
 */
async function expectBackupPage(page: Page): Promise<void> {
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#tablogin')).toBeHidden();
  await expect(page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item')).toHaveClass(/is--active/);
}

/**
 * Returns only when the sign-in button is back, so a caller can sign in again straight away.
 */
async function disconnect(page: Page): Promise<void> {
  await page.locator('#profileLink').click();
  await page.locator('#divDisconnect').click();
  await expect(page.locator('#signInButton')).toBeVisible();
}

test('a new account sets a private key, this computer is added as its device and the Backup page opens', async ({ page }) => {
  const { host, dir } = await launch((d) => tool(d, 'add', 'newbie', '--password', 'pw-newbie', '--key', 'unset'));
  const errors = watchErrors(page);
  await page.goto(host.url);
  await signIn(page, 'newbie', 'pw-newbie');

  await page.locator('#checkradio2SetEncryption').check();
  // The two entries differ on purpose; the page has to refuse them with its message and stay where
  // it is.
  await page.locator('#pvtKey').fill('short');
  await page.locator('#confirmPvtKey').fill('shorter');
  await page.locator('#continueBtn').click();
  await expect(page.locator('#tablogin .login_message p')).toHaveText('Encryption key and Confirm encryption key must be the same');
  await expectAccessible(page, 'set-key page');

  await page.locator('#confirmPvtKey').fill('short');
  // This time the form is sent with Enter instead of the button, so both ways are covered.
  await page.locator('#confirmPvtKey').press('Enter');
  await expectBackupPage(page);
  // First use: both hints show.
  await expect(page.locator('#backupWizardDefaultBkset')).toBeVisible();
  await expect(page.locator('#backupWizardNextEvent')).toBeVisible();
  await expectAccessible(page, 'Backup page at first use');

  const devices = tool(dir, 'devices', 'newbie');
  expect(devices).toMatch(/\tLinux\t.*\tthis computer/);
  // The tool separates its columns by tabs and the name is the second one. Splitting the whole
  // output works because this account has just one device.
  expect(await page.locator('#tabCont1 .linux_machine_name').textContent()).toBe(devices.split('\t')[1]);
  // The account was created with its key unset; key=private shows that the choice made on the page
  // reached the account.
  expect(tool(dir, 'list')).toContain('newbie\tnewbie@zantho.example\t2fa=none\tkey=private');
  expect(errors).toEqual([]);
});

test('an account with a default key adds this computer as a new device', async ({ page }) => {
  const { host } = await launch((d) => tool(d, 'add', 'dana', '--password', 'pw-dana', '--key', 'default'));
  await page.goto(host.url);
  await signIn(page, 'dana', 'pw-dana');
  await expect(page.locator('#addNewDevice')).toBeVisible();
  await expectAccessible(page, 'device step');
  await page.locator('#addNewDeviceBtn').click();
  const result = page.locator('#addNewDeviceProfile');
  await expect(result).toBeVisible();
  await expectAccessible(page, 'device added popup');
  await expect(page.locator('#addNewDevice')).toBeHidden();
  // The name depends on the computer running the test, so any name in single quotes is accepted,
  // but not an empty one.
  await expect(page.locator('#paraYourComputerIsAddedForBackup span')).toHaveText(/^'.+'$/);
  await page.locator('#finishBtnAddnewDevice').click();
  await expectBackupPage(page);
  await expect(result).toBeHidden();
});

test('an account with devices replaces one and moves its settings to this computer', async ({ page }) => {
  // The two devices differ in what the test needs: the first has a creation time to show, the
  // second a setting and a schedule to move, and markup in its name.
  const { host, dir } = await launch((d) => {
    tool(d, 'add', 'erin', '--password', 'pw-erin', '--key', 'default');
    tool(d, 'add-device', 'erin', 'old-laptop', '--os', 'Windows', '--created', '2025-01-02 10:00:00');
    tool(d, 'add-device', 'erin', 'office<b>pc</b>', '--os', 'Linux', '--setting', 'BWTHROTTLE=40', '--schedule', 'daily 09:00');
  });
  await page.goto(host.url);
  await signIn(page, 'erin', 'pw-erin');
  await page.locator('#replaceExistingBtn').click();

  const rows = page.locator('#replaceDevice .int-body-row');
  await expect(rows).toHaveCount(2);
  // The first row is chosen from the start, so the click on the second one below really changes
  // the choice.
  await expect(rows.nth(0)).toHaveClass(/active/);
  await expect(rows.nth(0).locator('.int-device-co')).toHaveText('2025-01-02 10:00:00');
  // Names are text, never markup.
  await expect(rows.nth(1).locator('.int-device-name')).toHaveText('office<b>pc</b>');
  await expectAccessible(page, 'device table');
  await rows.nth(1).click();
  await page.locator('#continueBtnInReplace').click();

  await expect(page.locator('#replaceDeviceSettings')).toBeVisible();
  await expect(page.locator('#settingsTransferprofileName')).toHaveText("'office<b>pc</b>'");
  await expectAccessible(page, 'settings transfer popup');
  // The close mark goes back to the table with the same choice.
  await page.locator('#cancelSettingsTransfer').click();
  // Nothing has been replaced yet at this point: the second row is still listed and chosen, and
  // the same way is then walked again to the end.
  await expect(page.locator('#replaceDevice')).toBeVisible();
  await expect(rows.nth(1)).toHaveClass(/active/);
  await page.locator('#continueBtnInReplace').click();
  await page.locator('#ContinueBtnForSettingsTransfer').click();

  await expect(page.locator('#replaceDeviceProfilePopup')).toBeVisible();
  await expect(page.locator('#replacedProfile span')).toHaveText("'office<b>pc</b>'");
  await expectAccessible(page, 'device replaced popup');
  await page.locator('#finishBtnreplaceDeviceProfilePopup').click();
  await expectBackupPage(page);

  const devices = tool(dir, 'devices', 'erin');
  // Only the chosen device is replaced: the other one stays, the old name disappears and this
  // computer takes its place.
  expect(devices).toMatch(/old-laptop\tWindows/);
  expect(devices).not.toContain('office<b>pc</b>');
  expect(devices).toMatch(/\tLinux\t.*\tthis computer/);
  const profile = JSON.parse(readFileSync(join(dir, 'client', 'erin', 'profile.json'), 'utf8'));
  // The setting was given to the tool as the text BWTHROTTLE=40 and arrives here as the number 40.
  // The exact comparison also rules out further settings.
  expect(profile.settings).toEqual({ BWTHROTTLE: 40 });
  expect(profile.schedules).toEqual(['daily 09:00']);
});

test('a private-key account validates from the stored key file on the next sign-in', async ({ page }) => {
  const { host } = await launch((d) => {
    // The key is given when the account is created, so this computer has no copy of it and the
    // first sign-in has to ask.
    tool(d, 'add', 'paul', '--password', 'pw-paul', '--private-key', 'paul-key-42');
    tool(d, 'add-device', 'paul', 'old-box', '--os', 'Linux');
  });
  await page.goto(host.url);
  await signIn(page, 'paul', 'pw-paul');

  // No key file on this computer yet: the key is typed.
  const key = page.locator('#encryptionKey');
  await expect(key).toBeVisible();
  // A key with a space gets a message of its own, different from the one for a key that is merely
  // wrong, which is tried next.
  await key.fill('paul key');
  await page.locator('#continueBtnEnc').click();
  await expect(page.locator('#tablogin .login_message p')).toHaveText('Spaces are not allowed for private encryption key');
  await expectAccessible(page, 'enter-key page');
  await key.fill('wrong-key');
  await key.press('Enter');
  await expect(page.locator('#tablogin .login_message p')).toHaveText(
    'Unable to continue the operation as the private encryption key verification has failed.',
  );
  await key.fill('paul-key-42');
  await page.locator('#continueBtnEnc').click();
  await expect(page.locator('#addNewDevice')).toBeVisible();
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expectBackupPage(page);

  await disconnect(page);
  await signIn(page, 'paul', 'pw-paul');
  // The Backup page follows the password directly: neither the key nor the device step is answered
  // in between, so the key typed before must have been kept on this computer.
  await expectBackupPage(page);
  await expect(page.locator('#encryptionKey')).toHaveCount(0);
  // Not the first use any more: no hints.
  await expect(page.locator('#backupWizardDefaultBkset')).toBeHidden();
});

test('logout returns to a clean sign-in page, and a removed device signs the window out with its reason', async ({ page }) => {
  const { host, dir } = await launch((d) => tool(d, 'add', 'lena', '--password', 'pw-lena', '--key', 'unset'));
  const errors = watchErrors(page);
  await page.goto(host.url);
  await signIn(page, 'lena', 'pw-lena');
  // The choice of key is left as the page offers it; this test is about leaving, not about the
  // key.
  await page.locator('#continueBtn').click();
  await expectBackupPage(page);
  // Visits a second page and returns, so that more than one page has been opened before the logout
  // has to empty them.
  await page.locator('.nuapp-menu__rmsdr .nuapp__tablinks__item').click();
  await page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item').click();
  await expectBackupPage(page);

  await disconnect(page);
  // The name of the last user stays but cannot be edited; another account is reached only through
  // the switch link.
  await expect(page.locator('#userName')).toHaveValue('lena');
  await expect(page.locator('#userName')).toBeDisabled();
  await expect(page.locator('#password')).toBeFocused();
  await expect(page.locator('#switchUser')).toBeVisible();
  await expect(page.locator('#tablogin .login_message p')).toHaveText('');
  await expectAccessible(page, 'sign-in page after logout');
  await expect(page.locator('.nuapp-header__section__right')).toBeHidden();
  // The containers of the six pages must be empty and not just hidden, so nothing from the account
  // stays in the window after logout.
  for (const id of ['tabCont1', 'tabCont2', 'tabCont3', 'tabCont4', 'tabCont5', 'tabCont6']) {
    await expect(page.locator(`#${id}`)).toBeEmpty();
  }
  await expect(page.locator('.nuapp__tablinks__item.is--active')).toHaveCount(0);

  await signIn(page, 'lena', 'pw-lena');
  await expectBackupPage(page);
  const id = tool(dir, 'devices', 'lena').split('\t')[0];
  // The device is removed from outside while the window is signed in. Nothing is clicked
  // afterwards, so the window has to learn of it by itself, and it gets 10 seconds.
  tool(dir, 'remove-device', 'lena', id);
  await expect(page.locator('#signInButton')).toBeVisible({ timeout: 10000 });
  await expect(page.locator('#tablogin .login_message p')).toHaveText(
    'Unable to connect to server. Reason: You have been logged out as this computer has been deleted or removed.',
  );
  await expect(page.locator('#userName')).toHaveValue('lena');
  expect(errors).toEqual([]);
});

test('switch user signs in as another account', async ({ page }) => {
  const { host } = await launch((d) => {
    tool(d, 'add', 'first', '--password', 'pw-first', '--key', 'unset');
    tool(d, 'add', 'second', '--password', 'pw-second', '--key', 'unset');
  });
  const sent: string[] = [];
  // Records what the window sends to the host. The listener has to be in place before the page is
  // opened, as it hears only of sockets opened later.
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
  await page.goto(host.url);
  await signIn(page, 'first', 'pw-first');
  await page.locator('#continueBtn').click();
  await expectBackupPage(page);
  await disconnect(page);

  const popup = page.locator('#switchNewaccount');
  await page.locator('#switchUser').click();
  await expect(popup).toBeVisible();
  await expectAccessible(page, 'switch account popup');
  // Answering No must change nothing: the name stays locked to the first account.
  await page.locator('#NoBtnForSwitch').click();
  await expect(popup).toBeHidden();
  await expect(page.locator('#userName')).toBeDisabled();

  await page.locator('#switchUser').click();
  await page.locator('#YesBtnForSwitch').click();
  await expect(popup).toBeHidden();
  // Only after Yes is the name field open and empty, and the link is gone as there is no user left
  // to switch from.
  await expect(page.locator('#userName')).toBeEnabled();
  await expect(page.locator('#userName')).toHaveValue('');
  await expect(page.locator('#switchUser')).toBeHidden();

  // Empties the list in place, because the listener holds this same array. Otherwise frames from
  // the first sign-in could satisfy the check below.
  sent.length = 0;
  await signIn(page, 'second', 'pw-second');
  await page.locator('#continueBtn').click();
  await expectBackupPage(page);
  // Both texts must be in the same frame: the credentials of the second account have to carry the
  // mark for a switched user themselves.
  expect(sent.some((f) => f.includes('"sendCredentials"') && f.includes('"swiUser":true'))).toBe(true);
  await page.locator('#profileLink').click();
  await expect(page.locator('#profileIcon')).toHaveText('second');
});
