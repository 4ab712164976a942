// The events box: the next scheduled run of the set shown and the last backup's time and
// outcome.
import { byId, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { formatDate, formatTimestamp } from '../services/dates.js';
import { signInState } from '../services/signInState.js';
import { currentActiveBackupPage } from '../shell/pages.js';
import { parseJson } from '../base/json.js';

/**
 * A status in neither list hides both the row and the mark, so a new outcome must be added to one
 * of them to be shown.
 */
const SUCCESS = ['Success', 'Success*'];
const FAILURE = ['Aborted', 'Canceled', 'Failed', 'Failure'];

/**
 * Number() lets seconds sent as a numeric string through as well.
 */
const time = (seconds: unknown) => formatDate(formatTimestamp(Number(seconds)));

/**
 * A record with either key holds one part per kind and the shown page picks one; any other record
 * is its own part. The result is undefined when the picked kind is absent, which the caller guards
 * against.
 */
function partOf(record: Record<string, any>): Record<string, any> | undefined {
  if ('backup' in record || 'localbackup' in record) return currentActiveBackupPage === 'local_backupset' ? record.localbackup : record.backup;
  return record;
}

function lastBackupRow(): HTMLElement | null {
  return (byId('lastBackupTime')?.closest('.nuapp-event__row') as HTMLElement | null) ?? null;
}

function showLastBackup(record: Record<string, any>): void {
  const row = lastBackupRow();
  const mark = byId('lastBackupMark');
  if (!('status' in record)) {
    // Clears the flag, so a later record that has a status can show the row again.
    signInState.set({ deleteBucketLogout: false });
    setShown(row, false);
    setShown(mark, false);
    return;
  }
  setShown(row, !signInState.values.deleteBucketLogout);
  const status = String(record.status);
  const ok = SUCCESS.includes(status);
  if (!ok && !FAILURE.includes(status)) {
    setShown(row, false);
    setShown(mark, false);
    return;
  }
  setText(byId('lastBackupTime'), time(record.lbt));
  if (mark) {
    mark.classList.add('nuapp-log__ico');
    // The forced toggles keep exactly one of the two icons when the mark is reused from an earlier
    // push.
    mark.classList.toggle('success_icn', ok);
    mark.classList.toggle('error_icn', !ok);
  }
  setShown(mark, true);
}

export function updateBackupEventDetails(pushed: unknown): void {
  const record = typeof pushed === 'string' ? parseJson(pushed) : pushed;
  if (!record || typeof record !== 'object') return;
  // With neither field on the page the push is dropped whole, so deleteBucketLogout stays as it
  // was.
  if (!byId('nextScheduleEventTime') && !byId('lastBackupTime')) return;
  const part = partOf(record as Record<string, any>);
  const next = part && Number(part.nss) === 1 ? time(part.nst) : text('NO_SCHEDULED_JOBS_AVAILABLE');
  setText(byId('nextScheduleEventTime'), next);
  showLastBackup(record as Record<string, any>);
}
