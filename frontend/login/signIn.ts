// The sign-in script: start-up of the sign-in page, the password sign-in with its checks,
// remember-me and the previous account, the accounts of an e-mail address and the user-name
// suggestions, and the evaluation of every sign-in reply up to the account set-up.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import { text } from '../localisation/language.js';
import { loadHTMLIntoDiv, setIsUserLoggedIn, setSignedInUserSource } from '../shell/pages.js';
import { bytesToGigabytes } from '../services/format.js';
import { escapeSlotValue, fillUsernameSlot } from '../localisation/slots.js';
import { signInReplyMessage } from '../localisation/translate.js';
import { getUserProfileDetails, setIsSubAcc, setUserProfileDetailsCache } from '../shell/profile.js';
import { startLanguageSequence } from '../localisation/languageChoice.js';
import { loginscreencontainerfunc } from '../../resources/js/nuapp-rm-script-linux.js';
import {
  checkDeviceList,
  handleContinueBtnClick,
  handleSwitchUserDisplay,
  handleSwitchUserpopup,
  resetLoginState,
  setEncryption,
  validateEncryptionKey,
} from '../accountSetup/accountSetup.js';
import {
  bindOnce,
  clearPasswordField,
  clearSuggestionsList,
  displayErrorMessage,
  freshUserNameField,
  handleRememberMeCheckBox,
  installLoginKeyRules,
  isLoginPageLoaded,
  loginLoader,
  tryAgainMessage,
} from './loginUi.js';
import { installTwoFactor, setTrustDeviceCheck, twoFactorAuthentication } from './twoFactor.js';
import { installProviders, ssoLogin } from './providers.js';

export * from './loginUi.js';
export * from './twoFactor.js';
export * from './providers.js';
export { isSubAcc } from '../shell/profile.js';

const byId = (id: string) => document.getElementById(id);
/**
 * Both helpers accept a missing element, so callers can pass the result of byId without checking
 * it first.
 */
const hide = (el: Element | null | undefined) => el?.classList.add('nuapp-hide');
const show = (el: Element | null | undefined) => el?.classList.remove('nuapp-hide');

/** The request record of an accepted sign-in; the password stays out of the page. */
export interface SignInCredentials {
  username: string;
  encConfStat: string;
  encType: string;
}

/** What the password sign-in sends. A remembered sign-in carries no password: the host holds a token. */
export interface LoginRequest {
  username: string;
  password?: string;
  remembered?: true;
  swiUser?: true;
}

// ---------- page-wide values ----------

export let username = '';
/** The typed password, only until the sign-in request has been sent. */
export let password = '';
/**
 * While true, withSwitchMark adds swiUser to the outgoing request.
 */
export let switchUser = false;
/**
 * The two validate functions write these flags and zanthoLogin reads them straight afterwards.
 * They describe the last press of Sign in, not the current content of the fields.
 */
export let validUserName = false;
export let validPassword = false;
/**
 * 0 means no account list has been answered yet, and an e-mail address then asks for one. An
 * answer sets it to 1, and later presses go directly to the sign-in request.
 */
export let multipleUsersAssociatedWithMail = 0;
export let isPwdVisibleInLogin = false;
export let rememberMe = false;
/**
 * The type from the previous-account reply, or undefined without one. 'SSO' sends even a
 * remembered record with status 'true' to single sign-on.
 */
export let loginType: string | undefined;
export let credentials: SignInCredentials | null = null;
export let quotaUsed = '';
/**
 * The user's own text from the last input event. Backspace or Delete on an inline completion puts
 * it back.
 */
export let typedBeforeCompletion = '';

/**
 * Importing modules can read an exported let but can't assign to it, so other modules change these
 * values through the setters.
 */
export function setUsername(v: string): void {
  username = v;
}
export function setPassword(v: string): void {
  password = v;
}
/** Forgets the typed password, in the page and in the field (reset and logout). */
export function clearPassword(): void {
  password = '';
  clearPasswordField();
}
export function setSwitchUser(v: boolean): void {
  switchUser = v;
}
export function setMultipleUsersAssociatedWithMail(v: number): void {
  multipleUsersAssociatedWithMail = v;
  // Going back to 0 also drops the list request in progress, so its late answer can't start a
  // sign-in.
  if (v === 0) pendingUserList = null;
}
export function setRememberMe(v: boolean): void {
  rememberMe = v;
}
export function setCredentials(v: SignInCredentials | null): void {
  credentials = v;
}
export function setQuotaUsed(v: string): void {
  quotaUsed = v;
}

/** The sign-in values a return to a fresh sign-in page starts over; the typed password is forgotten. */
export function resetSignInValues(): void {
  // The user name, rememberMe, loginType, credentials and quotaUsed keep their values here. A
  // caller that needs those cleared has to do it separately.
  switchUser = false;
  validUserName = false;
  validPassword = false;
  multipleUsersAssociatedWithMail = 0;
  pendingUserList = null;
  typedBeforeCompletion = '';
  setTrustDeviceCheck(false);
  clearPassword();
  // Without this, the timer of a request from before the reset could still put its no-Internet
  // message on the fresh page.
  stopWatchdog();
}

// ---------- start-up ----------

let topLevelDone = false;

/**
 * Installs the page-wide rules once per module load, even when startLogin runs again. Handlers of
 * single fields are bound in startUpContinuation instead, once the fragment is in place.
 */
function installTopLevel(): void {
  if (topLevelDone) return;
  topLevelDone = true;
  installTwoFactor();
  installLoginKeyRules(() => zanthoLogin(), () => handleContinueBtnClick());
  installProviders(() => zanthoLogin());
}

export async function startLogin(): Promise<void> {
  // A function is handed over, not the name itself, because username is still empty here and
  // changes with each sign-in attempt.
  setSignedInUserSource(() => username);
  installTopLevel();
  await loadHTMLIntoDiv('login.html', 'tablogin');
  startUpContinuation();
}

/** Runs once the sign-in page is in place (or its load failed). */
export function startUpContinuation(): void {
  loginscreencontainerfunc();
  startLanguageSequence();
  // After a failed load there are no fields to wire, so the start-up ends here, with the language
  // sequence already begun.
  if (!isLoginPageLoaded()) return;
  preventSpacesInUserName('userName');
  handleInputFields();
  // Asked before the remember-me record because that record's handler reads loginType, which the
  // reply to this request sets.
  checkForLoggedinUser();
  handleRememberMe();
  handlePasswordVisibilityBtnInLoginPage();
  checkRememberMeFileAndlogin();
  getUsernameSuggestions();
}

// ---------- the Sign in button ----------

export function zanthoLogin(): void {
  // The message line is unhidden first, so a message from the checks below is visible.
  show(byId('error_msg'));
  clearSuggestionsList();
  const nameField = byId('userName') as HTMLInputElement | HTMLSelectElement | null;
  const pwdField = byId('password') as HTMLInputElement | null;
  // Compared without trimming, so fields holding blanks go on to the single-field checks and get
  // the whitespace message instead.
  if ((nameField?.value ?? '') === '' && (pwdField?.value ?? '') === '') {
    displayErrorMessage(text('REDIRECT_TO_ZANTHO_WEB'));
    return;
  }
  validateUserName();
  if (!validUserName) return;
  validatePassword();
  if (!validPassword) return;
  // The values are taken as they stand in the fields. A password such as ' a b ' is sent with its
  // blanks, since validation just tests that something other than blanks is there.
  username = nameField?.value ?? '';
  password = pwdField?.value ?? '';
  updateProfileInfo(username);
  loginLoader();
  // An address may belong to several accounts, so the first attempt asks for the list and keeps
  // the password until it arrives. A plain name, or an address after an answered list, is sent at
  // once.
  if (validateEmail(username) && multipleUsersAssociatedWithMail === 0) handleEmailLogin(username);
  else handleDirectLogin(username, password);
}

function focusLater(id: string): void {
  // The element is looked up when the timer fires, so a field that was replaced in the meantime is
  // still found by its id.
  setTimeout(() => (byId(id) as HTMLElement | null)?.focus(), 10);
}

/** A field that is empty or only blanks gets its message (blanks are removed) and the focus back. */
function holdsText(id: string, blankKey: string, whitespaceKey: string): boolean {
  const field = byId(id) as HTMLInputElement | HTMLSelectElement | null;
  const value = field?.value ?? '';
  if (value.trim() !== '') return true;
  displayErrorMessage(text(value === '' ? blankKey : whitespaceKey));
  // A field of blanks is emptied, so the next press without typing gives the blank message and not
  // the whitespace one.
  if (field && value !== '') field.value = '';
  focusLater(id);
  return false;
}

export function validateUserName(): void {
  validUserName = holdsText('userName', 'USERNAME_FIELD_BLANK', 'USERNAME_FIELD_WHITESPACE');
  if (validUserName) focusLater('password');
}

export function validatePassword(): void {
  validPassword = holdsText('password', 'PASSWORD_FIELD_BLANK', 'PASSWORD_FIELD_WHITESPACE');
}

import { validateEmail } from '../services/emailAddress.js';
export { validateEmail };

/**
 * The page-wide username is left alone here. acceptSignIn builds its record from that variable, so
 * a caller must have set it as well.
 */
export function handleDirectLogin(name: string, pwd: string): void {
  continueLogin(withSwitchMark({ username: name, password: pwd }));
}

function withSwitchMark(request: LoginRequest): LoginRequest {
  // The key is added just for a switch, so an ordinary request has no swiUser at all and not a
  // false one.
  if (switchUser) request.swiUser = true;
  return request;
}

/**
 * Takes the first character for the link and the whole name for the icon and both titles. Elements
 * that are missing are skipped, and an empty name gives an empty letter.
 */
export function updateProfileInfo(name: string): void {
  const link = byId('profileLink');
  if (link) {
    link.textContent = name.charAt(0).toUpperCase();
    link.setAttribute('title', name);
  }
  const icon = byId('profileIcon');
  if (icon) {
    icon.textContent = name;
    icon.setAttribute('title', name);
  }
}

export function handleCancelBtnInsignin(): void {
  const button = byId('cancelBtnForSignin');
  if (!button) return;
  show(button);
  bindOnce(button, 'click', () => {
    // The select of accounts has to become an input again before the rest of the page is reset.
    // The password goes too, as it may have been typed for one of the offered accounts.
    freshUserNameField();
    clearPassword();
    displayErrorMessage('');
    resetLoginState();
    hide(byId('cancelBtnForSignin'));
  });
}

/**
 * Two handlers work together: keydown stops the Space key before a character appears, and input
 * removes whitespace that gets in another way, such as by pasting.
 */
export function preventSpacesInUserName(fieldId: string): void {
  const field = byId(fieldId) as HTMLInputElement | null;
  if (!field) return;
  bindOnce(
    field,
    'keydown',
    (ev) => {
      const k = ev as KeyboardEvent;
      if (k.key === ' ' || k.keyCode === 32) k.preventDefault();
    },
    'no-spaces-key',
  );
  bindOnce(
    field,
    'input',
    () => {
      const cleaned = field.value.replace(/\s/g, '');
      // The field is written just when something was removed, so ordinary typing does not touch
      // its value or the caret.
      if (cleaned !== field.value) field.value = cleaned;
    },
    'no-spaces-input',
  );
}

export function handleInputFields(): void {
  // The message goes away once both fields have content. With one of them still empty it stays, so
  // the hint about a missing value remains readable.
  const clearWhenBoth = () => {
    const name = (byId('userName') as HTMLInputElement | null)?.value ?? '';
    const pwd = (byId('password') as HTMLInputElement | null)?.value ?? '';
    if (name && pwd) displayErrorMessage('');
  };
  bindOnce(byId('userName'), 'input', clearWhenBoth, 'clear-message');
  bindOnce(byId('password'), 'input', clearWhenBoth, 'clear-message');
}

export function handlePasswordVisibilityBtnInLoginPage(): void {
  const toggle = byId('passwordVisibility');
  if (!toggle) return;
  bindOnce(toggle, 'click', () => {
    const field = byId('password') as HTMLInputElement | null;
    if (!field) return;
    // The field's own type is the state, and the title names what the next click does: the
    // password is hidden, so this click shows it and the title becomes HIDE.
    if (field.type === 'password') {
      field.type = 'text';
      toggle.classList.remove('password-visibility', 'key_visibility');
      toggle.setAttribute('title', text('HIDE'));
      isPwdVisibleInLogin = true;
    } else {
      field.type = 'password';
      toggle.classList.add('password-visibility', 'key_visibility');
      toggle.setAttribute('title', text('SHOW'));
      isPwdVisibleInLogin = false;
    }
  });
}

/**
 * Brings the field, the button's classes and title and the flag back to hidden together, so the
 * next click on the button starts from the right state.
 */
export function resetPasswordVisibilityInLoginPage(): void {
  const field = byId('password') as HTMLInputElement | null;
  const toggle = byId('passwordVisibility');
  if (!field || !toggle) return;
  field.type = 'password';
  toggle.classList.add('password-visibility', 'key_visibility');
  toggle.setAttribute('title', text('SHOW'));
  isPwdVisibleInLogin = false;
}

export function getUsernameSuggestions(): void {
  initializeUsernameSuggestions();
}

// ---------- remember-me and the previous account ----------

export function handleRememberMe(): void {
  const box = byId('rememberMechckbox');
  if (box) bindOnce(box, 'click', onRememberMeCheckboxClick);
}

export function onRememberMeCheckboxClick(_event?: Event): void {
  const look = byId('rememberMe');
  if (!look) return;
  // The checked class of the visible box decides, not the state of the clicked element, so this
  // class must stay in step with rememberMe.
  if (look.classList.contains('checked')) {
    handleRememberMeCheckBox('off');
    rememberMe = false;
    // Unticking removes the stored record at once. Ticking just sets the flag, and acceptSignIn
    // reads it after a sign-in was accepted.
    dltRememberMeIfPresent();
  } else {
    handleRememberMeCheckBox('on');
    rememberMe = true;
  }
}

/** Asks the host to store a revocable sign-in token once this sign-in is complete. */
export function createRememeberMeFile(record: SignInCredentials): void {
  channels.sendRememberMeCredentails.sendRememberMeCredentailsToMain({ username: record.username, encConfStat: record.encConfStat, encType: record.encType });
}

export function dltRememberMeIfPresent(): void {
  channels.dltRememberMe.dltRememberMeFileFromMain();
}

export function checkRememberMeFileAndlogin(): void {
  channels.checkRememberMeFilePresent.checkRememberMeFilePresentInMain();
  channels.rememeberCredentailsToRen.listenForMessage((record: { status?: unknown; username?: unknown } | null | undefined) => {
    // A reply without a non-empty user name means there is nothing to sign in with, and the page
    // stays as it is.
    if (!record || typeof record !== 'object' || typeof record.username !== 'string' || !record.username) return;
    if (!isLoginPageLoaded()) return;
    handleRememberMeCheckBox('on');
    const field = byId('userName') as HTMLInputElement | null;
    if (field) field.value = record.username;
    // Set before the request goes out, because the accepted reply is turned into a record with
    // this name.
    username = record.username;
    updateProfileInfo(username);
    // The status is the string 'true', not a boolean. With it the host-held token is used without
    // a password; another status, or a previous account of type SSO, starts single sign-on.
    if (record.status === 'true' && loginType !== 'SSO') {
      loginLoader();
      continueLogin(withSwitchMark({ username, remembered: true }));
    } else {
      ssoLogin();
    }
    rememberMe = true;
  });
}

export function checkForLoggedinUser(): void {
  channels.getCurrentUser.getCurrentUserFromMain();
  channels.LoggedinUserToRen.listenForMessage((reply: unknown) => {
    // The host may answer with an error text when there is no previous account. Anything but an
    // object becomes null, which leaves loginType undefined and hides the switch icon.
    const record = reply && typeof reply === 'object' ? (reply as { type?: unknown; username?: unknown }) : null;
    loginType = record && typeof record.type === 'string' ? record.type : undefined;
    const icon = byId('switchUser');
    if (!record || typeof record.username !== 'string' || !record.username) {
      if (icon) icon.style.display = 'none';
      return;
    }
    if (icon) icon.style.display = 'block';
    handleSwitchUserDisplay({ type: String(record.type ?? ''), username: record.username });
    handleSwitchUserpopup();
  });
}

// ---------- accounts of an e-mail address ----------

/** The e-mail request the page waits for; a reply to any other is late and dropped. */
let pendingUserList: { seq: number; address: string; field: Element | null } | null = null;
let userListSeq = 0;

export function handleEmailLogin(address: string): void {
  // The request remembers the field that was in the page when it was sent. A reply counts just
  // while this object is still the pending one and that field is still connected, so a newer
  // request, a reset or a replaced field makes it stale.
  const request = { seq: ++userListSeq, address, field: byId('userName') };
  pendingUserList = request;
  channels.listAPI.requestUserList(`email=${encodeURIComponent(address)}`);
  const current = () => pendingUserList === request && !!request.field?.isConnected;
  // The typed password waits for the list here, and is forgotten when the list never comes.
  const giveUp = () => {
    // Clearing the pending request as well makes a list that arrives after the timeout count as
    // late.
    pendingUserList = null;
    password = '';
  };
  armReplyWatchdog(giveUp);
  channels.userListResponseRet.receiveUserList((reply: unknown) => {
    if (!current()) return;
    // The timer of the list request must end here, because processUserList may stop at a choice of
    // accounts that waits for the user without limit.
    stopWatchdog();
    pendingUserList = null;
    processUserList(reply, address);
  });
  channels.getUserListErrorToRen.listenForMessage((err: unknown) => {
    if (!current()) return;
    stopWatchdog();
    giveUp();
    displayErrorMessage(err === constants.NO_RESPONSE ? text('NO_INTERNET') : tryAgainMessage());
  });
}

export interface UserListItem {
  name: string;
  status: string;
}

/**
 * Splits the reply at whitespace into items and leaves out empty ones, so '' and null give an
 * empty array. An item without a colon has an empty status.
 */
export function userListToArray(reply: string): UserListItem[] {
  return String(reply ?? '')
    .split(/\s+/)
    .filter((item) => item !== '')
    .map((item) => {
      const colon = item.indexOf(':');
      return colon >= 0 ? { name: item.slice(0, colon), status: item.slice(colon + 1) } : { name: item, status: '' };
    });
}

export function processUserList(reply: unknown, address = username): void {
  // Set before the reply is looked at, so an empty or unknown answer also keeps the next press
  // from asking again.
  multipleUsersAssociatedWithMail = 1;
  const t = String(reply ?? '').trim();
  // No accounts are known for the address, so the address itself is tried as the user name with
  // the password still held.
  if (t === '' || t === 'Not found') {
    handleDirectLogin(address, password);
    return;
  }
  if (t === 'Invalid characters in Email') {
    password = '';
    displayErrorMessage(text('PLEASE_ENTER_VALID_EMAIL_ADDRESS'));
    return;
  }
  const items = userListToArray(t);
  if (items.length === 1) {
    // The account name replaces the address as the page's user name, so a later record names the
    // account that was signed in to. Its status is not checked here.
    username = items[0].name;
    continueLogin(withSwitchMark({ username, password }));
    return;
  }
  displayMultipleUsers(items);
}

export function displayMultipleUsers(items: UserListItem[]): void {
  const label = document.createElement('label');
  label.className = 'customDropdown nuapp-select-wrap';
  const select = document.createElement('select');
  // The select takes over the id of the input, so zanthoLogin and the validation read the chosen
  // account in the same way as a typed name.
  select.id = 'userName';
  select.className = 'acc_txtbox nuapp-select';
  for (const item of items) {
    // Cancelled accounts are not offered. If that leaves no options, the select's value is '' and
    // the blank user name check stops the sign-in.
    if (item.status === 'Cancel') continue;
    const option = document.createElement('option');
    option.value = item.name;
    option.textContent = item.name;
    select.appendChild(option);
  }
  if (select.options.length) select.selectedIndex = 0;
  label.appendChild(select);
  byId('UserDropDown')?.replaceChildren(label);
  password = '';
  displayErrorMessage(text('MULTIPLE'));
  handleCancelBtnInsignin();
}

// ---------- user-name suggestions ----------

let suggestionStyleAdded = false;
let suggestionSeq = 0;

export function initializeUsernameSuggestions(): void {
  if (!suggestionStyleAdded) {
    // The style sits in the document head and not in the fragment, so one copy is enough however
    // often the page is wired.
    suggestionStyleAdded = true;
    const style = document.createElement('style');
    style.textContent = '#userName::selection { background: #add8e6; color: inherit; }';
    document.head.appendChild(style);
  }
  const field = byId('userName');
  if (!field) return;
  bindOnce(field, 'input', handleUsernameInput, 'suggestions');
  bindOnce(field, 'keydown', handleArrowNavigation as EventListener, 'suggestion-keys');
}

export function handleUsernameInput(event: Event): void {
  const field = (event?.target as HTMLInputElement | null) ?? (byId('userName') as HTMLInputElement | null);
  if (!field) return;
  // Saved before the host is asked, because a completion overwrites the field.
  typedBeforeCompletion = field.value;
  // Raised even for short input, so deleting down to two characters also makes an answer still on
  // its way outdated.
  const seq = ++suggestionSeq;
  if (field.value.length < 3) {
    clearSuggestionsList();
    return;
  }
  const typed = field.value;
  Promise.resolve(channels.getUsernameFromFolders.getUsernameFolders()).then(
    (names: unknown) => {
      // A late answer never overwrites newer typing.
      if (seq !== suggestionSeq || field.value !== typed || !field.isConnected || !Array.isArray(names)) return;
      const lower = typed.toLowerCase();
      const kept = names.filter((n): n is string => typeof n === 'string' && n.toLowerCase().includes(lower));
      const trace = kept.indexOf('.trace');
      if (trace >= 0) kept.splice(trace, 1);
      // Just the first kept name can complete the field, and just when it begins with the typed
      // text. For 'ANNA' with 'Annabel' the field becomes 'Annabel' with 4 to 7 selected; a name
      // that merely contains the text is listed without completion.
      if (kept.length && kept[0].toLowerCase().startsWith(lower)) {
        field.value = kept[0];
        field.setSelectionRange(typed.length, kept[0].length);
      }
      updateSuggestionsList(kept);
    },
    () => {},
  );
}

function suggestionList(): HTMLElement | null {
  return document.querySelector('.nuapp_login_user_suggestion_list');
}

export function updateSuggestionsList(names: string[]): void {
  const list = suggestionList();
  if (!list) return;
  list.innerHTML = '';
  if (!names.length) {
    list.classList.add('nuapp-hide');
    // The window listener is wanted just while the list is open. Adding the same function again
    // has no effect, so repeated updates do not stack it up.
    window.removeEventListener('click', handleOutsideClick);
    return;
  }
  for (const name of names) {
    const entry = document.createElement('li');
    entry.textContent = name;
    entry.addEventListener('click', (ev) => {
      // Keeps the click from reaching the window listener, since the choice closes the list
      // itself.
      ev.stopPropagation();
      const field = byId('userName') as HTMLInputElement | null;
      if (field) field.value = name;
      clearSuggestionsList();
    });
    list.appendChild(entry);
  }
  list.classList.remove('nuapp-hide');
  window.addEventListener('click', handleOutsideClick);
}

export function handleOutsideClick(event: Event): void {
  const list = suggestionList();
  if (!list) return;
  const target = event.target as Node | null;
  const field = byId('userName');
  // A click in the list or in the user name field leaves the list open.
  if (target && (list.contains(target) || field === target)) return;
  clearSuggestionsList();
  window.removeEventListener('click', handleOutsideClick);
}

export function handleArrowNavigation(event: KeyboardEvent): void {
  const field = event.target as HTMLInputElement;
  const entries = [...(suggestionList()?.querySelectorAll('li') ?? [])];
  // The highlight is kept as a class on the entry and no index is stored, so a rebuilt list starts
  // with -1, nothing highlighted.
  let current = -1;
  entries.forEach((e, i) => {
    if (e.classList.contains('selected')) current = i;
  });
  const move = (to: number) => {
    entries.forEach((e) => e.classList.remove('selected'));
    entries[to].classList.add('selected');
    // The optional call skips scrolling where the element has no scrollIntoView, as in jsdom.
    entries[to].scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  };
  switch (event.key) {
    case 'ArrowDown':
      event.preventDefault();
      // From -1 the first Down goes to entry 0, and at the last entry it stays. There is no
      // wrap-around, and an empty list is covered by the length check.
      if (entries.length && current < entries.length - 1) move(current + 1);
      return;
    case 'ArrowUp':
      event.preventDefault();
      if (current > 0) move(current - 1);
      return;
    case 'Enter':
      // With no highlighted entry the key goes on and starts the sign-in.
      if (current >= 0) {
        event.preventDefault();
        field.value = entries[current].textContent ?? '';
        clearSuggestionsList();
      }
      return;
    case 'Backspace':
    case 'Delete': {
      const start = field.selectionStart ?? 0;
      const end = field.selectionEnd ?? 0;
      // A selection that reaches the end of the text is taken as the inline completion. For
      // 'Annabel' with 4 to 7 selected, the key gives back the typed 'ANNA'; a plain caret or a
      // selection further in is left to the browser.
      if (start < end && end === field.value.length) {
        event.preventDefault();
        field.value = typedBeforeCompletion;
        field.setSelectionRange(field.value.length, field.value.length);
        clearSuggestionsList();
      }
      return;
    }
  }
}

// ---------- the sign-in request and its reply ----------

const REPLY_WAIT_MS = 60_000;
let replyWatchdog: ReturnType<typeof setTimeout> | undefined;

function stopWatchdog(): void {
  if (replyWatchdog !== undefined) clearTimeout(replyWatchdog);
  replyWatchdog = undefined;
}

/** A request that never gets an answer must not keep the page connecting. */
function armReplyWatchdog(onTimeout?: () => void): void {
  // There is one timer for both kinds of request, so arming it for the sign-in replaces the one
  // from the account list.
  stopWatchdog();
  replyWatchdog = setTimeout(() => {
    replyWatchdog = undefined;
    // The caller's clean-up runs before the message, so the held password is already dropped when
    // the user sees that no answer came.
    onTimeout?.();
    displayErrorMessage(text('NO_INTERNET'));
  }, REPLY_WAIT_MS);
}

/**
 * The common end of the typed, remembered and single-account routes. It sends the request, forgets
 * the password, starts the 60-second wait and leaves the outcome to whichever comes first: the
 * error, the reply or the timer.
 */
export function continueLogin(request: LoginRequest): void {
  channels.loginCredentialsToMain.sendCredentials(request);
  // The password has left the page with the request.
  password = '';
  clearPasswordField();
  armReplyWatchdog();
  channels.loginErrorToRen.listenForMessage(() => {
    stopWatchdog();
    displayErrorMessage(text('NO_INTERNET'));
  });
  channels.loginResponseToRen.listenForMessage((reply: unknown) => {
    stopWatchdog();
    const quota = reply && typeof reply === 'object' ? (reply as { quota?: unknown }).quota : undefined;
    // null and '' are ruled out by name because Number turns both into 0, which would be stored as
    // a real quota. A numeric string is accepted.
    if (quota !== undefined && quota !== null && quota !== '' && Number.isFinite(Number(quota))) {
      try {
        localStorage.setItem('userUsedData', bytesToGigabytes(quota));
      } catch {}
    }
    loginCall(reply);
  });
}

function setUpgradeOffers(visible: boolean): void {
  for (const id of ['upgradeButton', 'partnerLinks']) {
    const el = byId(id);
    if (visible) show(el);
    else hide(el);
  }
}

function storeFlag(key: string, value: string): void {
  // localStorage can throw, for example when storage is full or denied. The sign-in goes on
  // without the stored flag.
  try {
    localStorage.setItem(key, value);
  } catch {}
}

/** Evaluates one sign-in reply: the first matching rule decides. */
export function loginCall(loginOut: unknown): void {
  // Replies come as plain text or as a record. A text is matched against the known messages, and
  // one without a match gives the general try-again message.
  if (typeof loginOut === 'string') {
    displayErrorMessage(signInReplyMessage(loginOut) ?? tryAgainMessage());
    return;
  }
  if (!loginOut || typeof loginOut !== 'object') {
    displayErrorMessage(tryAgainMessage());
    return;
  }
  const r = loginOut as Record<string, unknown>;
  // The service's own words are shown, escaped so that markup in them appears as text. A missing
  // message becomes an empty one.
  if (r.desc === false || r.desc === 0) return displayErrorMessage(escapeSlotValue(r.message ?? ''));
  // The blocking, maintenance and plan rules stand before the test for 'Y', so a record with
  // accstat 'Y' and block_flag 'Y' is still refused.
  if (r.accstat === 'B' || r.block_flag === 'Y') return displayErrorMessage(text('BLOCKED'));
  if (r.accstat === 'C') return displayErrorMessage(fillUsernameSlot(text('ACCOUNT_CANCEL'), username));
  if (r.accstat === 'M') return displayErrorMessage(text('MAINTENANCE'));
  if (r.plan_type === 'MobileOnly') return displayErrorMessage(text('MOBILE_ONLY'));
  if (r.accstat === 'windows_user') return displayErrorMessage(text('WINDOWS_USER'));
  if (r.message === 'FAILURE') return displayErrorMessage(text('INVALID'));
  if (r.accstat === 'Y') return acceptSignIn(r);
  // The record has a desc but matched no rule above, so it is shown as an invalid sign-in. A
  // record without desc is not recognised as a sign-in reply and gives the try-again message.
  if ('desc' in r) return displayErrorMessage(text('INVALID'));
  displayErrorMessage(tryAgainMessage());
}

/**
 * Stores the profile and plan details, then waits for the trust answer. The user does not count as
 * signed in yet; routeByKeyState sets that.
 */
function acceptSignIn(r: Record<string, unknown>): void {
  const details = getUserProfileDetails(r);
  setUserProfileDetailsCache(details);
  quotaUsed = String(details.percentageused);
  // The parent account is tested before the plan, so a sub-account on a partner plan is still
  // marked as a sub-account. Both cases hide the upgrade offers.
  if (typeof r.parent_account === 'string' && r.parent_account !== '') {
    storeFlag('needToDisplayUpgrade', 'false');
    setIsSubAcc(true);
    setUpgradeOffers(false);
  } else if (r.plan === 'partner') {
    storeFlag('needToDisplayUpgrade', 'false');
    setUpgradeOffers(false);
  } else {
    storeFlag('needToDisplayUpgrade', 'true');
    setUpgradeOffers(true);
  }
  // Missing key fields become '', which matches no step in routeByKeyState and ends in the
  // try-again message there.
  const record: SignInCredentials = { username, encConfStat: String(r.cnfgstat ?? ''), encType: String(r.enctype ?? '') };
  credentials = record;
  channels.checkTrustFileInUserProfile.checkFile();
  channels.checkTrustFileResToRen.listenForMessage((trusted: unknown) => {
    // Just the boolean true counts as trusted; another answer leads to two-factor authentication,
    // which gets its own copy of the record.
    if (trusted === true) routeByKeyState(record);
    else twoFactorAuthentication({ ...record });
    if (rememberMe) createRememeberMeFile(record);
  });
}

/**
 * The account set-up step for the key state of a complete sign-in. Returns false when
 * the state names no step (the page then says so instead of waiting).
 */
export function routeByKeyState(record: SignInCredentials): boolean {
  // The step is chosen first and run later, so an unknown state can be refused before the user is
  // marked as signed in. With NOT SET the key kind is not looked at.
  let step: (() => void) | null = null;
  if (record.encConfStat === 'NOT SET') step = setEncryption;
  else if (record.encConfStat === 'SET' && record.encType === 'PRIVATE') step = validateEncryptionKey;
  else if (record.encConfStat === 'SET' && record.encType === 'DEFAULT') step = checkDeviceList;
  if (!step) {
    displayErrorMessage(tryAgainMessage());
    return false;
  }
  // Set before the step runs, so the set-up step already finds the user signed in.
  setIsUserLoggedIn(true);
  step();
  return true;
}
