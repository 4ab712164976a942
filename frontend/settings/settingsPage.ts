// The Settings page: what it does when the page switch shows it.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import { after, disposables, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { onBeforeSignOut } from '../services/sessionEvents.js';
import { registerPage, type PageVisit } from '../shell/pages.js';
import { onConfirmDeclined } from '../shell/sharedPopups.js';
import { publishFunction } from '../shell/publish.js';
import { installArchiveCleanupPopups } from './archiveCleanup.js';
import { checkExclusionInputPresent } from './exclusionsTab.js';
import { confirmAndUpdateModificationsForSettings } from './leaveGuard.js';
import { installMenuCollapse } from './menuCollapse.js';
import { handlePeriodicCleanup, periodicChange, resetPeriodic } from './periodicCleanup.js';
import { setSaveHooks } from './settingsSave.js';
import { updateSettingsLock } from './settingsLocks.js';
import { initForSettings } from './settingsSetup.js';
import { handleNoBtnForSettingsSaveChangesPopUp, resetSettings, restoreActiveTab } from './settingsState.js';
import { handleLocalisationChangesForSettings } from './settingsTexts.js';
import { initializeThrottleSlider } from './throttle.js';
import { getUserConfirmationForHide, installSyncConfirmation } from './syncConfirmation.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';
import { attachTooltips } from '../../resources/js/tooltips.js';

/**
 * Sets up the freshly loaded fragment. The area is hidden here and shown again when a settings
 * record has been handled, so half-filled controls are not seen; visibility keeps the layout in
 * place meanwhile.
 */
function afterLoad(visit: PageVisit, area: HTMLElement | null): void {
  if (area) area.style.visibility = 'hidden';
  // The lock icons of the fresh fragment get the tooltip kit's bubbles.
  if (area) visit.scope.add(attachTooltips(area));
  // Must follow the load, as the tab to open belongs to the fragment. An unset or empty last tab
  // opens general, and a name it does not recognise opens throttle.
  restoreActiveTab();
  channels.getSettingsFromMain.getSettings();
  // The handler runs for each record that arrives. It clears the page state before the set-up
  // fills it again; the other way round the reset would wipe the new baseline, the locked keys and
  // the form snapshot. A record that is not an object is treated as an empty one.
  channels.updateSettingsInFormToRen.listenForMessage(async (record: any) => {
    try {
      resetSettings();
      await initForSettings(visit.scope, constants.settings, record && typeof record === 'object' ? record : {});
      visit.scope.add(after(100, () => initializeThrottleSlider(visit.scope)));
      // Comes after initForSettings because that applies the record's own locks first.
      if (record?.PROPFILE === NOT_PROPAGATED) updateSettingsLock(visit.scope);
    } finally {
      // In finally, so a set-up that throws still leaves a visible page.
      if (area) area.style.visibility = 'visible';
    }
  });
  // Reset before the request, so it cannot wipe what the reply brings.
  resetPeriodic();
  channels.periodicSettingsReqAPI.fetchPeriodicSettings();
  channels.periodicSettingsResAPI.getPeriodicSettings((json: unknown) => {
    guarded('Periodic cleanup settings', () => handlePeriodicCleanup(visit.scope, String(json)));
  });
}

function show(visit: PageVisit): void {
  channels.shellAPI.restartWatcher('settings');
  visit.markMenu();
  channels.shellAPI.stopBackupWatcher();
  channels.shellAPI.stopSchedulerWatcher();
  const area = byId('tabCont5');
  visit.reveal();
  // The fragment is fetched afresh on every visit.
  if (area) area.dataset.loaded = '';
  // The set-up waits for the load because it looks its controls up by id in the fragment.
  void visit.load().then(() => guarded('Settings page step', () => afterLoad(visit, area)));
}

/**
 * Leaving for one of these pages commits a typed exclusion whatever the search key; Scheduler is
 * decided separately in onAnySwitch.
 */
const COMMITS_EXCLUSION = new Set(['Backup', 'Restore', 'Logs', 'cloudDrive']);

/** Registers the page, its unsaved-change prompt and its answer to No. */
export function installSettingsPage(): Disposable {
  const owned = disposables();
  // Until this runs, the save's hooks do nothing: no typed exclusion is committed and no periodic
  // entry is sent.
  setSaveHooks({ commitTypedExclusion: checkExclusionInputPresent, periodicChange });
  owned.add(
    registerPage({
      name: 'Settings',
      area: 'tabCont5',
      fragment: 'settings.html',
      texts: handleLocalisationChangesForSettings,
      menuItem: 'nuapp-menu__rmstg',
      show,
      onAnySwitch: (to, searchKey) => {
        // The question first; a typed but not yet added exclusion is kept for its Yes.
        const answered = confirmAndUpdateModificationsForSettings();
        // Scheduler with 'retainValues' leaves the typed row alone, Scheduler with another key or
        // none commits it, and Logs commits it in either case.
        if (COMMITS_EXCLUSION.has(to) || (to === 'Scheduler' && searchKey !== 'retainValues')) checkExclusionInputPresent();
        return answered;
      },
    }),
  );
  owned.add(onBeforeSignOut(confirmAndUpdateModificationsForSettings));
  owned.add(installMenuCollapse());
  owned.add(installArchiveCleanupPopups());
  // A No clears the unsaved flag and puts the exclusion lists back to the copy last held by the
  // main process.
  owned.add(onConfirmDeclined(handleNoBtnForSettingsSaveChangesPopUp));
  owned.add(installSyncConfirmation());
  publishFunction('confirmAndUpdateModificationsForSettings', confirmAndUpdateModificationsForSettings);
  publishFunction('getUserConfirmationForHide', getUserConfirmationForHide);
  publishFunction('addInputToExclusion', checkExclusionInputPresent);
  return () => owned.clear();
}
