import { listener, request, type ChannelTable } from './types.js';

export const schedulerChannels = {
  getSchedulesFromMain: { getSchedules: request() },
  schedulesFromMainToRen: { listenForMessage: listener() },
} as const satisfies ChannelTable;
