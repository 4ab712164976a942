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

function compareValues(a: string, b: string): number {
  const x = leadingNumber(a);
  const y = leadingNumber(b);
  if (x !== null && y !== null) return x - y;
  return collator().compare(a, b);
}

function value(r: HeldRecord, column: SortColumn): string {
  if (column === 'backup_set') return backupSetSortKey(r);
  const v = r[column];
  return v === undefined || v === null ? '' : String(v);
}

export function compareRecords(a: HeldRecord, b: HeldRecord, column: SortColumn): number {
  if (column === 'datetime') return formatDateTime(a.datetime) - formatDateTime(b.datetime);
  if (column === 'duration') {
    const x = convertTimeToSeconds(a.duration);
    const y = convertTimeToSeconds(b.duration);
    // Rows without a duration go together after every duration.
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return x - y;
  }
  return compareValues(value(a, column), value(b, column));
}

/** A sorted copy; equal records keep their order. */
export function sortRecords(records: readonly HeldRecord[], column: SortColumn, ascending: boolean): HeldRecord[] {
  const sign = ascending ? 1 : -1;
  return records
    .map((r, i) => [r, i] as const)
    .sort(([a, i], [b, j]) => sign * compareRecords(a, b, column) || i - j)
    .map(([r]) => r);
}
