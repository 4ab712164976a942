// The texts of the Backup page.
import { type Binding, LOCKED, OPT, bindTexts, catalogueText, present, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';
import type { Catalogue } from '../localisation/language.js';
import { escapeHtml } from '../base/markup.js';

const sizeScanning = (c: Catalogue) => `${escapeHtml(catalogueText(c, 'SIZE'))}: <span>${escapeHtml(catalogueText(c, 'SCANNING'))}</span>`;

export const BACKUP_BINDINGS: Binding[] = rows([
  ['paraAutomaticScheduledBackup', 'AUTOMATIC_SCHEDULED_BACKUP'],
  ['spanBackupHeading', 'BACKUP'],
  ['headingOnlineBackup', 'ONLINE_BACKUP', 'text+title'],
  ['paraBackupFilesToMyAccount', 'BACKUP_FILES_TO_MY_ACCOUNT', 'text+title'],
  ['headingLocalBackup', 'LOCAL_BACKUP', 'text+title'],
  ['paraBackupFilesToLocalDestination', 'BACKUP_FILES_TO_A_LOCAL_DESTINATION', 'text+title'],
  ['labelLocalBackupLocation', 'LOCAL_BACKUP'],
  ['spanSpaceUsed', 'SPACE_USED'],
  ['labelLastBackedUpOn', 'LAST_BACKED_UP_ON', 'text+title'],
  ['labelNextScheduledEvent', 'NEXT_SCHEDULED_EVENT', 'text+title'],
  ['nextScheduleEventTime', 'NO_SCHEDULED_JOBS_AVAILABLE'],
  ['paraTimeElapsed', 'TIME_ELAPSED', 'text+title'],
  ['paraEstimatedBackupTimeLeft', 'ESTIMATED_TIME_LEFT', 'text+title'],
  ['paraCompletedFiles', 'COMPLETED_FILES', 'text+title'],
  ['paraRemainingFiles', 'REMAINING_FILES', 'text+title'],
  ['paraYourDefaultBackupSet', 'YOUR_DEFAULT_BACKUP_SET'],
  ['paraFilesFoldersSelectedForBackup', 'FILES_FOLDERS_SELECTED_FOR_BACKUP'],
  ['headingBackup', 'BACKUP'],
  ['backupFileFolderHeaderSt', 'FILES_FOLDERS_FOR_ONLINE_BACKUP'],
  ['divExpandViewBackup', 'EXPAND_VIEW', 'title'],
  ['paraAddFilesFoldersToBackupSet', 'ADD_FILES_FOLDERS_TO_BACKUP_SET'],
  ['modifyBackupSetButon', 'MODIFY'],
  ['modifyBtnLock', LOCKED, 'title+tip', OPT],
  ['totalBackupSetSize', sizeScanning, 'markup'],
  ['buttonBackupNow', 'BACKUP_NOW', 'text+title'],
  ['scheulerButtonInBackup', 'SCHEDULE', 'text+title'],
  ['backupProgressHeader', 'ONLINE_BACKUP_IS_IN_PROGRESS'],
  ['jobNameInProgress', 'DEFAULT_BACKUP_SET_BRACKETED'],
  ['backupPause', 'PAUSE', 'text+title'],
  ['backupResume', 'RESUME', 'text+title'],
  ['backupStop', 'STOP', 'text+title'],
  ['headingMappedAndExternalDriveFiles', 'MAPPED_AND_EXTERNAL_DRIVE_FILES'],
  ['backupProgressShrinkText', 'ONLINE_BACKUP_IS_IN_PROGRESS'],
  ['labelPreparingFileList', 'PREPARING_FILE_LIST'],
  ['stopDuringGenerate', 'STOP'],
  ['stopDuringRetry', 'STOP'],
  ['labelRetrying', 'RETRYING'],
]);

// Controls without an id of their own.
BACKUP_BINDINGS.push(
  { selector: '#tabCont1 .nuapp-slct__location__ico', source: 'SELECT_LOCATION', kind: 'title' },
  { selector: '#tabCont1 .nuapp-help-mark', source: 'HELP', kind: 'title' },
  { selector: '#tabCont1 .nuapp-prgs__shrink', source: 'COLLAPSE_VIEW', kind: 'title' },
  { selector: '#tabCont1 .nuapp-prgs__expand', source: 'EXPAND_VIEW', kind: 'title' },
);

export function handleLocalisationChangesForBackup(): void {
  if (!present('paraAutomaticScheduledBackup')) return;
  bindTexts(BACKUP_BINDINGS, 'the Backup page', false);
}

registerTexts('Backup', handleLocalisationChangesForBackup);
