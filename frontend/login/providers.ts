// Single sign-on and sign-in through Google, Microsoft and Apple: the user signs in on a
// page in the system browser, and the main process brings the sign-in reply.
import { channels } from '../base/channels.js';
import { text } from '../localisation/language.js';
import { ssoErrorMessage } from '../localisation/translate.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { bindOnce, displayErrorMessage, freshCopy, loginLoader, resetLoginLoader, setMessageLine, unbind } from './loginUi.js';
import {
  handleRememberMeinLogout,
  handleSwitchUserpopup,
  removeEventListeners,
  reset2FAState,
  resetLoginState,
  stopRunningTimers,
} from '../accountSetup/accountSetup.js';
import { loginCall, setMultipleUsersAssociatedWithMail, setPassword, setUsername, switchUser, updateProfileInfo, username } from './signIn.js';
import { BROWSER_SIGN_IN_CHANNELS, OAUTH_TIMEOUT } from '../../shared/channels/login.js';

export type BrowserSignIn = 'sso' | 'google' | 'microsoft' | 'apple';
type Provider = Exclude<BrowserSignIn, 'sso'>;

const CHANNELS = BROWSER_SIGN_IN_CHANNELS;

const byId = (id: string) => document.getElementById(id);
const hide = (el: Element | null | undefined) => el?.classList.add('nuapp-hide');
const show = (el: Element | null | undefined) => el?.classList.remove('nuapp-hide');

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

// ---------- modes of the sign-in page ----------

export type SignInFunction = 'zanthoLogin' | 'ssoLogin';

/** The Sign in button's target is kept on the button, so a fresh copy of it keeps it. */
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
  const name = byId('userName') as HTMLInputElement | null;
  if (name) name.value = '';
  hide(passwordBlock());
  hide(document.querySelector('.google_link_wrap'));
  show(byId('nonSSO'));
  hide(byId('sso'));
  const heading = byId('headingSignIn');
  if (heading) heading.textContent = text('SINGLE_SIGN_ON');
  hide(byId('anchorForgotPassword'));
  setMessageLine('');
  byId('overlayForSSo')?.classList.add('nuapp_login_form_sso');
  byId('loginHeading')?.classList.add('nuapp_login_sso_heading');
  displayErrorMessage('');
  changeSignInFunction('ssoLogin');
}

export function gotologin(): void {
  setMultipleUsersAssociatedWithMail(0);
  for (const id of ['userName', 'password']) {
    const f = byId(id) as HTMLInputElement | null;
    if (f) f.value = '';
  }
  setPassword('');
  show(passwordBlock());
  show(document.querySelector('.google_link_wrap'));
  show(byId('sso'));
  show(byId('UserDropDown'));
  hide(byId('nonSSO'));
  const heading = byId('headingSignIn');
  if (heading) heading.textContent = text('SIGN_IN');
  show(byId('anchorForgotPassword'));
  setMessageLine('');
  byId('overlayForSSo')?.classList.remove('nuapp_login_form_sso');
  byId('loginHeading')?.classList.remove('nuapp_login_sso_heading');
}

// ---------- starts ----------

/** The consent address on the connecting line, as text, when no browser could be opened for it. */
function showConsentAddress(address: string): void {
  const line = byId('consentAddress');
  if (!line) return;
  line.textContent = address;
  line.classList.toggle('nuapp-hide', !address);
}

function openSignInPage(kind: BrowserSignIn, address: unknown): void {
  if (typeof address !== 'string' || !address) return;
  void Promise.resolve(channels.signInPageToMain.openSignInPage(address)).then((shown: unknown) => {
    if (activeSignIn === kind && typeof shown === 'string') showConsentAddress(shown);
  });
}

function hideCloseIcon(): void {
  hide(byId('connectingLoaderCloseBtn'));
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
    updateProfileInfo(username);
  });
  listen(ch.error, (err) => {
    if (activeSignIn !== kind) return;
    activeSignIn = null;
    hideCloseIcon();
    if (kind === 'sso') displayErrorMessage(ssoErrorMessage(err));
    else displayErrorMessage(text(err === OAUTH_TIMEOUT ? 'OAUTH_TIMEOUT' : 'NO_INTERNET'));
  });
}

export function ssoLogin(): void {
  show(byId('error_msg'));
  const field = byId('userName') as HTMLInputElement | HTMLSelectElement | null;
  const name = (field?.value ?? '').trim();
  if (!name) {
    displayErrorMessage(text('REDIRECT_TO_ZANTHO_WEB'));
    return;
  }
  channels.ssoUsernameToMain.sendSSOUsername({ zanthoUserName: name, switchUser });
  activeSignIn = 'sso';
  loginLoader();
  show(byId('connectingLoaderCloseBtn'));
  cancelSSOCall();
  registerReplies('sso');
}

const FLAGS: Record<Provider, { get: () => boolean; set: () => void }> = {
  google: { get: () => googleListenersAdded, set: () => (googleListenersAdded = true) },
  microsoft: { get: () => microsoftListenersAdded, set: () => (microsoftListenersAdded = true) },
  apple: { get: () => appleListenersAdded, set: () => (appleListenersAdded = true) },
};

function providerStart(kind: Provider): void {
  const request = { google: 'googleSignInResponseToMain', microsoft: 'microsoftSignInResponseToMain', apple: 'appleSignInResponseToMain' }[kind];
  (channels as any)[request][`${kind}SignInClick`](switchUser);
  activeSignIn = kind;
  show(byId('error_msg'));
  bindCloseIcon(kind);
  loginLoader();
  show(byId('connectingLoaderCloseBtn'));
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

function providerButton(start: () => void): void {
  const field = byId('userName') as HTMLInputElement | HTMLSelectElement | null;
  if (field && field.value) {
    handleSwitchUserpopup();
    return;
  }
  start();
}

export function googleSignIn(): void {
  providerButton(googleLoginCall);
}
export function microsoftSignIn(): void {
  providerButton(microsoftLoginCall);
}
export function appleSignIn(): void {
  providerButton(appleLoginCall);
}

// ---------- the close icon and the cancels ----------

const CANCEL_HANDLERS: Record<BrowserSignIn, (ev: Event) => void> = {
  sso: (ev) => handleCancelSSOCall(ev),
  google: (ev) => handleCancelGoogleCall(ev),
  microsoft: (ev) => handleCancelMicrosoftCall(ev),
  apple: (ev) => handleCancelAppleCall(ev),
};

/** The close icon holds exactly one cancel: the one of the sign-in that runs now. */
function bindCloseIcon(kind: BrowserSignIn): void {
  const icon = byId('connectingLoaderCloseBtn');
  if (!icon) return;
  bindOnce(icon, 'click', CANCEL_HANDLERS[kind], 'cancel');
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
  unbind(byId('connectingLoaderCloseBtn'), 'cancel');
  resetLoginState();
  reset2FAState();
  stopRunningTimers();
  removeEventListeners();
  // The profile popup is closed on the sign-in page; closing it (not toggling) keeps it so.
  document.querySelector('.nuapp-profile-wrap')?.classList.remove('block');
  handleRememberMeinLogout();
  const backup = byId('tabCont1');
  if (backup) backup.dataset.loaded = 'false';
  document.querySelectorAll('.nuapp__tablinks .is--active, .nuapp__tablinks.is--active').forEach((el) => el.classList.remove('is--active'));
  hideCloseIcon();
  if (kind !== 'sso') closeModal('', 'cancelSigninPopup');
}

function confirmCancel(kind: Provider): void {
  openModal('', 'cancelSigninPopup');
  const yes = freshCopy(byId('YesBtnForCancelSignIn'));
  yes?.addEventListener('click', () => cancelSignIn(kind));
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

let installed = false;

/** Delegated handlers of the sign-in page's buttons, which survive every reload of the page. */
export function installProviders(zanthoLogin: () => void): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (ev) => {
    const target = (ev.target as Element | null)?.closest?.('#signInButton, #sso, #nonSSO, #google_sign_in, #microsoft_sign_in, #apple_sign_in, #NoBtnForCancelSignIn, #closeBtnForCancelSignIn');
    if (!target) return;
    switch (target.id) {
      case 'signInButton':
        if (currentSignInFunction() === 'ssoLogin') ssoLogin();
        else zanthoLogin();
        return;
      case 'sso':
        ev.preventDefault();
        changeSignInFunction('ssoLogin');
        void gotoSSO();
        return;
      case 'nonSSO':
        ev.preventDefault();
        changeSignInFunction('zanthoLogin');
        gotologin();
        return;
      case 'google_sign_in':
        return googleSignIn();
      case 'microsoft_sign_in':
        return microsoftSignIn();
      case 'apple_sign_in':
        return appleSignIn();
      default:
        closeModal('', 'cancelSigninPopup');
    }
  });
}
