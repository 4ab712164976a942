import type { ChannelTable } from './types.js';

export const restoreChannels = {
  getRestoreLocationReq: { getRestoreLocation: 'request' },
  getRestoreLocationRes: { listenForMessage: 'listener' },
} as const satisfies ChannelTable;
