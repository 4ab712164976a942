// The two layouts of the backup progress panel: expanded, or shrunk to one line.
import { byId, setShown, setText } from '../base/dom.js';
import { jobState } from '../services/jobState.js';
import { panelTimers, progressState } from '../services/progressState.js';

/** The backup that runs is not the kind the Backup page shows. */
export function otherKindRuns(): boolean {
  const { isOnlineBackupRunning, isLocalBackupRunning } = jobState.values;
  const { backupOPType } = progressState.values;
  return (isOnlineBackupRunning >= 0 && backupOPType === 'localBackup') || (isLocalBackupRunning >= 0 && backupOPType === 'onlineBackup');
}

export function alterProgressBar(kind: 'shrink' | 'expand'): void {
  const shrunk = document.querySelector('.nuapp-prgs__sec_minus');
  const preparing = panelTimers.prepareFileList.running;
  progressState.set({ progressBarType: kind });
  if (kind === 'shrink') {
    setShown(byId('preparingFileList'), false);
    if (!preparing) {
      setShown(byId('displayProgressBar'), false);
      setShown(byId('progressLeftDiv'), false);
    }
    setShown(shrunk, true);
    if (preparing) {
      setText(byId('progressStatusInShrinkMode'), '0%');
      const ring = byId('circularPrgsInShrinkMode');
      if (ring) {
        ring.dataset.progress = '0';
        ring.style.setProperty('--ring-deg', '0deg');
      }
    }
    if (otherKindRuns()) byId('selectedBackupItemSection')?.style.setProperty('--nuapp-set-list-offset', '85px');
  } else {
    if (preparing) setShown(byId('preparingFileList'), true);
    else {
      setShown(byId('displayProgressBar'), true);
      setShown(byId('progressLeftDiv'), true);
      // The set of the kind shown stays editable while the other kind runs.
      if (otherKindRuns()) setShown(byId('progress-hidden-footer'), true);
    }
    setShown(shrunk, false);
  }
}
