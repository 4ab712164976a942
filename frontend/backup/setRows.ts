// Rows of the two set lists, built with DOM text; each list finds its rows by key.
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

/** Puts the rows into the list in one step; the first row is the selected one. */
export function renderSetRows(list: HTMLElement, items: readonly SetRow[]): void {
  const map = new Map<string, HTMLElement>();
  const frag = document.createDocumentFragment();
  for (const item of items) {
    const row = buildRow(item);
    map.set(item.key, row);
    frag.append(row);
  }
  list.replaceChildren(frag);
  rowsByList.set(list, map);
  list.firstElementChild?.classList.add('nuapp-table__rw_active');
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
