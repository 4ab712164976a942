// The devices of an account of the simulated service (service/<account>/devices.json),
// shared with the account tool.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isList, type FileStore } from '../core/files.js';
import type { DeviceListEntry } from '../../shared/channels/setup.js';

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

const isDevice = (v: unknown): v is Device =>
  !!v && typeof v === 'object' && typeof (v as Device).id === 'string' && typeof (v as Device).nickName === 'string';
const isDeviceList = (v: unknown): v is Device[] => isList(v) && v.every(isDevice);

export function devicesFile(username: string): string {
  return join('service', accountFolder(username), 'devices.json');
}

export function accountDevices(files: FileStore, username: string): Promise<Device[]> {
  return files.readJson(devicesFile(username), isDeviceList, () => []);
}

/** Read-modify-write of one account's list under the file's lock. */
export function changeDevices<T>(files: FileStore, username: string, change: (list: Device[]) => T): Promise<T> {
  return files.update(devicesFile(username), isDeviceList, () => [], change);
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
export function deviceListEntry(d: Device): DeviceListEntry {
  return { $: { device_id: d.id, nick_name: d.nickName, os: d.os, bucket_ctime: d.createdAt, bucket_type: 'D', in_trash: d.inTrash ? '1' : '0' } };
}

/** "5c0b", the id, "4b5z": how the pages name a device. */
export function deviceValue(id: string): string {
  return `5c0b${id}4b5z`;
}
