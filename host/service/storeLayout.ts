// Where the account's store lives in the data folder: contents named by their SHA-256, one
// manifest per backup run and device, and the restore index beside them.
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isRecord } from '../core/files.js';

export interface ManifestFile {
  sha256: string;
  size: number;
  /** Modification time, seconds since the epoch. */
  mtime: number;
}

export interface Manifest {
  runId: string;
  /** End of the run, seconds since the epoch. */
  time: number;
  /** Absolute path of each file backed up, as the computer named it. */
  files: Record<string, ManifestFile>;
}

export function storeFolder(username: string): string {
  return join('service', accountFolder(username), 'store');
}
export function contentFile(username: string, sha256: string): string {
  return join(storeFolder(username), 'contents', sha256);
}
export function manifestFolder(username: string, deviceId: string): string {
  return join(storeFolder(username), 'manifests', deviceId);
}
export function indexFile(username: string, deviceId: string): string {
  return join(storeFolder(username), 'index', `${deviceId}.json`);
}

const isSha = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);

export function isManifest(v: unknown): v is Manifest {
  if (!isRecord(v) || typeof v.runId !== 'string' || typeof v.time !== 'number' || !isRecord(v.files)) return false;
  return Object.values(v.files).every((f) => isRecord(f) && isSha(f.sha256) && typeof f.size === 'number' && typeof f.mtime === 'number');
}

/** A device id names a folder: only what the service hands out. */
export function isDeviceId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}
