import { listener, request, type ChannelTable } from './types.js';
import type { DeviceListEntry } from './setup.js';

/** An item of a folder listing or a search page. */
export interface ListingEntry {
  type: 'D' | 'F';
  size: number;
  version: number;
  /** Date and time as an ISO text. */
  datetime: string;
}

export interface SearchTotals {
  totalPages?: number;
  totalItems?: number;
}

/** One entry of the item list of a restore request. */
export interface RestoreItem {
  type?: string;
  size?: number | string;
  ver?: number | string;
  filecount?: string;
  ts?: string;
}

export type RestoreType = 'online_restore' | 'snapshot_restore' | 'fileVersioning' | 'folderVersioning';

export interface RestoreProgressData {
  restoreStatus: 'started' | 'running' | 'retrying' | 'exited' | string;
  restoreStartTime?: number;
  totalSize?: number | string;
  transferedSize?: number;
  remainingTime?: string;
  restoreType?: string;
  fileName?: string;
  fileSize?: string;
}

/** Folder entries of this computer for the location tree. */
export interface LocalFolderEntry {
  type: 'D' | 'F';
  name: string;
  fullpath: string;
}

export const OTP_LIMIT_ERROR = 'RATE_LIMITER_BLOCKED';
export const TRUST_SUCCESS = 'SUCCESS';
export const TRUST_ERROR = 'ERROR';
/** The file line's kind of a restore. */
export const FULL_RESTORE = 'Full Restore';
export const CALCULATING = 'Calculating...';
export const RESTORE_LOC_PERMISSION_DENIED = 'RESTORE_LOC_PERMISSION_DENIED';
export const DIR_NOT_EXISTS = 'DIR_NOT_EXISTS';

// Listing and search replies carry, as their last element, the request they answer
// ([path, page] or [key, folder, device, page]), so a late reply can be told apart.
export const restoreChannels = {
  getRestoreLocationReq: { getRestoreLocation: request<[]>() },
  getRestoreLocationRes: { listenForMessage: listener() },
  dedupDevicesListReq: { readDevicesList: request<[]>() },
  dedupDevicesListRes: { getDevicesList: listener<DeviceListEntry[] | string>() },
  // Gauge: the percentage done of the running restore, -1 when none runs.
  onlineRestoreCircularPrgsOut: { onlineRestoreCircularPrgsData: listener<number>() },

  remoteDataCallReq: { remoteListCall: request<[args: [path: string, date: number | string, device: string]]>() },
  remoteDataCallResp: { remoteListCallResp: listener<string>() },
  readRemoteDataRes: { readRemoteList: request<[args: [path: string, page: number]]>() },
  remoteDataRes: { getRemoteList: listener<string>() },
  removeRemoteListAPI: { removeRemoteList: request<[key: string]>() },
  removeRemoteListRes: { getRemoveRemoteListResp: listener<[boolean, string]>() },

  checkTrustedDeviceReq: { checkTrustedDevice: request<[]>() },
  checkTrustedDeviceRes: { getTrustedDeviceStatus: listener<string>() },
  trustedDeviceOTPreq: { sendOTPforTrustedDevice: request<[resend: boolean]>() },
  trustedDeviceOTPres: { getOTPreqStatus: listener<string>() },
  validateTrustedDeviceOTPreq: { validateOTP: request<[code: string]>() },
  validateTrustedDeviceOTPres: { getOTPreqStatus: listener<string>() },

  requestToStartRestore: { inputPath: request<[args: [type: string, items: string, device: string, value: string | number]]>() },
  fetchSelectedRestoreItemsOut: { fetchSelectedRestoreItemsData: listener<string>() },
  restoreopSummaryDetailsOut: { opSummaryDetailsData: listener<string>() },
  triggerRestoreProgressOut: { triggerRestoreProgressData: listener<RestoreProgressData>() },
  updateRestoreLocOut: { updateRestoreLoc: listener<string>() },

  folderSearchCallReq: { folderSearchCall: request<[args: [key: string, folder: string, device: string]]>() },
  folderSearchCallRes: { getSearchResult: listener<string>() },
  readRemoteSearchDataRes: { readSearchData: request<[args: [key: string, folder: string, device: string, retry: boolean, page: number]]>() },
  remoteSearchDataDataRes: { getSearchData: listener<string>() },

  shareItemsReqAPI: { shareItemsCall: request<[args: [device: string, files: string[], folders: string[]]]>() },
  shareItemsRespAPI: { shareItemsResp: listener<boolean>() },
  renameItemReqAPI: { renameItemCall: request<[args: [oldPath: string, newPath: string]]>() },
  renameItemRespAPI: { renameItemResp: listener<boolean>() },
  folderInfoCallReq: { folderInfoCall: request<[args: [path: string, device: string]]>() },
  folderInfoCallRes: { getFolderInfo: listener<string>() },
  fileVersionCallReq: { fileVersionCall: request<[args: [path: string, device: string]]>() },
  fileVersionCallRes: { getVersionInfo: listener<string>() },

  fetchRestoreDirService: { inputPath: request<[args: [path: string, kind: 'folder']]>() },
  restoreDirListOut: { DirListData: listener<LocalFolderEntry[]>() },
  updateRestLocReq: { updateRestoreLocation: request<[args: [path: string, prompt: number | string]]>() },
  updateRestLocRes: { updatedRes: listener<string>() },
  // The Locate link: a file:// address of the restore folder, opened by the host.
  openRestoreLocationReq: { openRestoreLocation: request<[url: string]>() },
} as const satisfies ChannelTable;
