// The re-validation popup asked when this computer was unlinked from Cloud Drive.
import { after, on, type Disposable } from '../base/disposables.js';
import { channels } from '../base/channels.js';
import { byId, inputById, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { VALIDATION_LOCKED, VALIDATION_WRONG } from '../../shared/channels/cloudDrive.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';

const syncValidationMaxRetryCount = 3;
const MESSAGE_MS = 5000;
const LOCK_MS = 120000;

export let syncValidationRetryCount = 0;

let hideTimer: Disposable | null = null;
let lockTimer: Disposable | null = null;
let enterKey: Disposable | null = null;
let validateButton: Disposable | null = null;
let afterSuccess: () => unknown = () => undefined;

// Visibility, not display: the popup's layout must not move.
function showLine(message: string, hideAfterMs: number | null): void {
  const line = byId('spanValidationFailed');
  if (!line) return;
  hideTimer?.();
  hideTimer = null;
  line.classList.remove('nuapp-hide');
  setText(line, message);
  line.style.visibility = 'visible';
  if (hideAfterMs !== null) hideTimer = after(hideAfterMs, hideLine);
}
function hideLine(): void {
  const line = byId('spanValidationFailed');
  if (line) line.style.visibility = 'hidden';
}

export function openRevalidation(username: string, then: () => unknown): void {
  afterSuccess = then;
  const user = inputById('ufw_input-username');
  const pwd = inputById('ufw_input-password');
  if (user) user.value = username;
  if (pwd) pwd.value = '';
  enterKey?.();
  enterKey = on(pwd, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    validateCredentialsFromSync();
  });
  validateButton ??= on(byId('validatePwdInCDSync'), 'click', () => validateCredentialsFromSync());
  openModal('', 'ValidateCrednetialsInSync');
  pwd?.focus();
}

export function validateCredentialsFromSync(): void {
  const pwd = inputById('ufw_input-password');
  const username = (inputById('ufw_input-username')?.value ?? '').trim();
  const password = (pwd?.value ?? '').trim();
  hideLine();
  if (!password) return showLine(text('PASSWORD_IS_EMPTY'), MESSAGE_MS);
  if (syncValidationRetryCount >= syncValidationMaxRetryCount) {
    const button = byId<HTMLButtonElement>('validatePwdInCDSync');
    if (button) button.disabled = true;
    // One lock timer: a press during the lock shows the message but does not lengthen it.
    showLine(text('RETRY_LIMIT_REACHED'), null);
    lockTimer ??= after(LOCK_MS, () => {
      lockTimer = null;
      if (button) button.disabled = false;
      hideLine();
      syncValidationRetryCount = 0;
    });
    return;
  }
  channels.validateUserDetailsForSync.validateUserFromMain({ username, password });
  channels.syncUserValidationRes.listenForMessage((reply) => {
    // The typed password is not kept once the host has answered.
    if (pwd) pwd.value = '';
    if (reply?.message === 'FAILURE' || !reply?.desc) {
      syncValidationRetryCount += 1;
      const why = String(reply?.desc ?? '');
      // The host names its reasons by catalogue key; any other text is shown as it is.
      showLine(why === VALIDATION_WRONG || why === VALIDATION_LOCKED ? text(why) : why, MESSAGE_MS);
      return;
    }
    closeModal('', 'ValidateCrednetialsInSync');
    syncValidationRetryCount = 0;
    // The host keeps the credentials it has just validated for the flow that follows.
    channels.syncUserValidatedSuccessfully.syncUserValidatedSuccessfullyMsg({ username });
    void afterSuccess();
  });
}
