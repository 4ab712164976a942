// Settings page: the values and steps that other pages rely on.
import { lastActiveTabName, openTabSetting } from '../resources/js/nuapp-rm-script-linux.js';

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
