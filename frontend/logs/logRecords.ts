// What a row of the log list shows for a record: its adjustments, label, style class and
// backup-set text.
import { constants } from '../services/constants.js';
import { nestedText, text } from '../localisation/language.js';
import type { LogRecord } from '../../shared/channels/logs.js';

/** A record as the page holds it: adjusted, with its status as it arrived. */
export interface HeldRecord extends LogRecord {
  /**
   * Taken before adjustRecord overwrites status, so a sync record's own status is still readable
   * here; a missing one is ''.
   */
  receivedStatus: string;
}

/**
 * The match is case-sensitive: 'Sync-Up' counts, 'sync-up' does not. A missing optype becomes
 * 'undefined' and does not match.
 */
export const isSyncRecord = (r: Pick<LogRecord, 'optype'>): boolean => String(r.optype).includes('Sync');

const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The adjustments made before a row is built, in their order. */
export function adjustRecord(raw: LogRecord): HeldRecord {
  // The spread makes a shallow copy, so the assignments below leave the raw record as it was.
  // optype becomes a string here, which the toLowerCase calls further down rely on.
  const r: HeldRecord = { ...raw, optype: str(raw.optype), status: str(raw.status), receivedStatus: str(raw.status) };
  // This has to come before the empty check: '--' is not empty, so a skipped record keeps its
  // status instead of turning into one in progress.
  if (r.status === constants.SKIPPED) {
    r.duration = '--';
    r.files = '--';
  }
  // Only missing or empty values count as unfinished; files of 0 becomes '0' and leaves the status
  // alone.
  if (str(r.duration) === '' || str(r.files) === '') r.status = constants.IN_PROGRESS;
  // Comes last so that it overrides the in-progress status. The time stamp takes the place of the
  // file name, and ctxDeleteSelectedItems sends it back as time_stamp.
  if (isSyncRecord(r)) {
    r.status = 'status_suc';
    r.filename = str(r.time_stamp);
  }
  return r;
}

export const hasRow = (r: LogRecord): boolean => str(r.optype).toLowerCase() !== 'archivefolder';

export const rowIdentity = (r: LogRecord): string => `${r.datetime}_${r.optype}`;

const LABELS: Record<string, () => string> = {
  localbackup: () => text('LOCAL_BACKUP'),
  localrestore: () => text('LOCAL_RESTORE'),
  backup: () => text('BACKUP'),
  restore: () => text('RESTORE'),
  archive: () => text('ARCHIVE'),
  cdp: () => text('CONTINUOUS_DATA_PROTECTION'),
  'Sync-Up': () => nestedText('STRINGS_FOR_REPORTS', 'SYNC_UP'),
  'Sync-Down': () => nestedText('STRINGS_FOR_REPORTS', 'SYNC_DOWN'),
  'Sync-Rename': () => text('SYNC_RENAME'),
  'Sync-Delete': () => text('SYNC_DELETE'),
  'Sync-Upload': () => text('SYNC_UPLOAD'),
  'Sync-Download': () => text('SYNC_DOWNLOAD'),
};

export function operationLabel(optype: string): string {
  // The own-property test keeps a kind such as 'constructor' from finding an inherited member. A
  // kind without an entry is capitalised: 'search' becomes 'Search'.
  const own = Object.prototype.hasOwnProperty.call(LABELS, optype) ? LABELS[optype] : undefined;
  return own ? own() : optype.charAt(0).toUpperCase() + optype.slice(1);
}

const CLASSES: Record<string, string> = {
  cdp: 'cont--bkp',
  backup: 'normal--bkp',
  localbackup: 'normal--bkp',
  restore: 'restore--oprtn',
  localrestore: 'restore--oprtn',
  search: 'search--oprtn',
  archive: 'archcleanup',
  'sync-up': 'syncbackup--oprtn',
  'sync-down': 'syncrestore--oprtn',
  'sync-delete': 'syncdelete--oprtn',
  'sync-rename': 'syncrename--oprtn',
};

export function operationClass(r: LogRecord): string {
  // The file name is tested before the kind, so a 'backup' whose name contains 'Scheduled' gets
  // the schedule class, not 'nuapp-normal--bkp'.
  if (str(r.filename).toLowerCase().includes('scheduled')) return 'nuapp-schedule--oprtn';
  // The keys of CLASSES are lower case: 'Sync-Up' is looked up as 'sync-up' and gives
  // 'nuapp-syncbackup--oprtn'.
  const k = r.optype.toLowerCase();
  return `nuapp-${Object.prototype.hasOwnProperty.call(CLASSES, k) ? CLASSES[k] : 'default--oprtn'}`;
}

/**
 * Gives '' while the user information is missing, so a set name then ends in '_'.
 */
const machineUser = (): string => str(constants.userInfo?.LINUXMACHINEUSER?.VALUE);

/** The Backup set cell; fixed kinds show the current catalogue's set names. */
export function backupSetText(r: LogRecord): string {
  switch (r.optype.toLowerCase()) {
    case 'backup':
      return `${nestedText('STRINGS_FOR_REPORTS', 'DEFAULTBACKUPSET')}_${machineUser()}`;
    case 'localbackup':
      return `${nestedText('STRINGS_FOR_REPORTS', 'LOCALBACKUPSET')}_${machineUser()}`;
    case 'restore':
    case 'archive':
    case 'localrestore':
      return '';
    case 'cdp':
      return nestedText('STRINGS_FOR_REPORTS', 'CONTINUOUS_BK_SET');
    default:
      return str(r.backup_set);
  }
}

/** The sort key of the Backup set column: the English set names, never localised. */
export function backupSetSortKey(r: LogRecord): string {
  switch (r.optype) {
    case 'backup':
      return `${constants.DEFAULTBACKUPSET}_${machineUser()}`;
    case 'localbackup':
      return `${constants.LOCALBACKUPSET}_${machineUser()}`;
    case 'restore':
    case 'archive':
      return '';
    case 'cdp':
      return 'ContinuousBkSet';
    default:
      return str(r.backup_set);
  }
}
