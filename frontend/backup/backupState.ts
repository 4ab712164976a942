// The Backup page's own values: its reset at a first visit and at sign-out, the mark of a
// sign-out whose device was deleted, and the poll of the backup-set scan.
import { channels } from '../base/channels.js';
import type { Disposable } from '../base/disposables.js';
import { jobState } from '../services/jobState.js';
import { progressState } from '../services/progressState.js';
import { treeSelections } from '../services/treeSelections.js';

export function resetAllBackupPageValues(): void {
  treeSelections.set({ global_filteredBackupSetHash: [] });
  progressState.set({ backupOPType: 'onlineBackup', progressBarType: 'expand' });
  jobState.set({ statusDetails: '' });
  channels.shellAPI.updateBackupTypeInMain('onlineBackup');
}

export function resetBackupJSvalues(): void {
  resetAllBackupPageValues();
}

// Set when a logout's reason says this computer's device was deleted; the last-backup line stays hidden.
export let _deleteBucketLogout = false;
export function set_deleteBucketLogout(v: boolean): void {
  _deleteBucketLogout = v;
}

// Poll of the backup-set scan (every 350 ms while an item is in scan).
let scanPoll: Disposable | undefined;
export function setScanPoll(poll: Disposable | undefined): void {
  scanPoll?.();
  scanPoll = poll;
}
export function stopScanPoll(): void {
  setScanPoll(undefined);
}
