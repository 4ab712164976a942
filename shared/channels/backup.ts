import { listener, request, type ChannelTable } from './types.js';

export const backupChannels = {
  requestRootLevelFiles: { inputPath: request<[path: string]>() },
  rootLevelFileOut: { rootLevelFileData: listener<unknown[]>() },
  fetchDirService: { inputPath: request<[request: [key: string, kind: string]]>() },
  DirListOut: { DirListData: listener<unknown[]>() },
  createDataFile: { inputPath: request<[set: string]>() },
  requestBackupScan: { inputPath: request<[kind: string]>() },
  triggerbackupScanDetailsOut: { triggerbackupScanDetailsData: listener<string>() },
  requestBackupEvents: { inputPath: request() },
  fetchSelectedItems: { inputPath: request() },
  fetchSelectedItemsOut: { fetchSelectedItemsData: listener() },
  requestLocalBkQuota: { inputPath: request() },
  localBkQuotaDetailsOut: { listenForMessage: listener() },
  // Gauges: the percentage done of the running backup of each kind, -1 when it does not run.
  onlineBackupCircularPrgsOut: { onlineBackupCircularPrgsData: listener<number>() },
  localBackupCircularPrgsOut: { localBackupCircularPrgsData: listener<number>() },
} as const satisfies ChannelTable;
