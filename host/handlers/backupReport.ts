// What an ended backup leaves for the windows: the summary record and the run's log (one file
// per run under logs/operations/<account>/: a record line for the log list, the summary lines,
// then the detail lines), worded with the English report phrases the Logs page translates.
import type { FileStore } from '../core/files.js';
import { writeOperationLog } from '../engine/operationLogs.js';
import type { Problem, RunResult } from '../engine/backupRun.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import type { OpSummary } from '../../shared/channels/backup.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { padZero } from '../../shared/text/padZero.js';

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
  /** The local destination of a local backup, as the user chose it. */
  destination?: string;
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

/** MM-DD-YYYY HH:MM:SS, local time. */
export function logDateTime(ms: number): string {
  const d = new Date(ms);
  return `${padZero(d.getMonth() + 1)}-${padZero(d.getDate())}-${d.getFullYear()} ${padZero(d.getHours())}:${padZero(d.getMinutes())}:${padZero(d.getSeconds())}`;
}
/** MM/DD/YYYY hh:mm:ss AM, local time. */
export function reportTime(ms: number): string {
  const d = new Date(ms);
  const h = d.getHours() % 12 || 12;
  return `${padZero(d.getMonth() + 1)}/${padZero(d.getDate())}/${d.getFullYear()} ${padZero(h)}:${padZero(d.getMinutes())}:${padZero(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}
export function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${padZero(Math.floor(s / 3600))}:${padZero(Math.floor((s % 3600) / 60))}:${padZero(s % 60)}`;
}

export function runStatus(end: RunEnd): string {
  if (end.outcome === 'failed') return 'Failure';
  if (end.outcome === 'cancelled') return 'Canceled';
  return failedCount(end) > 0 ? 'Success*' : 'Success';
}

/** A set item that is not there is no failure, nor is a pipe, socket or device left out. */
const isFailure = (p: Problem) => p.problem !== 'missing' && p.problem !== 'skipped';
const failedCount = (end: RunEnd) => end.result?.problems.filter(isFailure).length ?? 0;

/**
 * The counts of a run, one definition for the summary, the log and the log list: a file is
 * considered when the run reached it, and is then present, backed up now or failed.
 */
export function runCounts(end: RunEnd): { considered: number; present: number; backedUp: number; failed: number; bytesBackedUp: number } {
  const s = end.result?.stats;
  const present = s?.unchanged ?? 0;
  const backedUp = s?.backedUp ?? 0;
  const failed = failedCount(end);
  return { considered: present + backedUp + failed, present, backedUp, failed, bytesBackedUp: s?.bytesBackedUp ?? 0 };
}

const PROBLEM_TEXT: Record<string, string> = {
  changed: 'changed during backup',
  vanished: 'no longer exists',
  unreadable: 'could not be read',
  missing: 'no longer exists',
  notStored: 'could not be stored',
};

/** A pipe, socket or device holds no content to keep. */
const SKIPPED_TEXT = 'skipped: a named pipe, socket or device holds no content to back up';
const problemText = (p: Problem) => PROBLEM_TEXT[p.problem];
/** The kinds of failure, the most serious first: contents lost to the store, then unread, then the rest. */
const SERIOUSNESS = ['notStored', 'unreadable', 'vanished', 'changed'];
const problemLine = (p: Problem) => `${PROBLEM_TEXT[p.problem]}${p.code ? ` (${p.code})` : ''}`;

export function summaryReason(end: RunEnd): string {
  const unable = end.kind === 'localBackup' ? R.UNABLE_TO_CONTINUE_LOCAL_BACKUP_OPERATION : R.UNABLE_TO_CONTINUE_BACKUP_OPERATION;
  if (end.outcome === 'failed') return `${unable} Reason: ${faultText(end) ?? end.error ?? ''}`;
  if (end.outcome === 'cancelled') return end.cutOff ? R.OPERATION_CANCELED_DUE_TO_CUT_OFF : R.OPERATION_CANCELED_BY_THE_USER;
  const failed = failedCount(end);
  if (failed > 0) {
    const byKind = new Map<string, { n: number; first: Problem }>();
    for (const p of end.result!.problems.filter(isFailure)) {
      const k = byKind.get(p.problem);
      if (k) k.n++;
      else byKind.set(p.problem, { n: 1, first: p });
    }
    const kinds = [...byKind.entries()].sort((a, b) => SERIOUSNESS.indexOf(a[0]) - SERIOUSNESS.indexOf(b[0]));
    // One kind names its first file; a mix gives each kind its count, the file of the worst one first.
    if (kinds.length === 1) return `${R.FILES_FAILED_TO_BACKUP} : ${failed} Reason: ${problemText(kinds[0][1].first)}: ${kinds[0][1].first.path}`;
    const parts = kinds.map(([, k]) => `${k.n} ${problemText(k.first)}`);
    return `${R.FILES_FAILED_TO_BACKUP} : ${failed} Reason: ${parts.join(', ')} (first: ${kinds[0][1].first.path})`;
  }
  return '';
}

/** The words for a destination that failed, or undefined when the run failed otherwise. */
function faultText(end: RunEnd): string | undefined {
  const fault = end.result?.fault;
  if (!fault) return undefined;
  if (fault.kind === 'noSpace') return R.XFR_EXIT_NOT_ENOUGH_FREE_SPACE;
  if (fault.kind === 'gone' && end.destination !== undefined) return ENGLISH_STRINGS.UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT.replace('<MOUNTPATH>', end.destination);
  if (fault.kind === 'gone') return `the backup store is no longer there (${fault.code})`;
  return `the backup destination refuses to be written to (${fault.code})`;
}

export function opSummary(end: RunEnd): OpSummary {
  const c = runCounts(end);
  return {
    backupTypeOp: end.kind,
    start_time: Math.floor(end.startedAt / 1000),
    end_time: Math.floor(end.endedAt / 1000),
    total_count: c.considered,
    synced_count: c.present,
    backedup_count: c.backedUp,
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
  const c = runCounts(end);
  const local = end.kind === 'localBackup';
  const reason = summaryReason(end);
  const summary = [
    local ? (end.trigger === 'Scheduled' ? R.SCHEDULED_LOCAL_BACKUP : R.INTERACTIVE_LOCAL_BACKUP) : R.INTERACTIVE_SCHEDULED_BACKUP_IS_INITIATED,
    `${R.FILES_CONSIDERED_FOR_BACKUP} : ${c.considered}`,
    `${R.FILES_ALREADY_PRESENT} : ${c.present}`,
    `${R.FILES_BACKED_UP_NOW} : ${c.backedUp}`,
    `${R.FILES_FAILED_TO_BACKUP} : ${c.failed}`,
    `${R.SIZE_OF_BACKED_UP_FILES} : ${formatSize(c.bytesBackedUp)}`,
    `${R.BACKUP_END_TIME} : ${reportTime(end.endedAt)}`,
    `Status : ${record.status}`,
    ...(reason ? [reason] : []),
  ];
  const details = [`${R.BACKUP_START_TIME}: ${reportTime(end.startedAt)}`, `${local ? R.LOCAL_BACKUP_SET_CONTENT : R.BACKUP_SET_CONTENT}`];
  const shown = end.backedUpPaths.slice(0, MAX_FILE_LINES);
  for (const p of shown) details.push(`[${R.BACKED_UP_NOW}] ${oneLine(p)}`);
  if (c.backedUp > shown.length) details.push(`[${R.BACKED_UP_NOW}] … ${c.backedUp - shown.length}`);
  for (const p of end.result?.problems ?? []) {
    if (p.problem === 'skipped') details.push(`[Skipped] ${oneLine(p.path)} : ${SKIPPED_TEXT}`);
    else details.push(`[${R.FAILED_TO_BACKUP}] ${oneLine(p.path)} : ${problemLine(p)}`);
  }
  return [LOG_FILE_MARK, JSON.stringify(record), '[SUMMARY]', '---------', ...summary, '', '[DETAILS]', '---------', ...details, ''].join('\n');
}

/** A path on one line of the log (a name may hold a line break). */
export const oneLine = (p: string) => p.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/\r/g, '\\r');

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
    files: runCounts(end).present + runCounts(end).backedUp,
    backup_set: end.kind === 'localBackup' ? ENGLISH_STRINGS.LOCALBACKUPSET : ENGLISH_STRINGS.DEFAULTBACKUPSET,
  };
  await writeOperationLog(files, end.username, filename, logText(end, record));
  return record;
}
