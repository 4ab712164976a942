// Refresh: the whole account (the listings, the selection and the drawn tree are dropped and
// the root read again) or one folder (its listings and rows below it).
import { channels } from '../base/channels.js';
import { rightClickedElement, setRightClickedElement } from '../../resources/js/context-menu-rules.js';
import type { Disposable } from '../base/disposables.js';
import { restoreValues } from './restoreValues.js';
import { cacheKey, forgetListings, isDedup, loadRestoreRemoteFiles, stopListing } from './remoteListing.js';
import { clearTree, dropFolder, markAll, rowOf, toggleFolder } from './remoteTree.js';
import { displayDevicesListToRestore } from './restoreDevices.js';
import { restoreEvents } from './restoreEvents.js';
import { loader } from './restoreDom.js';

/**
 * An empty key refreshes the whole account, any other key the listings that start with it. In both
 * cases the reply handler is registered before the request is sent, and nothing is listed again
 * unless the reply begins with true.
 */
export function refreshRemoteList(key: string, date?: number | ''): void {
  if (!key) {
    forgetListings();
    clearTree();
    markAll();
    loader(true);
    channels.removeRemoteListRes.getRemoveRemoteListResp((reply) => {
      // The loaders are hidden before the reply is checked, so a failed refresh does not leave
      // them turning.
      document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.add('nuapp-hide'));
      if (!Array.isArray(reply) || reply[0] !== true) return;
      // A dated view, or an account without dedup, starts at the root folder. A dedup account
      // without a date starts at its devices.
      if ((date !== undefined && date !== '') || !isDedup()) loadRestoreRemoteFiles('/', '/', date);
      else {
        restoreValues.devicesList = undefined;
        displayDevicesListToRestore();
      }
    });
    channels.removeRemoteListAPI.removeRemoteList('');
    return;
  }
  // A chain still reading this folder's later pages would fill the cache again.
  stopListing();
  // Matching by prefix also drops the listings of the folders below this one.
  for (const k of [...restoreValues.listings.keys()]) if (k.startsWith(key)) restoreValues.listings.delete(k);
  // Kept now because refreshFolder clears the shared element after 100 ms, which may be before the
  // reply arrives.
  const row = rightClickedElement;
  loader(true);
  channels.removeRemoteListRes.getRemoveRemoteListResp((reply) => {
    document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.add('nuapp-hide'));
    if (!Array.isArray(reply) || reply[0] !== true || !row) return;
    const path = row.getAttribute('title') ?? '';
    dropFolder(path);
    const toggle = rowOf(path)?.querySelector<HTMLElement>('.btn-toggle');
    if (toggle) {
      // Marked as closed first, so that the toggle opens the folder and reads it afresh instead of
      // folding it.
      toggle.dataset.isOpen = '0';
      toggleFolder(toggle);
    }
  });
  channels.removeRemoteListAPI.removeRemoteList(key);
}

export function refreshFolder(): void {
  const row = rightClickedElement;
  if (!row) return;
  document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.remove('nuapp-hide'));
  const path = row.getAttribute('title') ?? '';
  // The account's top row maps to the empty key and so refreshes everything; other rows refresh
  // their own folder.
  refreshRemoteList(row.classList.contains('tree_myaccount') ? '' : cacheKey(path));
  setTimeout(() => setRightClickedElement(null), 100);
}

/** A rename lists the changed folder again. */
export function installRefresh(): Disposable {
  return restoreEvents.on('folderChanged', refreshFolder);
}
