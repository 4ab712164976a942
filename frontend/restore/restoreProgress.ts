// The restore's progress panel: one record a second is asked for until "exited", the
// preparing, running and retrying panels, the elapsed time, and Stop.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { adjustTextContent } from '../services/paths.js';
import { getTimeString } from '../services/dates.js';
import { displayFullProgressDetails, displayRetryProgress, resetProgressBar } from '../shell/progressPanels.js';
import { updateAppLog } from '../base/appLog.js';
import { text } from '../localisation/language.js';
import type { RestoreProgressData } from '../../shared/channels/restore.js';
import { CALCULATING } from '../../shared/channels/restore.js';
import {
  elapsedRuns,
  restoreElapsed,
  restoreStatusDetails,
  setNewWidthForRestoreRetry,
  setRestoreElapsed,
  setRestoreStatusDetails,
  startElapsed,
  startRestoreWatcher,
  preparingRuns,
  stopPreparing,
  stopElapsed,
} from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { displayPreparingRestoreFileList } from './restoreSend.js';
import { restoreNowButton, setCover, setHidden } from './restoreDom.js';

export const NEXT_RECORD_MS = 1000;
/**
 * The time between an "exited" record and the return to the idle state, during which a new restore
 * can still cancel the reset.
 */
export const EXIT_RESET_MS = 1000;

/**
 * Handle of the one pending request for the next record; undefined when none is scheduled.
 */
let nextRecord: ReturnType<typeof setTimeout> | undefined;

const banner = () => document.querySelector('.alrt_nointernet');

/** The percentage of a record: rounded, held at 100, 0 when it is no number. */
export function restorePercent(transfered: unknown, total: unknown): number {
  // For example, 50 of 200 gives 25. A total of zero gives NaN or Infinity, and both fail the
  // finite check below and become 0.
  const p = Math.round((Number(transfered) / Number(total)) * 100);
  if (!Number.isFinite(p) || p < 0) return 0;
  return Math.min(100, p);
}

/**
 * Advances the stored time by one second and carries upwards: 0:59:59 becomes 60 seconds, then 60
 * minutes, and ends as 1:00:00. The time is stored even when its element is not in the page, so
 * the count goes on.
 */
export function updateRestoreTimer(): void {
  const now = restoreElapsed();
  let h = now.hours;
  let m = now.minutes;
  let s = now.seconds + 1;
  if (s >= 60) {
    s = 0;
    m++;
  }
  if (m >= 60) {
    m = 0;
    h++;
  }
  setRestoreElapsed(h, m, s);
  const el = byId('timeElapsedRestore');
  if (el) el.textContent = getTimeString(h, m, s);
}

/** A new restore cancels the reset an earlier "exited" left pending. */
export function cancelExitReset(): void {
  if (restoreValues.exitReset !== undefined) clearTimeout(restoreValues.exitReset);
  restoreValues.exitReset = undefined;
}

/**
 * Draws one "running" record. The caller passes the status held before this record, because this
 * function overwrites it and still needs to know whether a retry came before.
 */
function running(r: RestoreProgressData, before: string): void {
  setCover(true);
  if (before === 'retrying') {
    setHidden(banner(), true);
    setHidden(byId('retryingRestore'), true);
  }
  // The counter is started once and then ticks by itself. Its starting value comes from
  // restoreStartTime, in seconds since the epoch, so a restore already under way shows its real
  // age: 3725 seconds become 1 hour, 2 minutes and 5 seconds. A start time ahead of the local
  // clock is held at zero.
  if (!elapsedRuns()) {
    const elapsed = Math.max(0, Math.floor(Date.now() / 1000) - Number(r.restoreStartTime ?? 0));
    setRestoreElapsed(Math.floor(elapsed / 3600), Math.floor((elapsed % 3600) / 60), elapsed % 60);
    startElapsed(updateRestoreTimer, 1000);
  }
  // The first running record ends the preparing phase: its bar is filled and stays visible for a
  // second before the full progress panel takes over.
  if (preparingRuns()) {
    stopPreparing();
    const bar = byId('prepareRestoreFileListProgress');
    if (bar) bar.style.width = '100%';
    setTimeout(() => displayFullProgressDetails('restore'), 1000);
  } else if (before !== 'stopped') {
    for (const f of document.querySelectorAll('#nuapp-trash__btn')) f.classList.add('nuapp-hide');
    setHidden(byId('displayRestoreProgressBar'), false);
    setHidden(byId('restoreProgressLeftDiv'), false);
  }
  setRestoreStatusDetails('running');
  const pct = byId('restoreTotalPerCompleted');
  const bar = byId('restoreProgressBar');
  const est = byId('estTimeLeftRestore');
  // Until the total size is known there is nothing to divide by, so the other branch shows 0% and
  // the "calculating" text.
  if (r.totalSize !== CALCULATING) {
    const panel = byId('displayRestoreProgressBar');
    const line = adjustTextContent(`[${r.restoreType ?? ''}] ${r.fileName ?? ''} [${r.fileSize ?? ''}]`, panel?.clientWidth ?? 0, constants.FONTSIZE_FOR_PROGRESSBAR);
    // A result of just "..." carries no file detail, so the line already shown is kept.
    if (line !== '...') {
      // The restore type arrives in English and is translated after the line was fitted to the
      // panel, so the width was measured on the English wording.
      const shown = line.replace('Full Restore', text('FULL_RESTORE')).replace('Sync Restore', text('SYNC_RESTORE'));
      const file = byId('currentRunningRestoreFileDetails');
      if (file) file.textContent = shown;
    }
    const p = restorePercent(r.transferedSize, r.totalSize);
    if (pct) pct.textContent = `${p}%`;
    if (bar) bar.style.width = `${p}%`;
    if (est) est.textContent = String(r.remainingTime ?? '').includes('calculating') ? text('CALCULATING') : String(r.remainingTime ?? '');
  } else {
    if (est) est.textContent = text('CALCULATING');
    if (pct) pct.textContent = '0%';
    if (bar) bar.style.width = '0%';
  }
  setNewWidthForRestoreRetry(0);
}

/**
 * Moves the page's restore status along with each record. Every status but "exited", including a
 * missing or unknown one, reaches the timer at the end, so asking goes on until the restore
 * reports its exit.
 */
export function updateRestoreProgress(r: RestoreProgressData): void {
  // Read before any branch runs, since the branches set a new status and choose their work by the
  // old one.
  const before = restoreStatusDetails();
  const status = r?.restoreStatus;
  if (status === 'started') {
    cancelExitReset();
    setCover(true);
    // The preparing panel is opened here only from the idle state. A restore requested on this
    // page is already at "startedNow", and trustOutcome has shown the panel for it.
    if (before === '') displayPreparingRestoreFileList();
    setRestoreStatusDetails('started');
    setNewWidthForRestoreRetry(0);
  } else if (status === 'running') {
    cancelExitReset();
    running(r, before);
  } else if (status === 'retrying') {
    displayRetryProgress('restore');
    setHidden(banner(), false);
    setRestoreStatusDetails('retrying');
  } else if (status === 'exited') {
    // With "startedNow" neither branch applies: an "exited" record that arrives while a new
    // request waits leaves the cover, the button and the status of that request alone.
    if (['started', 'running', 'retrying', 'stopped'].includes(before)) {
      document.querySelectorAll('#displayRestoreProgressBar button').forEach((b) => b.classList.add('nuapp-hide'));
      stopPreparing();
      stopElapsed();
      restoreValues.restoreNowButtonClicked = false;
      restoreNowButton()?.classList.remove('disabled');
      // Two "exited" records in a row would otherwise leave two resets running, with only the
      // later one still possible to cancel.
      cancelExitReset();
      restoreValues.exitReset = setTimeout(() => {
        restoreValues.exitReset = undefined;
        setCover(false);
        setRestoreStatusDetails('');
        resetProgressBar('restore');
      }, EXIT_RESET_MS);
    } else if (before === '') {
      setCover(false);
      restoreNowButton()?.classList.remove('disabled');
      stopPreparing();
    }
    setHidden(banner(), true);
    setHidden(byId('retryingRestore'), true);
    // Leaving here skips the timer below, which is what ends the chain of requests.
    return;
  }
  // One timer for the next record: a record asked twice still schedules one request.
  if (nextRecord !== undefined) clearTimeout(nextRecord);
  nextRecord = setTimeout(() => {
    nextRecord = undefined;
    startRestoreWatcher();
  }, NEXT_RECORD_MS);
}

/**
 * Marks the restore as stopped and sends the stop request. The timers for records and elapsed time
 * are left running; they end when an "exited" record arrives.
 */
export function stopRestore(fromProgressPanel: boolean): void {
  updateAppLog('Triggered stop restore');
  setRestoreStatusDetails('stopped');
  document.querySelectorAll('#displayRestoreProgressBar button, #preparingRestoreFileList button').forEach((b) => b.classList.add('nuapp-hide'));
  stopPreparing();
  channels.shellAPI.sendStop('restore');
  if (fromProgressPanel) {
    setHidden(byId('displayRestoreProgressBar'), true);
    setHidden(byId('restoreProgressLeftDiv'), true);
    for (const f of document.querySelectorAll('#nuapp-trash__btn')) f.classList.remove('nuapp-hide');
  }
}

/** Stops the timers of this part (sign-out). */
export function stopProgressTimers(): void {
  if (nextRecord !== undefined) clearTimeout(nextRecord);
  nextRecord = undefined;
  cancelExitReset();
  stopElapsed();
  stopPreparing();
}
