// The operation logs of an account: one file per run under logs/operations/<account>/<kind>/,
// and an index of them. The index is the only way to a log: the windows name a log by its
// kind and file name, and what the index does not hold does not exist for them.
import { join } from 'node:path';
import { operationLogFolder } from '../core/dataFolder.js';
import { isList, isRecord, type FileStore } from '../core/files.js';
import { LOG_DETAILS_HEADING, LOG_SEPARATOR, type LogRecord } from '../../shared/channels/logs.js';

export interface LogEntry extends LogRecord {
  filename: string;
}

/** What a run hands over to be logged. Lines are the engine's English report lines. */
export interface RunLog {
  optype: string;
  /** Scheduled runs carry "scheduled" in their file name. */
  scheduled?: boolean;
  startedAt: Date;
  endedAt: Date;
  status: string;
  files: number;
  backup_set?: string;
  summary: string[];
  details: string[];
}

const INDEX = 'index.json';
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;

const two = (n: number) => String(n).padStart(2, '0');

/** MM-DD-YYYY HH:MM:SS in local time, the list's form. */
export function listDateTime(d: Date): string {
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** MM/DD/YYYY HH:MM:SS, the form of the report lines. */
export function reportDateTime(d: Date): string {
  return listDateTime(d).replace(/-/g, '/');
}

export function durationText(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The list's date text as a time, or NaN. */
export function listTime(datetime: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(datetime);
  return m ? new Date(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]).getTime() : NaN;
}

/** The text of a log file: summary lines, then the details under their heading. */
export function logFileText(run: Pick<RunLog, 'summary' | 'details'>): string {
  return [...run.summary, '', LOG_DETAILS_HEADING, LOG_SEPARATOR, ...run.details, ''].join('\n');
}

/** Splits a log file's text into its summary and its details (heading included, as written). */
export function splitLogText(text: string): { summary: string; details: string } {
  const at = text.search(/^\[DETAILS\]\s*$/m);
  if (at < 0) return { summary: text, details: '' };
  return { summary: text.slice(0, at), details: text.slice(at) };
}

const isEntry = (v: unknown): v is LogEntry =>
  isRecord(v) && typeof v.optype === 'string' && typeof v.filename === 'string' && SAFE_NAME.test(v.filename) && typeof v.datetime === 'string';
const isIndex = (v: unknown): v is LogEntry[] => isList(v) && v.every(isEntry);

export const isSyncKind = (optype: string) => optype.includes('Sync');

/** Matches an entry to what a window names: kind and file name (a sync log's time stamp). */
export function sameLog(entry: LogEntry, optype: string, name: string): boolean {
  if (entry.optype !== optype) return false;
  return isSyncKind(optype) && entry.time_stamp !== undefined ? String(entry.time_stamp) === name : entry.filename === name;
}

export interface OperationLogs {
  list(username: string): Promise<LogEntry[]>;
  find(username: string, optype: string, name: string): Promise<LogEntry | undefined>;
  /** Absolute path of a listed log's file. */
  pathOf(username: string, entry: LogEntry): string;
  read(username: string, entry: LogEntry): Promise<string | undefined>;
  write(username: string, run: RunLog): Promise<LogEntry>;
  /** Removes the named logs; gives those that were found and removed. */
  remove(username: string, names: ReadonlyArray<{ optype: string; name: string }>): Promise<LogEntry[]>;
}

export function createOperationLogs(files: FileStore): OperationLogs {
  const folder = (username: string) => operationLogFolder(username);
  const fileOf = (username: string, e: LogEntry) => join(folder(username), kindFolder(e.optype), e.filename);
  const indexOf = (username: string) => join(folder(username), INDEX);
  const list = (username: string) => files.readJson(indexOf(username), isIndex, () => []);

  return {
    list,
    async find(username, optype, name) {
      return (await list(username)).find((e) => sameLog(e, optype, name));
    },
    pathOf: (username, entry) => files.path(fileOf(username, entry)),
    read: (username, entry) => files.readText(fileOf(username, entry)),
    async write(username, run) {
      return files.update(indexOf(username), isIndex, () => [], async (entries) => {
        const stamp = `${run.startedAt.getFullYear()}-${two(run.startedAt.getMonth() + 1)}-${two(run.startedAt.getDate())}_${two(run.startedAt.getHours())}-${two(run.startedAt.getMinutes())}-${two(run.startedAt.getSeconds())}`;
        const base = `${stamp}_${run.scheduled ? 'scheduled' : 'immediate'}`;
        let filename = `${base}.log`;
        for (let n = 2; entries.some((e) => e.optype === run.optype && e.filename === filename); n++) filename = `${base}_${n}.log`;
        const entry: LogEntry = {
          optype: run.optype,
          filename,
          datetime: listDateTime(run.startedAt),
          duration: durationText(run.endedAt.getTime() - run.startedAt.getTime()),
          status: run.status,
          files: run.files,
          ...(run.backup_set !== undefined ? { backup_set: run.backup_set } : {}),
        };
        await files.writeText(fileOf(username, entry), logFileText(run));
        entries.push(entry);
        return entry;
      });
    },
    async remove(username, names) {
      const gone = await files.update(indexOf(username), isIndex, () => [], (entries) => {
        const out: LogEntry[] = [];
        for (let i = entries.length - 1; i >= 0; i--) {
          if (names.some((n) => sameLog(entries[i], n.optype, n.name))) out.push(...entries.splice(i, 1));
        }
        return out;
      });
      for (const e of gone) await files.remove(fileOf(username, e));
      return gone;
    },
  };
}

/** A kind's folder name; kinds are the engine's own words, anything else is written safely. */
function kindFolder(optype: string): string {
  return SAFE_NAME.test(optype) ? optype.toLowerCase() : `~${Buffer.from(optype, 'utf8').toString('hex')}`;
}
