// Scheduler page: the values and steps that other pages rely on.
import { channels } from '../base/channels.js';
import { updateSchedulerLocks } from '../services/locks.js';

export let dataModifiedInScheduler = false;
export let viewAndManage = 'disabled';
export let linuxUserName = '';
export let zanthoUserName = '';
/** Number of week days chosen for the job shown. */
export let isBackupScheduled = 0;
let wired = false;

export function setViewAndManage(v: string): void {
  viewAndManage = v;
}
export function setIsBackupScheduled(v: number): void {
  isBackupScheduled = v;
}
export function setSchedulerUsers(linux: string, account: string): void {
  linuxUserName = linux;
  zanthoUserName = account;
}

export async function confirmAndUpdateModifications(): Promise<void> {
  if (!dataModifiedInScheduler) return;
}

export function registerSchedulesListener(): void {
  channels.schedulesFromMainToRen.listenForMessage(() => {});
}

export function triggerSchedulerEventListeners(): void {
  if (wired) return;
  wired = true;
  registerSchedulesListener();
}

export function updateSchedulerDetailsForSelectedJob(job: string, _linuxUser?: string): number | void {
  updateSchedulerLocks(job === 'default_backupset');
}

export function removeScheduleJobList(_event?: Event): void {
  viewAndManage = 'disabled';
}
export function setDataModifiedInScheduler(v: boolean): void {
  dataModifiedInScheduler = v;
}
