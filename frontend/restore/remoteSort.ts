// Order of the remote tree's and the search results' rows: folders first, then by the sort
// column in the locale's collation or as numbers; equal rows keep their order.
import { lazyCollator } from '../base/collator.js';

export type SortColumn = 'name' | 'size' | 'version' | 'date';
export type SortDirection = 'asc' | 'desc';

export interface SortKeys {
  folder: boolean;
  name: string;
  size: unknown;
  version: unknown;
  date: string;
}

/** The sort state lasts for the life of the window. */
export const restoreSort: { column: SortColumn; direction: SortDirection } = { column: 'name', direction: 'asc' };

const collator = lazyCollator(undefined, { sensitivity: 'base' });
const asNumber = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// An item with the one value its sort column compares, worked out once per sort rather than
// on each of the n·log n comparisons.
interface Keyed<T> {
  item: T;
  folder: boolean;
  value: number | string;
}

function keyed<T>(item: T, k: SortKeys, column: SortColumn): Keyed<T> {
  const value = column === 'size' ? asNumber(k.size) : column === 'version' ? Math.trunc(asNumber(k.version)) : column === 'date' ? k.date : k.name;
  return { item, folder: k.folder, value };
}

function compareKeyed(a: Keyed<unknown>, b: Keyed<unknown>, desc: boolean): number {
  if (a.folder !== b.folder) return a.folder ? -1 : 1;
  const c = typeof a.value === 'number' ? a.value - (b.value as number) : collator().compare(a.value, b.value as string);
  return desc ? -c : c;
}

/**
 * When every run of folders and files stands in the opposite order (a second click on the
 * same header), the stable order is those runs' groups of equal keys taken backwards, each
 * group keeping its order: found in two passes instead of a full sort. Null otherwise.
 */
function flipped<K>(withKeys: readonly Keyed<K>[], desc: boolean): K[] | null {
  const parts = [true, false].map((folder) => withKeys.filter((x) => x.folder === folder));
  for (const part of parts) for (let i = 0; i + 1 < part.length; i++) if (compareKeyed(part[i], part[i + 1], desc) < 0) return null;
  const out: K[] = [];
  for (const part of parts) {
    let end = part.length;
    for (let i = part.length - 1; i >= 0; i--) {
      if (i > 0 && compareKeyed(part[i - 1], part[i], desc) === 0) continue;
      for (let j = i; j < end; j++) out.push(part[j].item);
      end = i;
    }
  }
  return out;
}

/** A stable sort by the keys (Array.prototype.sort is stable). */
export function sortedBy<T>(items: readonly T[], keys: (item: T) => SortKeys, column = restoreSort.column, direction = restoreSort.direction): T[] {
  const desc = direction === 'desc';
  const withKeys = items.map((item) => keyed(item, keys(item), column));
  const quick = flipped(withKeys, desc);
  if (quick) return quick;
  withKeys.sort((x, y) => compareKeyed(x, y, desc));
  return withKeys.map((x) => x.item);
}

// The keys of the rows drawn by the tree, kept as they were built so a re-sort reads no attribute.
const keysOfRow = new WeakMap<Element, SortKeys>();

export function rememberKeys(row: Element, keys: SortKeys): void {
  keysOfRow.set(row, keys);
}

export function rowKeys(row: Element): SortKeys {
  const kept = keysOfRow.get(row);
  if (kept) return kept;
  return {
    folder: (row.getAttribute('title') ?? '').endsWith('/'),
    name: row.getAttribute('data-sort-name') ?? '',
    size: row.getAttribute('data-sort-size'),
    version: row.getAttribute('data-sort-version'),
    date: row.getAttribute('data-sort-date') ?? '',
  };
}

/** Positions in seq that form a longest increasing run (not necessarily adjacent). */
function longestIncreasing(seq: number[]): Set<number> {
  const tails: number[] = [];
  const before = new Array<number>(seq.length);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]] < seq[i]) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) keep.add(i);
  return keep;
}

/**
 * Moves the drawn rows of a container into order; a folder's open container follows its row.
 * The rows stay the same elements, with their ticks and open folders, and only those out of
 * order are moved: the longest run already in order stays where it is.
 */
export function sortContainerContent(container: Element, column = restoreSort.column, direction = restoreSort.direction): void {
  const groups: Element[][] = [];
  const rest: Element[] = [];
  for (const child of container.children) {
    const last = groups[groups.length - 1];
    if (child.classList.contains('tree_row')) groups.push([child]);
    else if (last && last.length === 1 && child.getAttribute('title') === last[0].getAttribute('title')) last.push(child);
    else rest.push(child);
  }
  const at = new Map(groups.map((g, i) => [g, i]));
  const order = sortedBy(groups, (g) => rowKeys(g[0]), column, direction);
  const keep = longestIncreasing(order.map((g) => at.get(g)!));
  const move = (el: Element, next: Element | null) => {
    const c = container as Element & { moveBefore?: (node: Node, child: Node | null) => void };
    // moveBefore keeps focus and state of what it moves, where the browser has it.
    if (typeof c.moveBefore === 'function') c.moveBefore(el, next);
    else container.insertBefore(el, next);
  };
  // Whatever is not a row comes after the rows.
  let next: Element | null = rest[0] ?? null;
  if (rest.length) for (const el of rest) move(el, null);
  for (let k = order.length - 1; k >= 0; k--) {
    const g = order[k];
    if (!keep.has(k)) for (const el of g) move(el, next);
    next = g[0];
  }
}
