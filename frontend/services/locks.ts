// Administrator locks: the settings the administrator propagated to this computer, asked
// for by the Backup, Scheduler and Settings pages, each of which applies them to its own
// controls. While the main process does not have them yet it answers "ENOENT"; the page
// asks again a few times while it is still shown.
import { channels } from '../base/channels.js';
import { parseJsonObject } from '../base/json.js';
import { after, type Disposable } from '../base/disposables.js';
import { createStore } from '../base/store.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';

export const LOCK_RETRY_MS = 3000;
export const MAX_LOCK_REQUESTS = 10;

/** The lock marks that other parts read (the context menus, the Scheduler editor). */
export const locks = createStore({
  modifyBtnLockDef: false,
  modifyBtnLockLocal: false,
  isBackupStartTimeLock: undefined as boolean | undefined,
  notifyAlwaysLock: false,
  deskNotifyLock: false,
});

export type LockKind = 'backup' | 'scheduler' | 'settings';
export type LockOutcome = 'notYet' | 'done';

export const isLocked = (flag: unknown) => flag === 1;

/** The reply as a record; null when it is not JSON of an object. */
export const parseLockRecord = parseJsonObject;

/** "ENOENT", bare or with one double quote before and/or after it. */
export function isNotYetAnswer(reply: unknown): boolean {
  if (typeof reply !== 'string') return false;
  let t = reply;
  if (t.startsWith('"')) t = t.slice(1);
  if (t.endsWith('"')) t = t.slice(0, -1);
  return t === NOT_PROPAGATED;
}

/** Who keeps the retry timer: the page that asked, so that leaving it ends the retries. */
export interface LockOwner {
  add(timer: Disposable): unknown;
}

/** Asks while the page is shown, and again after a not-yet answer, at most ten times. */
export function requestLocks(kind: LockKind, pageShown: () => boolean, apply: (reply: unknown) => LockOutcome, owner?: LockOwner, attempt = 0): void {
  if (pageShown() !== true) return;
  channels.getPropogationSettings.propSettings(kind);
  channels.propSettingsToRen.listenForMessage((reply: unknown) => {
    if (apply(reply) !== 'notYet') return;
    const next = attempt + 1;
    if (next >= MAX_LOCK_REQUESTS) return;
    const retry = after(LOCK_RETRY_MS, () => requestLocks(kind, pageShown, apply, owner, next));
    owner?.add(retry);
  });
}
