// The Scheduler page: what it does when the page switch shows it, and the steps that
// other parts rely on.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import { disposables, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { locks, type LockOwner } from '../services/locks.js';
import { onBeforeSignOut } from '../services/sessionEvents.js';
import { configText } from '../services/userInfo.js';
import { currentActiveBackupPage, registerPage, type PageVisit } from '../shell/pages.js';
import { onConfirmDeclined } from '../shell/sharedPopups.js';
import { updateSchedulerLocks } from './schedulerLocks.js';
import { schedulerState, setDataModifiedInScheduler } from './schedulerState.js';
import { handleLocalisationChangesForScheduler } from './schedulerTexts.js';

export async function confirmAndUpdateModifications(): Promise<void> {
  if (!schedulerState.values.dataModifiedInScheduler) return;
}

export function registerSchedulesListener(): void {
  channels.schedulesFromMainToRen.listenForMessage(() => {});
}

export function triggerSchedulerEventListeners(): void {
  registerSchedulesListener();
}

export function updateSchedulerDetailsForSelectedJob(job: string, _linuxUser?: string, owner?: LockOwner): number | void {
  updateSchedulerLocks(job === 'default_backupset', owner);
}

export function removeScheduleJobList(_event?: Event): void {
  schedulerState.set({ viewAndManage: 'disabled' });
}

function afterLoad(visit: PageVisit): void {
  const list = byId<HTMLSelectElement>('backupSetList');
  if (list && list.options.length) list.selectedIndex = 0;
  if (visit.first) {
    locks.set({ isBackupStartTimeLock: false });
    triggerSchedulerEventListeners();
  } else {
    updateSchedulerDetailsForSelectedJob('default_backupset', undefined, visit.scope);
    removeScheduleJobList();
  }
  const linux = configText('LINUXMACHINEUSER');
  schedulerState.set({ linuxUserName: linux, zanthoUserName: configText('USERNAME') });
  byId('backupTypeSelected')?.setAttribute('alt', `${currentActiveBackupPage}#${linux}`);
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
  owned.add(onConfirmDeclined(() => setDataModifiedInScheduler(false)));
  owned.add(onBeforeSignOut(confirmAndUpdateModifications));
  return () => owned.clear();
}
