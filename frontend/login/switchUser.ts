// Switch user: the sign-in page shows the account signed in before, locked, and offers to
// sign in as someone else.
import { after, disposables, on } from '../base/disposables.js';
import { byId, hideElement, showElement } from '../base/dom.js';
import { NO_MARKUP } from '../base/markup.js';
import { freshScope } from '../base/scopes.js';
import { displayErrorMessage } from '../shell/signInArea.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { appleLoginCall, googleLoginCall, gotoSSO, microsoftLoginCall } from './providers.js';
import { setSwitchUser } from './signInValues.js';

export let hasSwitchedUser = false;
export let isPopupOpen = false;
export let activeButtonId = '';
export let isSSOLogin = false;

/** The openers of the switch popup while the switch icon shows. */
const openers = disposables();
/** A focus still to come; it ends with the sign-in page. */
const focusLater = disposables();

export function isListenerAttachedForSwitchUser(): boolean {
  return openers.size > 0;
}

/** A fresh sign-in page starts without a switch. */
export function resetSwitchUser(): void {
  hasSwitchedUser = false;
  isPopupOpen = false;
  openers.clear();
  focusLater.clear();
}

const input = (id: string) => byId<HTMLInputElement>(id);

export async function handleSwitchUserDisplay(record: unknown): Promise<void> {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const name = typeof r.username === 'string' ? r.username : String(r.username ?? '');
  const user = input('userName');
  const password = input('password');
  if (r.type !== 'SSO') {
    isSSOLogin = false;
    showElement(byId('error_msg'));
    if (user) user.value = name;
    if (password) password.value = '';
    if (user) {
      user.disabled = true;
      user.classList.add('input_disable');
    }
    hideElement(byId('sso'));
    focusLater.add(after(100, () => input('password')?.focus()));
    return;
  }
  await gotoSSO();
  isSSOLogin = true;
  hideElement(byId('nonSSO'));
  showElement(byId('error_msg'));
  const field = input('userName');
  if (field) {
    field.value = name;
    field.disabled = true;
    field.classList.add('input_disable');
  }
  const pwd = input('password');
  if (pwd) pwd.value = '';
}

const SWITCH_OPENERS = ['switchUser', 'google_sign_in', 'microsoft_sign_in', 'apple_sign_in'];

function isShown(el: HTMLElement): boolean {
  if (el.classList.contains('nuapp-hide') || el.style.display === 'none') return false;
  return getComputedStyle(el).display !== 'none';
}

export function handleSwitchUserpopup(): void {
  const icon = byId('switchUser');
  if (!icon) return;
  const shown = isShown(icon);
  if (shown && !isListenerAttachedForSwitchUser()) {
    SWITCH_OPENERS.forEach((id) => openers.add(on(byId(id), 'click', handlePopupOpen)));
  } else if (!shown && isListenerAttachedForSwitchUser()) {
    openers.clear();
  }
}

export function handlePopupOpen(event: Event): void {
  if (hasSwitchedUser || isPopupOpen) return;
  isPopupOpen = true;
  activeButtonId = (event.currentTarget as Element | null)?.id ?? '';
  openModal('', 'switchNewaccount');
  attachSwitchPopupListeners();
}

export function attachSwitchPopupListeners(): void {
  const popup = freshScope('popup:switchNewaccount');
  popup.add(on(byId('YesBtnForSwitch'), 'click', handleYesButtonClick));
  popup.add(on(byId('NoBtnForSwitch'), 'click', handleNoButtonClick));
  popup.add(on(byId('cancelBtnForSwitch'), 'click', handleCancelButtonClick));
}

export function handleYesButtonClick(): void {
  closeModal('', 'switchNewaccount');
  hasSwitchedUser = true;
  setSwitchUser(true);
  displayErrorMessage(NO_MARKUP);
  const user = input('userName');
  const password = input('password');
  if (user) {
    user.value = '';
    user.disabled = false;
  }
  if (password) password.value = '';
  hideElement(byId('switchUser'));
  if (!isSSOLogin) showElement(byId('sso'));
  else showElement(byId('nonSSO'));
  document.querySelectorAll('.input_regular').forEach((el) => el.classList.remove('input_disable'));
  if (activeButtonId === 'google_sign_in') googleLoginCall();
  else if (activeButtonId === 'microsoft_sign_in') microsoftLoginCall();
  else if (activeButtonId === 'apple_sign_in') appleLoginCall();
  isPopupOpen = false;
}

export function handleNoButtonClick(): void {
  closeModal('', 'switchNewaccount');
  isPopupOpen = false;
  displayErrorMessage(NO_MARKUP);
  // Ending the connecting state frees the fields; the account shown stays locked.
  const user = input('userName');
  if (user?.classList.contains('input_disable')) user.disabled = true;
}

export function handleCancelButtonClick(): void {
  handleNoButtonClick();
}
