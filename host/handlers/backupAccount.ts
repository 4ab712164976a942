// What the backup handlers read of the signed-in account on this computer: its settings (with
// the defaults), its exclusion rule, where its stores are and its private key when it has one.
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { accountFolder } from '../core/dataFolder.js';
import { exclusionRule, readExclusions, type ExclusionRule } from '../machine/exclusions.js';
import { readKeyFile } from '../machine/keyFiles.js';
import { DEFAULT_SETTINGS, getProfile, setProfile } from '../machine/profiles.js';
import { defaultDestination } from '../machine/localDestinations.js';
import { getAccount } from '../service/accounts.js';

export function signedInUser(app: App): string | null {
  return app.session.complete()?.username ?? null;
}

export async function accountSettings(app: App, username: string): Promise<Record<string, unknown>> {
  const profile = await getProfile(app.files, username);
  return { ...DEFAULT_SETTINGS, ...(profile?.settings ?? {}) };
}

const on = (v: unknown) => v === 1 || v === '1' || v === true;
/** A setting kept as { VALUE } by the settings form, or as it stands. */
const value = (v: unknown) => (v && typeof v === 'object' && 'VALUE' in (v as object) ? (v as { VALUE: unknown }).VALUE : v);

export interface AccountView {
  rule: ExclusionRule;
  showHidden: boolean;
  localMountPoint: string;
}

/** The rate of the stand-in service's link at 100 %: the throttle's percentage is of this. */
export const LINK_BYTES_PER_SECOND = 100 * 1024 * 1024;

/** The bandwidth throttle (percent, 1 to 100) as a rate; 100, 0 or none is no limit. */
export function bandwidthOf(setting: unknown): number {
  const percent = Number(value(setting));
  if (!Number.isFinite(percent) || percent <= 0 || percent >= 100) return 0;
  return Math.max(1, Math.round((LINK_BYTES_PER_SECOND * percent) / 100));
}

export async function accountView(app: App, username: string): Promise<AccountView> {
  const settings = await accountSettings(app, username);
  const lists = await readExclusions(app.files, username);
  return {
    rule: exclusionRule(lists, on(value(settings.EXCLUDEHIDDEN))),
    showHidden: on(value(settings.SHOWHIDDEN)),
    localMountPoint: (await localDestinationInForce(app, username)).path,
  };
}

/** The placeholder the settings start with; never a place to keep backups (see defaultDestination). */
const PLACEHOLDER = '/tmp';

/**
 * The local destination in force. A user who never chose one gets the host's default (byDefault,
 * so the windows can be told); keep stores it in the profile, as the first local backup does, so
 * that the backups do not move when a drive is mounted later.
 */
export async function localDestinationInForce(app: App, username: string, { keep = false }: { keep?: boolean } = {}): Promise<{ path: string; byDefault: boolean }> {
  const mount = value((await accountSettings(app, username)).LOCALMOUNTPOINT);
  if (typeof mount === 'string' && mount && mount !== PLACEHOLDER) return { path: mount, byDefault: false };
  const path = await defaultDestination(app.files.path('local-backups'));
  if (keep) {
    const profile = (await getProfile(app.files, username)) ?? { settings: {}, schedules: [] };
    await setProfile(app.files, username, { ...profile, settings: { ...profile.settings, LOCALMOUNTPOINT: path } });
  }
  return { path, byDefault: true };
}

/** The online store of the account's device in the simulated service. */
export async function onlineStoreRoot(app: App, username: string): Promise<string> {
  const profile = await getProfile(app.files, username);
  const device = profile?.deviceId && /^[A-Za-z0-9_-]{1,64}$/.test(profile.deviceId) ? profile.deviceId : 'this-computer';
  return app.files.path(join('service', accountFolder(username), 'backups', device));
}

/** The folder of this account's local backups at a destination. */
export function localStoreRoot(destination: string, username: string): string {
  return join(destination, 'ZanthoLocalBackup', accountFolder(username));
}

/** The private key of a private-key account, null for a default key. */
export async function storeSecret(app: App, username: string): Promise<string | null> {
  const account = await getAccount(app.files, username);
  if (account?.keyState !== 'private') return null;
  const key = await readKeyFile(app.files, username);
  if (!key) throw new Error('encryption verification failed');
  return key;
}
