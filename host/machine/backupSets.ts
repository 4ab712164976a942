// The backup sets of an account on this computer, one per kind (client/<account>/backup-sets.json),
// and the record of each kind's last run (client/<account>/backup-events.json).
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import { isRecord, type FileStore } from '../core/files.js';
import type { BackupSetRecord } from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';

export type StoredSets = Partial<Record<BackupKind, BackupSetRecord>>;
export interface LastRun {
  status: string;
  /** End of the run, epoch seconds. */
  lbt: number;
  /** The run's log file, as the Logs page names it. */
  log?: string;
}
export type StoredEvents = Partial<Record<BackupKind, LastRun>>;

export const setsFile = (username: string) => join('client', accountFolder(username), 'backup-sets.json');
export const eventsFile = (username: string) => join('client', accountFolder(username), 'backup-events.json');

const isSets = (v: unknown): v is StoredSets => isRecord(v) && Object.values(v).every(isRecord);
const isEvents = isSets as (v: unknown) => v is StoredEvents;

export async function readSet(files: FileStore, username: string, kind: BackupKind): Promise<BackupSetRecord | undefined> {
  const all = await files.readJson<StoredSets>(setsFile(username), isSets, () => ({}));
  return all[kind];
}

export async function readSets(files: FileStore, username: string): Promise<StoredSets> {
  return files.readJson<StoredSets>(setsFile(username), isSets, () => ({}));
}

/** Changes one kind's set under the file's lock; the change gets the set (made when absent). */
export function changeSet<R>(files: FileStore, username: string, kind: BackupKind, change: (set: BackupSetRecord) => R): Promise<R> {
  return files.update<StoredSets, R>(setsFile(username), isSets, () => ({}), (all) => {
    all[kind] ??= {};
    return change(all[kind]!);
  });
}

export function writeSet(files: FileStore, username: string, kind: BackupKind, set: BackupSetRecord): Promise<void> {
  return files.update<StoredSets, void>(setsFile(username), isSets, () => ({}), (all) => void (all[kind] = set));
}

export async function readEvents(files: FileStore, username: string): Promise<StoredEvents> {
  return files.readJson<StoredEvents>(eventsFile(username), isEvents, () => ({}));
}

export function recordLastRun(files: FileStore, username: string, kind: BackupKind, run: LastRun): Promise<void> {
  return files.update<StoredEvents, void>(eventsFile(username), isEvents, () => ({}), (all) => void (all[kind] = run));
}
