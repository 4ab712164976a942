import type { ChannelTable } from './types.js';

export const commonChannels = {
} as const satisfies ChannelTable;
