// The administrator lock of the Backup page: the set editor of the kind shown.
import { byId, setShown } from '../base/dom.js';
import { isLocked, isNotYetAnswer, locks, parseLockRecord, requestLocks, type LockOutcome, type LockOwner } from '../services/locks.js';
import { isPageShown } from '../shell/pages.js';

function setDisabled(id: string, disabled: boolean, blur = false): void {
  const el = byId(id) as HTMLInputElement | HTMLButtonElement | HTMLSelectElement | null;
  if (!el) return;
  el.disabled = disabled;
  if (blur) el.blur();
}

// A type switch keeps the lock in force until the answer for the new kind has come.
let carried = false;

/** The new kind takes the lock in force now; its own answer decides later. */
export function carryLockAcrossSwitch(kind: string): void {
  const inForce = locks.values.modifyBtnLockDef || locks.values.modifyBtnLockLocal;
  carried = inForce;
  locks.set(kind === 'localBackup' ? { modifyBtnLockLocal: inForce, modifyBtnLockDef: false } : { modifyBtnLockDef: inForce, modifyBtnLockLocal: false });
  if (inForce) setDisabled('modifyBackupSetButon', true);
  else setDisabled('modifyBackupSetButon', false);
}

function applyBackupLock(reply: unknown): LockOutcome {
  if (isNotYetAnswer(reply)) return 'notYet';
  const record = parseLockRecord(reply);
  if (!record) return 'done';
  const kind = document.querySelector<HTMLInputElement>('input[name="backupRadio[]"]:checked')?.value;
  let locked: boolean;
  if (kind === 'onlineBackup') {
    locked = isLocked(record.DefaultBackupset);
    locks.set({ modifyBtnLockDef: locked });
  } else if (kind === 'localBackup') {
    locked = isLocked(record.LocalBackupset);
    locks.set({ modifyBtnLockLocal: locked });
  } else {
    return 'done';
  }
  setShown(byId('modifyBtnLock'), locked);
  if (locked) setDisabled('modifyBackupSetButon', true);
  else if (carried) setDisabled('modifyBackupSetButon', false);
  carried = false;
  return 'done';
}

export function updateBackupLock(owner?: LockOwner): void {
  requestLocks('backup', () => isPageShown('Backup'), applyBackupLock, owner);
}
