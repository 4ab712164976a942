// The poll of the backup-set scan: every 350 ms while an item of the set is in scan.
import { channels } from '../base/channels.js';
import { adjustTextContent } from '../services/format.js';
import { constants } from '../services/constants.js';
import { backupOPType, scanintervalId, setScanintervalId, stopScanPoll } from './backupPage.js';
import { footerScanning, footerUnwrap, footerWidth } from './setFooter.js';

export const SCAN_POLL_MS = 350;
const NARROW_PX = 120;

export { stopScanPoll };

export function startScanPoll(): void {
  stopScanPoll();
  setScanintervalId(setInterval(() => {
    channels.triggerbackupScanDetailsOut.triggerbackupScanDetailsData(updateBackupSetScanDetails);
    channels.requestBackupScan.inputPath(backupOPType);
  }, SCAN_POLL_MS));
}

export function scanPollRuns(): boolean {
  return scanintervalId !== null;
}

export function updateBackupSetScanDetails(reply: unknown): void {
  if (typeof reply !== 'string' || reply === '') return;
  footerUnwrap();
  const width = footerWidth();
  const expandedView = document.querySelector('#tabCont1 .nuapp-box--lft')?.classList.contains('nuapp-hide') ?? false;
  let shown: string;
  if (expandedView || width > NARROW_PX) shown = adjustTextContent(reply, width, constants.scanElemFontSize);
  else {
    const tail = reply.slice(-12);
    shown = tail.trim() !== '' && (Number(tail) === 0 || Number(tail) === -1) ? '...' : `...${tail}`;
  }
  footerScanning(shown, reply);
}
