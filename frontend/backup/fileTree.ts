// The file-selection popup real_treeview: the backup set's working selection, or the Settings
// page's exclusions, edited in the local file tree.
import { channels } from '../base/channels.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { updateAppLog } from '../base/appLog.js';
import { locks } from '../services/locks.js';
import { progressState } from '../services/progressState.js';
import { updateFirstMethodById } from '../shell/sharedPopups.js';
import { ListingCache } from '../components/tree/listingCache.js';
import { listingReplies, type ListingReplies } from '../components/tree/listingReplies.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import { createTreeView, type TreeView } from '../components/tree/treeView.js';
import { missingKeys, userBackupSetHash } from './backupSetState.js';

import { catalogueText } from './setTexts.js';
import { setAutoBackup } from './autoBackup.js';

// Every array of a listing but the last holds this many entries.
export const LISTING_PAGE_SIZE = 1000;

/** The listing cache of the page's life. */
export const dynamicBackupArray = new ListingCache();

let tree: TreeView | null = null;
let treeBody: Element | null = null;
let roots: ListingReplies;
let folders: ListingReplies;
let okAction: () => void = () => undefined;

const byId = (id: string) => document.getElementById(id);

function fileTree(): TreeView | null {
  const body = document.querySelector<HTMLElement>('#real_treeview .localFileList');
  const levels = byId('localFiles');
  if (!body || !levels) return null;
  if (tree && treeBody === body) return tree;
  tree?.dispose();
  roots = listingReplies(LISTING_PAGE_SIZE, (cb) => channels.rootLevelFileOut.rootLevelFileData(cb));
  folders = listingReplies(LISTING_PAGE_SIZE, (cb) => channels.DirListOut.DirListData(cb));
  const master = byId('thisPcCheckbox') as HTMLInputElement | null;
  treeBody = body;
  tree = createTreeView({
    body,
    levels,
    masterBox: master,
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

/** The working selection of the open popup. */
export function selectedBackupSetHash(): TreeSelectionSet {
  return fileTree()?.selection ?? new TreeSelectionSet();
}

/** The tree of the popup, for the tree menu and the tests. */
export function backupFileTree(): TreeView | null {
  return fileTree();
}

function showMasterBox(on: boolean): void {
  for (const id of ['thisPcCheckbox', 'thisPcLabel']) byId(id)?.classList.toggle('nuapp-hide', !on);
}

/** Opens the popup's content on a copy of the shown kind's saved set. */
export function rootLevelListing(onOk: () => void): void {
  const view = fileTree();
  if (!view) return;
  updateAppLog('rootLevelListing called');
  updateAppLog('Triggered root level listing');
  const title = byId('windowTitle');
  if (title) title.textContent = catalogueText('SELECT_FILES_FOLDERS_FOR_BACKUP');
  showMasterBox(true);
  okAction = onOk;
  updateFirstMethodById('real_save_backupset', () => okAction());
  const selection = new TreeSelectionSet(userBackupSetHash, missingKeys());
  byId('real_save_backupset')?.toggleAttribute('disabled', selection.size === 0);
  view.open(selection, true);
}

/** The Settings page's picker: ticks go into its own selection, OK runs its action. */
export function openExclusionTree(selection: TreeSelectionSet, onOk: () => void): void {
  const view = fileTree();
  if (!view) return;
  updateAppLog('Triggered root level listing');
  showMasterBox(false);
  const title = byId('windowTitle');
  if (title) title.textContent = catalogueText('SELECT_FILES_FOLDERS_TO_EXCLUDE_FROM_BACKUP');
  okAction = onOk;
  updateFirstMethodById('real_save_backupset', () => okAction());
  byId('real_save_backupset')?.removeAttribute('disabled');
  view.open(selection, false);
}

export function shownSetLocked(): boolean {
  return progressState.values.backupOPType === 'localBackup' ? locks.values.modifyBtnLockLocal : locks.values.modifyBtnLockDef;
}

/** Cancel and the close mark: nothing is saved. */
export function cancelFileTree(): void {
  setAutoBackup(false);
  closeModal('', 'real_treeview');
  if (!shownSetLocked()) byId('modifyBackupSetButon')?.removeAttribute('disabled');
  showMasterBox(true);
}

/** Refresh of the tree menu, on the row it was opened on. */
export function refreshTreeRow(row: Element | string): void {
  const view = fileTree();
  if (!view || typeof row === 'string') return;
  const key = view.keyOfRow(row);
  if (key !== undefined && !view.isExcludedRow(row)) view.refreshSpecificDirList(key);
}

/** Escapes a key for a double-quoted attribute match. */
export function escapeForAttrSelector(value: unknown): string {
  return String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

export function installFileTreeButtons(): () => void {
  const cancel = () => cancelFileTree();
  const buttons = ['buttonCancelSaveBackupSet', 'closeRealTreeview'].map(byId);
  buttons.forEach((b) => b?.addEventListener('click', cancel));
  return () => buttons.forEach((b) => b?.removeEventListener('click', cancel));
}
