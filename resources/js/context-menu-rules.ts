// Which items of the three right-click menus show, and which are enabled, for the element
// the menu is opened on; and where the item actions learn what was right-clicked.
import { activePage } from '../../frontend/shell/pages.js';
import { constants } from '../../frontend/services/constants.js';
import { locks } from '../../frontend/services/locks.js';
import { snapshot } from '../../frontend/services/snapshot.js';
import { bindContextMenu, DEFAULT_MENU_OPTIONS } from './context-menu.js';

/**
 * These are element ids in the page as well as the keys of MENU_TARGETS. An id with no element
 * makes disableContextMenus stop after recording the right-clicked element.
 */
export const RESTORE_MENU = 'restoremenu_content';
export const EDITOR_MENU = 'backupmenumodify_content';
export const SET_LIST_MENU = 'backupmenu_content_list';

/** Where each menu is bound: the Restore lists, the set editor's tree, the set-list boxes. */
export const MENU_TARGETS: Record<string, string> = {
  [RESTORE_MENU]: '#tabCont2 .tree_row, #tabCont2 .tree_myaccount',
  [EDITOR_MENU]: '#real_treeview .tree_data',
  [SET_LIST_MENU]: '#selectedBackupSetItemsList, #selectedLocalBackupSetItemsList',
};

/**
 * Importers see each new value of these two variables but cannot assign an imported binding, which
 * is why the setters below exist. For the set-list menu this is the list box, not the row.
 */
export let rightClickedElement: Element | null = null;
/** The editor row (an element) or the set-list row's path (text); "" otherwise. */
export let contextMenuSelectedElement: Element | string = '';

export function setRightClickedElement(v: Element | null): void {
  rightClickedElement = v;
}
export function setContextMenuSelectedElement(v: Element | string): void {
  contextMenuSelectedElement = v;
}

/** The path of the set-list row the menu was last opened on; "" when no row was hit. */
export function archiveCleanupPath(): string {
  // The editor menu stores an element in the same variable, so the type has to be checked before
  // it is used as a path.
  return typeof contextMenuSelectedElement === 'string' ? contextMenuSelectedElement : '';
}

/**
 * A field left out means "leave as it is", not false. This lets a rule change one class on top of
 * the starting state.
 */
type State = { shown?: boolean; enabled?: boolean };

function setState(el: Element | null | undefined, state: State): void {
  // An item the page does not have is passed over, so the callers need no checks of their own.
  if (!el) return;
  if (state.shown !== undefined) el.classList.toggle('nuapp-hide', !state.shown);
  if (state.enabled !== undefined) el.classList.toggle('disabled', !state.enabled);
}

function menuItem(menu: Element, iconClass: string): Element | null {
  const icon = menu.querySelector(`.${iconClass}`);
  // The class may sit on the list item itself or on an icon inside it; `closest` covers both, and
  // an element outside a list item is used as it is.
  return (icon?.closest('li') as Element | null) ?? icon;
}

function checkedValue(groupName: string): string | undefined {
  // With no radio checked this is undefined: the Restore menu then assumes the online type, and
  // the set-list menu treats the set as neither online nor local.
  return document.querySelector<HTMLInputElement>(`input[name="${groupName}"]:checked`)?.value;
}

// ---------------------------------------------------------------- Restore menu

const RESTORE_ITEMS = ['file_menu_refresh', 'file_menu_share', 'file_menu_search', 'file_menu_gfs', 'file_menu_spv', 'file_menu_spvwd', 'file_menu_riff', 'file_menu_renameto'] as const;
type RestoreItem = (typeof RESTORE_ITEMS)[number];
type RowKind = 'root' | 'folder' | 'file';

function columnText(row: Element, column: string): string {
  // A missing column reads the same as a blank one, and a blank versions column is what makes a
  // row a folder.
  return (row.querySelector(`.${column}`)?.textContent ?? '').trim();
}

/**
 * Works in three steps: puts the items into a fixed starting state, collects the changes for this
 * kind of row in `s`, then applies them together. Later assignments to `s` replace earlier ones,
 * which is how the snapshot rules override those of the row.
 */
function restoreMenuRules(row: Element, menu: Element): void {
  const items = Object.fromEntries(RESTORE_ITEMS.map((c) => [c, menuItem(menu, c)])) as Record<RestoreItem, Element | null>;
  const submenuEntries = items.file_menu_spvwd ? [...items.file_menu_spvwd.querySelectorAll('li')] : [];
  const searchBox = menu.querySelector('.file_menu_search_ul');
  const searchField = searchBox?.querySelector<HTMLInputElement>('input');
  const renameField = menu.querySelector<HTMLInputElement>('.file_menu_renameto_ul input');

  const type = checkedValue('restoreType[]') ?? 'online_restore';
  if (type !== 'online_restore') {
    // Other restore types get everything shown and enabled whatever the row is. The return skips
    // the rest, so the search box and both fields keep what they had.
    for (const c of RESTORE_ITEMS) setState(items[c], { shown: true, enabled: true });
    submenuEntries.forEach((e) => setState(e, { shown: true, enabled: true }));
    return;
  }

  // The same starting state at every opening.
  for (const c of RESTORE_ITEMS) setState(items[c], { shown: true, enabled: false });
  // The menu element is reused, so classes and text from the last opening would otherwise show
  // through wherever the rules below say nothing.
  submenuEntries.forEach((e) => setState(e, { shown: true, enabled: false }));
  setState(items.file_menu_riff, { shown: false });
  setState(searchBox, { shown: false });
  if (searchField) searchField.value = '*.*';

  const searchView = !!document.querySelector('.tree-table-restore-search:not(.nuapp-hide)');
  const snapshotView = snapshot.values.snapshotDate !== '';
  const dedup = constants.userInfo.DEDUP?.VALUE === 'on';
  // The search list has its columns in another order than the tree: versions in row2, size in
  // row3.
  const versions = columnText(row, searchView ? 'row2' : 'row3');
  const name = row.querySelector('.row1 .tree-table-td-content')?.textContent ?? '';
  // The root has to be tested first, since it has no versions column either and would pass for a
  // folder.
  const kind: RowKind = row.classList.contains('tree_myaccount') ? 'root' : versions === '' ? 'folder' : 'file';

  const s: Partial<Record<RestoreItem, State>> = {};
  let searchBoxShown = false;
  let fillRename = false;

  if (kind === 'root') {
    s.file_menu_refresh = { enabled: true };
    s.file_menu_share = { shown: false };
    s.file_menu_search = { enabled: true };
    searchBoxShown = true;
    s.file_menu_gfs = { enabled: false };
    s.file_menu_spv = { shown: false };
    s.file_menu_spvwd = { shown: false };
    s.file_menu_renameto = { shown: false };
  } else if (kind === 'folder') {
    s.file_menu_refresh = searchView ? { shown: false } : { enabled: true };
    s.file_menu_share = { enabled: true };
    if (searchView) s.file_menu_search = { shown: false };
    else {
      s.file_menu_search = { enabled: true };
      searchBoxShown = true;
    }
    s.file_menu_gfs = { enabled: true };
    s.file_menu_spv = { shown: false };
    if (searchView) {
      s.file_menu_spvwd = { enabled: false };
      s.file_menu_renameto = { enabled: false };
    } else if (dedup) {
      s.file_menu_spvwd = { shown: false };
      s.file_menu_renameto = { shown: false };
    } else {
      s.file_menu_spvwd = { enabled: true };
      // The entries are not keys of `s`, so they are enabled directly; enabling the parent item
      // alone would unfold a submenu of disabled entries.
      submenuEntries.forEach((e) => setState(e, { enabled: true }));
      s.file_menu_renameto = { enabled: true };
      fillRename = true;
    }
  } else {
    s.file_menu_refresh = searchView || snapshotView ? { shown: false } : { enabled: false };
    s.file_menu_share = { enabled: true };
    s.file_menu_search = searchView ? { shown: false } : { enabled: false };
    s.file_menu_gfs = snapshotView ? { shown: false } : { enabled: false };
    // Needs at least two versions: "2" enables the item, "1" does not. Text that is no number
    // parses to NaN, which is not greater than 1, so the item stays disabled.
    s.file_menu_spv = snapshotView ? { shown: false } : { enabled: Number.parseInt(versions, 10) > 1 };
    s.file_menu_spvwd = { shown: false };
    if (searchView || dedup) s.file_menu_renameto = { shown: false };
    else {
      s.file_menu_renameto = { enabled: true };
      fillRename = true;
    }
  }
  s.file_menu_riff = { shown: false };

  // Must follow the branches above, because it takes back the share and search states they set. A
  // root or folder also loses the search box it had just asked for.
  if (snapshotView) {
    s.file_menu_search = { shown: false };
    s.file_menu_share = { shown: false };
    searchBoxShown = false;
  }

  // Only the fields present in each state are changed. The root's gfs entry sets `enabled` alone,
  // so the item stays shown from the starting state.
  for (const c of RESTORE_ITEMS) if (s[c]) setState(items[c], s[c]);
  setState(searchBox, { shown: searchBoxShown });
  // A value, never markup: the name shows exactly as the list shows it.
  if (fillRename && renameField) renameField.value = name;
}

// ---------------------------------------------------------------- editor menu

function isPureRed(color: string): boolean {
  // Removing spaces makes "rgb(255, 0, 0)" match the form listed below. Only full red counts;
  // rgb(200, 0, 0) does not.
  const c = color.replace(/\s+/g, '').toLowerCase();
  return c === 'red' || c === '#f00' || c === '#ff0000' || c === 'rgb(255,0,0)' || c === 'rgba(255,0,0,1)';
}

function nameDrawnRed(row: Element): boolean {
  const name = row.querySelector<HTMLElement>('.das_name');
  if (!name) return false;
  // The inline colour is tried first; the computed one also catches red that comes from a style
  // sheet. If it cannot be read, the name counts as not red.
  if (isPureRed(name.style.color)) return true;
  try {
    return isPureRed(getComputedStyle(name).color);
  } catch {
    return false;
  }
}

function editorMenuRules(row: Element, menu: Element): void {
  // Replaces the empty value disableContextMenus has just set, so the item actions get the row
  // element.
  contextMenuSelectedElement = row;
  const refresh = menu.querySelector('[data-action="refresh"]')?.closest('li') ?? menuItem(menu, 'refresh');
  const hide = !!row.querySelector('.das_file') || nameDrawnRed(row);
  setState(refresh, { shown: !hide });
}

// ---------------------------------------------------------------- set-list menu

function rowPathOf(row: Element): string {
  // A data-path on an element inside the row comes before one on the row itself. An empty one is
  // returned as it stands; only a missing one leads to the cell text.
  const marked = (row.querySelector<HTMLElement>('[data-path]') ?? (row as HTMLElement)).dataset?.path;
  if (marked !== undefined) return marked;
  const cellText = (row.querySelector('.nuapp-td--name')?.textContent ?? '').trim();
  // The remove button's x is part of the cell text, so "/home/boxx" becomes "/home/box": one
  // character goes, not every trailing x.
  return cellText.endsWith('x') ? cellText.slice(0, -1) : cellText;
}

function setListMenuRules(box: Element, target: Element, menu: Element): void {
  // The event's target is needed here because `box` is the whole list. A row counts only if it
  // lies inside that list.
  const row = target.closest('.nuapp-table__rw');
  if (row && box.contains(row)) {
    // A row that is already marked keeps the selection it belongs to, so a menu action can apply
    // to several rows.
    if (!row.classList.contains('nuapp-table__rw_active')) {
      // The rows of both set lists (online and local) lose the mark.
      for (const list of document.querySelectorAll(MENU_TARGETS[SET_LIST_MENU])) {
        list.querySelectorAll('.nuapp-table__rw_active').forEach((r) => r.classList.remove('nuapp-table__rw_active'));
      }
      row.classList.add('nuapp-table__rw_active');
    }
    // Set for marked and unmarked rows alike. When no row was hit, the empty text from
    // disableContextMenus remains.
    contextMenuSelectedElement = rowPathOf(row);
  }
  const item = (action: string) => menu.querySelector(`[data-action="${action}"]`)?.closest('li') ?? menu.querySelector(`[data-action="${action}"]`);
  const kind = checkedValue('backupRadio[]');
  setState(item('archiveCleanup'), { shown: kind === 'onlineBackup' && constants.userInfo.BACKUPTYPE?.VALUE === 'mirror' });
  // Each lock is paired with its own kind of set, so a locked local set does not disable removal
  // in an online one. With no kind checked, nothing counts as locked.
  const locked = (kind === 'onlineBackup' && locks.values.modifyBtnLockDef) || (kind === 'localBackup' && locks.values.modifyBtnLockLocal);
  setState(item('removeSelectedItem'), { enabled: !locked });
  setState(item('removeAllItems'), { enabled: !locked });
}

// ---------------------------------------------------------------- entry points

/** Applies the rules of a menu for the bound element under the pointer. */
export function disableContextMenus(element: Element, menuId: string, target: Element = element): void {
  // Cleared before the rules run, so an opening that hits no row cannot hand the previous path to
  // an action.
  contextMenuSelectedElement = '';
  rightClickedElement = element;
  const menu = document.getElementById(menuId);
  if (!menu) return;
  if (menuId === RESTORE_MENU) restoreMenuRules(element, menu);
  else if (menuId === EDITOR_MENU) editorMenuRules(element, menu);
  else if (menuId === SET_LIST_MENU) setListMenuRules(element, target, menu);
}

/** While a backup's progress or preparing panel covers the Backup page footer, no menu opens. */
export function menuMayOpen(): boolean {
  // The class is tested on the footer itself; if the page has no such element, the menu may open.
  return !(activePage === 'Backup' && document.getElementById('progress-hidden-footer')?.classList.contains('nuapp-hide'));
}

export function installContextMenus(): void {
  for (const [menuId, selector] of Object.entries(MENU_TARGETS)) {
    bindContextMenu(menuId, selector, {
      ...DEFAULT_MENU_OPTIONS,
      beforeShow: (bound, id, target) => {
        // The rules run before the question whether the menu may open, so a right-click moves the
        // selection even when false is returned and nothing shows.
        disableContextMenus(bound, id, target);
        return menuMayOpen();
      },
    });
  }
}
