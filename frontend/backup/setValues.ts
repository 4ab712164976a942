// The saved backup set of the kind shown, as far as the run reads it: its paths, and the
// kind whose detailed set has arrived since the last switch or reset.
import { createStore } from '../base/store.js';

export const setValues = createStore({
  userBackupSetHash: [] as string[],
  /** "onlineBackup" or "localBackup" once that kind's detailed set has arrived; "" before. */
  setLoadedFor: '',
});

// The set list shows the kind's cached totals at a type switch; the set's own module says how.
let cachedTotals: (kind: string) => void = () => {};

export function provideCachedTotals(fn: (kind: string) => void): void {
  cachedTotals = fn;
}

export function showCachedTotals(kind: string): void {
  cachedTotals(kind);
}
