// Two-factor authentication: the e-mail, text-message and authenticator popups, resends
// and alternatives, the trusted-device choice and the shared countdown.
import { channels } from './channels.js';
import { constants } from './constants.js';
import { text } from './localisation.js';
import { debounce } from './common.js';
import { isAttemptsExceeded } from './translate.js';
import { openModal, closeModal } from '../resources/js/nuapp-scripts.js';
import {
  bindOnce,
  clearPasswordField,
  displayErrorMessage,
  freshCopy,
  freshUserNameField,
  loginLoader,
  redirectToHelpPage,
  resetLoginLoader,
  tryAgainMessage,
} from './loginUi.js';
import { resetLoginState } from './accountSetup.js';
import { routeByKeyState, type SignInCredentials } from './login.js';
import { CODE_INVALID, CODE_VERIFIED as VERIFIED } from '../shared/channels/login.js';

/**
 * The key into POPUPS; verification also sends it along with the code.
 */
export type PopupType = 'email' | 'mobile' | 'totp';

/** The record the two-factor requests carry: never a password (the host keeps the session). */
export interface TwoFaRecord extends SignInCredentials {
  /**
   * The three marks below are set here and not by the user: resendTwoFA sets identifier to 'true',
   * while altEmail and backupNo are '1' when the alternative address or backup number is asked
   * for. plainCopy removes the last two again.
   */
  identifier?: string;
  altEmail?: string;
  backupNo?: string;
}

/**
 * The fields are unknown because the reply comes from a channel. Flags are compared strictly with
 * true, and status goes through str, so 1 and '1' select the same case.
 */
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

/**
 * Element ids of one popup, plus the names of its channels. The optional ids mark real
 * differences: the authenticator popup has no countdown and no resend links, and the e-mail popup
 * has no alternative-mail block. The request pair is a channel object and its method, and reply is
 * a channel object.
 */
interface PopupIds {
  popup: string;
  field: string;
  verify: string;
  cancel: string;
  close: string;
  error: string;
  exceed: string;
  trust: string;
  help: string;
  para: string;
  timerBlock?: string;
  timer?: string;
  expired?: string;
  resend?: [string, string];
  backupBlock: string;
  altMailBlock?: string;
  request: [string, string];
  reply: string;
}

/**
 * The strings must match the page's elements and the members of channels exactly. The compiler
 * does not check them: an unknown element id just gives null, and the channel names are looked up
 * through a cast in verification.
 */
const POPUPS: Record<PopupType, PopupIds> = {
  email: {
    popup: 'twoFaEmailPopup',
    field: 'twoFAEmailOTP',
    verify: 'verifyButtonEmail',
    cancel: 'cancelButtonEmail',
    close: 'twoFaEmailPopupCencel',
    error: 'emailTwoFaError',
    exceed: 'emailTwoFaExceed',
    trust: 'emailTrust',
    help: 'extraInfoEmail',
    para: 'paraEnterTheVerificationCodeEmail',
    timerBlock: 'timerBlockEmail',
    timer: 'emailTimer',
    expired: 'timerExpiredEmail',
    resend: ['resendLink', 'resendCodeLink'],
    backupBlock: 'btnAnchorBackupEmail',
    request: ['emailOTPResponseToMain', 'sendEmailOTP'],
    reply: 'emailOTPVerificationToRen',
  },
  mobile: {
    popup: 'twoFaMobilePopup',
    field: 'twoFAMobileOTP',
    verify: 'verifyButtonMobile',
    cancel: 'cancelButtonMobile',
    close: 'twoFaMobilePopupCencel',
    error: 'mobileTwoFaError',
    exceed: 'mobileTwoFaExceed',
    trust: 'mobileTrust',
    help: 'extraInfoMobile',
    para: 'paraEnterTheVerificationCodeMobileNumber',
    timerBlock: 'timerBlockMobile',
    timer: 'mobileTimer',
    expired: 'timerExpiredMobile',
    resend: ['resendLinkMobile', 'resendCodeLinkMobile'],
    backupBlock: 'btnAnchorBackupMobile',
    altMailBlock: 'btnAnchorAltMailMobile',
    request: ['mobileOTPResponseToMain', 'sendMobileOTP'],
    reply: 'mobileOTPVerificationToRen',
  },
  totp: {
    popup: 'twoFaTotpPopup',
    field: 'twoFATotp',
    verify: 'verifyButtonTotp',
    cancel: 'cancelButtonTotp',
    close: 'twoFaTotpPopupCencel',
    error: 'toptTwoFaError',
    exceed: 'totpTwoFaExceed',
    trust: 'totpTrust',
    help: 'extraInfoTotp',
    para: 'paraEnterTheOneTimeCodeGenerated',
    backupBlock: 'btnAnchorBackupTotp',
    altMailBlock: 'btnAnchorAltMailTotp',
    request: ['totpResponseToMain', 'sendTotp'],
    reply: 'totpVerificationToRen',
  },
};
/**
 * The order in which popups are searched and reset. firstVisiblePopup returns the earliest match,
 * so e-mail wins if several are open.
 */
const ORDER: PopupType[] = ['email', 'mobile', 'totp'];

const MESSAGE_SHOWN_MS = 10_000;

const byId = (id: string) => document.getElementById(id);
/**
 * hide and show accept a missing element, so callers can pass a lookup result without a test of
 * their own.
 */
const hide = (el: Element | null | undefined) => el?.classList.add('nuapp-hide');
const show = (el: Element | null | undefined) => el?.classList.remove('nuapp-hide');
/**
 * Turns a reply field into text: null and undefined become an empty string, the number 3 becomes
 * '3'.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

// ---------- page-wide state ----------

export let isTwoFAInitialized = false;
/**
 * Raised by resendTwoFA before it sends and lowered by the first reply that takeResendReply sees.
 * It is what tells a resend reply from a start reply, since both arrive on the same channel.
 */
export let isResendRequest = false;
/**
 * True from the moment resendTwoFA sends until that call settles; a further resend in between is
 * dropped.
 */
export let requestInProgress = false;
/**
 * Ticking the trust box does not set this; OK in the warning panel does. verification reads it
 * once the code is accepted.
 */
export let trustDeviceCheck = false;
/** The countdown's running flag (true while it counts, null when stopped); not a timer handle. */
export let timerIntervalForTwoFa: true | null = null;
/**
 * Goes up whenever a countdown is started or stopped. Pending callbacks carry the number they were
 * created with and give up when it no longer matches, so no timer handles need to be kept or
 * cleared.
 */
export let timerGeneration = 0;
/** The start request waits for its first reply. */
let startPending = false;
/** The popup of the last resend click, which the resend reply reports to. */
let resendPopup: PopupType | null = null;

/**
 * Importers cannot assign to an exported let, hence the setters. Clearing this flag also ends the
 * wait for a start reply and for a resend reply, so that a late reply of the old attempt does not
 * open a popup.
 */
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
export function setTrustDeviceCheck(v: boolean): void {
  trustDeviceCheck = v;
}

/**
 * Reads the inline style, not the computed one. An empty value counts as hidden, so a popup that
 * has not been given an inline display is not taken for open.
 */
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

/**
 * The non-null assertion holds because the parameter type leaves out the authenticator popup, the
 * one entry without resend links. The popups call this again with their own record, so that a
 * resend asks for the same destination as the code on show.
 */
function bindResend(type: 'email' | 'mobile', record: TwoFaRecord): void {
  for (const id of POPUPS[type].resend!) {
    bindOnce(byId(id), 'click', (ev) => {
      ev.preventDefault();
      // Noted at the click because the request is debounced and its reply comes later;
      // takeResendReply needs to know which popup to report to.
      resendPopup = type;
      handleResend(record);
    });
  }
}

/**
 * Sends the start request and opens a popup on its first reply. The resend links are bound before
 * the check, so a repeated call still gives them the newest record although it sends nothing.
 */
export function twoFactorAuthentication(credentials: TwoFaRecord): void {
  setupResendButtons(credentials);
  if (isTwoFAInitialized) return;
  isTwoFAInitialized = true;
  startPending = true;
  void channels.twoFAResponseToMain.loginFromTwoFA(credentials);
  channels.twoFAResponseToRen.listenForMessage((reply: TwoFaResponse) => {
    // Resend replies must be sorted out first. By then startPending is already false, so the next
    // check would discard them and the user would get no feedback.
    if (takeResendReply(reply)) return;
    // Replies that come while no two-factor step is open are not ours any more.
    if (!startPending) return;
    startPending = false;
    handleTwoFAResponse(reply, credentials);
  });
}

/** The reply says a new code went out by e-mail or text message. */
function codeWasSent(reply: TwoFaResponse): boolean {
  // Status 2, the authenticator, is left out because no code is sent for it. A reply with enabled
  // true and status 1 passes whether the status is a number or text.
  return !!reply && reply.enabled === true && (str(reply.status) === '1' || str(reply.status) === '3');
}

/** A reply on the two-factor channel that answers a resend; true when it was one. */
function takeResendReply(reply: TwoFaResponse): boolean {
  // The flag is consumed by one reply whatever it says, so the reply after it is treated normally
  // again.
  if (!isResendRequest) return false;
  isResendRequest = false;
  // If the popup was closed or replaced since the click, type is null and the result is not shown.
  // The function still returns true, which keeps the caller from handling the reply as something
  // else.
  const type = resendPopup && isVisible(resendPopup) ? resendPopup : null;
  if (isAttemptsExceeded(reply)) {
    stopTimer();
    // The exceeded state goes to whichever popup is open now, even if it is not the one whose link
    // was clicked.
    const first = firstVisiblePopup();
    if (first) exceededState(first, 'resend');
  } else if (type && codeWasSent(reply)) {
    showErrorAndResetTimer(POPUPS[type].error, type);
  } else if (type) {
    showPopupMessage(type, text('FAILED_TO_SEND_OTP'));
  }
  return true;
}

/**
 * Chooses the next step from the start reply: a popup for status 1, 3 or 2, a message on the
 * sign-in page for the failures, and the key-state route when no second step is demanded. The
 * failure branches clear isTwoFAInitialized, since otherwise the next sign-in would return early
 * in twoFactorAuthentication.
 */
export function handleTwoFAResponse(reply: TwoFaResponse, credentials: TwoFaRecord): void {
  if (!reply || typeof reply !== 'object') {
    isTwoFAInitialized = false;
    displayErrorMessage(tryAgainMessage());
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
        // Must follow the opening of the popup. Opening gives the backup link an empty action, and
        // this call then binds the real one; in the other order the link would do nothing.
        updateAltOptions(reply, 'mobile', credentials);
        return;
      case '2':
        handleTwoFATotpPopup(credentials);
        updateAltOptions(reply, 'totp', credentials);
        return;
      case '0':
        displayErrorMessage(text('ADMIN_ENABLED_TWOFA'));
        isTwoFAInitialized = false;
        return;
      default:
        isTwoFAInitialized = false;
        displayErrorMessage(tryAgainMessage());
        return;
    }
  }
  if (isAttemptsExceeded(reply)) return handleExceededTwoFA();
  processOtherStates(credentials);
}

/**
 * For a limit reached before a popup is open, so the message goes to the sign-in page. Inside an
 * open popup exceededState does this work.
 */
export function handleExceededTwoFA(): void {
  displayErrorMessage(text('EXCEED_TWOFA_MESSAGE'));
  isTwoFAInitialized = false;
}

/**
 * The way on when the reply asks for no code: show the connecting state, then let the key state of
 * the account decide.
 */
export function processOtherStates(credentials: SignInCredentials): void {
  loginLoader();
  routeByKeyState(credentials);
}

// ---------- the popups ----------

function openCommon(type: PopupType, credentials: TwoFaRecord): void {
  const ids = POPUPS[type];
  openModal('', ids.popup);
  const field = byId(ids.field) as HTMLInputElement | null;
  const verify = freshCopy(byId(ids.verify) as HTMLButtonElement | null);
  // No code has been typed yet; the input handler below enables the button.
  if (verify) verify.disabled = true;
  const run = () => verification(type, credentials);
  bindOnce(field, 'input', () => {
    if (!field) return;
    // Pasted spaces and letters are dropped: '12 3a' becomes '123', and 'abc' becomes empty, which
    // disables the button again.
    const digits = field.value.replace(/[^0-9]/g, '');
    if (digits !== field.value) field.value = digits;
    // Looked up by id at the time of typing and not taken from verify above, so the handler acts
    // on the button that is in the page at that moment.
    const btn = byId(ids.verify) as HTMLButtonElement | null;
    if (btn) btn.disabled = field.value.trim() === '';
  });
  bindOnce(field, 'keydown', (ev) => {
    const k = ev as KeyboardEvent;
    if (k.key !== 'Enter' && k.keyCode !== 13) return;
    k.preventDefault();
    const btn = byId(ids.verify) as HTMLButtonElement | null;
    // Enter obeys the button's state. That blocks an empty code, and also a second request while
    // the first is being checked, because verification disables the button before it sends.
    if (btn && !btn.disabled) run();
  });
  bindOnce(byId(ids.help), 'click', (ev) => {
    ev.preventDefault();
    redirectToHelpPage();
  });
  bindOnce(byId(ids.trust), 'click', () => handleTrustChange(ids.trust));
  verify?.addEventListener('click', run);
}

/**
 * Writes the destination into a bold element at the end of the paragraph. The first call creates
 * it together with a space before it; later calls reuse it, so repeated openings do not pile up
 * addresses. textContent keeps the value from being read as markup.
 */
function addressLine(type: PopupType, value: string): void {
  const para = byId(POPUPS[type].para);
  if (!para) return;
  let bold = para.querySelector('b');
  if (!bold) {
    para.append(' ');
    bold = para.appendChild(document.createElement('b'));
  }
  bold.textContent = value;
}

function linkOf(blockId: string): HTMLAnchorElement | null {
  return byId(blockId)?.querySelector('a') ?? null;
}

/**
 * Sets both the text and the action of the link in a block. Without an action the click is still
 * bound, to stop the browser from following the link.
 */
function setLink(blockId: string, key: string, onClick: ((ev: Event) => void) | null): void {
  const link = linkOf(blockId);
  if (!link) return;
  link.textContent = text(key);
  if (onClick) {
    bindOnce(link, 'click', (ev) => {
      ev.preventDefault();
      onClick(ev);
    });
  } else {
    bindOnce(link, 'click', (ev) => ev.preventDefault());
  }
}

/**
 * Keyed by the popup to return to, not by the one that shows the link: an e-mail popup opened from
 * the authenticator offers RECEIVE_VIA_AUTHENTICATOR_APP.
 */
const ORIGIN_LINK: Record<PopupType, string> = {
  mobile: 'RECEIVE_VIA_PHONE_NUMBER',
  email: 'RECEIVE_VIA_EMAIL_ADDRESS',
  totp: 'RECEIVE_VIA_AUTHENTICATOR_APP',
};

/**
 * originType is given when the popup was reached through an alternative link. It brings up the
 * back link and marks resends with altEmail; without it the back link is hidden and the record is
 * used unmarked.
 */
export function handleTwoFAEmailPopup(email: string, credentials: TwoFaRecord, originType?: PopupType): void {
  openCommon('email', credentials);
  addressLine('email', formatEmail(email));
  initializeTimerForTwoFA('emailTimer');
  const back = 'btnAnchorAltOriginEmail';
  // Sets a neutral text and an empty action first, and the branch below puts the real back link in
  // place when there is an origin.
  setLink(back, 'RECEIVE_VIA_PHONE_NUMBER', null);
  if (originType === 'mobile' || originType === 'totp') {
    show(byId(back));
    setLink(back, ORIGIN_LINK[originType], () => backFromEmail(credentials, originType));
  } else {
    hide(byId(back));
  }
  bindResend('email', originType ? { ...credentials, altEmail: '1' } : credentials);
}

/**
 * An originType means that the code went to the backup number. The backup block then serves as the
 * way back, because the user is already using the backup number. Origin 'mobile' is possible too:
 * the popup looks the same but shows the other number.
 */
export function handleTwoFAMobilePopup(phono: string, credentials: TwoFaRecord, originType?: PopupType): void {
  openCommon('mobile', credentials);
  addressLine('mobile', phono);
  initializeTimerForTwoFA('mobileTimer');
  bindResend('mobile', originType ? { ...credentials, backupNo: '1' } : credentials);
  const block = POPUPS.mobile.backupBlock;
  setLink(block, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', null);
  // Without an origin the block's visibility is left alone here; the callers decide it with
  // updateAltOptions right afterwards.
  if (originType) {
    show(byId(block));
    setLink(block, ORIGIN_LINK[originType], () =>
      originType === 'mobile' ? backInMobile(credentials) : backFromMobile(credentials, originType),
    );
  }
}

/**
 * This popup has no address line, countdown or resend links, since the code comes from the user's
 * own app. The trust box is unticked before opening, so an earlier choice does not carry over.
 */
export function handleTwoFATotpPopup(credentials: TwoFaRecord): void {
  const box = byId('totpTrust') as HTMLInputElement | null;
  if (box) box.checked = false;
  openCommon('totp', credentials);
  // The exceeded paragraph of this popup has no binding of its own.
  const exceed = byId('totpTwoFaExceed');
  // Pairs of element id and catalogue key. The texts are fetched at each opening, so they follow
  // what the catalogue returns then.
  const parts: [string, string][] = [
    ['spanExceedTwoFaTotp', 'EXCEED_TWOFA'],
    ['anchorContactSupportTotp', 'CONTACT_SUPPORT'],
    ['spanForFurtherAssistanceTotp', 'FOR_FURTHER_ASSISTANCE'],
  ];
  for (const [id, key] of parts) {
    const el = exceed?.querySelector(`#${id}`);
    if (el) el.textContent = text(key);
  }
}

// ---------- alternatives and back links ----------

export function updateAltOptions(reply: TwoFaResponse, popupType: PopupType, credentials: TwoFaRecord): void {
  // Shows or hides the alternative links of a popup according to the reply's flags. Just the value
  // true counts; a missing flag hides the link.
  const ids = POPUPS[popupType];
  if (reply.alt_backup_no_opt === true) {
    show(byId(ids.backupBlock));
    setLink(ids.backupBlock, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', () => {
      channels.backupNoOTPToMain.sendBackupNoOTP({ ...credentials, backupNo: '1' });
      channels.backupNoOTPResponseToRen.listenForMessage((r: TwoFaResponse) => {
        // The user may have cancelled or moved on while the request was under way; the reply must
        // not open a popup then.
        if (!isVisible(popupType)) return;
        if (r && r.enabled === true) {
          // The old popup is cancelled before the new one opens. Cancelling stops the countdown
          // and clears the fields of all three popups, so in the reverse order it would wipe what
          // the new popup has just set up.
          cancelTwoFactorAuthentication(ids.popup);
          isTwoFAInitialized = false;
          // updateAltOptions is not called after this, unlike in the e-mail case below. It would
          // replace the link in the backup block, which now leads back to popupType.
          handleTwoFAMobilePopup(str(r.alt_backup_no), credentials, popupType);
        } else if (r && Number(r.error) === 3) {
          // Number lets both 3 and '3' through.
          exceededState(popupType, 'alternative');
        }
      });
    });
  } else {
    hide(byId(ids.backupBlock));
  }
  // The e-mail popup has no such block, so for it the work ends here.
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
          // The e-mail popup has its own back link, so its backup block is free to offer the
          // backup number according to this reply.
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
  // Starts the two-factor request anew with a record free of altEmail and backupNo, so that it
  // asks for the ordinary method and not for the alternative again.
  void channels.twoFAResponseToMain.loginFromTwoFA(plainCopy(credentials));
  channels.twoFAResponseToRen.listenForMessage((r: TwoFaResponse) => {
    // The e-mail popup is still open with working resend links, and their replies come over this
    // same channel.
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
    // The popup stays open here, so nothing is cancelled; address, countdown, links and resend
    // record are replaced one by one. Status 3 is required because another method would need a
    // different popup.
    if (r && r.enabled === true && str(r.status) === '3') {
      addressLine('mobile', str(r.phono));
      initializeTimerForTwoFA('mobileTimer');
      // Removes the way back first; updateAltOptions then binds the backup link again if the reply
      // still allows it.
      setLink(POPUPS.mobile.backupBlock, 'RECEIVE_VIA_BACKUP_PHONE_NUMBER', null);
      updateAltOptions(r, 'mobile', credentials);
      // The plain record replaces the one marked with backupNo, so resends ask for the account's
      // own number from now on.
      bindResend('mobile', credentials);
    } else if (isAttemptsExceeded(r)) {
      exceededState('mobile', 'back');
    }
  });
}

/** Back from the text-message popup to the e-mail or authenticator popup. */
function backFromMobile(credentials: TwoFaRecord, origin: 'email' | 'totp'): void {
  // Uses the same channel as the backup-number request in updateAltOptions; the absence of the
  // backupNo mark is what sets the way back apart.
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

/**
 * Works on a shallow copy, because the caller's record is still held by the handlers bound to the
 * popup.
 */
function plainCopy(credentials: TwoFaRecord): TwoFaRecord {
  const copy = { ...credentials };
  delete copy.altEmail;
  delete copy.backupNo;
  return copy;
}

// ---------- code entry, verification, resend ----------

const resendTimers: Partial<Record<PopupType, ReturnType<typeof setTimeout>>> = {};

/** The popup's message line shares one element for errors and the resend confirmation. */
function setLineTone(line: HTMLElement, tone: 'error' | 'success'): void {
  // The forced toggles keep exactly one of the two tone classes on the line, whatever it had
  // before.
  line.classList.toggle('nuapp-msg--error', tone === 'error');
  line.classList.toggle('nuapp-msg--success', tone === 'success');
}

function showPopupMessage(type: PopupType, message: string): void {
  const line = byId(POPUPS[type].error);
  if (!line) return;
  line.textContent = message;
  setLineTone(line, 'error');
  show(line);
  // Independent of the resend message's timer: each hides the line when it runs out.
  setTimeout(() => hide(line), MESSAGE_SHOWN_MS);
}

/**
 * Sends the typed code and acts on the reply: go on, show an error for ten seconds, or lock the
 * popup when the attempts are used up. A blank field sends nothing.
 */
function verification(type: PopupType, credentials: TwoFaRecord): void {
  const ids = POPUPS[type];
  const field = byId(ids.field) as HTMLInputElement | null;
  const otp = field?.value ?? '';
  if (!otp.trim()) return;
  const verify = byId(ids.verify) as HTMLButtonElement | null;
  // Stays disabled after a wrong code as well. The reply empties the field, and the button returns
  // with the next input that leaves a digit in it.
  if (verify) verify.disabled = true;
  const [object, method] = ids.request;
  // The names come from POPUPS, so one function serves the three methods. For 'email' this calls
  // channels.emailOTPResponseToMain.sendEmailOTP and then listens on emailOTPVerificationToRen.
  (channels as any)[object][method]({ otp, credentials, type });
  (channels as any)[ids.reply].listenForMessage((r: { message?: unknown; error?: unknown }) => {
    // A reply that arrives after the popup was closed is ignored, so a cancelled sign-in is not
    // carried on by it.
    if (!isVisible(type)) return;
    if (field) field.value = '';
    const message = r && typeof r === 'object' ? r.message : undefined;
    if (message === VERIFIED) {
      // The authenticator has no countdown, and with it no timer ids; this check is what makes the
      // non-null assertions below hold.
      if (type !== 'totp') {
        stopTimer();
        const block = byId(ids.timerBlock!);
        const expired = byId(ids.expired!);
        // True when the code had run out before it was accepted. The two blocks are swapped back,
        // so that the next opening shows a countdown and not the expired text.
        if (block?.classList.contains('nuapp-hide') && !expired?.classList.contains('nuapp-hide')) {
          show(block);
          hide(expired);
        }
      }
      // Reported before the routing, while the sign-in is still at this step.
      if (trustDeviceCheck) handleOkButtonClickForTwoFaWarning();
      loginLoader();
      // The popup closes just when routeByKeyState reports success by its return value; otherwise
      // it stays open.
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

/**
 * Quick repeated clicks on a resend link are gathered into one request; requestInProgress covers
 * clicks that come later but before the call has settled.
 */
export const handleResend = debounce((credentials: TwoFaRecord) => {
  void resendTwoFA(credentials);
}, 300);

export async function resendTwoFA(credentials: TwoFaRecord): Promise<void> {
  if (requestInProgress) return;
  requestInProgress = true;
  // Written into the caller's object, not a copy, so the mark stays on that record after the call.
  credentials.identifier = 'true';
  // Raised before the request goes out, because the reply may arrive before the awaited call
  // settles.
  isResendRequest = true;
  try {
    await channels.twoFAResponseToMain.loginFromTwoFA(credentials);
  } catch {
  } finally {
    // Runs after a failure too; otherwise one rejected request would block resends from then on.
    requestInProgress = false;
  }
}

/** The feedback of a resend that the main process confirmed. */
export function showErrorAndResetTimer(id: string, type: string): void {
  // A type other than 'mobile' falls back to the e-mail popup. Both entries have timer ids, which
  // the assertions below rely on.
  const popup: PopupType = type === 'mobile' ? 'mobile' : 'email';
  const ids = POPUPS[popup];
  const line = byId(id);
  if (line) {
    line.textContent = text('VERIFICATION_CODE_SENT_SUCCESSFULLY');
    setLineTone(line, 'success');
    show(line);
    // A second confirmation must get its full ten seconds. With confirmations at 0 s and 6 s, the
    // old timer would hide the line at 10 s instead of 16 s.
    if (resendTimers[popup] !== undefined) clearTimeout(resendTimers[popup]);
    resendTimers[popup] = setTimeout(() => {
      resendTimers[popup] = undefined;
      hide(line);
      // The line also carries error messages, so it is handed back in its error look.
      setLineTone(line, 'error');
    }, MESSAGE_SHOWN_MS);
  }
  // A new code means a new time limit: the countdown block returns in place of the expired text,
  // and the clock starts again from the full limit.
  show(byId(ids.timerBlock!));
  hide(byId(ids.expired!));
  resetTimerForTwoFA(ids.timer!);
}

/**
 * What led to the limit; it decides which other texts exceededState removes.
 */
type ExceededTrigger = 'resend' | 'verification' | 'alternative' | 'back';

/**
 * Replaces the code field and countdown with the exceeded text and disables the verify button.
 * After 'resend' and 'alternative' the message line goes as well; after 'verification' and 'back'
 * it is left as it is. cancelTwoFactorAuthentication undoes these changes.
 */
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
  // Serves both the user's cancel and the switch from one popup to another, so it must leave a
  // state in which a popup can be opened afresh. Stopping the countdown first keeps a pending tick
  // from writing into a closed popup.
  stopTimer();
  closeModal('', popupId);
  // Resets all three popups and not just popupId, because a sign-in may have passed through
  // several of them.
  for (const type of ORDER) {
    freshCopy(byId(POPUPS[type].verify));
    const field = byId(POPUPS[type].field) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  clearPasswordField();
  freshUserNameField();
  isTwoFAInitialized = false;
  startPending = false;
  isResendRequest = false;
  resetLoginLoader();
  // Takes back what exceededState did, so the next opening starts with a visible field and
  // countdown, and unticks the trust boxes.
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
  // The warning panel may still be open, with the popup's close mark switched off; this hides it
  // and reactivates the marks.
  closeTrustWarning();
  resetLoginState();
}

// ---------- trusted device ----------

export function handleTrustChange(id: string): void {
  // Ticking the box just opens the warning, where OK gives the actual consent. Unticking withdraws
  // it at once.
  const box = byId(id) as HTMLInputElement | null;
  if (!box) return;
  if (box.checked) trustDevice(id);
  else trustDeviceCheck = false;
}

function closeMarkOf(boxId: string): HTMLElement | null {
  const type = ORDER.find((t) => POPUPS[t].trust === boxId);
  return type ? byId(POPUPS[type].close) : null;
}

/**
 * Two barriers work together: the pointer style stops the mouse, and the data flag, read by the
 * listener in installTwoFactor, stops clicks raised by keyboard or script.
 */
function setCloseMarkActive(mark: HTMLElement | null, on: boolean): void {
  if (!mark) return;
  if (on) {
    delete mark.dataset.ignoreClicks;
    mark.style.pointerEvents = '';
  } else {
    mark.dataset.ignoreClicks = 'true';
    mark.style.pointerEvents = 'none';
  }
}

/**
 * Reactivates the three marks without asking which one was off, so it may be called when no
 * warning is open.
 */
function closeTrustWarning(): void {
  const panel = byId('twoFaTrustDevice');
  if (panel) panel.style.display = 'none';
  for (const type of ORDER) setCloseMarkActive(byId(POPUPS[type].close), true);
}

/**
 * Asks the user to confirm the trust choice. The popup's close mark is off meanwhile, so the popup
 * cannot be closed by it under the open warning.
 */
export function trustDevice(id: string): void {
  const panel = byId('twoFaTrustDevice');
  const box = () => byId(id) as HTMLInputElement | null;
  const mark = closeMarkOf(id);
  setCloseMarkActive(mark, false);
  if (!panel) return;
  panel.style.display = 'block';
  // There is one panel for the three popups. appendChild moves it into the popup in use: for
  // 'emailTrust' the target is the element 'emailTrustWarning'.
  byId(`${id}Warning`)?.appendChild(panel);
  const done = () => {
    panel.style.display = 'none';
    setCloseMarkActive(mark, true);
  };
  bindOnce(byId('trustOKBtn'), 'click', () => {
    trustDeviceCheck = true;
    done();
  });
  bindOnce(byId('trustCancelBtn'), 'click', () => {
    // Declining has to withdraw the choice and untick the box, or the box would show a trust that
    // was not given.
    trustDeviceCheck = false;
    done();
    const b = box();
    if (b) b.checked = false;
  });
  bindOnce(byId('closeTrustDevice'), 'click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    trustDeviceCheck = false;
    done();
    // Finds the popup that owns the box, so that the loop hides the other two and leaves this one
    // open.
    const own = ORDER.find((t) => POPUPS[t].trust === id);
    for (const t of ORDER) {
      const p = byId(POPUPS[t].popup);
      if (p && t !== own) p.style.display = 'none';
    }
    const b = box();
    if (b) b.checked = false;
  });
}

export function handleOkButtonClickForTwoFaWarning(): void {
  channels.trusDeviceCheckResToMain.handleCheckIn();
}

// ---------- countdown ----------

const LIMIT = constants.TWO_FA_TIME_LIMIT;

/**
 * Pads both parts to two digits: 125 gives 02:05 and 600 gives 10:00.
 */
function clock(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}`;
}

/**
 * Shows the full limit at once and starts counting a second later. Raising the generation disowns
 * the previous countdown, so two of them cannot write at the same time.
 */
export function initializeTimerForTwoFA(id: string): void {
  timerIntervalForTwoFa = null;
  const gen = ++timerGeneration;
  const display = byId(id);
  if (!display) return;
  display.textContent = clock(LIMIT);
  setTimeout(() => {
    if (timerGeneration === gen) startTimerForTwoFA(LIMIT, display, id, gen);
  }, 1000);
}

/**
 * Shows one second and schedules the next. With a limit of 3, the display reads 00:03 at the start
 * and again after 1 s, 00:02 after 2 s and 00:01 after 3 s. Expiry comes in that same call, so
 * 00:00 is not displayed and the limit is kept exactly.
 */
export function startTimerForTwoFA(duration: number, display: HTMLElement, id: string, gen: number): void {
  if (gen !== timerGeneration) return;
  // A null flag below the full limit means that the countdown was stopped. At the full limit null
  // is normal, because the next line is what sets the flag.
  if (duration < LIMIT && timerIntervalForTwoFa === null) return;
  if (duration === LIMIT) timerIntervalForTwoFa = true;
  display.textContent = clock(duration);
  if (duration - 1 > 0) {
    if (timerIntervalForTwoFa) setTimeout(() => startTimerForTwoFA(duration - 1, display, id, gen), 1000);
  } else {
    // The id of the display chooses the expiry step; an id other than the two popup timers belongs
    // to the restore popup.
    if (id === 'emailTimer') timerExpiredForEmail();
    else if (id === 'mobileTimer') timerExpiredForMobile();
    else timerExpiredForRestoreTrusted();
    timerIntervalForTwoFa = null;
  }
}

/**
 * The flag ends the countdown, and the new generation also catches the one-second delay before the
 * first tick, when the flag is still null.
 */
export function stopTimer(): void {
  timerIntervalForTwoFa = null;
  timerGeneration++;
}

export function resetTimerForTwoFA(id: string): void {
  // Without a display nothing is touched, so a countdown running elsewhere goes on.
  if (!byId(id)) return;
  timerIntervalForTwoFa = null;
  initializeTimerForTwoFA(id);
}

export function timerExpiredForEmail(): void {
  show(byId('timerExpiredEmail'));
  hide(byId('timerBlockEmail'));
}

export function timerExpiredForMobile(): void {
  show(byId('timerExpiredMobile'));
  hide(byId('timerBlockMobile'));
}

/**
 * This popup is addressed by class inside its own element and switched by inline display, unlike
 * the two above, which use ids and the hiding class.
 */
export function timerExpiredForRestoreTrusted(): void {
  const popup = byId('restoreTrustDevicePop');
  const resend = popup?.querySelector<HTMLElement>('.resend_block');
  const block = popup?.querySelector<HTMLElement>('.timer-block');
  if (resend) resend.style.display = 'block';
  if (block) block.style.display = 'none';
}

// ---------- masked address ----------

export function formatEmail(email: string): string {
  // Keeps the first two characters and the last two before the @, with six asterisks between them
  // whatever the length. A local part abcdef is shown as ab, the asterisks, ef and then the
  // unchanged domain.
  const value = str(email);
  const at = value.indexOf('@');
  const local = at >= 0 ? value.slice(0, at) : '';
  const rest = at >= 0 ? value.slice(at) : `@${value}`;
  return `${value.slice(0, 2)}******${local.slice(-2)}${rest}`;
}

// ---------- listeners of the top level ----------

let installed = false;

/** The Cancel buttons and close marks of the three popups, bound once per window. */
export function installTwoFactor(): void {
  // The listeners are added with addEventListener as new functions, so a second run would make one
  // click cancel twice.
  if (installed) return;
  installed = true;
  for (const type of ORDER) {
    const ids = POPUPS[type];
    byId(ids.cancel)?.addEventListener('click', () => cancelTwoFactorAuthentication(ids.popup));
    byId(ids.close)?.addEventListener('click', (ev) => {
      ev.preventDefault();
      ev.stopPropagation();
      // Set by trustDevice while its warning is open; the popup must not be cancelled from under
      // it.
      if ((ev.currentTarget as HTMLElement).dataset.ignoreClicks === 'true') return;
      cancelTwoFactorAuthentication(ids.popup);
    });
  }
}

