// The file-selection popup real_treeview of the main window: one local file tree whose
// selection and OK action each opening gives, for the backup set or the Settings exclusions.
import { LISTING_PAGE_SIZE } from '../../../shared/channels/backup.js';
import { channels } from '../../base/channels.js';
import { updateAppLog } from '../../base/appLog.js';
import { text } from '../../localisation/language.js';
import { updateFirstMethodById } from '../../shell/sharedPopups.js';
import { ListingCache } from './listingCache.js';
import { listingReplies, type ListingReplies } from './listingReplies.js';
import { TreeSelectionSet } from './treeSelectionSet.js';
import { createTreeView, type TreeView } from './treeView.js';
import { byId } from '../../base/dom.js';


/** The listing cache of the page's life. */
export const dynamicBackupArray = new ListingCache();

let tree: TreeView | null = null;
let treeBody: Element | null = null;
let roots: ListingReplies;
let folders: ListingReplies;
let okAction: () => void = () => undefined;


/** The tree of the popup; made on first use, and again when the window's markup was replaced. */
export function popupTree(): TreeView | null {
  const body = document.querySelector<HTMLElement>('#real_treeview .localFileList');
  const levels = byId('localFiles');
  if (!body || !levels) return null;
  if (tree && treeBody === body) return tree;
  tree?.dispose();
  roots = listingReplies(LISTING_PAGE_SIZE, (cb) => channels.rootLevelFileOut.rootLevelFileData(cb));
  folders = listingReplies(LISTING_PAGE_SIZE, (cb) => channels.DirListOut.DirListData(cb));
  treeBody = body;
  tree = createTreeView({
    body,
    levels,
    masterBox: byId('thisPcCheckbox') as HTMLInputElement | null,
    masterFace: byId('thisPcLabel'),
    loader: body.querySelector('.full_loader'),
    cache: dynamicBackupArray,
    requestRoot: (onPage) => roots.request(() => channels.requestRootLevelFiles.inputPath('/'), onPage),
    requestFolder: (key, onPage) => folders.request(() => channels.fetchDirService.inputPath([key, 'all']), onPage),
    dropListings: () => {
      roots.dropAll();
      folders.dropAll();
    },
    onTick: () => byId('real_save_backupset')?.removeAttribute('disabled'),
  });
  return tree;
}

/** The selection the open popup edits. */
export function popupSelection(): TreeSelectionSet {
  return popupTree()?.selection ?? new TreeSelectionSet();
}

export function showThisPcBox(on: boolean): void {
  for (const id of ['thisPcCheckbox', 'thisPcLabel']) byId(id)?.classList.toggle('nuapp-hide', !on);
}

export interface TreePopupOpening {
  titleKey: string;
  selection: TreeSelectionSet;
  /** The master box "This PC" is offered (not for exclusions). */
  withMasterBox: boolean;
  ok: () => void;
}

/** Fills the popup for an opening; the caller opens it. */
export function openTreePopup(opening: TreePopupOpening): void {
  const view = popupTree();
  if (!view) return;
  updateAppLog('Triggered root level listing');
  const title = byId('windowTitle');
  if (title) title.textContent = text(opening.titleKey);
  showThisPcBox(opening.withMasterBox);
  okAction = opening.ok;
  updateFirstMethodById('real_save_backupset', () => okAction());
  byId('real_save_backupset')?.toggleAttribute('disabled', opening.withMasterBox && opening.selection.size === 0);
  view.open(opening.selection, opening.withMasterBox);
}

/** The Settings page's picker: its ticks go into its own selection, its OK adds them. */
export function openExclusionTree(selection: TreeSelectionSet, ok: () => void): void {
  openTreePopup({ titleKey: 'SELECT_FILES_FOLDERS_TO_EXCLUDE_FROM_BACKUP', selection, withMasterBox: false, ok });
}

/** Refresh of the tree menu, on the row it was opened on ("This PC" carries no key). */
export function refreshTreeRow(row: Element | string): void {
  const view = popupTree();
  if (!view || typeof row === 'string') return;
  const key = view.keyOfRow(row);
  if (key !== undefined && !view.isExcludedRow(row)) view.refreshSpecificDirList(key);
}

/** Escapes a key for a double-quoted attribute match. */
export function escapeForAttrSelector(value: unknown): string {
  return String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}
