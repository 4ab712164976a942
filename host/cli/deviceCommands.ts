// Device commands of the account tool (npm run account -- devices | add-device | remove-device).
import type { FileStore } from '../core/files.js';
import { getAccount } from '../service/accounts.js';
import { accountDevices, changeDevices, newDevice, type Device } from '../service/devices.js';
import { computerId } from '../machine/computer.js';

/**
 * Inserted into the account tool's usage text, which is why the first line starts with the same
 * indentation as the commands there.
 */
export const DEVICE_USAGE = `  devices NAME          list the devices of an account
  add-device NAME NICK  add a device to an account (--os OS, --created TEXT,
                        --setting KEY=VALUE and --schedule TEXT, repeatable)
  remove-device NAME D  remove a device (its id or nick name) from an account;
                        a window signed in on that device is signed out`;

/**
 * Whole numbers become numbers and the rest stays text: "30" gives 30 and "-5" gives -5, but "1.5"
 * and "true" remain strings.
 */
function settingValue(text: string): unknown {
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** Runs a device command; undefined when argv names no device command. */
export async function runDeviceCommand(argv: string[], files: FileStore, print: (line: string) => void = console.log): Promise<number | undefined> {
  const [command, account, ...rest] = argv;
  // Lets runAccountTool go on to its own commands; past this line the result is 0 or an error is
  // thrown.
  if (command !== 'devices' && command !== 'add-device' && command !== 'remove-device') return undefined;
  if (!account || account.startsWith('--')) throw new Error(`${command} needs an account name`);
  // Asked before any device is read or changed, so a mistyped name is reported instead of being
  // treated as an account without devices.
  if (!(await getAccount(files, account))) throw new Error(`no account ${account}`);
  if (command === 'devices') {
    // Compared with each device's computerId to mark the ones that belong to the computer the tool
    // runs on.
    const me = await computerId(files);
    for (const d of await accountDevices(files, account)) {
      print(`${d.id}\t${d.nickName}\t${d.os}\t${d.createdAt}${d.computerId === me ? '\tthis computer' : ''}`);
    }
    return 0;
  }
  const [target, ...options] = rest;
  if (!target || target.startsWith('--')) throw new Error(`${command} needs a device`);
  if (command === 'remove-device') {
    const removed = await changeDevices(files, account, (list) => {
      // Takes the first device whose id or nick name matches, so if two share a nick name, only
      // the earlier one goes. The removed device is handed back for the message; undefined means
      // there was no match.
      const at = list.findIndex((d) => d.id === target || d.nickName === target);
      return at >= 0 ? list.splice(at, 1)[0] : undefined;
    });
    if (!removed) throw new Error(`no device ${target} in ${account}`);
    print(`Device ${removed.nickName} (${removed.id}) removed from ${account}.`);
    return 0;
  }
  // Both collections start empty because the loop below adds to them, once for each --setting or
  // --schedule.
  const fields: Partial<Device> & { nickName: string } = { nickName: target, settings: {}, schedules: [] };
  // Each option takes a value, so a round consumes two arguments. --data is accepted but skipped
  // with its folder, since runAccountTool has already opened the store from it.
  for (let i = 0; i < options.length; i++) {
    const option = options[i];
    const value = options[++i];
    if (value === undefined) throw new Error(`${option} needs a value`);
    if (option === '--os') fields.os = value;
    else if (option === '--created') fields.createdAt = value;
    else if (option === '--schedule') fields.schedules!.push(value);
    else if (option === '--setting') {
      // Splits at the first equals sign, so "note=a=b" sets note to "a=b". A position of 0 would
      // mean an empty key and is refused along with a missing sign.
      const eq = value.indexOf('=');
      if (eq <= 0) throw new Error('--setting needs KEY=VALUE');
      fields.settings![value.slice(0, eq)] = settingValue(value.slice(eq + 1));
    } else if (option === '--data') continue;
    else throw new Error(`unknown option ${option}`);
  }
  // Built before the list is changed, so its id is at hand for the message afterwards.
  const device = newDevice(fields);
  await changeDevices(files, account, (list) => list.push(device));
  print(`Device ${device.nickName} (${device.id}) added to ${account}.`);
  return 0;
}
