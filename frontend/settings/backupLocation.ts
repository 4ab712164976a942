// The backup location field: letters, digits, "_" and "-" only, 64 characters for an account
// with deduplication, never left empty; an account without deduplication may pick a folder.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';
import { settingsState } from './settingsState.js';
import { wireLocationPicker } from './backupLocationPicker.js';

export const sanitizeLocation = (value: string): string => value.replace(/[^A-Za-z0-9_-]/g, '');

/** The character filter of every input event: the whole value is rewritten. */
function handleBackupLocationInput(field: HTMLInputElement, dedup: boolean): void {
  const clean = sanitizeLocation(field.value);
  if (clean !== field.value) field.value = dedup ? clean.slice(0, 64) : clean;
}

function sanitizeBackupLocationInput(scope: Pick<Disposables, 'add'>, field: HTMLInputElement, dedup: boolean): void {
  scope.add(on(field, 'input', () => handleBackupLocationInput(field, dedup)));
  scope.add(on(field, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter') ev.preventDefault();
  }));
}

/** Leaving the field empty brings back its last non-empty value. */
function preventEmptyInputForBackupLocation(scope: Pick<Disposables, 'add'>, field: HTMLInputElement): void {
  settingsState.backupLocation = field.value;
  scope.add(on(field, 'blur', () => {
    if (field.value.trim() === '') field.value = settingsState.backupLocation;
    else settingsState.backupLocation = field.value;
  }));
}

const setNonDedupShown = (shown: boolean) => {
  for (const id of ['browseOption', 'backupOptions']) byId(id)?.classList.toggle('nuapp-hide', !shown);
};
const enableNonDedupSettings = () => setNonDedupShown(true);
const disableNonDedupSettings = () => setNonDedupShown(false);

export function wireBackupLocation(scope: Pick<Disposables, 'add'>, dedup: boolean): void {
  const field = inputById('BACKUPLOCATION');
  if (dedup) disableNonDedupSettings();
  else enableNonDedupSettings();
  if (!field) return;
  if (dedup) field.maxLength = 64;
  else field.removeAttribute('maxlength');
  sanitizeBackupLocationInput(scope, field, dedup);
  preventEmptyInputForBackupLocation(scope, field);
  if (!dedup) wireLocationPicker(scope);
}
