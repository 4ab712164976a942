// The local file tree with three-state boxes: levels listed one folder at a time, shown as one
// flat list of the rows whose folders are expanded, of which only the rows in view are in the
// DOM. Rows are found by key through a map, built with DOM text, and show the render rule of
// the selection whenever they are drawn.
import { ROOT_KEY, isFolderKey } from './keys.js';
import type { ListingCache } from './listingCache.js';
import { entryKey, isFolderEntry, validEntryOf, type ListingEntry } from './listingEntry.js';
import type { PageHandler } from './listingReplies.js';
import { selectAll, tickKey, untickKey } from './selectionRules.js';
import { TreeSelectionSet, type BoxState } from './treeSelectionSet.js';

export const ROW_HEIGHT = 30;
// Rows drawn above and below the view; without layout (no height known) this many in all.
const OVERSCAN = 20;
const UNKNOWN_VIEW_ROWS = 80;
const INDENT_PX = 18;

export interface TreeViewOptions {
  /** The tree body: clicks inside it are the tree's. */
  body: HTMLElement;
  /** Holds the drawn rows. */
  levels: HTMLElement;
  /** The element that scrolls the rows; the body when not given. */
  scroller?: HTMLElement;
  masterBox: HTMLInputElement | null;
  masterFace: HTMLElement | null;
  loader: HTMLElement | null;
  cache: ListingCache;
  requestRoot(onPage: PageHandler): void;
  requestFolder(key: string, onPage: PageHandler): void;
  /** Throws away the pages of every outstanding listing. */
  dropListings(): void;
  /** After each tick of a row or the master box. */
  onTick?(): void;
  /** After every change of the selection. */
  onChange?(): void;
  /** A folder chooser: folders only, no boxes; a click chooses one row. */
  chooser?: boolean;
}

interface RowParts {
  row: HTMLElement;
  line: HTMLElement;
  expander: HTMLElement;
  box: HTMLInputElement;
  face: HTMLElement;
  icon: HTMLElement;
  name: HTMLElement;
}

export interface TreeView {
  /** A new opening: the selection to edit; the master box shown or not. */
  open(selection: TreeSelectionSet, withMasterBox: boolean): void;
  readonly selection: TreeSelectionSet;
  /** Folders whose level is in the tree of this opening. */
  readonly listedFolders: ReadonlySet<string>;
  listSelectedFolder(key: string): void;
  hideNextElement(key: string): void;
  refreshSpecificDirList(key: string): void;
  /** Applies a tick or an untick of the key ("/" is the master box). */
  setChecked(key: string, checked: boolean): void;
  checkAndMarkMainCheckBox(): void;
  /** The drawn row of the key, if it is in view. */
  rowOf(key: string): HTMLElement | undefined;
  /** The key of a drawn row (or of an element inside it). */
  keyOfRow(el: Element | null): string | undefined;
  isExcludedRow(el: Element | null): boolean;
  /** Keys of the rows in display order (all rows of expanded levels, not only those drawn). */
  shownKeys(): readonly string[];
  /** Draws the rows in view again. */
  draw(): void;
  /** The key of the row clicked last in this opening, if any. */
  readonly highlighted: string | null;
  dispose(): void;
}

function depthOf(key: string): number {
  let slashes = 0;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) === 47) slashes++;
  return slashes - (isFolderKey(key) ? 1 : 0) - 1;
}

function paintFace(box: HTMLInputElement | null, face: HTMLElement | null, state: BoxState): void {
  if (box) box.checked = state === 'checked';
  face?.classList.toggle('checked', state === 'checked');
  face?.classList.toggle('semichecked', state === 'semichecked');
}

export function createTreeView(o: TreeViewOptions): TreeView {
  const scroller = o.scroller ?? o.body;
  let selection = new TreeSelectionSet();
  let withMaster = true;
  let visible: string[] = [];
  const expanded = new Set<string>();
  const listed = new Set<string>();
  const noItems = new Set<string>();
  // The latest listing of each folder; pages of an earlier one are dropped.
  const generation = new Map<string, number>();
  let drawn = new Map<string, RowParts>();
  const keyOf = new WeakMap<Element, string>();
  let highlighted: string | null = null;
  let frame = 0;
  const top = document.createElement('div');
  const bottom = document.createElement('div');

  const entry = (key: string) => o.cache.entryOfKey(key);

  function buildRow(key: string, e: ListingEntry): RowParts {
    const row = document.createElement('div');
    row.className = 'tree_data';
    row.style.height = `${ROW_HEIGHT}px`;
    const line = document.createElement('div');
    line.className = 'tree_data-ele';
    line.style.paddingLeft = `${10 + depthOf(key) * INDENT_PX}px`;
    const expander = document.createElement('span');
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.className = 'real_tree_check';
    box.value = key;
    box.setAttribute('aria-label', e.name);
    const face = document.createElement('span');
    face.className = 'real_tree_lbl';
    const icon = document.createElement('span');
    icon.className = isFolderEntry(e) ? 'das_folder' : 'das_file';
    const name = document.createElement('span');
    name.className = 'das_name';
    name.textContent = e.name;
    name.title = key;
    if (e.excludeStatus) {
      // Red, in a shade each theme gives enough contrast.
      name.classList.add('das_excluded');
      box.style.visibility = 'hidden';
      face.style.visibility = 'hidden';
    } else row.dataset.key = key;
    if (o.chooser) line.append(expander, icon, name);
    else line.append(expander, box, face, icon, name);
    row.append(line);
    keyOf.set(row, key);
    return { row, line, expander, box, face, icon, name };
  }

  function paintRow(key: string, parts: RowParts, e: ListingEntry): void {
    paintFace(parts.box, parts.face, selection.stateOf(key));
    parts.line.classList.toggle('selected', highlighted === key);
    const folder = isFolderEntry(e);
    parts.expander.className = folder ? (expanded.has(key) ? 'real_tree_minus' : 'real_tree_plus') : 'real_no_icon';
    parts.expander.style.visibility = folder && (e.excludeStatus || e.unreadable || noItems.has(key)) ? 'hidden' : '';
  }

  function draw(): void {
    frame = 0;
    const offset = o.levels.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const view = scroller.clientHeight;
    const first = view > 0 ? Math.max(0, Math.floor((scroller.scrollTop - offset) / ROW_HEIGHT) - OVERSCAN) : 0;
    const last = Math.min(visible.length, view > 0 ? Math.ceil((scroller.scrollTop - offset + view) / ROW_HEIGHT) + OVERSCAN : UNKNOWN_VIEW_ROWS);
    const next = new Map<string, RowParts>();
    const rows: HTMLElement[] = [top];
    for (let i = first; i < last; i++) {
      const key = visible[i];
      const e = entry(key);
      if (!e) continue;
      const parts = drawn.get(key) ?? buildRow(key, e);
      paintRow(key, parts, e);
      next.set(key, parts);
      rows.push(parts.row);
    }
    rows.push(bottom);
    top.style.height = `${first * ROW_HEIGHT}px`;
    bottom.style.height = `${Math.max(0, visible.length - Math.max(first, last)) * ROW_HEIGHT}px`;
    const same = next.size === drawn.size && o.levels.childElementCount === rows.length && [...next.values()].every((p, i) => o.levels.children[i + 1] === p.row);
    drawn = next;
    if (!same) o.levels.replaceChildren(...rows);
  }

  function drawSoon(): void {
    if (frame) return;
    frame = (globalThis.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(f, 16)))(draw) as unknown as number;
  }

  function repaint(): void {
    for (const [key, parts] of drawn) {
      const e = entry(key);
      if (e) paintRow(key, parts, e);
    }
  }

  // Rows of a folder's shown level, with the levels of its expanded sub-folders inside.
  function levelRows(folder: string, out: string[]): string[] {
    for (const e of o.cache.entries(folder)) {
      if (e.itemDisplayStatus) continue;
      const k = entryKey(e);
      out.push(k);
      if (isFolderEntry(e) && expanded.has(k) && listed.has(k)) levelRows(k, out);
    }
    return out;
  }

  // Where the last page of a listing went, while nothing else has moved the rows since.
  let version = 0;
  let lastEnd: { key: string; version: number; end: number } | null = null;

  function rangeOf(key: string): [number, number] | null {
    const at = visible.indexOf(key);
    if (at === -1) return null;
    if (lastEnd && lastEnd.key === key && lastEnd.version === version) return [at + 1, lastEnd.end];
    let end = at + 1;
    while (end < visible.length && visible[end].startsWith(key)) end++;
    return [at + 1, end];
  }

  // In slices: a level can hold more rows than a call takes arguments.
  function spliceRows(at: number, remove: number, rows: readonly string[]): void {
    visible.splice(at, remove);
    for (let i = 0; i < rows.length; i += 10000) visible.splice(at + i, 0, ...rows.slice(i, i + 10000));
    version++;
  }

  function insertRows(key: string, rows: string[], replace: boolean): void {
    const range = rangeOf(key);
    if (!range) return;
    const [from, to] = range;
    if (replace) spliceRows(from, to - from, rows);
    else spliceRows(to, 0, rows);
    lastEnd = { key, version, end: (replace ? from : to) + rows.length };
  }

  function removeLevelRows(key: string): void {
    const range = rangeOf(key);
    if (range) spliceRows(range[0], range[1] - range[0], []);
  }

  function topKeys(): string[] {
    const out: string[] = [];
    for (const e of o.cache.entries(ROOT_KEY)) if (!e.excludeStatus) out.push(entryKey(e));
    return out;
  }

  function checkAndMarkMainCheckBox(): void {
    if (!o.masterBox) return;
    if (selection.liveSize === 0) return paintFace(o.masterBox, o.masterFace, 'clear');
    paintFace(o.masterBox, o.masterFace, topKeys().every((k) => selection.isLive(k)) ? 'checked' : 'semichecked');
  }

  function valid(folder: string, page: unknown[]): ListingEntry[] {
    const out: ListingEntry[] = [];
    const keys = new Set<string>();
    for (const v of page) {
      const e = validEntryOf(folder, v);
      if (!e || (o.chooser && !isFolderEntry(e)) || keys.has(entryKey(e))) continue;
      keys.add(entryKey(e));
      out.push(e);
    }
    return out;
  }

  // A later page that repeats an item adds no second row for its path.
  const notListed = (list: ListingEntry[]) => list.filter((e) => !o.cache.entryOfKey(entryKey(e)));

  function onRootPage(page: unknown[], first: boolean): void {
    const list = valid(ROOT_KEY, page);
    if (first) {
      o.cache.replaceLevel(ROOT_KEY, list);
      expanded.clear();
      noItems.clear();
      listed.clear();
      highlighted = null;
      visible = levelRows(ROOT_KEY, []);
      version++;
      drawn = new Map();
      scroller.scrollTop = 0;
    } else {
      const fresh = notListed(list);
      o.cache.append(ROOT_KEY, fresh);
      spliceRows(visible.length, 0, fresh.filter((e) => !e.itemDisplayStatus).map(entryKey));
    }
    draw();
    if (withMaster) checkAndMarkMainCheckBox();
  }

  function requestListing(key: string): void {
    const gen = (generation.get(key) ?? 0) + 1;
    generation.set(key, gen);
    o.loader?.classList.remove('nuapp-hide');
    o.requestFolder(key, (page, first, last) => {
      if (first) o.loader?.classList.add('nuapp-hide');
      if (generation.get(key) !== gen) return;
      let list = valid(key, page);
      if (first && last && list.length === 0) {
        // Nothing to show: the row stays expanded without an expander.
        o.cache.replaceLevel(key, []);
        noItems.add(key);
        listed.delete(key);
        if (visible.includes(key)) removeLevelRows(key);
        draw();
        return;
      }
      if (first) {
        o.cache.replaceLevel(key, list);
        noItems.delete(key);
        listed.add(key);
      } else {
        list = notListed(list);
        o.cache.append(key, list);
      }
      if (expanded.has(key)) {
        const rows = list.filter((e) => !e.itemDisplayStatus).map(entryKey);
        insertRows(key, rows, first);
      }
      draw();
    });
  }

  function listSelectedFolder(key: string): void {
    const e = entry(key);
    if (!e || e.excludeStatus || !isFolderKey(key)) return;
    if (!expanded.has(key)) {
      expanded.add(key);
      if (listed.has(key)) insertRows(key, levelRows(key, []), true);
      else requestListing(key);
    } else {
      expanded.delete(key);
      hideLevel(key);
    }
    draw();
  }

  function hideLevel(key: string): void {
    removeLevelRows(key);
  }

  function refreshSpecificDirList(key: string): void {
    if (!isFolderKey(key) || !entry(key)) return;
    for (const set of [listed, expanded, noItems]) for (const k of [...set]) if (k.startsWith(key)) set.delete(k);
    removeLevelRows(key);
    listSelectedFolder(key);
  }

  function setChecked(key: string, checked: boolean): void {
    if (checked) o.onTick?.();
    if (key === ROOT_KEY) {
      if (checked) selectAll(selection, topKeys());
      else selection.clear();
      paintFace(o.masterBox, o.masterFace, checked ? 'checked' : 'clear');
    } else if (checked) {
      tickKey(selection, key, o.cache);
      checkAndMarkMainCheckBox();
    } else {
      untickKey(selection, key, o.cache);
      paintFace(o.masterBox, o.masterFace, selection.size === 0 ? 'clear' : 'semichecked');
    }
    repaint();
    o.onChange?.();
  }

  function rowElement(el: Element | null): HTMLElement | null {
    const row = el?.closest<HTMLElement>('.tree_data') ?? null;
    return row && o.levels.contains(row) ? row : null;
  }

  const isExcludedRow = (el: Element | null) => {
    const k = el ? keyOf.get(el) : undefined;
    return k !== undefined && entry(k)?.excludeStatus === true;
  };

  function onClick(ev: MouseEvent): void {
    const target = ev.target as Element;
    if (o.masterBox && target === o.masterBox) return setChecked(ROOT_KEY, o.masterBox.checked);
    const row = rowElement(target);
    if (!row) return;
    const key = keyOf.get(row);
    const parts = key === undefined ? undefined : drawn.get(key);
    if (key === undefined || !parts) return;
    // A chooser's expander opens the folder without choosing it.
    if (parts.line.contains(target) && !(o.chooser && target === parts.expander)) {
      highlighted = key;
      for (const [k, p] of drawn) p.line.classList.toggle('selected', k === key);
    }
    if (target === parts.expander) return listSelectedFolder(key);
    if (o.chooser) return;
    const excluded = isExcludedRow(row);
    if (target === parts.box) {
      if (!excluded) setChecked(key, parts.box.checked);
      return;
    }
    if (!excluded && (target === parts.face || target === parts.icon || target === parts.name)) setChecked(key, !parts.box.checked);
  }

  function onDoubleClick(ev: MouseEvent): void {
    const row = rowElement(ev.target as Element);
    const key = row ? keyOf.get(row) : undefined;
    if (key !== undefined && isFolderKey(key) && !isExcludedRow(row)) listSelectedFolder(key);
  }

  o.body.addEventListener('click', onClick);
  o.body.addEventListener('dblclick', onDoubleClick);
  scroller.addEventListener('scroll', drawSoon);

  return {
    open(next, master) {
      selection = next;
      withMaster = master;
      listed.clear();
      o.dropListings();
      // A dropped listing never reaches its page handler, which would hide the loader.
      o.loader?.classList.add('nuapp-hide');
      o.masterFace?.classList.remove('semichecked');
      repaint();
      o.requestRoot(onRootPage);
    },
    get selection() {
      return selection;
    },
    listedFolders: listed,
    listSelectedFolder,
    hideNextElement(key) {
      hideLevel(key);
      draw();
    },
    refreshSpecificDirList,
    setChecked,
    checkAndMarkMainCheckBox,
    rowOf: (key) => drawn.get(key)?.row,
    keyOfRow: (el) => {
      const row = rowElement(el);
      return row ? keyOf.get(row) : undefined;
    },
    isExcludedRow: (el) => isExcludedRow(rowElement(el)),
    shownKeys: () => visible,
    draw,
    get highlighted() {
      return highlighted;
    },
    dispose() {
      o.body.removeEventListener('click', onClick);
      o.body.removeEventListener('dblclick', onDoubleClick);
      scroller.removeEventListener('scroll', drawSoon);
      if (frame) (globalThis.cancelAnimationFrame ?? clearTimeout)(frame);
    },
  };
}
