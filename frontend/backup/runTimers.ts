// The one-shot waits of the backup run: the next record per job kind, the reset after an
// "exited" record and the hiding of the preparing block. Sign-out ends them all.
import { after, disposables, type Disposable } from '../base/disposables.js';

const owned = disposables();
const nextRecord = new Map<string, Disposable>();
let exitReset: Disposable | undefined;

/** Runs fn after ms; a wait of the same kind still pending is replaced. */
export function scheduleNextRecord(kind: string, ms: number, fn: () => void): void {
  nextRecord.get(kind)?.();
  const wait = owned.add(
    after(ms, () => {
      nextRecord.delete(kind);
      fn();
    }),
  );
  nextRecord.set(kind, wait);
}

export function scheduleExitReset(ms: number, fn: () => void): void {
  exitReset?.();
  exitReset = owned.add(
    after(ms, () => {
      exitReset = undefined;
      fn();
    }),
  );
}

/** A new Backup Now keeps the state it sets: the reset of the job before is dropped. */
export function cancelExitReset(): void {
  exitReset?.();
  exitReset = undefined;
}

export function later(ms: number, fn: () => void): void {
  owned.add(after(ms, fn));
}

export function endRunTimers(): void {
  owned.clear();
  nextRecord.clear();
  exitReset = undefined;
}
