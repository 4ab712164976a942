// The operation logs of an account as the engine writes them: one file per run in
// logs/operations/<account>/, its first line the log mark, its second the run's record for the
// list, then the summary and the details. The index of an account (kind and file name of every
// log found there) is the only way to a log: the windows name a log by kind and file name,
// and what the index does not hold does not exist for them.
import { closeSync, constants, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { operationLogFolder } from '../core/dataFolder.js';
import type { FileStore } from '../core/files.js';
import { LOG_FILE_MARK, type LogRecord } from '../../shared/channels/logs.js';

export interface LogEntry extends LogRecord {
  filename: string;
}

const LOG_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.log$/;

/** The list's date text as a time, or NaN. */
export function listTime(datetime: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(datetime);
  return m ? new Date(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]).getTime() : NaN;
}

export const isSyncKind = (optype: string) => optype.includes('Sync');

/** The record of a log file's text, or null when the text is no log. */
export function recordOf(text: string, filename: string): LogEntry | null {
  const [mark, line] = text.split('\n', 2);
  if (mark !== LOG_FILE_MARK || !line) return null;
  try {
    const r = JSON.parse(line);
    if (!r || typeof r.optype !== 'string' || typeof r.datetime !== 'string') return null;
    // The file's own name names it, whatever its record says.
    return { ...r, filename };
  } catch {
    return null;
  }
}

/** The summary (after its heading) and the details (heading included) of a log file's text. */
export function splitLogText(text: string): { summary: string; details: string } {
  // Found by searching, not by splitting into lines: a long log's texts are slices of its text.
  let start = 0;
  if (text.startsWith(LOG_FILE_MARK) && (text.length === LOG_FILE_MARK.length || text[LOG_FILE_MARK.length] === '\n')) {
    const first = text.indexOf('\n');
    const second = first < 0 ? -1 : text.indexOf('\n', first + 1);
    start = second < 0 ? text.length : second + 1;
  }
  let at = -1;
  for (let i = text.indexOf('[DETAILS]', start); i >= 0 && at < 0; i = text.indexOf('[DETAILS]', i + 1)) {
    const lineStart = Math.max(start, text.lastIndexOf('\n', i) + 1);
    const lineEnd = text.indexOf('\n', i);
    if (text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd).trim() === '[DETAILS]') at = lineStart;
  }
  let head = at < 0 ? text.slice(start) : text.slice(start, Math.max(start, at - 1));
  const firstEnd = head.indexOf('\n');
  if (head.slice(0, firstEnd < 0 ? head.length : firstEnd).trim() === '[SUMMARY]') head = firstEnd < 0 ? '' : head.slice(firstEnd + 1);
  return { summary: head, details: at < 0 ? '' : text.slice(at) };
}

/** Matches an entry to what a window names: kind and file name (a sync log's time stamp). */
export function sameLog(entry: LogEntry, optype: string, name: string): boolean {
  if (entry.optype !== optype) return false;
  return isSyncKind(optype) && entry.time_stamp !== undefined ? String(entry.time_stamp) === name : entry.filename === name;
}

const HEAD = 1024;
const scratch = Buffer.allocUnsafe(HEAD);
/** Time the list reads files without a turn of the event loop, ms. */
const SLICE_MS = 10;

/**
 * The time and the mark and record lines of a log file (the whole text of a shorter one), or
 * null when it is gone or no plain file. Read in line: a few system calls each, far cheaper than
 * a trip through the thread pool; the list yields between slices so nothing waits long.
 */
function headOf(file: string): { at: number; text: string } | null {
  let fd: number;
  try {
    // Not blocking: a named pipe given a log's name must not hold the list up.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (err: any) {
    if (err?.code === 'ENOENT') return null;
    throw err;
  }
  try {
    const st = fstatSync(fd);
    if (!st.isFile()) return null;
    // The list needs two lines; the summary and details below them may be large.
    const parts: Buffer[] = [];
    let lines = 0;
    let size = HEAD;
    while (lines < 2) {
      // A short record fits the first read, into one buffer used again for every log.
      const chunk = parts.length ? Buffer.allocUnsafe((size *= 4)) : scratch;
      let got = chunk.subarray(0, readSync(fd, chunk, 0, chunk.length, null));
      if (!got.length) break;
      for (let i = got.indexOf(10); i >= 0 && lines < 2; i = got.indexOf(10, i + 1)) if (++lines === 2) got = got.subarray(0, i);
      parts.push(got);
    }
    const text = parts.length === 1 ? parts[0].toString('utf8') : Buffer.concat(parts).toString('utf8');
    return { at: st.mtimeMs, text };
  } finally {
    closeSync(fd);
  }
}

const aTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface OperationLogs {
  /** The account's index: every log found in its folder. */
  list(username: string): Promise<LogEntry[]>;
  find(username: string, optype: string, name: string): Promise<LogEntry | undefined>;
  /** Absolute path of a listed log's file. */
  pathOf(username: string, entry: LogEntry): string;
  read(username: string, entry: LogEntry): Promise<string | undefined>;
  /** Removes the named logs; gives those that were found and removed. */
  remove(username: string, names: ReadonlyArray<{ optype: string; name: string }>): Promise<LogEntry[]>;
}

export function createOperationLogs(files: FileStore): OperationLogs {
  // A log file does not change once written: its record is read once (again when it did change).
  const known = new Map<string, { at: number; entry: LogEntry | null }>();
  const fileOf = (username: string, filename: string) => join(operationLogFolder(username), filename);

  async function list(username: string): Promise<LogEntry[]> {
    const names = (await files.list(operationLogFolder(username))).filter((n) => LOG_NAME.test(n)).sort();
    const out: LogEntry[] = [];
    let sliceStart = performance.now();
    for (const [i, name] of names.entries()) {
      if ((i & 15) === 15 && performance.now() - sliceStart > SLICE_MS) {
        await aTurn();
        sliceStart = performance.now();
      }
      const rel = fileOf(username, name);
      const file = files.path(rel);
      let seen = known.get(rel);
      if (seen) {
        let at: number;
        try {
          at = statSync(file).mtimeMs;
        } catch {
          continue;
        }
        if (seen.at !== at) seen = undefined;
      }
      if (!seen) {
        const head = headOf(file);
        if (!head) continue;
        seen = { at: head.at, entry: recordOf(head.text, name) };
        known.set(rel, seen);
      }
      if (seen.entry) out.push(seen.entry);
    }
    return out;
  }

  return {
    list,
    async find(username, optype, name) {
      return (await list(username)).find((e) => sameLog(e, optype, name));
    },
    pathOf: (username, entry) => files.path(fileOf(username, entry.filename)),
    read: (username, entry) => files.readText(fileOf(username, entry.filename)),
    async remove(username, names) {
      const gone = (await list(username)).filter((e) => names.some((n) => sameLog(e, n.optype, n.name)));
      for (const e of gone) {
        const rel = fileOf(username, e.filename);
        await files.remove(rel);
        known.delete(rel);
      }
      return gone;
    },
  };
}
