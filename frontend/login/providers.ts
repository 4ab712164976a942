// Single sign-on and sign-in through Google, Microsoft and Apple: the user signs in on a
// page in the system browser, and the main process brings the sign-in reply.
import { channels } from '../base/channels.js';
import { on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setText, showElement } from '../base/dom.js';
import { NO_MARKUP } from '../base/markup.js';
import { freshScope } from '../base/scopes.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { ssoErrorMessage } from '../localisation/translate.js';
import { signInState } from '../services/signInState.js';
import { setupSteps } from '../shell/signInFlow.js';
import { displayErrorMessage, loginLoader, resetLoginLoader, setMessageLine } from '../shell/signInArea.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { updateProfileInfo } from './profileBadge.js';
import { handleRememberMeCheckBox } from './signInForm.js';
import { loginCall } from './signInReply.js';
import { setMultipleUsersAssociatedWithMail, setPassword, setUsername, switchUser, username } from './signInValues.js';
import { setIsTwoFAInitialized } from './twoFactor.js';
import { stopTimer } from '../services/twoFactorTimer.js';
import { BROWSER_SIGN_IN_CHANNELS, OAUTH_TIMEOUT } from '../../shared/channels/login.js';

export type BrowserSignIn = 'sso' | 'google' | 'microsoft' | 'apple';
export type Provider = Exclude<BrowserSignIn, 'sso'>;

const CHANNELS = BROWSER_SIGN_IN_CHANNELS;

export let googleListenersAdded = false;
export let microsoftListenersAdded = false;
export let appleListenersAdded = false;
/** The browser sign-in whose replies the page waits for; replies of any other are dropped. */
let activeSignIn: BrowserSignIn | null = null;

/** The page drops the sign-in reply listeners: every provider registers again next time. */
export function clearProviderFlags(): void {
  googleListenersAdded = false;
  microsoftListenersAdded = false;
  appleListenersAdded = false;
  activeSignIn = null;
}

/** A browser sign-in waited for no longer (the connection to the main process dropped). */
export function endBrowserSignIn(): void {
  activeSignIn = null;
  closeIconCancel?.();
  closeIconCancel = undefined;
  hideCloseIcon();
}

// ---------- modes of the sign-in page ----------

export type SignInFunction = 'zanthoLogin' | 'ssoLogin';

/** The Sign in button's target is kept on the button, so a fresh page's button has it too. */
export function changeSignInFunction(signInFor: string): void {
  const button = byId('signInButton');
  if (button && (signInFor === 'ssoLogin' || signInFor === 'zanthoLogin')) button.dataset.signIn = signInFor;
}

export function currentSignInFunction(): SignInFunction {
  return byId('signInButton')?.dataset.signIn === 'ssoLogin' ? 'ssoLogin' : 'zanthoLogin';
}

function passwordBlock(): Element | null {
  const box = document.querySelector('.nuapp_login_pwd');
  return box?.closest('.nuapp-field') ?? box;
}

export async function gotoSSO(): Promise<void> {
  setMultipleUsersAssociatedWithMail(0);
  const name = byId<HTMLInputElement>('userName');
  if (name) name.value = '';
  hideElement(passwordBlock());
  hideElement(document.querySelector('.google_link_wrap'));
  showElement(byId('nonSSO'));
  hideElement(byId('sso'));
  setText(byId('headingSignIn'), text('SINGLE_SIGN_ON'));
  hideElement(byId('anchorForgotPassword'));
  setMessageLine(NO_MARKUP);
  byId('overlayForSSo')?.classList.add('nuapp_login_form_sso');
  byId('loginHeading')?.classList.add('nuapp_login_sso_heading');
  displayErrorMessage(NO_MARKUP);
  changeSignInFunction('ssoLogin');
}

export function gotologin(): void {
  setMultipleUsersAssociatedWithMail(0);
  for (const id of ['userName', 'password']) {
    const f = byId<HTMLInputElement>(id);
    if (f) f.value = '';
  }
  setPassword('');
  showElement(passwordBlock());
  showElement(document.querySelector('.google_link_wrap'));
  showElement(byId('sso'));
  showElement(byId('UserDropDown'));
  hideElement(byId('nonSSO'));
  setText(byId('headingSignIn'), text('SIGN_IN'));
  showElement(byId('anchorForgotPassword'));
  setMessageLine(NO_MARKUP);
  byId('overlayForSSo')?.classList.remove('nuapp_login_form_sso');
  byId('loginHeading')?.classList.remove('nuapp_login_sso_heading');
}

// ---------- starts ----------

/** The consent address on the connecting line, as text, when no browser could be opened for it. */
function showConsentAddress(address: string): void {
  const line = byId('consentAddress');
  if (!line) return;
  setText(line, address);
  line.classList.toggle('nuapp-hide', !address);
}

function openSignInPage(kind: BrowserSignIn, address: unknown): void {
  if (typeof address !== 'string' || !address) return;
  void Promise.resolve(channels.signInPageToMain.openSignInPage(address)).then((shown: unknown) => {
    if (activeSignIn === kind && typeof shown === 'string') showConsentAddress(shown);
  });
}

function hideCloseIcon(): void {
  hideElement(byId('connectingLoaderCloseBtn'));
  showConsentAddress('');
}

function registerReplies(kind: BrowserSignIn): void {
  const ch = CHANNELS[kind];
  const listen = (name: string, fn: (v: any) => void) => (channels as any)[name].listenForMessage(fn);
  listen(ch.address, (address) => {
    if (activeSignIn === kind) openSignInPage(kind, address);
  });
  listen(ch.credentials, (reply) => {
    if (activeSignIn !== kind) return;
    activeSignIn = null;
    hideCloseIcon();
    const creds = reply && typeof reply === 'object' ? reply.credentials : undefined;
    const name = creds && typeof creds.username === 'string' ? creds.username : '';
    setUsername(name);
    // The host keeps the session; no password comes back to the page.
    setPassword('');
    loginCall(reply && typeof reply === 'object' ? reply[ch.field] : undefined);
    updateProfileInfo(username());
  });
  listen(ch.error, (err) => {
    if (activeSignIn !== kind) return;
    activeSignIn = null;
    hideCloseIcon();
    if (kind === 'sso') displayErrorMessage(ssoErrorMessage(err));
    else displayErrorMessage(catalogueMarkup(err === OAUTH_TIMEOUT ? 'OAUTH_TIMEOUT' : 'NO_INTERNET'));
  });
}

export function ssoLogin(): void {
  showElement(byId('error_msg'));
  const field = byId<HTMLInputElement>('userName');
  const name = (field?.value ?? '').trim();
  if (!name) {
    displayErrorMessage(catalogueMarkup('REDIRECT_TO_ZANTHO_WEB'));
    return;
  }
  channels.ssoUsernameToMain.sendSSOUsername({ zanthoUserName: name, switchUser });
  activeSignIn = 'sso';
  loginLoader();
  showElement(byId('connectingLoaderCloseBtn'));
  cancelSSOCall();
  registerReplies('sso');
}

const FLAGS: Record<Provider, { get: () => boolean; set: () => void }> = {
  google: { get: () => googleListenersAdded, set: () => (googleListenersAdded = true) },
  microsoft: { get: () => microsoftListenersAdded, set: () => (microsoftListenersAdded = true) },
  apple: { get: () => appleListenersAdded, set: () => (appleListenersAdded = true) },
};

export function providerStart(kind: Provider): void {
  const request = { google: 'googleSignInResponseToMain', microsoft: 'microsoftSignInResponseToMain', apple: 'appleSignInResponseToMain' }[kind];
  (channels as any)[request][`${kind}SignInClick`](switchUser);
  activeSignIn = kind;
  showElement(byId('error_msg'));
  bindCloseIcon(kind);
  loginLoader();
  showElement(byId('connectingLoaderCloseBtn'));
  if (!FLAGS[kind].get()) {
    registerReplies(kind);
    FLAGS[kind].set();
  }
}

export function googleLoginCall(): void {
  providerStart('google');
}
export function microsoftLoginCall(): void {
  providerStart('microsoft');
}
export function appleLoginCall(): void {
  providerStart('apple');
}

// ---------- the close icon and the cancels ----------

const CANCEL_HANDLERS: Record<BrowserSignIn, (ev: Event) => void> = {
  sso: (ev) => handleCancelSSOCall(ev),
  google: (ev) => handleCancelGoogleCall(ev),
  microsoft: (ev) => handleCancelMicrosoftCall(ev),
  apple: (ev) => handleCancelAppleCall(ev),
};

// The close icon holds exactly one cancel: the one of the sign-in that runs now.
let closeIconCancel: Disposable | undefined;

function bindCloseIcon(kind: BrowserSignIn): void {
  const icon = byId('connectingLoaderCloseBtn');
  if (!icon) return;
  closeIconCancel?.();
  closeIconCancel = on(icon, 'click', CANCEL_HANDLERS[kind]);
}

export function cancelSSOCall(): void {
  bindCloseIcon('sso');
}
export function cancelGoogleCall(): void {
  bindCloseIcon('google');
}
export function cancelMicrosoftCall(): void {
  bindCloseIcon('microsoft');
}
export function cancelAppleCall(): void {
  bindCloseIcon('apple');
}

function cancelSignIn(kind: BrowserSignIn): void {
  channels.cancelCall[CHANNELS[kind].cancel]();
  channels.loginListeners.removeLoginListeners();
  clearProviderFlags();
  if (kind !== 'sso') resetLoginLoader();
  closeIconCancel?.();
  closeIconCancel = undefined;
  void setupSteps().resetLoginState();
  setIsTwoFAInitialized(false);
  stopTimer();
  // The profile popup is closed on the sign-in page; closing it (not toggling) keeps it so.
  document.querySelector('.nuapp-profile-wrap')?.classList.remove('block');
  handleRememberMeCheckBox(signInState.values.rememberMe === true ? 'on' : 'off');
  const backup = byId('tabCont1');
  if (backup) backup.dataset.loaded = 'false';
  document.querySelectorAll('.nuapp__tablinks .is--active, .nuapp__tablinks.is--active').forEach((el) => el.classList.remove('is--active'));
  hideCloseIcon();
  if (kind !== 'sso') closeModal('', 'cancelSigninPopup');
}

function confirmCancel(kind: Provider): void {
  openModal('', 'cancelSigninPopup');
  freshScope('popup:cancelSigninPopup').add(on(byId('YesBtnForCancelSignIn'), 'click', () => cancelSignIn(kind)));
}

export function handleCancelSSOCall(_event?: Event): void {
  cancelSignIn('sso');
}
export function handleCancelGoogleCall(_event?: Event): void {
  confirmCancel('google');
}
export function handleCancelMicrosoftCall(_event?: Event): void {
  confirmCancel('microsoft');
}
export function handleCancelAppleCall(_event?: Event): void {
  confirmCancel('apple');
}
