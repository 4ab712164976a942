import { listener, request, type ChannelTable } from './types.js';
import type { BackupKind } from './shell.js';

/** One item of a local folder listing. */
export interface ListingEntry {
  name: string;
  /** The listed folder's key followed by the name; a folder's path has no trailing "/". */
  fullpath: string;
  /** "D" for a folder; anything else is not expanded: "F" a file, "L" a symbolic link, "P" a named pipe, "S" a socket, "B" or "C" a device. */
  type: string;
  excludeStatus: boolean;
  itemDisplayStatus: boolean;
  /** The folder could not be read: it is listed, but has nothing to expand. */
  unreadable?: boolean;
}

/**
 * A folder listing comes as one or more arrays on the listing channel, in request order; every
 * array but the last holds exactly this many entries, so an array shorter than this ends the
 * listing (a folder with nothing to show gives one empty array).
 */
export const LISTING_PAGE_SIZE = 1000;

/** One member of a backup set as the set text carries it. */
export interface BackupSetItem {
  filecount: number | string;
  size: number | string;
  ts: string;
  type: string;
}
/** The backup set of one kind, keyed by absolute path (a folder's path ends with "/"). */
export type BackupSetRecord = Record<string, BackupSetItem>;

export const FOLDER_MISSING = 'folder missing';
export const FILE_MISSING = 'file missing';

/** The progress record of a backup job. */
export interface BackupProgressData {
  backupStatus: 'started' | 'running' | 'retrying' | 'exited';
  backupOPType: BackupKind;
  backupStartTime: number;
  pauseStatus: boolean;
  fileCount: number;
  totalFileCount: number;
  transferedSize: number;
  totalSize: number | 'Calculating...';
  remainingTime: string;
  backupType: string;
  fileName: string;
  fileSize: string;
}

/** The summary of an ended backup job. */
export interface OpSummary {
  backupTypeOp: BackupKind;
  start_time: number;
  end_time: number;
  total_count: number;
  synced_count: number;
  backedup_count: number;
  reason: string;
}

/** Reason codes of a refused start (the second member of the start reply). */
export const UNABLE_TO_PROCEED_DUE_TO_ARCHIVE = 'UNABLE_TO_PROCEED_DUE_TO_ARCHIVE';
export const UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT = 'UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT';
export const UNABLE_TO_PROCEED_DUE_TO_BACKUP = 'UNABLE_TO_PROCEED_DUE_TO_BACKUP';
export const BACKUP_SET_EMPTY = 'BACKUP_SET_EMPTY';
export const NOT_SIGNED_IN = 'NOT_SIGNED_IN';
/** The start reply: JSON text of [success, reason code]. */
export type BackupStartReply = [success: boolean, reason: string];

/** Part of the events record for one set: nss 1 when a next scheduled run exists, at nst. */
export interface BackupEventPart {
  nss: number | string;
  nst?: number | string;
}
/** The events record (combined form). */
export interface BackupEventDetails {
  backup: BackupEventPart;
  localbackup: BackupEventPart;
  status?: string;
  lbt?: number;
}

/** A local backup destination as the chooser lists it. */
export interface LocalDestination {
  path: string;
  fsType: string;
  device: string;
}

export const backupChannels = {
  requestRootLevelFiles: { inputPath: request<[path: string]>() },
  rootLevelFileOut: { rootLevelFileData: listener<ListingEntry[]>() },
  fetchDirService: { inputPath: request<[request: [key: string, kind: string]]>() },
  DirListOut: { DirListData: listener<ListingEntry[]>() },

  // The set of the kind last given by updateBackupTypeInMain.
  createDataFile: { inputPath: request<[set: string]>() },
  fetchSelectedItems: { inputPath: request<[when: string]>() },
  /** backupSetJson text, "" for no set, or the path being scanned. */
  fetchSelectedItemsOut: { fetchSelectedItemsData: listener<string>() },
  /** Why entries of a saved set were left out (English). */
  backupSetRefusedOut: { listenForMessage: listener<string>() },
  requestBackupScan: { inputPath: request<[kind: BackupKind]>() },
  triggerbackupScanDetailsOut: { triggerbackupScanDetailsData: listener<string>() },

  requestBackupStart: { inputPath: request<[kind: BackupKind]>() },
  /** JSON text of BackupStartReply. */
  triggerBackupOut: { triggerBackupData: listener<string>() },
  triggerProgressOut: { triggerProgressData: listener<BackupProgressData>() },
  /** The record, or its JSON text. */
  opSummaryDetailsOut: { opSummaryDetailsData: listener<OpSummary | string>() },
  stopBackupStatusOut: { listenForMessage: listener<boolean>() },

  /** The kind as the page words it ("OnlineBackup", "onlineBackup", "localBackup"). */
  requestBackupEvents: { inputPath: request<[kind: string]>() },
  /** JSON text of BackupEventDetails. */
  triggerbackupEventDetailsOut: { triggerbackupEventDetailsData: listener<string>() },

  requestLocalBkLoc: { inputPath: request<[kind: string]>() },
  /** JSON text of LocalDestination[]. */
  localBkLocDetailsOut: { localBkLocDetailsData: listener<string>() },
  localBkLocUpdateDetailsOut: { localBkLocUpdateDetailsData: listener<string>() },
  requestLocalBkQuota: { inputPath: request<[recalculate?: boolean]>() },
  // Used bytes of the local backups at the destination, -1 while not known. The page stub
  // still listens on listenForMessage; both carry the same value.
  localBkQuotaDetailsOut: { localBkQuotaDetailsData: listener<number>(), listenForMessage: listener<number>() },

  // Gauges: the percentage done of the running backup of each kind, -1 when it does not run.
  onlineBackupCircularPrgsOut: { onlineBackupCircularPrgsData: listener<number>() },
  localBackupCircularPrgsOut: { localBackupCircularPrgsData: listener<number>() },
  // After an online backup the remote listings the main process keeps are stale.
  removeRemoteListAPI: { removeRemoteList: request<[path: string]>() },
} as const satisfies ChannelTable;
