// The remote tree: rows of the folder listings drawn page by page, expanders, the sort
// headers and the tri-state boxes. Rows and containers are found by their exact key.
import { checkAndMarkMainCheckBox } from '../shell/mainCheckBox.js';
import { formatBytes } from '../services/sizes.js';
import { formatDate } from '../services/dates.js';
import { replaceSpecialCharacters } from '../services/paths.js';
import type { ListingEntry } from '../../shared/channels/restore.js';
import { restoreSetArr, setRestoreSetArr, TREE_BOXES_FORM } from './restoreShared.js';
import { boxState, parentOf, tick, untick } from './remoteSelection.js';
import { cachedChildren, isListed, loadRestoreRemoteFiles } from './remoteListing.js';
import { rememberKeys, restoreSort, rowKeys, sortContainerContent, sortedBy, type SortColumn } from './remoteSort.js';

const rows = new Map<string, HTMLElement>();
const containers = new Map<string, HTMLElement>();

/**
 * A container's rows stand in blocks of this many; the browser skips the style, layout and
 * paint of a block out of view, so moving rows in a re-sort costs what is shown.
 */
export const BLOCK_ROWS = 64;
const ROW_PX = 33;

function newBlock(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'tree_block';
  return block;
}

function rowsIn(block: Element): number {
  let n = 0;
  for (const c of block.children) if (c.classList.contains('tree_row')) n++;
  return n;
}

/** The size a block out of view stands for, until the browser has drawn it once. */
function sizeBlock(block: HTMLElement, count = rowsIn(block)): void {
  block.style.containIntrinsicSize = `auto ${count * ROW_PX}px`;
}

/** The rows of a container, in order. */
export function containerRows(container: Element): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const block of container.children) for (const c of block.children) if (c.classList.contains('tree_row')) out.push(c as HTMLElement);
  return out;
}

function appendRows(container: HTMLElement, built: HTMLElement[]): void {
  let block = container.lastElementChild as HTMLElement | null;
  let inBlock = block ? rowsIn(block) : BLOCK_ROWS;
  for (const r of built) {
    if (!block || inBlock >= BLOCK_ROWS) {
      if (block) sizeBlock(block);
      block = newBlock();
      container.append(block);
      inBlock = 0;
    }
    block.append(r);
    inBlock++;
  }
  if (block) sizeBlock(block);
}

export const treeArea = (): HTMLElement | null => document.getElementById('remote-list-tree');
export const rowOf = (key: string): HTMLElement | undefined => rows.get(key);
export const containerOf = (key: string): HTMLElement | undefined => containers.get(key);

/** Removes a folder's drawn listing, and what is drawn below it, so it is listed again when opened. */
export function dropFolder(path: string): void {
  const own = containers.get(path);
  if (!own) return;
  for (const r of own.querySelectorAll<HTMLElement>('.tree_row')) rows.delete(r.title);
  for (const k of [...containers.keys()]) if (k.startsWith(path)) containers.delete(k);
  own.remove();
}

/** Empties the drawn tree. */
export function clearTree(): void {
  rows.clear();
  containers.clear();
  treeArea()?.replaceChildren();
}

function depthOf(folder: string): number {
  return folder.split('/').filter(Boolean).length;
}

function cell(cls: string, text = ''): HTMLElement {
  const li = document.createElement('li');
  li.className = cls;
  li.textContent = text;
  return li;
}

export function buildRow(folder: string, name: string, entry: ListingEntry): HTMLElement {
  const isFolder = entry.type === 'D';
  const key = `${folder}${name}${isFolder ? '/' : ''}`;
  const row = document.createElement('ul');
  row.className = 'tree_row';
  row.title = key;
  row.id = replaceSpecialCharacters(key);
  row.dataset.sortName = name.toLowerCase();
  row.dataset.sortSize = String(isFolder ? 0 : Number(entry.size) || 0);
  row.dataset.sortVersion = String(isFolder ? 0 : Number(entry.version) || 0);
  row.dataset.sortDate = entry.datetime ?? '';
  rememberKeys(row, { folder: isFolder, name: row.dataset.sortName, size: row.dataset.sortSize, version: row.dataset.sortVersion, date: row.dataset.sortDate });
  const first = cell('tree_cell tree_cell--name row1');
  for (let i = 0; i < depthOf(folder); i++) first.append(Object.assign(document.createElement('span'), { className: 'tree_indent' }));
  if (isFolder) {
    const toggle = document.createElement('span');
    toggle.className = 'btn-toggle';
    toggle.textContent = '+';
    toggle.dataset.isOpen = '0';
    toggle.setAttribute('role', 'button');
    toggle.setAttribute('aria-label', name);
    first.append(toggle);
  } else first.append(Object.assign(document.createElement('span'), { className: 'tree_indent tree_spacer' }));
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'real_tree_check';
  box.setAttribute('form', TREE_BOXES_FORM);
  box.value = key;
  box.setAttribute('aria-label', name);
  const face = document.createElement('span');
  face.className = 'real_tree_lbl';
  const icon = document.createElement('span');
  icon.className = isFolder ? 'das_folder' : 'das_file';
  const label = document.createElement('span');
  label.className = 'tree_name tree-table-td-content';
  label.textContent = name;
  label.title = name;
  first.append(box, face, icon, label);
  row.append(
    first,
    cell('tree_cell row2', isFolder ? '' : formatBytes(entry.size)),
    cell('tree_cell row3', isFolder ? '' : String(entry.version ?? '')),
    cell('tree_cell row4', formatDate(entry.datetime)),
  );
  markRow(row);
  return row;
}

function markRow(row: HTMLElement): void {
  const key = row.title;
  const state = boxState(restoreSetArr(), key);
  const box = row.querySelector<HTMLInputElement>('.real_tree_check');
  if (box) box.checked = state === 'checked';
  const face = row.querySelector('.real_tree_lbl');
  face?.classList.toggle('checked', state === 'checked');
  face?.classList.toggle('semichecked', state === 'semichecked');
}

/** Marks every drawn box from the selection, then the master box. */
export function markAll(): void {
  for (const row of rows.values()) markRow(row);
  markMaster();
}

/** Marks what a tick on a key can change: its row, the rows drawn below it and the folders above it. */
function markAround(key: string): void {
  const own = rows.get(key);
  if (own) markRow(own);
  const below = key.endsWith('/') ? containers.get(key) : undefined;
  if (below) for (const r of below.querySelectorAll<HTMLElement>('.tree_row')) markRow(r);
  for (let f = parentOf(key); f !== '/'; f = parentOf(f)) {
    const r = rows.get(f);
    if (r) markRow(r);
  }
  markMaster();
}

function markMaster(): void {
  checkAndMarkMainCheckBox('restore');
  const master = masterBox();
  if (master && !restoreSetArr().length) master.checked = false;
}

export const masterBox = (): HTMLInputElement | null => document.querySelector('.tree-table-wrap-online .tree_myaccount input[type="checkbox"]');

export function drawPage(place: Element | '/', items: [string, ListingEntry][], path: string, page?: number): void {
  const built = sortedBy(items, ([name, e]) => ({ folder: e.type === 'D', name, size: e.size, version: e.version, date: e.datetime ?? '' })).map(([name, e]) =>
    buildRow(path, name, e),
  );
  const fresh = page === undefined || page === 1;
  let container = containers.get(path);
  if (fresh || !container) {
    if (container) for (const r of container.querySelectorAll<HTMLElement>('.tree_row')) rows.delete(r.title);
    for (const k of [...containers.keys()]) if (k !== path && k.startsWith(path)) containers.delete(k);
    const next = document.createElement('div');
    next.className = 'tree_container';
    next.title = path;
    if (path === '/') treeArea()?.replaceChildren(next);
    else if (container) container.replaceWith(next);
    else rows.get(path)?.after(next);
    container = next;
    containers.set(path, next);
  }
  for (const r of built) rows.set(r.title, r);
  appendRows(container, built);
  document.getElementById('empty_result')?.classList.add('nuapp-hide');
  if (place !== '/' && place instanceof HTMLElement) {
    place.dataset.isOpen = '1';
    place.classList.remove('nuapp-hide');
  }
  // The new rows were marked as they were built.
  markMaster();
}

export function drawEmpty(place: Element | '/', path: string): void {
  if (path === '/') {
    clearTree();
    document.getElementById('empty_result')?.classList.remove('nuapp-hide');
    setRestoreSetArr([]);
    markAll();
  } else rows.get(path)?.querySelector('.btn-toggle')?.classList.add('nuapp-hide');
}

export function toggleFolder(toggle: HTMLElement): void {
  const row = toggle.closest<HTMLElement>('.tree_row');
  if (!row) return;
  const key = row.title;
  const own = containers.get(key);
  if (toggle.dataset.isOpen === '1') {
    toggle.dataset.isOpen = '0';
    own?.classList.add('nuapp-hide');
    return;
  }
  toggle.dataset.isOpen = '1';
  // Rows drawn from a listing that was dropped part-way are read again.
  if (own && isListed(key)) own.classList.remove('nuapp-hide');
  else loadRestoreRemoteFiles(key, toggle);
}

/** A click on a box of the online tree. */
export function boxClicked(box: HTMLInputElement): void {
  if (box.closest('.tree_myaccount')) {
    const root = containers.get('/');
    const top = root ? containerRows(root).map((r) => r.title) : [];
    setRestoreSetArr(box.checked ? top : []);
  } else {
    setRestoreSetArr(box.checked ? tick(restoreSetArr(), box.value, cachedChildren) : untick(restoreSetArr(), box.value, cachedChildren));
    return markAround(box.value);
  }
  markAll();
}

/** Clears the selection and every box (a device change, a version view, a folder version). */
export function clearSelection(): void {
  setRestoreSetArr([]);
  markAll();
}

/**
 * Puts a container's rows (each folder's open container right after its row) in sort order,
 * block by block: the rows are moved, never drawn again, and a block already in order is
 * left alone.
 */
function sortBlocks(container: HTMLElement): void {
  // Walked by sibling links, a row told from a folder's container by its tag: on thousands of
  // rows a live collection and a class test per element cost more than the sort.
  const own: HTMLElement[] = [];
  const opened = new Map<HTMLElement, HTMLElement>();
  for (let block = container.firstElementChild; block; block = block.nextElementSibling) {
    for (let c = block.firstElementChild as HTMLElement | null; c; c = c.nextElementSibling as HTMLElement | null) {
      if (c.localName === 'ul') own.push(c);
      else if (own.length && c.title === own[own.length - 1].title) opened.set(own[own.length - 1], c);
    }
  }
  const order = sortedBy(own, rowKeys);
  let block = container.firstElementChild as HTMLElement | null;
  for (let b = 0; b * BLOCK_ROWS < order.length; b++) {
    const want: HTMLElement[] = [];
    for (const r of order.slice(b * BLOCK_ROWS, (b + 1) * BLOCK_ROWS)) {
      want.push(r);
      const sub = opened.get(r);
      if (sub) want.push(sub);
    }
    if (!block) container.append((block = newBlock()));
    const next = block.nextElementSibling as HTMLElement | null;
    let same = block.childElementCount === want.length;
    for (let i = 0, c = block.firstElementChild; same && c; i++, c = c.nextElementSibling) same = c === want[i];
    if (!same) {
      block.replaceChildren(...want);
      sizeBlock(block, Math.min(BLOCK_ROWS, order.length - b * BLOCK_ROWS));
    }
    block = next;
  }
}

// Found once and kept while they stand in the page: a class query over the whole window walks
// every row of the tree, which on a large folder cost a re-sort more than its sorting.
let headers: Element[] = [];
function sortHeaders(): Element[] {
  if (!headers.length || !headers.every((h) => h.isConnected)) headers = [...document.querySelectorAll('.restore-sort-header')];
  return headers;
}

export function sortBy(column: SortColumn): void {
  if (restoreSort.column === column) restoreSort.direction = restoreSort.direction === 'asc' ? 'desc' : 'asc';
  else {
    restoreSort.column = column;
    restoreSort.direction = 'asc';
  }
  for (const h of sortHeaders()) {
    const on = h.getAttribute('data-sort') === column;
    h.classList.toggle('active-sort', on);
    h.classList.toggle('sort-asc', on && restoreSort.direction === 'asc');
    h.classList.toggle('sort-desc', on && restoreSort.direction === 'desc');
  }
  const table = document.getElementById('table-tree');
  const search = table?.closest('.tree-table-restore-search');
  if (table && search && !search.classList.contains('nuapp-hide')) {
    sortContainerContent(table);
    return;
  }
  const root = containers.get('/');
  if (root) sortBlocks(root);
  for (const [key, c] of containers) {
    if (key !== '/' && rows.get(key)?.querySelector<HTMLElement>('.btn-toggle')?.dataset.isOpen === '1') sortBlocks(c);
  }
}
