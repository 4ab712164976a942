// The Settings page's values and the steps that other parts rely on.
import { lastActiveTabName, openTabSetting } from '../../resources/js/nuapp-rm-script-linux.js';

export let isSettingsDiffered = false;

export function setIsSettingsDiffered(v: boolean): void {
  isSettingsDiffered = v;
}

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
export function handlePeriodicCleanup(_record: unknown): void {}

/** Drops the unsaved changes of the Settings page. */
export function handleNoBtnForSettingsSaveChangesPopUp(): void {
  isSettingsDiffered = false;
}
