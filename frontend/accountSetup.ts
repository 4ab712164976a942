// Account set-up and logout: the set-up reply rules, the encryption-key step, the entry
// into the main window, logout and the return to sign-in, switch user and the running-jobs
// question. The device step and the proxy popup live beside it (deviceSetup, proxySettings).
import { channels } from './channels.js';
import { constants, setUserInfo } from './constants.js';
import { text } from './localisation.js';
import { ENGLISH_STRINGS } from './language-strings/english.js';
import {
  AREA_IDS,
  display,
  loadHTMLIntoDiv,
  logoutActionConfirmationForRunnnJobs,
  setIsUserLoggedIn,
  setLogoutActionConfirmationForRunnnJobs,
  sleep,
  updateAppLog,
} from './common.js';
import { openModal, closeModal } from '../resources/js/nuapp-scripts.js';
import {
  loginscreencontainerfunc,
  openTabSetting,
  setencryptioncontainerfunc,
  setLastActiveTabName,
} from '../resources/js/nuapp-rm-script-linux.js';
import { handleLocalisationChangesForEncryption, handleLocalisationChangesForLogin, handleLocalisationChangesForSetEncryption } from './bindings.js';
import { removeExistingPopupContent } from './format.js';
import { escapeSlotValue } from './slots.js';
import * as backup from './backup.js';
import * as restore from './restore.js';
import { confirmAndUpdateModifications } from './scheduler.js';
import { confirmAndUpdateModificationsForSettings } from './settings.js';
import {
  appleLoginCall,
  checkForLoggedinUser,
  clearProviderFlags,
  displayErrorMessage,
  displayErrorMessageOnencryption,
  displayErrorMessageOnSetEncryption,
  encryptionLoader,
  getUsernameSuggestions,
  googleLoginCall,
  gotoSSO,
  handleInputFields,
  handlePasswordVisibilityBtnInEnterEncPage,
  handlePasswordVisibilityBtnInLoginPage,
  handlePasswordVisibilityInSetEnc,
  handleRememberMe,
  handleRememberMeCheckBox,
  initializeEnterKeyListenerForSetEnc,
  microsoftLoginCall,
  preventSpacesInUserName,
  quotaUsed,
  rememberMe,
  removeEnterKeyListenerForSetEnc,
  resetEncryptionLoader,
  resetPasswordVisibilityForSetEnc,
  resetPasswordVisibilityInLoginPage,
  resetPasswordVisibilityInSetEnc,
  resetPasswordVisibilityInValidateEnc,
  resetSetEncryptionLoader,
  resetSignInValues as resetSignInPageValues,
  setEncryptionLoader,
  setIsTwoFAInitialized,
  setRequestInProgress,
  setSwitchUser,
  stopTimer,
} from './login.js';
import { isSubAcc, resetUserProfilePopup, setIsSubAcc, setUserProfileDetailsCache } from './profile.js';
import { asReply, byId, errorText, firstAnswer, hideEl, input, isCheckboxChecked, showEl, type Reply } from './setupHelpers.js';
import { handleDeviceListFalse, resetDeviceStep } from './deviceSetup.js';
import { installProxySettings } from './proxySettings.js';
import { ALREADY_CONFIGURED, AUTH_FAILED, NO_KEY_FILE, VERIFICATION_FAILED } from '../shared/channels/setup.js';

export * from './deviceSetup.js';
export * from './proxySettings.js';
export { isCheckboxChecked } from './setupHelpers.js';

/** Element by id, else the first element of that style class. */
function part(name: string): HTMLElement | null {
  return byId(name) ?? (document.querySelector(`.${name}`) as HTMLElement | null);
}

/** Runs one step; a failure is traced and the caller goes on. */
function guarded(step: string, fn: () => unknown): void {
  try {
    const r = fn();
    // An async step has already returned by the time it fails, so the surrounding try cannot see
    // its rejection. Without this catch it would surface as an unhandled rejection and not in the
    // log.
    if (r instanceof Promise) r.catch((err) => updateAppLog(`${step} failed: ${describe(err)}`));
  } catch (err) {
    updateAppLog(`${step} failed: ${describe(err)}`);
  }
}
function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The joined failure message of the set-up steps. */
export function unableToFetchMessage(): string {
  return `${text('UNABLE_TO_FETCH_DETAIL')},${text('PLEASE_TRY_AGAIN')}`;
}

/** The too-long message names the real limit. */
export function encryptionLongMessage(): string {
  // Replaces just the first run of digits. With a limit of 250, a text reading "at most 99
  // characters" would come out as "at most 250 characters".
  return text('ENCRYPTION_LONG').replace(/\d+/, String(constants.MAX_PVT_KEY_LENGTH));
}

// ------------------------------------------------------------------------------------------
// Page-wide values

export let isLoggedIn = false;
/**
 * These exported variables are live bindings: importing modules read the current value, but
 * assignments are possible only in this module.
 */
export let validateEncPage = false;
export let setEncryptionPage = false;
export let isRunningJobsPopupOpened = false;
/**
 * Job status from the last check. confirmRunningJobs empties it at its start and fills it only
 * when a backup value says that one is running.
 */
export let schJobStatus: { backupOpStatus?: unknown; localBackupOpStatus?: unknown } = {};

// Switch user
export let hasSwitchedUser = false;
export let isPopupOpen = false;
/**
 * Id of the element whose click opened the switch popup; handleYesButtonClick uses it to go on
 * with that provider's sign-in.
 */
export let activeButtonId = '';
/**
 * Follows the type of the account last shown by handleSwitchUserDisplay, and decides which
 * alternative sign-in link comes back after a Yes.
 */
export let isSSOLogin = false;
export let isListenerAttachedForSwitchUser = false;

/** Each return to the sign-in page starts a new generation; replies of older ones are dropped. */
let setupGeneration = 0;
/** A set-key or validation request is out and its reply not handled yet. */
let setKeyBusy = false;
let validateBusy = false;
/** The reload of the sign-in page started by the last reset. */
let signInPageReload: Promise<void> = Promise.resolve();

/**
 * Resolved from the start while no reset has happened. Each reset puts a new promise in place, so
 * call this again after a reset and do not keep an older result.
 */
export function whenSignInPageReloaded(): Promise<void> {
  return signInPageReload;
}

// ------------------------------------------------------------------------------------------
// Entry into the main window

/** Popups of this module that a return to sign-in closes (the device step closes its own). */
const SETUP_POPUPS = ['quotaExceededPopup', 'switchNewaccount'];

/**
 * Empties the typed keys so they do not stay in the page once the step is over. The key pages are
 * loaded on demand, so a missing field is normal and skipped.
 */
function clearKeyFields(): void {
  for (const id of ['pvtKey', 'confirmPvtKey', 'encryptionKey']) {
    const field = input(id);
    if (field) field.value = '';
  }
}

function showOrHide(el: Element | null | undefined, on: boolean): void {
  if (on) showEl(el);
  else hideEl(el);
}

function showArea(id: string, on: boolean): void {
  const area = byId(id);
  if (!area) return;
  // The class is taken off only when showing. Hiding goes through the inline style, so a hidden
  // area need not carry nuapp-hide.
  if (on) area.classList.remove('nuapp-hide');
  area.style.display = on ? 'block' : 'none';
}

/** Header, left menu, content frame and body of the window's main or sign-in state. */
function setFrameState(main: boolean): void {
  showOrHide(part('nu-header_section_input'), main);
  showOrHide(part('nuapp-header__section__right'), main);
  part('nuapp-rm__nav')?.classList.toggle('nuapp-rm_login_section', !main);
  part('nuapp-rm__main')?.classList.toggle('nuapp-tabs__block', !main);
  document.body.classList.toggle('nuapp_login_screen', !main);
}

/** The area shown (Backup or sign-in) and the menu's blocker and width. */
function setAreaState(main: boolean): void {
  showArea('tablogin', !main);
  showArea('tabCont1', main);
  showOrHide(byId('disable_menu'), !main);
  byId('menu_div')?.classList.toggle('is-collapsed', !main);
}

function setSignInState(): void {
  setFrameState(false);
  setAreaState(false);
  hideEl(byId('connectingLoaderCloseBtn'));
  hideEl(byId('pageOverLay'));
}

/**
 * Opens the main window in two stages: the header and frame at once, the Backup area after the
 * wait. The key fields are emptied and the set-key Enter handler removed first, so nothing of the
 * set-up step acts on the main window.
 */
export async function displayBackup(): Promise<void> {
  const gen = setupGeneration;
  isLoggedIn = true;
  validateEncPage = false;
  setEncryptionPage = false;
  clearKeyFields();
  removeEnterKeyListenerForSetEnc();
  setFrameState(true);
  guarded('Device list request', () => restore.loadDevicesList());
  // The device-list reply has time to arrive before the Backup page opens.
  await sleep(1000);
  // A return to sign-in during the wait has raised the generation. Going on would lay the Backup
  // area over the sign-in page.
  if (gen !== setupGeneration) return;
  setAreaState(true);
  display('Backup');
  // Number() lets a numeric string such as "100" count, and the popup opens from exactly 100
  // upwards. A value that is not a number becomes NaN, compares false and opens nothing.
  // Sub-accounts are left out.
  if (!isSubAcc && Number(quotaUsed) >= 100) {
    openModal('', 'quotaExceededPopup');
    showEl(byId('pageOverLay'));
  }
}

function closeQuotaExceededPopup(): void {
  closeModal('', 'quotaExceededPopup');
  hideEl(byId('pageOverLay'));
}

/**
 * Resolves once the timer has hidden the element, or at once if there is none. The timer still
 * fires when an outside click has hidden the element earlier; hiding it again changes nothing.
 */
export function showElementForDuration(el: HTMLElement | null | undefined, duration = 5000): Promise<void> {
  if (!el) return Promise.resolve();
  el.classList.remove('nuapp-hide');
  el.style.display = 'block';
  return new Promise((resolve) =>
    setTimeout(() => {
      hideElement(el);
      resolve();
    }, duration),
  );
}

export function hideElement(el: HTMLElement | null | undefined): void {
  if (el) el.style.display = 'none';
}

function isHidden(el: HTMLElement): boolean {
  return el.style.display === 'none' || el.classList.contains('nuapp-hide');
}

/**
 * The click listener now on the document, kept so that the next call can remove it before adding
 * its own. Null when none is active.
 */
let wizardWatcher: ((ev: Event) => void) | null = null;

/**
 * Hides each watched element when a click lands outside it, so with two hints a click inside one
 * closes only the other. There is one watcher at a time: a new call replaces the previous one
 * along with its elements.
 */
export function setupOutsideClickHandlerForWizard(elements: HTMLElement | HTMLElement[]): void {
  const watched = (Array.isArray(elements) ? elements : [elements]).filter(Boolean);
  if (wizardWatcher) document.removeEventListener('click', wizardWatcher);
  const watcher = (ev: Event) => {
    const target = ev.target as Node | null;
    for (const el of watched) if (el !== target && !(target && el.contains(target))) hideElement(el);
    // Elements hidden by their timer count too, so the listener leaves the document at the latest
    // with the first click after all of them are gone.
    if (watched.every(isHidden)) {
      document.removeEventListener('click', watcher);
      if (wizardWatcher === watcher) wizardWatcher = null;
    }
  };
  wizardWatcher = watcher;
  document.addEventListener('click', watcher);
}

export function handleBackupWizard(): void {
  const hints = [byId('backupWizardDefaultBkset'), byId('backupWizardNextEvent')].filter((el): el is HTMLElement => !!el);
  // Not awaited, so the timers of both hints run side by side and not one after the other.
  for (const hint of hints) void showElementForDuration(hint, 10000);
  if (hints.length) setupOutsideClickHandlerForWizard(hints);
}

// ------------------------------------------------------------------------------------------
// Set-up replies and the user configuration map

type Failure = () => void;

/** The generation of the set-up in progress; a reply of an older one is dropped. */
export function currentSetupGeneration(): number {
  return setupGeneration;
}

/** Only the boolean false ends the sign-in. */
export function isForcedLogout(reply: unknown): boolean {
  return asReply(reply)?.updateLogin === false;
}

/** Validation and device-list replies: "success", or "FAILED" for a folder that exists. */
export function passesCompletionTest(reply: unknown): boolean {
  const r = asReply(reply);
  if (!r) return false;
  return r.status === constants.SUCCESS_MESSAGE || (r.status === constants.FAILED && r.reason === constants.FILE_FOLDER_EXITS);
}

/** Steps 1 and 2 of the hand-over: the reply's map replaces the old one whole. */
export function storeUserInfo(reply: unknown): boolean {
  const raw = asReply(reply)?.userInfo;
  if (typeof raw !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return false;
  }
  // JSON.parse also accepts texts such as "null", "5" or "[]". Only a plain object can serve as
  // the map; for anything else the old map stays in place and the caller takes its failure path.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
  setUserInfo(parsed as typeof constants.userInfo);
  return true;
}

/** The set-up hand-over: store the map, then open the main window. */
export function handOver(reply: unknown, onFailure: Failure): void {
  if (!storeUserInfo(reply)) {
    onFailure();
    return;
  }
  // Not awaited: the hand-over returns while displayBackup is still in its wait.
  void displayBackup();
}

export function handleDeviceListTrue(reply: unknown, onFailure: Failure = failOnSignInPage): void {
  handOver(reply, onFailure);
}

/**
 * Decides on the strings "true" and "false". A boolean true, a missing value or any other text
 * goes to onFailure. "true" carries the user map and hands over; "false" leads to the device step.
 */
export function deviceList(reply: unknown, onFailure: Failure = failOnSignInPage): void {
  const value = asReply(reply)?.value;
  if (value === 'true') handleDeviceListTrue(reply, onFailure);
  else if (value === 'false') handleDeviceListFalse(asReply(reply) as Reply);
  else onFailure();
}

export function failOnSignInPage(): void {
  showEl(byId('error_msg'));
  displayErrorMessage(escapeSlotValue(unableToFetchMessage()));
}
function failOnEnterKeyPage(): void {
  // Lowered here as well as in the reply handler, so this function is enough by itself to make the
  // Continue button respond again.
  validateBusy = false;
  displayErrorMessageOnencryption(escapeSlotValue(unableToFetchMessage()));
}
function failOnSetKeyPage(): void {
  setKeyBusy = false;
  displayErrorMessageOnSetEncryption(escapeSlotValue(unableToFetchMessage()));
  resetSetEncryptionLoader();
}

// ------------------------------------------------------------------------------------------
// Encryption-key step

const KEY_FIELDS = ['pvtKey', 'confirmPvtKey'];
const KEY_TOGGLES = ['togglePvtKey', 'toggleConfirmPvtKey'];

/** Any Unicode white space, as both key pages refuse it. */
const WHITE_SPACE = /\s/;

/**
 * The loaded mark is how loadKeyPage learns whether a load worked. The area already holds a loaded
 * sign-in page, so without lowering the mark first its old "true" would pass for success.
 */
function markSignInAreaUnloaded(): void {
  const area = byId('tablogin');
  if (area) area.dataset.loaded = 'false';
}

/**
 * Puts a key page in place of the sign-in page and tells whether that worked. The mark must have
 * been lowered before the call: setEncryption does so itself, while showManualEncryptionEntryPage
 * relies on validateEncryptionKey having done it.
 */
async function loadKeyPage(name: string): Promise<boolean> {
  await loadHTMLIntoDiv(name, 'tablogin');
  if (byId('tablogin')?.dataset.loaded === 'true') return true;
  // The sign-in page is still shown: end its connecting state with a message.
  failOnSignInPage();
  return false;
}

/**
 * Loads the set-key page and then fills and binds it. The order matters: the texts, toggles and
 * handlers need elements that exist only after loadKeyPage has succeeded.
 */
export async function setEncryption(): Promise<void> {
  try {
    markSignInAreaUnloaded();
    // A flag left standing from an earlier request would make the Continue button of the new page
    // do nothing.
    setKeyBusy = false;
    if (!(await loadKeyPage('setEncryption.html'))) return;
    handleLocalisationChangesForSetEncryption();
    setencryptioncontainerfunc();
    setEncryptionPage = true;
    handlePasswordVisibilityInSetEnc('pvtKey', 'togglePvtKey');
    handlePasswordVisibilityInSetEnc('confirmPvtKey', 'toggleConfirmPvtKey');
    initializeEncryptionSettings();
    initializeEnterKeyListenerForSetEnc(handleEnterKeyPressForSetEncryption);
    cancelBtnForSetEncryption();
  } catch (err) {
    updateAppLog(`Set-key page not opened: ${describe(err)}`);
  }
}

export function initializeEncryptionSettings(): void {
  const cont = byId('continueBtn');
  if (!cont) return;
  // Run once by hand, because no change event fires for the choice already ticked when the page
  // loads; the fields would otherwise not match it.
  handleRadioButtons();
  addRadioButtonListeners();
  cont.addEventListener('click', handleContinueButtonClickForSetEnc);
}

export function addRadioButtonListeners(): void {
  for (const id of ['checkradio1SetEncryption', 'checkradio2SetEncryption']) byId(id)?.addEventListener('change', handleRadioButtons);
}

/**
 * The first choice is the default key, which locks the key fields and resets their visibility. The
 * second is a private key and frees them. With neither ticked, the fields stay as they are.
 */
export function handleRadioButtons(): void {
  if (isCheckboxChecked('checkradio1SetEncryption')) {
    disableEncryptionFields();
    resetPasswordVisibilityForSetEnc(KEY_FIELDS, KEY_TOGGLES);
  } else if (isCheckboxChecked('checkradio2SetEncryption')) {
    enableEncryptionFields();
  }
}

function setEncryptionFieldsUsable(usable: boolean): void {
  for (const id of KEY_FIELDS) {
    const field = input(id);
    if (!field) continue;
    field.disabled = !usable;
    field.classList.toggle('nuapp_disable', !usable);
  }
  for (const id of KEY_TOGGLES) {
    const toggle = byId(id);
    // The toggles are switched off through pointer-events, while the inputs use their disabled
    // property. The empty string removes the inline value, so the stylesheet applies again.
    if (toggle) toggle.style.pointerEvents = usable ? '' : 'none';
  }
}

export function disableEncryptionFields(): void {
  setEncryptionFieldsUsable(false);
}

export function enableEncryptionFields(): void {
  setEncryptionFieldsUsable(true);
}

/**
 * Shared by the button and the Enter key. While a request is out, further presses are ignored, so
 * one key choice is sent once. With no choice ticked nothing is sent.
 */
export function handleContinueButtonClickForSetEnc(): void {
  if (setKeyBusy) return;
  if (isCheckboxChecked('checkradio1SetEncryption')) processDefaultEncryption();
  else if (isCheckboxChecked('checkradio2SetEncryption')) processPrivateKeyEncryption();
}

/**
 * Ties a reply to the state in which its request was sent. Sent at generation 3 and cancelled,
 * which makes it 4, the reply is dropped. A second reply is dropped too, because
 * handleEncryptionResponse has lowered setKeyBusy by then.
 */
function setKeyReplyHandler(): (reply: unknown) => void {
  const gen = setupGeneration;
  return (reply) => {
    if (gen !== setupGeneration || !setKeyBusy) return;
    handleEncryptionResponse(reply);
  };
}

export function processDefaultEncryption(): void {
  setKeyBusy = true;
  setEncryptionLoader();
  disableEncryptionFields();
  // The listener goes in before the request, so that a quick reply finds it. The other requests of
  // this module keep the same order.
  channels.encTypeResToRen.listenForMessage(setKeyReplyHandler());
  channels.defaultEncResToMain.defaultEnc();
}

export function processPrivateKeyEncryption(): void {
  const key = input('pvtKey')?.value ?? '';
  const confirmation = input('confirmPvtKey')?.value ?? '';
  setEncryptionLoader();
  if (!isValidPrivateKey(key, confirmation)) {
    resetSetEncryptionLoader();
    return;
  }
  // Raised only after the checks have passed. A refused key leaves it down, so the user can
  // correct the fields and press Continue again.
  setKeyBusy = true;
  channels.pvtEncTypeResToRen.listenForMessage(setKeyReplyHandler());
  channels.pvtEncResToMain.pvtEnc(key);
}

/** The set-key checks in their order; the first failure is shown. */
export function isValidPrivateKey(key: string, confirmation: string): boolean {
  let message = '';
  // Both limits are allowed lengths themselves. The comparison comes before the white-space test:
  // of two keys of allowed length that differ only by a blank, the mismatch is reported; the blank
  // is named only when both fields hold the same text.
  if (key.length < constants.MIN_PVT_KEY_LENGTH) message = text('ENCRYPTION_SHORT');
  else if (key.length > constants.MAX_PVT_KEY_LENGTH) message = encryptionLongMessage();
  else if (key !== confirmation) message = text('ENCRYPTION_MISMATCH');
  else if (WHITE_SPACE.test(key) || WHITE_SPACE.test(confirmation)) message = text('ENCRYPTION_SPACES_NOT_ALLOWED');
  if (!message) return true;
  displayErrorMessageOnSetEncryption(message);
  return false;
}

export function handleEncryptionResponse(reply: unknown): void {
  setKeyBusy = false;
  const r = asReply(reply);
  if (r?.status === constants.SUCCESS_MESSAGE) {
    // A success without a usable user map counts as a failure, because the main window must not
    // open on the previous map.
    if (!storeUserInfo(reply)) {
      failOnSetKeyPage();
      return;
    }
    removeEnterKeyListenerForSetEnc();
    resetSetEncryptionLoader();
    void displayBackup();
    return;
  }
  // This outcome arrives as the reply itself and not in a status field, so it is compared with
  // reply and not with r.
  if (reply === ALREADY_CONFIGURED) displayErrorMessageOnSetEncryption(text('ACCOUNT_ALREADY_CONFIGURED'));
  else if (r?.status !== constants.FAILED) {
    failOnSetKeyPage();
    return;
  }
  resetSetEncryptionLoader();
}

/**
 * Lets Enter stand in for the Continue button. The default choice goes straight on; for a private
 * key, Enter does nothing until both fields are filled and agree, so no error appears while the
 * user is still typing.
 */
export function handleEnterKeyPressForSetEncryption(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  event.preventDefault();
  const ticked = document.querySelector<HTMLInputElement>('input[name="radio1"]:checked');
  if (!ticked) return;
  if (ticked.id === 'checkradio1SetEncryption') {
    handleContinueButtonClickForSetEnc();
    return;
  }
  // The trimmed copies only decide whether Enter counts. processPrivateKeyEncryption reads the raw
  // fields again, so " abc" in both passes here and is still refused there.
  const key = (input('pvtKey')?.value ?? '').trim();
  const confirmation = (input('confirmPvtKey')?.value ?? '').trim();
  if (!key || !confirmation || key !== confirmation) return;
  handleContinueButtonClickForSetEnc();
}

export function cancelBtnForSetEncryption(): void {
  byId('cancelBtnForSetEncryption')?.addEventListener('click', () => {
    setEncryptionPage = false;
    // The reset raises the generation, so the reply to a set-key request still out is ignored
    // after Cancel.
    void resetLoginState();
  });
}

export function cancelBtnForEnterEncryption(): void {
  byId('cancelBtnEnc')?.addEventListener('click', () => {
    validateEncPage = false;
    void resetLoginState();
  });
}

/** A validation reply: complete, or on to the device step. */
function handleValidationReply(reply: unknown, onFailure: Failure): void {
  // A reply that neither passes this test nor carries a value of "true" or "false" ends in
  // onFailure, by way of deviceList.
  if (passesCompletionTest(reply)) handOver(reply, onFailure);
  else deviceList(reply, onFailure);
}

/**
 * Asks for validation without a typed key. Resolves to "login" when the error names NO_KEY_FILE
 * and to false for other errors. Both listeners share one first() check, so an answer is handled
 * only where that check lets it through.
 */
export function tryAutoValidateWithZTPVT(): Promise<boolean | 'login'> {
  const gen = setupGeneration;
  return new Promise((resolve) => {
    const first = firstAnswer(() => gen === setupGeneration);
    channels.responseFromValidateEncToRen.listenForMessage((reply: unknown) => {
      if (!first()) return;
      handleValidationReply(reply, failOnSignInPage);
      // True means that a reply was handled, not that it was accepted: handleValidationReply may
      // have ended in the failure message, and the caller has nothing more to do either way.
      resolve(true);
    });
    channels.errorResponseFromValidateEncToRen.listenForMessage((err: unknown) => {
      if (!first()) return;
      resolve(errorText(err).includes(NO_KEY_FILE) ? 'login' : false);
    });
    channels.validateEncWithExistingFileToMain.validateEncWithExistingFile();
  });
}

/**
 * Tries validation without asking and falls back to the key page only if that fails. For a result
 * of true nothing follows here, since the reply handler has already moved the window on.
 */
export async function validateEncryptionKey(): Promise<void> {
  markSignInAreaUnloaded();
  const gen = setupGeneration;
  const result = await tryAutoValidateWithZTPVT();
  // The user may have returned to sign-in while the answer was pending; the key page must not
  // replace the fresh sign-in page.
  if (gen !== setupGeneration) return;
  if (result === 'login') await resetLoginState(false, unableToFetchMessage());
  else if (result === false) await showManualEncryptionEntryPage();
}

export async function showManualEncryptionEntryPage(): Promise<void> {
  try {
    validateBusy = false;
    if (!(await loadKeyPage('enterEncryption.html'))) return;
    handleLocalisationChangesForEncryption();
    handlePasswordVisibilityBtnInEnterEncPage();
    input('encryptionKey')?.focus();
    cancelBtnForEnterEncryption();
    validateEncPage = true;
    const cont = byId('continueBtnEnc');
    if (cont) {
      removeExistingListeners(cont);
      cont.addEventListener('click', handleContinueBtnClick);
    }
  } catch (err) {
    updateAppLog(`Enter-key page not opened: ${describe(err)}`);
  }
}

/**
 * Removal needs the very function that was added. That works here because the handler is a named
 * module function; a closure made on each call could not be found again.
 */
export function removeExistingListeners(button: Element): void {
  button.removeEventListener('click', handleContinueBtnClick);
}

export function handleContinueBtnClick(): void {
  if (validateBusy) return;
  encryptionLoader();
  const key = input('encryptionKey')?.value ?? '';
  let message = '';
  // Blank and white space are tested before the length, so a short key with a blank in it reports
  // the blank. The set-key page tests the length first and would call the same key too short.
  if (key === '') message = text('ENCRYPTION_BLANK');
  else if (WHITE_SPACE.test(key)) message = text('ENCRYPTION_SPACES_NOT_ALLOWED');
  else if (key.length < constants.MIN_PVT_KEY_LENGTH) message = text('ENCRYPTION_SHORT');
  else if (key.length > constants.MAX_PVT_KEY_LENGTH) message = encryptionLongMessage();
  if (message) {
    displayErrorMessageOnencryption(message);
    return;
  }
  // Set after the checks, so a refused key does not block the next press.
  validateBusy = true;
  const gen = setupGeneration;
  // The reply and the error listener belong to one request. Whichever comes first lowers
  // validateBusy, and with it down the other is ignored; a reset does the same through the
  // generation.
  const current = () => gen === setupGeneration && validateBusy;
  channels.responseFromValidateEncToRen.listenForMessage((reply: unknown) => {
    if (!current()) return;
    validateBusy = false;
    handleValidationReply(reply, failOnEnterKeyPage);
  });
  channels.errorResponseFromValidateEncToRen.listenForMessage((err: unknown) => {
    if (!current()) return;
    validateBusy = false;
    // The codes are searched for inside the text, so they may be surrounded by other words. The
    // first match decides, and an error with none of the three gets the general failure message.
    const found = errorText(err);
    if (found.includes(NO_KEY_FILE)) {
      resetEncryptionLoader();
      // Without a key file this page cannot go on, so the user returns to sign-in. The message is
      // handed along because it can be shown only after the sign-in page has been loaded again.
      void resetLoginState(false, unableToFetchMessage());
    } else if (found.includes(VERIFICATION_FAILED)) {
      displayErrorMessageOnencryption(text('INVALID_ENC_KEY'));
    } else if (found.includes(AUTH_FAILED)) {
      displayErrorMessageOnencryption(text('PLEASE_TRY_AGAIN'));
    } else {
      failOnEnterKeyPage();
    }
  });
  channels.validateEncKeyToMain.validateEnc(key);
}

// ------------------------------------------------------------------------------------------
// Logout and return to sign-in

/** Keys of the engine's reasons, in the order they are tried. */
export const ENGINE_REASON_KEYS = [
  'XFR_EXIT_ENCRYPTION_FAILED',
  'XFR_EXIT_FAILED_QUOTA_OVER_LIMIT',
  'XFR_EXIT_SKIPPED_OVER_LIMIT',
  'XFR_EXIT_QUOTA_OVER_LIMIT',
  'XFR_EXIT_ACCOUNT_MAINTENANCE',
  'XFR_EXIT_ACCOUNT_CANCELLED',
  'XFR_EXIT_ACCOUNT_EXPIRED',
  'XFR_EXIT_ACCOUNT_BLOCKED',
  'XFR_EXIT_PROTOCOL_VERSION_MISMATCH',
  'XFR_EXIT_PASSWORD_MISMATCH',
  'XFR_EXIT_OUT_OF_MEMORY',
  'XFR_EXIT_FAILED_TO_GET_DEVICE_INFO',
  'XFR_EXIT_PROXY_AUTH_REQUIRED',
  'XFR_EXIT_NO_ROUTE_TO_HOST',
  'XFR_EXIT_INVALID_DEVICE_ID',
  'XFR_EXIT_NOT_ENOUGH_FREE_SPACE',
  'XFR_EXIT_DEVICE_REMOVED',
  'XFR_EXIT_INVALID_SOURCE_PATH',
  'XFR_RETRY_CONNECTION_TIMED_OUT',
  'XFR_RETRY_IO_TIMEOUT',
  'XFR_RETRY_OPERATION_TIMED_OUT',
  'XFR_RETRY_NODENAME_NOT_KNOWN',
  'XFR_RETRY_FAILED_TO_CONNECT',
  'XFR_RETRY_CONNECTION_RESET',
  'XFR_RETRY_CONNECTION_CLOSED',
  'XFR_RETRY_FAILED_TO_GET_HOST_NAME',
  'XFR_RETRY_ERROR_IN_SOCKET_IO',
  'XFR_RETRY_FAILURE_IN_NAME_RESOLUTION',
  'XFR_RETRY_CONNECTION_REFUSED',
  'XFR_RETRY_FAILED_VERIFICATION',
  'XFR_RETRY_UNAUTHORIZED_USER',
  'XFR_RETRY_USER_INFORMATION_NOT_FOUND',
  'XFR_RETRY_NAME_OR_SERVICE_NOT_KNOWN',
] as const;

const UNKNOWN_ERROR = 'Some unknown error occurred.';

function english(key: string): unknown {
  return (ENGLISH_STRINGS as Record<string, unknown>)[key];
}

/** The message for the English reason of a forced logout; all of it is catalogue text. */
export function forcedLogoutMessage(reason: unknown): { message: string; deviceGone: boolean } {
  // Reasons arrive as English texts, so the English catalogue is read backwards: the key whose
  // text equals the reason exactly is found, and text() then gives that key in the window's
  // language. A reason that is not a string matches no key.
  const is = (key: string) => typeof reason === 'string' && english(key) === reason;
  if (is('DELETE_BUC_MESSAGE')) return { message: text('DELETE_BUC_MESSAGE'), deviceGone: true };
  if (is('ADOPT_MESSAGE')) return { message: text('ADOPT_MESSAGE'), deviceGone: false };
  // If two keys had the same English text, the earlier one in the list would win.
  const key = ENGINE_REASON_KEYS.find(is);
  if (key) return { message: text('UNABLE_TO_CONNECT') + text(key), deviceGone: false };
  if (reason === 'pwd_no_match') return { message: text('INVALID'), deviceGone: false };
  return { message: text('UNABLE_TO_CONNECT') + UNKNOWN_ERROR, deviceGone: false };
}

function showForcedLogoutReason(reason: unknown): void {
  const { message, deviceGone } = forcedLogoutMessage(reason);
  if (deviceGone) {
    backup.set_deleteBucketLogout(true);
    byId('lastBackupTime')?.closest('.nuapp-event__row')?.classList.add('nuapp-hide');
  }
  showEl(byId('error_msg'));
  displayErrorMessage(message);
}

function closeSetupPopups(): void {
  for (const id of SETUP_POPUPS) {
    const popup = byId(id);
    // A popup without an inline display value also counts as open here, so closeModal may run for
    // one that is not showing.
    if (popup && popup.style.display !== 'none') closeModal('', id);
  }
  resetDeviceStep();
}

function emptySignInMessageLine(): void {
  byId('tablogin')
    ?.querySelectorAll('.login_message p')
    .forEach((p) => (p.textContent = ''));
}

/**
 * Returns the window to sign-in. State, popups and areas are reset at once; the page itself is
 * finished by continueResetLoginState after login.html has loaded. The returned promise does not
 * wait for that: use whenSignInPageReloaded. The message arguments are carried along to the second
 * part.
 */
export function resetLoginState(shouldDisplayErrorMsg: unknown = false, customMessage?: unknown): Promise<void> {
  // Raised before anything else, so replies and waits begun earlier already fail their generation
  // check while the reset is under way.
  const gen = ++setupGeneration;
  setKeyBusy = false;
  validateBusy = false;
  guarded('Closing the set-up popups', closeSetupPopups);
  clearKeyFields();
  setRequestInProgress(false);
  for (const id of AREA_IDS) {
    const area = byId(id);
    if (area) area.style.display = 'none';
  }
  hideEl(byId('pageOverLay'));
  channels.shellAPI.restartWatcher('logout');
  channels.shellAPI.updateActivePageDetails('login');
  markSignInAreaUnloaded();
  const box = input('rememberMechckbox');
  if (box) box.checked = rememberMe === true;
  guarded('Resetting the sign-in values', resetSignInValues);
  if (byId('general')) guarded('Settings tab', () => openTabSetting(undefined, 'general'));
  signInPageReload = loadHTMLIntoDiv('login.html', 'tablogin').then(() => {
    // Of two overlapping resets only the later one finishes the page. If the first took generation
    // 5 and the second 6, the first finds 5 against 6 here and stops.
    if (gen === setupGeneration) continueResetLoginState(shouldDisplayErrorMsg, customMessage, gen);
  });
  // Acts on the page still in the area, so an old message does not stand there while login.html is
  // loading.
  emptySignInMessageLine();
  return Promise.resolve();
}

/**
 * Drops what belongs to the account that was signed in. The next account must not start with its
 * configuration map, profile details or sub-account mark, and the switch-user flags must be down
 * because the reloaded page has new, unbound elements.
 */
function resetSignInValues(): void {
  resetSignInPageValues();
  stopRunningTimers();
  reset2FAState();
  hasSwitchedUser = false;
  isPopupOpen = false;
  isListenerAttachedForSwitchUser = false;
  isLoggedIn = false;
  validateEncPage = false;
  setEncryptionPage = false;
  setUserProfileDetailsCache(null);
  setIsSubAcc(false);
  setUserInfo({});
  setLastActiveTabName('generalTabActiveElement');
}

/**
 * Second half of resetLoginState, run on the freshly loaded page. Each step has its own guard, so
 * one that fails is logged and the later ones, up to the message at the end, still run.
 */
function continueResetLoginState(shouldDisplayErrorMsg: unknown, customMessage: unknown, gen: number): void {
  guarded('Fitting the sign-in box', () => loginscreencontainerfunc());
  guarded('Sign-in texts', () => handleLocalisationChangesForLogin());
  guarded('Sign-in state of the window', setSignInState);
  if (rememberMe === true) guarded('Remember-me look', () => handleRememberMeCheckBox('on'));
  guarded('No blanks in the user name', () => preventSpacesInUserName('userName'));
  guarded('Field checks', handleInputFields);
  guarded('Remember-me box', handleRememberMe);
  guarded('Previous account', checkForLoggedinUser);
  guarded('Show/hide toggles', () => {
    resetPasswordVisibilityInLoginPage();
    resetPasswordVisibilityInValidateEnc();
    resetPasswordVisibilityInSetEnc('pvtKey', 'togglePvtKey');
    resetPasswordVisibilityInSetEnc('confirmPvtKey', 'toggleConfirmPvtKey');
    handlePasswordVisibilityBtnInLoginPage();
  });
  guarded('Restore page reset', () => restore.resetRestoreJSvalues());
  guarded('Backup page reset', () => backup.resetBackupJSvalues());
  guarded('User-name suggestions', () => getUsernameSuggestions());
  guarded('Profile popup reset', () => resetUserProfilePopup());
  guarded('Set-key Enter handler', () => removeEnterKeyListenerForSetEnc());
  for (const id of ['emailTrust', 'mobileTrust']) {
    const box = input(id);
    if (box) box.checked = false;
  }
  for (const id of AREA_IDS) {
    const area = byId(id);
    if (area) area.dataset.loaded = 'false';
  }
  // Needs the boolean true. The running-jobs popup calls logout with an empty string, which asks
  // for no reason and shows no message.
  if (shouldDisplayErrorMsg === true) {
    channels.sendLoginErrorMsgToRen.listenForMessage((reason: unknown) => {
      // The reason comes with a later message; if another reset has started by then, it belongs to
      // a page that is being replaced.
      if (gen !== setupGeneration) return;
      guarded('Logout reason', () => showForcedLogoutReason(reason));
    });
    channels.reqForAppLogoutMsg.AppLogoutMsg();
  } else if (typeof customMessage === 'string' && customMessage !== '') {
    showEl(byId('error_msg'));
    displayErrorMessage(escapeSlotValue(customMessage));
  }
}

export function reset2FAState(): void {
  setIsTwoFAInitialized(false);
}

export function stopRunningTimers(): void {
  stopTimer();
}

const RUNTIME_BUTTONS = ['verifyButtonMobile', 'verifyButtonEmail', 'verifyButtonTotp', 'signInButton', 'continueBtn'];

/** Fresh copies drop every handler added at run time; attributes stay. */
export function removeEventListeners(): void {
  for (const id of RUNTIME_BUTTONS) {
    const el = byId(id);
    // The old element is detached from here on. Code that kept a reference to it must look the
    // button up by id again.
    if (el) el.replaceWith(el.cloneNode(true));
  }
}

export function toggleProfileWrap(): void {
  document.querySelector('.nuapp-profile-wrap')?.classList.toggle('block');
}

export function handleRememberMeinLogout(): void {
  handleRememberMeCheckBox(rememberMe === true ? 'on' : 'off');
}

export function sendLogoutRequest(silentLogout: unknown = false): void {
  // Read after logout has called resetLoginState, so it is the generation of that reset. If the
  // request were sent before the reset, the reply would find a newer generation and be dropped.
  const gen = setupGeneration;
  channels.logoutResToRen.listenForMessage((reply: unknown) => {
    const r = asReply(reply);
    if (r?.status !== true) return;
    // Fill in the fresh sign-in page, not the one it replaces.
    void signInPageReload.then(async () => {
      if (gen !== setupGeneration) return;
      // Awaited because handleSwitchUserpopup decides by whether the switch icon is showing, and
      // must see the page after the account has been filled in.
      await handleSwitchUserDisplay({ type: r.type, username: r.username });
      handleSwitchUserpopup();
    });
  });
  channels.logoutRequest.logoutReqFromFrontend(silentLogout === true);
}

export function callCheckRememberMe(): void {
  channels.callCheckRememberMeReq.callCheckRememberMeReqFromRen(rememberMe === true);
}

/**
 * Ends the session in a fixed order: the running-jobs question unless silent, pending changes, the
 * return to sign-in, the logout request, then the emptying of pages and popups. The steps from the
 * return onwards are guarded, so a failure in one cannot keep the request from being sent.
 */
export async function logout(shouldDisplayErrorMsg: unknown = false, silentLogout: unknown = false): Promise<void> {
  guarded('Closing the help overlay', () => (document.querySelector('.section_disable_layer') as HTMLElement | null)?.click());
  guarded('Stopping the backup-set scan', () => backup.stopScanPoll());
  if (silentLogout !== true && logoutActionConfirmationForRunnnJobs) {
    const answer = await confirmRunningJobs().catch(() => 0);
    // Only 0 lets the logout go on. With 1 the question is on screen and its confirm button calls
    // logout again. A check that rejects counts as 0, so it does not stop the logout.
    if (answer !== 0) return;
  }
  setIsUserLoggedIn(false);
  // Pending changes are dealt with while their pages still exist, since the areas are emptied
  // below. A failure in either is ignored, so it cannot hold up the logout.
  await Promise.all([confirmAndUpdateModifications().catch(() => undefined), confirmAndUpdateModificationsForSettings().catch(() => undefined)]);
  guarded('Dropping the sign-in listeners', () => {
    channels.loginListeners.removeLoginListeners();
    clearProviderFlags();
  });
  // Everything below runs without a pause, so it is over before continueResetLoginState, which
  // starts from a promise callback, works on the new sign-in page.
  guarded('Return to sign-in', () => resetLoginState(shouldDisplayErrorMsg));
  guarded('Two-factor state', reset2FAState);
  guarded('Sign-in timers', stopRunningTimers);
  guarded('Sign-in buttons', removeEventListeners);
  guarded('Logout request', () => sendLogoutRequest(silentLogout));
  guarded('Profile popup', toggleProfileWrap);
  guarded('Remember-me look', handleRememberMeinLogout);
  guarded('Restore page reset', () => restore.resetRestoreJSvalues());
  guarded('Backup page reset', () => backup.resetBackupJSvalues());
  guarded('Emptying the pages', () => {
    for (const id of AREA_IDS) {
      const area = byId(id);
      if (area) area.replaceChildren();
    }
  });
  guarded('Emptying the popups', removeExistingPopupContent);
  guarded('Backup page mark', () => {
    const area = byId('tabCont1');
    if (area) area.dataset.loaded = 'false';
  });
  guarded('Menu marks', () => document.querySelectorAll('.nuapp__tablinks__item.is--active').forEach((el) => el.classList.remove('is--active')));
  setLogoutActionConfirmationForRunnnJobs(false);
}

// ------------------------------------------------------------------------------------------
// Switch user

export async function handleSwitchUserDisplay(record: unknown): Promise<void> {
  // When there is no usable record an empty one stands in: the name becomes "" and the branch
  // without SSO runs.
  const r = asReply(record) ?? {};
  const name = typeof r.username === 'string' ? r.username : String(r.username ?? '');
  const user = input('userName');
  const password = input('password');
  if (r.type !== 'SSO') {
    isSSOLogin = false;
    showEl(byId('error_msg'));
    if (user) user.value = name;
    if (password) password.value = '';
    if (user) {
      user.disabled = true;
      user.classList.add('input_disable');
    }
    hideEl(byId('sso'));
    // The field is looked up when the timer fires, so a page replaced in the meantime causes no
    // error.
    setTimeout(() => input('password')?.focus(), 100);
    return;
  }
  await gotoSSO();
  isSSOLogin = true;
  hideEl(byId('nonSSO'));
  showEl(byId('error_msg'));
  // Looked up again after gotoSSO and not taken from user and password above, which were found
  // before the await and may no longer be on the page.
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

/**
 * Looks at the element itself, not at its parents. The class and the inline style are tested
 * first, then the computed style; if that cannot be read, the element counts as shown.
 */
function isShown(el: HTMLElement): boolean {
  if (el.classList.contains('nuapp-hide') || el.style.display === 'none') return false;
  try {
    return getComputedStyle(el).display !== 'none';
  } catch {
    return true;
  }
}

/**
 * Keeps the popup listeners in step with the switch icon: added when it shows, removed when it is
 * hidden. The flag lets this be called repeatedly without effect as long as the icon's state is
 * the same.
 */
export function handleSwitchUserpopup(): void {
  const icon = byId('switchUser');
  if (!icon) return;
  const shown = isShown(icon);
  if (shown && !isListenerAttachedForSwitchUser) {
    SWITCH_OPENERS.forEach((id) => byId(id)?.addEventListener('click', handlePopupOpen));
    isListenerAttachedForSwitchUser = true;
  } else if (!shown && isListenerAttachedForSwitchUser) {
    SWITCH_OPENERS.forEach((id) => byId(id)?.removeEventListener('click', handlePopupOpen));
    isListenerAttachedForSwitchUser = false;
  }
}

export function handlePopupOpen(event: Event): void {
  // After a Yes the popup stays away until the next reset lowers hasSwitchedUser, so the provider
  // buttons then work without the question.
  if (hasSwitchedUser || isPopupOpen) return;
  isPopupOpen = true;
  // currentTarget is the opener the listener is bound to, even when the click landed on something
  // inside it; target would give the inner element.
  activeButtonId = (event.currentTarget as Element | null)?.id ?? '';
  openModal('', 'switchNewaccount');
  attachSwitchPopupListeners();
}

export function attachSwitchPopupListeners(): void {
  const pairs: [string, () => void][] = [
    ['YesBtnForSwitch', handleYesButtonClick],
    ['NoBtnForSwitch', handleNoButtonClick],
    ['cancelBtnForSwitch', handleCancelButtonClick],
  ];
  for (const [id, fn] of pairs) {
    const el = byId(id);
    // The popup can be opened many times on the same buttons. Removing the handler before adding
    // it keeps one per button, so a click is answered once.
    el?.removeEventListener('click', fn);
    el?.addEventListener('click', fn);
  }
}

/**
 * Frees the sign-in page for another account: the name is emptied and unlocked, the switch icon
 * goes, and the link to the other way of signing in comes back.
 */
export function handleYesButtonClick(): void {
  closeModal('', 'switchNewaccount');
  hasSwitchedUser = true;
  setSwitchUser(true);
  displayErrorMessage('');
  const user = input('userName');
  const password = input('password');
  if (user) {
    user.value = '';
    user.disabled = false;
  }
  if (password) password.value = '';
  hideEl(byId('switchUser'));
  if (!isSSOLogin) showEl(byId('sso'));
  else showEl(byId('nonSSO'));
  document.querySelectorAll('.input_regular').forEach((el) => el.classList.remove('input_disable'));
  // If a provider button opened the popup, its sign-in starts now, after the old account has been
  // cleared. For switchUser no branch matches and the user gets the empty form.
  if (activeButtonId === 'google_sign_in') googleLoginCall();
  else if (activeButtonId === 'microsoft_sign_in') microsoftLoginCall();
  else if (activeButtonId === 'apple_sign_in') appleLoginCall();
  isPopupOpen = false;
}

export function handleNoButtonClick(): void {
  closeModal('', 'switchNewaccount');
  isPopupOpen = false;
  displayErrorMessage('');
  // Ending the connecting state frees the fields; the account shown stays locked.
  const user = input('userName');
  if (user?.classList.contains('input_disable')) user.disabled = true;
}

export function handleCancelButtonClick(): void {
  handleNoButtonClick();
}

// ------------------------------------------------------------------------------------------
// Running-jobs guard

/** A job value no push has set yet counts as idle. */
function runs(value: unknown): boolean {
  // Only undefined, null and -1 are idle, so 0 counts as running.
  return value !== undefined && value !== null && value !== -1;
}

function requestJobStatus(): Promise<{ backupOpStatus?: unknown; localBackupOpStatus?: unknown }> {
  return new Promise((resolve) => {
    // Stays pending until the status message arrives; there is no time limit here. An unusable
    // reply becomes an empty status.
    channels.scheduleJobFromMainToRen.listenForMessage((reply: unknown) => resolve(asReply(reply) ?? {}));
    channels.requestJobStatus.getJobStatus();
  });
}

/**
 * Gives 0 when a logout may go on, and 1 when the question was put on screen instead.
 */
export async function confirmRunningJobs(): Promise<number> {
  schJobStatus = {};
  // The status is requested for backups only; a running restore by itself goes to the question
  // without it.
  if (runs(backup.isOnlineBackupRunning) || runs(backup.isLocalBackupRunning)) schJobStatus = await requestJobStatus();
  // The job values are live imports and may have changed while the status was awaited, so they are
  // read again.
  if (!runs(backup.isOnlineBackupRunning) && !runs(backup.isLocalBackupRunning) && !runs(restore.isOnlineRestoreRunning)) {
    isRunningJobsPopupOpened = false;
    return 0;
  }
  if (schJobStatus.backupOpStatus || schJobStatus.localBackupOpStatus) return 0;
  const message = byId('deleteJobCustomMessage');
  if (message) message.textContent = text('THIS_ACTION_WILL_STOP_BACKUP_RESTORE_OPERATION');
  backup.updateFirstMethodById('confirmationPopupWindowHandler', () => {
    // Lowered before the new logout; with the flag still up, that call would come back here and
    // ask again.
    setLogoutActionConfirmationForRunnnJobs(false);
    void logout('');
  });
  openModal('', 'scheduler_delete-popup');
  isRunningJobsPopupOpened = true;
  await sleep(2000);
  // Returned two seconds after the popup opens, not after an answer. The user's choice arrives
  // through the handler set above.
  return 1;
}

export async function handleRunningJobsClose(): Promise<void> {
  try {
    await confirmRunningJobs();
  } catch {}
}

/**
 * Resolves to "Yes" for the confirm button and to "No" for the other two. The first click takes
 * all three listeners off again, so a later question on the same popup is not answered by handlers
 * of this one.
 */
export function getUserConfirmationForStoppingJobs(): Promise<'Yes' | 'No'> {
  return new Promise((resolve) => {
    const ids = ['confirmationPopupWindowHandler', 'noBtnForConfirmPopup', 'closeBtnForConfirmPopup'];
    const handlers = new Map<string, () => void>();
    const answer = (value: 'Yes' | 'No') => {
      for (const [id, fn] of handlers) byId(id)?.removeEventListener('click', fn);
      isRunningJobsPopupOpened = false;
      validateEncPage = false;
      setEncryptionPage = false;
      setLogoutActionConfirmationForRunnnJobs(value === 'Yes');
      resolve(value);
    };
    for (const id of ids) {
      const fn = () => answer(id === 'confirmationPopupWindowHandler' ? 'Yes' : 'No');
      // Kept by id because removeEventListener needs the same function that was added, and each
      // button has its own.
      handlers.set(id, fn);
      byId(id)?.addEventListener('click', fn);
    }
  });
}

// ------------------------------------------------------------------------------------------
// Bindings of the main window that belong to this subsystem

let installed = false;

export function installAccountSetup(): void {
  // A second call would bind the quota buttons again and install the proxy settings twice.
  if (installed) return;
  installed = true;
  const on = (id: string, fn: () => void) =>
    byId(id)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      fn();
    });
  on('anchorContinueQuotaExceed', closeQuotaExceededPopup);
  on('closeBtnQuotaExceed', closeQuotaExceededPopup);
  installProxySettings();
}
