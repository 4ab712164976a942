// The input rules of the editor: time fields, arrows, meridian keys, day tags, the boxes
// of the schedule kinds and of the dependent sections, the cut-off confirmation.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { catalogueMarkup } from '../localisation/language.js';
import { markupWithSlots } from '../localisation/slots.js';
import { setMarkup } from '../base/dom.js';
import { openModal, closeModal } from '../../resources/js/nuapp-scripts.js';
import { meridianWords } from './meridian.js';
import { DAY_IDS, el, field, state } from './pageState.js';
import { setDataModifiedInScheduler, setIsBackupScheduled } from './schedulerState.js';
import { updateScheduledTimeDetails } from './editorShow.js';
import { locks } from '../services/locks.js';
import {
  applyNoSchedule,
  coverCutoff,
  coverRecipients,
  coverStartTime,
  isChecked,
  isLockedHolder,
  openDependents,
  selectAllTags,
  selectTag,
  selectedTags,
  setChecked,
  setDailyLabel,
  setEnabled,
  setNotifySwitch,
  uncoverStartTimeUnlessLocked,
} from './editorControls.js';
import { padZero } from '../services/dates.js';

const HOUR_FIELDS = new Set(['jobScheduledHour', 'cutoffHour']);
const MINUTE_FIELDS = new Set(['jobScheduledMin', 'cutoffMin']);
const MERIDIAN_FIELDS = new Set(['jobScheduledMeridian', 'cutoffMeridian']);

export function filterNonNumericInput(ev: KeyboardEvent): void {
  // Shortcuts (select all, copy, paste, undo) and editing keys work as usual.
  if (ev.ctrlKey || ev.metaKey || ev.altKey) return;
  if (ev.key.length === 1 && (ev.key < '0' || ev.key > '9')) ev.preventDefault();
}

/** A paste, a drop or a composed text that holds anything but digits is refused. */
function refuseNonDigitInsert(ev: InputEvent): void {
  if (ev.data !== null && /\D/.test(ev.data) && ev.cancelable) ev.preventDefault();
}

/** What got in all the same (a composition cannot be refused) is taken out again. */
function keepDigitsOnly(ev: Event): void {
  const f = ev.currentTarget as HTMLInputElement;
  const digits = f.value.replace(/\D/g, '');
  if (digits !== f.value) f.value = digits;
}

/** The value a time field takes when it loses the focus after a change. */
export function clampOnBlur(id: string, value: string): string {
  const n = parseInt(value, 10);
  if (HOUR_FIELDS.has(id)) {
    if (value === '' || Number.isNaN(n) || n < 1) return '01';
    return n > 12 ? '12' : value;
  }
  if (value === '') return '';
  if (n > 59) return '59';
  return n < 0 ? '00' : value;
}

/** One arrow step of a time field; always two digits, meridian words swap. */
export function stepValue(id: string, value: string, up: boolean): string {
  if (MERIDIAN_FIELDS.has(id)) {
    const w = meridianWords();
    if (value === w.AM) return w.PM;
    if (value === w.PM) return w.AM;
    return value;
  }
  const n = parseInt(value, 10);
  if (HOUR_FIELDS.has(id)) {
    if (up) return padZero((Number.isNaN(n) ? 0 : n) + 1 > 12 ? 1 : (Number.isNaN(n) ? 0 : n) + 1);
    const down = (Number.isNaN(n) ? 1 : n) - 1;
    return padZero(down < 1 ? 12 : down);
  }
  const base = Number.isNaN(n) ? 0 : n;
  const next = up ? base + 1 : base - 1;
  return padZero(next > 59 ? 0 : next < 0 ? 59 : next);
}

function step(targetId: string, up: boolean): void {
  const f = field(targetId);
  if (f) f.value = stepValue(targetId, f.value, up);
}

function onMeridianKey(ev: KeyboardEvent): void {
  ev.preventDefault();
  const f = ev.currentTarget as HTMLInputElement;
  const w = meridianWords();
  if (ev.key === 'a' || ev.key === 'A') f.value = w.AM;
  else if (ev.key === 'p' || ev.key === 'P') f.value = w.PM;
}

export function onDayTag(id: string): void {
  const tag = el(id);
  if (!tag || tag.getAttribute('data-clickable') === 'false') return;
  if (tag.classList.contains('nuapp-tag--blue')) {
    selectTag(id, false);
    const left = selectedTags().length;
    setIsBackupScheduled(left);
    if (left === 0) {
      setChecked('backupFreqCheckBox', false);
      setDailyLabel(false);
      coverStartTime(true);
      applyNoSchedule();
    } else {
      uncoverStartTimeUnlessLocked();
      setDailyLabel(true);
      openDependents(false);
    }
    return;
  }
  setChecked('startBackupImmediately', false);
  setChecked('hourlyBackup', false);
  if (selectedTags().length === 0) {
    if (!isLockedHolder('cutoffCheckBoxDiv')) setEnabled('cutoffCheckBox', true);
    if (!isLockedHolder('emailCheckBoxDiv')) {
      setEnabled('emailIDCheckBox', true);
      setChecked('emailIDCheckBox', false);
      setNotifySwitch(false, false);
      coverRecipients(true);
    }
    if (!isLockedHolder('notifyMeOnDesktopLock')) setEnabled('notifyOnDesktop', true);
  }
  selectTag(id, true);
  setChecked('backupFreqCheckBox', true);
  setDailyLabel(selectedTags().length < DAY_IDS.length);
  uncoverStartTimeUnlessLocked();
  openDependents(false);
}

function onDailyBox(): void {
  setChecked('startBackupImmediately', false);
  setChecked('hourlyBackup', false);
  setDailyLabel(false);
  if (isChecked('backupFreqCheckBox')) {
    uncoverStartTimeUnlessLocked();
    selectAllTags(true);
    openDependents(true);
  } else {
    coverStartTime(true);
    selectAllTags(false);
    applyNoSchedule();
  }
}

function onKindBox(id: 'startBackupImmediately' | 'hourlyBackup'): void {
  if (isChecked('backupFreqCheckBox')) {
    setChecked('backupFreqCheckBox', false);
    setDailyLabel(false);
    selectAllTags(false);
  }
  if (id === 'hourlyBackup') {
    if (locks.values.isBackupStartTimeLock !== true) {
      const now = new Date();
      updateScheduledTimeDetails(now.getHours(), now.getMinutes());
    }
    setChecked('startBackupImmediately', false);
  } else setChecked('hourlyBackup', false);
  coverStartTime(true);
  if (isChecked('startBackupImmediately') || isChecked('hourlyBackup')) openDependents(true);
  else applyNoSchedule();
}

function onEmailBox(): void {
  const on = isChecked('emailIDCheckBox');
  el('emailnotify')?.classList.toggle('disabled', !on);
  setNotifySwitch(on, on);
  coverRecipients(!on);
}

function onCutoffBox(): void {
  if (!isChecked('cutoffCheckBox')) {
    coverCutoff(true);
    return;
  }
  const v = (id: string) => field(id)?.value ?? '';
  const time = `${v('cutoffHour')}:${v('cutoffMin')}:${v('cutoffSec')} ${v('cutoffMeridian')}`;
  // The catalogue text is our own markup; the time goes in escaped.
  setMarkup(el('cutoffDeleteMessageInConfirmationWindow'), markupWithSlots(catalogueMarkup('CUTOFF_CONFIRMATION_MESSAGE'), [['<CUTOFFTIME>', time]]));
  openModal(null, 'cutoff-change-confirmation-popup');
}

export function saveAndContinueCutoffTime(): void {
  coverCutoff(false);
}

export function handleNoForCutOffSelection(): void {
  setChecked('cutoffCheckBox', false);
}

/** The check-box rules, in force from the first reset on. */
export function triggerDefaultActions(): void {
  el('backupFreqCheckBox')?.addEventListener('change', onDailyBox);
  el('startBackupImmediately')?.addEventListener('change', () => onKindBox('startBackupImmediately'));
  el('hourlyBackup')?.addEventListener('change', () => onKindBox('hourlyBackup'));
  el('emailIDCheckBox')?.addEventListener('change', onEmailBox);
  el('emailNotifyCheckbox')?.addEventListener('change', () => setNotifySwitch(isChecked('emailNotifyCheckbox'), true));
  el('cutoffCheckBox')?.addEventListener('change', onCutoffBox);
}

/** The index popup of the cut-off confirmation: wired once per window. */
export function wireCutoffConfirmation(): Disposable {
  const owned = disposables();
  const close = () => closeModal(null, 'cutoff-change-confirmation-popup');
  owned.add(
    on(el('yesButtonCutoffChangePopup'), 'click', () => {
      saveAndContinueCutoffTime();
      close();
    }),
  );
  for (const id of ['noButtonCutoffChangePopup', 'closeBtnForCutoffChangeConfirmation']) {
    owned.add(
      on(el(id), 'click', () => {
        close();
        handleNoForCutOffSelection();
      }),
    );
  }
  return () => owned.clear();
}

/** Time fields, arrows, meridian keys, day tags and the unsaved-change flag. */
export function wireEditorInputs(): void {
  for (const id of [...HOUR_FIELDS, ...MINUTE_FIELDS]) {
    const f = field(id);
    if (!f) continue;
    f.addEventListener('keydown', filterNonNumericInput);
    f.addEventListener('beforeinput', refuseNonDigitInsert);
    f.addEventListener('input', keepDigitsOnly);
    f.addEventListener('change', () => {
      f.value = clampOnBlur(id, f.value);
    });
  }
  for (const id of MERIDIAN_FIELDS) field(id)?.addEventListener('keydown', onMeridianKey);
  for (const id of ['jobScheduledHour', 'jobScheduledMin', 'jobScheduledMeridian']) {
    field(id)?.addEventListener('focus', () => (state.currActiveInputElement = id));
  }
  for (const id of ['cutoffHour', 'cutoffMin', 'cutoffMeridian']) {
    field(id)?.addEventListener('focus', () => (state.currActiveInputElementForCutoff = id));
  }
  el('jobUpButton')?.addEventListener('click', () => step(state.currActiveInputElement, true));
  el('jobDownButton')?.addEventListener('click', () => step(state.currActiveInputElement, false));
  el('cutoffUpArrow')?.addEventListener('click', () => step(state.currActiveInputElementForCutoff, true));
  el('cutoffDownArrow')?.addEventListener('click', () => step(state.currActiveInputElementForCutoff, false));
  for (const d of DAY_IDS) {
    const tag = el(d);
    tag?.addEventListener('click', () => onDayTag(d));
    tag?.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        onDayTag(d);
      }
    });
  }
  el('schedulerSection')?.addEventListener('input', (ev) => {
    const t = ev.target as HTMLInputElement | null;
    if (t && ['text', 'checkbox', 'radio', 'number', 'email'].includes(t.type)) setDataModifiedInScheduler(true);
  });
  const tip = el('emailNotifyToolTip');
  const help = el('divNotifyOnFailure');
  const showHelp = () => {
    if (!tip || !help) return;
    // The explanation is placed on the window, 20 pixels below the mark's top edge.
    const at = tip.getBoundingClientRect();
    help.style.top = `${at.top + 20}px`;
    // Kept inside the window when the mark sits near its right edge.
    help.style.left = `${Math.max(8, Math.min(at.left, window.innerWidth - 308))}px`;
    help.classList.add('is--shown');
  };
  const hideHelp = () => help?.classList.remove('is--shown');
  // The pointer resting on the mark, or the keyboard's focus on it, shows the explanation.
  tip?.addEventListener('mouseenter', showHelp);
  tip?.addEventListener('focus', showHelp);
  tip?.addEventListener('mouseleave', hideHelp);
  tip?.addEventListener('blur', hideHelp);
}
