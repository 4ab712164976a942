// What an ended backup leaves for the windows: the summary record and the run's log (one file
// per run under logs/operations/<account>/: a record line for the log list, the summary lines,
// then the detail lines), worded with the English report phrases the Logs page translates.
import { join } from 'node:path';
import { operationLogFolder } from '../core/dataFolder.js';
import type { FileStore } from '../core/files.js';
import type { Problem, RunResult } from '../engine/backupRun.js';
import { NOT_REGULAR } from '../engine/walk.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import type { OpSummary } from '../../shared/channels/backup.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';
import type { BackupKind } from '../../shared/channels/shell.js';

/** The first line of a run's log (the Logs side reads the same mark). */
export const LOG_MAGIC = LOG_FILE_MARK;

const R = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
/** Detail lines of files backed up beyond this many are counted in one line. */
const MAX_FILE_LINES = 5000;

export interface RunEnd {
  kind: BackupKind;
  username: string;
  outcome: 'done' | 'cancelled' | 'failed';
  result?: RunResult;
  error?: string;
  startedAt: number;
  endedAt: number;
  /** The paths backed up now, as far as kept. */
  backedUpPaths: string[];
  /** Started by hand (the default) or by the schedule: the log's name ends with it. */
  trigger?: RunTrigger;
  /** A scheduled run its cut-off ended. */
  cutOff?: boolean;
}

export type RunTrigger = 'Manual' | 'Scheduled';

/** The record line of a backup's log as the Logs page lists it. */
export interface LogRecord {
  optype: 'backup' | 'localbackup';
  filename: string;
  datetime: string;
  duration: string;
  status: string;
  files: number;
  backup_set: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/** MM-DD-YYYY HH:MM:SS, local time. */
export function logDateTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/** MM/DD/YYYY hh:mm:ss AM, local time. */
export function reportTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(h)}:${two(d.getMinutes())}:${two(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}
export function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

export function runStatus(end: RunEnd): string {
  if (end.outcome === 'failed') return 'Failure';
  if (end.outcome === 'cancelled') return 'Canceled';
  return failedCount(end) > 0 ? 'Success*' : 'Success';
}

const failedCount = (end: RunEnd) => end.result?.problems.filter((p) => p.problem !== 'missing').length ?? 0;

const PROBLEM_TEXT: Record<string, string> = {
  changed: 'changed during backup',
  vanished: 'no longer exists',
  unreadable: 'could not be read',
  missing: 'no longer exists',
};

/** A link is not followed; a pipe, socket or device holds no content to keep. */
const NOT_REGULAR_TEXT = 'not backed up: a symbolic link, named pipe, socket or device';
const problemText = (p: Problem) => (p.code === NOT_REGULAR ? NOT_REGULAR_TEXT : PROBLEM_TEXT[p.problem]);
const problemLine = (p: Problem) => (p.code === NOT_REGULAR ? NOT_REGULAR_TEXT : `${PROBLEM_TEXT[p.problem]}${p.code ? ` (${p.code})` : ''}`);

export function summaryReason(end: RunEnd): string {
  const unable = end.kind === 'localBackup' ? R.UNABLE_TO_CONTINUE_LOCAL_BACKUP_OPERATION : R.UNABLE_TO_CONTINUE_BACKUP_OPERATION;
  if (end.outcome === 'failed') return `${unable} Reason: ${end.error ?? ''}`;
  if (end.outcome === 'cancelled') return end.cutOff ? R.OPERATION_CANCELED_DUE_TO_CUT_OFF : R.OPERATION_CANCELED_BY_THE_USER;
  const failed = failedCount(end);
  if (failed > 0) {
    const first = end.result!.problems.find((p) => p.problem !== 'missing')!;
    return `${R.FILES_FAILED_TO_BACKUP} : ${failed} Reason: ${problemText(first)}: ${first.path}`;
  }
  return '';
}

export function opSummary(end: RunEnd): OpSummary {
  const s = end.result?.stats;
  return {
    backupTypeOp: end.kind,
    start_time: Math.floor(end.startedAt / 1000),
    end_time: Math.floor(end.endedAt / 1000),
    total_count: s?.totalFiles ?? 0,
    synced_count: s?.unchanged ?? 0,
    backedup_count: s?.backedUp ?? 0,
    reason: summaryReason(end),
  };
}

export function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let v = bytes;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${v.toFixed(2)} ${units[i]}`;
}

export function logText(end: RunEnd, record: LogRecord): string {
  const s = end.result?.stats;
  const local = end.kind === 'localBackup';
  const reason = summaryReason(end);
  const summary = [
    local ? (end.trigger === 'Scheduled' ? R.SCHEDULED_LOCAL_BACKUP : R.INTERACTIVE_LOCAL_BACKUP) : R.INTERACTIVE_SCHEDULED_BACKUP_IS_INITIATED,
    `${R.FILES_CONSIDERED_FOR_BACKUP} : ${s?.totalFiles ?? 0}`,
    `${R.FILES_ALREADY_PRESENT} : ${s?.unchanged ?? 0}`,
    `${R.FILES_BACKED_UP_NOW} : ${s?.backedUp ?? 0}`,
    `${R.FILES_FAILED_TO_BACKUP} : ${failedCount(end)}`,
    `${R.SIZE_OF_BACKED_UP_FILES} : ${formatSize(s?.bytesDone ?? 0)}`,
    `${R.BACKUP_END_TIME} : ${reportTime(end.endedAt)}`,
    `Status : ${record.status}`,
    ...(reason ? [reason] : []),
  ];
  const details = [`${R.BACKUP_START_TIME}: ${reportTime(end.startedAt)}`, `${local ? R.LOCAL_BACKUP_SET_CONTENT : R.BACKUP_SET_CONTENT}`];
  const shown = end.backedUpPaths.slice(0, MAX_FILE_LINES);
  for (const p of shown) details.push(`[${R.BACKED_UP_NOW}] ${oneLine(p)}`);
  if ((s?.backedUp ?? 0) > shown.length) details.push(`[${R.BACKED_UP_NOW}] … ${(s?.backedUp ?? 0) - shown.length}`);
  for (const p of end.result?.problems ?? []) details.push(`[${R.FAILED_TO_BACKUP}] ${oneLine(p.path)} : ${problemLine(p)}`);
  return [LOG_FILE_MARK, JSON.stringify(record), '[SUMMARY]', '---------', ...summary, '', '[DETAILS]', '---------', ...details, ''].join('\n');
}

/** A path on one line of the log (a name may hold a line break). */
const oneLine = (p: string) => p.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r');

export async function writeRunLog(files: FileStore, end: RunEnd): Promise<LogRecord> {
  const optype = end.kind === 'localBackup' ? 'localbackup' : 'backup';
  const stamp = new Date(end.startedAt).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  // The last "_" field names how the run started; the notices read it.
  const filename = `${optype}-${stamp}-${Math.random().toString(16).slice(2, 8)}_${end.trigger ?? 'Manual'}.log`;
  const record: LogRecord = {
    optype,
    filename,
    datetime: logDateTime(end.startedAt),
    duration: duration(end.endedAt - end.startedAt),
    status: runStatus({ ...end }),
    files: end.result?.stats.filesDone ?? 0,
    backup_set: end.kind === 'localBackup' ? ENGLISH_STRINGS.LOCALBACKUPSET : ENGLISH_STRINGS.DEFAULTBACKUPSET,
  };
  await files.writeText(join(operationLogFolder(end.username), filename), logText(end, record));
  return record;
}
