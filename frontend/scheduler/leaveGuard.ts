// The question about unsaved schedule changes when the page is left or the user signs out.
import { text } from '../localisation/language.js';
import { askQuestion } from '../shell/questionQueue.js';
import { LEAVE_POLL_MS, dataModifiedInScheduler, setDataModifiedInScheduler } from './pageState.js';
import { readAndSaveChanges } from './save.js';

type Hooks = { log: (line: string) => void; activePage: () => string; display: (page: string, searchKey: string) => void };
let hooks: Hooks = { log: () => undefined, activePage: () => '', display: () => undefined };
export function setLeaveGuardHooks(h: Hooks): void {
  hooks = h;
}

/** Resolves once no unsaved change is left; never rejects. */
export function confirmAndUpdateModifications(): Promise<void> {
  if (!dataModifiedInScheduler) return Promise.resolve();
  askQuestion({
    message: text('WOULD_YOU_LIKE_TO_SAVE_THE_CHANGES_MADE'),
    yes: readAndSaveChanges,
    // A Save that failed must not keep a sign-out waiting.
    onFault: () => (setDataModifiedInScheduler(false)),
    stillWanted: () => dataModifiedInScheduler,
    log: hooks.log,
  });
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (dataModifiedInScheduler) return;
      clearInterval(timer);
      resolve();
    }, LEAVE_POLL_MS);
  });
}

/** OK of the refused Save: back to the Scheduler page as it was left. */
export function verifyCurrentPage(): void {
  if (hooks.activePage() !== 'Scheduler') hooks.display('Scheduler', 'retainValues');
}
