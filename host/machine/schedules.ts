// The schedule record of this computer (client/schedules.json): system user, then account,
// then the backup, cut-off and archive-cleanup entries by job key. An update names only the
// entries it changes; every other entry is kept.
import { isRecord, type FileStore } from '../core/files.js';
import { isSafeAccountName, parseCommand, type JobKey } from '../../shared/schedule/commandLine.js';
import { nextRunOf } from '../../shared/schedule/nextRun.js';
import type { BackupEventPart } from '../../shared/channels/backup.js';
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';

export const SCHEDULES_FILE = 'client/schedules.json';
const BRANCHES = new Set(['backup', 'cancel', 'archive']);

const isSystemUser = (v: string) => /^[A-Za-z_][A-Za-z0-9_.-]{0,63}$/.test(v);
const isJobName = (v: string) => /^[a-z][a-z_]{0,39}$/.test(v);
/** A number or a text of one or two digits up to max, or "*". */
const isTimeField = (v: unknown, max: number) =>
  (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max) || (typeof v === 'string' && (v === '*' || (/^\d{1,2}$/.test(v) && Number(v) <= max)));
const isDays = (v: unknown) => typeof v === 'string' && /^(\*|(sun|mon|tue|wed|thu|fri|sat)(,(sun|mon|tue|wed|thu|fri|sat))*)$/.test(v);

/** A stored or sent entry, checked field by field; its command line must be a known form, for the job it stands under. */
export function isScheduleEntry(v: unknown, branch: string, account: string, job?: string): v is ScheduleEntry {
  if (!isRecord(v) || !isRecord(v.settings) || !isRecord(v.settings.emails)) return false;
  if (!isTimeField(v.h, 23) || !isTimeField(v.m, 59) || !isDays(v.dow) || v.mon !== '*' || v.dom !== '*') return false;
  if (v.nod !== undefined && v.nod !== '0' && v.nod !== '1') return false;
  const { frequency, status, emails } = v.settings as Record<string, unknown>;
  if (typeof frequency !== 'string' || !['daily', 'weekly', 'hourly', 'immediate', ''].includes(frequency)) return false;
  if (status !== 'enabled' && status !== 'disabled') return false;
  const e = emails as Record<string, unknown>;
  if (!['disabled', 'notify_always', 'notify_failure'].includes(String(e.status)) || typeof e.ids !== 'string' || e.ids.length > 2000) return false;
  if (typeof v.cmd !== 'string') return false;
  if (v.cmd === '') return status === 'disabled';
  const cmd = parseCommand(v.cmd);
  if (!cmd) return false;
  // A set's entry runs that set: no local backup line under the online set.
  const forJob = (j: string) => job === undefined || j === job;
  if (branch === 'backup') return cmd.action === 'backup' && cmd.account === account && forJob(cmd.job);
  if (branch === 'cancel') return cmd.action === 'terminate' && forJob(cmd.job);
  return cmd.action === 'archive' && cmd.account === account;
}

/** The update as sent by a page, checked; null when any part of it is not valid. */
export function parseUpdate(text: unknown, signedIn: string): SchedulerRecord | null {
  if (typeof text !== 'string' || text.length > 100_000) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const out: SchedulerRecord = {};
  for (const [user, accounts] of Object.entries(value)) {
    if (!isSystemUser(user) || !isRecord(accounts)) return null;
    out[user] = {};
    for (const [account, branches] of Object.entries(accounts)) {
      // Only the signed-in account's own schedules are changed from its window.
      if (!isSafeAccountName(account) || account !== signedIn || !isRecord(branches)) return null;
      out[user][account] = {};
      for (const [branch, jobs] of Object.entries(branches)) {
        if (!BRANCHES.has(branch) || !isRecord(jobs)) return null;
        const kept: Record<string, ScheduleEntry> = {};
        for (const [job, entry] of Object.entries(jobs)) {
          if (!isJobName(job) || !isScheduleEntry(entry, branch, account, job)) return null;
          kept[job] = entry;
        }
        (out[user][account] as Record<string, unknown>)[branch] = kept;
      }
    }
  }
  return out;
}

const isStored = (v: unknown): v is SchedulerRecord => isRecord(v);

export function readSchedules(files: FileStore): Promise<SchedulerRecord> {
  return files.readJson(SCHEDULES_FILE, isStored, () => ({}));
}

/** Replaces the entries the update names and keeps every other one. */
export function applyUpdate(files: FileStore, update: SchedulerRecord): Promise<SchedulerRecord> {
  return files.update<SchedulerRecord, SchedulerRecord>(SCHEDULES_FILE, isStored, () => ({}), (record) => {
    for (const [user, accounts] of Object.entries(update)) {
      const u = (record[user] = isRecord(record[user]) ? record[user] : {});
      for (const [account, branches] of Object.entries(accounts)) {
        const a = (u[account] = isRecord(u[account]) ? u[account] : {}) as Record<string, Record<string, ScheduleEntry>>;
        for (const [branch, jobs] of Object.entries(branches as Record<string, Record<string, ScheduleEntry>>)) {
          a[branch] = { ...(isRecord(a[branch]) ? a[branch] : {}), ...jobs };
        }
      }
    }
    return structuredClone(record);
  });
}

/** Turns off the desktop notices of one backup entry; false when there is no such entry. */
export function turnOffDesktopNotices(files: FileStore, user: string, account: string, job: string): Promise<boolean> {
  return files.update<SchedulerRecord, boolean>(SCHEDULES_FILE, isStored, () => ({}), (record) => {
    const byAccount = isRecord(record[user]) ? (record[user] as Record<string, unknown>)[account] : undefined;
    const backup = isRecord(byAccount) ? byAccount.backup : undefined;
    const entry = isRecord(backup) ? backup[job] : undefined;
    if (!isRecord(entry)) return false;
    entry.nod = '0';
    return true;
  });
}

/** The next run of each set's enabled backup entry, as the events record gives it (epoch seconds). */
export async function nextBackupRuns(files: FileStore, systemUser: string, account: string, now = new Date()): Promise<{ backup: BackupEventPart; localbackup: BackupEventPart }> {
  const record = await readSchedules(files);
  const byAccount = isRecord(record[systemUser]) ? (record[systemUser] as Record<string, unknown>)[account] : undefined;
  const backup = isRecord(byAccount) && isRecord(byAccount.backup) ? byAccount.backup : {};
  const part = (job: JobKey): BackupEventPart => {
    const entry = backup[job];
    if (!isScheduleEntry(entry, 'backup', account, job) || entry.settings.status !== 'enabled') return { nss: 0 };
    const run = nextRunOf(entry, now);
    return run ? { nss: 1, nst: Math.floor(run.getTime() / 1000) } : { nss: 0 };
  };
  return { backup: part('default_backupset'), localbackup: part('local_backupset') };
}
