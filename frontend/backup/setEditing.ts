// What the Backup page wires of the set editing at its start-up, and drops at sign-out.
import { disposables, type Disposable } from '../base/disposables.js';
import { setAutoBackup } from './autoBackup.js';
import { resetBackupSetState } from './backupSetState.js';
import { listenForBackupSetDetails, resetBackupSetTotals } from './backupSet.js';
import { stopScanPoll } from './backupState.js';
import { installFileTreeButtons } from './fileTree.js';
import { installSetListEditing, resetSetListEditing } from './setList.js';

export function installBackupSetEditing(): Disposable {
  const owned = disposables();
  owned.add(installFileTreeButtons());
  owned.add(installSetListEditing());
  listenForBackupSetDetails();
  return () => owned.clear();
}

/** The sign-out reset of the set's values: nothing of one account's set reaches the next. */
export function resetBackupSetEditing(): void {
  stopScanPoll();
  setAutoBackup(false);
  resetBackupSetState();
  resetBackupSetTotals();
  resetSetListEditing();
}
