// The expanded progress panel, shown whole with the figures of the record it last held.
import { byId, setShown } from '../base/dom.js';
import { alterProgressBar } from '../shell/progressLayout.js';
import { fillProgressDetails } from './progressDetails.js';
import { runningKind } from './runningKind.js';
import { storedRecord } from './runState.js';

/**
 * Swaps the preparing block and the small footer for the expanded panel, and fills it at once if a
 * record is stored for the running kind.
 */
export { alterProgressBar };

export function showBackupProgressBar(): void {
  setShown(byId('preparingFileList'), false);
  setShown(byId('progress-hidden-footer'), false);
  setShown(document.querySelector('.nuapp-prgs__sec_minus'), false);
  setShown(byId('displayProgressBar'), true);
  setShown(byId('progressLeftDiv'), true);
  alterProgressBar('expand');
  const kind = runningKind() ?? 'localBackup';
  // onRunning stores a record while a pause is shown; with none stored, the figures come from the
  // next paint.
  const record = storedRecord(kind);
  if (record) fillProgressDetails(record);
}
