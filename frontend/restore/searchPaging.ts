// The pager of the search results: the item-count label and arrows of a whole-account search,
// the history of a folder-scoped one, and the top-level paths of a search selection.
import type { SearchTotals } from '../../shared/channels/restore.js';

export interface PagerState {
  from: number;
  to: number;
  total: number | 'many';
  prevOff: boolean;
  nextOff: boolean;
}

/** Whole-account search: page p with n rows shown and c results before it. */
export function accountPager(p: number, n: number, c: number, t: SearchTotals | undefined): PagerState {
  const s: PagerState = { from: 1, to: c + n, total: 'many', prevOff: p === 1, nextOff: false };
  if (t?.totalItems) {
    s.from = c + 1;
    s.total = t.totalItems;
    if (t.totalPages === 1) s.prevOff = s.nextOff = true;
    else if (t.totalPages === p) s.nextOff = true;
  } else if (p === 1 && c === 0) s.total = c + n;
  return s;
}

export interface HistoryEntry {
  page: number;
  count: number;
}

/** Folder-scoped search after page p made n rows: what to do next. */
export function folderPager(
  history: HistoryEntry[],
  p: number,
  n: number,
  t: SearchTotals | undefined,
): { kind: 'next'; page: number } | { kind: 'none' } | { kind: 'end' } | { kind: 'shown'; pager: PagerState } {
  const T = t?.totalPages ?? 0;
  if (n === 0) {
    if (T === 0 || p < T) return { kind: 'next', page: p + 1 };
    return history.length ? { kind: 'end' } : { kind: 'none' };
  }
  const c = history.reduce((sum, h) => sum + h.count, 0);
  history.push({ page: p, count: n });
  const total = t?.totalItems ? t.totalItems : T <= 1 || p >= T ? c + n : 'many';
  return { kind: 'shown', pager: { from: c + 1, to: c + n, total, prevOff: history.length === 1, nextOff: T > 0 && p >= T } };
}

/** Prev of a folder-scoped search: the page to read, with the history rolled back; null when none. */
export function folderPrev(history: HistoryEntry[]): number | null {
  if (history.length <= 1) return null;
  history.pop();
  return history.pop()!.page;
}

export function getTopLevelPaths(list: readonly string[]): string[] {
  const sorted = [...list].sort((a, b) => a.length - b.length);
  const taken: string[] = [];
  for (const p of sorted) {
    const inside = taken.some((t) => p !== t && p.startsWith(t) && (t.endsWith('/') || p[t.length] === '/'));
    if (!inside) taken.push(p);
  }
  return taken;
}
