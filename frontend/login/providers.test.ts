// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { EN, byId, closeLoginPage, hidden, messageLine, openLoginPage, type LoginPage } from '../../test/loginPage.js';


let fake: FakeChannels;
let login: LoginPage['login'];
let setup: LoginPage['setup'];


beforeEach(async () => {
  ({ fake, login, setup } = await openLoginPage());
});
afterEach(closeLoginPage);

describe('modes of the sign-in page', () => {
  it('single sign-on mode and back leave both fields empty and the page as at start', () => {
    byId<HTMLInputElement>('userName').value = 'x';
    byId<HTMLInputElement>('password').value = 'y';
    byId('sso').click();
    expect(byId('headingSignIn').textContent).toBe(EN.SINGLE_SIGN_ON);
    expect(hidden('sso')).toBe(true);
    expect(hidden('nonSSO')).toBe(false);
    expect(document.querySelector('.google_link_wrap')?.classList.contains('nuapp-hide')).toBe(true);
    expect(byId('signInButton').dataset.signIn).toBe('ssoLogin');
    byId('nonSSO').click();
    expect(byId<HTMLInputElement>('userName').value).toBe('');
    expect(byId<HTMLInputElement>('password').value).toBe('');
    expect(byId('headingSignIn').textContent).toBe(EN.SIGN_IN);
    expect(hidden('anchorForgotPassword')).toBe(false);
    expect(document.querySelector('.google_link_wrap')?.classList.contains('nuapp-hide')).toBe(false);
    expect(byId('signInButton').dataset.signIn).toBe('zanthoLogin');
  });

  it('Sign in in SSO mode with a blank name sends nothing', () => {
    byId('sso').click();
    byId<HTMLInputElement>('userName').value = '   ';
    byId('signInButton').click();
    expect(messageLine().textContent).toContain('Enter your username or email address');
    expect(fake.sent).toHaveLength(0);
    expect(hidden('connectingLoaderLogin')).toBe(true);
  });
});

describe('single sign-on', () => {
  beforeEach(() => {
    byId('sso').click();
    byId<HTMLInputElement>('userName').value = ' sam ';
    byId('signInButton').click();
  });

  it('sends the trimmed name, opens the address and evaluates the reply', () => {
    expect(fake.calls('ssoUsernameToMain', 'sendSSOUsername')).toEqual([[{ zanthoUserName: 'sam', switchUser: false }]]);
    expect(hidden('connectingLoaderCloseBtn')).toBe(false);
    fake.push('SSOScriptResToRen', 'listenForMessage', 'http://127.0.0.1:1/login/consent?id=1');
    expect(fake.calls('signInPageToMain', 'openSignInPage')).toEqual([['http://127.0.0.1:1/login/consent?id=1']]);
    fake.push('SSOLoginScriptResponseToRen', 'listenForMessage', { credentials: { username: 'sam', password: '' }, ssoLoginResponse: { desc: true, accstat: 'B' } });
    expect(login.username()).toBe('sam');
    expect(messageLine().textContent).toBe(EN.BLOCKED);
    expect(hidden('connectingLoaderCloseBtn')).toBe(true);
    expect(byId('profileLink').textContent).toBe('S');
  });

  it.each([
    ['no such account', EN.SSO_DOES_NOT_EXIST_MESSAGE, EN.SSO_DOES_NOT_EXIST_MESSAGE],
    ['any other error', 'Single sign-on timed out', EN.NO_INTERNET],
  ])('the error of %s shows its message', (_name, err, shown) => {
    fake.push('SSOScriptErrResToRen', 'listenForMessage', err);
    expect(messageLine().textContent).toBe(shown);
    expect(hidden('connectingLoaderLogin')).toBe(true);
  });

  it('the close icon cancels at once', () => {
    byId('connectingLoaderCloseBtn').click();
    expect(fake.calls('cancelCall', 'cancelSSOCall')).toHaveLength(1);
    expect(fake.calls('loginListeners', 'removeLoginListeners')).toHaveLength(1);
    expect(setup.resetLoginState).toHaveBeenCalledTimes(1);
    // A reply of the cancelled sign-in is not evaluated.
    fake.push('SSOLoginScriptResponseToRen', 'listenForMessage', { credentials: { username: 'sam' }, ssoLoginResponse: { accstat: 'Y' } });
    expect(fake.calls('checkTrustFileInUserProfile', 'checkFile')).toHaveLength(0);
  });
});

describe('providers', () => {
  const registrations = () => {
    const spy = vi.spyOn((globalThis as any).googleSignInResToRen, 'listenForMessage');
    return spy;
  };

  it('registers its handlers once; a second start after a timeout uses them', () => {
    const spy = registrations();
    byId('google_sign_in').click();
    expect(fake.calls('googleSignInResponseToMain', 'googleSignInClick')).toEqual([[false]]);
    fake.push('googleSigninErrResToRen', 'listenForMessage', 'OAUTH_TIMEOUT');
    expect(messageLine().textContent).toBe(EN.OAUTH_TIMEOUT);
    byId('google_sign_in').click();
    expect(spy).toHaveBeenCalledTimes(1);
    fake.push('googleSignInResToRen', 'listenForMessage', 'http://127.0.0.1:1/login/consent?id=2');
    expect(fake.calls('signInPageToMain', 'openSignInPage')).toHaveLength(1);
  });

  it('the close icon asks first; No keeps the sign-in, Yes cancels it and every provider registers again', () => {
    const spy = registrations();
    byId('google_sign_in').click();
    byId('connectingLoaderCloseBtn').click();
    expect(byId('cancelSigninPopup').style.display).toBe('block');
    byId('NoBtnForCancelSignIn').click();
    expect(byId('cancelSigninPopup').style.display).toBe('none');
    expect(hidden('connectingLoaderLogin')).toBe(false);
    expect(fake.calls('cancelCall', 'cancelGoogleCall')).toHaveLength(0);

    byId('connectingLoaderCloseBtn').click();
    fake.clear();
    byId('YesBtnForCancelSignIn').click();
    expect(fake.sent.filter((s) => s.channel !== 'WindowOptions').map((s) => s.method)).toEqual(['cancelGoogleCall', 'removeLoginListeners']);
    expect(setup.resetLoginState).toHaveBeenCalledTimes(1);
    // The two-factor step and its countdown end; the remember-me box shows the choice in force.
    expect([login.isTwoFAInitialized, login.timerIntervalForTwoFa, byId('rememberMe').classList.contains('checked')]).toEqual([false, null, false]);
    expect(byId('cancelSigninPopup').style.display).toBe('none');
    expect(hidden('connectingLoaderLogin')).toBe(true);
    expect(byId('tabCont1').dataset.loaded).toBe('false');
    expect(login.googleListenersAdded).toBe(false);

    byId('google_sign_in').click();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('the close icon holds one cancel: the running sign-in kind', () => {
    byId('sso').click();
    byId<HTMLInputElement>('userName').value = 'sam';
    byId('signInButton').click();
    fake.push('SSOScriptErrResToRen', 'listenForMessage', 'x');
    byId('nonSSO').click();
    byId('microsoft_sign_in').click();
    byId('connectingLoaderCloseBtn').click();
    expect(fake.calls('cancelCall', 'cancelSSOCall')).toHaveLength(0);
    expect(byId('cancelSigninPopup').style.display).toBe('block');
  });

  it('with text in the user-name field a provider button only offers the switch', () => {
    byId<HTMLInputElement>('userName').value = 'previous';
    byId('switchUser').style.display = 'block';
    byId('apple_sign_in').click();
    expect(login.isListenerAttachedForSwitchUser()).toBe(true);
    expect(fake.calls('appleSignInResponseToMain', 'appleSignInClick')).toHaveLength(0);
  });
});
