/*
 * Plays the sign-in page against a real host: accounts are written to a temporary data folder, the
 * host is launched on it, and requests go to the registered handlers while their replies are
 * collected as pushes. One-time codes are read back from the outbox log, and consent pages are
 * fetched over the host's own web server. The password step opens a session that counts as
 * complete only after a further step, which most groups here approach from a different side.
 * Folder and file store are new for each test, and accounts are added before the launch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URI, type TOTP } from 'otpauth';
import { launchHost, type RunningHost } from '../main.js';
import { addAccount, parseAddArgs } from '../cli/addAccount.js';
import { createFileStore, type FileStore } from '../core/files.js';
import { changeAccounts, loadAccounts } from '../service/accounts.js';
import { userListReply } from '../service/signInReplies.js';
import { CODE_INVALID, CODE_VERIFIED as VERIFIED } from '../../shared/channels/login.js';
import { TOKEN_REFUSED } from './login.js';
import { EXCEED_TEXT, MAX_WRONG_CODES } from './twoFactor.js';
import type { Ctx, PushFn } from '../core/app.js';

let dir: string;
let host: RunningHost;
let pushes: { c: string; m: string; v: any }[];
let ctx: Ctx;
let files: FileStore;

/**
 * Launches on the current folder, so accounts added earlier are already there; with none, the host
 * creates the demo account. The push closure reads the variable pushes at call time, so a test may
 * assign a new array and still collect what follows.
 */
async function start(): Promise<void> {
  host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
  pushes = [];
  const push = ((c: string, m: string, v: unknown) => void pushes.push({ c, m, v })) as PushFn;
  ctx = { app: host.app, peer: { id: 1, page: 'index.html', push, call: async () => undefined }, push };
}

/**
 * Goes through the same argument parser and account writer as the command-line tool, and returns
 * the lines the tool would print.
 */
async function add(name: string, ...options: string[]): Promise<string[]> {
  return addAccount(parseAddArgs([name, '--data', dir, ...options]), files);
}

async function call(channel: string, method: string, ...args: unknown[]): Promise<unknown> {
  const handler = host.app.handler(channel, method);
  // A misspelt channel or method fails here by name instead of as a call on undefined.
  if (!handler) throw new Error(`no handler ${channel}.${method}`);
  return handler(ctx, ...args);
}

/**
 * Copies the list before reversing it, since reverse works in place and would upset the recorded
 * order. Gives undefined when nothing was pushed on the channel.
 */
const last = (c: string) => [...pushes].reverse().find((p) => p.c === c)?.v;

function lastCode(name: string): string {
  const lines = readFileSync(join(dir, 'outbox.log'), 'utf8').trim().split('\n');
  // Takes the newest line for the account. The space after the name keeps a longer name with the
  // same beginning from matching. With no such line the match is null and the index throws, so a
  // code that was never sent fails the test at this point.
  return /code=(\d{6})/.exec(lines.reverse().find((l) => l.includes(`account=${name} `)) ?? '')![1];
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zantho-login-host-'));
  files = createFileStore(dir);
});
afterEach(async () => {
  // The variable keeps its value between tests, so after a test that starts no host, close runs
  // again on the one before and has to bear that. The optional call covers a run where none was
  // started yet.
  await host?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('accounts', () => {
  it('a first start without accounts creates the demo account with a hashed password', async () => {
    await start();
    const accounts = await loadAccounts(files);
    expect(Object.keys(accounts)).toEqual(['demo']);
    expect(accounts.demo.passwordHash).toMatch(/^scrypt\$/);
  });

  it('the tool refuses bad options and taken names, prints a new password once', async () => {
    expect(() => parseAddArgs(['x', '--twofa', 'sms'])).toThrow(/--twofa/);
    expect(() => parseAddArgs(['x', '--frobnicate'])).toThrow(/unknown option/);
    const lines = await add('x');
    expect(lines.some((l) => /^Password: \S+/.test(l))).toBe(true);
    await expect(add('x')).rejects.toThrow(/exists/);
    // Relies on the password being the second printed line. The stored accounts must not contain
    // it in plain text.
    expect(JSON.stringify(await loadAccounts(files))).not.toContain(lines[1].slice('Password: '.length));
  });

  // The request is a URL-encoded query: %40 is @, and %3Cb%3E becomes <b>, which is refused.
  // Matching ignores case. A reply lists name:status pairs parted by spaces, and the colon within
  // ops:team is not escaped, so a reader has to split at the last colon. A request without an
  // email field gets the same text as a malformed address.
  it.each([
    ['email=team%40example.com', 'ann:Active old:Cancel ops:team:Active'],
    ['email=TEAM%40Example.com', 'ann:Active old:Cancel ops:team:Active'],
    ['email=nobody%40example.com', 'Not found'],
    ['email=a%3Cb%3E%40example.com', 'Invalid characters in Email'],
    ['name=x', 'Invalid characters in Email'],
  ])('account list for %s', async (request, reply) => {
    await add('ann', '--password', 'a', '--email', 'team@example.com');
    await add('old', '--password', 'b', '--email', 'team@example.com', '--cancelled');
    await add('ops:team', '--password', 'c', '--email', 'team@example.com');
    expect(userListReply(await loadAccounts(files), request)).toBe(reply);
  });
});

describe('password sign-in and its reply', () => {
  // Runs after the outer hook, which has to create the folder and file store first.
  beforeEach(async () => {
    await add('alice', '--password', 'right pw', '--key', 'private', '--quota', '10', '--used', '1');
    await add('blocked', '--password', 'pw', '--blocked');
    await add('said', '--password', 'pw', '--service-message', 'Closed <today>');
    await start();
  });

  // A wrong password and an unknown account give the same reply, so the page cannot tell from it
  // which names exist. A block is reported through the flags instead, and a service message comes
  // with desc false and its text unchanged, angle brackets included.
  it.each([
    ['a wrong password', { username: 'alice', password: 'wrong' }, { desc: true, message: 'FAILURE' }],
    ['an unknown account', { username: 'nobody', password: 'x' }, { desc: true, message: 'FAILURE' }],
    ['a blocked account', { username: 'blocked', password: 'pw' }, { accstat: 'Y', block_flag: 'Y' }],
    ['a refusal of the service', { username: 'said', password: 'pw' }, { desc: false, message: 'Closed <today>' }],
  ])('%s is refused and opens no session', async (_n, request, reply) => {
    await call('loginCredentialsToMain', 'sendCredentials', request);
    expect(last('loginResponseToRen')).toMatchObject(reply);
    expect(host.app.session.get()).toBeNull();
  });

  it('the right password: account, key state and quota; the second factor still due', async () => {
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'alice', password: 'right pw' });
    // The tool takes the quota in units of 1024 ** 3 bytes and the reply gives bytes: 10 becomes
    // 10737418240, and 1 used becomes 1073741824.
    expect(last('loginResponseToRen')).toEqual(
      expect.objectContaining({ desc: true, accstat: 'Y', block_flag: 'N', cnfgstat: 'SET', enctype: 'PRIVATE', quota: 10 * 1024 ** 3, quota_used: 1024 ** 3 }),
    );
    // The right password alone does not complete the session, even for alice, who was added
    // without --twofa.
    expect(host.app.session.complete()).toBeNull();
    await call('checkTrustFileInUserProfile', 'checkFile');
    expect(last('checkTrustFileResToRen')).toBe(false);
  });
});

describe('two-factor codes', () => {
  // The record the page sends along with its two-factor requests. Its username has to be that of
  // the account signing in.
  const record = { username: 'carol', encConfStat: 'SET', encType: 'DEFAULT' };

  beforeEach(async () => {
    await add('carol', '--password', 'pw', '--email', 'carol@example.com', '--twofa', 'email', '--backup-number', '+44 1', '--alt-email', 'alt@example.com');
    await start();
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'carol', password: 'pw' });
  });

  it('an outbox code: a wrong one refused, the right one completes the sign-in', async () => {
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    // The two alternatives are reported as plain flags, without the number or address behind them.
    expect(last('twoFAResponseToRen')).toEqual({ enabled: true, status: '1', email: 'carol@example.com', alt_backup_no_opt: true, alt_mail: true });
    const code = lastCode('carol');
    // The real code is random and could be 000000 itself, in which case 000001 serves as the wrong
    // one.
    await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: code === '000000' ? '000001' : '000000', credentials: record, type: 'email' });
    expect(last('emailOTPVerificationToRen')).toEqual({ message: CODE_INVALID });
    // A text-message check never accepts the e-mail code.
    await call('mobileOTPResponseToMain', 'sendMobileOTP', { otp: code, credentials: record, type: 'mobile' });
    expect(last('mobileOTPVerificationToRen')).toEqual({ message: CODE_INVALID });
    expect(host.app.session.complete()).toBeNull();
    // Neither the wrong guess nor the attempt on the other channel used the code up, so it is
    // still accepted here.
    await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: code, credentials: record, type: 'email' });
    expect(last('emailOTPVerificationToRen')).toEqual({ message: VERIFIED });
    expect(host.app.session.complete()?.username).toBe('carol');
    // The mask removes the file-type bits from mode and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(join(dir, 'outbox.log')).mode & 0o777).toBe(0o600);
  });

  it('too many wrong codes, or too many sends, are refused as exceeded', async () => {
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    // The attempt that reaches the limit is itself answered as exceeded, so no further wrong code
    // is needed to see the text.
    for (let i = 0; i < MAX_WRONG_CODES; i++) await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: 'x', credentials: record, type: 'email' });
    expect(last('emailOTPVerificationToRen')).toEqual({ message: EXCEED_TEXT, error: 3 });
    // Once the limit is reached even the right code is refused, so a lucky later guess gains
    // nothing.
    await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: lastCode('carol'), credentials: record, type: 'email' });
    expect(last('emailOTPVerificationToRen')).toEqual({ message: EXCEED_TEXT, error: 3 });
    // With the first request these make six sends, and the last of them is refused.
    for (let i = 0; i < 5; i++) await call('twoFAResponseToMain', 'loginFromTwoFA', { ...record, identifier: 'true' });
    expect(last('twoFAResponseToRen')).toMatchObject({ error: 3, message: EXCEED_TEXT });
  });

  it('the alternatives send to the backup number and the alternate address', async () => {
    // The page sends just "1"; the destination is looked up in the account, as the outbox lines
    // below show with +44 1 and the alternate address.
    await call('backupNoOTPToMain', 'sendBackupNoOTP', { ...record, backupNo: '1' });
    expect(last('backupNoOTPResponseToRen')).toMatchObject({ enabled: true, status: '3', alt_backup_no: '+44 1' });
    await call('altEmailOTPToMain', 'sendAltEmailOTP', { ...record, altEmail: '1' });
    expect(last('altEmailOTPResponseToRen')).toMatchObject({ enabled: true, status: '1', email: 'alt@example.com' });
    expect(readFileSync(join(dir, 'outbox.log'), 'utf8')).toMatch(/via=text message to=\+44 1 code=\d{6}[\s\S]*via=e-mail to=alt@example.com/);
  });

  it('a record of another account gets no code', async () => {
    // The password step was passed by carol, so a record naming someone else sends nothing. The
    // folder is new, hence the log does not even exist.
    await call('twoFAResponseToMain', 'loginFromTwoFA', { ...record, username: 'mallory' });
    expect(existsSync(join(dir, 'outbox.log'))).toBe(false);
  });

  it('trust is issued only after a passed second factor and lets the next sign-in skip it', async () => {
    // At this point only the password has been checked, so the request must leave no trust file
    // behind.
    await call('trusDeviceCheckResToMain', 'handleCheckIn');
    expect(existsSync(join(dir, 'client', 'carol', 'trust.json'))).toBe(false);
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: lastCode('carol'), credentials: record, type: 'email' });
    await call('trusDeviceCheckResToMain', 'handleCheckIn');
    expect(statSync(join(dir, 'client', 'carol', 'trust.json')).mode & 0o777).toBe(0o600);

    // A new password sign-in starts over with an incomplete session. It is the check of the trust
    // file that completes it, without a code.
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'carol', password: 'pw' });
    expect(host.app.session.complete()).toBeNull();
    await call('checkTrustFileInUserProfile', 'checkFile');
    expect(last('checkTrustFileResToRen')).toBe(true);
    expect(host.app.session.complete()?.username).toBe('carol');
  });
});

describe('authenticator codes', () => {
  it('checks RFC 6238 codes against the printed secret', async () => {
    const lines = await add('dave', '--password', 'pw', '--twofa', 'totp');
    // The tool prints the secret as an otpauth address, so the test can generate codes from it
    // just as an authenticator app would.
    const totp = URI.parse(lines.find((l) => l.startsWith('Authenticator: '))!.slice('Authenticator: '.length)) as TOTP;
    await start();
    const record = { username: 'dave', encConfStat: 'SET', encType: 'DEFAULT' };
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'dave', password: 'pw' });
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    expect(last('twoFAResponseToRen')).toMatchObject({ enabled: true, status: '2' });
    // This code comes from the right secret but from ten minutes ago, so its refusal shows that
    // the time is checked as well.
    await call('totpResponseToMain', 'sendTotp', { otp: totp.generate({ timestamp: Date.now() - 10 * 60_000 }), credentials: record, type: 'totp' });
    expect(last('totpVerificationToRen')).toEqual({ message: CODE_INVALID });
    await call('totpResponseToMain', 'sendTotp', { otp: totp.generate(), credentials: record, type: 'totp' });
    expect(last('totpVerificationToRen')).toEqual({ message: VERIFIED });
  });
});

describe('remember-me token', () => {
  beforeEach(async () => {
    await add('erin', '--password', 'pw-erin', '--twofa', 'email', '--email', 'e@example.com');
    await start();
  });

  // Asks to be remembered while the code is still due. The request has to be held until the second
  // factor passes: no file may exist before that, and the callers find it afterwards.
  async function signInFully(): Promise<void> {
    const record = { username: 'erin', encConfStat: 'SET', encType: 'DEFAULT' };
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'erin', password: 'pw-erin' });
    await call('twoFAResponseToMain', 'loginFromTwoFA', record);
    await call('sendRememberMeCredentails', 'sendRememberMeCredentailsToMain', record);
    expect(existsSync(join(dir, 'client', 'remember-me.json'))).toBe(false);
    await call('emailOTPResponseToMain', 'sendEmailOTP', { otp: lastCode('erin'), credentials: record, type: 'email' });
  }

  it('stored only after a complete sign-in, private, without the password', async () => {
    await signInFully();
    const file = join(dir, 'client', 'remember-me.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).not.toContain('pw-erin');
    await call('checkRememberMeFilePresent', 'checkRememberMeFilePresentInMain');
    expect(last('rememeberCredentailsToRen')).toEqual({ status: 'true', username: 'erin' });
    // No password is sent; the stored token takes its place.
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'erin', remembered: true });
    expect(last('loginResponseToRen')).toMatchObject({ accstat: 'Y' });
  });

  it('a token the service no longer accepts is deleted, not tried again', async () => {
    await signInFully();
    // Empties the token list on the service side while the client file stays, which is how a
    // revoked token looks to the host.
    await changeAccounts(files, (accounts) => void (accounts.erin.rememberTokens = []));
    await call('loginCredentialsToMain', 'sendCredentials', { username: 'erin', remembered: true });
    expect(last('loginResponseToRen')).toEqual({ desc: false, message: TOKEN_REFUSED });
    expect(existsSync(join(dir, 'client', 'remember-me.json'))).toBe(false);
    // Starts a fresh list so that the check below sees this request alone. With the file gone, the
    // host sends no reply at all, not even a negative one.
    pushes = [];
    await call('checkRememberMeFilePresent', 'checkRememberMeFilePresentInMain');
    expect(pushes).toEqual([]);
  });

  it('unticking revokes the token', async () => {
    await signInFully();
    // Both ends are cleared: the file on this computer and the token in the account, so a copy of
    // the file would no longer sign in.
    await call('dltRememberMe', 'dltRememberMeFileFromMain');
    expect(existsSync(join(dir, 'client', 'remember-me.json'))).toBe(false);
    expect((await loadAccounts(files)).erin.rememberTokens).toEqual([]);
  });
});

describe('single sign-on and providers', () => {
  // Fetches a page as the host's own window would: the web token is exchanged for a cookie, and
  // the cookie goes with the real request. The redirect is not followed, because the cookie is set
  // on that first response; the split drops attributes such as the path.
  async function open(url: string): Promise<Response> {
    const exchange = await fetch(`http://127.0.0.1:${host.web.port()}/?token=${host.web.token}`, { redirect: 'manual' });
    const cookie = String(exchange.headers.get('set-cookie')).split(';')[0];
    return fetch(url, { headers: { cookie }, redirect: 'manual' });
  }

  beforeEach(async () => {
    await add('sam', '--password', 'x', '--sso', '--email', 'sam@corp.example');
    await add('gina', '--password', 'x', '--provider', 'google');
    await add('plain', '--password', 'x');
    await start();
  });

  it('an unknown name is an error; a password account gets the "not enabled" text', async () => {
    // The two failures arrive on different channels: an unknown name as a script error, an account
    // without single sign-on as a login response carrying the text.
    await call('ssoUsernameToMain', 'sendSSOUsername', { zanthoUserName: 'nobody', switchUser: false });
    expect(last('SSOScriptErrResToRen')).toBe('You have entered invalid username/email address.');
    await call('ssoUsernameToMain', 'sendSSOUsername', { zanthoUserName: 'plain', switchUser: false });
    expect(last('SSOLoginScriptResponseToRen').ssoLoginResponse).toContain('SSO has not been enabled');
  });

  it('consent on our own page completes the sign-in; foreign addresses refused', async () => {
    const opened: string[] = [];
    // Replaced so that the addresses are recorded and no browser is opened.
    host.modules.login.browserSignIn.openConsent = (u) => void opened.push(u);
    // The account is named by its e-mail address here, yet the consent page and the final reply
    // carry the username sam.
    await call('ssoUsernameToMain', 'sendSSOUsername', { zanthoUserName: 'sam@corp.example', switchUser: false });
    const address = last('SSOScriptResToRen') as string;
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${host.web.port()}/login/consent\\?id=[0-9a-f]{32}$`));
    // Path and query resemble a real consent address, but the host differs, so it must not reach
    // openConsent.
    await call('signInPageToMain', 'openSignInPage', 'https://evil.example/login/consent?id=1');
    await call('signInPageToMain', 'openSignInPage', address);
    expect(opened).toEqual([address]);
    expect(readFileSync(join(dir, 'client', 'consent-url'), 'utf8').trim()).toBe(address);

    const page = await open(address);
    expect(await page.text()).toContain('sam');
    // Allowing goes through the same id on a sub-path. The reply is pushed before the response
    // arrives, so no wait is needed ahead of the check.
    await open(address.replace('/login/consent?', '/login/consent/allow?'));
    expect(last('SSOLoginScriptResponseToRen')).toMatchObject({ credentials: { username: 'sam', password: '' }, ssoLoginResponse: { accstat: 'Y' } });
    // The id works for one decision; afterwards the page answers 410 Gone.
    expect((await open(address)).status).toBe(410);
  });

  it('a provider lists its accounts; cancel or time-out is the timeout reply', async () => {
    await call('googleSignInResponseToMain', 'googleSignInClick', false);
    const address = last('googleSignInResToRen') as string;
    // The page offers accounts that were added with this provider, so gina is listed and plain is
    // not.
    const body = await (await open(address)).text();
    expect(body).toContain('gina');
    expect(body).not.toContain('plain');
    await open(address.replace('/login/consent?', '/login/consent/cancel?'));
    expect(last('googleSigninErrResToRen')).toBe('OAUTH_TIMEOUT');

    // Shortened before the click so that the new sign-in gets the limit. The wait of 60 ms then
    // leaves 40 ms to spare, and the reply is the same as for a cancel.
    host.modules.login.browserSignIn.consentLimitMs = 20;
    await call('appleSignInResponseToMain', 'appleSignInClick', false);
    await new Promise((r) => setTimeout(r, 60));
    expect(last('appleSigninErrResToRen')).toBe('OAUTH_TIMEOUT');
  });

  it('a cancel request ends the waiting sign-in', async () => {
    await call('microsoftSignInResponseToMain', 'microsoftSignInClick', false);
    const address = last('microsoftSignInResToRen') as string;
    // Cancelling from the window ends the consent as a decision on the page does, so its address
    // answers 410 too.
    await call('cancelCall', 'cancelMicrosoftCall');
    expect((await open(address)).status).toBe(410);
  });
});
