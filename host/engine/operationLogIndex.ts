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
/** Work done between two turns of the event loop, ms. */
const SLICE_MS = 10;

/** Yields a turn of the event loop once a slice of work is used up. */
export function slices(ms = SLICE_MS): () => Promise<void> {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < ms) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    start = performance.now();
  };
}

/** The index file of an account, beside the account folders (not inside: writing it would change the folder it describes). */
export function logIndexFile(username: string): string {
  return join('logs', 'operation-index', `${accountFolder(username)}.json`);
}

export const emptyIndex = (): LogIndex => ({ stamp: null, logs: new Map() });

const HASH_PIECE = 1 << 20;
async function sum(text: string, turn: () => Promise<void>): Promise<string> {
  const hash = createHash('sha256');
  for (let at = 0; at < text.length; at += HASH_PIECE) {
    hash.update(text.slice(at, at + HASH_PIECE));
    await turn();
  }
  return hash.digest('hex');
}

/** The file's text: the mark and the check sum of the rest, the folder's stamp, then a line per file. */
export async function indexText(index: LogIndex): Promise<string> {
  const turn = slices();
  const lines = [JSON.stringify({ stamp: index.stamp })];
  for (const [name, log] of index.logs) {
    lines.push(JSON.stringify([name, log.size, log.at, log.entry]));
    if ((lines.length & 255) === 0) await turn();
  }
  const body = `${lines.join('\n')}\n`;
  return `${INDEX_MARK} ${await sum(body, turn)}\n${body}`;
}

/** A record line the list can show: a kind and a date, whatever else it holds. */
export const isRecordLine = (r: unknown): r is LogRecord =>
  !!r && typeof r === 'object' && !Array.isArray(r) && typeof (r as LogRecord).optype === 'string' && typeof (r as LogRecord).datetime === 'string';

function logOf(line: string, isLogName: (name: string) => boolean): [string, IndexedLog] | null {
  let item: unknown;
  try {
    item = JSON.parse(line);
  } catch {
    return null;
  }
  if (!Array.isArray(item) || item.length !== 4) return null;
  const [name, size, at, entry] = item;
  if (typeof name !== 'string' || !isLogName(name) || !Number.isFinite(size) || !Number.isFinite(at)) return null;
  if (entry !== null && !isRecordLine(entry)) return null;
  // The file's own name names it, as when it was read.
  if (entry) (entry as LogEntry).filename = name;
  return [name, { size, at, entry: entry as LogEntry | null }];
}

/** The index a file's text holds, or null when it is not one whole. Read in slices: it may be large. */
export async function parseIndex(text: string, isLogName: (name: string) => boolean): Promise<LogIndex | null> {
  const turn = slices();
  const end = text.indexOf('\n');
  const head = text.slice(0, end);
  if (end < 0 || !head.startsWith(`${INDEX_MARK} `) || !text.endsWith('\n')) return null;
  const body = text.slice(end + 1);
  if ((await sum(body, turn)) !== head.slice(INDEX_MARK.length + 1)) return null;
  let at = body.indexOf('\n');
  let first: any;
  try {
    first = JSON.parse(body.slice(0, at));
  } catch {
    return null;
  }
  if (!first || (typeof first.stamp !== 'string' && first.stamp !== null)) return null;
  const logs = new Map<string, IndexedLog>();
  for (let n = 1; at + 1 < body.length; n++) {
    const next = body.indexOf('\n', at + 1);
    const log = logOf(body.slice(at + 1, next), isLogName);
    if (!log) return null;
    logs.set(...log);
    at = next;
    if ((n & 255) === 0) await turn();
  }
  return { stamp: first.stamp, logs };
}
