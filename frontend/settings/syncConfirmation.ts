// The selective-sync confirmation as the main process may await it: the next click on the
// popup's OK answers "Yes", on Cancel or the close mark "No". It neither opens the popup nor
// sets its message; the popup's own actions run as well.
import { on, type Disposable } from '../base/disposables.js';
import { handleNoBtnForSettingsSaveChangesPopUp } from './settingsState.js';

const ANSWERS: Record<string, 'Yes' | 'No'> = {
  confirmationSyncPopupWindowHandler: 'Yes',
  noBtnForSyncConfirmPopup: 'No',
  closeBtnForSyncConfirmPopup: 'No',
};

let waiting: ((answer: 'Yes' | 'No') => void)[] = [];

export function getUserConfirmationForHide(): Promise<'Yes' | 'No'> {
  return new Promise((resolve) => waiting.push(resolve));
}

/** Listens for the popup's answers; a No also drops the page's unsaved changes, as the shared popup's No does. */
export function installSyncConfirmation(): Disposable {
  return on(document, 'click', (ev) => {
    const id = (ev.target as Element | null)?.closest?.('button')?.id ?? '';
    const answer = ANSWERS[id];
    if (!answer) return;
    if (answer === 'No') handleNoBtnForSettingsSaveChangesPopUp();
    const answered = waiting;
    waiting = [];
    for (const resolve of answered) resolve(answer);
  });
}
