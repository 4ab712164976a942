// The index file of an account's operation logs: the record line of every log in its folder,
// so that a host started again lists thousands of logs from one file instead of opening each.
// It is a copy of what the folder held when the folder had the stamp written in it, and is
// trusted only whole: a file whose check sum does not match what follows it (torn, or changed
// by hand) is no index, and the folder is read again.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { accountFolder } from '../core/dataFolder.js';
import type { LogRecord } from '../../shared/channels/logs.js';

/** A log's record line as the list gives it, named by its file. */
export interface LogEntry extends LogRecord {
  filename: string;
}

/** One file of the folder as it was read: its size and time, and its record (null: no log). */
export interface IndexedLog {
  size: number;
  at: number;
  entry: LogEntry | null;
}

export interface LogIndex {
  /** The folder's stamp when the index last matched it; null when it never did. */
  stamp: string | null;
  logs: Map<string, IndexedLog>;
}

const INDEX_MARK = 'ZANTHO-LOG-INDEX 1';

/** The index file of an account, beside the account folders (not inside: writing it would change the folder it describes). */
export function logIndexFile(username: string): string {
  return join('logs', 'operation-index', `${accountFolder(username)}.json`);
}

export const emptyIndex = (): LogIndex => ({ stamp: null, logs: new Map() });

const sum = (text: string) => createHash('sha256').update(text).digest('hex');

export function indexText(index: LogIndex): string {
  const logs: unknown[] = [];
  for (const [name, log] of index.logs) logs.push([name, log.size, log.at, log.entry]);
  const body = JSON.stringify({ stamp: index.stamp, logs });
  return `${INDEX_MARK} ${sum(body)}\n${body}\n`;
}

/** A record line the list can show: a kind and a date, whatever else it holds. */
export const isRecordLine = (r: unknown): r is LogRecord =>
  !!r && typeof r === 'object' && !Array.isArray(r) && typeof (r as LogRecord).optype === 'string' && typeof (r as LogRecord).datetime === 'string';

/** The index a file's text holds, or null when it is not one whole. */
export function parseIndex(text: string, isLogName: (name: string) => boolean): LogIndex | null {
  const end = text.indexOf('\n');
  const head = text.slice(0, end);
  if (end < 0 || !head.startsWith(`${INDEX_MARK} `) || !text.endsWith('\n')) return null;
  const body = text.slice(end + 1, -1);
  if (sum(body) !== head.slice(INDEX_MARK.length + 1)) return null;
  let value: any;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!value || (typeof value.stamp !== 'string' && value.stamp !== null) || !Array.isArray(value.logs)) return null;
  const logs = new Map<string, IndexedLog>();
  for (const item of value.logs) {
    if (!Array.isArray(item) || item.length !== 4) return null;
    const [name, size, at, entry] = item;
    if (typeof name !== 'string' || !isLogName(name) || !Number.isFinite(size) || !Number.isFinite(at)) return null;
    if (entry !== null && !isRecordLine(entry)) return null;
    // The file's own name names it, as when it was read.
    if (entry) entry.filename = name;
    logs.set(name, { size, at, entry });
  }
  return { stamp: value.stamp, logs };
}
