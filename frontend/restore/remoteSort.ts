// Order of the remote tree's and the search results' rows: folders first, then by the sort
// column in the locale's collation or as numbers; equal rows keep their order.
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

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });
const asNumber = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function compareKeys(a: SortKeys, b: SortKeys, column: SortColumn, direction: SortDirection): number {
  if (a.folder !== b.folder) return a.folder ? -1 : 1;
  let c: number;
  switch (column) {
    case 'size':
      c = asNumber(a.size) - asNumber(b.size);
      break;
    case 'version':
      c = Math.trunc(asNumber(a.version)) - Math.trunc(asNumber(b.version));
      break;
    case 'date':
      c = collator.compare(a.date, b.date);
      break;
    default:
      c = collator.compare(a.name, b.name);
  }
  return direction === 'desc' ? -c : c;
}

/** A stable sort by the keys (Array.prototype.sort is stable). */
export function sortedBy<T>(items: readonly T[], keys: (item: T) => SortKeys, column = restoreSort.column, direction = restoreSort.direction): T[] {
  const withKeys = items.map((item) => ({ item, k: keys(item) }));
  withKeys.sort((x, y) => compareKeys(x.k, y.k, column, direction));
  return withKeys.map((x) => x.item);
}

export function rowKeys(row: Element): SortKeys {
  return {
    folder: (row.getAttribute('title') ?? '').endsWith('/'),
    name: row.getAttribute('data-sort-name') ?? '',
    size: row.getAttribute('data-sort-size'),
    version: row.getAttribute('data-sort-version'),
    date: row.getAttribute('data-sort-date') ?? '',
  };
}

/** Moves the drawn rows of a container into order; a folder's open container follows its row. */
export function sortContainerContent(container: Element): void {
  const rows = [...container.children].filter((c) => c.classList.contains('tree_row'));
  const placed: Element[] = [];
  for (const row of sortedBy(rows, rowKeys)) {
    placed.push(row);
    const next = row.nextElementSibling;
    if (next && !next.classList.contains('tree_row') && next.getAttribute('title') === row.getAttribute('title')) placed.push(next);
  }
  // One move of the whole list: the rows stay the same elements, with their ticks and open folders.
  const moved = new Set(placed);
  const rest = [...container.children].filter((c) => !moved.has(c));
  // Reordered while detached, so the document is touched twice and not once per row.
  const parent = container.parentNode;
  const after = container.nextSibling;
  container.remove();
  container.replaceChildren(...placed, ...rest);
  parent?.insertBefore(container, after);
}
