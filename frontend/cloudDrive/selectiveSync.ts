// The selective-sync popup: the account's Cloud Drive folders as a tree of three-state boxes,
// listed level by level; the first marks come from the stored list, the clicks of the opening
// are recorded, and OK merges them into the stored list and saves it. Rows are built with DOM
// calls and carry their path as a property, so any folder name stays exactly as it is.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import { alertCatalogue } from './catalogueAlert.js';
import type { SelectiveSyncMap } from '../../shared/channels/cloudDrive.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { excludedPaths, mergeSelectiveSync, parentOf } from './selectiveSyncMerge.js';

type Mark = 'full' | 'half' | 'clear';

interface Row {
  li: HTMLLIElement;
  line: HTMLElement;
  expander: HTMLElement;
  box: HTMLInputElement;
  face: HTMLElement;
  level: HTMLUListElement | null;
}

const POPUP = 'selectiveSyncPopup';
const CONFIRM = 'sync-confirmation-popup';

export let selectedsyncListArr = new TreeSelectionSet();
export let excludedItemHash: SelectiveSyncMap = {};
let e0: string[] = [];
let syncListToDisplayUser = new Map<string, string[]>();
let clickedItemHash = new Map<string, number>();
let rows = new Map<string, Row>();
const pathOf = new WeakMap<Element, string>();
let toSave: SelectiveSyncMap | null = null;

export function emptySelectedSyncList(): void {
  selectedsyncListArr = new TreeSelectionSet();
}
export function emptySelectiveSyncMaps(): void {
  syncListToDisplayUser = new Map();
}

/** Replies of a listener in the order of their requests, each to the request it answers. */
function inOrder<T>(register: (cb: (v: T) => void) => void): (send: () => void, handle: (v: T) => void) => void {
  const queue: ((v: T) => void)[] = [];
  return (send, handle) => {
    queue.push(handle);
    register((v) => queue.shift()?.(v));
    send();
  };
}
const askListing = inOrder<string>((cb) => channels.selectiveSyncInfo.selectiveSyncData(cb));
const askStored = inOrder<SelectiveSyncMap>((cb) => channels.localSelectiveSyncListInfo.localSelectiveSyncListData(cb));

function rootParts(): { box: HTMLInputElement | null; face: HTMLElement | null } {
  return { box: byId<HTMLInputElement>('selectiveSyncRootCheckbox'), face: byId('thisPcLabelSync') };
}
function setMark(path: string, mark: Mark): void {
  const parts = path === '/' ? rootParts() : rows.get(path);
  if (!parts?.box || !parts.face) return;
  parts.box.checked = mark === 'full';
  parts.face.classList.toggle('checked', mark === 'full');
  parts.face.classList.toggle('semichecked', mark === 'half');
}
function markOf(path: string): Mark {
  const face = path === '/' ? rootParts().face : rows.get(path)?.face;
  return face?.classList.contains('checked') ? 'full' : face?.classList.contains('semichecked') ? 'half' : 'clear';
}
const loader = (on: boolean) => byId('selectiveSyncLoader')?.classList.toggle('nuapp-hide', !on);
const sel = () => selectedsyncListArr.keys();
const has = (m: SelectiveSyncMap, k: string) => Object.prototype.hasOwnProperty.call(m, k);
const countWithin = (list: readonly string[], folder: string) => list.filter((p) => p.startsWith(folder)).length;

function storedList(value: unknown): SelectiveSyncMap {
  const out: SelectiveSyncMap = {};
  if (!value || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) if (typeof v === 'number' && [0, 1, 2, 3].includes(v)) out[k] = v;
  return out;
}
function takeStored(value: unknown): void {
  excludedItemHash = storedList(value);
  e0 = excludedPaths(excludedItemHash);
}

/** The first mark of a folder f listed in p, and whether f joins the selection. */
function firstMark(p: string, f: string): [Mark, boolean] {
  const m = excludedItemHash;
  const selected = sel();
  if (p === '/') {
    if (!has(m, f)) return countWithin(e0, f) > 0 ? ['half', false] : ['full', true];
    if (m[f] === 2 || m[f] === 3) return countWithin(e0, f) >= 2 ? ['half', false] : ['full', true];
    return ['clear', false];
  }
  if ([...clickedItemHash].some(([k, v]) => v === 0 && f.startsWith(k))) return ['clear', false];
  if (has(m, f)) {
    if (selected.some((s) => f.startsWith(s))) return ['full', false];
    if (m[f] === 2 || m[f] === 3) return countWithin(e0, f) >= 2 ? ['half', false] : ['full', true];
    return ['clear', false];
  }
  if (!has(m, p) && countWithin(e0, f) > 0) return ['half', false];
  if (!has(m, p) && countWithin(e0, p) > 0) return ['full', true];
  if (selected.some((s) => f.startsWith(s))) return ['full', false];
  if (selected.some((s) => s.startsWith(f))) return ['full', false];
  return ['clear', false];
}

function buildRow(f: string, name: string): Row {
  const li = document.createElement('li');
  li.title = f;
  const line = document.createElement('div');
  line.className = 'nuapp-tree__row';
  const expander = document.createElement('span');
  expander.className = 'real_tree_plus';
  const face = document.createElement('label');
  face.className = 'real_tree_lbl';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'real_tree_check';
  box.value = f;
  box.setAttribute('aria-label', name);
  face.append(box);
  const icon = document.createElement('span');
  icon.className = 'das_folder';
  const label = document.createElement('span');
  label.className = 'das_name';
  label.textContent = name;
  label.title = name;
  line.append(expander, face, icon, label);
  li.append(line);
  for (const el of [li, line, expander, box]) pathOf.set(el, f);
  return { li, line, expander, box, face, level: null };
}

export function constructHTMLForSelectiveSync(p: string, names: readonly string[]): void {
  const children = syncListToDisplayUser.get(p) ?? [];
  syncListToDisplayUser.set(p, children);
  const ul = p === '/' ? byId<HTMLUListElement>('syncFileListToDisplay') : document.createElement('ul');
  if (!ul) return;
  const built: string[] = [];
  const level: HTMLLIElement[] = [];
  for (const n of names) {
    const f = `${p}${n}/`;
    if (!children.includes(f)) children.push(f);
    const row = buildRow(f, n);
    rows.set(f, row);
    level.push(row.li);
    built.push(f);
  }
  if (p === '/') ul.replaceChildren(...level);
  else {
    ul.className = 'nuapp-tree__list';
    ul.append(...level);
    const parent = rows.get(p);
    if (!parent) return;
    parent.level?.remove();
    parent.level = ul;
    parent.li.append(ul);
  }
  for (const f of built) {
    const [mark, joins] = firstMark(p, f);
    setMark(f, mark);
    if (joins) selectedsyncListArr.add(f);
  }
  if (p === '/') {
    setMark('/', 'full');
    checkAndMarkMainCheckBoxForSync();
  } else if (built.every((f) => markOf(f) === 'clear')) setMark(p, 'clear');
}

export function displaySelectiveSyncPopupWindow(p = '/'): void {
  if (p !== '/') {
    const row = rows.get(p);
    if (!row) return;
    if (row.expander.classList.contains('real_tree_minus')) {
      row.expander.classList.replace('real_tree_minus', 'real_tree_plus');
      if (row.level) row.level.style.display = 'none';
      return;
    }
    row.expander.classList.replace('real_tree_plus', 'real_tree_minus');
    if (syncListToDisplayUser.has(p)) {
      if (row.level) row.level.style.display = '';
      return;
    }
  }
  if (p === '/') {
    byId('syncFileListToDisplay')?.replaceChildren();
    setMark('/', 'clear');
    emptySelectedSyncList();
    syncListToDisplayUser = new Map();
    clickedItemHash = new Map();
    rows = new Map();
  }
  loader(true);
  openModal('', POPUP);
  askListing(
    () => channels.requestSelectiveSyncList.inputPath(p),
    (reply) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(reply));
      } catch {
        parsed = null;
      }
      const [flag, record] = Array.isArray(parsed) ? parsed : [false, null];
      if (flag !== true) {
        loader(false);
        closeModal('', POPUP);
        return alertCatalogue('FAILED_TO_FETCH');
      }
      const items: unknown[] = Array.isArray(record?.items) ? record.items : [];
      const names = items.filter((n): n is string => typeof n === 'string' && n !== '' && !n.includes('/'));
      if (!names.length) {
        if (p === '/') byId('noFoldersForSync')?.classList.remove('nuapp-hide');
        else {
          const ex = rows.get(p)?.expander;
          if (ex) ex.style.visibility = 'hidden';
        }
        return loader(false);
      }
      byId('noFoldersForSync')?.classList.add('nuapp-hide');
      loader(false);
      askStored(
        () => channels.requestLocalSelectiveSyncList.inputPath(p),
        (stored) => {
          takeStored(stored);
          constructHTMLForSelectiveSync(p, names);
        },
      );
    },
  );
}

/** The expander's handler: the path comes from the row itself, used as it is. */
export function listSelectedSyncFolder(row: Element): void {
  const path = pathOf.get(row);
  if (path) displaySelectiveSyncPopupWindow(path);
}

export function removeSubDirectoriesIfParentSelectedForSync(p: string): void {
  for (const s of sel()) if (s.startsWith(p)) selectedsyncListArr.delete(s);
}

export function addParentIfAllchildsSelectedForSync(from: string): void {
  for (let q = from; q !== '/'; q = parentOf(q)) {
    const children = syncListToDisplayUser.get(q);
    if (!children?.length || !children.every((c) => selectedsyncListArr.has(c))) return;
    children.forEach((c) => selectedsyncListArr.delete(c));
    selectedsyncListArr.add(q);
  }
}

export function addSelectedSyncItemExceptUnchecked(a: string, p: string): void {
  for (let level: string | null = a; level; ) {
    const children = syncListToDisplayUser.get(level);
    if (!children?.length) break;
    let next: string | null = null;
    let holds = false;
    for (const c of children) {
      if (c === p) holds = true;
      else if (p.startsWith(c)) next = c;
      else selectedsyncListArr.add(c);
    }
    if (holds) break;
    level = next;
  }
  selectedsyncListArr.delete(a);
}

const ancestorsOf = (p: string) => {
  const out: string[] = [];
  for (let q = parentOf(p); q !== '/'; q = parentOf(q)) out.push(q);
  return out;
};
const rowsWithin = (folder: string) => [...rows.keys()].filter((k) => k.startsWith(folder));
function clearAll(): void {
  setMark('/', 'clear');
  for (const k of rows.keys()) setMark(k, 'clear');
}

export function markSelectedSyncItems(p: string, ticked: boolean): void {
  if (ticked) {
    setMark(p, 'full');
    const t = sel().find((s) => p.startsWith(s));
    if (t) {
      for (const k of rowsWithin(t)) setMark(k, 'full');
      for (const a of ancestorsOf(t)) setMark(a, 'half');
    }
    setMark('/', 'half');
    return checkAndMarkMainCheckBoxForSync();
  }
  if (selectedsyncListArr.size === 0) return clearAll();
  for (const k of rowsWithin(p)) setMark(k, 'clear');
  for (const a of ancestorsOf(p)) setMark(a, sel().some((s) => s.startsWith(a)) ? 'half' : 'clear');
  setMark('/', 'half');
  checkAndMarkMainCheckBoxForSync();
}

export function checkAndMarkMainCheckBoxForSync(): void {
  setMark('/', 'clear');
  if (selectedsyncListArr.size === 0) {
    if ([...rows.keys()].some((k) => markOf(k) !== 'clear')) setMark('/', 'half');
    return;
  }
  const top = syncListToDisplayUser.get('/') ?? [];
  setMark('/', top.length > 0 && top.every((r) => selectedsyncListArr.has(r)) ? 'full' : 'half');
}

function recordClick(p: string, ticked: boolean, wasHalf: boolean): void {
  const before = clickedItemHash.get(p);
  if (before === undefined) clickedItemHash.set(p, ticked ? (wasHalf ? 2 : 1) : 0);
  else if (before === 0) {
    if (p !== '/') clickedItemHash.delete(p);
  } else if (before === 1) {
    if (!ticked && p !== '/') clickedItemHash.delete(p);
  } else if (!ticked) clickedItemHash.set(p, 0);
}

function onBox(box: HTMLInputElement): void {
  const p = box.id === 'selectiveSyncRootCheckbox' ? '/' : pathOf.get(box);
  if (!p) return;
  const ticked = box.checked;
  recordClick(p, ticked, markOf(p) === 'half');
  if (p === '/') {
    if (ticked) for (const r of syncListToDisplayUser.get('/') ?? []) selectedsyncListArr.add(r);
    else emptySelectedSyncList();
    setMark('/', ticked ? 'full' : 'clear');
    for (const k of rows.keys()) setMark(k, ticked ? 'full' : 'clear');
    return;
  }
  if (ticked) {
    // Also when the path was selected already: it stands again for everything below it.
    removeSubDirectoriesIfParentSelectedForSync(p);
    selectedsyncListArr.add(p);
    if (parentOf(p) !== '/') addParentIfAllchildsSelectedForSync(parentOf(p));
    return markSelectedSyncItems(p, true);
  }
  if (selectedsyncListArr.has(p)) selectedsyncListArr.delete(p);
  else {
    const a = sel().find((s) => s !== p && p.startsWith(s));
    if (a) {
      addSelectedSyncItemExceptUnchecked(a, p);
      setMark(a, 'clear');
    }
  }
  markSelectedSyncItems(p, false);
}

function saveUpdatedSelectiveSyncList(list: SelectiveSyncMap): void {
  channels.requestToSaveSelectiveSyncList.inputPath(JSON.stringify(list));
}

export function consolidateSelectedUnselectedItems(): void {
  closeModal('', POPUP);
  const clicked = new Map(clickedItemHash);
  const selected = sel();
  const listed = new Map(syncListToDisplayUser);
  const half = new Set([...rows.keys()].filter((k) => markOf(k) === 'half'));
  askStored(
    () => channels.requestLocalSelectiveSyncList.inputPath('/'),
    (stored) => {
      takeStored(stored);
      updateAppLog(`current sync file details: ${JSON.stringify(excludedItemHash)}`);
      updateAppLog(`current selectedFile file details: ${selected.join(', ')}`);
      if (clicked.size === 0) return;
      const list = mergeSelectiveSync({ stored: { ...excludedItemHash }, clicked, selected, listed, isHalf: (r) => half.has(r) });
      if (![...clicked.values()].includes(0)) return saveUpdatedSelectiveSyncList(list);
      toSave = list;
      setText(byId('syncConfirmationMessage'), text('UNCHECK_MSG_FOR_SYNC'));
      openModal('', CONFIRM);
    },
  );
}

/** The popups' handlers, bound for the window's life. */
export function installSelectiveSync(): Disposable {
  const owned = disposables();
  const tree = byId('selectiveSyncDiv');
  owned.add(
    on(tree, 'change', (ev) => {
      const box = ev.target as HTMLInputElement;
      if (box?.classList?.contains('real_tree_check')) onBox(box);
    }),
  );
  owned.add(
    on(tree, 'click', (ev) => {
      const target = ev.target as HTMLElement;
      const li = target.closest?.('li');
      const row = li ? rows.get(pathOf.get(li) ?? '') : undefined;
      if (!row || !row.line.contains(target)) return;
      if (target === row.expander) return listSelectedSyncFolder(row.li);
      for (const r of rows.values()) r.line.classList.toggle('selected', r === row);
    }),
  );
  owned.add(on(byId('buttonOkSelectiveSyncPopup'), 'click', consolidateSelectedUnselectedItems));
  const cancel = () => {
    clickedItemHash = new Map();
    closeModal('', POPUP);
  };
  owned.add(on(byId('buttonCancelSelectiveSyncPopup'), 'click', cancel));
  owned.add(on(byId('closeSelectiveSyncPopup'), 'click', cancel));
  owned.add(
    on(byId('confirmationSyncPopupWindowHandler'), 'click', () => {
      if (toSave) saveUpdatedSelectiveSyncList(toSave);
      toSave = null;
      closeModal('', CONFIRM);
    }),
  );
  for (const id of ['noBtnForSyncConfirmPopup', 'closeBtnForSyncConfirmPopup']) {
    owned.add(
      on(byId(id), 'click', () => {
        toSave = null;
        closeModal('', CONFIRM);
      }),
    );
  }
  return () => owned.clear();
}
