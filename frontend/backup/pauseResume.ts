// Pause, resume and stop of the running backup. A press sends the request and switches
// the panel at once; a record that says otherwise switches it back without a request.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { byId, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { startTimer, stopTimer } from './elapsedTimer.js';
import { localRuns, onlineRuns } from './runningKind.js';
import { setPaused } from './runState.js';

function setHeader(key: string): void {
  setText(byId('backupProgressHeader'), text(key));
  setText(byId('backupProgressShrinkText'), text(key));
}

/** Without a flag the user pressed Pause; with one a record reported the pause. */
export function pauseBackup(pauseFlag?: boolean): void {
  updateAppLog('Triggered pause backup');
  if (pauseFlag === undefined) channels.shellAPI.sendPause();
  stopTimer();
  if (onlineRuns()) {
    setPaused('onlineBackup', true);
    setHeader('ONLINEBACKUP_PAUSED');
  } else if (localRuns()) {
    setPaused('localBackup', true);
    setHeader('LOCALBACKUP_PAUSED');
  }
  setShown(byId('backupPause'), false);
  setShown(byId('backupResume'), true);
}

export function resumeBackup(pauseFlag?: boolean): void {
  if (pauseFlag === undefined) {
    updateAppLog('Triggered resume backup');
    channels.shellAPI.sendResume();
  }
  if (onlineRuns()) {
    startTimer();
    setPaused('onlineBackup', false);
    setHeader('ONLINEBACKUP_INPROGRESS');
  } else if (localRuns()) {
    startTimer();
    setPaused('localBackup', false);
    setHeader('LOCALBACKUP_INPROGRESS');
  }
  setShown(byId('backupPause'), true);
  setShown(byId('backupResume'), false);
}

export function stopBackup(): void {
  for (const id of ['backupPause', 'backupResume', 'backupStop', 'stopDuringRetry']) setShown(byId(id), false);
  setShown(byId('backupStopLoader'), true);
  setShown(byId('backupStopLoaderDuringRetry'), true);
  updateAppLog('Triggered stop backup');
  jobState.set({ statusDetails: 'stopped' });
  channels.shellAPI.sendStop(onlineRuns() ? 'onlineBackup' : 'localBackup');
}
