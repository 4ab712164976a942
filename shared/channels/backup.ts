import { listener, request, type ChannelTable } from './types.js';
import type { BackupKind } from './shell.js';

/** One progress record of a backup job. */
export interface BackupProgressData {
  backupStatus: 'started' | 'running' | 'retrying' | 'exited' | string;
  backupOPType: BackupKind | string;
  backupStartTime?: number;
  pauseStatus?: boolean;
  fileCount?: number | string;
  totalFileCount?: number | string;
  transferedSize?: number | string;
  /** "Calculating..." while the engine has not counted the job yet. */
  totalSize?: number | string;
  remainingTime?: string;
  backupType?: string;
  fileName?: string;
  fileSize?: string;
}

/** The summary of one ended backup job. */
export interface OpSummary {
  backupTypeOp: BackupKind | string;
  start_time: number;
  end_time: number;
  total_count: number | string;
  synced_count: number | string;
  backedup_count: number | string;
  /** The engine's English words; may hold "Reason:" before the cause. */
  reason?: string;
}

/** Reason codes of a refused start (the second member of the start reply). */
export const UNABLE_TO_PROCEED_DUE_TO_ARCHIVE = 'UNABLE_TO_PROCEED_DUE_TO_ARCHIVE';
export const UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT = 'UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT';

export const backupChannels = {
  requestBackupEvents: { inputPath: request() },
  fetchSelectedItems: { inputPath: request() },
  fetchSelectedItemsOut: { fetchSelectedItemsData: listener() },
  requestLocalBkQuota: { inputPath: request() },
  localBkQuotaDetailsOut: { listenForMessage: listener() },
  // Gauges: the percentage done of the running backup of each kind, -1 when it does not run.
  onlineBackupCircularPrgsOut: { onlineBackupCircularPrgsData: listener<number>() },
  localBackupCircularPrgsOut: { localBackupCircularPrgsData: listener<number>() },
  // The run: start, its one reply (JSON text of [success, reason]), the progress records.
  requestBackupStart: { inputPath: request<[kind: BackupKind]>() },
  triggerBackupOut: { triggerBackupData: listener<string>() },
  triggerProgressOut: { triggerProgressData: listener<BackupProgressData>() },
  /** The record or its JSON text. */
  opSummaryDetailsOut: { opSummaryDetailsData: listener<OpSummary | string>() },
  /** JSON text of the events record. */
  triggerbackupEventDetailsOut: { triggerbackupEventDetailsData: listener<string>() },
  // The local destination: the list of destinations (JSON text), the one in force.
  requestLocalBkLoc: { inputPath: request<[kind: BackupKind | string]>() },
  localBkLocDetailsOut: { localBkLocDetailsData: listener<string>() },
  localBkLocUpdateDetailsOut: { localBkLocUpdateDetailsData: listener<string>() },
  // After an online backup the remote listings the main process keeps are stale.
  removeRemoteListAPI: { removeRemoteList: request<[path: string]>() },
} as const satisfies ChannelTable;
