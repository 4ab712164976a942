// Questions of the shared yes/no popup, asked one at a time: each keeps its own Yes, so a
// second question never re-points the Yes of the first.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { updateFirstMethodById } from '../backup/backupPage.js';

export interface Question {
  message: string;
  yes: () => unknown;
  /** Run when a fault inside Yes is caught (after logging), e.g. to clear a waiting flag. */
  onFault?: (err: unknown) => void;
  /** Asked for only while this holds; a No to an earlier question may have settled it. */
  stillWanted?: () => boolean;
  log?: (line: string) => void;
}

const POPUP = 'scheduler_delete-popup';
const waiting: Question[] = [];
let current: Question | null = null;
let wired = false;

const popupShown = () => {
  const p = document.getElementById(POPUP);
  return !!p && p.style.display !== 'none';
};

function answerYes(): void {
  const q = current;
  current = null;
  if (q) {
    try {
      const r = q.yes();
      if (r instanceof Promise) r.catch((err) => fault(q, err));
    } catch (err) {
      fault(q, err);
    }
  }
  // After the popup has closed behind this Yes.
  setTimeout(showNext, 0);
}

function fault(q: Question, err: unknown): void {
  q.log?.(`A question's Yes failed: ${err instanceof Error ? err.message : String(err)}`);
  q.onFault?.(err);
}

function answerNo(): void {
  current = null;
  setTimeout(showNext, 0);
}

function wire(): void {
  if (wired) return;
  wired = true;
  // The shell's own No handling (clearing the flags, closing) runs as well.
  document.addEventListener('click', (ev) => {
    const id = (ev.target as Element | null)?.closest?.('#noBtnForConfirmPopup, #closeBtnForConfirmPopup')?.id;
    if (id && current) answerNo();
  });
}

function showNext(): void {
  if (current && !popupShown()) current = null;
  if (current) return;
  let next = waiting.shift();
  while (next && next.stillWanted && !next.stillWanted()) next = waiting.shift();
  if (!next) return;
  current = next;
  const message = document.getElementById('deleteJobCustomMessage');
  if (message) message.textContent = next.message;
  updateFirstMethodById('confirmationPopupWindowHandler', answerYes);
  openModal(null, POPUP);
}

/** Asks now, or after the questions already waiting. */
export function askQuestion(q: Question): void {
  wire();
  waiting.push(q);
  showNext();
}

/** The question on show, for its asker (e.g. to set data on the message element). */
export function isAsking(q: Question): boolean {
  return current === q;
}

/** Drops every waiting question (sign-out, tests). */
export function clearQuestions(): void {
  waiting.length = 0;
  current = null;
}
