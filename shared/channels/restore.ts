import { listener, request, type ChannelTable } from './types.js';
import type { DeviceListEntry } from './setup.js';

export const restoreChannels = {
  getRestoreLocationReq: { getRestoreLocation: request() },
  getRestoreLocationRes: { listenForMessage: listener() },
  dedupDevicesListReq: { readDevicesList: request() },
  dedupDevicesListRes: { getDevicesList: listener<DeviceListEntry[] | string>() },
  // Gauge: the percentage done of the running restore, -1 when none runs.
  onlineRestoreCircularPrgsOut: { onlineRestoreCircularPrgsData: listener<number>() },
} as const satisfies ChannelTable;
