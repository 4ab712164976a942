// The user configuration map handed to the pages when the set-up completes.
import type { Account } from '../service/accounts.js';
import { deviceValue, type Device } from '../service/devices.js';
import { linuxUser } from '../machine/computer.js';
import { DEFAULT_SETTINGS, type Profile } from '../machine/profiles.js';

export type UserInfo = Record<string, { VALUE: unknown }>;

export function buildUserInfo(account: Account, device: Device, profile: Profile, newUser: boolean): UserInfo {
  const dedup = account.dedup === false ? 'off' : 'on';
  const location = dedup === 'on' ? `${deviceValue(device.id)}#${device.nickName}` : device.nickName;
  const info: UserInfo = {
    USERNAME: { VALUE: account.username },
    LINUXMACHINEUSER: { VALUE: linuxUser() },
    DEDUP: { VALUE: dedup },
    NEWUSER: { VALUE: newUser ? 1 : 0 },
    ENCRYPTIONTYPE: { VALUE: account.keyState === 'private' ? 'PRIVATE' : 'DEFAULT' },
    BACKUPLOCATION: { VALUE: location },
    RESTOREFROM: { VALUE: location },
    LOCALRESTOREFROM: { VALUE: location },
  };
  const settings = { ...DEFAULT_SETTINGS, ...profile.settings };
  for (const [name, value] of Object.entries(settings)) {
    if (!/^[A-Z][A-Z0-9_]*$/.test(name) || name in info) continue;
    info[name] = { VALUE: value };
  }
  // The backup type's record holds "mirror" or "relative" as its value, as the settings record's entry does.
  info.BACKUPTYPE = { VALUE: String(settings.BACKUPTYPE) === 'relative' ? 'relative' : 'mirror' };
  return info;
}

