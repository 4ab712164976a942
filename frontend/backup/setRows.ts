// Rows of the two set lists, built with DOM text; each list finds its drawn rows by key.
export interface SetRow {
  key: string;
  count: string;
  size: string;
}

const rowsByList = new WeakMap<Element, Map<string, HTMLElement>>();
const keyOfRow = new WeakMap<Element, string>();

function cell(className: string, text: string): HTMLElement {
  const c = document.createElement('div');
  c.className = className;
  const span = document.createElement('span');
  span.textContent = text;
  c.append(span);
  return c;
}

function buildRow(item: SetRow): HTMLElement {
  const icon = item.key.endsWith('/') ? 'nuapp-fldr--ico' : 'nuapp-file--ico';
  const row = document.createElement('div');
  row.className = 'nuapp-table__rw';
  const name = document.createElement('div');
  name.className = `nuapp-td--name ${icon}`;
  const inner = document.createElement('div');
  inner.className = 'nuapp-trow';
  const span = document.createElement('span');
  span.title = item.key;
  span.dataset.path = item.key;
  span.append(item.key);
  const close = document.createElement('span');
  close.className = 'nuapp-close nuapp-hide';
  close.textContent = 'x';
  span.append(close);
  inner.append(span);
  name.append(inner);
  row.append(name, cell(`nuapp-td--size ${icon} block`, item.count), cell('nuapp-td--space', item.size));
  keyOfRow.set(row, item.key);
  return row;
}

/**
 * Rows are drawn from the top as the list is scrolled towards its end, this many at a time:
 * a set of any size costs what has been looked at, and a row that is not drawn cannot be
 * selected, so the row selection works on drawn rows only.
 */
export const SET_PAGE_ROWS = 200;
/** The next rows are drawn once the row this far from the drawn end, or the last, comes into view. */
const AHEAD_ROWS = 100;

interface Drawn {
  items: readonly SetRow[];
  shown: number;
  watch?: IntersectionObserver;
}
const drawnByList = new WeakMap<Element, Drawn>();

function drawMore(list: HTMLElement, drawn: Drawn, upTo: number): void {
  const map = rowsByList.get(list);
  const frag = document.createDocumentFragment();
  for (; drawn.shown < upTo; drawn.shown++) {
    const item = drawn.items[drawn.shown];
    const row = buildRow(item);
    map?.set(item.key, row);
    frag.append(row);
  }
  list.append(frag);
  watchEnd(list, drawn);
}

function watchEnd(list: HTMLElement, drawn: Drawn): void {
  drawn.watch?.disconnect();
  drawn.watch = undefined;
  if (drawn.shown >= drawn.items.length || typeof IntersectionObserver === 'undefined') return;
  const rows = setRows(list);
  const mark = rows[Math.max(0, rows.length - AHEAD_ROWS)];
  const end = rows[rows.length - 1];
  if (!mark || !end) return;
  const watch = new IntersectionObserver((entries) => {
    if (drawnByList.get(list) !== drawn || !entries.some((e) => e.isIntersecting)) return;
    drawMore(list, drawn, Math.min(drawn.items.length, drawn.shown + SET_PAGE_ROWS));
  });
  // The last row too: a fast scroll can pass the mark between two frames.
  watch.observe(mark);
  watch.observe(end);
  drawn.watch = watch;
}

/** Puts the rows into the list in one step; the first row is the selected one. */
export function renderSetRows(list: HTMLElement, items: readonly SetRow[]): void {
  const before = drawnByList.get(list);
  before?.watch?.disconnect();
  // As many rows as were drawn before, so the list keeps its place.
  const upTo = Math.min(items.length, Math.max(SET_PAGE_ROWS, before?.shown ?? 0));
  const drawn: Drawn = { items, shown: 0 };
  drawnByList.set(list, drawn);
  rowsByList.set(list, new Map());
  list.replaceChildren();
  drawMore(list, drawn, upTo);
  list.firstElementChild?.classList.add('nuapp-table__rw_active');
}

/** Empties a list and forgets the set it was drawn from. */
export function clearSetRows(list: HTMLElement): void {
  drawnByList.get(list)?.watch?.disconnect();
  drawnByList.delete(list);
  rowsByList.delete(list);
  list.replaceChildren();
}

export function setRowOf(list: Element, key: string): HTMLElement | undefined {
  return rowsByList.get(list)?.get(key);
}

/** The key a set-list row was built for; read from the model, not from the row's text. */
export function setRowKey(row: Element): string | undefined {
  return keyOfRow.get(row);
}

export function setRows(list: Element): HTMLElement[] {
  return [...list.children].filter((r): r is HTMLElement => r.classList.contains('nuapp-table__rw'));
}
