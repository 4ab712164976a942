// The Backup page's own run values: the pause the panel shows per kind, and the record that
// came while a pause was shown.
import { createStore } from '../base/store.js';
import type { BackupProgressData } from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';

export const runState = createStore({
  isOnlineBackupPaused: false,
  isLocalBackupPaused: false,
  global_onlineBackupProgDetail: null as BackupProgressData | null,
  global_localBackupProgDetail: null as BackupProgressData | null,
});

export function isPaused(kind: BackupKind | string): boolean {
  return kind === 'localBackup' ? runState.values.isLocalBackupPaused : runState.values.isOnlineBackupPaused;
}

export function setPaused(kind: BackupKind | string, paused: boolean): void {
  if (kind === 'localBackup') runState.set({ isLocalBackupPaused: paused });
  else runState.set({ isOnlineBackupPaused: paused });
}

export function storedRecord(kind: BackupKind | string): BackupProgressData | null {
  return kind === 'localBackup' ? runState.values.global_localBackupProgDetail : runState.values.global_onlineBackupProgDetail;
}

export function storeRecord(kind: BackupKind | string, record: BackupProgressData | null): void {
  if (kind === 'localBackup') runState.set({ global_localBackupProgDetail: record });
  else runState.set({ global_onlineBackupProgDetail: record });
}

/** Both kinds back to no pause and no stored record. */
export function forgetPauses(): void {
  runState.set({ isOnlineBackupPaused: false, isLocalBackupPaused: false, global_onlineBackupProgDetail: null, global_localBackupProgDetail: null });
}
