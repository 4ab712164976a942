// The log an archive cleanup leaves, manual or periodic, in the engine's log format: the log
// mark, the record the Logs page lists, the summary and the details, worded with the English
// report phrases the Logs page translates.
import type { FileStore } from '../core/files.js';
import { writeOperationLog } from '../engine/operationLogs.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { LOG_FILE_MARK, type LogRecord } from '../../shared/channels/logs.js';
import { duration, logDateTime, oneLine, reportTime } from './backupReport.js';

const R = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
/** Detail lines of deleted items beyond this many are counted in one line. */
const MAX_ITEM_LINES = 5000;

export interface ArchiveRun {
  username: string;
  periodic: boolean;
  startedAt: number;
  endedAt: number;
  /** Items of the set that were looked at. */
  considered: number;
  /** Items found gone from this computer. */
  gone: number;
  /** The items deleted from the account. */
  deleted: string[];
  outcome: 'done' | 'nothing' | 'overLimit' | 'cancelled' | 'failed';
  /** The limit in per cent, for a run stopped by it. */
  limit?: number;
}

const STATUS: Record<ArchiveRun['outcome'], string> = { done: 'Success', nothing: 'Success', overLimit: 'Skipped', cancelled: 'Canceled', failed: 'Failure' };

export function archiveLogText(run: ArchiveRun, record: LogRecord): string {
  const summary = [
    run.periodic ? R.PERIODIC_ARCHIVE_CLEANUP : R.ARCHIVE_CLEANUP,
    `${R.ARCHIVE_CLEANUP_START_TIME} : ${reportTime(run.startedAt)}`,
    `${R.FILES_CONSIDERED_FOR_DELETE} : ${run.gone}`,
    `${R.FILES_DELETED_NOW} : ${run.deleted.length}`,
    `${R.FILES_FAILED_TO_DELETE} : ${run.outcome === 'failed' ? run.gone : 0}`,
    `${R.ARCHIVE_CLEANUP_END_TIME} : ${reportTime(run.endedAt)}`,
    `Status : ${record.status}`,
  ];
  if (run.outcome === 'nothing') summary.push(R.NO_ITEMS_TO_CLEANUP);
  if (run.outcome === 'overLimit') summary.push(`${run.gone} of ${run.considered} > ${run.limit ?? 0}%`);
  if (run.outcome === 'cancelled') summary.push(R.OPERATION_CANCELED_BY_THE_USER);
  if (run.outcome === 'failed') summary.push(R.UNABLE_TO_CONTINUE_ARCHIVE_OPERATION);
  const details = [R.DELETE_SUMMARY_FOR_FILES, `${R.NUMBER_OF_DELETED_ITEMS} ${run.deleted.length}`];
  const shown = run.deleted.slice(0, MAX_ITEM_LINES);
  for (const p of shown) details.push(`[${R.DELETED_ITEM}] ${oneLine(p)}`);
  if (run.deleted.length > shown.length) details.push(`[${R.DELETED_ITEM}] … ${run.deleted.length - shown.length}`);
  return [LOG_FILE_MARK, JSON.stringify(record), '[SUMMARY]', '---------', ...summary, '', '[DETAILS]', '---------', ...details, ''].join('\n');
}

export async function writeArchiveLog(files: FileStore, run: ArchiveRun): Promise<LogRecord> {
  const stamp = new Date(run.startedAt).toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
  // "scheduled" in the name gives the row the scheduled operation's look.
  const filename = `archive-${run.periodic ? 'scheduled-' : ''}${stamp}-${Math.random().toString(16).slice(2, 8)}.log`;
  const record: LogRecord = {
    optype: 'archive',
    filename,
    datetime: logDateTime(run.startedAt),
    duration: duration(run.endedAt - run.startedAt),
    status: STATUS[run.outcome],
    files: run.deleted.length,
    backup_set: ENGLISH_STRINGS.DEFAULTBACKUPSET,
  };
  await writeOperationLog(files, run.username, filename, archiveLogText(run, record));
  return record;
}
