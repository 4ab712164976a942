// The progress loop of a backup: one record per request, the next one asked for a second
// after each record but "exited"; each record moves the panel's state.
import { channels } from '../base/channels.js';
import { byId, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { elapsed, secondsToHMS } from '../services/elapsed.js';
import { jobState } from '../services/jobState.js';
import { locks } from '../services/locks.js';
import { panelTimers, progressState } from '../services/progressState.js';
import { displayPreparingFileList, displayRetryProgress, resetProgressBar } from '../shell/progressPanels.js';
import { startTimer, stopTimer } from './elapsedTimer.js';
import { updateLocalBackupQuota } from './localDestination.js';
import { pauseBackup, resumeBackup } from './pauseResume.js';
import { fillProgressDetails } from './progressDetails.js';
import { showBackupProgressBar } from './progressLayouts.js';
import { dropPendingPaint, paintNextFrame } from './repaint.js';
import { localRuns, onlineRuns, runningKind } from './runningKind.js';
import { forgetPauses, isPaused, runState, storeRecord } from './runState.js';
import { later, scheduleExitReset, scheduleNextRecord } from './runTimers.js';
import type { BackupProgressData } from '../../shared/channels/backup.js';

/**
 * Records enter at updateProgress, which picks a handler by backupStatus and then asks for the
 * next record. The handlers for started, running and exited read statusDetails before changing it,
 * so what a record does depends on the state it finds. Pauses and the records held back by them
 * live in runState, the waits in runTimers and the figures in a queued paint, and onExited has to
 * settle them when the job ends.
 */
export const NEXT_RECORD_MS = 1000;
export const EXIT_RESET_MS = 1000;
export const PREPARING_HIDE_MS = 1000;

const NO_INTERNET_BANNER = 'alrt_nointernet';

/**
 * When neither gauge reads 0 or more, the kind named by the record decides. An empty kind with no
 * gauge running triggers nothing.
 */
export function startBackupPageWatcher(kind: string): void {
  if (onlineRuns() || kind === 'onlineBackup') channels.shellAPI.triggerbackupPageWatcher();
  else if (localRuns() || kind === 'localBackup') channels.shellAPI.triggerLocalBackupPageWatcher();
}

/**
 * Waits are kept per kind, so an online and a local record do not replace each other's request. A
 * record without a kind uses the empty string as its key.
 */
function askForNext(record: BackupProgressData): void {
  const kind = String(record.backupOPType ?? '');
  scheduleNextRecord(kind, NEXT_RECORD_MS, () => startBackupPageWatcher(kind));
}

function showInProgressHeader(): void {
  const key = onlineRuns() ? 'ONLINEBACKUP_INPROGRESS' : localRuns() ? 'LOCALBACKUP_INPROGRESS' : '';
  if (!key) return;
  setText(byId('backupProgressHeader'), text(key));
  setText(byId('backupProgressShrinkText'), text(key));
}

function onStarted(): void {
  const { statusDetails } = jobState.values;
  // Tested before the state is overwritten below: a "started" record in the middle of a run must
  // not open the preparing block again.
  if (statusDetails === '' || statusDetails === 'startedNow') displayPreparingFileList('backup');
  jobState.set({ statusDetails: 'started' });
  progressState.set({ newWidthForBackupRetry: 0 });
}

function onRunning(record: BackupProgressData): void {
  if (jobState.values.statusDetails === 'retrying') {
    // Set before the bar type is tested further down, so the record that ends a retry can also
    // open the expanded panel.
    progressState.set({ progressBarType: 'expand' });
    setShown(byId(NO_INTERNET_BANNER), false);
    setShown(byId('retryingBackup'), false);
  }
  const kind = runningKind();
  if (kind) {
    const shownPaused = isPaused(kind);
    // Passing a flag, whatever its value, marks the change as reported by a record, so pauseBackup
    // and resumeBackup send no request back.
    if (record.pauseStatus && !shownPaused) pauseBackup(true);
    else if (!record.pauseStatus && shownPaused) resumeBackup(false);
  }
  // Comes after the step above, so a record that ends the pause is painted and not stored. While
  // paused, the timer and the figures stay as they are.
  if (runState.values.isOnlineBackupPaused || runState.values.isLocalBackupPaused) {
    storeRecord(String(record.backupOPType), record);
    return;
  }
  // Counts from the job's start, in whole seconds, only if the timer is idle. After a resume it
  // already runs, which keeps paused time out of the count.
  if (!panelTimers.backupElapsed.running) {
    secondsToHMS('backup', Math.floor(Date.now() / 1000) - Number(record.backupStartTime));
    startTimer();
  }
  if (panelTimers.prepareFileList.running) {
    panelTimers.prepareFileList.stop();
    const bar = byId('prepareFileListProgress');
    if (bar) bar.style.width = '100%';
    // The full bar stays in view for a second before the block goes.
    later(PREPARING_HIDE_MS, () => setShown(byId('preparingFileList'), false));
  } else {
    setShown(byId('retryingBackup'), false);
    if (progressState.values.progressBarType === 'expand') showBackupProgressBar();
  }
  jobState.set({ statusDetails: 'running' });
  showInProgressHeader();
  paintNextFrame(() => fillProgressDetails(record));
  progressState.set({ newWidthForBackupRetry: 0 });
}

function onRetrying(record: BackupProgressData): void {
  jobState.set({ statusDetails: 'retrying' });
  displayRetryProgress('backup', String(record.backupOPType));
  setShown(byId(NO_INTERNET_BANNER), true);
}

/**
 * The button follows the lock of the kind chosen in progressState, not that of the record that
 * exited.
 */
function modifyFollowsLock(): void {
  const locked = progressState.values.backupOPType === 'localBackup' ? locks.values.modifyBtnLockLocal : locks.values.modifyBtnLockDef;
  const modify = byId<HTMLButtonElement>('modifyBackupSetButon');
  if (modify) modify.disabled = locked;
  if (!locked) setShown(byId('modifyBtnLock'), false);
}

function onExited(record: BackupProgressData): void {
  setShown(byId('retryingBackup'), false);
  setShown(byId(NO_INTERNET_BANNER), false);
  const { statusDetails } = jobState.values;
  // No run is on the panel, or Backup Now is waiting for its first record; a reset here would wipe
  // the new job's state.
  if (statusDetails === '' || statusDetails === 'startedNow') return;
  scheduleExitReset(EXIT_RESET_MS, () => {
    jobState.set({ statusDetails: '' });
    resetProgressBar('backup');
  });
  // A paint still queued would write the old job's figures after the values are cleared.
  dropPendingPaint();
  panelTimers.prepareFileList.stop();
  stopTimer();
  elapsed.set({ backup: { hours: 0, minutes: 0, seconds: 0 } });
  forgetPauses();
  if (record.backupOPType === 'localBackup') updateLocalBackupQuota();
  modifyFollowsLock();
}

/** One step of the panel's state machine. */
export function updateProgress(record: BackupProgressData | null | undefined): void {
  // Without a record nothing more is asked for, so the loop ends here.
  if (!record || typeof record !== 'object') return;
  switch (record.backupStatus) {
    case 'started':
      onStarted();
      break;
    case 'running':
      onRunning(record);
      break;
    case 'retrying':
      onRetrying(record);
      break;
    case 'exited':
      onExited(record);
      // Returns past askForNext, which ends the loop. A status that matches no case changes
      // nothing but still asks again.
      return;
  }
  askForNext(record);
}
