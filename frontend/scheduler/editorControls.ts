// The small moves of the editor that both the showing and the input rules make: covers,
// greyed sections, boxes, the Daily label and the day tags.
import { setShown } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { locks } from '../services/locks.js';
import { DAY_IDS, box, el, state } from './pageState.js';

const startCover = () => document.querySelector('.nuapp-scheduler__job__lft_form__time_overlay');
export const RECIPIENT_COVER_ID = 'token-input-list-facebook_overlay';

export const coverStartTime = (on: boolean) => setShown(startCover(), on);
export const coverCutoff = (on: boolean) => setShown(el('cutofftime_overlay'), on);
export const coverRecipients = (on: boolean) => setShown(el(RECIPIENT_COVER_ID), on);

export function uncoverStartTimeUnlessLocked(): void {
  if (locks.values.isBackupStartTimeLock !== true) coverStartTime(false);
}

export function setChecked(id: string, on: boolean): void {
  const b = box(id);
  if (b) b.checked = on;
}
export function setEnabled(id: string, on: boolean): void {
  const b = box(id);
  if (b) b.disabled = !on;
}
export const isChecked = (id: string) => box(id)?.checked === true;

export function greySection(id: string, on: boolean): void {
  el(id)?.classList.toggle('disabled', on);
}

export function setDailyLabel(custom: boolean): void {
  const label = el('backupFrequency');
  if (label) label.textContent = text(custom ? 'CUSTOM' : 'DAILY');
  label?.classList.toggle('semichecked', custom);
  el('backupFrequencyCheckbox')?.classList.toggle('semichecked', custom);
}

export function selectTag(id: string, on: boolean): void {
  el(id)?.classList.toggle('nuapp-tag--blue', on);
  el(id)?.setAttribute('aria-pressed', String(on));
  if (on) state.clickedTags.add(id);
  else state.clickedTags.delete(id);
}
export const selectAllTags = (on: boolean) => DAY_IDS.forEach((d) => selectTag(d, on));
export const selectedTags = () => DAY_IDS.filter((d) => el(d)?.classList.contains('nuapp-tag--blue'));

/** The switch of "Notify always", with its "?" mark. */
export function setNotifySwitch(on: boolean, enabled: boolean): void {
  setChecked('emailNotifyCheckbox', on);
  setEnabled('emailNotifyCheckbox', enabled);
  const sw = box('emailNotifyCheckbox');
  if (sw) sw.style.cursor = enabled ? 'pointer' : 'not-allowed';
  setShown(el('emailNotifyToolTip'), !on);
}

// Dependent sections and their lock holders.
export const DEPENDENTS = [
  { section: 'nuapp_section_2', box: 'cutoffCheckBox', lock: 'cutoffCheckBoxDiv' },
  { section: 'nuapp_section_3', box: 'emailIDCheckBox', lock: 'emailCheckBoxDiv' },
  { section: 'nuapp_section_4', box: 'notifyOnDesktop', lock: 'notifyMeOnDesktopLock' },
] as const;
export const isLockedHolder = (id: string) => el(id)?.classList.contains('lock') === true;

/** Un-greys the dependent sections not locked; with enable, also enables their boxes. */
export function openDependents(enable: boolean): void {
  for (const d of DEPENDENTS) {
    if (isLockedHolder(d.lock)) continue;
    greySection(d.section, false);
    if (enable) setEnabled(d.box, true);
  }
}

/** The last choice of schedule is gone: the dependent sections fall back. */
export function applyNoSchedule(): void {
  if (!isLockedHolder('cutoffCheckBoxDiv')) {
    greySection('nuapp_section_2', true);
    setChecked('cutoffCheckBox', false);
    setEnabled('cutoffCheckBox', false);
    coverCutoff(true);
  }
  if (!isLockedHolder('emailCheckBoxDiv')) {
    greySection('nuapp_section_3', true);
    setChecked('emailIDCheckBox', false);
    setEnabled('emailIDCheckBox', false);
    setNotifySwitch(false, false);
    coverRecipients(true);
  }
  if (!isLockedHolder('notifyMeOnDesktopLock')) {
    greySection('nuapp_section_4', true);
    setEnabled('notifyOnDesktop', false);
  }
}
