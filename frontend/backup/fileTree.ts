// The file-selection popup opened on the backup set of the shown kind.
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { updateAppLog } from '../base/appLog.js';
import { locks } from '../services/locks.js';
import { progressState } from '../services/progressState.js';
import { openTreePopup, popupSelection, showThisPcBox } from '../components/tree/treePopup.js';
import { TreeSelectionSet } from '../components/tree/treeSelectionSet.js';
import { missingKeys, userBackupSetHash } from './backupSetState.js';
import { setAutoBackup } from './autoBackup.js';

/** The working selection of the open popup. */
export const selectedBackupSetHash = popupSelection;

/** Opens the popup's content on a copy of the shown kind's saved set. */
export function rootLevelListing(ok: () => void): void {
  updateAppLog('rootLevelListing called');
  openTreePopup({ titleKey: 'SELECT_FILES_FOLDERS_FOR_BACKUP', selection: new TreeSelectionSet(userBackupSetHash, missingKeys()), withMasterBox: true, ok });
}

export function shownSetLocked(): boolean {
  return progressState.values.backupOPType === 'localBackup' ? locks.values.modifyBtnLockLocal : locks.values.modifyBtnLockDef;
}

/** Cancel and the close mark: nothing is saved. */
export function cancelFileTree(): void {
  setAutoBackup(false);
  closeModal('', 'real_treeview');
  if (!shownSetLocked()) document.getElementById('modifyBackupSetButon')?.removeAttribute('disabled');
  showThisPcBox(true);
}

export function installFileTreeButtons(): () => void {
  const cancel = () => cancelFileTree();
  const buttons = ['buttonCancelSaveBackupSet', 'closeRealTreeview'].map((id) => document.getElementById(id));
  buttons.forEach((b) => b?.addEventListener('click', cancel));
  return () => buttons.forEach((b) => b?.removeEventListener('click', cancel));
}
