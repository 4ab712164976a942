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
} as const satisfies ChannelTable;
