import { listener, request, type ChannelTable } from './types.js';

/** One saved value of a setting, as the page sends it. */
export interface SettingValue {
  VALUE: string | number;
}

/** The user's own exclusions as the page edits and sends them. */
export interface UserExclusions {
  regex: string[];
  full_exclude: string[];
  partial_exclude: string[];
}

/** What Save Changes sends: only the parts that changed. */
export interface SavedSettings {
  differedSettings?: Record<string, SettingValue>;
  exclusionData?: UserExclusions;
}

export const ARCHIVE_BUSY_BACKUP = 'UNABLE_TO_PROCEED_DUE_TO_BACKUP';
export const ARCHIVE_LOCKED = 'LOCKED_ALREADY';
export const SCAN_COMPLETED = 'scan_completed';

/** A scan's state: progress lines while it runs, the counts and the list at its end. */
export type ArchiveScanStatus =
  | [false]
  | [true, string]
  | [true, { archiveStage: typeof SCAN_COMPLETED; notExistCount: number; totalFileCount: number }, string[]];

export const settingsChannels = {
  getSettingsFromMain: { getSettings: request() },
  updateSettingsInFormToRen: { listenForMessage: listener() },
  periodicSettingsReqAPI: { fetchPeriodicSettings: request() },
  periodicSettingsResAPI: { getPeriodicSettings: listener() },
  sendSavedSettingsToMain: { sendSavedSettings: request<[message: SavedSettings]>() },
  // STATUS_SUCCESS or STATUS_FAILED of the common table.
  savedSettingsResp: { listenForMessage: listener<string>() },
  getExcludeFileListFromMain: { excludeFileData: request() },
  excludefileDataToRen: { listenForMessage: listener<string>() },
  verifyNowReqToMain: { verifyNow: request() },
  // [started, reason]: reasons ARCHIVE_BUSY_BACKUP, ARCHIVE_LOCKED or none.
  manualArchiveReq: { startManualArchive: request<[folder: string]>() },
  manualArchiveRes: { getArchiveExecState: listener<[boolean, string?]>() },
  // The percentage as the field's text.
  manualArchiveScanReq: { reqArchiveScanStatus: request<[percentage: string]>() },
  manualArchiveScanRes: { getArchiveScanStatus: listener<ArchiveScanStatus>() },
  manualArchiveDeleteReq: { reqArchiveDeleteStatus: request(), reqArchiveDeleteProgressStatus: request() },
  // true once the deletion has begun; ARCHIVE_BUSY_BACKUP when a backup runs and nothing is deleted.
  manualArchiveDeleteRes: { getArchiveDeleteStatus: listener<boolean | typeof ARCHIVE_BUSY_BACKUP>(), getArchiveDeleteProgressStatus: listener<boolean>() },
  stopManualArchiveReq: { reqToStopManualArchive: request() },
  stopManualArchiveRes: { getStopManualArchiveStatus: listener<boolean>() },
} as const satisfies ChannelTable;
