// The profile of an account on this computer (client/<account>/profile.json): the device it
// backs up to and the configuration it backs up with.
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isRecord, type FileStore } from '../core/files.js';

export interface Profile {
  deviceId?: string;
  settings: Record<string, unknown>;
  schedules: unknown[];
  /** The first-use hints were handed out once. */
  hintsShown?: boolean;
}

export function profileFile(username: string): string {
  return join('client', accountFolder(username), 'profile.json');
}

const isProfile = (v: unknown): v is Profile => isRecord(v) && isRecord(v.settings) && Array.isArray(v.schedules);

export async function getProfile(files: FileStore, username: string): Promise<Profile | undefined> {
  const r = await files.read(profileFile(username), isProfile);
  return r.state === 'ok' ? r.value : undefined;
}

export function setProfile(files: FileStore, username: string, profile: Profile): Promise<void> {
  return files.writeJson(profileFile(username), profile);
}

export const DEFAULT_SETTINGS: Record<string, unknown> = {
  LOCALMOUNTPOINT: '/tmp',
  RESTORELOCATION: '',
  RESTORELOCATIONPROMPT: 1,
  BACKUPTYPE: 'mirror',
  CDP: 0,
  NFB: 5,
  IFPE: 0,
  AUTOSOFTWAREUPDATE: 1,
  BWTHROTTLE: 100,
  SHOWHIDDEN: 0,
  ALLOWSINGLEUSER: 0,
  ENGINECOUNT: 2,
  RESCANINTVL: '30:00:00',
};
