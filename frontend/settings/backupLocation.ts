// The backup location field: letters, digits, "_" and "-" only, 64 characters for an account
// with deduplication, never left empty; an account without deduplication may pick a folder.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';
import { settingsState } from './settingsState.js';
import { wireLocationPicker } from './backupLocationPicker.js';

export const sanitizeLocation = (value: string): string => value.replace(/[^A-Za-z0-9_-]/g, '');

export function wireBackupLocation(scope: Pick<Disposables, 'add'>, dedup: boolean): void {
  const field = inputById('BACKUPLOCATION');
  setNonDedupShown(!dedup);
  if (!field) return;
  if (!dedup) wireLocationPicker(scope);
  if (dedup) field.maxLength = 64;
  else field.removeAttribute('maxlength');
  settingsState.backupLocation = field.value;
  scope.add(on(field, 'input', () => {
    const clean = sanitizeLocation(field.value);
    if (clean !== field.value) field.value = dedup ? clean.slice(0, 64) : clean;
  }));
  scope.add(on(field, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key === 'Enter') ev.preventDefault();
  }));
  scope.add(on(field, 'blur', () => {
    if (field.value.trim() === '') field.value = settingsState.backupLocation;
    else settingsState.backupLocation = field.value;
  }));
}

function setNonDedupShown(shown: boolean): void {
  for (const id of ['browseOption', 'backupOptions']) byId(id)?.classList.toggle('nuapp-hide', !shown);
}
