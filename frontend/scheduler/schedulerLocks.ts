// The administrator locks of the Scheduler page's editor, for the set shown.
import { byId, setShown } from '../base/dom.js';
import { isLocked, isNotYetAnswer, locks, parseLockRecord, requestLocks, type LockOutcome, type LockOwner } from '../services/locks.js';
import { isPageShown } from '../shell/pages.js';
import { addPointerToSchDaysBtns, makeSchDaysBtnClickable, makeSchDaysBtnUnclickable, removePointerToSchDaysBtns } from './dayButtons.js';
import { schedulerState } from './schedulerState.js';

/**
 * An id that is not on the page is skipped. Blur takes the focus off a control that is being
 * locked, so the keyboard does not stay on it.
 */
function setDisabled(id: string, disabled: boolean, blur = false): void {
  const el = byId(id) as HTMLInputElement | HTMLButtonElement | HTMLSelectElement | null;
  if (!el) return;
  el.disabled = disabled;
  if (blur) el.blur();
}

/**
 * The start-time and the day feature share this overlay. The day feature runs later, so when it is
 * locked its choice stands.
 */
function startTimeOverlay(): Element | null {
  return document.querySelector('.nuapp-scheduler__job__lft_form__time_overlay');
}

function anyDaySelected(): boolean {
  return !!document.querySelector('#weekDays .nuapp-tag--blue');
}

/**
 * The state is forced rather than flipped, so applying the same answer twice changes nothing.
 */
function toggleClass(id: string, cls: string, on: boolean): void {
  byId(id)?.classList.toggle(cls, on);
}

/**
 * Each row pairs a key of the set with its icon and the step that applies the lock. The rows run
 * in the order listed and touch some of the same controls, so their order matters: the cut-off row
 * may enable the e-mail and desktop boxes, and the later email and nod rows must be able to
 * disable them again.
 */
function applySchedulerFeatures(set: Record<string, any>): void {
  const frequency = set.frequency;
  const features: [string, string, (locked: boolean) => void][] = [
    [
      'nxttrftime',
      'backupStartTimeLock',
      (locked) => {
        if (locked) {
          // The day feature below reads this flag when it decides whether the overlay may be
          // hidden.
          locks.set({ isBackupStartTimeLock: true });
          setShown(startTimeOverlay(), true);
        } else if (frequency !== 'hourly' && frequency !== 'immediate') {
          // Reached only when the frequency is neither hourly nor immediate. Those two take their
          // time from the clock, so the overlay and the flag are left as they were.
          locks.set({ isBackupStartTimeLock: false });
          setShown(startTimeOverlay(), false);
        }
      },
    ],
    [
      'cutoff',
      'cutoffTimeLock',
      (locked) => {
        const section = document.querySelector('.nuapp_section_2');
        if (locked) {
          section?.classList.add('disabled');
          toggleClass('cutoffCheckBoxDiv', 'lock', true);
          setShown(byId('cutofftime_overlay'), true);
          setDisabled('cutoffCheckBox', true, true);
        } else if (schedulerState.values.isBackupScheduled > 0 || anyDaySelected()) {
          // Runs only with a scheduled backup or a selected day; otherwise an unlocked cut-off
          // hides its icon and the rest stays closed.
          section?.classList.remove('disabled');
          toggleClass('cutoffCheckBoxDiv', 'lock', false);
          setShown(byId('cutofftime_overlay'), false);
          setDisabled('cutoffCheckBox', false);
          setDisabled('emailIDCheckBox', false);
          setDisabled('notifyOnDesktop', false);
        }
      },
    ],
    [
      'freq',
      'backupStartDaysLock',
      (locked) => {
        const blocks = ['backupFrequencyCheckbox', 'startBackupImmediatelyCheckBoxDiv', 'hourlyBackupCheckBoxDiv'];
        const controls = ['startBackupImmediately', 'hourlyBackup', 'backupFreqCheckBox'];
        if (locked) {
          makeSchDaysBtnUnclickable();
          removePointerToSchDaysBtns();
          blocks.forEach((id) => toggleClass(id, 'lock', true));
          controls.forEach((id) => setDisabled(id, true));
          const freq = byId('backupFreqCheckBox') as HTMLInputElement | null;
          // Without a ticked Daily box the time fields stay covered. For example, an unlocked
          // start time has just hidden the overlay, and this shows it again. With the box ticked
          // it is hidden, unless the start time has its own lock.
          if (!freq?.checked) setShown(startTimeOverlay(), true);
          else if (locks.values.isBackupStartTimeLock !== true) setShown(startTimeOverlay(), false);
        } else {
          // The overlay is not touched when the days are free; it stays as the start-time step
          // left it.
          makeSchDaysBtnClickable();
          addPointerToSchDaysBtns();
          controls.forEach((id) => setDisabled(id, false));
          blocks.forEach((id) => toggleClass(id, 'lock', false));
        }
      },
    ],
    [
      'email',
      'notifyAlwaysLock',
      (locked) => {
        const overlay = byId('token-input-list-facebook_overlay');
        if (locked) {
          locks.set({ notifyAlwaysLock: true });
          toggleClass('emailCheckBoxDiv', 'lock', true);
          setDisabled('emailIDCheckBox', true, true);
          setDisabled('emailNotifyCheckbox', true);
          setDisabled('notifyOnDesktop', true, true);
          setShown(overlay, true);
        } else {
          locks.set({ notifyAlwaysLock: false });
          toggleClass('emailCheckBoxDiv', 'lock', false);
          // With the notice box not ticked, the switch and the address list stay as they are,
          // since there is no notice to edit.
          if ((byId('emailIDCheckBox') as HTMLInputElement | null)?.checked) {
            setDisabled('emailNotifyCheckbox', false);
            setShown(overlay, false);
          }
        }
      },
    ],
    [
      'nod',
      'notifyMeOnDesktopLock',
      (locked) => {
        if (locked) {
          locks.set({ deskNotifyLock: true });
          document.querySelector('.nuapp_section_4')?.classList.add('disabled');
          const icon = byId('notifyMeOnDesktopLock');
          icon?.classList.add('lock', 'disabled');
          icon?.setAttribute('aria-disabled', 'true');
          setDisabled('notifyOnDesktop', true, true);
        } else {
          // Cleared too, so a lock of one job does not stay with the next one shown.
          locks.set({ deskNotifyLock: false });
        }
      },
    ],
  ];
  for (const [feature, iconId, apply] of features) {
    const icon = byId(iconId);
    // Without its icon a feature is skipped as a whole, its flags and controls included.
    if (!icon) continue;
    const locked = isLocked(set[feature]?.islocked);
    // The icon is set before the step runs, so it shows the lock even where the step changes
    // nothing, as with a free start time on an hourly job.
    setShown(icon, locked);
    apply(locked);
  }
}

/**
 * "notYet" tells the requester that no answer has come. An unreadable record or an absent set
 * counts as "done" and leaves the editor unchanged.
 */
export function applySchedulerLock(reply: unknown, isDefaultBackupSet: boolean): LockOutcome {
  if (isNotYetAnswer(reply)) return 'notYet';
  const record = parseLockRecord(reply);
  if (!record) return 'done';
  const set = record[isDefaultBackupSet ? 'DefaultBackupSet' : 'LocalBackupSet'];
  // An empty set ends here; otherwise all features would run with an undefined lock value.
  if (!set || typeof set !== 'object' || Object.keys(set).length === 0) return 'done';
  applySchedulerFeatures(set);
  return 'done';
}

/**
 * The set is fixed when the request is made, so a late answer is still applied for the set it was
 * asked for.
 */
export function updateSchedulerLocks(isDefaultBackupSet = true, owner?: LockOwner): void {
  requestLocks('scheduler', () => isPageShown('Scheduler'), (reply) => applySchedulerLock(reply, isDefaultBackupSet), owner);
}
