import type { ChannelTable } from './types.js';

export const loginChannels = {
} as const satisfies ChannelTable;
