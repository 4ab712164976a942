import type { ChannelTable } from './types.js';

export const localisationChannels = {
} as const satisfies ChannelTable;
