// Which backup runs, from the gauge values: a kind runs when its value is 0 or more.
import { jobState } from '../services/jobState.js';
import type { BackupKind } from '../../shared/channels/shell.js';

export const onlineRuns = () => jobState.values.isOnlineBackupRunning >= 0;
export const localRuns = () => jobState.values.isLocalBackupRunning >= 0;

/** The kind that runs, online first; none when neither does. */
export function runningKind(): BackupKind | null {
  if (onlineRuns()) return 'onlineBackup';
  if (localRuns()) return 'localBackup';
  return null;
}
