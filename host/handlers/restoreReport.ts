// What an ended restore leaves for the windows: the summary of the popup and the run's log,
// in the same form as the backup logs (so the Logs page lists it), worded with the English
// report phrases the pages translate.
import { join } from 'node:path';
import type { FileStore } from '../core/files.js';
import { writeOperationLog } from '../engine/operationLogs.js';
import type { RestoreResult } from '../engine/restoreRun.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { LOG_FILE_MARK, type LogRecord } from '../../shared/channels/logs.js';
import { duration, logDateTime, oneLine, reportTime } from './backupReport.js';

const R = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
/** Detail lines beyond this many per kind are counted in one line. */
const MAX_FILE_LINES = 5000;

/** Success, Success* when some file failed, Canceled, or Failure when the run could not go on. */
export function restoreStatus(r: RestoreResult, error?: string): string {
  if (error !== undefined) return 'Failure';
  if (r.cancelled) return 'Canceled';
  return r.failed.length ? 'Success*' : 'Success';
}

function counts(r: RestoreResult): string[] {
  return [
    `${R.FILES_CONSIDERED_FOR_RESTORE} : ${r.considered}`,
    `${R.FILES_RESTORED_NOW} : ${r.written.length}`,
    `${R.FILES_ALREADY_PRESENT_IN_THE_RESTORE_LOCATION} : ${r.present.length}`,
    `${R.FILES_FAILED_TO_RESTORE} : ${r.failed.length}`,
  ];
}

function endLines(r: RestoreResult, error?: string): string[] {
  const out: string[] = [];
  if (error !== undefined) out.push(`${R.UNABLE_TO_CONTINUE_RESTORE_OPERATION} Reason: ${error}`);
  if (r.cancelled) out.push(R.OPERATION_CANCELED_BY_THE_USER);
  if (!r.considered) out.push(R.NO_ITEMS_TO_RESTORE);
  return out;
}

/**
 * Where the files of a restore landed: each goes under its full stored path below the chosen
 * folder, so the folder all of them share below it (the chosen folder when they share none).
 */
export function landedFolder(location: string, paths: readonly string[]): string {
  if (!paths.length) return location;
  let common = paths[0].slice(0, paths[0].lastIndexOf('/') + 1);
  for (const p of paths) while (!p.startsWith(common)) common = common.slice(0, common.lastIndexOf('/', common.length - 2) + 1);
  const segments = common.split('/').filter(Boolean);
  return segments.length ? `${join(location, ...segments)}/` : location;
}

/** The summary of the popup. */
export function summaryText(r: RestoreResult, location: string): string {
  return [`Restore location: ${location}`, ...counts(r), ...endLines(r)].join('\n');
}

/** The summary of a request that was refused before any restore ran. */
export function refusalText(reason: string): string {
  return `${R.UNABLE_TO_CONTINUE_RESTORE_OPERATION} Reason: ${reason}`;
}

export function restoreLogText(r: RestoreResult, location: string, record: LogRecord, error?: string): string {
  const summary = [...counts(r), `${R.RESTORE_END_TIME}: ${reportTime(r.endedAt)}`, `Status : ${record.status}`, ...endLines(r, error)];
  const details = [`${R.RESTORE_START_TIME}: ${reportTime(r.startedAt)}`, `Restore location: ${oneLine(location)}`];
  const list = (label: string, paths: string[], why?: Map<string, string>) => {
    for (const p of paths.slice(0, MAX_FILE_LINES)) {
      const reason = why?.get(p);
      details.push(`[${label}] ${oneLine(p)}${reason ? ` : ${oneLine(reason)}` : ''}`);
    }
    if (paths.length > MAX_FILE_LINES) details.push(`[${label}] … ${paths.length - MAX_FILE_LINES}`);
  };
  list(R.FILES_RESTORED_NOW, r.written);
  list(R.FILES_ALREADY_PRESENT_IN_THE_RESTORE_LOCATION, r.present);
  list(R.FILES_FAILED_TO_RESTORE, r.failed, r.failedWhy);
  return [LOG_FILE_MARK, JSON.stringify(record), '[SUMMARY]', '---------', ...summary, '', '[DETAILS]', '---------', ...details, ''].join('\n');
}

export async function writeRestoreLog(files: FileStore, username: string, r: RestoreResult, location: string, error?: string): Promise<LogRecord> {
  const stamp = new Date(r.startedAt).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  const filename = `restore-${stamp}-${Math.random().toString(16).slice(2, 8)}.log`;
  const record: LogRecord = {
    optype: 'restore',
    filename,
    datetime: logDateTime(r.startedAt),
    duration: duration(r.endedAt - r.startedAt),
    status: restoreStatus(r, error),
    files: r.written.length,
  };
  await writeOperationLog(files, username, filename, restoreLogText(r, location, record, error));
  return record;
}
