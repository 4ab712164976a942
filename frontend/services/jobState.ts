// The job values that several pages read: the backup and restore progress (-1 when idle)
// and the state of the progress panels. The Backup and Restore pages write them; the
// shared panels, the page switch, the running-jobs guard and Settings read them.
import { createStore } from '../base/store.js';

export interface JobValues {
  /** Percentage of the running online backup; -1 while none runs (no push yet means idle). */
  isOnlineBackupRunning: number;
  isLocalBackupRunning: number;
  isOnlineRestoreRunning: number;
  /** The backup progress panel: "" when idle, then "startedNow", "started", "running", "retrying" or "stopped". */
  statusDetails: string;
  /** The same for a restore ("" also means that no restore is being prepared). */
  restoreStatusDetails: string;
}

export const jobState = createStore<JobValues>({
  isOnlineBackupRunning: -1,
  isLocalBackupRunning: -1,
  isOnlineRestoreRunning: -1,
  statusDetails: '',
  restoreStatusDetails: '',
});

/** A job value no push has set yet counts as idle. */
export function runs(value: unknown): boolean {
  return value !== undefined && value !== null && value !== -1;
}
