// Moves the files of the data folder's first layout (flat files, keys/, login/, one
// devices.json for all accounts, profiles in the settings store) to service/<account>/ and
// client/<account>/. Runs at every start and does nothing once there is nothing to move.
import { join } from 'node:path';
import { accountFolder, accountOfFolder } from './core/dataFolder.js';
import { isList, isRecord, type FileStore } from './core/files.js';
import type { KeyValueStore } from './core/keyValueStore.js';
import { devicesFile, type Device } from './service/devices.js';
import { COMPUTER_FILE } from './machine/computer.js';
import { keyFile } from './machine/keyFiles.js';
import { profileFile } from './machine/profiles.js';
import { PROXY_FILE } from './machine/proxy.js';
import { CONSENT_URL_FILE, KNOWN_USERS_FILE, PREVIOUS_ACCOUNT_FILE, REMEMBER_FILE, trustFile } from './machine/signInFiles.js';

const OLD_DEVICES = join('service', 'devices.json');
const OLD_PROFILES = 'accountProfiles';

export async function migrateLayout(files: FileStore, store: KeyValueStore, log: (line: string) => void): Promise<void> {
  let moved = 0;
  const move = async (from: string, to: string) => {
    if (await files.move(from, to)) moved++;
  };

  for (const [from, to] of [
    ['proxy.json', PROXY_FILE],
    [join('login', 'remember-me.json'), REMEMBER_FILE],
    [join('login', 'previous-account.json'), PREVIOUS_ACCOUNT_FILE],
    [join('login', 'known-users.json'), KNOWN_USERS_FILE],
    [join('login', 'consent-url'), CONSENT_URL_FILE],
  ]) {
    await move(from, to);
  }

  const oldId = (await files.readText('computer-id'))?.trim();
  if (oldId !== undefined) {
    if (/^[0-9a-f-]{16,64}$/.test(oldId) && (await files.readText(COMPUTER_FILE)) === undefined) await files.writeJson(COMPUTER_FILE, { id: oldId });
    await files.remove('computer-id');
    moved++;
  }

  for (const name of await files.list('keys')) {
    const hex = /^((?:[0-9a-f]{2})+)\.key$/.exec(name)?.[1];
    if (hex) await move(join('keys', name), keyFile(Buffer.from(hex, 'hex').toString('utf8')));
  }

  const trust = await files.read(join('login', 'trust.json'), isRecord);
  if (trust.state === 'ok') {
    for (const [username, token] of Object.entries(trust.value)) {
      if (typeof token === 'string' && (await files.readText(trustFile(username))) === undefined) await files.writeJson(trustFile(username), { token });
    }
    await files.remove(join('login', 'trust.json'));
    moved++;
  }

  // A damaged file of all devices is set aside (and reported) by the read, never split.
  const devices = await files.read(OLD_DEVICES, isRecord);
  if (devices.state === 'ok') {
    for (const [username, list] of Object.entries(devices.value)) {
      if (!isList(list) || accountOfFolder(accountFolder(username)) !== username) continue;
      await files.update(devicesFile(username), isList, () => [], (now) => {
        const known = new Set(now.map((d) => (d as Device).id));
        for (const d of list) if (isRecord(d) && !known.has(String(d.id))) now.push(d);
      });
    }
    await files.remove(OLD_DEVICES);
    moved++;
  }

  const profiles = store.get<unknown>(OLD_PROFILES);
  if (isRecord(profiles)) {
    for (const [username, profile] of Object.entries(profiles)) {
      if (isRecord(profile) && (await files.readText(profileFile(username))) === undefined) await files.writeJson(profileFile(username), profile);
    }
    await store.delete(OLD_PROFILES);
    moved++;
  }

  if (moved) log(`The data folder was brought to its new layout (${moved} ${moved === 1 ? 'file' : 'files'} moved).`);
}
