// The notification window's texts in its own current catalogue.
import { byId, setText } from '../base/dom.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { format, NEXT_RUN_PATTERN, type MeridianWords } from '../../shared/schedule/nextRun.js';
import { notice } from './notificationState.js';

/**
 * Texts copied unchanged into their elements. MORE is left out because its link wraps the text in
 * square brackets.
 */
const BINDINGS: [id: string, key: string][] = [
  ['paraYourPcData', 'YOUR_PC_DATA_IS_ONLY_PROTECTED_UP_TO'],
  ['spanForMoreStorageSpace', 'FOR_MORE_STORAGE_SPACE'],
  ['buttonUpgradeNow', 'UPGRADE_NOW'],
  ['paraBackupStatus', 'BACKUP_STATUS'],
  ['spanFilesConsideredForBackup', 'FILES_CONSIDERED_FOR_BACKUP'],
  ['spanFilesAlreadyPresent', 'FILES_ALREADY_PRESENT_IN_YOUR_ACCOUNT'],
  ['spanFilesBackedUpNow', 'FILES_BACKED_UP_NOW'],
  ['spanYourNextScheduledEvent', 'YOUR_NEXT_SCHEDULED_EVENT'],
  ['paraSyncStatus', 'CLOUD_DRIVE'],
  ['labelDoNotShow', 'DONT_SHOW_THIS_NOTIFICATION'],
];

/**
 * English stands in when the current catalogue has no such key. An empty string there counts as
 * present and is returned as it is; a value that is not a string gives ''.
 */
function textOf(key: string): string {
  const value = notice.language[key] ?? (ENGLISH_STRINGS as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * AM and PM fall back to English separately, and an empty word falls back as well.
 */
export function meridianWords(): MeridianWords {
  const own = notice.language.STRINGS_FOR_REPORTS ?? {};
  const english = ENGLISH_STRINGS.STRINGS_FOR_REPORTS as Record<string, string>;
  return { AM: own.AM || english.AM, PM: own.PM || english.PM };
}

/**
 * Formats from the stored date again, so a new language changes the AM/PM word but not the time.
 * The 'empty' kind leaves the line untouched.
 */
export function renderNextEvent(): void {
  const next = notice.nextTransfertime;
  if (next.kind === 'none') setText(byId('nextScheduledTime'), textOf('THERE_ARE_NO_SCHEDULED_JOBS'));
  else if (next.kind === 'run') setText(byId('nextScheduledTime'), format(next.at, NEXT_RUN_PATTERN, meridianWords()));
}

/** The Cloud Drive line: the current catalogue's text of the first status whose English text matches. */
export function renderSyncStatus(): void {
  // The status arrives as English text, so it is matched against the English table and shown from
  // the current one under the same key. Without a match the line keeps what it showed.
  const own = (notice.language.SYNC_STATUS ?? {}) as Record<string, string>;
  const english = ENGLISH_STRINGS.SYNC_STATUS as Record<string, string>;
  for (const key of Object.keys(own)) {
    if (english[key] === notice.syncProgressDetailsLocal) {
      setText(byId('syncProgressInfo'), own[key]);
      return;
    }
  }
}

export function abortText(): string {
  return textOf('OPERATION_ABORTED_DUE_TO_SCHEDULED_BACKUP_CUT_OFF_TIME');
}

export function handleLocalisationChangesForNotification(): void {
  for (const [id, key] of BINDINGS) setText(byId(id), textOf(key));
  setText(byId('anchorMore'), `[${textOf('MORE')}]`);
  renderNextEvent();
  // cutoffError holds a time just for a cut-off. When it is empty, the line beside it may carry
  // another failure reason, which must not be overwritten.
  if (byId('cutoffError')?.textContent) setText(byId('spanOperationAborted'), abortText());
  renderSyncStatus();
}
