// The Settings page's values that live from one settings record to the next, and the flag of
// unsaved changes that outlives a visit.
import { lastActiveTabName, openTabSetting } from '../../resources/js/nuapp-rm-script-linux.js';
import type { UserExclusions } from '../../shared/channels/settings.js';

export type SettingsRecord = Record<string, any>;

export let isSettingsDiffered = false;

export function setIsSettingsDiffered(v: boolean): void {
  isSettingsDiffered = v;
}

export const emptyExclusions = (): UserExclusions => ({ regex: [], full_exclude: [], partial_exclude: [] });

export const copyExclusions = (lists: UserExclusions): UserExclusions => ({
  regex: [...lists.regex],
  full_exclude: [...lists.full_exclude],
  partial_exclude: [...lists.partial_exclude],
});

/** Page state of one visit: emptied when the settings record arrives. */
export const settingsState = {
  /** The values taken as saved; a save compares the form with it. */
  currentSettings: {} as SettingsRecord,
  /** The user's exclusions as edited, and as the main process holds them. */
  userExcludeHash: emptyExclusions(),
  userExcludeHashFromBackend: emptyExclusions(),
  /** False until this visit's exclusion reply was read: the lists are never sent before. */
  exclusionsLoaded: false,
  selectedExlusionFiles: [] as string[],
  startCountOfFilesInExclusion: 0,
  currActiveInputElementinVerify: '',
  /** The last non-empty backup location, put back into an emptied field. */
  backupLocation: '',
  /** Whether the user touched the language selector during this visit. */
  languageSelectorChanged: false,
  /** The periodic cleanup entry as loaded and as shown; sent when they differ. */
  periodicLoaded: '',
  saving: false,
  /** The keys whose lock flag is 1, from the record or the propagated settings. */
  lockedKeys: new Set<string>(),
  /** The form's values as the record filled them: a locked key that still shows them was not changed. */
  formAtLoad: {} as Record<string, { VALUE: string }>,
};

export function resetSettings(): void {
  settingsState.currentSettings = {};
  settingsState.selectedExlusionFiles = [];
  settingsState.userExcludeHash = emptyExclusions();
  settingsState.userExcludeHashFromBackend = emptyExclusions();
  settingsState.exclusionsLoaded = false;
  settingsState.currActiveInputElementinVerify = '';
  settingsState.languageSelectorChanged = false;
  settingsState.saving = false;
  settingsState.lockedKeys = new Set();
  settingsState.formAtLoad = {};
}

export function restoreActiveTab(): void {
  const tab =
    lastActiveTabName === undefined || lastActiveTabName === '' || lastActiveTabName === 'generalTabActiveElement'
      ? 'general'
      : lastActiveTabName === 'exclusionTabActiveElement'
        ? 'exclusions'
        : lastActiveTabName === 'cleanupTabActiveElement'
          ? 'cleanup'
          : 'throttle';
  openTabSetting(undefined, tab);
}

/** Drops the unsaved exclusion edits: a later save sends no lists for them. */
export function handleNoBtnForSettingsSaveChangesPopUp(): void {
  isSettingsDiffered = false;
  settingsState.userExcludeHash = copyExclusions(settingsState.userExcludeHashFromBackend);
}
