/*
 * Checks the row order given by sortedBy, the pager's ranges and folder history, the reduction of
 * a selection to its top-level paths, and the order of versions. The sort cases are tables of
 * small items run through keys and order, so what is compared is a list of names. The folder
 * paging case passes one history array through successive calls, so its steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { sortedBy, type SortColumn, type SortDirection } from './remoteSort.js';
import { accountPager, folderPager, folderPrev, getTopLevelPaths, type HistoryEntry } from './searchPaging.js';
import { versionRows } from './itemActions.js';

type Item = { n: string; d?: boolean; size?: unknown; version?: unknown; date?: string };
/**
 * Size and version are passed on raw, so the cases also cover text and missing values: 'x' and
 * undefined count as 0, '9' as 9.
 */
const keys = (i: Item) => ({ folder: !!i.d, name: i.n, size: i.size, version: i.version, date: i.date ?? '' });
const order = (items: Item[], c: SortColumn, dir: SortDirection = 'asc') => sortedBy(items, keys, c, dir).map((i) => i.n);

describe('the remote sort', () => {
  // Folders lead in both directions. 'Ä' and 'a' share a base letter, so they count as equal and
  // keep their input order. Versions are cut to whole numbers: 2.5 equals 2 and stays ahead of it.
  it.each([
    ['name', 'asc', [{ n: 'b' }, { n: 'Ä' }, { n: 'a' }, { n: 'z', d: true }], ['z', 'Ä', 'a', 'b']],
    ['name', 'desc', [{ n: 'b' }, { n: 'a' }, { n: 'y', d: true }, { n: 'z', d: true }], ['z', 'y', 'b', 'a']],
    ['size', 'asc', [{ n: 'big', size: 10 }, { n: 'nan', size: 'x' }, { n: 'nine', size: '9' }], ['nan', 'nine', 'big']],
    ['version', 'asc', [{ n: 'v10', version: 10 }, { n: 'v2', version: 2 }, { n: 'none' }], ['none', 'v2', 'v10']],
    ['size', 'asc', [{ n: 'f2', d: true }, { n: 'f1', d: true }, { n: 'x', size: 1 }], ['f2', 'f1', 'x']],
    ['version', 'desc', [{ n: 'v2.5', version: 2.5 }, { n: 'v3', version: 3 }, { n: 'v2', version: 2 }], ['v3', 'v2.5', 'v2']],
    ['date', 'asc', [{ n: 'late', date: '2024-05-02' }, { n: 'none' }, { n: 'early', date: '2023-11-30' }], ['none', 'early', 'late']],
  ] as const)('%s %s', (column, dir, items, expected) => expect(order([...items], column, dir)).toEqual(expected));

  // Rows already in the opposite order (a second click on a header) take the quick way.
  it.each([
    ['equal sizes keep their order', [{ n: 'c', size: 3 }, { n: 'b1', size: 2 }, { n: 'b2', size: 2 }, { n: 'a', size: 1 }], ['a', 'b1', 'b2', 'c']],
    ['a folder between files', [{ n: 'a', size: 2 }, { n: 'f', d: true }, { n: 'b', size: 1 }], ['f', 'b', 'a']],
    ['files in order on both sides of a folder', [{ n: 'a', size: 1 }, { n: 'f', d: true }, { n: 'b', size: 2 }], ['f', 'a', 'b']],
    ['folders after files', [{ n: 'x', size: 5 }, { n: 'g', d: true }, { n: 'f', d: true }], ['g', 'f', 'x']],
    ['all equal', [{ n: 'p', size: 1 }, { n: 'q', size: 1 }], ['p', 'q']],
  ] as const)('%s', (_, items, expected) => expect(order([...items], 'size', 'asc')).toEqual(expected));
});

describe('search paging', () => {
  // With totals, the range starts one past the third number: 200 and 50 rows give 201 to 250.
  // Without them, page 2 spans 1 to 40 + 40 = 80 and the total is a word.
  it.each([
    [2, 100, 100, { totalPages: 3, totalItems: 250 }, { from: 101, to: 200, total: 250, prevOff: false, nextOff: false }],
    [3, 50, 200, { totalPages: 3, totalItems: 250 }, { from: 201, to: 250, total: 250, prevOff: false, nextOff: true }],
    [1, 40, 0, {}, { from: 1, to: 40, total: 40, prevOff: true, nextOff: false }],
    [2, 40, 40, {}, { from: 1, to: 80, total: 'many', prevOff: false, nextOff: false }],
  ])('whole account, page %s', (p, n, c, t, expected) => expect(accountPager(p, n, c, t)).toEqual(expected));

  it('reads on through pages without hits in a folder, and goes back through its history', () => {
    const history: HistoryEntry[] = [];
    expect(folderPager(history, 1, 0, { totalPages: 4 })).toEqual({ kind: 'next', page: 2 });
    expect(folderPager(history, 2, 0, { totalPages: 4 })).toEqual({ kind: 'next', page: 3 });
    // Pages 1 and 2 had no hits, so page 3 is the first one shown and has nothing before it; page
    // 4 then continues from 3 to 5.
    expect(folderPager(history, 3, 2, { totalPages: 4 })).toMatchObject({ kind: 'shown', pager: { from: 1, to: 2, prevOff: true } });
    expect(folderPager(history, 4, 3, { totalPages: 4 })).toMatchObject({ kind: 'shown', pager: { from: 3, to: 5, total: 5, nextOff: true } });
    expect(folderPrev(history)).toBe(3);
    // The call before took page 4 off the history, leaving page 3 with no predecessor.
    expect(folderPrev(history)).toBeNull();
    expect(folderPager([], 4, 0, { totalPages: 4 })).toEqual({ kind: 'none' });
  });

  it('keeps only the top-level paths of a selection', () => {
    expect(getTopLevelPaths(['/a/b.txt', '/a/', '/a/b'])).toEqual(['/a/']);
    // '/x/b' has no closing slash, so it is no folder above '/x/b.txt' and both stay.
    expect(getTopLevelPaths(['/x/b.txt', '/x/b'])).toEqual(['/x/b', '/x/b.txt']);
  });
});

describe('the version list', () => {
  it('orders versions as numbers', () => {
    // Compared as text, '10' would come before '2'; the versions are still returned as strings.
    expect(versionRows({ 10: { size: 1 }, 2: { size: 2 }, 1: { size: 3 } }).map((v) => v.version)).toEqual(['1', '2', '10']);
  });
});
