import type { ChannelTable } from './types.js';

export const setupChannels = {
} as const satisfies ChannelTable;
