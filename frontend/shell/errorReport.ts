// The error-report dialog of the help menu: checks the fields and hands the report to the
// main process, which delivers it; the outcome shows in the shared alert popup.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import { text } from '../localisation/language.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { hideElement, showElement } from '../services/format.js';

export const MAX_MESSAGE_LENGTH = 2000;
/** A report without a reply counts as failed after this long, so Send never stays dead. */
export const REPORT_REPLY_TIMEOUT_MS = 60000;
const TRUNCATED = '(truncated)';

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const CONTACT_PATTERN = /^\+?[0-9]*$/;

const MESSAGES = ['emptyZanthoUserName', 'emptyEmailAddress', 'enterValidEmailAddress', 'emptyContactNo', 'emptyTicketNo', 'emptyErrorReport'];
const FOCUS_HIDES: Record<string, string[]> = {
  zanthoUserReporting: ['emptyZanthoUserName'],
  emailIdReportingFrom: ['emptyEmailAddress', 'enterValidEmailAddress'],
  userContactNo: ['emptyContactNo'],
  userTicketId: ['emptyTicketNo'],
  userErrorReportMessage: ['emptyErrorReport'],
};

const byId = (id: string) => document.getElementById(id);
const field = (id: string) => byId(id) as HTMLInputElement | HTMLTextAreaElement | null;
const isShown = (id: string) => {
  const el = byId(id);
  return !!el && !el.classList.contains('nuapp-hide');
};

export function isValidEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}

/** The message as sent: trimmed, and cut at 2000 characters with a mark. */
export function reportMessage(raw: string): string {
  const m = raw.trim();
  return m.length > MAX_MESSAGE_LENGTH ? `${m.slice(0, MAX_MESSAGE_LENGTH)}${TRUNCATED}` : m;
}

let fieldHandlersInstalled = false;
let pending = 0;
let replyTimer: ReturnType<typeof setTimeout> | undefined;

function setCounter(n: number): void {
  const counter = byId('messageCharCount');
  if (counter) counter.textContent = String(n);
}

function onMessageInput(): void {
  const msg = field('userErrorReportMessage');
  if (!msg) return;
  if (msg.value.length > MAX_MESSAGE_LENGTH) msg.value = msg.value.slice(0, MAX_MESSAGE_LENGTH);
  setCounter(msg.value.length);
}

function onEmailInput(): void {
  const email = field('emailIdReportingFrom');
  if (!email) return;
  // The text as typed: a stray blank already counts as invalid here.
  if (isValidEmail(email.value)) hideElement(byId('enterValidEmailAddress'));
  else showElement(byId('enterValidEmailAddress'));
}

/** Character keys of the contact number: digits, and "+" only into an empty field. */
export function allowOnlyPlusAndNumbers(ev: KeyboardEvent): void {
  if (ev.ctrlKey || ev.metaKey || ev.altKey || ev.key.length !== 1) return;
  const input = ev.target as HTMLInputElement | null;
  if (/^[0-9]$/.test(ev.key)) return;
  if (ev.key === '+' && input && input.value === '') return;
  ev.preventDefault();
}

/** After any change (typing, pasting): a text that is not "+digits" loses its last character once. */
export function validateContactNumber(input: HTMLInputElement | null): void {
  if (!input) return;
  if (!CONTACT_PATTERN.test(input.value)) input.value = input.value.slice(0, -1);
}

function installFieldHandlers(): void {
  if (fieldHandlersInstalled) return;
  fieldHandlersInstalled = true;
  for (const [id, messages] of Object.entries(FOCUS_HIDES)) {
    byId(id)?.addEventListener('focus', () => messages.forEach((m) => hideElement(byId(m))));
  }
  byId('emailIdReportingFrom')?.addEventListener('input', onEmailInput);
  byId('userErrorReportMessage')?.addEventListener('input', onMessageInput);
  const contact = byId('userContactNo') as HTMLInputElement | null;
  contact?.addEventListener('keydown', allowOnlyPlusAndNumbers);
  contact?.addEventListener('input', () => validateContactNumber(contact));
}

function cancelPendingReport(): void {
  pending++;
  if (replyTimer !== undefined) clearTimeout(replyTimer);
  replyTimer = undefined;
}

export function triggerEventListenersForReportPage(): void {
  for (const id of ['zanthoUserReporting', 'emailIdReportingFrom', 'userContactNo', 'userTicketId', 'userErrorReportMessage']) {
    const f = field(id);
    if (f) f.value = '';
  }
  MESSAGES.forEach((id) => hideElement(byId(id)));
  hideElement(byId('sendingFeedBackReport'));
  installFieldHandlers();

  const user = field('zanthoUserReporting') as HTMLInputElement | null;
  const account = String(constants.userInfo.USERNAME?.VALUE ?? '').trim();
  if (user) {
    user.value = account;
    user.disabled = account !== '';
  }
  setCounter(0);
  // A report still waiting from an earlier opening no longer holds Send.
  cancelPendingReport();
  (byId('sendErrorReportButtonID') as HTMLButtonElement | null)?.removeAttribute('disabled');
}

function finishReport(success: boolean): void {
  hideElement(byId('sendingFeedBackReport'));
  closeModal('', 'sendErrorReport');
  const msg = byId('customErrorMessage');
  if (msg) msg.textContent = text(success ? 'REPORT_SENT_SUCCESSFULLY' : 'FAILED_TO_SEND_REPORT');
  openModal('', 'alert_popup_window');
  (byId('sendErrorReportButtonID') as HTMLButtonElement | null)?.removeAttribute('disabled');
}

export function triggerSendErrorReport(): void {
  const user = (field('zanthoUserReporting')?.value ?? '').trim();
  const email = (field('emailIdReportingFrom')?.value ?? '').trim();
  const contact = field('userContactNo')?.value ?? '';
  const ticket = field('userTicketId')?.value ?? '';
  const message = field('userErrorReportMessage')?.value ?? '';

  let ok = true;
  if (user === '') {
    showElement(byId('emptyZanthoUserName'));
    ok = false;
  }
  if (email === '' || isShown('enterValidEmailAddress')) {
    showElement(byId('enterValidEmailAddress'));
    ok = false;
  }
  if (message.trim() === '') {
    showElement(byId('emptyErrorReport'));
    ok = false;
  }
  if (!ok) return;

  const button = byId('sendErrorReportButtonID') as HTMLButtonElement | null;
  button?.setAttribute('disabled', 'disabled');
  cancelPendingReport();
  const mine = pending;
  channels.shellAPI.triggerSendErrorReport([user, email, contact, ticket, reportMessage(message)]);
  showElement(byId('sendingFeedBackReport'));
  channels.sendErrReportRes.sendErrReportData((reply: unknown) => {
    if (mine !== pending) return;
    cancelPendingReport();
    finishReport(String(reply ?? '').trim() === '0');
  });
  replyTimer = setTimeout(() => {
    if (mine !== pending) return;
    cancelPendingReport();
    finishReport(false);
  }, REPORT_REPLY_TIMEOUT_MS);
}

export function installErrorReport(): void {
  byId('anchorSendErrorReport')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    triggerEventListenersForReportPage();
    openModal(ev, 'sendErrorReport');
  });
  byId('sendErrorReportButtonID')?.addEventListener('click', () => triggerSendErrorReport());
  byId('closeSendErrorReport')?.addEventListener('click', (ev) => closeModal(ev, 'sendErrorReport'));
}
