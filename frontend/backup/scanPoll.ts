// The poll of the backup-set scan: every 350 ms while an item of the set is in scan.
import { channels } from '../base/channels.js';
import { every } from '../base/disposables.js';
import { adjustTextContent } from '../services/paths.js';
import { progressState } from '../services/progressState.js';
import { constants } from '../services/constants.js';
import { setScanPoll, stopScanPoll } from './backupState.js';
import { footerScanning, footerUnwrap, footerWidth } from './setFooter.js';

/**
 * Each tick sets the callback for the reply and then asks for the scan of the current kind; the
 * reply ends up in the footer, shortened to its width. The stop function is handed to backupState,
 * which is how other code ends the poll.
 */
export const SCAN_POLL_MS = 350;
const NARROW_PX = 120;

let running = false;

export { stopScanPoll };

export function startScanPoll(): void {
  const timer = every(SCAN_POLL_MS, () => {
    channels.triggerbackupScanDetailsOut.triggerbackupScanDetailsData(updateBackupSetScanDetails);
    channels.requestBackupScan.inputPath(progressState.values.backupOPType);
  });
  // The page's reset and sign-out stop it through the page's values.
  setScanPoll(() => {
    timer();
    running = false;
  });
  running = true;
}

export function scanPollRuns(): boolean {
  return running;
}

export function updateBackupSetScanDetails(reply: unknown): void {
  if (typeof reply !== 'string' || reply === '') return;
  // The wrap class goes before the width is measured, so the measure is of the unwrapped line.
  footerUnwrap();
  const width = footerWidth();
  const expandedView = document.querySelector('#tabCont1 .nuapp-box--lft')?.classList.contains('nuapp-hide') ?? false;
  let shown: string;
  if (expandedView || width > NARROW_PX) shown = adjustTextContent(reply, width, constants.scanElemFontSize);
  else {
    const tail = reply.slice(-12);
    // A narrow footer shows the last 12 characters: "/home/ann/photos/a.txt" becomes
    // "...photos/a.txt". A tail that reads as 0 or -1 is dropped; the trim test is there because
    // Number of blanks is also 0.
    shown = tail.trim() !== '' && (Number(tail) === 0 || Number(tail) === -1) ? '...' : `...${tail}`;
  }
  footerScanning(shown, reply);
}
