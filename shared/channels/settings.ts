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
} as const satisfies ChannelTable;
