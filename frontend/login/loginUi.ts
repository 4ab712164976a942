// Small operations shared by the sign-in steps and the account set-up: the message line of
// the sign-in area, the connecting and busy states, full-area loaders, the remember-me look,
// the web pages of the popups, the key rules, the show/hide toggles and the proxy popup helpers.
import { channels, webHost } from '../base/channels.js';
import { text } from '../localisation/language.js';
import { openWebPage } from '../shell/pages.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';

const byId = (id: string) => document.getElementById(id);

function hide(el: Element | null | undefined): void {
  el?.classList.add('nuapp-hide');
}
function show(el: Element | null | undefined): void {
  el?.classList.remove('nuapp-hide');
}

// One handler per element and slot: a new binding replaces the one before, so arming an
// element again never stacks handlers.
const bound = new WeakMap<EventTarget, Map<string, { type: string; fn: EventListener }>>();

export function bindOnce(el: EventTarget | null | undefined, type: string, fn: EventListener, slot = type): void {
  if (!el) return;
  let slots = bound.get(el);
  if (!slots) bound.set(el, (slots = new Map()));
  const old = slots.get(slot);
  if (old) el.removeEventListener(old.type, old.fn);
  slots.set(slot, { type, fn });
  el.addEventListener(type, fn);
}

export function unbind(el: EventTarget | null | undefined, slot: string): void {
  const old = el ? bound.get(el)?.get(slot) : undefined;
  if (!el || !old) return;
  el.removeEventListener(old.type, old.fn);
  bound.get(el)?.delete(slot);
}

/** Replaces an element by a copy without event handlers; attributes stay. */
export function freshCopy<T extends HTMLElement>(el: T | null): T | null {
  if (!el) return null;
  const copy = el.cloneNode(true) as T;
  el.replaceWith(copy);
  return copy;
}

export function isLoginPageLoaded(): boolean {
  return byId('headingSignIn') !== null;
}

// ---------- connecting state of the sign-in page ----------

const PROVIDER_BUTTONS = ['google_sign_in', 'microsoft_sign_in', 'apple_sign_in'];

function setFieldsDisabled(on: boolean): void {
  for (const id of ['userName', 'password']) {
    const f = byId(id) as HTMLInputElement | HTMLSelectElement | null;
    if (f) f.disabled = on;
  }
}

export function loginLoader(): void {
  setFieldsDisabled(true);
  PROVIDER_BUTTONS.forEach((id) => hide(byId(id)));
  show(byId('connectingLoaderLogin'));
  show(byId('transparentDisplay'));
  hide(byId('borderLine'));
  setMessageLine('');
}

export function resetLoginLoader(): void {
  setFieldsDisabled(false);
  PROVIDER_BUTTONS.forEach((id) => show(byId(id)));
  hide(byId('connectingLoaderLogin'));
  hide(byId('transparentDisplay'));
  show(byId('borderLine'));
}

/** Empties the password field of the sign-in page. */
export function clearPasswordField(): void {
  const f = byId('password') as HTMLInputElement | null;
  if (f) f.value = '';
}

/** Puts a plain, empty user-name field in place of whatever the user-name area holds. */
export function freshUserNameField(): void {
  const area = byId('UserDropDown');
  if (!area) return;
  const field = document.createElement('input');
  field.type = 'text';
  field.id = 'userName';
  field.className = 'nuapp-input input_regular';
  field.maxLength = 100;
  field.spellcheck = false;
  field.placeholder = text('ENTER_USERNAME_EMAIL_ADDRESS');
  area.replaceChildren(field);
}

// ---------- message lines ----------

function messageParagraphs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#tablogin .login_message p')];
}

/** Catalogue links that name the service's web site show its host name. */
function fillWebHostNames(root: Element): void {
  let host = '';
  try {
    host = new URL(webHost()).host;
  } catch {}
  root.querySelectorAll('.web-host-name').forEach((a) => {
    if (!a.textContent) a.textContent = host;
  });
}

/** Puts catalogue markup into the message line of the page the sign-in area holds. */
export function setMessageLine(markup: string): void {
  for (const p of messageParagraphs()) {
    p.innerHTML = markup;
    fillWebHostNames(p);
  }
}

/**
 * The message line of the page the sign-in area holds. The text is catalogue markup:
 * callers escape every text of the main process, the service or the user first.
 */
export function displayErrorMessage(message: string): void {
  const markup = typeof message === 'string' ? message : String(message ?? '');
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

export function encryptionLoader(): void {
  show(byId('connectingLoader'));
  show(byId('transparentDisplayEnterEncryption'));
  setMessageLine('');
}

export function resetEncryptionLoader(): void {
  hide(byId('connectingLoader'));
  hide(byId('transparentDisplayEnterEncryption'));
}

export function displayErrorMessageOnencryption(message: string): void {
  setMessageLine(message);
  resetEncryptionLoader();
}

export function setEncryptionLoader(): void {
  show(byId('connectingLoaderForEncryption'));
  show(byId('transparentDisplayforEncryption'));
  setMessageLine('');
}

export function resetSetEncryptionLoader(): void {
  hide(byId('connectingLoaderForEncryption'));
  hide(byId('transparentDisplayforEncryption'));
}

export function displayErrorMessageOnSetEncryption(message: string): void {
  setMessageLine(message);
}

export function fullLoader(id: string): void {
  show(byId(id));
}

export function removeFullLoader(id: string): void {
  hide(byId(id));
}

// ---------- small operations of the sign-in page ----------

export function handleRememberMeCheckBox(parameter: string): void {
  const look = byId('rememberMe');
  if (parameter === 'on') look?.classList.add('checked');
  else look?.classList.remove('checked');
}

export function clearSuggestionsList(): void {
  const list = document.querySelector('.nuapp_login_user_suggestion_list');
  if (!list) return;
  list.innerHTML = '';
  list.classList.add('nuapp-hide');
}

export function contactSupport(): void {
  openWebPage('/support');
}
export function openZanthoWeb(): void {
  openWebPage('/');
}
export function redirectToHelpPage(): void {
  openWebPage('/help/linux-help/two_step_verification');
}
export function redirectToAddNewDeviceHelpPage(): void {
  openWebPage('/help/linux-help/add_new_device');
}

// ---------- key rules ----------

let setEncryptionKeyHandler: ((ev: KeyboardEvent) => void) | null = null;

/** Registers the set-key page's Enter handler (the set-up step passes its handler). */
export function initializeEnterKeyListenerForSetEnc(handler?: (ev: KeyboardEvent) => void): void {
  removeEnterKeyListenerForSetEnc();
  if (!handler) return;
  setEncryptionKeyHandler = handler;
  window.addEventListener('keydown', handler);
}

export function removeEnterKeyListenerForSetEnc(): void {
  if (setEncryptionKeyHandler) window.removeEventListener('keydown', setEncryptionKeyHandler);
  setEncryptionKeyHandler = null;
}

let keyRulesInstalled = false;

/**
 * The rules of the sign-in and key fields, once per window: Tab in the user-name field
 * closes the suggestions; Enter in the sign-in form's fields signs in; Enter in the
 * enter-key page's field continues.
 */
export function installLoginKeyRules(signIn: () => void, continueWithKey: () => void): void {
  if (keyRulesInstalled) return;
  keyRulesInstalled = true;
  document.addEventListener('keydown', (ev) => {
    const t = ev.target as HTMLElement | null;
    if ((ev.key === 'Tab' || ev.keyCode === 9) && t?.id === 'userName') clearSuggestionsList();
  });
  document.addEventListener('keypress', (ev) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    const t = ev.target as HTMLElement | null;
    if (!t) return;
    if ((t.id === 'userName' || t.id === 'password') && t.closest('.nuapp_login_form')) {
      ev.preventDefault();
      signIn();
    } else if (t.id === 'encryptionKey' && t.closest('.nu_encryption_block')) {
      ev.preventDefault();
      continueWithKey();
    }
  });
}

// ---------- show/hide toggles of the key fields ----------

export let isPwdVisibleInValidateEnc = false;

function maskField(field: HTMLInputElement, toggle: HTMLElement): void {
  field.type = 'password';
  toggle.classList.add('key_visibility');
  toggle.setAttribute('title', text('SHOW'));
}
function unmaskField(field: HTMLInputElement, toggle: HTMLElement): void {
  field.type = 'text';
  toggle.classList.remove('key_visibility');
  toggle.setAttribute('title', text('HIDE'));
}

export function handlePasswordVisibilityBtnInEnterEncPage(): void {
  const toggle = byId('passwordVisibilityInValidateEnc');
  if (!toggle) return;
  bindOnce(toggle, 'click', () => {
    const field = byId('encryptionKey') as HTMLInputElement | null;
    if (!field) return;
    if (!isPwdVisibleInValidateEnc) {
      unmaskField(field, toggle);
      isPwdVisibleInValidateEnc = true;
    } else {
      maskField(field, toggle);
      isPwdVisibleInValidateEnc = false;
    }
  });
}

export function handlePasswordVisibilityInSetEnc(inputId: string, toggleId: string): void {
  const field = byId(inputId) as HTMLInputElement | null;
  const toggle = byId(toggleId);
  if (!field || !toggle) return;
  bindOnce(toggle, 'click', () => {
    if (field.type === 'password') unmaskField(field, toggle);
    else maskField(field, toggle);
  });
}

export function resetPasswordVisibilityForSetEnc(inputIds: string[], toggleIds: string[]): void {
  inputIds.forEach((id, i) => resetPasswordVisibilityInSetEnc(id, toggleIds[i]));
}

export function resetPasswordVisibilityInSetEnc(inputId: string, toggleId: string): void {
  const field = byId(inputId) as HTMLInputElement | null;
  const toggle = toggleId ? byId(toggleId) : null;
  if (field && toggle) maskField(field, toggle);
}

export function resetPasswordVisibilityInValidateEnc(): void {
  const field = byId('encryptionKey') as HTMLInputElement | null;
  const toggle = byId('passwordVisibilityInValidateEnc');
  if (!field || !toggle) return;
  maskField(field, toggle);
  isPwdVisibleInValidateEnc = false;
}

// ---------- proxy popup helpers ----------

export function handleCloseBtnForMainProxyPopup(): void {
  bindOnce(byId('closeMainProxyPopup'), 'click', () => closeModal('', 'proxyPopup'));
}

/**
 * Auto Detect mode of the proxy popup. The popup's own operations (enabling its fields,
 * the detection replies) belong to the set-up and are passed in by it.
 */
export function handleAutoProxy(enableProxyFields?: () => void, setupProxyDetectionListeners?: (ev?: unknown) => void): void {
  const auto = byId('checkradiorAuto') as HTMLInputElement | null;
  if (!auto || !auto.checked) return;
  hideIpError();
  enableProxyFields?.();
  channels.sendAutodetectProxyToMain.sendAutoDetectProxyRequest();
  setupProxyDetectionListeners?.();
}

export function hideIpError(): void {
  const line = byId('ipError');
  if (line && !line.classList.contains('nuapp-hide')) line.classList.add('nuapp-hide');
}

export function handleNoPortError(): void {
  const line = byId('ipError');
  if (!line) return;
  line.classList.remove('nuapp-hide');
  line.textContent = text('PORT_FIELD_CANNOT_BE_BLANK');
}

export function clearProxyValues(): void {
  for (const id of ['proxyusername', 'proxyPassword', 'serverIpManual', 'manualPort']) {
    const f = byId(id) as HTMLInputElement | null;
    if (f) f.value = '';
  }
}

export function closeProxyPopup(): void {
  closeModal('', 'proxyPopup');
}
