// The remote listings the Restore page keeps go stale when a backup adds to the account;
// the page that keeps them listens here.
import type { Disposable } from '../base/disposables.js';

const listeners = new Set<() => void>();

export function markRemoteListingsStale(): void {
  for (const fn of [...listeners]) fn();
}

export function onRemoteListingsStale(fn: () => void): Disposable {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
