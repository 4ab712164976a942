import { listener, request, type ChannelTable } from './types.js';

export const settingsChannels = {
  getSettingsFromMain: { getSettings: request() },
  updateSettingsInFormToRen: { listenForMessage: listener() },
  periodicSettingsReqAPI: { fetchPeriodicSettings: request() },
  periodicSettingsResAPI: { getPeriodicSettings: listener() },
} as const satisfies ChannelTable;
