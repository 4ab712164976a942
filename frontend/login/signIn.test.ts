// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { flush } from '../../test/dom.js';
import { EN, byId, closeLoginPage, messageLine, openLoginPage, prepareLoginPage, settle, shownText, type LoginPage } from '../../test/loginPage.js';


/**
 * These three are reassigned before each test, and the start-up tests replace them again with
 * their own page. Reading them inside a test body is therefore required; a copy taken while the
 * suites are being described would still be undefined.
 */
let fake: FakeChannels;
let login: LoginPage['login'];
let setup: LoginPage['setup'];
/**
 * The import runs at each call instead of once at file load, so the flag comes from the module
 * instance that is current when the test asks.
 */
const rememberMe = async () => (await import('../services/signInState.js')).signInState.values.rememberMe;

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand. Without it
 * the handlers that strip blanks, clear the message and ask for suggestions would not run.
 */
const type = (id: string, value: string) => {
  const f = byId(id);
  f.value = value;
  f.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeEach(async () => {
  ({ fake, login, setup } = await openLoginPage());
});
afterEach(closeLoginPage);

describe('start-up', () => {
  it('asks for the language, theme, previous account and remember-me record, in that order', async () => {
    // prepareLoginPage leaves the start to the test, which calls startLogin itself and so sees the
    // requests of one start-up.
    ({ fake, login } = await prepareLoginPage());
    await login.startLogin();
    // Calls on channels whose name begins with shellAPI are taken out before comparing, so the
    // expected list holds just the four start-up questions and their order.
    const order = fake.sent.map((s) => `${s.channel}.${s.method}`).filter((n) => !n.startsWith('shellAPI'));
    expect(order).toEqual([
      'getSavedSetting.getSavedLanguage',
      'getSavedSetting.getSavedTheme',
      'getCurrentUser.getCurrentUserFromMain',
      'checkRememberMeFilePresent.checkRememberMeFilePresentInMain',
    ]);
  });

  it('a failed load of the fragment still asks for language and theme, and wires nothing', async () => {
    // A null in place of the fragment makes its load fail. startUpContinuation still runs the
    // language sequence, then returns at isLoginPageLoaded, before the previous-account and
    // remember-me requests.
    ({ fake, login } = await prepareLoginPage({ 'login.html': null }));
    await login.startLogin();
    const names = fake.sent.map((s) => s.method);
    expect(names).toContain('getSavedLanguage');
    expect(names).not.toContain('getCurrentUserFromMain');
    expect(names).not.toContain('checkRememberMeFilePresentInMain');
  });
});

describe('Sign in', () => {
  // The columns are the case name, user name, password, expected message key and the password
  // field's content afterwards. The last one is empty in each row, even where 'secret' was typed.
  // Both fields empty has its own message, which is checked before the single-field rules.
  it.each([
    ['both fields empty', '', '', 'REDIRECT_TO_ZANTHO_WEB', ''],
    ['an empty user name', '', 'secret', 'USERNAME_FIELD_BLANK', ''],
    ['a user name of blanks', '   ', 'secret', 'USERNAME_FIELD_WHITESPACE', ''],
    ['an empty password', 'alice', '', 'PASSWORD_FIELD_BLANK', ''],
    ['a password of blanks', 'alice', '   ', 'PASSWORD_FIELD_WHITESPACE', ''],
  ])('%s: one message, nothing sent', (_name, user, pwd, key, pwdAfter) => {
    byId('userName').value = user;
    byId('password').value = pwd;
    login.zanthoLogin();
    expect(messageLine().textContent).toContain(shownText(EN[key]));
    expect(byId('password').value).toBe(pwdAfter);
    // Neither route may start: no sign-in request for a plain name and no account list request for
    // an address.
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(0);
    expect(fake.calls('listAPI', 'requestUserList')).toHaveLength(0);
    expect(byId('error_msg').classList.contains('nuapp-hide')).toBe(false);
  });

  it('sends the password exactly as typed, then forgets it; the switch mark only after a confirmed switch', () => {
    type('userName', 'alice');
    // The blanks around and inside ' a b ' must reach the host unchanged. Validation trims just to
    // decide whether the field holds text, and the untrimmed value is what gets sent.
    byId('password').value = ' a b ';
    login.zanthoLogin();
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'alice', password: ' a b ' }]]);
    // The page variable and the field are both emptied as soon as the request is sent, before a
    // reply has come.
    expect(login.password).toBe('');
    expect(byId('password').value).toBe('');
    expect(byId('userName').disabled).toBe(true);
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(false);
    // The profile link shows the first letter of the name in upper case, so 'alice' gives 'A'.
    expect(byId('profileLink').textContent).toBe('A');

    login.setSwitchUser(true);
    login.handleDirectLogin('bob', 'pw');
    // Index 1 is the second request. The first one above was sent while switchUser was false and
    // so has no swiUser key.
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')[1]).toEqual([{ username: 'bob', password: 'pw', swiUser: true }]);
  });

  it.each([
    ['team@example.com', true],
    ['first.last@sub.example.org', true],
    ['"odd name"@example.com', true],
    ['user@[10.0.0.1]', true],
    ['user@localhost', false],
    ['plainname', false],
    ['a b@example.com', false],
  ])('e-mail test of %s: %s', (text, isEmail) => {
    // validateEmail gives null for a text that is no address, so the test compares with null and
    // does not look at what a match contains. 'user@localhost' counts as a plain user name, while
    // a quoted local part and an address in brackets are accepted.
    expect(login.validateEmail(text) !== null).toBe(isEmail);
  });

  it('an e-mail address asks for its accounts once; after one list the same address goes straight on', () => {
    byId('userName').value = 'team@example.com';
    byId('password').value = 'pw';
    login.zanthoLogin();
    // encodeURIComponent turns the @ into %40, so the address can't disturb the query text.
    expect(fake.calls('listAPI', 'requestUserList')).toEqual([['email=team%40example.com']]);
    // The blanks and the line break around the reply check that it is trimmed before being
    // compared with 'Not found'. That reply means no accounts are known, and the address itself is
    // used as the user name.
    fake.push('userListResponseRet', 'receiveUserList', '  Not found\n');
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'team@example.com', password: 'pw' }]]);
    // The connecting state has locked the fields and no sign-in reply came to end it, so the test
    // unlocks them by hand before the second attempt.
    byId('userName').disabled = false;
    byId('password').disabled = false;
    byId('password').value = 'pw2';
    login.zanthoLogin();
    // The first answer set multipleUsersAssociatedWithMail to 1, so the second press skips the
    // list: still one list request, but now two sign-in requests.
    expect(fake.calls('listAPI', 'requestUserList')).toHaveLength(1);
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(2);
  });

  it('Enter in the password field signs in once', () => {
    byId('userName').value = 'alice';
    byId('password').value = 'pw';
    // The key rule is tested with a keypress event carrying both key and keyCode. Exactly one
    // request shows that Enter is not handled twice.
    byId('password').dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(1);
  });

  it('typed or pasted blanks never stay in the user name', () => {
    // The leading blank, the one in the middle and the tab at the end all go: ' al ice\t' becomes
    // 'alice'.
    type('userName', ' al ice\t');
    expect(byId('userName').value).toBe('alice');
  });

  it.each([
    ['a sign-in', 'alice'],
    ['an account list', 'team@example.com'],
  ])('%s without an answer ends the connecting state with a message and forgets the password', (_n, name) => {
    // The fake clock must be in place before zanthoLogin, because the watchdog timer is created
    // during that call and would otherwise run on real time.
    vi.useFakeTimers();
    byId('userName').value = name;
    byId('password').value = 'pw';
    login.zanthoLogin();
    // Advancing by exactly the 60 000 ms of the reply wait is enough to fire the timer. For the
    // plain name the password was already gone after sending; for the address it was held for the
    // list and is dropped by the timeout.
    vi.advanceTimersByTime(60_000);
    expect(messageLine().textContent).toBe(EN.NO_INTERNET);
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(true);
    expect(login.password).toBe('');
  });

  it.each([
    ['a sign-in', 'alice'],
    ['an account list', 'team@example.com'],
  ])('%s still waiting when the connection drops ends with a message and forgets the password', (_n, name) => {
    byId('userName').value = name;
    byId('password').value = 'pw';
    login.zanthoLogin();
    window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected: false } }));
    expect(messageLine().textContent).toBe(EN.NO_INTERNET);
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(true);
    expect(login.password).toBe('');
  });

  it('an error of the request shows no Internet', () => {
    login.handleDirectLogin('alice', 'pw');
    // The text pushed on the sign-in error channel does not matter, since the listener ignores its
    // argument and shows the no-Internet message.
    fake.push('loginErrorToRen', 'listenForMessage', 'No response received from the server.');
    expect(messageLine().textContent).toBe(EN.NO_INTERNET);
  });
});

describe('sign-in reply rules', () => {
  // Each row is a case name, the reply and the text shown. Several rows carry two signals at once
  // to fix the priority: accstat 'Y' together with block_flag 'Y' must end as blocked, and 'Y'
  // with MobileOnly as mobile-only. The SSO texts count in string replies, not in the message of a
  // record, which is why the same text inside a record falls through to the invalid sign-in
  // message.
  const cases: [string, unknown, string][] = [
    ['the service refuses with its own words', { desc: false, message: '<b>closed</b>', accstat: 'Y' }, '<b>closed</b>'],
    ['a 0 desc counts as false', { desc: 0, message: 'no', accstat: 'Y' }, 'no'],
    ['blocked state', { desc: true, accstat: 'B' }, shownText(EN.BLOCKED)],
    ['the blocked flag beats a good state', { desc: true, accstat: 'Y', block_flag: 'Y' }, shownText(EN.BLOCKED)],
    ['maintenance', { desc: true, accstat: 'M' }, shownText(EN.MAINTENANCE)],
    ['mobile-only beats a good state', { desc: true, accstat: 'Y', plan_type: 'MobileOnly' }, shownText(EN.MOBILE_ONLY)],
    ['an account of the old kind', { desc: true, accstat: 'windows_user' }, shownText(EN.WINDOWS_USER)],
    ['wrong user name or password', { desc: true, message: 'FAILURE', accstat: 'Y' }, shownText(EN.INVALID)],
    ['desc without a state', { desc: true }, shownText(EN.INVALID)],
    ['a record that merely holds the SSO text', { desc: true, message: EN.SSO_CHECK }, shownText(EN.INVALID)],
    ['a text holding the SSO text', `Error: ${EN.SSO_CHECK}`, shownText(EN.SSO_CHECK)],
    ['a text naming no SSO account', `x ${EN.SSO_DOES_NOT_EXIST}`, shownText(EN.SSO_DOES_NOT_EXIST_MESSAGE)],
    ['a text of no meaning', 'what?', `${shownText(EN.UNABLE_TO_FETCH_DETAIL)}, ${shownText(EN.PLEASE_TRY_AGAIN)}`],
    ['a record of no meaning', { something: 1 }, `${shownText(EN.UNABLE_TO_FETCH_DETAIL)}, ${shownText(EN.PLEASE_TRY_AGAIN)}`],
    ['no reply at all', null, `${shownText(EN.UNABLE_TO_FETCH_DETAIL)}, ${shownText(EN.PLEASE_TRY_AGAIN)}`],
  ];
  it.each(cases)('%s', (_name, reply, shown) => {
    login.handleDirectLogin('alice', 'pw');
    fake.push('loginResponseToRen', 'listenForMessage', reply);
    // textContent is compared, so '<b>closed</b>' must appear literally with its tags. That holds
    // because the service's message is escaped before display.
    expect(messageLine().textContent).toBe(shown);
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(true);
    // The trust file is asked for in acceptSignIn alone, so zero calls prove that none of these
    // replies was taken as an accepted sign-in.
    expect(fake.calls('checkTrustFileInUserProfile', 'checkFile')).toHaveLength(0);
  });

  it('a cancelled account names the user, escaped, in the text and the link', () => {
    // The cancellation text is filled from the page-wide user name, not from the reply, so the
    // name has to be set before loginCall.
    login.setUsername('a<b>&c');
    login.loginCall({ desc: true, accstat: 'C' });
    expect(messageLine().textContent).toContain('a<b>&c');
    // No b element may exist: the name 'a<b>&c' is shown as text and not parsed as markup. In the
    // link's path the same name is percent-encoded instead.
    expect(messageLine().querySelector('b')).toBeNull();
    expect(messageLine().querySelector('a')?.getAttribute('data-web-path')).toContain(`user=${encodeURIComponent('a<b>&c')}`);
  });

  it('stores the quota for the notification window on every password reply', () => {
    login.handleDirectLogin('alice', 'pw');
    // The reply is a failed sign-in, yet its quota is stored, because that happens before
    // loginCall evaluates the record. 10 * 1024 ** 3 bytes are written as '10.00'.
    fake.push('loginResponseToRen', 'listenForMessage', { desc: true, message: 'FAILURE', quota: 10 * 1024 ** 3 });
    expect(localStorage.getItem('userUsedData')).toBe('10.00');
  });

  // A reply that passes the refusal rules and is accepted. The quota is fully used (100 of 100
  // GiB), and SET with DEFAULT leads to the device step.
  const accepted = { desc: true, accstat: 'Y', cnfgstat: 'SET', enctype: 'DEFAULT', quota: 100 * 1024 ** 3, quota_used: 100 * 1024 ** 3 };

  it('on a trusted computer routes to the device step, then hands the record over for remember-me', async () => {
    const { signInState } = await import('../services/signInState.js');
    expect(signInState.values.isUserLoggedIn).toBe(false);
    login.setRememberMe(true);
    login.setUsername('alice');
    // Starts at -1 so that the later check for 0 also proves the mocked device step ran. The mock
    // notes how many remember-me records had been sent at that moment.
    let storedBeforeStep = -1;
    setup.checkDeviceList.mockImplementation(() => (storedBeforeStep = fake.calls('sendRememberMeCredentails', 'sendRememberMeCredentailsToMain').length));
    login.loginCall(accepted);
    expect((await import('../services/signInState.js')).signInState.values.quotaUsed).toBe('100');
    // The reply names neither a parent account nor a partner plan, so the upgrade offers stay on.
    expect(localStorage.getItem('needToDisplayUpgrade')).toBe('true');
    expect(fake.calls('checkTrustFileInUserProfile', 'checkFile')).toHaveLength(1);
    // Acceptance alone does not count as signed in. The flag changes when the trust answer arrives
    // and routeByKeyState finds a step.
    expect((await import('../services/signInState.js')).signInState.values.isUserLoggedIn).toBe(false);
    fake.push('checkTrustFileResToRen', 'listenForMessage', true);
    expect(setup.checkDeviceList).toHaveBeenCalledTimes(1);
    // Zero records at the time of the device step, and one afterwards, fixes the order: route
    // first, then hand the record over.
    expect(storedBeforeStep).toBe(0);
    expect(fake.calls('sendRememberMeCredentails', 'sendRememberMeCredentailsToMain')).toEqual([[{ username: 'alice', encConfStat: 'SET', encType: 'DEFAULT' }]]);
    expect((await import('../services/signInState.js')).signInState.values.isUserLoggedIn).toBe(true);
  });

  it('on a computer that is not trusted starts two-factor authentication with a record without password', async () => {
    login.setUsername('alice');
    login.loginCall(accepted);
    fake.push('checkTrustFileResToRen', 'listenForMessage', false);
    // The record is built from the user name and the two key fields of the reply, so there is no
    // password in it to pass on.
    expect(fake.calls('twoFAResponseToMain', 'loginFromTwoFA')).toEqual([[{ username: 'alice', encConfStat: 'SET', encType: 'DEFAULT' }]]);
    expect(setup.checkDeviceList).not.toHaveBeenCalled();
    // The page must not count as signed in while two-factor authentication is still open.
    expect((await import('../services/signInState.js')).signInState.values.isUserLoggedIn).toBe(false);
  });

  it.each([
    ['NOT SET', 'DEFAULT', 'setEncryption'],
    ['NOT SET', 'PRIVATE', 'setEncryption'],
    ['SET', 'PRIVATE', 'validateEncryptionKey'],
    ['SET', 'DEFAULT', 'checkDeviceList'],
  ])('key state %s / %s goes to %s', (state, kind, step) => {
    // NOT SET leads to setEncryption for both key kinds, so the kind matters just once a key is
    // set.
    expect(login.routeByKeyState({ username: 'a', encConfStat: state, encType: kind })).toBe(true);
    expect(setup[step as keyof typeof setup]).toHaveBeenCalledTimes(1);
  });

  it('a key state outside the table says so instead of waiting', () => {
    // The connecting state is switched on first, so the test can show that an unknown key kind
    // ends it and does not leave the page waiting.
    login.loginLoader();
    expect(login.routeByKeyState({ username: 'a', encConfStat: 'SET', encType: 'OTHER' })).toBe(false);
    expect(messageLine().textContent).toContain(shownText(EN.PLEASE_TRY_AGAIN));
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(true);
  });

  // The columns after the extra fields are the stored upgrade flag, whether the offers are hidden,
  // and whether this is a sub-account. The first row has a parent account and a partner plan
  // together, and the parent account decides. An empty parent_account does not make a sub-account.
  it.each([
    ['a sub-account', { parent_account: 'boss', plan: 'partner' }, 'false', true, true],
    ['a partner plan', { parent_account: '', plan: 'partner' }, 'false', true, false],
    ['a plain account', { parent_account: '' }, 'true', false, false],
  ])('plan flags of %s', async (_name, extra, upgrade, hidden, sub) => {
    login.loginCall({ ...accepted, ...extra });
    expect(localStorage.getItem('needToDisplayUpgrade')).toBe(upgrade);
    expect(byId('upgradeButton').classList.contains('nuapp-hide')).toBe(hidden);
    expect(byId('partnerLinks').classList.contains('nuapp-hide')).toBe(hidden);
    expect((await import('../shell/profile.js')).isSubAcc).toBe(sub);
  });
});

describe('remember-me and the previous account', () => {
  it('unticking deletes the stored record at once; ticking stores nothing yet', async () => {
    byId('rememberMechckbox').click();
    expect((await rememberMe())).toBe(true);
    expect(byId('rememberMe').classList.contains('checked')).toBe(true);
    // Ticking sends nothing to the host, because the record can't be written until a sign-in has
    // been accepted.
    expect(fake.sent).toHaveLength(0);
    byId('rememberMechckbox').click();
    expect((await rememberMe())).toBe(false);
    expect(fake.calls('dltRememberMe', 'dltRememberMeFileFromMain')).toHaveLength(1);
  });

  it('a stored record signs in with the host-held token, without a password', async () => {
    login.checkRememberMeFileAndlogin();
    fake.push('rememeberCredentailsToRen', 'listenForMessage', { status: 'true', username: 'erin' });
    expect(byId('userName').value).toBe('erin');
    expect(byId('rememberMe').classList.contains('checked')).toBe(true);
    expect((await rememberMe())).toBe(true);
    // The request carries the remembered mark in place of a password. The record handler calls
    // continueLogin itself, so neither the field checks nor the account list come in between.
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'erin', remembered: true }]]);
    expect(fake.calls('listAPI', 'requestUserList')).toHaveLength(0);
  });

  it('a stored record of a single sign-on account starts single sign-on with the name', () => {
    login.checkRememberMeFileAndlogin();
    fake.push('rememeberCredentailsToRen', 'listenForMessage', { status: 'sso', username: 'sam' });
    // A status other than 'true' leads to single sign-on, which gets the name from the record. The
    // password channel stays unused.
    expect(fake.calls('ssoUsernameToMain', 'sendSSOUsername')).toEqual([[{ zanthoUserName: 'sam', switchUser: false }]]);
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(0);
  });

  it('no previous account hides the switch icon; a previous one pre-fills and arms the switch', async () => {
    login.checkForLoggedinUser();
    // A string reply is treated as no previous account, whatever it says, and the error text is
    // not shown. The icon is hidden and loginType stays undefined.
    fake.push('LoggedinUserToRen', 'listenForMessage', "ENOENT: no such file or directory, open 'x'");
    expect(byId('switchUser').style.display).toBe('none');
    expect(login.loginType).toBeUndefined();
    login.checkForLoggedinUser();
    fake.push('LoggedinUserToRen', 'listenForMessage', { type: 'SSO', username: 'sam' });
    expect(login.loginType).toBe('SSO');
    // The previous account is shown locked, and the switch is offered.
    await settle();
    expect([byId('userName').value, byId('userName').disabled, login.isListenerAttachedForSwitchUser()]).toEqual(['sam', true, true]);
  });
});

describe('accounts of an e-mail address', () => {
  it.each([
    ['one:Active', [{ name: 'one', status: 'Active' }]],
    [' a:Y  b:Cancel \n c ', [{ name: 'a', status: 'Y' }, { name: 'b', status: 'Cancel' }, { name: 'c', status: '' }]],
    ['x:y:z', [{ name: 'x:y', status: 'z' }]],
    ['ops:team:Active a::Cancel', [{ name: 'ops:team', status: 'Active' }, { name: 'a:', status: 'Cancel' }]],
  ])('items of %j', (reply, items) => {
    // Runs of blanks and line breaks separate the items and leave no empty ones behind. The item
    // 'c' has no colon and gets an empty status.
    expect(login.userListToArray(reply)).toEqual(items);
  });

  // Brings the page to the point where it has sent the list request and is waiting, with 'pw' held
  // for the account that the answer may name.
  function ask(): void {
    byId('userName').value = 'team@example.com';
    byId('password').value = 'pw';
    login.zanthoLogin();
  }

  it('one account, whatever its state, signs in to it with the typed password', () => {
    ask();
    // A single account is not filtered by status, so even 'Cancel' is signed in to, and the
    // service's reply then decides what the user sees.
    fake.push('userListResponseRet', 'receiveUserList', 'old:Cancel');
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'old', password: 'pw' }]]);
  });

  it('several accounts offer those not cancelled and forget the password', () => {
    ask();
    fake.push('userListResponseRet', 'receiveUserList', 'ann:Active old:Cancel ben:Active');
    // The field is looked up again because the answer has replaced the input by a select with the
    // same id.
    const select = byId<HTMLSelectElement>('userName');
    expect(select.tagName).toBe('SELECT');
    expect([...select.options].map((o) => o.value)).toEqual(['ann', 'ben']);
    expect(select.value).toBe('ann');
    expect(messageLine().textContent).toBe(EN.MULTIPLE);
    expect(byId('password').value).toBe('');
    // The password was typed before an account was chosen, so it is dropped and has to be entered
    // again for the chosen one.
    expect(login.password).toBe('');
    expect(byId('cancelBtnForSignin').classList.contains('nuapp-hide')).toBe(false);
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(0);

    select.value = 'ben';
    byId('password').value = 'pw-ben';
    // Enter on the select must work like Enter in the input it replaced. 'ben' is no address, so
    // the request goes out directly with the newly typed password.
    select.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'ben', password: 'pw-ben' }]]);
  });

  it('a name with colons is offered and signed in to whole', () => {
    ask();
    fake.push('userListResponseRet', 'receiveUserList', 'ops:team:Active ann:x:Cancel ops:Active');
    const select = byId<HTMLSelectElement>('userName');
    expect([...select.options].map((o) => o.value)).toEqual(['ops:team', 'ops']);
    byId('password').value = 'pw';
    select.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toEqual([[{ username: 'ops:team', password: 'pw' }]]);
  });

  it('only cancelled accounts give an empty choice that refuses to sign in', () => {
    ask();
    fake.push('userListResponseRet', 'receiveUserList', 'a:Cancel b:Cancel');
    // The password is filled in so that the both-fields-empty message does not apply. A select
    // without options has the value '', and the blank user name rule stops the sign-in.
    byId('password').value = 'pw';
    login.zanthoLogin();
    expect(messageLine().textContent).toBe(EN.USERNAME_FIELD_BLANK);
  });

  it('Cancel of the choice returns to a fresh sign-in page', () => {
    ask();
    fake.push('userListResponseRet', 'receiveUserList', 'a:Active b:Active');
    byId('cancelBtnForSignin').click();
    // The reset is observed through the mocked set-up function. The input checked next therefore
    // comes from freshUserNameField, which the Cancel handler calls first.
    expect(setup.resetLoginState).toHaveBeenCalled();
    expect(byId('userName').tagName).toBe('INPUT');
  });

  it('a refused address and a failed request end the connecting state with a message', () => {
    ask();
    fake.push('userListResponseRet', 'receiveUserList', 'Invalid characters in Email');
    expect(byId('connectingLoaderLogin').classList.contains('nuapp-hide')).toBe(true);
    expect(messageLine().textContent).not.toBe('');
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(0);

    // The refused address also counted as an answer and set the value to 1. Without going back to
    // 0 the second ask would skip the list and sign in directly.
    login.setMultipleUsersAssociatedWithMail(0);
    byId('userName').disabled = false;
    byId('password').disabled = false;
    ask();
    fake.push('getUserListErrorToRen', 'listenForMessage', 'No response received from the server.');
    expect(messageLine().textContent).toBe(EN.NO_INTERNET);
    expect(login.password).toBe('');
  });

  it('an answer that comes after the page was reset is dropped', () => {
    ask();
    // The reset drops the pending request, so the list that follows no longer matches it and
    // starts no sign-in.
    login.resetSignInValues();
    fake.push('userListResponseRet', 'receiveUserList', 'a:Active');
    expect(fake.calls('loginCredentialsToMain', 'sendCredentials')).toHaveLength(0);
  });
});

describe('user-name suggestions', () => {
  beforeEach(() => {
    fake.answer('getUsernameFromFolders', 'getUsernameFolders', () => ['ann', 'Annabel', '.trace', 'joanna']);
  });
  const list = () => document.querySelector('.nuapp_login_user_suggestion_list') as HTMLElement;
  const entries = () => [...list().querySelectorAll('li')].map((li) => li.textContent);
  // Returns whether a handler claimed the key. The event has to be cancelable, otherwise
  // preventDefault has no effect and the result would be false for each key.
  const key = (k: string) => {
    const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
    byId('userName').dispatchEvent(ev);
    return ev.defaultPrevented;
  };

  it('asks only from the third character and never lists .trace', async () => {
    type('userName', 'AN');
    await settle();
    // Two characters are below the limit, so the host is not asked at all.
    expect(fake.calls('getUsernameFromFolders', 'getUsernameFolders')).toHaveLength(0);
    type('userName', 'ANN');
    await settle();
    // Matching ignores case and looks anywhere in the name, which is why 'joanna' is listed for
    // 'ANN'.
    expect(entries()).toEqual(['ann', 'Annabel', 'joanna']);
    const f = byId('userName');
    expect(f.value).toBe('ann');
    // 'ann' is as long as the typed text, so the completion adds nothing and the selection runs
    // from 3 to 3, which is empty.
    expect(f.selectionStart).toBe(f.selectionEnd);
  });

  it('completes the first name inline, and Backspace gives back what was typed', async () => {
    type('userName', 'ANNA');
    await settle();
    const f = byId('userName');
    expect(entries()).toEqual(['Annabel', 'joanna']);
    expect(f.value).toBe('Annabel');
    // The typed four characters stay outside the selection and the added 'bel' is selected, from 4
    // to 7. Further typing would replace that part.
    expect([f.selectionStart, f.selectionEnd]).toEqual([4, 7]);
    expect(key('Backspace')).toBe(true);
    // The typed capitals come back, not the first four letters of the stored name, because the
    // text was saved before the completion.
    expect(f.value).toBe('ANNA');
    expect(list().classList.contains('nuapp-hide')).toBe(true);
  });

  it('Down highlights the first entry, Up stays there, Enter takes it; Enter without highlight goes on', async () => {
    type('userName', 'joa');
    await settle();
    expect(key('ArrowDown')).toBe(true);
    expect(list().querySelector('li.selected')?.textContent).toBe('joanna');
    // The list has one entry, at index 0. Up moves just when the index is above 0, so the
    // highlight stays.
    key('ArrowUp');
    expect(list().querySelector('li.selected')?.textContent).toBe('joanna');
    expect(key('Enter')).toBe(true);
    expect(byId('userName').value).toBe('joanna');
    expect(list().classList.contains('nuapp-hide')).toBe(true);
    // The list was cleared with the choice, so nothing is highlighted and the key is left to the
    // sign-in rule.
    expect(key('Enter')).toBe(false);
  });

  it('a late answer never overwrites newer typing', async () => {
    let release: (v: unknown) => void = () => {};
    fake.answer('getUsernameFromFolders', 'getUsernameFolders', () => new Promise((r) => (release = r)));
    type('userName', 'ann');
    await flush();
    type('userName', 'annx');
    release(['ann', 'Annabel']);
    await settle();
    expect(byId('userName').value).toBe('annx');
  });
});
