// Backup page: the values and steps that other pages rely on.
import { channels } from './channels.js';

export let statusDetails = '';
// No push yet means the backup is idle.
export let isOnlineBackupRunning = -1;
export let isLocalBackupRunning = -1;
export let backupOPType = 'onlineBackup';
export let progressBarType = 'expand';
export let newWidth = 0;
export let prepareFileListIntervalID: ReturnType<typeof setInterval> | undefined;
export let global_filteredBackupSetHash: string[] = [];

export function setStatusDetails(v: string): void {
  statusDetails = v;
}
export function setIsOnlineBackupRunning(v: number): void {
  isOnlineBackupRunning = v;
}
export function setIsLocalBackupRunning(v: number): void {
  isLocalBackupRunning = v;
}
export function setProgressBarType(v: string): void {
  progressBarType = v;
}
export function setNewWidth(v: number): void {
  newWidth = v;
}
export function setPrepareFileListIntervalID(v: ReturnType<typeof setInterval> | undefined): void {
  prepareFileListIntervalID = v;
}

export function resetAllBackupPageValues(): void {
  global_filteredBackupSetHash = [];
  backupOPType = 'onlineBackup';
  statusDetails = '';
  progressBarType = 'expand';
  channels.shellAPI.updateBackupTypeInMain('onlineBackup');
}

export function resetBackupJSvalues(): void {
  resetAllBackupPageValues();
}

export function updateLocalBackupQuota(recalculate = false): void {
  document.getElementById('localBackupQuotaLoader')?.classList.remove('nuapp-hide');
  channels.requestLocalBkQuota.inputPath(recalculate);
}

export function alterProgressBar(kind: 'shrink' | 'expand'): void {
  progressBarType = kind;
}

export function handleBackupWizard(): void {}

export function initBackupPage(): void {
  channels.localBkQuotaDetailsOut.listenForMessage((bytes: unknown) => {
    if (typeof bytes !== 'number' || bytes === -1) return;
    document.getElementById('localBackupQuotaLoader')?.classList.add('nuapp-hide');
  });
}
