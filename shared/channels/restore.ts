import type { ChannelTable } from './types.js';

export const restoreChannels = {
  getRestoreLocationReq: { getRestoreLocation: 'request' },
  getRestoreLocationRes: { listenForMessage: 'listener' },
  dedupDevicesListReq: { readDevicesList: 'request' },
  dedupDevicesListRes: { getDevicesList: 'listener' },
} as const satisfies ChannelTable;
