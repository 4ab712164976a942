// The one registry of channel objects: the bridge builds the page's objects from it,
// the host checks every message against it, and the pages take their types from it.
import { shellChannels } from './shell.js';
import { commonChannels } from './common.js';
import { localisationChannels } from './localisation.js';
import { loginChannels } from './login.js';
import { setupChannels } from './setup.js';
import { backupChannels } from './backup.js';
import { restoreChannels } from './restore.js';
import { schedulerChannels } from './scheduler.js';
import { settingsChannels } from './settings.js';
import { logsChannels } from './logs.js';
import { noticesChannels } from './notices.js';
import { cloudDriveChannels } from './cloudDrive.js';
import type { ArgsOf, ChannelKind, ChannelObjectsOf, Listener, ResultOf, ValueOf } from './types.js';

export const CHANNELS = {
  ...shellChannels,
  ...commonChannels,
  ...localisationChannels,
  ...loginChannels,
  ...setupChannels,
  ...backupChannels,
  ...restoreChannels,
  ...schedulerChannels,
  ...settingsChannels,
  ...logsChannels,
  ...noticesChannels,
  ...cloudDriveChannels,
} as const;

export type Channels = typeof CHANNELS;
export type ChannelName = keyof Channels;
export type ChannelObjects = ChannelObjectsOf<Channels>;

/** The request methods of a channel, and the listener methods. */
export type RequestMethod<C extends ChannelName> = { [M in keyof Channels[C]]: Channels[C][M] extends Listener<any> ? never : M }[keyof Channels[C]];
export type ListenerMethod<C extends ChannelName> = { [M in keyof Channels[C]]: Channels[C][M] extends Listener<any> ? M : never }[keyof Channels[C]];
export type RequestChannel = { [C in ChannelName]: RequestMethod<C> extends never ? never : C }[ChannelName];
export type ListenerChannel = { [C in ChannelName]: ListenerMethod<C> extends never ? never : C }[ChannelName];

export type RequestArgs<C extends ChannelName, M extends keyof Channels[C]> = ArgsOf<Channels[C][M]>;
export type RequestResult<C extends ChannelName, M extends keyof Channels[C]> = ResultOf<Channels[C][M]>;
export type PushValue<C extends ChannelName, M extends keyof Channels[C]> = ValueOf<Channels[C][M]>;

// Page functions the main process may call; nothing else is callable from the host.
export const PUBLISHED_FUNCTIONS = [
  'display',
  'logout',
  'resetLoginState',
  'checkRememberMeFileAndlogin',
  'callCheckRememberMe',
  'displayErrorMessage',
  'confirmRunningJobs',
  'handleRunningJobsClose',
  'getUserConfirmationForStoppingJobs',
  'confirmAndUpdateModifications',
  'confirmAndUpdateModificationsForSettings',
  'getUserConfirmationForHide',
  'addInputToExclusion',
  'disableSyncHandler',
  'updateCloudSyncQuota',
  'updateCloudDrivePathInUI',
  'unlinkThisMachine',
] as const;
export type PublishedFunction = (typeof PUBLISHED_FUNCTIONS)[number];

export function channelKind(channel: string, method: string): ChannelKind | undefined {
  const table = (CHANNELS as unknown as Record<string, Record<string, ChannelKind>>)[channel];
  if (!Object.prototype.hasOwnProperty.call(CHANNELS, channel)) return undefined;
  if (!table || !Object.prototype.hasOwnProperty.call(table, method)) return undefined;
  return table[method];
}

/** The largest message a window may send; the page's bridge refuses a larger one itself. */
export const MAX_MESSAGE_BYTES = 12 * 1024 * 1024;

// Wire messages between a window's bridge and the host.
export type PageToHost =
  | { t: 'req'; c: string; m: string; a: unknown[]; id?: number }
  | { t: 'ret'; id: number; v?: unknown; e?: string }
  | { t: 'open'; url: string };
export type HostToPage =
  | { t: 'push'; c: string; m: string; v: unknown }
  | { t: 'res'; id: number; v?: unknown }
  /** A request the host refused unread (over a bound, or not readable): its only answer. */
  | { t: 'refused'; c: string; m: string; id?: number }
  | { t: 'call'; id: number; fn: string; a: unknown[] }
  /** The session cookie was renewed: the window fetches its new one with its key. */
  | { t: 'session' };

export function parsePageMessage(raw: string): PageToHost | null {
  let msg: any;
  try {
    msg = JSON.parse(raw);
  } catch {
    return null;
  }
  return pageMessageFrom(msg);
}

/** A parsed value as a page's message, null when it is none. */
export function pageMessageFrom(msg: any): PageToHost | null {
  if (!msg || typeof msg !== 'object') return null;
  if (msg.t === 'req' && typeof msg.c === 'string' && typeof msg.m === 'string' && Array.isArray(msg.a)) {
    if (!channelKind(msg.c, msg.m) || channelKind(msg.c, msg.m) === 'listener') return null;
    if (msg.id !== undefined && !Number.isInteger(msg.id)) return null;
    return msg;
  }
  if (msg.t === 'ret' && Number.isInteger(msg.id)) return msg;
  if (msg.t === 'open' && typeof msg.url === 'string') return msg;
  return null;
}

export function parseHostMessage(raw: string): HostToPage | null {
  let msg: any;
  try {
    msg = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!msg || typeof msg !== 'object') return null;
  if (msg.t === 'push' && typeof msg.c === 'string' && typeof msg.m === 'string') {
    return channelKind(msg.c, msg.m) === 'listener' ? msg : null;
  }
  if (msg.t === 'res' && Number.isInteger(msg.id)) return msg;
  if (msg.t === 'refused' && typeof msg.c === 'string' && typeof msg.m === 'string') {
    return channelKind(msg.c, msg.m) && (msg.id === undefined || Number.isInteger(msg.id)) ? msg : null;
  }
  if (msg.t === 'session') return { t: 'session' };
  if (msg.t === 'call' && Number.isInteger(msg.id) && typeof msg.fn === 'string' && Array.isArray(msg.a)) {
    return (PUBLISHED_FUNCTIONS as readonly string[]).includes(msg.fn) ? msg : null;
  }
  return null;
}
