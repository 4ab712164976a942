// After a backup: the summary popup opens while somebody is signed in and the device is
// still the account's. The schedule's own notice choice is not read here yet.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { updateAppLog } from '../base/appLog.js';
import type { Disposable } from '../base/disposables.js';
import { provideBackupSummaryHandler } from '../services/jobSummaries.js';
import { signInState } from '../services/signInState.js';

function parse(summary: unknown): Record<string, unknown> | null {
  if (summary && typeof summary === 'object') return summary as Record<string, unknown>;
  try {
    const v = JSON.parse(String(summary));
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

export function updateNotificationPopupDetails(summary: unknown, deviceGone: boolean): void {
  const record = parse(summary);
  if (!record) return;
  const setName = record.backupTypeOp === 'localBackup' ? 'local_backupset' : 'default_backupset';
  try {
    localStorage.setItem('backupSetName', setName);
  } catch (err) {
    updateAppLog(`backup set name not kept: ${String(err)}`);
  }
  if (signInState.values.isUserLoggedIn && !deviceGone) openModal('', 'opSummary_popup');
}

export function installNotices(): Disposable {
  return provideBackupSummaryHandler(updateNotificationPopupDetails);
}
