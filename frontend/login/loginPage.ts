// The sign-in page: its start-up, what a fresh sign-in page is wired with, and the sign-in's
// half of the hand-over to the account set-up.
import { guarded } from '../base/appLog.js';
import { onBridgeChange } from '../base/bridge.js';
import { disposables, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { catalogueMarkup } from '../localisation/language.js';
import { textMarkup } from '../base/markup.js';
import { startLanguageSequence } from '../localisation/languageChoice.js';
import { signInState } from '../services/signInState.js';
import { loadHTMLIntoDiv } from '../shell/fragments.js';
import { publishFunction } from '../shell/publish.js';
import { provideSignInPage } from '../shell/signInFlow.js';
import { clearPasswordField, displayErrorMessage, isLoginPageLoaded } from '../shell/signInArea.js';
import { loginscreencontainerfunc } from '../../resources/js/nuapp-rm-script-linux.js';
import { installLoginKeyRules } from './keyRules.js';
import { handleLocalisationChangesForLogin } from './loginTexts.js';
import { handleInputFields, handlePasswordVisibilityBtnInLoginPage, preventSpacesInUserName, resetPasswordVisibilityInLoginPage, zanthoLogin } from './passwordSignIn.js';
import { clearProviderFlags, endBrowserSignIn } from './providers.js';
import { checkForLoggedinUser, checkRememberMeFileAndlogin, handleRememberMe, handleRememberMeinLogout } from './rememberMe.js';
import { installSignInButtons } from './signInButtons.js';
import { handleRememberMeCheckBox } from './signInForm.js';
import { stopWatchdog } from './signInRequest.js';
import { setMultipleUsersAssociatedWithMail, setPassword, setSwitchUser, setTypedBeforeCompletion, setValidity } from './signInValues.js';
import { getUsernameSuggestions } from './suggestions.js';
import { handleSwitchUserDisplay, handleSwitchUserpopup, resetSwitchUser } from './switchUser.js';
import { setTrustDeviceCheck } from './trustedDevice.js';
import { installTwoFactor, setIsTwoFAInitialized, setRequestInProgress } from './twoFactor.js';
import { stopTimer } from '../services/twoFactorTimer.js';

/** The sign-in values a return to a fresh sign-in page starts over; the typed password is forgotten. */
export function resetSignInValues(): void {
  setSwitchUser(false);
  setValidity(false, false);
  setMultipleUsersAssociatedWithMail(0);
  setTypedBeforeCompletion('');
  setTrustDeviceCheck(false);
  setPassword('');
  clearPasswordField();
  stopWatchdog();
  stopTimer();
  setIsTwoFAInitialized(false);
  setRequestInProgress(false);
  resetSwitchUser();
}

/** What a freshly loaded sign-in page is wired with. */
export function wireSignInPage(): void {
  guarded('Sign-in texts', handleLocalisationChangesForLogin);
  if (signInState.values.rememberMe === true) guarded('Remember-me look', () => handleRememberMeCheckBox('on'));
  guarded('No blanks in the user name', () => preventSpacesInUserName('userName'));
  guarded('Field checks', handleInputFields);
  guarded('Remember-me box', handleRememberMe);
  guarded('Previous account', checkForLoggedinUser);
  guarded('Show/hide toggle', () => {
    resetPasswordVisibilityInLoginPage();
    handlePasswordVisibilityBtnInLoginPage();
  });
  guarded('User-name suggestions', getUsernameSuggestions);
  for (const id of ['emailTrust', 'mobileTrust']) {
    const box = byId<HTMLInputElement>(id);
    if (box) box.checked = false;
  }
}

/** Runs once the sign-in page is in place (or its load failed). */
export function startUpContinuation(): void {
  loginscreencontainerfunc();
  startLanguageSequence();
  if (!isLoginPageLoaded()) return;
  preventSpacesInUserName('userName');
  handleInputFields();
  checkForLoggedinUser();
  handleRememberMe();
  handlePasswordVisibilityBtnInLoginPage();
  checkRememberMeFileAndlogin();
  getUsernameSuggestions();
}

/** A sign-in still connecting when the connection to the main process drops ends with a message. */
function endSignInWithoutConnection(): void {
  const connecting = byId('connectingLoaderLogin');
  if (!isLoginPageLoaded() || !connecting || connecting.classList.contains('nuapp-hide')) return;
  stopWatchdog();
  setPassword('');
  endBrowserSignIn();
  displayErrorMessage(catalogueMarkup('NO_INTERNET'));
}

/** The sign-in's window-long bindings and its half of the hand-over. */
export function installLogin(): Disposable {
  const owned = disposables();
  owned.add(installTwoFactor());
  owned.add(installLoginKeyRules(() => zanthoLogin()));
  owned.add(installSignInButtons());
  owned.add(onBridgeChange(({ connected }) => connected || endSignInWithoutConnection()));
  provideSignInPage({
    resetValues: resetSignInValues,
    wire: wireSignInPage,
    async showPreviousAccount(record) {
      await handleSwitchUserDisplay(record);
      handleSwitchUserpopup();
    },
    forgetProviders: clearProviderFlags,
    showRememberMe: handleRememberMeinLogout,
  });
  publishFunction('checkRememberMeFileAndlogin', checkRememberMeFileAndlogin);
  // A message from the main process is shown as text.
  publishFunction('displayErrorMessage', (message: unknown) => displayErrorMessage(textMarkup(message ?? '')));
  return () => owned.clear();
}

export async function startLogin(): Promise<void> {
  await loadHTMLIntoDiv('login.html', 'tablogin');
  startUpContinuation();
}
