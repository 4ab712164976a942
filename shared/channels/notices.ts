import type { ChannelTable } from './types.js';

export const noticesChannels = {
} as const satisfies ChannelTable;
