import { listener, request, type ChannelTable } from './types.js';

export const cloudDriveChannels = {
  requestToUpdateSyncQuota: { inputPath: request() },
  requestToUpdateshowSyncNotificationChk: { inputPath: request() },
  requestCloudSyncQuota: { inputPath: request() },
  syncQuotaInfo: { syncQuotaData: listener() },
} as const satisfies ChannelTable;
