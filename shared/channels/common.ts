import type { ChannelTable } from './types.js';

// Shared page services: administrator locks, the profile quota, account links and the
// error report's reply (the report itself goes on triggerSendErrorReport of shellAPI).
export const commonChannels = {
  getPropogationSettings: { propSettings: 'request' },
  propSettingsToRen: { listenForMessage: 'listener' },
  getUserProfileFromMain: { getUserProfile: 'request' },
  userProfileDetailsToRen: { listenForMessage: 'listener' },
  requestTokenDetails: { inputPath: 'request' },
  returnTokenURLOut: { returnTokenURLData: 'listener' },
  sendErrReportRes: { sendErrReportData: 'listener' },
} as const satisfies ChannelTable;
