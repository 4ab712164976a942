// The selective-sync popup: the account's Cloud Drive folders as a tree of three-state boxes,
// listed level by level; the first marks come from the stored list, the clicks of the opening
// are recorded, and OK merges them into the stored list and saves it. Rows carry their path as
// a property, so any folder name stays exactly as it is.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import type { SelectiveSyncMap } from '../../shared/channels/cloudDrive.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { alertCatalogue } from './catalogueAlert.js';
import { onSelectiveSyncBox } from './selectiveSyncClicks.js';
import { constructHTMLForSelectiveSync } from './selectiveSyncLevel.js';
import { mergeSelectiveSync } from './selectiveSyncMerge.js';
import { markOf, pathOf, selected, setMark, takeStored, tree } from './selectiveSyncState.js';
import { parseJsonList } from '../base/json.js';

const POPUP = 'selectiveSyncPopup';
const CONFIRM = 'sync-confirmation-popup';

let toSave: SelectiveSyncMap | null = null;

export function emptySelectedSyncList(): void {
  tree.selectedsyncListArr = new TreeSelectionSet();
}
export function emptySelectiveSyncMaps(): void {
  tree.syncListToDisplayUser = new Map();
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

const loader = (shown: boolean) => byId('selectiveSyncLoader')?.classList.toggle('nuapp-hide', !shown);

/** The names of a listing reply, or null when the listing failed. */
function listedNames(reply: unknown): string[] | null {
  const [flag, record] = parseJsonList(String(reply)) ?? [false, null];
  if (flag !== true) return null;
  const listed = (record as { items?: unknown } | null)?.items;
  const items: unknown[] = Array.isArray(listed) ? listed : [];
  return items.filter((n): n is string => typeof n === 'string' && n !== '' && !n.includes('/'));
}

// Each opening of the popup; a reply still on its way from an earlier one is dropped.
let opening = 0;

/** Opens the popup at "/", or expands or collapses the folder p. */
export function displaySelectiveSyncPopupWindow(p = '/'): void {
  if (p !== '/') {
    const row = tree.rows.get(p);
    if (!row) return;
    if (row.expander.classList.contains('real_tree_minus')) {
      row.expander.classList.replace('real_tree_minus', 'real_tree_plus');
      if (row.level) row.level.style.display = 'none';
      return;
    }
    row.expander.classList.replace('real_tree_plus', 'real_tree_minus');
    if (tree.syncListToDisplayUser.has(p)) {
      if (row.level) row.level.style.display = '';
      return;
    }
  } else {
    opening++;
    byId('syncFileListToDisplay')?.replaceChildren();
    setMark('/', 'clear');
    emptySelectedSyncList();
    tree.syncListToDisplayUser = new Map();
    tree.clickedItemHash = new Map();
    tree.rows = new Map();
  }
  loader(true);
  openModal('', POPUP);
  const mine = opening;
  askListing(
    () => channels.requestSelectiveSyncList.inputPath(p),
    (reply) => {
      if (mine !== opening) return;
      const names = listedNames(reply);
      if (!names) {
        loader(false);
        closeModal('', POPUP);
        return alertCatalogue('FAILED_TO_FETCH');
      }
      if (!names.length) {
        if (p === '/') byId('noFoldersForSync')?.classList.remove('nuapp-hide');
        else {
          const ex = tree.rows.get(p)?.expander;
          if (ex) ex.style.visibility = 'hidden';
        }
        return loader(false);
      }
      byId('noFoldersForSync')?.classList.add('nuapp-hide');
      loader(false);
      askStored(
        () => channels.requestLocalSelectiveSyncList.inputPath(p),
        (stored) => {
          if (mine !== opening) return;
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

function saveUpdatedSelectiveSyncList(list: SelectiveSyncMap): void {
  channels.requestToSaveSelectiveSyncList.inputPath(JSON.stringify(list));
}

/** OK: the popup closes at once; the clicks are merged into the stored list read afresh. */
export function consolidateSelectedUnselectedItems(): void {
  closeModal('', POPUP);
  const clicked = new Map(tree.clickedItemHash);
  const sel = selected();
  const listed = new Map(tree.syncListToDisplayUser);
  const half = new Set([...tree.rows.keys()].filter((k) => markOf(k) === 'half'));
  askStored(
    () => channels.requestLocalSelectiveSyncList.inputPath('/'),
    (stored) => {
      takeStored(stored);
      updateAppLog(`current sync file details: ${JSON.stringify(tree.excludedItemHash)}`);
      updateAppLog(`current selectedFile file details: ${sel.join(', ')}`);
      if (clicked.size === 0) return;
      const list = mergeSelectiveSync({ stored: { ...tree.excludedItemHash }, clicked, selected: sel, listed, isHalf: (r) => half.has(r) });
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
  const area = byId('selectiveSyncDiv');
  owned.add(
    on(area, 'change', (ev) => {
      const box = ev.target as HTMLInputElement;
      if (box?.classList?.contains('real_tree_check')) onSelectiveSyncBox(box);
    }),
  );
  owned.add(
    on(area, 'click', (ev) => {
      const target = ev.target as HTMLElement;
      const li = target.closest?.('li');
      const row = li ? tree.rows.get(pathOf.get(li) ?? '') : undefined;
      if (!row || !row.line.contains(target)) return;
      if (target === row.expander) return listSelectedSyncFolder(row.li);
      for (const r of tree.rows.values()) r.line.classList.toggle('selected', r === row);
    }),
  );
  owned.add(on(byId('buttonOkSelectiveSyncPopup'), 'click', consolidateSelectedUnselectedItems));
  const cancel = () => {
    tree.clickedItemHash = new Map();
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
