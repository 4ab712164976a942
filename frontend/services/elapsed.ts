// The elapsed-time counters of the running backup and restore.
import { createStore } from '../base/store.js';

export interface Elapsed {
  hours: number;
  minutes: number;
  seconds: number;
}

const ZERO: Elapsed = { hours: 0, minutes: 0, seconds: 0 };
export const elapsed = createStore({ backup: ZERO, restore: ZERO });

/** Sets the elapsed-time counters of a job; a start in the future counts as 0. */
export function secondsToHMS(kind: string, elapsedSeconds: number): void {
  const total = Math.max(0, Math.floor(Number(elapsedSeconds) || 0));
  const value: Elapsed = { hours: Math.floor(total / 3600), minutes: Math.floor((total % 3600) / 60), seconds: total % 60 };
  if (kind === 'backup') elapsed.set({ backup: value });
  else if (kind === 'restore') elapsed.set({ restore: value });
}
