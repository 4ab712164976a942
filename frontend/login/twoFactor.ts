// Two-factor authentication: the e-mail, text-message and authenticator popups, resends
// and alternatives. The countdown and the trusted-device choice are beside it.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { after, disposables, on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setText } from '../base/dom.js';
import { textMarkup } from '../base/markup.js';
import { clearScope, freshScope, scope } from '../base/scopes.js';
import { debounce } from '../base/timing.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { isAttemptsExceeded } from '../localisation/translate.js';
import { setupSteps } from '../shell/signInFlow.js';
import { clearPasswordField, displayErrorMessage, loginLoader, resetLoginLoader, tryAgainMessage } from '../shell/signInArea.js';
import { redirectToHelpPage } from '../shell/webPages.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { routeByKeyState } from './keyStateRoute.js';
import { freshUserNameField } from './signInForm.js';
import type { SignInCredentials } from './signInValues.js';
import { closeTrustWarning, handleOkButtonClickForTwoFaWarning, handleTrustChange, trustDeviceCheck } from './trustedDevice.js';
import { ORDER, POPUPS, type PopupType } from './twoFactorIds.js';
import { initializeTimerForTwoFA, resetTimerForTwoFA, stopTimer } from '../services/twoFactorTimer.js';
import { CODE_INVALID, CODE_VERIFIED as VERIFIED } from '../../shared/channels/login.js';

export type { PopupType } from './twoFactorIds.js';

/** The record the two-factor requests carry: never a password (the host keeps the session). */
export interface TwoFaRecord extends SignInCredentials {
  identifier?: string;
  altEmail?: string;
  backupNo?: string;
}

export interface TwoFaResponse {
  enabled?: unknown;
  status?: unknown;
  email?: unknown;
  phono?: unknown;
  alt_backup_no?: unknown;
  alt_backup_no_opt?: unknown;
  alt_mail?: unknown;
  message?: unknown;
  error?: unknown;
}


// One handler per element and event of a popup; it ends with the popup's scope.
const bound = new WeakMap<EventTarget, Map<string, Disposable>>();

function bindIn(popup: string, el: EventTarget | null | undefined, type: string, fn: (ev: any) => void): void {
  if (!el) return;
  let byType = bound.get(el);
  if (!byType) bound.set(el, (byType = new Map()));
  byType.get(type)?.();
  byType.set(type, scope(`popup:${popup}`).add(on(el, type, fn)));
}

const MESSAGE_SHOWN_MS = 10_000;

const hide = hideElement;
const show = (el: Element | null | undefined) => el?.classList.remove('nuapp-hide');
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

// ---------- page-wide state ----------

export let isTwoFAInitialized = false;
export let isResendRequest = false;
export let requestInProgress = false;
/** The start request waits for its first reply. */
let startPending = false;
/** The popup of the last resend click, which the resend reply reports to. */
let resendPopup: PopupType | null = null;

export function setIsTwoFAInitialized(v: boolean): void {
  isTwoFAInitialized = v;
  if (!v) {
    startPending = false;
    isResendRequest = false;
  }
}
export function setRequestInProgress(v: boolean): void {
  requestInProgress = v;
}

function isVisible(type: PopupType): boolean {
  const p = byId(POPUPS[type].popup);
  return !!p && p.style.display !== 'none' && p.style.display !== '';
}

function firstVisiblePopup(): PopupType | null {
  return ORDER.find(isVisible) ?? null;
}

// ---------- start and routing ----------

/** Binds the four resend links to a record, with the feedback of their popup. */
export function setupResendButtons(credentials: TwoFaRecord): void {
  bindResend('email', credentials);
  bindResend('mobile', credentials);
}

function bindResend(type: 'email' | 'mobile', record: TwoFaRecord): void {
  for (const id of POPUPS[type].resend!) {
    bindIn(POPUPS[type].popup, byId(id), 'click', (ev) => {
      ev.preventDefault();
      resendPopup = type;
      handleResend(record);
    });
  }
}

export function twoFactorAuthentication(credentials: TwoFaRecord): void {
  setupResendButtons(credentials);
  if (isTwoFAInitialized) return;
  isTwoFAInitialized = true;
  startPending = true;
  void channels.twoFAResponseToMain.loginFromTwoFA(credentials);
  channels.twoFAResponseToRen.listenForMessage((reply: TwoFaResponse) => {
    if (takeResendReply(reply)) return;
    // Replies that come while no two-factor step is open are not ours any more.
    if (!startPending) return;
    startPending = false;
    handleTwoFAResponse(reply, credentials);
  });
}

/** The reply says a new code went out by e-mail or text message. */
function codeWasSent(reply: TwoFaResponse): boolean {
  return !!reply && reply.enabled === true && (str(reply.status) === '1' || str(reply.status) === '3');
}

/** A reply on the two-factor channel that answers a resend; true when it was one. */
function takeResendReply(reply: TwoFaResponse): boolean {
  if (!isResendRequest) return false;
  isResendRequest = false;
  const type = resendPopup && isVisible(resendPopup) ? resendPopup : null;
  if (isAttemptsExceeded(reply)) {
    stopTimer();
    const first = firstVisiblePopup();
    if (first) exceededState(first, 'resend');
  } else if (type && codeWasSent(reply)) {
    showErrorAndResetTimer(POPUPS[type].error, type);
  } else if (type) {
    showPopupMessage(type, text('FAILED_TO_SEND_OTP'));
  }
  return true;
}

export function handleTwoFAResponse(reply: TwoFaResponse, credentials: TwoFaRecord): void {
  if (!reply || typeof reply !== 'object') {
    isTwoFAInitialized = false;
    displayErrorMessage(textMarkup(tryAgainMessage()));
    return;
  }
  if (reply.enabled === true) {
    switch (str(reply.status)) {
      case '1':
        handleTwoFAEmailPopup(str(reply.email), credentials);
        updateAltOptions(reply, 'email', credentials);
        return;
      case '3':
        handleTwoFAMobilePopup(str(reply.phono), credentials);
        updateAltOptions(reply, 'mobile', credentials);
        return;
      case '2':
        handleTwoFATotpPopup(credentials);
        updateAltOptions(reply, 'totp', credentials);
        return;
      case '0':
        displayErrorMessage(catalogueMarkup('ADMIN_ENABLED_TWOFA'));
        isTwoFAInitialized = false;
        return;
      default:
        isTwoFAInitialized = false;
        displayErrorMessage(textMarkup(tryAgainMessage()));
        return;
    }
  }
  if (isAttemptsExceeded(reply)) return handleExceededTwoFA();
  processOtherStates(credentials);
}

export function handleExceededTwoFA(): void {
  displayErrorMessage(catalogueMarkup('EXCEED_TWOFA_MESSAGE'));
  isTwoFAInitialized = false;
}

export function processOtherStates(credentials: SignInCredentials): void {
  loginLoader();
  routeByKeyState(credentials);
}

// ---------- the popups ----------

function openCommon(type: PopupType, credentials: TwoFaRecord): void {
  const ids = POPUPS[type];
  openModal('', ids.popup);
  // What an earlier showing of this popup bound is dropped.
  freshScope(`popup:${ids.popup}`);
  const field = byId(ids.field) as HTMLInputElement | null;
  const verify = byId(ids.verify) as HTMLButtonElement | null;
  if (verify) verify.disabled = true;
  const run = () => verification(type, credentials);
  bindIn(ids.popup, field, 'input', () => {
    if (!field) return;
    const digits = field.value.replace(/[^0-9]/g, '');
    if (digits !== field.value) field.value = digits;
    const btn = byId(ids.verify) as HTMLButtonElement | null;
    if (btn) btn.disabled = field.value.trim() === '';
  });
  bindIn(ids.popup, field, 'keydown', (ev) => {
    const k = ev as KeyboardEvent;
    if (k.key !== 'Enter' && k.keyCode !== 13) return;
    k.preventDefault();
    const btn = byId(ids.verify) as HTMLButtonElement | null;
    if (btn && !btn.disabled) run();
  });
  bindIn(ids.popup, byId(ids.help), 'click', (ev) => {
    ev.preventDefault();
    redirectToHelpPage();
  });
  bindIn(ids.popup, byId(ids.trust), 'click', () => handleTrustChange(ids.trust));
  bindIn(ids.popup, verify, 'click', run);
}

function addressLine(type: PopupType, value: string): void {
  const para = byId(POPUPS[type].para);
  if (!para) return;
  let bold = para.querySelector('b');
  if (!bold) {
    para.append(' ');
    bold = para.appendChild(document.createElement('b'));
  }
  setText(bold, value);
}

function linkOf(blockId: string): HTMLAnchorElement | null {
  return byId(blockId)?.querySelector('a') ?? null;
}

function setLink(blockId: string, key: string, onClick: ((ev: Event) => void) | null): void {
  const link = linkOf(blockId);
  if (!link) return;
  setText(link, text(key));
  const popup = link.closest('.nuapp-popup')?.id ?? 'twoFactor';
  bindIn(popup, link, 'click', (ev) => {
    ev.preventDefault();
    onClick?.(ev);
  });
}

const ORIGIN_LINK: Record<PopupType, string> = {
  mobile: 'RECEIVE_VIA_PHONE_NUMBER',
  email: 'RECEIVE_VIA_EMAIL_ADDRESS',
  totp: 'RECEIVE_VIA_AUTHENTICATOR_APP',
};

export function handleTwoFAEmailPopup(email: string, credentials: TwoFaRecord, originType?: PopupType): void {
  openCommon('email', credentials);
  addressLine('email', formatEmail(email));
  initializeTimerForTwoFA('emailTimer');
  const back = 'btnAnchorAltOriginEmail';
  setLink(back, 'RECEIVE_VIA_PHONE_NUMBER', null);
  if (originType === 'mobile' || originType === 'totp') {
    show(byId(back));
    setLink(back, ORIGIN_LINK[originType], () => backFromEmail(credentials, originType));
  } else {
    hide(byId(back));
  }
  bindResend('email', originType ? { ...credentials, altEmail: '1' } : credentials);
}

export function handleTwoFAMobilePopup(phono: string, credentials: TwoFaRecord, originType?: PopupType): void {
  openCommon('mobile', credentials);
  addressLine('mobile', phono);
  initializeTimerForTwoFA('mobileTimer');
  bindResend('mobile', originType ? { ...credentials, backupNo: '1' } : credentials);
  const block = POPUPS.mobile.backupBlock;
  setLink(block, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', null);
  if (originType) {
    show(byId(block));
    setLink(block, ORIGIN_LINK[originType], () =>
      originType === 'mobile' ? backInMobile(credentials) : backFromMobile(credentials, originType),
    );
  }
}

export function handleTwoFATotpPopup(credentials: TwoFaRecord): void {
  const box = byId('totpTrust') as HTMLInputElement | null;
  if (box) box.checked = false;
  openCommon('totp', credentials);
  // The exceeded paragraph of this popup has no binding of its own.
  const exceed = byId('totpTwoFaExceed');
  const parts: [string, string][] = [
    ['spanExceedTwoFaTotp', 'EXCEED_TWOFA'],
    ['anchorContactSupportTotp', 'CONTACT_SUPPORT'],
    ['spanForFurtherAssistanceTotp', 'FOR_FURTHER_ASSISTANCE'],
  ];
  for (const [id, key] of parts) {
    setText(exceed?.querySelector(`#${id}`), text(key));
  }
}

// ---------- alternatives and back links ----------

export function updateAltOptions(reply: TwoFaResponse, popupType: PopupType, credentials: TwoFaRecord): void {
  const ids = POPUPS[popupType];
  if (reply.alt_backup_no_opt === true) {
    show(byId(ids.backupBlock));
    setLink(ids.backupBlock, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', () => {
      channels.backupNoOTPToMain.sendBackupNoOTP({ ...credentials, backupNo: '1' });
      channels.backupNoOTPResponseToRen.listenForMessage((r: TwoFaResponse) => {
        if (!isVisible(popupType)) return;
        if (r && r.enabled === true) {
          cancelTwoFactorAuthentication(ids.popup);
          isTwoFAInitialized = false;
          handleTwoFAMobilePopup(str(r.alt_backup_no), credentials, popupType);
        } else if (r && Number(r.error) === 3) {
          exceededState(popupType, 'alternative');
        }
      });
    });
  } else {
    hide(byId(ids.backupBlock));
  }
  if (!ids.altMailBlock) return;
  if (reply.alt_mail === true) {
    show(byId(ids.altMailBlock));
    // The link's own text says it all; the extra words beside it would repeat it.
    byId('spanViaEmailAddress')?.classList.add('nuapp-hide');
    setLink(ids.altMailBlock, 'RECEIVE_VIA_EMAIL_ADDRESS', () => {
      channels.altEmailOTPToMain.sendAltEmailOTP({ ...credentials, altEmail: '1' });
      channels.altEmailOTPResponseToRen.listenForMessage((r: TwoFaResponse) => {
        if (!isVisible(popupType)) return;
        if (r && r.enabled === true) {
          cancelTwoFactorAuthentication(ids.popup);
          isTwoFAInitialized = false;
          handleTwoFAEmailPopup(str(r.email), credentials, popupType);
          updateAltOptions(r, 'email', credentials);
        } else if (r && Number(r.error) === 3) {
          exceededState(popupType, 'alternative');
        }
      });
    });
  } else {
    hide(byId(ids.altMailBlock));
  }
}

/** Back from the e-mail popup to the popup the user came from. */
function backFromEmail(credentials: TwoFaRecord, origin: 'mobile' | 'totp'): void {
  void channels.twoFAResponseToMain.loginFromTwoFA(plainCopy(credentials));
  channels.twoFAResponseToRen.listenForMessage((r: TwoFaResponse) => {
    if (takeResendReply(r)) return;
    if (!isVisible('email')) return;
    if (r && r.enabled === true) {
      cancelTwoFactorAuthentication(POPUPS.email.popup);
      isTwoFAInitialized = false;
      if (origin === 'mobile') handleTwoFAMobilePopup(str(r.phono), credentials);
      else handleTwoFATotpPopup(credentials);
      updateAltOptions(r, origin, credentials);
    } else if (isAttemptsExceeded(r)) {
      exceededState('email', 'back');
    }
  });
}

/** Back from the backup number to the account's own number, in place. */
function backInMobile(credentials: TwoFaRecord): void {
  void channels.twoFAResponseToMain.loginFromTwoFA(plainCopy(credentials));
  channels.twoFAResponseToRen.listenForMessage((r: TwoFaResponse) => {
    if (takeResendReply(r)) return;
    if (!isVisible('mobile')) return;
    if (r && r.enabled === true && str(r.status) === '3') {
      addressLine('mobile', str(r.phono));
      initializeTimerForTwoFA('mobileTimer');
      setLink(POPUPS.mobile.backupBlock, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', null);
      updateAltOptions(r, 'mobile', credentials);
      bindResend('mobile', credentials);
    } else if (isAttemptsExceeded(r)) {
      exceededState('mobile', 'back');
    }
  });
}

/** Back from the text-message popup to the e-mail or authenticator popup. */
function backFromMobile(credentials: TwoFaRecord, origin: 'email' | 'totp'): void {
  const record = plainCopy(credentials);
  delete record.backupNo;
  channels.backupNoOTPToMain.sendBackupNoOTP(record);
  channels.backupNoOTPResponseToRen.listenForMessage((r: TwoFaResponse) => {
    if (!isVisible('mobile')) return;
    if (r && r.enabled === true) {
      cancelTwoFactorAuthentication(POPUPS.mobile.popup);
      isTwoFAInitialized = false;
      if (origin === 'email') handleTwoFAEmailPopup(str(r.email), credentials);
      else handleTwoFATotpPopup(credentials);
      updateAltOptions(r, origin, credentials);
    } else if (r && Number(r.error) === 3) {
      exceededState('mobile', 'back');
    }
  });
}

function plainCopy(credentials: TwoFaRecord): TwoFaRecord {
  const copy = { ...credentials };
  delete copy.altEmail;
  delete copy.backupNo;
  return copy;
}

// ---------- code entry, verification, resend ----------

const resendTimers: Partial<Record<PopupType, Disposable>> = {};

/** The popup's message line shares one element for errors and the resend confirmation. */
function setLineTone(line: HTMLElement, tone: 'error' | 'success'): void {
  line.classList.toggle('nuapp-msg--error', tone === 'error');
  line.classList.toggle('nuapp-msg--success', tone === 'success');
}

function showPopupMessage(type: PopupType, message: string): void {
  const line = byId(POPUPS[type].error);
  if (!line) return;
  setText(line, message);
  setLineTone(line, 'error');
  show(line);
  // Independent of the resend message's timer: each hides the line when it runs out.
  scope(`popup:${POPUPS[type].popup}`).add(after(MESSAGE_SHOWN_MS, () => hide(line)));
}

function verification(type: PopupType, credentials: TwoFaRecord): void {
  const ids = POPUPS[type];
  const field = byId(ids.field) as HTMLInputElement | null;
  const otp = field?.value ?? '';
  if (!otp.trim()) return;
  const verify = byId(ids.verify) as HTMLButtonElement | null;
  if (verify) verify.disabled = true;
  const [object, method] = ids.request;
  (channels as any)[object][method]({ otp, credentials, type });
  (channels as any)[ids.reply].listenForMessage((r: { message?: unknown; error?: unknown }) => {
    if (!isVisible(type)) return;
    if (field) field.value = '';
    const message = r && typeof r === 'object' ? r.message : undefined;
    if (message === VERIFIED) {
      if (type !== 'totp') {
        stopTimer();
        const block = byId(ids.timerBlock!);
        const expired = byId(ids.expired!);
        if (block?.classList.contains('nuapp-hide') && !expired?.classList.contains('nuapp-hide')) {
          show(block);
          hide(expired);
        }
      }
      if (trustDeviceCheck) handleOkButtonClickForTwoFaWarning();
      loginLoader();
      if (routeByKeyState(credentials)) closeModal('', ids.popup);
    } else if (message === CODE_INVALID) {
      showPopupMessage(type, text('ENTER_VALID_VERIFICATION_CODE'));
    } else if (isAttemptsExceeded(r)) {
      exceededState(type, 'verification');
    } else {
      showPopupMessage(type, tryAgainMessage());
    }
  });
}

export const handleResend = debounce((credentials: TwoFaRecord) => {
  void resendTwoFA(credentials);
}, 300);

export async function resendTwoFA(credentials: TwoFaRecord): Promise<void> {
  if (requestInProgress) return;
  requestInProgress = true;
  credentials.identifier = 'true';
  isResendRequest = true;
  try {
    await channels.twoFAResponseToMain.loginFromTwoFA(credentials);
  } catch (err) {
    // The resend's answer comes as a push; a failed request only ends the wait.
    updateAppLog(`Resending the code failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    requestInProgress = false;
  }
}

/** The feedback of a resend that the main process confirmed. */
export function showErrorAndResetTimer(id: string, type: string): void {
  const popup: PopupType = type === 'mobile' ? 'mobile' : 'email';
  const ids = POPUPS[popup];
  const line = byId(id);
  if (line) {
    setText(line, text('VERIFICATION_CODE_SENT_SUCCESSFULLY'));
    setLineTone(line, 'success');
    show(line);
    resendTimers[popup]?.();
    resendTimers[popup] = scope(`popup:${ids.popup}`).add(
      after(MESSAGE_SHOWN_MS, () => {
        resendTimers[popup] = undefined;
        hide(line);
        setLineTone(line, 'error');
      }),
    );
  }
  show(byId(ids.timerBlock!));
  hide(byId(ids.expired!));
  resetTimerForTwoFA(ids.timer!);
}

type ExceededTrigger = 'resend' | 'verification' | 'alternative' | 'back';

function exceededState(type: PopupType, trigger: ExceededTrigger): void {
  const ids = POPUPS[type];
  show(byId(ids.exceed));
  hide(byId(ids.field));
  if (ids.timerBlock) hide(byId(ids.timerBlock));
  const verify = byId(ids.verify) as HTMLButtonElement | null;
  if (verify) verify.disabled = true;
  if (trigger === 'resend') {
    if (ids.expired) hide(byId(ids.expired));
    hide(byId(ids.error));
  } else if (trigger === 'alternative') {
    hide(byId(ids.error));
  }
}

// ---------- cancel ----------

export function cancelTwoFactorAuthentication(popupId: string): void {
  stopTimer();
  closeModal('', popupId);
  for (const type of ORDER) {
    clearScope(`popup:${POPUPS[type].popup}`);
    const field = byId(POPUPS[type].field) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  clearPasswordField();
  freshUserNameField();
  isTwoFAInitialized = false;
  startPending = false;
  isResendRequest = false;
  resetLoginLoader();
  for (const type of ORDER) {
    const ids = POPUPS[type];
    hide(byId(ids.exceed));
    const box = byId(ids.trust) as HTMLInputElement | null;
    if (box) box.checked = false;
    show(byId(ids.field));
    if (ids.timerBlock) show(byId(ids.timerBlock));
  }
  hide(byId('toptTwoFaError'));
  hide(byId(popupId === POPUPS.mobile.popup ? 'timerExpiredMobile' : 'timerExpiredEmail'));
  closeTrustWarning();
  void setupSteps().resetLoginState();
}

// ---------- masked address ----------

export function formatEmail(email: string): string {
  const value = str(email);
  const at = value.indexOf('@');
  const local = at >= 0 ? value.slice(0, at) : '';
  const rest = at >= 0 ? value.slice(at) : `@${value}`;
  return `${value.slice(0, 2)}******${local.slice(-2)}${rest}`;
}

// ---------- listeners of the top level ----------

/** The Cancel buttons and close marks of the three popups, for the life of the window. */
export function installTwoFactor(): Disposable {
  const owned = disposables();
  for (const type of ORDER) {
    const ids = POPUPS[type];
    owned.add(on(byId(ids.cancel), 'click', () => cancelTwoFactorAuthentication(ids.popup)));
    owned.add(
      on(byId(ids.close), 'click', (ev) => {
        ev.preventDefault();
        ev.stopPropagation();
        if ((ev.currentTarget as HTMLElement).dataset.ignoreClicks === 'true') return;
        cancelTwoFactorAuthentication(ids.popup);
      }),
    );
  }
  return () => owned.clear();
}

