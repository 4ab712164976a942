// The elapsed time of the running backup: one tick a second on the counters, written into
// the panel when it is there.
import { every } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { getTimeString } from '../services/dates.js';
import { elapsed } from '../services/elapsed.js';
import { panelTimers } from '../services/progressState.js';

export const ELAPSED_TICK_MS = 1000;

export function updateBackupTimer(): void {
  let { hours, minutes, seconds } = elapsed.values.backup;
  seconds += 1;
  if (seconds >= 60) {
    seconds = 0;
    minutes += 1;
  }
  if (minutes >= 60) {
    minutes = 0;
    hours += 1;
  }
  elapsed.set({ backup: { hours, minutes, seconds } });
  setText(byId('timeElapsed'), getTimeString(hours, minutes, seconds));
}

/** Starts the tick unless one runs; it goes on from the counters as they stand. */
export function startTimer(): void {
  if (panelTimers.backupElapsed.running) return;
  panelTimers.backupElapsed.start(every(ELAPSED_TICK_MS, updateBackupTimer));
}

export function stopTimer(): void {
  panelTimers.backupElapsed.stop();
}
