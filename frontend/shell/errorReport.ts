// The error-report dialog of the help menu: checks the fields and hands the report to the
// main process, which delivers it; the outcome shows in the shared alert popup.
import { channels } from '../base/channels.js';
import { ask, generation } from '../base/ask.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setText, showElement } from '../base/dom.js';
import { freshScope } from '../base/scopes.js';
import { text } from '../localisation/language.js';
import { configText } from '../services/userInfo.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { showAlert } from './sharedPopups.js';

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

/** Each opening of the dialog starts a generation: a report still waiting from an earlier one no longer counts. */
const openings = generation();

function setCounter(n: number): void {
  setText(byId('messageCharCount'), n);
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

/** The field handlers of this opening; they end when the dialog closes. */
function bindFields(): void {
  const dialog = freshScope('popup:sendErrorReport');
  for (const [id, messages] of Object.entries(FOCUS_HIDES)) {
    dialog.add(on(byId(id), 'focus', () => messages.forEach((m) => hideElement(byId(m)))));
  }
  dialog.add(on(byId('emailIdReportingFrom'), 'input', onEmailInput));
  dialog.add(on(byId('userErrorReportMessage'), 'input', onMessageInput));
  const contact = byId<HTMLInputElement>('userContactNo');
  dialog.add(on(contact, 'keydown', allowOnlyPlusAndNumbers));
  dialog.add(on(contact, 'input', () => validateContactNumber(contact)));
}

export function triggerEventListenersForReportPage(): void {
  for (const id of ['zanthoUserReporting', 'emailIdReportingFrom', 'userContactNo', 'userTicketId', 'userErrorReportMessage']) {
    const f = field(id);
    if (f) f.value = '';
  }
  MESSAGES.forEach((id) => hideElement(byId(id)));
  hideElement(byId('sendingFeedBackReport'));
  bindFields();

  const user = field('zanthoUserReporting') as HTMLInputElement | null;
  const account = configText('USERNAME').trim();
  if (user) {
    user.value = account;
    user.disabled = account !== '';
  }
  setCounter(0);
  // A report still waiting from an earlier opening no longer holds Send.
  openings.next();
  (byId('sendErrorReportButtonID') as HTMLButtonElement | null)?.removeAttribute('disabled');
}

function finishReport(success: boolean): void {
  hideElement(byId('sendingFeedBackReport'));
  closeModal('', 'sendErrorReport');
  showAlert(text(success ? 'REPORT_SENT_SUCCESSFULLY' : 'FAILED_TO_SEND_REPORT'));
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
  openings.next();
  void ask(
    () => channels.shellAPI.triggerSendErrorReport([user, email, contact, ticket, reportMessage(message)]),
    (cb) => channels.sendErrReportRes.sendErrReportData(cb),
    { until: openings, withinMs: REPORT_REPLY_TIMEOUT_MS },
    (answer) => finishReport(answer.kind === 'reply' && String(answer.value ?? '').trim() === '0'),
  );
  showElement(byId('sendingFeedBackReport'));
}

/** The help menu's entry, Send and the close mark, for the life of the window. */
export function installErrorReport(): Disposable {
  const owned = disposables();
  owned.add(
    on(byId('anchorSendErrorReport'), 'click', (ev) => {
      ev.preventDefault();
      triggerEventListenersForReportPage();
      openModal(ev, 'sendErrorReport');
    }),
  );
  owned.add(on(byId('sendErrorReportButtonID'), 'click', () => triggerSendErrorReport()));
  owned.add(on(byId('closeSendErrorReport'), 'click', (ev) => closeModal(ev, 'sendErrorReport')));
  return () => owned.clear();
}
