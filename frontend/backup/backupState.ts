// The Backup page's resets: at the first visit after a sign-in, and at sign-out; and the
// poll of the backup-set scan, which both stop.
import { channels } from '../base/channels.js';
import type { Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { panelTimers, progressState } from '../services/progressState.js';
import { signInState } from '../services/signInState.js';
import { treeSelections } from '../services/treeSelections.js';
import { setCurrentActiveBackupPage } from '../shell/pages.js';
import { stopTimer } from './elapsedTimer.js';
import { dropPendingPaint } from './repaint.js';
import { forgetPauses } from './runState.js';
import { setAutoBackup } from './autoBackup.js';
import { forgetShownSet } from './backupSetState.js';
import { endRunTimers } from './runTimers.js';
import { clearSetRows } from './setRows.js';

// Poll of the backup-set scan (every 350 ms while an item is in scan).
let scanPoll: Disposable | undefined;
export function setScanPoll(poll: Disposable | undefined): void {
  scanPoll?.();
  scanPoll = poll;
}
export function stopScanPoll(): void {
  setScanPoll(undefined);
}

function resetRunValues(): void {
  panelTimers.prepareFileList.stop();
  forgetPauses();
  progressState.set({ backupOPType: 'onlineBackup', progressBarType: 'expand', newWidth: 0 });
  jobState.set({ statusDetails: '' });
  setAutoBackup(false);
}

export function resetAllBackupPageValues(): void {
  forgetShownSet();
  treeSelections.set({ global_filteredBackupSetHash: [] });
  setCurrentActiveBackupPage('default_backupset');
  resetRunValues();
  channels.shellAPI.updateBackupTypeInMain('onlineBackup');
  const total = byId('totalBackupSetSize');
  if (total) {
    total.classList.remove('tww');
    total.replaceChildren(document.createTextNode(`${text('TOTAL')} `));
    const span = document.createElement('span');
    setText(span, text('SCANNING'));
    total.append(span);
    total.title = '';
  }
  const list = byId('selectedBackupSetItemsList');
  if (list) clearSetRows(list);
  // Hidden by the class Copy takes away, so the next Copy shows it again.
  document.querySelectorAll('#backupmenu_content_list [data-action="pasteSelectedItem"]').forEach((item) => item.classList.add('nuapp-hide'));
}

/** Sign-out: nothing of the run outlives the account. */
export function resetBackupJSvalues(): void {
  stopScanPoll();
  endRunTimers();
  dropPendingPaint();
  stopTimer();
  resetRunValues();
  signInState.set({ deleteBucketLogout: false });
}
