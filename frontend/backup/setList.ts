// Editing the set list: row selection (Ctrl, Shift ranges), Remove, Copy, Paste, Archive
// Cleanup and the tree menu's Refresh. Nothing is saved over the stored set before the
// detailed set of the shown kind has arrived.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { contextMenuSelectedElement } from '../../resources/js/context-menu-rules.js';
import { progressState } from '../services/progressState.js';
import { updateFirstMethodById } from '../shell/sharedPopups.js';
import { setUserBackupSetHashWithDetails, shownSetLoaded, userBackupSetHash } from './backupSetState.js';
import { saveSelectedDataToBackupSet, shownList } from './backupSet.js';
import { refreshTreeRow } from '../components/tree/treePopup.js';
import { shownSetLocked } from './fileTree.js';
import { setRowKey, setRows } from './setRows.js';
import { text as catalogueText } from '../localisation/language.js';
import { byId } from '../base/dom.js';

/**
 * Turns clicks on the document into row selection and into edits of the backup set. The selection
 * has no list of its own: it is the active class on the drawn rows, which Copy and Remove read
 * back as keys. Every edit works out the complete new key list and hands it to
 * saveSelectedDataToBackupSet. Remove goes through a confirmation popup first, and its second half
 * runs on Yes. The range anchor and the copied keys are module state that lasts between clicks.
 */
const ACTIVE = 'nuapp-table__rw_active';
/**
 * Only rows directly inside these two lists can be selected, and clearing the selection covers
 * both.
 */
const LIST_IDS = ['selectedBackupSetItemsList', 'selectedLocalBackupSetItemsList'];

/**
 * The anchor of a Shift range. It is an element, not a key, so a redraw of the list leaves it
 * pointing at a row that is no longer found.
 */
export let lastClickedRow: HTMLElement | null = null;
/**
 * Plain keys instead of rows, so a copy made in one list can be pasted after a switch to the other
 * kind.
 */
export let copiedBackupSetHash: string[] = [];
let archiveArrows: () => void = () => undefined;

/** Wires the arrows of the archive-cleanup popup when it opens from the menu. */
export function setArchiveArrowsWiring(fn: () => void): void {
  archiveArrows = fn;
}

/**
 * A list that is not on the page is left out, so callers need no null check.
 */
const lists = () => LIST_IDS.map(byId).filter((l): l is HTMLElement => l !== null);

function clearActive(): void {
  // Clears both lists, so a plain click in one also unmarks rows in the other. querySelectorAll
  // returns a static list, so removing the class during the loop skips no row.
  for (const list of lists()) for (const r of list.querySelectorAll(`.${ACTIVE}`)) r.classList.remove(ACTIVE);
}

function setListRow(target: EventTarget | null): { list: HTMLElement; row: HTMLElement } | null {
  const row = (target as Element | null)?.closest?.<HTMLElement>('.nuapp-table__rw');
  const list = row?.parentElement;
  // The parent check turns away rows of the same class that belong to another table.
  return row && list && LIST_IDS.includes(list.id) ? { list, row } : null;
}

/** Row selection for a click or a right-click on a row of the two set lists. */
export function handleSetRowClick(row: HTMLElement, list: HTMLElement, ctrl: boolean, shift: boolean, rightClick = false): void {
  if (rightClick) {
    // A right-click on an active row changes nothing, so the menu acts on the whole selection.
    if (!row.classList.contains(ACTIVE)) {
      clearActive();
      row.classList.add(ACTIVE);
      lastClickedRow = row;
    }
    return;
  }
  const rows = setRows(list);
  // The result is -1 when no row was clicked yet, when the anchor was redrawn and when it lies in
  // the other list.
  const anchor = lastClickedRow ? rows.indexOf(lastClickedRow) : -1;
  if (shift && anchor !== -1) {
    const at = rows.indexOf(row);
    if (!ctrl) clearActive();
    // With the anchor at 4 and a click on 2 this marks 2, 3 and 4. The anchor is not moved, so the
    // next Shift+click measures from row 4 again.
    for (let i = Math.min(anchor, at); i <= Math.max(anchor, at); i++) rows[i].classList.add(ACTIVE);
    return;
  }
  // A Shift range whose anchor is no longer shown starts from the clicked row.
  if (!ctrl) clearActive();
  row.classList.add(ACTIVE);
  lastClickedRow = row;
}

/** A click inside a list beside its rows keeps only its last active row. */
export function handleSetListBoxClick(list: HTMLElement): void {
  // Rows come in display order, so the one kept is the lowest active row, not the one clicked
  // last: of 1, 3 and 4, row 4 stays.
  const active = setRows(list).filter((r) => r.classList.contains(ACTIVE));
  active.slice(0, -1).forEach((r) => r.classList.remove(ACTIVE));
}

function activeKeys(): string[] {
  // Reads the shown list only, so marks left in the hidden list never reach Copy or Remove.
  const list = shownList();
  if (!list) return [];
  const out: string[] = [];
  for (const r of setRows(list)) {
    if (!r.classList.contains(ACTIVE)) continue;
    const k = setRowKey(r);
    // A row that was not built by setRows.ts has no key and is passed over.
    if (k !== undefined) out.push(k);
  }
  return out;
}

function editable(): boolean {
  return shownSetLoaded() && !shownSetLocked();
}

export function removeBackupSetItems(which = 'all'): void {
  if (!editable()) return;
  const msg = byId('deleteJobCustomMessage');
  if (msg) msg.textContent = catalogueText(which === 'all' ? 'REMOVE_ALL_ITEMS_FROM_BACKUP_SET' : 'REMOVE_SELECTED_ITEMS_FROM_BACKUP_SET');
  // Passes the scope along with the handler, so Yes knows whether all items or only the selected
  // ones were meant.
  updateFirstMethodById('confirmationPopupWindowHandler', updateBackupSetBasedOnConfirmation, which);
  openModal('', 'scheduler_delete-popup');
}

export function updateBackupSetBasedOnConfirmation(which: string): void {
  // Asked again because the kind, the set or the lock may have changed while the popup was open.
  if (!editable()) return;
  let keys: string[];
  if (which === 'all') {
    keys = [];
    setUserBackupSetHashWithDetails(new Map());
  } else {
    // The selection is read at the moment of Yes. With '/a/', '/b' and '/c' in the set and '/b'
    // active, '/a/' and '/c' are saved.
    const gone = new Set(activeKeys());
    keys = userBackupSetHash.filter((k) => !gone.has(k));
  }
  saveSelectedDataToBackupSet(keys);
}

function pasteItem(): Element | null {
  return byId('backupmenu_content_list')?.querySelector('[data-action="pasteSelectedItem"]') ?? null;
}

export function copySelectedItems(_unused?: unknown): void {
  // Replaces the earlier copy instead of adding to it. It needs no editable check, since nothing
  // is stored.
  copiedBackupSetHash = activeKeys();
  pasteItem()?.classList.remove('nuapp-hide');
}

export function pasteSelectedItems(_unused?: unknown): void {
  if (!editable()) return;
  const have = new Set(userBackupSetHash);
  // Keys already held keep their place and only new ones are appended: '/a/', '/b' with a copy of
  // '/b', '/c' gives '/a/', '/b', '/c'.
  const keys = [...userBackupSetHash, ...copiedBackupSetHash.filter((k) => !have.has(k))];
  pasteItem()?.classList.add('nuapp-hide');
  saveSelectedDataToBackupSet(keys);
}

/** The sign-in reset: Paste hidden again. */
export function resetSetListEditing(): void {
  pasteItem()?.classList.add('nuapp-hide');
  // Without an anchor the next Shift+click acts as a click without Shift.
  lastClickedRow = null;
}

export function openArchiveCleanupFromMenu(): void {
  const perc = byId('cleanup_perc') as HTMLInputElement | null;
  if (perc) perc.value = '100';
  openModal('', 'archiveCleanupModal');
  archiveArrows();
}

/** The set-list menu's item actions. */
export function handleSetListMenuItem(action: string): void {
  // The remembered menu target can be a string or an element. Only a non-empty string is passed
  // on; anything else means the selected rows.
  if (action === 'removeSelectedItem') removeBackupSetItems(typeof contextMenuSelectedElement === 'string' ? contextMenuSelectedElement || 'selected' : 'selected');
  else if (action === 'removeAllItems') removeBackupSetItems('all');
  else if (action === 'copySelectedItem') copySelectedItems('');
  else if (action === 'pasteSelectedItem') pasteSelectedItems('');
  else if (action === 'archiveCleanup' && progressState.values.backupOPType === 'onlineBackup') openArchiveCleanupFromMenu();
}

/** The tree menu's Refresh, on the row the menu was opened on. */
export function handleTreeMenuItem(action: string): void {
  if (action === 'refresh' && contextMenuSelectedElement) refreshTreeRow(contextMenuSelectedElement);
}

function menuAction(ev: Event, menuId: string): string | null {
  const item = (ev.target as Element | null)?.closest?.('[data-action]');
  // One click is tested against both menus, so an item counts only inside the menu asked for. The
  // disabled class may sit on the item or on its li.
  if (!item || !byId(menuId)?.contains(item) || item.classList.contains('disabled') || item.closest('li')?.classList.contains('disabled')) return null;
  return item.getAttribute('data-action');
}

/** Binds the row clicks of the two set lists and the two menus' items. */
export function installSetListEditing(): () => void {
  const onClick = (ev: MouseEvent) => {
    const hit = setListRow(ev.target);
    // The Command key of a Mac counts as Ctrl. A row hit ends here, so the list-box rule below
    // cannot undo the selection just made.
    if (hit) return handleSetRowClick(hit.row, hit.list, ev.ctrlKey || ev.metaKey, ev.shiftKey);
    const list = (ev.target as Element | null)?.closest?.<HTMLElement>(LIST_IDS.map((id) => `#${id}`).join(','));
    if (list) handleSetListBoxClick(list);
    const setAction = menuAction(ev, 'backupmenu_content_list');
    if (setAction) handleSetListMenuItem(setAction);
    const treeAction = menuAction(ev, 'backupmenumodify_content');
    if (treeAction) handleTreeMenuItem(treeAction);
  };
  const onContext = (ev: MouseEvent) => {
    const hit = setListRow(ev.target);
    if (hit) handleSetRowClick(hit.row, hit.list, false, false, true);
  };
  document.addEventListener('click', onClick);
  // Capture runs before any listener on the row itself, so the selection is settled first, and a
  // stopPropagation further down cannot prevent it.
  document.addEventListener('contextmenu', onContext, true);
  return () => {
    document.removeEventListener('click', onClick);
    // The capture flag has to match the one used for adding, or the listener is not found and
    // stays.
    document.removeEventListener('contextmenu', onContext, true);
  };
}
