// Save Changes: the theme and language, the changed settings and the user's exclusion lists,
// the reply's status, and the mirror and new baselines after a success.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { byId } from '../base/dom.js';
import { applyThemeAndLanguage } from '../localisation/languageChoice.js';
import { constants } from '../services/constants.js';
import { userInfo } from '../services/userInfo.js';
import { displayAlertMessage } from '../shell/banners.js';
import { STATUS_SUCCESS } from '../../shared/channels/common.js';
import type { SavedSettings } from '../../shared/channels/settings.js';
import { listsDiffer } from './exclusionLists.js';
import { collectSavedSettings, configSavedSettings, filterSettings, updateAndGetDifferences } from './settingsDiff.js';
import { copyExclusions, setIsSettingsDiffered, settingsState } from './settingsState.js';

type Hooks = {
  /** Commits the typed exclusion, when the editable row is open. */
  commitTypedExclusion: () => void;
  /** The periodic cleanup entry, when it changed; sent after the save. */
  periodicChange: () => (() => Promise<void>) | null;
};
let hooks: Hooks = { commitTypedExclusion: () => undefined, periodicChange: () => null };

export function setSaveHooks(h: Hooks): void {
  hooks = h;
}

/** The theme and language step of every save; the language only when its selector was touched. */
export function restartAppButtonEventListener(): void {
  const theme = byId<HTMLSelectElement>('colorTheme')?.value ?? '';
  const code = byId<HTMLSelectElement>('language')?.value ?? '';
  applyThemeAndLanguage(theme, settingsState.languageSelectorChanged && code ? code : null);
}

function setSaveInert(inert: boolean): void {
  byId('saveChanges')?.classList.toggle('disabled', inert);
  settingsState.saving = inert;
}

async function sendPeriodic(): Promise<void> {
  const send = hooks.periodicChange();
  if (send) await send();
}

/** Sends a message and resolves with whether the main process saved it. */
function sendSettings(message: SavedSettings): Promise<boolean> {
  return new Promise((resolve) => {
    channels.savedSettingsResp.listenForMessage((status: string) => resolve(status === STATUS_SUCCESS));
    channels.sendSavedSettingsToMain.sendSavedSettings(message);
  });
}

export interface SaveOptions {
  /** The leave question's Yes: both members always go, the typed row is not committed. */
  fromLeaveQuestion?: boolean;
}

/** Reads the form, sends what changed and reports the outcome; resolves once all is done, with false when the save failed. */
export async function saveSettings({ fromLeaveQuestion = false }: SaveOptions = {}): Promise<boolean> {
  restartAppButtonEventListener();
  const form = filterSettings(collectSavedSettings(), constants.settings);
  const { differedSettings, updated } = updateAndGetDifferences(form, settingsState.currentSettings);
  if (!fromLeaveQuestion) hooks.commitTypedExclusion();
  // Keys the administrator locked never leave the page, nor the lists while they are locked;
  // their baseline stays, and a locked value the user changed all the same is not reported saved.
  const dropped = Object.keys(differedSettings).filter(isKeyLocked);
  const changedLocked = dropped.filter((key) => form[key]?.VALUE !== settingsState.formAtLoad[key]?.VALUE);
  for (const key of dropped) {
    delete differedSettings[key];
    const base = lockOfKey(key) === 'RESCANINTVL' ? 'RESCANINTVL' : key;
    if (base in settingsState.currentSettings) updated[base] = settingsState.currentSettings[base];
    else delete updated[base];
  }
  if (changedLocked.length) updateAppLog(`Settings save left out the locked ${changedLocked.join(', ')}`);
  const loaded = settingsState.exclusionsLoaded && !isKeyLocked('EXCLUDE');
  const listsChanged = loaded && listsDiffer(settingsState.userExcludeHash, settingsState.userExcludeHashFromBackend);
  const hasDiff = Object.keys(differedSettings).length > 0;

  if (hasDiff || listsChanged) {
    const message: SavedSettings = {};
    if (hasDiff || fromLeaveQuestion) message.differedSettings = differedSettings;
    if (loaded && (listsChanged || 'EXCLUDEHIDDEN' in differedSettings || fromLeaveQuestion)) message.exclusionData = copyExclusions(settingsState.userExcludeHash);
    // Real-time travels as the text "1".
    if (differedSettings.CDP && Number(differedSettings.CDP.VALUE) === 1) differedSettings.CDP = { VALUE: '1' };
    setSaveInert(true);
    const ok = await sendSettings(message);
    if (!ok) {
      setSaveInert(false);
      displayAlertMessage('error');
      return false;
    }
    settingsState.currentSettings = updated;
    try {
      configSavedSettings(differedSettings, userInfo());
    } catch (err) {
      updateAppLog(`Settings mirror stopped: ${(err as Error).message}`);
    }
    if (message.exclusionData) settingsState.userExcludeHashFromBackend = copyExclusions(message.exclusionData);
    await sendPeriodic();
    setSaveInert(false);
  } else {
    settingsState.currentSettings = updated;
    await sendPeriodic();
  }
  settingsState.languageSelectorChanged = false;
  if (changedLocked.length) {
    displayAlertMessage('error');
    return false;
  }
  setIsSettingsDiffered(false);
  displayAlertMessage('success');
  return true;
}

const lockOfKey = (key: string): string =>
  key === 'CDPSWITCH' ? 'CDP' : ['daysInput', 'hoursInput', 'minutesInput'].includes(key) ? 'RESCANINTVL' : key === 'EXCLUDEHIDDEN' ? 'EXCLUDE' : key;

export function isKeyLocked(key: string): boolean {
  return settingsState.lockedKeys.has(lockOfKey(key));
}

/** The click on Save Changes: nothing while a save waits for its reply. */
export function handleSaveChanges(): Promise<void> {
  if (settingsState.saving || byId('saveChanges')?.classList.contains('disabled')) return Promise.resolve();
  return saveSettings().then(() => undefined);
}
