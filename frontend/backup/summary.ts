// The summary of an ended backup: counts and times in the popup, the end reason in two
// lines in the current language, then handed to the notices.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { byId, setShown, setText } from '../base/dom.js';
import { translateReport } from '../localisation/translate.js';
import { formatDate, formatTimestamp } from '../services/dates.js';
import { handOverBackupSummary } from '../services/jobSummaries.js';
import { markRemoteListingsStale } from '../services/remoteListings.js';
import type { OpSummary } from '../../shared/channels/backup.js';
import { parseJson } from '../base/json.js';

/**
 * Turns a summary, given as an object or as JSON text, into page updates. onOpSummary leaves the
 * page untouched when parse yields null; otherwise it fills the counts and times, shows the reason
 * if there is one, and passes the summary on with a flag for a deleted device. That flag is read
 * from the raw reason, before translateReport changes the wording.
 */
const REASON = 'Reason:';
const DEVICE_GONE = ['device is deleted', 'failed to get the device information'];

/** The text before the first "Reason:", and "Reason:" with the text up to the next one. */
export function splitReason(reason: string): string[] {
  // With "A Reason:B Reason:C" the result is "A " and "Reason:B "; the text from the second marker
  // on is dropped. The second search runs in rest, past the first marker, so it cannot find that
  // one again.
  const first = reason.indexOf(REASON);
  if (first < 0) return [reason];
  const rest = reason.slice(first + REASON.length);
  const next = rest.indexOf(REASON);
  return [reason.slice(0, first), REASON + (next < 0 ? rest : rest.slice(0, next))];
}

export function isDeviceGone(reason: string): boolean {
  return DEVICE_GONE.some((words) => reason.includes(words));
}

function parse(summary: unknown): OpSummary | null {
  if (summary && typeof summary === 'object') return summary as OpSummary;
  if (typeof summary !== 'string') return null;
  const v = parseJson(summary, (err) => updateAppLog(`backup summary not readable: ${String(err)}`));
  // JSON such as 5 or null parses without error but has no fields to read, so it ends as null too.
  return v && typeof v === 'object' ? (v as OpSummary) : null;
}

const time = (seconds: unknown) => formatDate(formatTimestamp(Number(seconds)));

function showReason(reason: string): void {
  const block = byId('failed_reason');
  if (!block) return;
  const lines = splitReason(reason).map((line) => {
    const p = document.createElement('p');
    p.textContent = translateReport(line);
    return p;
  });
  // Replacing the children keeps lines of an earlier summary from piling up.
  block.replaceChildren(...lines);
  setShown(block, true);
}

export function onOpSummary(summary: unknown): void {
  const record = parse(summary);
  if (!record) return;
  setText(byId('consideredCount'), record.total_count);
  setText(byId('existingCount'), record.synced_count);
  setText(byId('backedupNow'), record.backedup_count);
  setText(byId('backupStartTime'), time(record.start_time));
  setText(byId('backupEndTime'), time(record.end_time));
  // Hidden first, because a summary without a reason would otherwise leave the previous one's
  // reason on show.
  setShown(byId('failed_reason'), false);
  const reason = typeof record.reason === 'string' ? record.reason : '';
  const deviceGone = reason !== '' && isDeviceGone(reason);
  if (reason !== '') showReason(reason);
  handOverBackupSummary(summary, deviceGone);
  // A missing tab counts as empty, and then no listing is marked stale or removed.
  if (record.backupTypeOp === 'onlineBackup' && (byId('tabCont2')?.childElementCount ?? 0) > 0) {
    markRemoteListingsStale();
    channels.removeRemoteListAPI.removeRemoteList('');
  }
}
