import type { ChannelTable } from './types.js';

export const backupChannels = {
  requestBackupEvents: { inputPath: 'request' },
  fetchSelectedItems: { inputPath: 'request' },
  fetchSelectedItemsOut: { fetchSelectedItemsData: 'listener' },
  requestLocalBkQuota: { inputPath: 'request' },
  localBkQuotaDetailsOut: { listenForMessage: 'listener' },
} as const satisfies ChannelTable;
