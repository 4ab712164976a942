// The shared alert popup and the shared yes/no popup of the main window.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { signInState } from '../services/signInState.js';

/** Shows a text in the shared alert popup, above any popup open now. */
export function showAlert(message: string): void {
  setText(byId('customErrorMessage'), message);
  openModal('', 'alert_popup_window');
}

// What No and the close mark of the yes/no popup answer: each question's owner says.
const declineHooks = new Set<() => void>();

/** Runs fn whenever the yes/no popup is answered No (or closed). */
export function onConfirmDeclined(fn: () => void): Disposable {
  declineHooks.add(fn);
  return () => declineHooks.delete(fn);
}

// Click actions set by updateFirstMethodById, one per element.
const firstMethods = new Map<string, Disposable>();

/** Points a button at an action with one text argument; the shared yes/no popup closes after it. */
export function updateFirstMethodById(id: string, action: (argument: string) => unknown, argument = ''): void {
  const button = byId(id);
  if (!button) return;
  firstMethods.get(id)?.();
  firstMethods.set(
    id,
    on(button, 'click', () => {
      try {
        action(String(argument));
      } finally {
        closeModal('', 'scheduler_delete-popup');
      }
    }),
  );
}

/** OK and the close mark of the alert; No and the close mark of the yes/no popup. */
export function installSharedPopups(): Disposable {
  const owned = disposables();
  const closeAlert = () => closeModal('', 'alert_popup_window');
  owned.add(on(byId('okBtnForAlertWindow'), 'click', closeAlert));
  owned.add(on(byId('closeBtnForAlertWindow'), 'click', closeAlert));
  // No and the close mark answer every question of the yes/no popup the same way.
  const no = () => {
    signInState.set({ logoutActionConfirmationForRunnnJobs: false });
    closeModal('', 'scheduler_delete-popup');
    for (const fn of [...declineHooks]) fn();
  };
  owned.add(on(byId('noBtnForConfirmPopup'), 'click', no));
  owned.add(on(byId('closeBtnForConfirmPopup'), 'click', no));
  return () => owned.clear();
}
