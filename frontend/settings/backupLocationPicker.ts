// The backup location's folder picker "Where to backup?": the account's folders in the
// shared tree, one row chosen at a time; OK writes the chosen folder into the field.
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById } from '../base/dom.js';
import { ListingCache } from '../components/tree/listingCache.js';
import type { PageHandler } from '../components/tree/listingReplies.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import { createTreeView, type TreeView } from '../components/tree/treeView.js';
import { dropRemoteListings, listRemoteFolder } from '../services/remoteFolders.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';

const POPUP = 'dedupBackupLocation_treeview';
// The picker's folders, kept apart from the backup tree's listings.
const pickerCache = new ListingCache();
let tree: TreeView | null = null;
let treeBody: Element | null = null;
/** The field's loaded value, then every folder OK applied. */
let reference = '';

export function appendOverFlowHideClass(): void {
  byId('overflowHideForNonDedupBrowse')?.classList.add('overflow-hidden');
  byId('fullLoaderForNondedupBrowse')?.classList.remove('nuapp-hide');
}

export function removeOverFlowHideClass(): void {
  byId('overflowHideForNonDedupBrowse')?.classList.remove('overflow-hidden');
  byId('fullLoaderForNondedupBrowse')?.classList.add('nuapp-hide');
}

/**
 * The loader covers the tree from a request until the first page of its listing. The store's
 * items come keyed by name; the tree takes them as entries that carry their full path.
 */
function listFolder(key: string, onPage: PageHandler): void {
  appendOverFlowHideClass();
  listRemoteFolder(key, (items, first, last) => {
    if (first) removeOverFlowHideClass();
    const entries = items.map(([name, e]) => ({ name, fullpath: key + name, type: e.type, excludeStatus: e.excludeStatus, itemDisplayStatus: e.itemDisplayStatus }));
    onPage(entries, first, last);
  });
}

function pickerTree(): TreeView | null {
  const body = byId('dedupFolderTree');
  const levels = byId('dedupLocalFiles');
  if (!body || !levels) return null;
  if (tree && treeBody === body) return tree;
  tree?.dispose();
  treeBody = body;
  tree = createTreeView({
    body,
    levels,
    scroller: byId('overflowHideForNonDedupBrowse') ?? undefined,
    masterBox: null,
    masterFace: null,
    loader: null,
    cache: pickerCache,
    chooser: true,
    requestRoot: (onPage) => listFolder('/', onPage),
    requestFolder: (key, onPage) => listFolder(key, onPage),
    dropListings: dropRemoteListings,
  });
  return tree;
}

/** The browse box: the picker opens on the account's root. */
export function handleBrowseOption(): void {
  const view = pickerTree();
  if (!view) return;
  openModal('', POPUP);
  view.open(new TreeSelectionSet(), false);
}

/** OK: the chosen folder, followed by "/", goes into the field; a new one counts as a change. */
export function saveBackupLocation(): void {
  const chosen = tree?.highlighted;
  const field = inputById('BACKUPLOCATION');
  if (chosen && field) {
    field.value = chosen;
    if (chosen !== reference) {
      reference = chosen;
      field.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
  closeModal('', POPUP);
}

const closePicker = () => closeModal('', POPUP);

/** Wires the browse box and the picker's buttons for this visit; the field's value is the reference. */
export function wireLocationPicker(scope: Pick<Disposables, 'add'>): void {
  reference = inputById('BACKUPLOCATION')?.value ?? '';
  const browse = byId('browseOption');
  scope.add(on(browse, 'click', handleBrowseOption));
  scope.add(on(browse, 'keydown', (ev: KeyboardEvent) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    handleBrowseOption();
  }));
  scope.add(on(byId('dedup_save_backupset'), 'click', saveBackupLocation));
  for (const id of ['buttonCancelBackupLocation', 'closeDedupBackupLocation']) scope.add(on(byId(id), 'click', closePicker));
}
