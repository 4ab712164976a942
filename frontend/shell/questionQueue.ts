// Questions of the shared yes/no popup, asked one at a time: each keeps its own Yes, so a
// second question never re-points the Yes of the first.
import { byId, setText } from '../base/dom.js';
import { after, type Disposable } from '../base/disposables.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { onConfirmDeclined, updateFirstMethodById } from './sharedPopups.js';

export interface Question {
  message: string;
  yes: () => unknown;
  /** Run when a fault inside Yes is caught (after logging), e.g. to clear a waiting flag. */
  onFault?: (err: unknown) => void;
  /** Asked only while this holds; a No to an earlier question may have settled it. */
  stillWanted?: () => boolean;
  log?: (line: string) => void;
}

const POPUP = 'scheduler_delete-popup';
const waiting: Question[] = [];
let current: Question | null = null;
let declined: Disposable | null = null;

const popupShown = () => {
  const p = byId(POPUP);
  return !!p && p.style.display !== 'none' && p.style.display !== '';
};

function fault(q: Question, err: unknown): void {
  q.log?.(`A question's Yes failed: ${err instanceof Error ? err.message : String(err)}`);
  q.onFault?.(err);
}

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
  // The next question opens once the popup has closed behind this Yes.
  after(0, showNext);
}

function showNext(): void {
  if (current && !popupShown()) current = null;
  if (current) return;
  let next = waiting.shift();
  while (next?.stillWanted && !next.stillWanted()) next = waiting.shift();
  if (!next) return;
  current = next;
  setText(byId('deleteJobCustomMessage'), next.message);
  updateFirstMethodById('confirmationPopupWindowHandler', answerYes);
  openModal(null, POPUP);
}

/** Asks now, or after the questions already waiting. */
export function askQuestion(q: Question): void {
  // No and the close mark answer the question shown; the next one follows.
  declined ??= onConfirmDeclined(() => {
    if (!current) return;
    current = null;
    after(0, showNext);
  });
  waiting.push(q);
  showNext();
}
