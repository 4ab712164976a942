// The Backup page: what it does when the page switch shows it, and the bindings of the main
// window that lead to it.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import { on, type Disposable } from '../base/disposables.js';
import { byId, setDisplayed, setText } from '../base/dom.js';
import { jobState } from '../services/jobState.js';
import { panelTimers, progressState } from '../services/progressState.js';
import { onSignOut } from '../services/sessionEvents.js';
import { signInState } from '../services/signInState.js';
import { updateCloudSyncQuota } from '../services/syncQuota.js';
import { userInfo, configText } from '../services/userInfo.js';
import { refreshCloudDriveQuota } from '../shell/cloudQuotaRefresh.js';
import { activePage, display, registerPage, setNewUser, type PageVisit } from '../shell/pages.js';
import { hideProfilePopup } from '../shell/profile.js';
import { updateBackupLock } from './backupLock.js';
import { resetAllBackupPageValues, resetBackupJSvalues } from './backupState.js';
import { handleLocalisationChangesForBackup } from './backupTexts.js';
import { handleBackupWizard } from './backupWizard.js';
import { updateLocalBackupQuota } from './localDestination.js';
import { installBackupRun, wireBackupPage } from './startup.js';
import { installBackupSetEditing, resetBackupSetEditing } from './setEditing.js';
import { installModifySet } from './modifySet.js';
import { fetchSelectedItems, resetBackupSetTotals, setStartBackupAction } from './backupSet.js';
import { setArchiveArrowsWiring } from './setList.js';
import { handleArrowsBtnForManualArchiveFromBackupContextMenu } from './archivePopup.js';
import { startBackup } from './startBackup.js';

const WRAP_CLASSES = ['nuapp-backup--wrap', 'nuapp-restore--wrap', 'nuapp-scheduler--wrap', 'nuapp-settings--wrap', 'nuapp-clouddrive--wrap'];

/** This computer's device name: the part of BACKUPLOCATION after "#", else all of it. */
function deviceName(): string {
  const loc = configText('BACKUPLOCATION');
  const parts = loc.split('#');
  return parts.length >= 2 ? parts[1] : loc;
}

function storeNamesForTheTray(): void {
  try {
    localStorage.setItem('linuxUserName', configText('LINUXMACHINEUSER'));
    localStorage.setItem('zanthoUserName', signInState.values.username);
  } catch (err) {
    console.warn('local storage unavailable', err);
  }
}

/** Later visits show the kind of backup that runs. */
function showRunningKind(): void {
  const online = byId<HTMLInputElement>('checkradio');
  const local = byId<HTMLInputElement>('checkradioLocal');
  const { isOnlineBackupRunning, isLocalBackupRunning } = jobState.values;
  const pick = (on: HTMLInputElement | null, off: HTMLInputElement | null) => {
    if (off) off.checked = false;
    if (!on) return;
    on.checked = true;
    on.dispatchEvent(new Event('change', { bubbles: true }));
  };
  if (isOnlineBackupRunning !== -1) pick(online, local);
  else if (isLocalBackupRunning !== -1) pick(local, online);
}

function afterLoad(visit: PageVisit): void {
  wireBackupPage(visit.scope);
  // Modify and the empty-set box are the fragment's: bound for each visit.
  visit.scope.add(installModifySet());
  updateBackupLock(visit.scope);
  const info = userInfo();
  if (String(info.NEWUSER?.VALUE) === '1') {
    setNewUser(true);
    info.NEWUSER.VALUE = 0;
    handleBackupWizard(visit.scope);
  }
  const name = deviceName();
  document.querySelectorAll('.linux_machine_name').forEach((el) => {
    setText(el, name);
    el.setAttribute('title', name);
  });
  channels.requestBackupEvents.inputPath('OnlineBackup');
  fetchSelectedItems();
  if (jobState.values.statusDetails === 'running') progressState.set({ progressBarType: 'expand' });
  if (visit.first) {
    channels.shellAPI.checkAndTriggerBackupWatcher();
    updateLocalBackupQuota();
  } else {
    showRunningKind();
  }
  visit.scope.add(on(byId('cloudDriveStorage'), 'click', refreshCloudDriveQuota));
}

function show(visit: PageVisit): void {
  signInState.set({ isUserLoggedIn: true });
  storeNamesForTheTray();
  if (visit.first) {
    resetAllBackupPageValues();
    resetBackupSetTotals();
  }
  else if (jobState.values.statusDetails === 'startedNow') setDisplayed(byId('preparingFileList'), false);
  // Scrolling the set editor's tree hides its Refresh item.
  visit.scope.add(
    on(byId('modifyBackupItemsList'), 'scroll', () => {
      document.querySelector('#backupmenumodify_content [data-action="refresh"]')?.classList.add('nuapp-hide');
    }),
  );
  // The next progress record starts the elapsed-time counter again.
  panelTimers.backupElapsed.stop();

  visit.markMenu();
  const area = byId('tabCont1');
  area?.classList.remove(...WRAP_CLASSES);
  area?.classList.add('nuapp-backup--wrap');
  visit.reveal();

  void visit.load().then(() => guarded('Backup page step', () => afterLoad(visit)));
}

/** Registers the page and binds what of the main window belongs to it. */
export function installBackupPage(): Disposable {
  const off = registerPage({
    name: 'Backup',
    area: 'tabCont1',
    fragment: 'backup.html',
    texts: handleLocalisationChangesForBackup,
    menuItem: 'nuapp-menu__rmbkp',
    show,
  });
  // The profile popup's Cloud Drive figure leads to the Cloud Drive page.
  const offQuota = on(byId('quotaForSyc'), 'click', () => {
    if (activePage !== 'cloudDrive') display('cloudDrive');
    hideProfilePopup();
    updateCloudSyncQuota();
  });
  const offRun = installBackupRun();
  const offSet = installBackupSetEditing();
  setStartBackupAction(startBackup);
  setArchiveArrowsWiring(handleArrowsBtnForManualArchiveFromBackupContextMenu);
  const offSignOut = onSignOut(() => {
    resetBackupJSvalues();
    resetBackupSetEditing();
  });
  return () => {
    off();
    offRun();
    offSet();
    offQuota();
    offSignOut();
  };
}
