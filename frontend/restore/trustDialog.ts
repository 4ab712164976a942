// The trusted-device code asked before a restore from a computer that is not trusted yet:
// the code request and resend, the countdown (the sign-in's), the code field and its check.
import { channels } from '../base/channels.js';
import { parseJson } from '../base/json.js';
import { byId } from '../base/dom.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { text } from '../localisation/language.js';
import { OTP_LIMIT_ERROR, TRUST_SUCCESS } from '../../shared/channels/restore.js';
import { setRestoreStatusDetails } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { displayPreparingRestoreFileList, sendStoredRequest } from './restoreSend.js';
import { restoreNowButton, setCover, setHidden, showAlert } from './restoreDom.js';
import { resetTimerForTwoFA, stopTimer } from '../services/twoFactorTimer.js';

export const LINE_MS = 5000;
const POPUP = 'restoreTrustDevicePop';

/**
 * Looked up at each use, so the element now in the page is found, or null when there is none.
 */
const field = () => byId('restoreTrustDeviceOTP') as HTMLInputElement | null;
const trustButton = () => byId('trustDeviceButton');
const popup = () => byId(POPUP);

/** The sign-in's countdown, so a code dialog of the sign-in and this one never count at once. */
export const stopCountdown = (): void => stopTimer();
export const restartCountdown = (): void => resetTimerForTwoFA('restoreTrustTimer');

/**
 * Shows one block and hides the other. An empty display hands the timer back to the stylesheet,
 * while 'block' shows the resend part even if the stylesheet hides it.
 */
function showBlocks(expired: boolean): void {
  const p = popup();
  const timer = p?.querySelector<HTMLElement>('.timer-block');
  const resend = p?.querySelector<HTMLElement>('.resend_block');
  if (timer) timer.style.display = expired ? 'none' : '';
  if (resend) resend.style.display = expired ? 'block' : 'none';
}

/**
 * Frees the page for another attempt after a failed code request: cover, click flag, button and
 * status go back together.
 */
function backToIdle(): void {
  setCover(false);
  restoreValues.restoreNowButtonClicked = false;
  restoreNowButton()?.classList.remove('disabled');
  setRestoreStatusDetails('');
}

function flash(id: string): void {
  setHidden(byId(id), false);
  setTimeout(() => setHidden(byId(id), true), LINE_MS);
}

export function openWithoutRequest(): void {
  trustButton()?.classList.add('disabled');
  const f = field();
  if (f) f.value = '';
  openModal('', POPUP);
}

export function sendOTPforTrustedDevice(resend: boolean): void {
  // The old countdown ends before the request goes out; a new one starts only once a code was
  // sent.
  stopCountdown();
  // The reply handler is set before the request is sent, so even a quick answer finds it.
  channels.trustedDeviceOTPres.getOTPreqStatus((reply) => {
    const r = parseJson(reply) as { message?: unknown; email?: unknown } | string | undefined;
    if (r === undefined) return backToIdle();
    // The reply may be an object or a bare string, and typeof null is also 'object', hence the
    // optional chaining.
    if (typeof r === 'object' && r?.message === TRUST_SUCCESS) {
      showBlocks(false);
      // A first request fills in the address and opens the popup with an empty field. A resend
      // leaves the open popup and its typed digits alone and only swaps the message lines.
      if (!resend) {
        const mail = byId('restoreTrustEmail');
        if (mail) mail.textContent = String(r.email ?? '');
        openWithoutRequest();
      } else {
        setHidden(byId('divEnterValidVerificationCode'), true);
        flash('divVerificationCodeSentSuccessfully');
      }
      return restartCountdown();
    }
    if (r === OTP_LIMIT_ERROR) {
      showAlert(text('FAILED_TO_SEND_OTP_FOR_RESTORE'));
      return backToIdle();
    }
    // Any other answer is a failure: the page goes back to idle and says so.
    backToIdle();
    showAlert(text('FAILED_TO_RESTORE'));
  });
  channels.trustedDeviceOTPreq.sendOTPforTrustedDevice(resend);
}

export function validateOTPandEnableButton(): void {
  const f = field();
  if (!f) return;
  // Pasted text is reduced to its digits: "12a 3" becomes "123".
  f.value = f.value.replace(/[^0-9]/g, '');
  // One digit is enough to enable the button; the length is checked on submit.
  trustButton()?.classList.toggle('disabled', f.value === '');
}

export function validateOTPforTrustedDevice(): void {
  // The class alone does not keep this function from being called, so it is checked here too.
  if (trustButton()?.classList.contains('disabled')) return;
  const code = field()?.value ?? '';
  // The code stays text, so leading zeros count: "012345" has six characters and passes.
  if (code.length !== 6) return showAlert(text('ENTER_VALID_VERIFICATION_CODE'));
  channels.validateTrustedDeviceOTPres.getOTPreqStatus((reply) => {
    // Released whatever the answer is, so a failed check does not leave the restore button locked.
    restoreValues.restoreNowButtonClicked = false;
    restoreNowButton()?.classList.remove('disabled');
    const r = parseJson(reply) as { message?: unknown } | undefined;
    if (r === undefined) return showAlert(text('FAILED_TO_RESTORE'));
    if (r?.message === TRUST_SUCCESS) {
      closeModal('', POPUP);
      // Must come before sendStoredRequest, which notes at its start whether the status is
      // 'stopped'; with it emptied, a later Stop ends a long request between turns.
      setRestoreStatusDetails('');
      displayPreparingRestoreFileList();
      return sendStoredRequest();
    }
    // Only one of the two lines is to show. The popup stays open for another code, and the
    // countdown is not touched.
    setHidden(byId('divVerificationCodeSentSuccessfully'), true);
    flash('divEnterValidVerificationCode');
  });
  channels.validateTrustedDeviceOTPreq.validateOTP(code);
}

export function closeTrustedDevicePopup(): void {
  closeModal('', POPUP);
  setRestoreStatusDetails('');
  stopCountdown();
  // Puts the timer block back, so the next opening does not begin with the resend block.
  showBlocks(false);
  restoreValues.restoreNowButtonClicked = false;
  restoreNowButton()?.classList.remove('disabled');
  trustButton()?.classList.add('disabled');
}
