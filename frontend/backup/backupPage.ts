// Backup page: the values and steps that other pages rely on.
import { channels } from '../base/channels.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { activePage, display } from '../shell/pages.js';
import { hideProfilePopup } from '../shell/profile.js';
import { updateCloudSyncQuota } from '../cloudDrive/cloudDrivePage.js';

export let statusDetails = '';
// No push yet means the backup is idle.
export let isOnlineBackupRunning = -1;
export let isLocalBackupRunning = -1;
export let backupOPType = 'onlineBackup';
export let progressBarType = 'expand';
export let newWidth = 0;
export let prepareFileListIntervalID: ReturnType<typeof setInterval> | undefined;
export let global_filteredBackupSetHash: string[] = [];
export let bakupElapHours = 0;
export let bakupElapMinutes = 0;
export let bakupElapSeconds = 0;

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
export function setBackupOPType(v: string): void {
  backupOPType = v;
}
export function setGlobalFilteredBackupSetHash(v: string[]): void {
  global_filteredBackupSetHash = v;
}
export function setBackupElapsed(h: number, m: number, s: number): void {
  bakupElapHours = h;
  bakupElapMinutes = m;
  bakupElapSeconds = s;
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

const el = (id: string) => document.getElementById(id);
function showEl(e: Element | null | undefined, on: boolean): void {
  if (!e) return;
  e.classList.toggle('nuapp-hide', !on);
  if (on && (e as HTMLElement).style.display === 'none') (e as HTMLElement).style.display = '';
}
function otherKindRuns(): boolean {
  return (isOnlineBackupRunning >= 0 && backupOPType === 'localBackup') || (isLocalBackupRunning >= 0 && backupOPType === 'onlineBackup');
}

export function alterProgressBar(kind: 'shrink' | 'expand'): void {
  const shrunk = document.querySelector('.nuapp-prgs__sec_minus');
  const preparing = prepareFileListIntervalID !== undefined;
  progressBarType = kind;
  if (kind === 'shrink') {
    showEl(el('preparingFileList'), false);
    if (!preparing) {
      showEl(el('displayProgressBar'), false);
      showEl(el('progressLeftDiv'), false);
    }
    showEl(shrunk, true);
    if (preparing) {
      const pct = el('progressStatusInShrinkMode');
      if (pct) pct.textContent = '0%';
      const ring = el('circularPrgsInShrinkMode');
      if (ring) {
        ring.dataset.progress = '0';
        ring.style.setProperty('--progress', '0');
      }
    }
    if (otherKindRuns()) el('selectedBackupItemSection')?.style.setProperty('--nuapp-set-list-offset', '85px');
  } else {
    if (preparing) showEl(el('preparingFileList'), true);
    else {
      showEl(el('displayProgressBar'), true);
      showEl(el('progressLeftDiv'), true);
    }
    showEl(shrunk, false);
  }
}

// The first-use hints belong to the account set-up.
export { handleBackupWizard } from '../accountSetup/accountSetup.js';

// Set when a logout's reason says this computer's device was deleted; the last-backup line stays hidden.
export let _deleteBucketLogout = false;
export function set_deleteBucketLogout(v: boolean): void {
  _deleteBucketLogout = v;
}

// Poll of the backup-set scan (every 350 ms while an item is in scan).
export let scanintervalId: ReturnType<typeof setInterval> | null = null;
export function setScanintervalId(v: ReturnType<typeof setInterval> | null): void {
  scanintervalId = v;
}
export function stopScanPoll(): void {
  if (scanintervalId !== null) clearInterval(scanintervalId);
  scanintervalId = null;
}

// Click actions set by updateFirstMethodById, one per element.
const firstMethods = new Map<string, (ev: Event) => void>();

/** Points a button at an action with one text argument; the shared yes/no popup closes after it. */
export function updateFirstMethodById(id: string, action: (argument: string) => unknown, argument = ''): void {
  const button = document.getElementById(id);
  if (!button) return;
  const previous = firstMethods.get(id);
  if (previous) button.removeEventListener('click', previous);
  const handler = () => {
    try {
      action(String(argument));
    } finally {
      closeModal('', 'scheduler_delete-popup');
    }
  };
  firstMethods.set(id, handler);
  button.addEventListener('click', handler);
}

export function initBackupPage(): void {
  // The profile popup's Cloud Drive figure leads to the Cloud Drive page.
  document.getElementById('quotaForSyc')?.addEventListener('click', () => {
    if (activePage !== 'cloudDrive') display('cloudDrive');
    hideProfilePopup();
    updateCloudSyncQuota();
  });
  channels.localBkQuotaDetailsOut.listenForMessage((bytes: unknown) => {
    if (typeof bytes !== 'number' || bytes === -1) return;
    document.getElementById('localBackupQuotaLoader')?.classList.add('nuapp-hide');
  });
}
