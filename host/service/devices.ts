// The devices of the simulated service, kept in the data folder (service/devices.json),
// shared with the account tool.
import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { writePrivate } from '../core/privateFile.js';

export interface Device {
  id: string;
  nickName: string;
  os: string;
  /** Creation time, a text shown as it stands. */
  createdAt: string;
  /** The computer that backs up to this device, when one does. */
  computerId?: string;
  inTrash?: boolean;
  /** The device's configuration values, by configuration name. */
  settings?: Record<string, unknown>;
  schedules?: unknown[];
}

export function devicesFile(dataDir: string): string {
  return join(dataDir, 'service', 'devices.json');
}

export async function loadAllDevices(dataDir: string): Promise<Record<string, Device[]>> {
  try {
    const parsed = JSON.parse(await readFile(devicesFile(dataDir), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export async function saveAllDevices(dataDir: string, all: Record<string, Device[]>): Promise<void> {
  await writePrivate(devicesFile(dataDir), JSON.stringify(all, null, 2));
}

export async function accountDevices(dataDir: string, username: string): Promise<Device[]> {
  const all = await loadAllDevices(dataDir);
  const list = Object.prototype.hasOwnProperty.call(all, username) ? all[username] : [];
  return Array.isArray(list) ? list : [];
}

// Read-modify-write of one account's list, serialised within this process.
let devicesChain: Promise<unknown> = Promise.resolve();
export function changeDevices<T>(dataDir: string, username: string, fn: (list: Device[]) => T): Promise<T> {
  const run = devicesChain.then(async () => {
    const all = await loadAllDevices(dataDir);
    const list = Array.isArray(all[username]) ? all[username] : [];
    const result = fn(list);
    all[username] = list;
    await saveAllDevices(dataDir, all);
    return result;
  });
  devicesChain = run.catch(() => undefined);
  return run;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
export function formatCreated(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function newDevice(fields: Partial<Device> & { nickName: string }): Device {
  return {
    id: randomBytes(8).toString('hex'),
    os: 'Linux',
    createdAt: formatCreated(new Date()),
    settings: {},
    schedules: [],
    ...fields,
  };
}

/** The device as the page sees it in a device list. */
export function deviceListEntry(d: Device): { $: Record<string, string> } {
  return { $: { device_id: d.id, nick_name: d.nickName, os: d.os, bucket_ctime: d.createdAt, bucket_type: 'D', in_trash: d.inTrash ? '1' : '0' } };
}

/** "5c0b", the id, "4b5z": how the pages name a device. */
export function deviceValue(id: string): string {
  return `5c0b${id}4b5z`;
}

