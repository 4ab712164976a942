// Modify and the empty-set box open the file tree on the shown kind's saved set, once that
// set has arrived.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { shownSetLoaded } from './backupSetState.js';
import { saveSelectedDataToBackupSet } from './backupSet.js';
import { rootLevelListing, shownSetLocked } from './fileTree.js';

function openTree(): void {
  rootLevelListing(() => saveSelectedDataToBackupSet());
  openModal('', 'real_treeview');
}

/** Modify: disables itself while the tree is open. */
export function modifyBackupSet(): boolean {
  const modify = document.getElementById('modifyBackupSetButon');
  if (!shownSetLoaded() || shownSetLocked() || modify?.hasAttribute('disabled')) return false;
  modify?.setAttribute('disabled', '');
  openTree();
  return true;
}

/** The empty-set box (also Backup Now on an empty set). */
export function openTreeFromEmptySet(): boolean {
  if (!shownSetLoaded() || shownSetLocked()) return false;
  openTree();
  return true;
}

export function installModifySet(): () => void {
  const modify = document.getElementById('modifyBackupSetButon');
  const empty = document.getElementById('emptyBackupSet');
  const onModify = () => void modifyBackupSet();
  const onEmpty = () => void openTreeFromEmptySet();
  modify?.addEventListener('click', onModify);
  empty?.addEventListener('click', onEmpty);
  return () => {
    modify?.removeEventListener('click', onModify);
    empty?.removeEventListener('click', onEmpty);
  };
}
