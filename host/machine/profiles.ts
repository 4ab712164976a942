// Per-account profile of this computer: the configuration it backs up with.
import type { App } from '../core/app.js';

export interface Profile {
  deviceId?: string;
  settings: Record<string, unknown>;
  schedules: unknown[];
  /** The first-use hints were handed out once. */
  hintsShown?: boolean;
}

const PROFILES = 'accountProfiles';

export function getProfile(app: App, username: string): Profile | undefined {
  const all = app.store.get<Record<string, Profile>>(PROFILES) ?? {};
  return Object.prototype.hasOwnProperty.call(all, username) ? all[username] : undefined;
}

export async function setProfile(app: App, username: string, profile: Profile): Promise<void> {
  const all = { ...(app.store.get<Record<string, Profile>>(PROFILES) ?? {}) };
  all[username] = profile;
  await app.store.set(PROFILES, all);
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
