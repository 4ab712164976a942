import { awaited, listener, request, type ChannelTable } from './types.js';

/** What the sync requests carry: the host keeps the signed-in session, so never a password. */
export interface SyncAccount {
  username: string;
}

/** A re-validation as typed in its popup. */
export interface SyncValidation {
  username: string;
  password: string;
}

export interface SyncValidationReply {
  message: string;
  desc: string;
}

export interface SyncQuota {
  totalQuota: number;
  quotaUsed: number;
}

/** Counts of a running move of the sync folder; `failed` names why a move ended without moving. */
export interface MoveProgressRecord {
  movedItems: number;
  totalFiles: number;
  failed?: string;
}

/** The stored selective-sync list: folder path ("/a/b/") to 0 or 1 (excluded), 2 or 3 (included). */
export type SelectiveSyncMap = Record<string, number>;

/** The move's refusal when the new folder would lie inside the sync folder. */
export const INSIDE_SYNC_FOLDER = 'FOLDER_ALREADY_INSIDE_SYNC';
export const SYNC_IN_PROGRESS = 'Unable to change as sync is in progress.';
/** Catalogue keys a failed re-validation names in its `desc`: a wrong password, too many tries. */
export const VALIDATION_WRONG = 'INVALID';
export const VALIDATION_LOCKED = 'EXCEED_TWOFA';
/** The answer of `requestToUpdateSyncLocation` for a finished move; anything else is why it failed. */
export const MOVE_UPDATED = 'UPDATED';
/** The name of the sync folder inside the folder chosen for it. */
export const SYNC_FOLDER_NAME = 'Cloud-Drive';

/** Reply of the unlink check: not unlinked, unlinked with a password sign-in, or another sign-in. */
export type UnlinkStatus = 'NOT_EXISTS' | 'GENERAL' | string;

export const cloudDriveChannels = {
  activateSyncAccount: { inputPath: awaited<[SyncAccount], string>() },
  verifySyncUnlinkStatus: { inputPath: awaited<[SyncAccount], UnlinkStatus>() },
  forkSyncProcess: { syncParams: awaited<[SyncAccount], unknown>() },
  requestToUnlink: { inputPath: request<[SyncAccount]>() },
  validateUserDetailsForSync: { validateUserFromMain: request<[SyncValidation]>() },
  syncUserValidationRes: { listenForMessage: listener<SyncValidationReply>() },
  syncUserValidatedSuccessfully: { syncUserValidatedSuccessfullyMsg: request<[SyncAccount]>() },
  requestToUpdateSyncQuota: { inputPath: request<[SyncAccount | 'test']>() },
  requestToUpdateshowSyncNotificationChk: { inputPath: request<[boolean]>() },
  requestCloudSyncQuota: { inputPath: request<[]>() },
  syncQuotaInfo: { syncQuotaData: listener<SyncQuota>() },
  // Replies are JSON text of [flag, reason].
  verifySyncLocSel: { verifySyncLocation: request<[path: string]>() },
  verifySyncLocRes: { verifySyncLocationOut: listener<string>() },
  requestCDMoveProgress: { inputPath: request<[]>() },
  CDmoveProgressOut: { CDmoveProgressData: listener<MoveProgressRecord>() },
  requestToUpdateSyncLocation: { inputPath: awaited<[path: string], unknown>() },
  requestToStopMoveOperation: { inputPath: request<[path: string]>() },
  // Replies are JSON text of [flag, { items: names of the folder's subfolders }].
  requestSelectiveSyncList: { inputPath: request<[path: string]>() },
  selectiveSyncInfo: { selectiveSyncData: listener<string>() },
  requestLocalSelectiveSyncList: { inputPath: request<[path: string]>() },
  localSelectiveSyncListInfo: { localSelectiveSyncListData: listener<SelectiveSyncMap>() },
  requestToSaveSelectiveSyncList: { inputPath: request<[json: string]>() },
} as const satisfies ChannelTable;
