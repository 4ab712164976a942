// The Scheduler page: what it does when the page switch shows it, its push handling, and the
// steps that other parts rely on.
import { channels } from '../base/channels.js';
import { guarded, updateAppLog } from '../base/appLog.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { nestedText } from '../localisation/language.js';
import { locks } from '../services/locks.js';
import { onBeforeSignOut } from '../services/sessionEvents.js';
import { configText } from '../services/userInfo.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { currentActiveBackupPage, registerPage, type PageVisit } from '../shell/pages.js';
import { onConfirmDeclined } from '../shell/sharedPopups.js';
import { publishFunction } from '../shell/publish.js';
import type { SchedulerRecord } from '../../shared/channels/scheduler.js';
import { schedulerState, setDataModifiedInScheduler } from './schedulerState.js';
import { handleLocalisationChangesForScheduler } from './schedulerTexts.js';
import { editedJob, state } from './pageState.js';
import { updateSchedulerDetailsForSelectedJob } from './editorShow.js';
import { triggerDefaultActions, wireCutoffConfirmation, wireEditorInputs } from './editorRules.js';
import { wireRecipients } from './recipients.js';
import { readAndSaveChanges, setSaveLog } from './save.js';
import { removeScheduleJobList, setJobTableHooks, viewAndManageScheduleJobs, wireJobTable } from './jobTable.js';
import { confirmAndUpdateModifications, verifyCurrentPage } from './leaveGuard.js';
import { keepSchedules } from '../services/latestSchedules.js';

export { confirmAndUpdateModifications } from './leaveGuard.js';
export { updateSchedulerDetailsForSelectedJob } from './editorShow.js';
export { removeScheduleJobList } from './jobTable.js';

/** The Save button of the fragment whose rules are wired: a fragment loaded afresh after sign-out is wired again. */
let wiredFragment: Element | null = null;
let refreshed = false;

function onRecord(record: SchedulerRecord): void {
  state.schedulerData = record && typeof record === 'object' ? record : null;
  keepSchedules(record);
  if (refreshed) {
    // After the table's refresh: the online set of the page's own user.
    updateSchedulerDetailsForSelectedJob('default_backupset');
  } else {
    const { job, user } = editedJob();
    updateSchedulerDetailsForSelectedJob(job, user);
    const shownUser = editedJob().user;
    const name = (key: string) => `${nestedText('STRINGS_FOR_REPORTS', key)}_${shownUser}`;
    const def = byId('defaultBackupSetNameUpdate');
    const loc = byId('localBackupSetNameUpdate');
    if (def) def.textContent = name('DEFAULTBACKUPSET');
    if (loc) loc.textContent = name('LOCALBACKUPSET');
  }
  const tools = document.querySelector('.nuapp-manange-scheduler');
  if (schedulerState.values.viewAndManage === 'enabled') {
    tools?.classList.add('disable');
    void viewAndManageScheduleJobs();
  } else tools?.classList.remove('disable');
}

/** Listens for the record; in place before the request is sent. */
export function registerSchedulesListener(): void {
  channels.schedulesFromMainToRen.listenForMessage((record) => guarded('Scheduler record', () => onRecord(record)));
}

/** The refresh icon's handler: later pushes show the online set. */
export function fetchUserSchedulerSettings(): void {
  refreshed = true;
  registerSchedulesListener();
}

/** First visit: the fragment's rules. The fragment stays loaded, and so do they. */
export function triggerSchedulerEventListeners(): void {
  registerSchedulesListener();
  const saveButton = byId('buttonSaveChanges');
  if (!saveButton || saveButton === wiredFragment) return;
  wiredFragment = saveButton;
  wireEditorInputs();
  triggerDefaultActions();
  saveButton.addEventListener('click', readAndSaveChanges);
  byId('backupSetList')?.addEventListener('change', () => {
    const list = byId<HTMLSelectElement>('backupSetList');
    if (list) updateSchedulerDetailsForSelectedJob(list.value);
  });
  wireJobTable(fetchUserSchedulerSettings);
}

function afterLoad(visit: PageVisit): void {
  const list = byId<HTMLSelectElement>('backupSetList');
  if (list && list.options.length) list.selectedIndex = 0;
  if (visit.first) {
    locks.set({ isBackupStartTimeLock: false });
    triggerSchedulerEventListeners();
  } else {
    updateSchedulerDetailsForSelectedJob('default_backupset');
    removeScheduleJobList();
  }
  const linux = configText('LINUXMACHINEUSER');
  schedulerState.set({ linuxUserName: linux, zanthoUserName: configText('USERNAME') });
  byId('backupTypeSelected')?.setAttribute('alt', `${currentActiveBackupPage}#${linux}`);
  // A record that came before the fragment of the first visit is shown now.
  if (visit.first && state.schedulerData) onRecord(state.schedulerData);
}

function show(visit: PageVisit): void {
  if (visit.searchKey === 'retainValues') {
    visit.reveal();
    return;
  }
  channels.shellAPI.restartWatcher('scheduler');
  visit.markMenu();
  schedulerState.set({ viewAndManage: 'disabled' });
  // The reply may come before the fragment: the listener is in place first.
  registerSchedulesListener();
  channels.getSchedulesFromMain.getSchedules();
  void visit.load().then(() => {
    guarded('Scheduler page step', () => afterLoad(visit));
    visit.reveal();
  });
}

/** What lives in index rather than in the fragment: the popups the Scheduler uses. */
function installWindowParts(): Disposable {
  const owned = disposables();
  setSaveLog(updateAppLog);
  setJobTableHooks({ showJob: (job, user) => updateSchedulerDetailsForSelectedJob(job, user), log: updateAppLog });
  owned.add(wireRecipients());
  owned.add(wireCutoffConfirmation());
  owned.add(
    on(byId('anchorOkAlertActions'), 'click', () => {
      verifyCurrentPage();
      closeModal(null, 'alert_popup_window_for_actions');
    }),
  );
  owned.add(on(byId('closeBtnAlertForActions'), 'click', () => closeModal(null, 'alert_popup_window_for_actions')));
  return () => owned.clear();
}

/** Registers the page, its unsaved-change prompt and its answer to No. */
export function installSchedulerPage(): Disposable {
  const owned = disposables();
  owned.add(
    registerPage({
      name: 'Scheduler',
      area: 'tabCont3',
      fragment: 'scheduler.html',
      texts: handleLocalisationChangesForScheduler,
      menuItem: 'nuapp-menu__rmsdr',
      show,
      onAnySwitch: () => confirmAndUpdateModifications(),
    }),
  );
  owned.add(installWindowParts());
  owned.add(onConfirmDeclined(() => setDataModifiedInScheduler(false)));
  owned.add(onBeforeSignOut(confirmAndUpdateModifications));
  publishFunction('confirmAndUpdateModifications', confirmAndUpdateModifications);
  return () => owned.clear();
}
