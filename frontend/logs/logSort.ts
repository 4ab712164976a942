// Sorting the log list by a column.
import { backupSetSortKey, type HeldRecord } from './logRecords.js';
import { lazyCollator } from '../base/collator.js';

export type SortColumn = 'optype' | 'backup_set' | 'datetime' | 'duration' | 'status' | 'files';
export const SORT_COLUMNS: readonly SortColumn[] = ['optype', 'backup_set', 'datetime', 'duration', 'status', 'files'];

/** The first MM-DD-YYYY HH:MM:SS run as local time; 0 (the epoch) when there is none. */
export function formatDateTime(value: unknown): number {
  const m = /(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return m ? new Date(+m[3], +m[1] - 1, +m[2], +m[4], +m[5], +m[6]).getTime() : 0;
}

/** HH:MM:SS as seconds; NaN for any other text (such rows sort after every duration). */
export function convertTimeToSeconds(value: unknown): number {
  const parts = String(value ?? '').split(':');
  if (parts.length !== 3 || parts.some((p) => !/^\s*\d+\s*$/.test(p))) return NaN;
  const [h, m, s] = parts.map(Number);
  return h * 3600 + m * 60 + s;
}

const collator = lazyCollator('en', { sensitivity: 'base' });
const leadingNumber = (v: string): number | null => {
  const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(v);
  return m ? Number(m[0]) : null;
};

/** A column's value of a record, read once for a whole sort. */
type SortKey = { time: number } | { seconds: number } | { number: number | null; text: string };

function value(r: HeldRecord, column: SortColumn): string {
  if (column === 'backup_set') return backupSetSortKey(r);
  const v = r[column];
  return v === undefined || v === null ? '' : String(v);
}

function sortKey(r: HeldRecord, column: SortColumn): SortKey {
  if (column === 'datetime') return { time: formatDateTime(r.datetime) };
  if (column === 'duration') return { seconds: convertTimeToSeconds(r.duration) };
  const text = value(r, column);
  return { number: leadingNumber(text), text };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if ('time' in a && 'time' in b) return a.time - b.time;
  if ('seconds' in a && 'seconds' in b) {
    const [x, y] = [a.seconds, b.seconds];
    // Rows without a duration go together after every duration.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x - y;
  }
  const [x, y] = [a as { number: number | null; text: string }, b as { number: number | null; text: string }];
  if (x.number !== null && y.number !== null) return x.number - y.number;
  return collator().compare(x.text, y.text);
}

export function compareRecords(a: HeldRecord, b: HeldRecord, column: SortColumn): number {
  return compareKeys(sortKey(a, column), sortKey(b, column));
}

/** A sorted copy; equal records keep their order. */
export function sortRecords(records: readonly HeldRecord[], column: SortColumn, ascending: boolean): HeldRecord[] {
  const sign = ascending ? 1 : -1;
  return records
    .map((r, i) => ({ r, i, key: sortKey(r, column) }))
    .sort((a, b) => sign * compareKeys(a.key, b.key) || a.i - b.i)
    .map(({ r }) => r);
}
