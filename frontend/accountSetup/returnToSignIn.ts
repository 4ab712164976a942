// The return to the sign-in page: what is shown of the account goes, the page scopes end,
// and a fresh sign-in page is loaded and wired.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import { byId, hideElement, inputById, showElement } from '../base/dom.js';
import { ownMarkup, textMarkup } from '../base/markup.js';
import { clearScopes } from '../base/scopes.js';
import { text } from '../localisation/language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { setUserInfo } from '../services/userInfo.js';
import { signOut } from '../services/sessionEvents.js';
import { signInState } from '../services/signInState.js';
import { AREA_IDS, loadHTMLIntoDiv } from '../shell/fragments.js';
import { endVisits } from '../shell/pages.js';
import { resetUserProfilePopup, setIsSubAcc, setUserProfileDetailsCache } from '../shell/profile.js';
import { signInPage } from '../shell/signInFlow.js';
import { displayErrorMessage } from '../shell/signInArea.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { loginscreencontainerfunc, openTabSetting, setLastActiveTabName } from '../../resources/js/nuapp-rm-script-linux.js';
import { removeEnterKeyListenerForSetEnc, resetPasswordVisibilityInSetEnc, resetPasswordVisibilityInValidateEnc } from './keyToggles.js';
import { clearKeyFields, setKeyPageMarks, setSignInState } from './mainWindowEntry.js';
import { closeSetupSteps, setupSession } from './setupSession.js';

/** Popups of the set-up that a return to sign-in closes (the device step closes its own). */
const SETUP_POPUPS = ['quotaExceededPopup', 'switchNewaccount'];

/** The reload of the sign-in page started by the last reset. */
let signInPageReload: Promise<void> = Promise.resolve();

/**
 * Resolved from the start when no reset has run. Callers that need the new page in place must
 * await this, because the promise of resetLoginState resolves without waiting for the load.
 */
export function whenSignInPageReloaded(): Promise<void> {
  return signInPageReload;
}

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
  // The reason is an English sentence, compared exactly with the English catalogue to find its
  // key; the key then gives the text in the current language. Without the typeof test, an
  // undefined reason would equal the lookup of a key that the catalogue lacks.
  const is = (key: string) => typeof reason === 'string' && english(key) === reason;
  if (is('DELETE_BUC_MESSAGE')) return { message: text('DELETE_BUC_MESSAGE'), deviceGone: true };
  if (is('ADOPT_MESSAGE')) return { message: text('ADOPT_MESSAGE'), deviceGone: false };
  // The first match wins, so if two keys share one English sentence, the earlier in the list
  // supplies the translation.
  const key = ENGINE_REASON_KEYS.find(is);
  if (key) return { message: text('UNABLE_TO_CONNECT') + text(key), deviceGone: false };
  if (reason === 'pwd_no_match') return { message: text('INVALID'), deviceGone: false };
  return { message: text('UNABLE_TO_CONNECT') + UNKNOWN_ERROR, deviceGone: false };
}

function showForcedLogoutReason(reason: unknown): void {
  const { message, deviceGone } = forcedLogoutMessage(reason);
  if (deviceGone) {
    signInState.set({ deleteBucketLogout: true });
    byId('lastBackupTime')?.closest('.nuapp-event__row')?.classList.add('nuapp-hide');
  }
  showElement(byId('error_msg'));
  // The message is built from catalogue entries and a fixed sentence, never from the received
  // reason itself. A caller's custom message goes through textMarkup instead.
  displayErrorMessage(ownMarkup(message));
}

function closeSetupPopups(): void {
  for (const id of SETUP_POPUPS) {
    const popup = byId(id);
    // Reads the inline style only, so a popup hidden by a class alone still counts as open and is
    // closed again.
    if (popup && popup.style.display !== 'none') closeModal('', id);
  }
  closeSetupSteps();
}

function emptySignInMessageLine(): void {
  byId('tablogin')
    ?.querySelectorAll('.login_message p')
    .forEach((p) => (p.textContent = ''));
}

function markSignInAreaUnloaded(): void {
  const area = byId('tablogin');
  if (area) area.dataset.loaded = 'false';
}

/**
 * Ends the old session at once and leaves the rest to continueResetLoginState when the page has
 * loaded. Only the boolean true asks for the logout reason; customMessage is used when it is not
 * true.
 */
export function resetLoginState(shouldDisplayErrorMsg: unknown = false, customMessage?: unknown): Promise<void> {
  // Taken first, so replies to requests of the earlier set-up are already out of date while the
  // popups and scopes are being closed.
  const gen = setupSession.next();
  guarded('Closing the set-up popups', closeSetupPopups);
  // No listener or timer of a page or a popup outlives the session.
  guarded('Ending the page visits', endVisits);
  clearScopes();
  clearKeyFields();
  for (const id of AREA_IDS) {
    const area = byId(id);
    if (area) area.style.display = 'none';
  }
  hideElement(byId('pageOverLay'));
  channels.shellAPI.restartWatcher('logout');
  channels.shellAPI.updateActivePageDetails('login');
  markSignInAreaUnloaded();
  const box = inputById('rememberMechckbox');
  if (box) box.checked = signInState.values.rememberMe === true;
  guarded('Resetting the sign-in values', resetSignInValues);
  if (byId('general')) guarded('Settings tab', () => openTabSetting(undefined, 'general'));
  signInPageReload = loadHTMLIntoDiv('login.html', 'tablogin').then(() => {
    // With two resets in quick succession, the first load finds its generation outdated and does
    // nothing; only the second wires the page and shows a message.
    if (setupSession.isCurrent(gen)) continueResetLoginState(shouldDisplayErrorMsg, customMessage, gen);
  });
  // Runs before the then callback above, which is asynchronous even for a finished load. It
  // therefore clears the old message and can't wipe the one continueResetLoginState shows.
  emptySignInMessageLine();
  return Promise.resolve();
}

function resetSignInValues(): void {
  signInPage().resetValues();
  setKeyPageMarks({ isLoggedIn: false, validateEncPage: false, setEncryptionPage: false });
  setUserProfileDetailsCache(null);
  setIsSubAcc(false);
  setUserInfo({});
  setLastActiveTabName('generalTabActiveElement');
}

/**
 * Runs only after login.html is in place, since wiring and key toggles work on the elements just
 * loaded. The message comes last, after the page has been reset.
 */
function continueResetLoginState(shouldDisplayErrorMsg: unknown, customMessage: unknown, gen: number): void {
  guarded('Fitting the sign-in box', () => loginscreencontainerfunc());
  guarded('Sign-in state of the window', setSignInState);
  guarded('Wiring the sign-in page', () => signInPage().wire());
  guarded('Key toggles', () => {
    resetPasswordVisibilityInValidateEnc();
    resetPasswordVisibilityInSetEnc('pvtKey', 'togglePvtKey');
    resetPasswordVisibilityInSetEnc('confirmPvtKey', 'toggleConfirmPvtKey');
  });
  guarded('Page resets', signOut);
  guarded('Profile popup reset', () => resetUserProfilePopup());
  guarded('Set-key Enter handler', () => removeEnterKeyListenerForSetEnc());
  // Every area is marked, not just the sign-in one, so no area still counts as loaded from the
  // account that has left.
  for (const id of AREA_IDS) {
    const area = byId(id);
    if (area) area.dataset.loaded = 'false';
  }
  if (shouldDisplayErrorMsg === true) {
    // The listener is set before the request below, so the reason can't arrive unheard. A custom
    // message passed along with true is ignored.
    channels.sendLoginErrorMsgToRen.listenForMessage((reason: unknown) => {
      // Checked again because the reason arrives later: another reset may have begun since, and
      // its page must not show this one's reason.
      if (!setupSession.isCurrent(gen)) return;
      guarded('Logout reason', () => showForcedLogoutReason(reason));
    });
    channels.reqForAppLogoutMsg.AppLogoutMsg();
  } else if (typeof customMessage === 'string' && customMessage !== '') {
    showElement(byId('error_msg'));
    displayErrorMessage(textMarkup(customMessage));
  }
}
