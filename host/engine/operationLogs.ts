// The operation logs of an account as the engine writes them: one file per run in
// logs/operations/<account>/, its first line the log mark, its second the run's record for the
// list, then the summary and the details. The index of an account (kind and file name of every
// log found there) is the only way to a log: the windows name a log by kind and file name,
// and what the index does not hold does not exist for them.
//
// The records are kept in an index file beside the folder (operationLogIndex.ts). A log is
// written once, under a new name, so a folder whose stamp (inode, change and modification
// times) is the one the index was taken at holds the files the index names; the names are
// compared with the folder on every list all the same, so a log written or removed by anything
// else shows up or goes. When the stamp has moved, the size and time of every indexed log are
// checked too, and what changed is read again.
import { closeSync, constants, fstatSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { operationLogFolder } from '../core/dataFolder.js';
import type { FileStore } from '../core/files.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';
import { emptyIndex, indexText, isRecordLine, logIndexFile, parseIndex, slices, type IndexedLog, type LogEntry, type LogIndex } from './operationLogIndex.js';

export type { LogEntry } from './operationLogIndex.js';

const LOG_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.log$/;

/** The list's date text as a time, or NaN. */
export function listTime(datetime: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(datetime);
  return m ? new Date(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]).getTime() : NaN;
}

export const isSyncKind = (optype: string) => optype.includes('Sync');

/** The entry that started last (one without a date counts as the earliest); of equal ones, the last given. */
export function newestLog(entries: Iterable<LogEntry>): LogEntry | undefined {
  // One pass: a sort would read every date again at each comparison.
  let last: LogEntry | undefined;
  let lastAt = -Infinity;
  for (const e of entries) {
    const at = listTime(e.datetime);
    const t = Number.isNaN(at) ? -Infinity : at;
    if (t >= lastAt) [last, lastAt] = [e, t];
  }
  return last;
}

/** The record of a log file's text (or of its first lines), or null when the text is no log. */
export function recordOf(text: string, filename: string): LogEntry | null {
  const first = text.indexOf('\n');
  if (first < 0 || text.slice(0, first) !== LOG_FILE_MARK) return null;
  const second = text.indexOf('\n', first + 1);
  const line = text.slice(first + 1, second < 0 ? text.length : second);
  if (!line) return null;
  try {
    const r = JSON.parse(line);
    if (!isRecordLine(r)) return null;
    // The file's own name names it, whatever its record says.
    (r as LogEntry).filename = filename;
    return r as LogEntry;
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

/**
 * A log file's size, time and record, read from its mark and record lines; null when it is gone
 * or cannot be opened (looked at again next time). Read in line: a few system calls each, far
 * cheaper than a trip through the thread pool; the list yields between slices so nothing waits long.
 */
function readLog(file: string, name: string): IndexedLog | null {
  let fd: number;
  try {
    // Not blocking: a named pipe given a log's name must not hold the list up.
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return null;
  }
  try {
    const st = fstatSync(fd);
    // Something else under a log's name: no log, until it changes.
    if (!st.isFile()) return { size: -1, at: st.mtimeMs, entry: null };
    // The list needs two lines; the summary and details below them may be large. A short record
    // fits the first read, into one buffer used again for every log.
    const n = readSync(fd, scratch, 0, HEAD, null);
    const first = scratch.indexOf(10);
    const second = first >= 0 && first < n ? scratch.indexOf(10, first + 1) : -1;
    if (second >= 0 && second < n) return { size: st.size, at: st.mtimeMs, entry: recordOf(scratch.toString('utf8', 0, second), name) };
    const parts: Buffer[] = [scratch.subarray(0, n)];
    let lines = first >= 0 && first < n ? 1 : 0;
    let size = HEAD;
    while (n && lines < 2) {
      const chunk = Buffer.allocUnsafe((size *= 4));
      let got = chunk.subarray(0, readSync(fd, chunk, 0, chunk.length, null));
      if (!got.length) break;
      for (let i = got.indexOf(10); i >= 0 && lines < 2; i = got.indexOf(10, i + 1)) if (++lines === 2) got = got.subarray(0, i);
      parts.push(got);
    }
    return { size: st.size, at: st.mtimeMs, entry: recordOf(Buffer.concat(parts).toString('utf8'), name) };
  } catch {
    return null;
  } finally {
    closeSync(fd);
  }
}

/** What changes whenever a name in the folder is made, removed or replaced; null when there is no folder. */
function folderStamp(dir: string): string | null {
  try {
    const st = statSync(dir, { bigint: true });
    return `${st.ino}:${st.mtimeNs}:${st.ctimeNs}`;
  } catch {
    return null;
  }
}

interface Account {
  index: LogIndex | null;
  queue: Promise<unknown>;
  saving: Promise<void> | null;
  unsaved: boolean;
}

// One state per data folder and account, shared by the list and the writers of this process.
const accounts = new WeakMap<FileStore, Map<string, Account>>();

function accountOf(files: FileStore, username: string): Account {
  let all = accounts.get(files);
  if (!all) accounts.set(files, (all = new Map()));
  let a = all.get(username);
  if (!a) all.set(username, (a = { index: null, queue: Promise.resolve(), saving: null, unsaved: false }));
  return a;
}

/** Runs fn when the account's earlier lists and writes are done: the index changes in one place at a time. */
function inTurn<R>(files: FileStore, username: string, fn: (a: Account, index: LogIndex) => Promise<R>): Promise<R> {
  const a = accountOf(files, username);
  const run = a.queue.then(async () => fn(a, (a.index ??= await loadIndex(files, username))));
  a.queue = run.catch(() => undefined);
  return run;
}

const isLogName = (name: string) => LOG_NAME.test(name);

async function loadIndex(files: FileStore, username: string): Promise<LogIndex> {
  const text = await files.readText(logIndexFile(username)).catch(() => undefined);
  return (text !== undefined && (await parseIndex(text, isLogName))) || emptyIndex();
}

/** Writes the index in the background, once more when it changed meanwhile; resolves once it is written. */
function save(files: FileStore, username: string, a: Account): Promise<void> {
  if (!a.index) return Promise.resolve();
  a.unsaved = true;
  if (a.saving) return a.saving;
  return (a.saving = (async () => {
    // After the turn that asked for it: a list's reply goes out first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (a.unsaved && a.index) {
      a.unsaved = false;
      // A copy of the moment, written in slices: the next change waits for the next round.
      const text = await indexText({ stamp: a.index.stamp, logs: new Map(a.index.logs) });
      try {
        await files.writeText(logIndexFile(username), text);
      } catch {
        // Only a copy: without it the next host reads the folder again.
      }
    }
    a.saving = null;
  })());
}

/** The folder's logs now, the index brought up to it (the caller holds the account's turn). */
async function listNow(files: FileStore, username: string, a: Account, index: LogIndex): Promise<LogEntry[]> {
  const rel = operationLogFolder(username);
  const dir = files.path(rel);
  // Taken before the names: a change after it moves the folder's stamp, and the next list checks.
  const stamp = folderStamp(dir);
  const names = (await files.list(rel)).filter(isLogName).sort();
  const check = stamp !== index.stamp;
  const logs = new Map<string, IndexedLog>();
  const out: LogEntry[] = [];
  let changed = check;
  const turn = slices();
  for (const [i, name] of names.entries()) {
    if ((i & 15) === 15) await turn();
    const file = `${dir}/${name}`;
    let log = index.logs.get(name);
    if (log && check) {
      let st;
      try {
        st = statSync(file);
      } catch {
        st = null;
      }
      if (!st || st.mtimeMs !== log.at || (st.isFile() ? st.size !== log.size : log.size !== -1)) log = undefined;
    }
    if (!log) {
      const read = readLog(file, name);
      if (!read) continue;
      log = read;
      changed = true;
    }
    logs.set(name, log);
    if (log.entry) out.push(log.entry);
  }
  if (logs.size !== index.logs.size) changed = true;
  index.logs = logs;
  index.stamp = stamp;
  // The reply does not wait for it.
  if (changed) void save(files, username, a);
  return out;
}

/**
 * Writes an operation log and then the index that holds it, both durably. The index takes the folder's new
 * stamp only when it matched the folder right before: a change by anything else is checked by the next list.
 */
export function writeOperationLog(files: FileStore, username: string, filename: string, text: string): Promise<void> {
  return inTurn(files, username, async (a, index) => {
    const rel = operationLogFolder(username);
    const before = folderStamp(files.path(rel));
    await files.writeText(join(rel, filename), text);
    if (!isLogName(filename)) return;
    let st;
    try {
      st = statSync(files.path(join(rel, filename)));
    } catch {
      return;
    }
    // A folder this write made holds this log alone.
    if (before === null) index.logs.clear();
    index.logs.set(filename, { size: st.size, at: st.mtimeMs, entry: recordOf(text, filename) });
    if (before === null || before === index.stamp) index.stamp = folderStamp(files.path(rel));
    await save(files, username, a);
  });
}

export interface OperationLogs {
  /** The account's index: every log found in its folder. */
  list(username: string): Promise<LogEntry[]>;
  find(username: string, optype: string, name: string): Promise<LogEntry | undefined>;
  /** Absolute path of a listed log's file. */
  pathOf(username: string, entry: LogEntry): string;
  read(username: string, entry: LogEntry): Promise<string | undefined>;
  /** Removes the named logs; gives those that were found and removed. */
  remove(username: string, names: ReadonlyArray<{ optype: string; name: string }>): Promise<LogEntry[]>;
  /** Resolves once the index files are written. */
  flush(): Promise<void>;
}

export function createOperationLogs(files: FileStore): OperationLogs {
  const fileOf = (username: string, filename: string) => join(operationLogFolder(username), filename);
  const list = (username: string) => inTurn(files, username, (a, index) => listNow(files, username, a, index));

  return {
    list,
    async find(username, optype, name) {
      return (await list(username)).find((e) => sameLog(e, optype, name));
    },
    pathOf: (username, entry) => files.path(fileOf(username, entry.filename)),
    read: (username, entry) => files.readText(fileOf(username, entry.filename)),
    remove: (username, names) =>
      inTurn(files, username, async (a, index) => {
        const gone = (await listNow(files, username, a, index)).filter((e) => names.some((n) => sameLog(e, n.optype, n.name)));
        if (!gone.length) return gone;
        const before = folderStamp(files.path(operationLogFolder(username)));
        for (const e of gone) {
          await files.remove(fileOf(username, e.filename));
          index.logs.delete(e.filename);
        }
        if (before !== null && before === index.stamp) index.stamp = folderStamp(files.path(operationLogFolder(username)));
        await save(files, username, a);
        return gone;
      }),
    async flush() {
      for (const a of accounts.get(files)?.values() ?? []) {
        await a.queue;
        while (a.saving) await a.saving;
      }
    },
  };
}
