// The engine command lines that schedule entries carry. The page builds them; the host
// reads them back into a checked argument list and never hands the text to a shell.

export const BIN_PATH = '/opt/ZanthoForLinux/bin/zantho';
export const BACKUP_OPTION = '--backup';
export const LOCAL_BACKUP_OPTION = '--local-backup';
export const TERMINATE_OPTION = '--terminate-job';
export const ARCHIVE_OPTION = '--archive-cleanup';
/**
 * Two arguments in one string, a dash and a 2. TERMINATE_LINE spells them out again, so a change
 * here alone makes parseCommand return null for the lines cutoffCommand builds.
 */
export const TERMINATION_TYPE = '- 2';

export type JobKey = 'default_backupset' | 'local_backupset';
export type RunKind = 'SCHEDULED' | 'immediate';

export const JOB_KEYS: readonly JobKey[] = ['default_backupset', 'local_backupset'];
export const isJobKey = (v: unknown): v is JobKey => v === 'default_backupset' || v === 'local_backupset';

/** Letters, digits and . _ @ + -, not starting with "-": no blank, quote or shell metacharacter. */
export function isSafeAccountName(name: unknown): name is string {
  // The first character class leaves out the dash, so a name cannot read as an option. One
  // character plus up to 127 more allows 1 to 128.
  return typeof name === 'string' && /^[A-Za-z0-9._@+][A-Za-z0-9._@+-]{0,127}$/.test(name);
}

/**
 * Zero passes; 1.5, NaN, Infinity and negative numbers do not, so no sign or decimal point from
 * them reaches a line.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export function backupCommand(job: JobKey, kind: RunKind, account: string): string {
  // The types hold only at compile time, so the values are tested again before they become text.
  if (!isJobKey(job) || (kind !== 'SCHEDULED' && kind !== 'immediate') || !isSafeAccountName(account)) {
    throw new Error('invalid value for a backup command line');
  }
  const option = job === 'default_backupset' ? BACKUP_OPTION : LOCAL_BACKUP_OPTION;
  // Two blanks stand before the kind, and BACKUP_LINE demands both: with one, parseCommand would
  // return null.
  return `${BIN_PATH} ${option}  ${kind} ${account}`;
}

export function cutoffCommand(job: JobKey): string {
  if (!isJobKey(job)) throw new Error('invalid job for a cut-off command line');
  return `${BIN_PATH} ${TERMINATE_OPTION} ${job === 'default_backupset' ? 'backup' : 'localbackup'} ${TERMINATION_TYPE}`;
}

export function archiveCommand(account: string, days: number, percent: number, savedAtSeconds: number): string {
  if (!isSafeAccountName(account) || !isWhole(days) || !isWhole(percent) || !isWhole(savedAtSeconds)) {
    throw new Error('invalid value for an archive command line');
  }
  return `${BIN_PATH} ${ARCHIVE_OPTION} ${account} ${days} ${percent} ${savedAtSeconds} 0`;
}

export type EngineCommand =
  | { action: 'backup'; job: JobKey; kind: RunKind; account: string }
  | { action: 'terminate'; job: JobKey }
  | { action: 'archive'; account: string; days: number; percent: number; savedAt: number };

/**
 * Puts a backslash before each slash and dot, so that a dot in the path would match only itself in
 * the patterns below.
 */
const ESC_BIN = BIN_PATH.replace(/[/.]/g, '\\$&');
/**
 * The anchors make the pattern cover the whole line, and \S+ stops at a blank, so "alice --delete"
 * does not match. Other characters in the account are left to isSafeAccountName.
 */
const BACKUP_LINE = new RegExp(`^${ESC_BIN} (--backup|--local-backup)  (SCHEDULED|immediate) (\\S+)$`);
const TERMINATE_LINE = new RegExp(`^${ESC_BIN} --terminate-job (backup|localbackup) - 2$`);
/**
 * Takes up to 5 digits of days, 3 of percent and 12 of seconds, then the fixed 0 that
 * archiveCommand appends.
 */
const ARCHIVE_LINE = new RegExp(`^${ESC_BIN} --archive-cleanup (\\S+) (\\d{1,5}) (\\d{1,3}) (\\d{1,12}) 0$`);

/** The argument list of a command line, or null for anything but the known forms. */
export function parseCommand(line: unknown): EngineCommand | null {
  if (typeof line !== 'string' || line.length > 400) return null;
  let m = BACKUP_LINE.exec(line);
  if (m) {
    // An account of "-x" fits the pattern and is turned away only here.
    if (!isSafeAccountName(m[3])) return null;
    return { action: 'backup', job: m[1] === BACKUP_OPTION ? 'default_backupset' : 'local_backupset', kind: m[2] as RunKind, account: m[3] };
  }
  m = TERMINATE_LINE.exec(line);
  if (m) return { action: 'terminate', job: m[1] === 'backup' ? 'default_backupset' : 'local_backupset' };
  m = ARCHIVE_LINE.exec(line);
  if (m) {
    if (!isSafeAccountName(m[1])) return null;
    return { action: 'archive', account: m[1], days: Number(m[2]), percent: Number(m[3]), savedAt: Number(m[4]) };
  }
  return null;
}
