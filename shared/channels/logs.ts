import type { ChannelTable } from './types.js';

export const logsChannels = {
} as const satisfies ChannelTable;
