// Moments of a session that several pages act on: the main window opens after the set-up,
// and the user signs out. A page that has something to do then registers here.
import { guarded, updateAppLog } from '../base/appLog.js';
import type { Disposable } from '../base/disposables.js';

const entering = new Set<() => void>();
const leaving = new Set<() => Promise<void> | void>();
const signedOut = new Set<() => void>();

function add<T>(set: Set<T>, fn: T): Disposable {
  set.add(fn);
  return () => set.delete(fn);
}

/** The set-up has ended and the main window is about to open. */
export const onMainWindowEntry = (fn: () => void): Disposable => add(entering, fn);
/** Sign-out is about to happen: unsaved changes may still be asked about (awaited). */
export const onBeforeSignOut = (fn: () => Promise<void> | void): Disposable => add(leaving, fn);
/** The window goes back to sign-in: every page forgets the account. */
export const onSignOut = (fn: () => void): Disposable => add(signedOut, fn);

function report(err: unknown): void {
  updateAppLog(`Sign-out step failed: ${err instanceof Error ? err.message : String(err)}`);
}

export function enterMainWindow(): void {
  for (const fn of [...entering]) guarded('Main window entry step', fn);
}

export async function beforeSignOut(): Promise<void> {
  await Promise.all([...leaving].map((fn) => Promise.resolve().then(fn).catch(report)));
}

export function signOut(): void {
  for (const fn of [...signedOut]) guarded('Sign-out step', fn);
}
