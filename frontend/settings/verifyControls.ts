// The verify interval's fields and arrows, Verify Now, the failure-notice stepper and the
// refusal of "Exclude hidden files/folders" while a backup runs.
import { channels } from '../base/channels.js';
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState, runs } from '../services/jobState.js';
import { showAlert } from '../shell/sharedPopups.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { settingsState } from './settingsState.js';
import { clickOrHoldPair, holdPair, stepField } from './steppers.js';

/**
 * Order has no effect here: the list only decides which fields get the listeners below, and a
 * field absent from the page is skipped.
 */
const TIME_FIELDS = ['hoursInput', 'minutesInput', 'secondsInput'];
/**
 * Any id other than hoursInput gets 59, so the caller must pass a time field.
 */
const topOf = (id: string) => (id === 'hoursInput' ? 23 : 59);

/** One wrapping step of the active time field, written as two digits. */
export function stepTime(delta: 1 | -1): void {
  // The focus listener in wireVerifyControls remembers the field, because pressing an arrow may
  // take the focus away from it.
  const id = settingsState.currActiveInputElementinVerify || 'secondsInput';
  const field = inputById(id);
  if (!field || field.disabled) return;
  const top = topOf(id);
  const n = parseInt(field.value, 10);
  // An empty or unreadable field counts as 0: up gives "01", down wraps to the top.
  let next = (Number.isNaN(n) ? 0 : n) + delta;
  // Nothing carries into the neighbouring field: minutes at 59 stepped up become "00" and the
  // hours stay. A 75 stepped down gives 74, still over 59, and so becomes "00" too.
  if (next > top) next = 0;
  if (next < 0) next = top;
  field.value = String(next).padStart(2, '0');
  // Setting value from code fires no event, so listeners for a committed value need this one.
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Clamps a committed time field to its top; other values stay as typed. */
export function clampTimeField(field: HTMLInputElement): void {
  const n = Number(field.value);
  // Number('') is 0, so without the first test an emptied hours field would be rewritten as "00".
  if (field.value === '' || Number.isNaN(n)) return;
  if (field.id === 'hoursInput') {
    if (n > 23) field.value = '23';
    else if (n < 1) field.value = '00';
  } else if (n > 59) field.value = '59';
}

export function wireVerifyControls(scope: Pick<Disposables, 'add'>): void {
  holdPair(scope, 'upArrowForVerify', 'downArrowForVerify', (d) => stepField('daysInput', d, 1, 30));
  holdPair(scope, 'upArrowForNfb', 'downArrowForNfb', (d) => stepField('NFB', d, 1, 10));
  // Until a time field is focused the arrows step the seconds; each wiring forgets the field used
  // before.
  settingsState.currActiveInputElementinVerify = 'secondsInput';
  for (const id of TIME_FIELDS) {
    const field = inputById(id);
    if (!field) continue;
    scope.add(on(field, 'beforeinput', (ev: InputEvent) => {
      // Deletions carry no data and pass. One non-digit refuses the whole insertion, so "1a" adds
      // nothing.
      if (ev.data && /[^0-9]/.test(ev.data)) ev.preventDefault();
    }));
    scope.add(on(field, 'focus', () => (settingsState.currActiveInputElementinVerify = id)));
    scope.add(on(field, 'change', () => clampTimeField(field)));
  }
  clickOrHoldPair(scope, 'upArrowResacn', 'downArrowRescan', stepTime);
  // Empty verify fields show "00".
  for (const id of ['daysInput', ...TIME_FIELDS]) {
    const field = inputById(id);
    if (!field) continue;
    scope.add(on(field, 'keydown', (ev: KeyboardEvent) => {
      if (ev.key === 'Backspace' && field.value === '') {
        // Otherwise the key's own deletion would follow and take a zero off the "00" just written.
        ev.preventDefault();
        field.value = '00';
      }
    }));
    scope.add(on(field, 'input', () => {
      if (field.value === '') field.value = '00';
    }));
  }

  scope.add(on(byId('verifyNowBtn'), 'click', () => {
    if (runs(jobState.values.isOnlineBackupRunning)) return showAlert(text('BACKUP_INPROGRESS_WARNING'));
    const ok = byId('okBtnForVerifyNow');
    // The class stays on the button itself, so wiring the page again adds no second listener,
    // which would request the verification twice for one OK.
    if (ok && !ok.classList.contains('listener-attached')) {
      ok.classList.add('listener-attached');
      // The popup outlives the fragment: its OK is wired once for the window.
      ok.addEventListener('click', () => {
        channels.verifyNowReqToMain.verifyNow();
        closeModal('', 'generalSettingVerfiy');
      });
      byId('closeBtnForVerifyNow')?.addEventListener('click', () => closeModal('', 'generalSettingVerfiy'));
    }
    openModal('', 'generalSettingVerfiy');
  }));

  scope.add(on(byId('EXCLUDEHIDDEN'), 'click', (ev) => {
    const { isOnlineBackupRunning, isLocalBackupRunning } = jobState.values;
    if (!runs(isOnlineBackupRunning) && !runs(isLocalBackupRunning)) return;
    // Cancelling a checkbox's click puts its former state back.
    ev.preventDefault();
    showAlert(text('BACKUP_INPROGRESS_WARNING'));
  }));
}
