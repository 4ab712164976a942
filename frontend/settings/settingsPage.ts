// Settings page: the values and steps that other pages rely on.
import { lastActiveTabName, openTabSetting } from '../../resources/js/nuapp-rm-script-linux.js';
import { text } from '../localisation/language.js';

export let isSettingsDiffered = false;

export async function confirmAndUpdateModificationsForSettings(): Promise<void> {
  if (!isSettingsDiffered) return;
}

export function checkExclusionInputPresent(): void {}

export function restoreActiveTab(): void {
  const tab =
    lastActiveTabName === undefined || lastActiveTabName === 'generalTabActiveElement'
      ? 'general'
      : lastActiveTabName === 'exclusionTabActiveElement'
        ? 'exclusions'
        : lastActiveTabName === 'cleanupTabActiveElement'
          ? 'cleanup'
          : 'throttle';
  openTabSetting(undefined, tab);
}

export function resetSettings(): void {}
export async function initForSettings(_table: unknown, _record: unknown): Promise<void> {}
export function initializeThrottleSlider(): void {
  const slider = document.getElementById('BW') as HTMLInputElement | null;
  const out = document.getElementById('throttleOutput');
  if (!slider || !out) return;
  const show = () => (out.textContent = `${slider.value}%`);
  show();
  slider.addEventListener('input', show);
}
export function handlePeriodicCleanup(_record: unknown): void {}
export function setIsSettingsDiffered(v: boolean): void {
  isSettingsDiffered = v;
}

/** Drops the unsaved changes of the Settings page. */
export function handleNoBtnForSettingsSaveChangesPopUp(): void {
  isSettingsDiffered = false;
}

const MENU_TITLE_KEYS: Record<string, string> = {
  Backup: 'BACKUP',
  Restore: 'RESTORE',
  Scheduler: 'SCHEDULER',
  Settings: 'SETTINGS',
  More: 'MORE',
};

/** Collapses or expands the left menu; collapsed items show their names as tooltips. */
export function lhsCollapisble(): void {
  const menu = document.querySelector('.nuapp-rm__nav');
  if (!menu) return;
  const items = menu.querySelectorAll('[original-title]');
  if (!menu.classList.contains('is-collapsed')) {
    items.forEach((el) => {
      const name = el.getAttribute('original-title') ?? '';
      const key = MENU_TITLE_KEYS[name];
      el.setAttribute('title', key ? text(key) || name : name);
    });
  } else {
    items.forEach((el) => el.removeAttribute('title'));
  }
  menu.classList.toggle('is-collapsed');
}
