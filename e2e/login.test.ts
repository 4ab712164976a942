// Sign-in journeys against the real host, with accounts made by the account tool.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOTP, URI } from 'otpauth';
import { expectAccessible } from './accessibility.js';
import { startHost, type StartedHost } from './host.js';

/**
 * Working directory for the account tool, whose script path is relative.
 */
const ROOT = join(import.meta.dirname, '..');

/**
 * Runs to its end before returning, so the account exists when the host starts, and throws if the
 * tool exits with an error. The returned output matters for authenticator accounts, whose secret
 * is printed there.
 */
function account(dataDir: string, name: string, ...options: string[]): string {
  return execFileSync(process.execPath, ['dist/host/account.js', 'add', name, '--data', dataDir, ...options], { cwd: ROOT }).toString();
}

const hosts: StartedHost[] = [];
/**
 * Kept apart from `hosts` because a host does not delete a folder it was given.
 */
const dirs: string[] = [];

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zantho-login-'));
  dirs.push(dir);
  return dir;
}

async function launch(dataDir: string): Promise<StartedHost> {
  const host = await startHost({ dataDir, args: ['--quiet'] });
  hosts.push(host);
  return host;
}

// Hosts end before their folders go, since a running host still uses its folder.
test.afterEach(async () => {
  while (hosts.length) await hosts.pop()!.stop();
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

async function openSignIn(page: Page, host: StartedHost): Promise<void> {
  await page.goto(host.url);
  await expect(page.locator('#signInButton')).toBeVisible();
}

/**
 * Needs an editable name field: `fill` waits for the field to be enabled, so with a locked
 * previous account it would time out.
 */
async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.locator('#userName').fill(name);
  await page.locator('#password').fill(password);
  await page.locator('#signInButton').click();
}

/** The sign-in is over once the account set-up has taken over: its device step, or the main window. */
async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator('#addNewDevice:visible, #tabCont1:visible').first()).toBeVisible();
  await expect(page.locator('#password')).toHaveValue('');
  await expect(page.locator('#tablogin .login_message p')).not.toContainText('Unable to connect');
}

/**
 * Reads from the end so that the newest code for the account wins. The space after the name keeps
 * `ann` from matching a line for `anna`. Throws when no line with a six-digit code is found.
 */
function outboxCode(dataDir: string, name: string): string {
  const lines = readFileSync(join(dataDir, 'outbox.log'), 'utf8').trim().split('\n');
  const line = lines.reverse().find((l) => l.includes(`account=${name} `));
  const m = /code=(\d{6})/.exec(line ?? '');
  if (!m) throw new Error(`no code for ${name} in the outbox`);
  return m[1];
}

test('a wrong password is refused, the right one signs in and leads to the device step', async ({ page }) => {
  const dir = freshDir();
  account(dir, 'alice', '--password', 'correct horse', '--key', 'default');
  const host = await launch(dir);
  const sent: string[] = [];
  // Set up before the page opens, so that frames of a socket opened during loading are recorded.
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
  await openSignIn(page, host);

  await signIn(page, 'alice', 'wrong');
  await expect(page.locator('#tablogin .login_message p')).toHaveText('Unable to connect to server. Reason: Username or password is incorrect.');
  await expect(page.locator('#password')).toHaveValue('');
  // The name must stay editable after a refusal, or the second `signIn` could not fill it.
  await expect(page.locator('#userName')).toBeEnabled();
  await expectAccessible(page, 'sign-in page with a refusal');

  await signIn(page, 'alice', 'correct horse');
  await expectSignedIn(page);
  // Waits for a request that follows the sign-in, so the count of password frames below covers
  // more than the sign-in itself.
  await expect.poll(() => sent.some((f) => f.includes('"checkDeviceList"'))).toBe(true);
  // The password left with the sign-in request and never again.
  expect(sent.filter((f) => f.includes('correct horse'))).toHaveLength(1);
});

test('an e-mail address of two accounts offers both, and the chosen one signs in', async ({ page }) => {
  const dir = freshDir();
  account(dir, 'ann', '--password', 'pw-ann', '--email', 'team@example.com');
  account(dir, 'ben', '--password', 'pw-ben', '--email', 'team@example.com');
  // Shares the address but is cancelled, so it must be absent from the two choices expected below.
  account(dir, 'old', '--password', 'pw-old', '--email', 'team@example.com', '--cancelled');
  const host = await launch(dir);
  await openSignIn(page, host);

  await signIn(page, 'team@example.com', 'pw-ben');
  await expect(page.locator('#tablogin .login_message p')).toContainText('There are multiple accounts associated with this email address');
  // The name field is now a list under the same id; naming the tag keeps the locator from matching
  // a text field.
  const select = page.locator('select#userName');
  await expect(select.locator('option')).toHaveText(['ann', 'ben']);
  await expect(page.locator('#cancelBtnForSignin')).toBeVisible();
  await expectAccessible(page, 'account choice');

  await select.selectOption('ben');
  await page.locator('#password').fill('pw-ben');
  await page.locator('#password').press('Enter');
  await expectSignedIn(page);
});

test('an e-mail code from the outbox passes the second factor, and a trusted computer skips it next time', async ({ page }) => {
  const dir = freshDir();
  account(dir, 'carol', '--password', 'pw-carol', '--email', 'carol@example.com', '--twofa', 'email');
  const host = await launch(dir);
  await openSignIn(page, host);

  await signIn(page, 'carol', 'pw-carol');
  const popup = page.locator('#twoFaEmailPopup');
  await expect(popup).toBeVisible();
  // The masked part has a fixed look here: `carol` hides one letter, yet six asterisks stand
  // between `ca` and `ol`.
  await expect(popup.locator('#paraEnterTheVerificationCodeEmail b')).toHaveText('ca******ol@example.com');
  await expect(page.locator('#verifyButtonEmail')).toBeDisabled();
  await expectAccessible(page, 'e-mail code popup');

  // A wrong code must leave the popup open and usable, because the right one is entered in it
  // afterwards.
  await page.locator('#twoFAEmailOTP').fill('000000');
  await page.locator('#verifyButtonEmail').click();
  await expect(page.locator('#emailTwoFaError')).toHaveText('Enter valid verification code');

  // Trust is confirmed before the right code is sent, as the popup closes once that code is
  // accepted.
  await page.locator('#emailTrust').check();
  await expect(page.locator('#twoFaTrustDevice')).toBeVisible();
  await expectAccessible(page, 'trust this computer popup');
  await page.locator('#trustOKBtn').click();
  await expect(page.locator('#twoFaTrustDevice')).toBeHidden();

  await page.locator('#twoFAEmailOTP').fill(outboxCode(dir, 'carol'));
  await page.locator('#twoFAEmailOTP').press('Enter');
  await expect(popup).toBeHidden();
  await expectSignedIn(page);
  // A missing file counts as not yet written. Waiting for the token keeps the reload from running
  // ahead of it.
  await expect.poll(() => {
    try {
      return /"token": "[0-9a-f]{64}"/.test(readFileSync(join(dir, 'client', 'carol', 'trust.json'), 'utf8'));
    } catch {
      return false;
    }
  }).toBe(true);

  // The next sign-in on this computer starts from the previous account and asks for no code.
  await page.reload();
  // The name is filled in and locked, so just the password is typed rather than calling `signIn`.
  await expect(page.locator('#userName')).toHaveValue('carol');
  await expect(page.locator('#userName')).toBeDisabled();
  await page.locator('#password').fill('pw-carol');
  await page.locator('#signInButton').click();
  await expectSignedIn(page);
  await expect(popup).toBeHidden();
});

test('an authenticator code computed from the printed secret passes the second factor', async ({ page }) => {
  const dir = freshDir();
  const printed = account(dir, 'dave', '--password', 'pw-dave', '--twofa', 'totp');
  const uri = /otpauth:\/\/\S+/.exec(printed)?.[0];
  expect(uri).toBeTruthy();
  const host = await launch(dir);
  await openSignIn(page, host);

  await signIn(page, 'dave', 'pw-dave');
  await expect(page.locator('#twoFaTotpPopup')).toBeVisible();
  await expectAccessible(page, 'authenticator code popup');
  // Letters are dropped as they are entered: `12ab` leaves `12`.
  await page.locator('#twoFATotp').fill('12ab');
  await expect(page.locator('#twoFATotp')).toHaveValue('12');
  // Computed at the last moment, because such a code is valid for a short time.
  await page.locator('#twoFATotp').fill((URI.parse(uri!) as TOTP).generate());
  await page.locator('#verifyButtonTotp').click();
  await expect(page.locator('#twoFaTotpPopup')).toBeHidden();
  await expectSignedIn(page);
});

test('remember-me signs in again after a restart of the host without typing', async ({ page }) => {
  const dir = freshDir();
  account(dir, 'erin', '--password', 'pw-erin', '--key', 'default');
  let host = await launch(dir);
  await openSignIn(page, host);
  await page.locator('#labelSaveCredentials').click();
  await expect(page.locator('#rememberMe')).toHaveClass(/checked/);
  await signIn(page, 'erin', 'pw-erin');
  await expectSignedIn(page);

  const file = join(dir, 'client', 'remember-me.json');
  // Gives -1 until the file exists. The mask drops the file-type bits, so 0o100600 becomes 0o600:
  // read and write for the owner alone.
  await expect.poll(() => {
    try {
      return statSync(file).mode & 0o777;
    } catch {
      return -1;
    }
  }).toBe(0o600);
  expect(readFileSync(file, 'utf8')).not.toContain('pw-erin');

  // The first host must end before another can take the same folder. Emptying the list keeps the
  // clean-up from stopping it again; the folder stays because it was passed in.
  await host.stop();
  hosts.length = 0;
  host = await launch(dir);
  // A new list, so the password typed before the restart is not counted. It is checked after
  // `checkDeviceList` was seen, when the sign-in has already been sent.
  const sent: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
  await page.goto(host.url);
  await expect(page.locator('#userName')).toHaveValue('erin');
  await expect(page.locator('#rememberMe')).toHaveClass(/checked/);
  await expectSignedIn(page);
  await expect.poll(() => sent.some((f) => f.includes('"checkDeviceList"'))).toBe(true);
  expect(sent.some((f) => f.includes('pw-erin'))).toBe(false);
});

test('sign-in through a provider: its consent page on our host completes the sign-in', async ({ page, context }) => {
  const dir = freshDir();
  // The password is never typed in this journey; the account is reached through its provider.
  account(dir, 'gina', '--password', 'unused', '--provider', 'google');
  const host = await launch(dir);
  await openSignIn(page, host);
  await page.locator('#google_sign_in').click();
  await expect(page.locator('#connectingLoaderCloseBtn')).toBeVisible();
  const file = join(dir, 'client', 'consent-url');
  // An absent file reads as an empty string, which does not match, so the poll goes on until the
  // address is written.
  await expect.poll(() => {
    try {
      return readFileSync(file, 'utf8').trim();
    } catch {
      return '';
    }
  }).toMatch(/\/login\/consent\?id=/);
  // Without a window the host opens nothing: the page shows the address, as text.
  const address = readFileSync(file, 'utf8').trim();
  await expect(page.locator('#consentAddress')).toBeVisible();
  await expect(page.locator('#consentAddress')).toHaveText(address);
  await expectAccessible(page, 'sign-in page connecting');
  // The consent opens in a second page, leaving the first one waiting; that one must then move on
  // without a click of its own.
  const consent = await context.newPage();
  await consent.goto(address);
  await expectAccessible(consent, 'consent page', { themed: false });
  await consent.getByText('Continue as gina').click();
  await expect(consent.locator('h1')).toHaveText('Signed in');
  await expectSignedIn(page);
  // The profile link shows the capital initial of the account, G for `gina`.
  await expect(page.locator('#profileLink')).toHaveText('G');
});
