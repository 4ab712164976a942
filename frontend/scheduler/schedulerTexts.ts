// The texts of the Scheduler page.
import { type Binding, LOCKED, bindTexts, catalogueText, present, rows } from '../localisation/bindings.js';
import { registerTexts } from '../localisation/textTables.js';
import type { Catalogue } from '../localisation/language.js';

/**
 * Takes the catalogue as an argument instead of reading it once at load, so the brackets go around
 * whatever word the catalogue passed in holds: a text of "Online Backup" gives "[Online Backup]".
 */
const bracketedOnlineBackup = (c: Catalogue) => `[${catalogueText(c, 'ONLINE_BACKUP')}]`;

/**
 * Each row pairs an element id with its text source: a catalogue key, LOCKED, or a function of the
 * catalogue. The optional third entry says where the text goes, such as the title or the
 * placeholder. Two elements may share one key, as paraStatus and spanStatusScheduler do, but each
 * needs its own row. An id renamed in the markup must be renamed here too.
 */
export const SCHEDULER_BINDINGS: Binding[] = rows([
  ['headingScheduleBackup', 'SCHEDULE_BACKUP'],
  ['labelBackupSetName', 'BACKUPSET_NAME', 'text+title'],
  ['defaultBackupSetNameUpdate', 'DEFAULTBACKUPSET'],
  ['localBackupSetNameUpdate', 'LOCALBACKUPSET'],
  ['backupTypeSelected', bracketedOnlineBackup],
  ['anchorViewAndManageAllScheduledJobs', 'VIEW_MANAGE_ALL_SCHEDULED_JOBS'],
  ['headingManageAllScheduledJobs', 'MANAGE_ALL_SCHEDULED_JOBS'],
  ['paraNextTransfer', 'NEXT_TRANSFER'],
  ['paraStatus', 'STATUS'],
  ['paraUsername', 'USERNAME'],
  ['paraBackupSetName', 'BACKUPSET_NAME', 'text+title'],
  ['paraDelete', 'DELETE'],
  ['headingViewManageScheduleJobs', 'VIEW_MANAGE_SCHEDULED_JOBS'],
  ['anchorDelete', 'DELETE'],
  ['anchorRefresh', 'REFRESH'],
  ['spanNextTransfer', 'NEXT_TRANSFER'],
  ['spanStatusScheduler', 'STATUS'],
  ['spanUsername', 'USERNAME'],
  ['spanBackupsetName', 'BACKUPSET_NAME'],
  ['spanSuccess', 'SUCCESS'],
  ['spanBackupStartTime', 'BACKUP_START_TIME', 'text+title'],
  ['backupStartTimeLock', LOCKED, 'title+tip'],
  ['headingBackupStartDays', 'BACKUP_START_DAYS'],
  ['backupFrequency', 'DAILY'],
  ['backupStartDaysLock', LOCKED, 'title+tip'],
  ['mon', 'MON'],
  ['tue', 'TUE'],
  ['wed', 'WED'],
  ['thu', 'THU'],
  ['fri', 'FRI'],
  ['sat', 'SAT'],
  ['sun', 'SUN'],
  ['smallStartTheBackupImmediately', 'START_BACKUP_IMMEDIATELY'],
  ['smallHourlySchedule', 'HOURLY_SCHEDULE'],
  ['smallCutoffTime', 'CUT_OFF_TIME'],
  ['cutoffTimeLock', LOCKED, 'title+tip'],
  ['emailIDCheckBox', 'EXAMPLE', 'placeholder'],
  ['smallEmailNotification', 'EMAIL_NOTIFICATION'],
  ['smallNotifyAlways', 'NOTIFY_ALWAYS'],
  ['divNotifyOnFailure', 'NOTIFY_ON_FAILURE', 'markup'],
  ['notifyAlwaysLock', LOCKED, 'title+tip'],
  ['emailArea', 'EXAMPLE', 'placeholder'],
  ['smallNotifyMeOnDesktop', 'NOTIFY_ME_ON_DESKTOP'],
  ['notifyMeOnDesktopLock', LOCKED, 'title+tip'],
  ['buttonSaveChanges', 'SAVE_CHANGES'],
  ['italicRefresh', 'REFRESH', 'title'],
  ['spanClose', 'CLOSE', 'title'],
]);

export function handleLocalisationChangesForScheduler(): void {
  // One heading stands for the whole page: without it, a language change ends here and no row is
  // looked up.
  if (!present('headingScheduleBackup')) return;
  bindTexts(SCHEDULER_BINDINGS, 'the Scheduler page', false);
}

// Runs when the module is loaded, so a page gets these texts only if something imports this
// module. The handler is handed over here, not called.
registerTexts('Scheduler', handleLocalisationChangesForScheduler);
