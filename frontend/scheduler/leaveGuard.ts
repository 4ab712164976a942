// The question about unsaved schedule changes when the page is left or the user signs out.
import { every } from '../base/disposables.js';
import { updateAppLog } from '../base/appLog.js';
import { text } from '../localisation/language.js';
import { activePage, display } from '../shell/pages.js';
import { askQuestion } from '../shell/questionQueue.js';
import { LEAVE_POLL_MS } from './pageState.js';
import { schedulerState, setDataModifiedInScheduler } from './schedulerState.js';
import { readAndSaveChanges } from './save.js';

const modified = () => schedulerState.values.dataModifiedInScheduler;

/** Resolves once no unsaved change is left; never rejects. */
export function confirmAndUpdateModifications(): Promise<void> {
  if (!modified()) return Promise.resolve();
  askQuestion({
    message: text('WOULD_YOU_LIKE_TO_SAVE_THE_CHANGES_MADE'),
    yes: readAndSaveChanges,
    // A Save that failed must not keep a sign-out waiting.
    onFault: () => setDataModifiedInScheduler(false),
    stillWanted: modified,
    log: updateAppLog,
  });
  return new Promise((resolve) => {
    const stop = every(LEAVE_POLL_MS, () => {
      if (modified()) return;
      stop();
      resolve();
    });
  });
}

/** OK of the refused Save: back to the Scheduler page as it was left. */
export function verifyCurrentPage(): void {
  if (activePage !== 'Scheduler') display('Scheduler', 'retainValues');
}
