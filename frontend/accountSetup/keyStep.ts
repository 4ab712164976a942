// The encryption-key step of the set-up: set a default or private key, or validate the
// private key, first from the stored key file, else as typed on the enter-key page.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { ask } from '../base/ask.js';
import { on } from '../base/disposables.js';
import { byId, inputById, isCheckboxChecked } from '../base/dom.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { ownMarkup, textMarkup } from '../base/markup.js';
import { scope } from '../base/scopes.js';
import { constants } from '../services/constants.js';
import { BLANK } from '../../shared/accountRules.js';
import { loadHTMLIntoDiv } from '../shell/fragments.js';
import {
  displayErrorMessageOnencryption,
  displayErrorMessageOnSetEncryption,
  encryptionLoader,
  resetEncryptionLoader,
  resetSetEncryptionLoader,
  setEncryptionLoader,
} from '../shell/signInArea.js';
import { setencryptioncontainerfunc } from '../../resources/js/nuapp-rm-script-linux.js';
import { deviceList } from './deviceStep.js';
import { handleLocalisationChangesForEncryption, handleLocalisationChangesForSetEncryption } from './keyTexts.js';
import {
  handlePasswordVisibilityBtnInEnterEncPage,
  handlePasswordVisibilityInSetEnc,
  initializeEnterKeyListenerForSetEnc,
  removeEnterKeyListenerForSetEnc,
  resetPasswordVisibilityForSetEnc,
} from './keyToggles.js';
import { resetLoginState } from './returnToSignIn.js';
import { displayBackup, setKeyPageMarks } from './mainWindowEntry.js';
import { asReply, errorText } from './setupHelpers.js';
import { failOnSignInPage, handOver, passesCompletionTest, storeUserInfo, unableToFetchMessage, type Failure } from './setupReplies.js';
import { onReturnToSignIn, setupSession } from './setupSession.js';
import { ALREADY_CONFIGURED, AUTH_FAILED, NO_KEY_FILE, VERIFICATION_FAILED } from '../../shared/channels/setup.js';

const KEY_FIELDS = ['pvtKey', 'confirmPvtKey'];
const KEY_TOGGLES = ['togglePvtKey', 'toggleConfirmPvtKey'];
/** The main process's text for a missing password file. */

/** Any Unicode white space, as both key pages refuse it. */
const WHITE_SPACE = BLANK;

const keyPage = () => scope('area:tablogin');

/** A set-key or validation request is out and its reply not handled yet. */
let setKeyBusy = false;
let validateBusy = false;

/** Both busy marks end with a return to sign-in. */
export function resetKeyStep(): void {
  setKeyBusy = false;
  validateBusy = false;
}
onReturnToSignIn(resetKeyStep);

/** The too-long message names the real limit. */
export function encryptionLongMessage(): string {
  return text('ENCRYPTION_LONG').replace(/\d+/, String(constants.MAX_PVT_KEY_LENGTH));
}

function failOnEnterKeyPage(): void {
  validateBusy = false;
  displayErrorMessageOnencryption(textMarkup(unableToFetchMessage()));
}
function failOnSetKeyPage(): void {
  setKeyBusy = false;
  displayErrorMessageOnSetEncryption(textMarkup(unableToFetchMessage()));
  resetSetEncryptionLoader();
}

export function markSignInAreaUnloaded(): void {
  const area = byId('tablogin');
  if (area) area.dataset.loaded = 'false';
}

async function loadKeyPage(name: string): Promise<boolean> {
  await loadHTMLIntoDiv(name, 'tablogin');
  if (byId('tablogin')?.dataset.loaded === 'true') return true;
  // The sign-in page is still shown: end its connecting state with a message.
  failOnSignInPage();
  return false;
}

// ---------- the set-key page ----------

export async function setEncryption(): Promise<void> {
  try {
    await openSetKeyPage();
  } catch (err) {
    reportKeyPageFailure('Set-key page', err);
  }
}

async function openSetKeyPage(): Promise<void> {
  markSignInAreaUnloaded();
  setKeyBusy = false;
  if (!(await loadKeyPage('setEncryption.html'))) return;
  handleLocalisationChangesForSetEncryption();
  setencryptioncontainerfunc();
  setKeyPageMarks({ setEncryptionPage: true });
  handlePasswordVisibilityInSetEnc('pvtKey', 'togglePvtKey');
  handlePasswordVisibilityInSetEnc('confirmPvtKey', 'toggleConfirmPvtKey');
  initializeEncryptionSettings();
  initializeEnterKeyListenerForSetEnc(handleEnterKeyPressForSetEncryption);
  cancelBtnForSetEncryption();
}

export function initializeEncryptionSettings(): void {
  const cont = byId('continueBtn');
  if (!cont) return;
  handleRadioButtons();
  addRadioButtonListeners();
  keyPage().add(on(cont, 'click', handleContinueButtonClickForSetEnc));
}

export function addRadioButtonListeners(): void {
  for (const id of ['checkradio1SetEncryption', 'checkradio2SetEncryption']) keyPage().add(on(byId(id), 'change', handleRadioButtons));
}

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
    const field = inputById(id);
    if (!field) continue;
    field.disabled = !usable;
    field.classList.toggle('nuapp_disable', !usable);
  }
  for (const id of KEY_TOGGLES) {
    const toggle = byId(id);
    if (toggle) toggle.style.pointerEvents = usable ? '' : 'none';
  }
}

export function disableEncryptionFields(): void {
  setEncryptionFieldsUsable(false);
}

export function enableEncryptionFields(): void {
  setEncryptionFieldsUsable(true);
}

export function handleContinueButtonClickForSetEnc(): void {
  if (setKeyBusy) return;
  if (isCheckboxChecked('checkradio1SetEncryption')) processDefaultEncryption();
  else if (isCheckboxChecked('checkradio2SetEncryption')) processPrivateKeyEncryption();
}

function askToSetKey(send: () => void, listen: (cb: (reply: unknown) => void) => void): void {
  setKeyBusy = true;
  void ask(send, listen, { until: setupSession }, (answer) => {
    if (!setKeyBusy) return;
    if (answer.kind === 'reply') handleEncryptionResponse(answer.value);
    else failOnSetKeyPage();
  });
}

export function processDefaultEncryption(): void {
  setEncryptionLoader();
  disableEncryptionFields();
  askToSetKey(
    () => channels.defaultEncResToMain.defaultEnc(),
    (cb) => channels.encTypeResToRen.listenForMessage(cb),
  );
}

export function processPrivateKeyEncryption(): void {
  const key = inputById('pvtKey')?.value ?? '';
  const confirmation = inputById('confirmPvtKey')?.value ?? '';
  setEncryptionLoader();
  if (!isValidPrivateKey(key, confirmation)) {
    resetSetEncryptionLoader();
    return;
  }
  askToSetKey(
    () => channels.pvtEncResToMain.pvtEnc(key),
    (cb) => channels.pvtEncTypeResToRen.listenForMessage(cb),
  );
}

/** The set-key checks in their order; the first failure is shown. */
export function isValidPrivateKey(key: string, confirmation: string): boolean {
  let message = '';
  if (key.length < constants.MIN_PVT_KEY_LENGTH) message = text('ENCRYPTION_SHORT');
  else if (key.length > constants.MAX_PVT_KEY_LENGTH) message = encryptionLongMessage();
  else if (key !== confirmation) message = text('ENCRYPTION_MISMATCH');
  else if (WHITE_SPACE.test(key) || WHITE_SPACE.test(confirmation)) message = text('ENCRYPTION_SPACES_NOT_ALLOWED');
  if (!message) return true;
  displayErrorMessageOnSetEncryption(ownMarkup(message));
  return false;
}

export function handleEncryptionResponse(reply: unknown): void {
  setKeyBusy = false;
  const r = asReply(reply);
  if (r?.status === constants.SUCCESS_MESSAGE) {
    if (!storeUserInfo(reply)) {
      failOnSetKeyPage();
      return;
    }
    removeEnterKeyListenerForSetEnc();
    resetSetEncryptionLoader();
    void displayBackup();
    return;
  }
  if (reply === ALREADY_CONFIGURED) displayErrorMessageOnSetEncryption(catalogueMarkup('ACCOUNT_ALREADY_CONFIGURED'));
  else if (r?.status !== constants.FAILED) {
    failOnSetKeyPage();
    return;
  }
  resetSetEncryptionLoader();
}

export function handleEnterKeyPressForSetEncryption(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.keyCode !== 13) return;
  event.preventDefault();
  const ticked = document.querySelector<HTMLInputElement>('input[name="radio1"]:checked');
  if (!ticked) return;
  if (ticked.id === 'checkradio1SetEncryption') {
    handleContinueButtonClickForSetEnc();
    return;
  }
  const key = (inputById('pvtKey')?.value ?? '').trim();
  const confirmation = (inputById('confirmPvtKey')?.value ?? '').trim();
  if (!key || !confirmation || key !== confirmation) return;
  handleContinueButtonClickForSetEnc();
}

export function cancelBtnForSetEncryption(): void {
  keyPage().add(
    on(byId('cancelBtnForSetEncryption'), 'click', () => {
      setKeyPageMarks({ setEncryptionPage: false });
      void resetLoginState();
    }),
  );
}

export function cancelBtnForEnterEncryption(): void {
  keyPage().add(
    on(byId('cancelBtnEnc'), 'click', () => {
      setKeyPageMarks({ validateEncPage: false });
      void resetLoginState();
    }),
  );
}

// ---------- validation ----------

/** A validation reply: complete, or on to the device step. */
function handleValidationReply(reply: unknown, onFailure: Failure): void {
  if (passesCompletionTest(reply)) handOver(reply, onFailure);
  else deviceList(reply, onFailure);
}

export function tryAutoValidateWithZTPVT(): Promise<boolean | 'login'> {
  return new Promise((resolve) => {
    void ask(
      () => channels.validateEncWithExistingFileToMain.validateEncWithExistingFile(),
      (cb) => channels.responseFromValidateEncToRen.listenForMessage(cb),
      { until: setupSession, failure: (cb) => channels.errorResponseFromValidateEncToRen.listenForMessage(cb) },
      (answer) => {
        if (answer.kind === 'reply') {
          handleValidationReply(answer.value, failOnSignInPage);
          resolve(true);
        } else if (answer.kind === 'failure') {
          resolve(errorText(answer.value).includes(NO_KEY_FILE) ? 'login' : false);
        } else {
          // The main process cannot be reached: back to sign-in with the message.
          resolve('login');
        }
      },
    );
  });
}

export async function validateEncryptionKey(): Promise<void> {
  markSignInAreaUnloaded();
  const at = setupSession.current;
  const result = await tryAutoValidateWithZTPVT();
  if (!setupSession.isCurrent(at)) return;
  if (result === 'login') await resetLoginState(false, unableToFetchMessage());
  else if (result === false) await showManualEncryptionEntryPage();
}

export async function showManualEncryptionEntryPage(): Promise<void> {
  try {
    await openEnterKeyPage();
  } catch (err) {
    reportKeyPageFailure('Enter-key page', err);
  }
}

async function openEnterKeyPage(): Promise<void> {
  validateBusy = false;
  if (!(await loadKeyPage('enterEncryption.html'))) return;
  handleLocalisationChangesForEncryption();
  handlePasswordVisibilityBtnInEnterEncPage();
  const field = inputById('encryptionKey');
  field?.focus();
  cancelBtnForEnterEncryption();
  setKeyPageMarks({ validateEncPage: true });
  keyPage().add(on(byId('continueBtnEnc'), 'click', handleContinueBtnClick));
  // Enter in the key field continues.
  keyPage().add(
    on(field, 'keypress', (ev) => {
      if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
      ev.preventDefault();
      handleContinueBtnClick();
    }),
  );
}

function validationFailure(err: unknown): void {
  const found = errorText(err);
  if (found.includes(NO_KEY_FILE)) {
    resetEncryptionLoader();
    void resetLoginState(false, unableToFetchMessage());
  } else if (found.includes(VERIFICATION_FAILED)) {
    displayErrorMessageOnencryption(catalogueMarkup('INVALID_ENC_KEY'));
  } else if (found.includes(AUTH_FAILED)) {
    displayErrorMessageOnencryption(catalogueMarkup('PLEASE_TRY_AGAIN'));
  } else {
    failOnEnterKeyPage();
  }
}

export function handleContinueBtnClick(): void {
  if (validateBusy) return;
  encryptionLoader();
  const key = inputById('encryptionKey')?.value ?? '';
  let message = '';
  if (key === '') message = text('ENCRYPTION_BLANK');
  else if (WHITE_SPACE.test(key)) message = text('ENCRYPTION_SPACES_NOT_ALLOWED');
  else if (key.length < constants.MIN_PVT_KEY_LENGTH) message = text('ENCRYPTION_SHORT');
  else if (key.length > constants.MAX_PVT_KEY_LENGTH) message = encryptionLongMessage();
  if (message) {
    displayErrorMessageOnencryption(ownMarkup(message));
    return;
  }
  validateBusy = true;
  void ask(
    () => channels.validateEncKeyToMain.validateEnc(key),
    (cb) => channels.responseFromValidateEncToRen.listenForMessage(cb),
    { until: setupSession, failure: (cb) => channels.errorResponseFromValidateEncToRen.listenForMessage(cb) },
    (answer) => {
      if (!validateBusy) return;
      validateBusy = false;
      if (answer.kind === 'reply') handleValidationReply(answer.value, failOnEnterKeyPage);
      else if (answer.kind === 'failure') validationFailure(answer.value);
      else failOnEnterKeyPage();
    },
  );
}

/** Logs a failure to open a key page; the sign-in area keeps what it shows. */
function reportKeyPageFailure(page: string, err: unknown): void {
  updateAppLog(`${page} not opened: ${err instanceof Error ? err.message : String(err)}`);
}
