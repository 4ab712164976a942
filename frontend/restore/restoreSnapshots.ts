// The snapshot view: the popup that picks a date and time, and the account as it was then.
import { byId } from '../base/dom.js';
import { closeModal, openModal, snapshotFieldValue } from '../../resources/js/nuapp-scripts.js';
import { text } from '../localisation/language.js';
import { setSnapshotDate } from './restoreShared.js';
import { refreshRemoteList } from './restoreRefresh.js';
import { setHidden, showAlert } from './restoreDom.js';

export function leaveSnapshot(): void {
  setHidden(document.querySelector('.nuapp_snp'), true);
  setHidden(document.querySelector('.restoreRow'), false);
  setSnapshotDate('');
}

const pickerValue = (d: Date) => `${snapshotFieldValue(d).replace(/\//g, '-').replace(' ', 'T')}`;

/** The popup opens on now; the browser's picker offers no later time. */
export function openSnapshotPopup(): void {
  openModal('', 'snapshotModal');
  const picker = byId('snapshotDatePicker') as HTMLInputElement | null;
  if (!picker) return;
  picker.max = pickerValue(new Date());
  picker.value = picker.max;
}

export function showPicker(): void {
  const picker = byId('snapshotDatePicker') as HTMLInputElement | null;
  if (!picker) return;
  picker.max = pickerValue(new Date());
  if (typeof picker.showPicker === 'function') picker.showPicker();
}

export function datePicked(ev: Event): void {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec((ev.target as HTMLInputElement).value);
  const field = byId('datepicker-snap-date2') as HTMLInputElement | null;
  if (m && field) field.value = `${m[1]}/${m[2]}/${m[3]} ${m[4]}:${m[5]}`;
}

export function submitSnapshot(): void {
  const field = byId('datepicker-snap-date2') as HTMLInputElement | null;
  const value = field?.value.trim() ?? '';
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/.exec(value);
  const at = m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : null;
  // A day or hour that does not exist, or a time still to come, lists nothing.
  const real = at && at.getMonth() === +m![2] - 1 && at.getDate() === +m![3] && at.getHours() === +m![4] && at.getMinutes() === +m![5];
  if (!at || !real || at.getTime() > Date.now()) return showAlert(text('SELECT_SNAPSHOT_DATE'));
  closeModal('', 'snapshotModal');
  const line = byId('snapshotDateText');
  if (line) line.textContent = value;
  const when = Math.round(at.getTime() / 1000);
  setSnapshotDate(when);
  setHidden(document.querySelector('.restoreRow'), true);
  setHidden(document.querySelector('.nuapp_snp'), false);
  refreshRemoteList('', when);
}
