// The Settings page: what it does when the page switch shows it.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import { after, disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { onBeforeSignOut } from '../services/sessionEvents.js';
import { registerPage, type PageVisit } from '../shell/pages.js';
import { onConfirmDeclined } from '../shell/sharedPopups.js';
import { installMenuCollapse } from './menuCollapse.js';
import { updateSettingsLock } from './settingsLocks.js';
import {
  checkExclusionInputPresent,
  confirmAndUpdateModificationsForSettings,
  handleNoBtnForSettingsSaveChangesPopUp,
  handlePeriodicCleanup,
  initForSettings,
  resetSettings,
  restoreActiveTab,
  setIsSettingsDiffered,
} from './settingsState.js';
import { handleLocalisationChangesForSettings } from './settingsTexts.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';

/** The bandwidth slider shows its value; bound to the fragment of this visit. */
export function initializeThrottleSlider(scope?: PageVisit['scope']): void {
  const slider = byId<HTMLInputElement>('BW');
  const out = byId('throttleOutput');
  if (!slider || !out) return;
  const showValue = () => setText(out, `${slider.value}%`);
  showValue();
  const off = on(slider, 'input', showValue);
  scope?.add(off);
}

function afterLoad(visit: PageVisit, area: HTMLElement | null): void {
  if (area) area.style.visibility = 'hidden';
  restoreActiveTab();
  channels.getSettingsFromMain.getSettings();
  channels.updateSettingsInFormToRen.listenForMessage(async (record: any) => {
    try {
      resetSettings();
      await initForSettings(constants.settings, record);
      visit.scope.add(after(100, () => initializeThrottleSlider(visit.scope)));
      if (record?.PROPFILE === NOT_PROPAGATED) updateSettingsLock(visit.scope);
    } finally {
      if (area) area.style.visibility = 'visible';
    }
  });
  channels.periodicSettingsReqAPI.fetchPeriodicSettings();
  channels.periodicSettingsResAPI.getPeriodicSettings((json: unknown) => {
    guarded('Periodic cleanup settings', () => handlePeriodicCleanup(JSON.parse(String(json))));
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
  void visit.load().then(() => guarded('Settings page step', () => afterLoad(visit, area)));
}

const COMMITS_EXCLUSION = new Set(['Backup', 'Restore', 'Logs']);

/** Registers the page, its unsaved-change prompt and its answer to No. */
export function installSettingsPage(): Disposable {
  const owned = disposables();
  owned.add(
    registerPage({
      name: 'Settings',
      area: 'tabCont5',
      fragment: 'settings.html',
      texts: handleLocalisationChangesForSettings,
      menuItem: 'nuapp-menu__rmstg',
      show,
      onAnySwitch: (to, searchKey) => {
        // A typed but not yet added exclusion is kept when another page opens.
        if (COMMITS_EXCLUSION.has(to) || (to === 'Scheduler' && searchKey !== 'retainValues')) checkExclusionInputPresent();
        return confirmAndUpdateModificationsForSettings();
      },
    }),
  );
  owned.add(onBeforeSignOut(confirmAndUpdateModificationsForSettings));
  owned.add(installMenuCollapse());
  owned.add(
    onConfirmDeclined(() => {
      setIsSettingsDiffered(false);
      handleNoBtnForSettingsSaveChangesPopUp();
    }),
  );
  return () => owned.clear();
}
