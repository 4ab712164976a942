// The set-up of the Settings form on every arrival of the settings record. Each step runs on
// its own: one missing control leaves the others, Save and the change monitor wired.
import { guarded } from '../base/appLog.js';
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setText } from '../base/dom.js';
import { userInfo } from '../services/userInfo.js';
import { isLocked } from '../services/locks.js';
import { wireBackupLocation } from './backupLocation.js';
import { wireExclusionsTab } from './exclusionsTab.js';
import { monitorTabChanges } from './leaveGuard.js';
import { applySettingsLocks } from './settingsLocks.js';
import { updateSettings, updateUserInfoValues } from './settingsForm.js';
import { handleSaveChanges } from './settingsSave.js';
import { collectSavedSettings, filterSettings } from './settingsDiff.js';
import { settingsState, type SettingsRecord } from './settingsState.js';
import { wireVerifyControls } from './verifyControls.js';
import { wirePeriodicSteppers } from './periodicCleanup.js';
import { wireArchiveCleanupTab } from './archiveCleanup.js';
import { holdPair, stepField } from './steppers.js';
import { initializeThrottleSlider } from './throttle.js';
import { wireHoverHelp } from '../shell/hoverHelp.js';
import { handleCDPListners } from './cdpToolTip.js';

type Table = Record<string, { id: string; type: string }>;

/**
 * The select is usable only while the switch is on and the record does not lock CDP. The lock is
 * checked again at each change, so switching on cannot open a locked select: locked and checked
 * still gives disabled.
 */
function initializeFrequencyToggle(scope: Pick<Disposables, 'add'>, record: SettingsRecord): void {
  const sw = inputById('switchinp5');
  const select = byId<HTMLSelectElement>('CDP');
  if (!sw || !select) return;
  select.disabled = isLocked(record.CDP?.islocked) || !sw.checked;
  scope.add(on(sw, 'change', () => (select.disabled = isLocked(record.CDP?.islocked) || !sw.checked)));
}

/**
 * The order of the steps matters: the baseline and the form come first, then the snapshot of the
 * form, then the corrections to the baseline, then locks and listeners. Nothing is awaited inside,
 * so the steps run in one go.
 */
export async function initForSettings(scope: Pick<Disposables, 'add'>, table: Table, record: SettingsRecord): Promise<void> {
  const info = userInfo();
  const step = (name: string, fn: () => void) => guarded(`Settings set-up: ${name}`, fn);
  step('baseline', () => {
    // A shallow copy: replacing an entry of the baseline leaves the record alone, but the entries
    // themselves are shared and must not be changed in place.
    settingsState.currentSettings = { ...record };
  });
  step('profile name', () => setText(byId('spanCurrentProfileName'), `("${typeof record.hostname === 'string' ? record.hostname : ''}")`));
  step('form', () => updateSettings(table, record));
  // Taken right after the form is filled and through the same two functions a save uses, so that a
  // save can compare a locked key's value with it and tell whether the user changed it.
  step('form as filled', () => (settingsState.formAtLoad = filterSettings(collectSavedSettings(), table)));
  step('restore prompt', () => {
    if (record.RESTORELOCATIONPROMPT?.VALUE !== undefined && info.RESTORELOCATIONPROMPT) {
      // The configuration's value wins over the record's in the baseline. With '0' in the
      // configuration and '1' in the record, the baseline holds '0' and keeps the record's other
      // fields, in a new object so the record stays as it came.
      settingsState.currentSettings.RESTORELOCATIONPROMPT = { ...record.RESTORELOCATIONPROMPT, VALUE: info.RESTORELOCATIONPROMPT.VALUE };
    }
  });
  step('baseline from the configuration', () => updateUserInfoValues(settingsState.currentSettings, info));
  step('locks', () => applySettingsLocks(record));
  step('save', () => scope.add(on(byId('saveChanges'), 'click', () => void handleSaveChanges())));
  step('frequency', () => initializeFrequencyToggle(scope, record));
  step('protection tooltip', () => handleCDPListners(scope));
  // The slider is set up again at each click on the tab, besides the delayed call the page makes
  // after this set-up.
  step('throttle tab', () => scope.add(on(byId('throttleTab'), 'click', () => initializeThrottleSlider(scope))));
  step('exclusions', () => wireExclusionsTab(scope));
  step('verify and steppers', () => wireVerifyControls(scope));
  step('periodic cleanup', () => wirePeriodicSteppers(scope));
  step('manual cleanup', () => wireArchiveCleanupTab(scope));
  // The manual cleanup share is a tool of the tab: its steps mark nothing changed.
  step('manual cleanup share', () => holdPair(scope, 'upArrowForManualArchive', 'downArrowForManualArchive', (d) => stepField('cleanup_perc_settings', d, 1, 100, false)));
  // The flag is true only for the exact value 'on'; a missing DEDUP entry gives false.
  step('backup location', () => wireBackupLocation(scope, info.DEDUP?.VALUE === 'on'));
  // Wired after the form is filled, so events raised during the filling come before its listeners
  // exist.
  step('change monitor', () => monitorTabChanges(scope));
  step('hover help', () => wireHoverHelp(byId('tabCont5'), (d) => scope.add(d)));
}
