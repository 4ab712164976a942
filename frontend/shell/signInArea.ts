// The sign-in area (the sign-in page or a key page): its message line, its connecting and
// busy states, and the full-area loaders of the set-up popups.
import { webHost } from '../base/channels.js';
import { byId, hideElement, setMarkup, setText, showElement } from '../base/dom.js';
import { NO_MARKUP, type Markup } from '../base/markup.js';
import { text } from '../localisation/language.js';

function messageParagraphs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#tablogin .login_message p')];
}

/** Catalogue links that name the service's web site show its host name. */
function fillWebHostNames(root: Element): void {
  let host = '';
  try {
    host = new URL(webHost()).host;
  } catch (err) {
    console.warn('web host is no address', err);
  }
  root.querySelectorAll('.web-host-name').forEach((a) => {
    if (!a.textContent) setText(a, host);
  });
}

/** Puts catalogue markup into the message line of the page the sign-in area holds. */
export function setMessageLine(markup: Markup): void {
  for (const p of messageParagraphs()) {
    setMarkup(p, markup);
    fillWebHostNames(p);
  }
}

/** The message line of the sign-in page; it ends the connecting state. */
export function displayErrorMessage(message: Markup): void {
  const markup = typeof message === 'string' ? message : NO_MARKUP;
  setMessageLine(markup);
  if (isLoginPageLoaded()) {
    if (markup) clearPasswordField();
    resetLoginLoader();
  }
}

/** The message for a reply that no rule recognises. */
export function tryAgainMessage(): string {
  return `${text('UNABLE_TO_FETCH_DETAIL')}, ${text('PLEASE_TRY_AGAIN')}`;
}

export function displayErrorMessageOnencryption(message: Markup): void {
  setMessageLine(message);
  resetEncryptionLoader();
}

export function displayErrorMessageOnSetEncryption(message: Markup): void {
  setMessageLine(message);
}

const PROVIDER_BUTTONS = ['google_sign_in', 'microsoft_sign_in', 'apple_sign_in'];

/** The sign-in page (not a key page) is what the sign-in area holds. */
export function isLoginPageLoaded(): boolean {
  return byId('headingSignIn') !== null;
}

/** Empties the password field of the sign-in page. */
export function clearPasswordField(): void {
  const f = byId<HTMLInputElement>('password');
  if (f) f.value = '';
}

function setFieldsDisabled(on: boolean): void {
  for (const id of ['userName', 'password']) {
    const f = byId<HTMLInputElement>(id);
    if (f) f.disabled = on;
  }
}

export function loginLoader(): void {
  setFieldsDisabled(true);
  PROVIDER_BUTTONS.forEach((id) => hideElement(byId(id)));
  showElement(byId('connectingLoaderLogin'));
  showElement(byId('transparentDisplay'));
  hideElement(byId('borderLine'));
  setMessageLine(NO_MARKUP);
}

export function resetLoginLoader(): void {
  setFieldsDisabled(false);
  PROVIDER_BUTTONS.forEach((id) => showElement(byId(id)));
  hideElement(byId('connectingLoaderLogin'));
  hideElement(byId('transparentDisplay'));
  showElement(byId('borderLine'));
}

export function encryptionLoader(): void {
  showElement(byId('connectingLoader'));
  showElement(byId('transparentDisplayEnterEncryption'));
  setMessageLine(NO_MARKUP);
}

export function resetEncryptionLoader(): void {
  hideElement(byId('connectingLoader'));
  hideElement(byId('transparentDisplayEnterEncryption'));
}

export function setEncryptionLoader(): void {
  showElement(byId('connectingLoaderForEncryption'));
  showElement(byId('transparentDisplayforEncryption'));
  setMessageLine(NO_MARKUP);
}

export function resetSetEncryptionLoader(): void {
  hideElement(byId('connectingLoaderForEncryption'));
  hideElement(byId('transparentDisplayforEncryption'));
}

export function fullLoader(id: string): void {
  showElement(byId(id));
}

export function removeFullLoader(id: string): void {
  hideElement(byId(id));
}
