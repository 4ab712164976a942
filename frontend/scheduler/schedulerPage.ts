// The Scheduler page: its push handling and the steps the page switch and sign-out call.
import { channels } from '../base/channels.js';
import { nestedText } from '../localisation/language.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { activePage, display, updateAppLog } from '../shell/pages.js';
import type { SchedulerRecord } from '../../shared/channels/scheduler.js';
import { editedJob, el, state } from './pageState.js';
import { updateSchedulerDetailsForSelectedJob } from './editorShow.js';
import { triggerDefaultActions, wireCutoffConfirmation, wireEditorInputs } from './editorRules.js';
import { wireRecipients } from './recipients.js';
import { readAndSaveChanges, setSaveLog } from './save.js';
import { setJobTableHooks, viewAndManageScheduleJobs, wireJobTable } from './jobTable.js';
import { setLeaveGuardHooks, verifyCurrentPage } from './leaveGuard.js';

export { dataModifiedInScheduler, isBackupScheduled, setDataModifiedInScheduler, setIsBackupScheduled } from './pageState.js';
export { updateSchedulerDetailsForSelectedJob, resetSchedulerInfo } from './editorShow.js';
export { readAndSaveChanges, convertTo24Hour } from './save.js';
export { removeScheduleJobList } from './jobTable.js';
export { confirmAndUpdateModifications, verifyCurrentPage } from './leaveGuard.js';

let windowWired = false;
let pageWired = false;
let refreshed = false;

export function setViewAndManage(v: string): void {
  state.viewAndManage = v;
}
export function setSchedulerUsers(linux: string, account: string): void {
  state.linuxUserName = linux;
  state.zanthoUserName = account;
}

function onRecord(record: SchedulerRecord): void {
  state.schedulerData = record && typeof record === 'object' ? record : null;
  if (refreshed) {
    // After the table's refresh: the online set of the page's own user.
    updateSchedulerDetailsForSelectedJob('default_backupset');
  } else {
    const { job, user } = editedJob();
    updateSchedulerDetailsForSelectedJob(job, user);
    const { user: shownUser } = editedJob();
    const name = (key: string) => `${nestedText('STRINGS_FOR_REPORTS', key)}_${shownUser}`;
    const def = el('defaultBackupSetNameUpdate');
    const loc = el('localBackupSetNameUpdate');
    if (def) def.textContent = name('DEFAULTBACKUPSET');
    if (loc) loc.textContent = name('LOCALBACKUPSET');
  }
  const tools = document.querySelector('.nuapp-manange-scheduler');
  if (state.viewAndManage === 'enabled') {
    tools?.classList.add('disable');
    void viewAndManageScheduleJobs();
  } else tools?.classList.remove('disable');
}

/** Listens for the record; in place before the first request is sent. */
export function registerSchedulesListener(): void {
  wireWindow();
  channels.schedulesFromMainToRen.listenForMessage(onRecord);
}

/** The refresh icon's handler: later pushes show the online set. */
export function fetchUserSchedulerSettings(): void {
  refreshed = true;
  channels.schedulesFromMainToRen.listenForMessage(onRecord);
}

/** Once per window: what lives in index rather than in the fragment. */
function wireWindow(): void {
  if (windowWired) return;
  windowWired = true;
  setSaveLog(updateAppLog);
  setLeaveGuardHooks({ log: updateAppLog, activePage: () => activePage, display: (p, k) => display(p as 'Scheduler', k) });
  setJobTableHooks({ showJob: (job, user) => updateSchedulerDetailsForSelectedJob(job, user), log: updateAppLog });
  wireRecipients();
  wireCutoffConfirmation();
  el('anchorOkAlertActions')?.addEventListener('click', () => {
    verifyCurrentPage();
    closeModal(null, 'alert_popup_window_for_actions');
  });
  el('closeBtnAlertForActions')?.addEventListener('click', () => closeModal(null, 'alert_popup_window_for_actions'));
}

/** First visit: the fragment's rules and the push handler. */
export function triggerSchedulerEventListeners(): void {
  registerSchedulesListener();
  if (pageWired) return;
  pageWired = true;
  wireEditorInputs();
  triggerDefaultActions();
  el('buttonSaveChanges')?.addEventListener('click', readAndSaveChanges);
  el('backupSetList')?.addEventListener('change', () => {
    const list = el<HTMLSelectElement>('backupSetList');
    if (list) updateSchedulerDetailsForSelectedJob(list.value);
  });
  wireJobTable(fetchUserSchedulerSettings);
}
