// The Scheduler page's values.
import { createStore } from '../base/store.js';

export const schedulerState = createStore({
  dataModifiedInScheduler: false,
  viewAndManage: 'disabled',
  linuxUserName: '',
  zanthoUserName: '',
  /** Number of week days chosen for the job shown. */
  isBackupScheduled: 0,
});

export function setDataModifiedInScheduler(v: boolean): void {
  schedulerState.set({ dataModifiedInScheduler: v });
}
export function setIsBackupScheduled(v: number): void {
  schedulerState.set({ isBackupScheduled: v });
}
