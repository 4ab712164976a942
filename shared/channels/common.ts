import { listener, request, type ChannelTable } from './types.js';

// Shared page services: administrator locks, the profile quota, account links and the
// error report's reply (the report itself goes on triggerSendErrorReport of shellAPI).

export type PropagationKind = 'backup' | 'scheduler' | 'settings';
export type AccountLink = 'upgrade' | 'account' | 'ms365' | 'gSpace';

export interface QuotaDetails {
  totalquota: string;
  usedquota: { usedquota: string; sizeIn: 'MB' | 'GB' };
  percentageused: string;
}

// Texts both sides compare.
export const STATUS_SUCCESS = 'success';
export const STATUS_FAILED = 'FAILED';
export const FILE_FOLDER_EXISTS = 'file or folder exists';
/** The answer for settings the administrator has not propagated yet. */
export const NOT_PROPAGATED = 'ENOENT';
/** Error report replies: delivered, or not. */
export const REPORT_SENT = '0';
export const REPORT_FAILED = '1';

export const commonChannels = {
  getPropogationSettings: { propSettings: request<[kind: PropagationKind]>() },
  /** JSON text of the record, or NOT_PROPAGATED. */
  propSettingsToRen: { listenForMessage: listener<string>() },
  getUserProfileFromMain: { getUserProfile: request<[account: { username: string }]>() },
  userProfileDetailsToRen: { listenForMessage: listener<QuotaDetails>() },
  requestTokenDetails: { inputPath: request<[source: AccountLink]>() },
  returnTokenURLOut: { returnTokenURLData: listener<string>() },
  sendErrReportRes: { sendErrReportData: listener<typeof REPORT_SENT | typeof REPORT_FAILED>() },
} as const satisfies ChannelTable;
