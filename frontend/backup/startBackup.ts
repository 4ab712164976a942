// Backup Now: refused while the other kind runs, the set editor for an empty set, else
// the start request of the kind shown. A start the main process refuses is shown and the
// panel goes back to idle.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { progressState } from '../services/progressState.js';
import { signInState } from '../services/signInState.js';
import { configText } from '../services/userInfo.js';
import { showAlert } from '../shell/sharedPopups.js';
import { localRuns, onlineRuns } from './runningKind.js';
import { setPaused, storeRecord } from './runState.js';
import { setAutoBackup } from './autoBackup.js';
import { shownSetLoaded, userBackupSetHash } from './backupSetState.js';
import { cancelExitReset } from './runTimers.js';
import { markRemoteListingsStale } from '../services/remoteListings.js';
import { UNABLE_TO_PROCEED_DUE_TO_ARCHIVE, UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT } from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { parseJson } from '../base/json.js';

const MOUNT_SLOT = '<MOUNTPATH>';

/** The start reply as [success, reason]; null for anything else. */
function parseStartReply(reply: unknown): [unknown, unknown] | null {
  if (reply === undefined || reply === null || reply === '') return null;
  const parsed = typeof reply === 'string' ? parseJson(reply) : reply;
  return Array.isArray(parsed) ? [parsed[0], parsed[1]] : null;
}

/** The message of a refused start, or null for a reply the page does not show. */
export function refusalMessage(reply: unknown): string | null {
  const parsed = parseStartReply(reply);
  if (!parsed || parsed[0] !== false) return null;
  if (parsed[1] === UNABLE_TO_PROCEED_DUE_TO_ARCHIVE) return text(UNABLE_TO_PROCEED_DUE_TO_ARCHIVE);
  if (parsed[1] === UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT) return text(UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT).split(MOUNT_SLOT).join(configText('LOCALMOUNTPOINT'));
  return null;
}

function onStartReply(reply: unknown): void {
  const parsed = parseStartReply(reply);
  if (!parsed || parsed[0] !== false) return;
  const message = refusalMessage(reply);
  if (message !== null) showAlert(message);
  // Nothing runs: the panel waits for no record.
  if (jobState.values.statusDetails === 'startedNow') jobState.set({ statusDetails: '' });
}

export function startBackup(): void {
  signInState.set({ deleteBucketLogout: false });
  const kind = progressState.values.backupOPType as BackupKind;
  if ((onlineRuns() && kind === 'localBackup') || (localRuns() && kind === 'onlineBackup')) {
    showAlert(text('UNABLE_TO_PROCEED_DUE_TO_BACKUP'));
    return;
  }
  if (userBackupSetHash.length === 0) {
    // Until the shown kind's set has arrived an empty list says nothing about the set.
    if (!shownSetLoaded()) return;
    setAutoBackup(true);
    byId<HTMLButtonElement>('modifyBackupSetButon')?.click();
    return;
  }
  setAutoBackup(false);
  cancelExitReset();
  channels.triggerBackupOut.triggerBackupData(onStartReply);
  channels.requestBackupStart.inputPath(kind);
  setPaused(kind, false);
  storeRecord(kind, null);
  jobState.set({ statusDetails: 'startedNow' });
  progressState.set({ newWidth: 0 });
  markRemoteListingsStale();
}
