// The generation of the account set-up: each return to the sign-in page starts a new one,
// and a reply of an older one is dropped. Steps that keep popups open register how they
// are closed on the way back.
import { guarded } from '../base/appLog.js';
import { generation } from '../base/ask.js';
import type { Disposable } from '../base/disposables.js';

export const setupSession = generation();

const closers = new Set<() => void>();

export function onReturnToSignIn(fn: () => void): Disposable {
  closers.add(fn);
  return () => closers.delete(fn);
}

export function closeSetupSteps(): void {
  for (const fn of [...closers]) guarded('Closing a set-up step', fn);
}
