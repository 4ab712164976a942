/*
 * Pins the size, key order and exact wording of the English catalogue, so that a changed text or a
 * moved entry shows up as a failing test. The top-level keys are split once into four nested
 * tables and the remaining plain keys, and several checks work from that split. The tests only
 * read the shared catalogue, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from './english.js';

/**
 * A further nested table has to be named here, or its key counts as a plain one and upsets the
 * total below. The const assertion keeps the literal names, which lets them index the catalogue
 * with full types.
 */
const NESTED = ['STRINGS_FOR_REPORTS', 'STRINGS_FOR_DATE', 'DESKTOP_NOTIFICATION_STATUS', 'SYNC_STATUS'] as const;
const catalogue = ENGLISH_STRINGS as unknown as Record<string, unknown>;
const plainKeys = Object.keys(catalogue).filter((k) => !(NESTED as readonly string[]).includes(k));

describe('English catalogue size', () => {
  it('holds 629 plain entries, six of them numbers', () => {
    expect(plainKeys).toHaveLength(629);
    // The default sort compares code units, so capitals come before small letters and
    // scanElemFontSize stands last. The expected list must keep that order.
    expect(plainKeys.filter((k) => typeof catalogue[k] === 'number').sort()).toEqual(
      ['FONTSIZE_FOR_PROGRESSBAR', 'MAX_PAGES_TO_DISPLAY', 'MAX_PVT_KEY_LENGTH', 'MIN_PVT_KEY_LENGTH', 'TWO_FA_TIME_LIMIT', 'scanElemFontSize'],
    );
  });

  it.each([
    ['STRINGS_FOR_REPORTS', 212],
    ['STRINGS_FOR_DATE', 19],
    ['DESKTOP_NOTIFICATION_STATUS', 8],
    ['SYNC_STATUS', 17],
  ] as const)('%s holds %i entries', (table, size) => {
    // The size counts the table's own keys, so adding or removing a phrase means changing the
    // number in its row.
    expect(Object.keys(ENGLISH_STRINGS[table])).toHaveLength(size);
  });

  it('has no empty text anywhere', () => {
    // Numbers are dropped from the plain values because they have no trim method. The nested
    // values are not filtered, so a number in one of those tables would make the next step throw.
    const texts = [
      ...plainKeys.map((k) => catalogue[k]).filter((v) => typeof v === 'string'),
      ...NESTED.flatMap((t) => Object.values(ENGLISH_STRINGS[t])),
    ] as string[];
    // Trimming makes a text of nothing but spaces count as empty too. Comparing the filtered list
    // with an empty one prints the offending texts on failure.
    expect(texts.filter((t) => t.trim() === '')).toEqual([]);
  });
});

describe('walk order of the nested tables', () => {
  it('keeps the report phrases in their walk order', () => {
    // Object.keys gives names like these in the order they were written, so moving a line inside
    // the table changes what is checked here.
    const keys = Object.keys(ENGLISH_STRINGS.STRINGS_FOR_REPORTS);
    expect(keys[0]).toBe('PLEASE_NOTE_THIS_JOB_HAS_ENDED_DUE_TO_CUTOFF');
    expect(keys.indexOf('START_TIME')).toBe(123);
    expect(keys.indexOf('END_TIME')).toBe(124);
    // the single words come after the phrases that contain them
    expect(keys.indexOf('FILES_CONSIDERED_FOR_BACKUP')).toBeLessThan(keys.indexOf('FILES'));
    // These must be the very last seven entries, so a new phrase has to go in above them and not
    // at the end of the table. One added before START_TIME also shifts the two positions checked
    // above.
    expect(keys.slice(-7)).toEqual(['TO', 'AM', 'PM', 'OPERATION_LOWER', 'SELECT', 'MIRROR', 'RELATIVE']);
  });

  it('lists the weekdays before the months', () => {
    // Array equality includes order: 7 weekdays and then 12 months, which gives the 19 entries
    // expected of this table above.
    expect(Object.keys(ENGLISH_STRINGS.STRINGS_FOR_DATE)).toEqual(
      ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'],
    );
  });

  it('gives the transfer-engine reasons the same text at both levels', () => {
    const reports = ENGLISH_STRINGS.STRINGS_FOR_REPORTS as Record<string, string>;
    const reasons = plainKeys.filter((k) => k.startsWith('XFR_EXIT_') || k.startsWith('XFR_RETRY_'));
    expect(reasons).toHaveLength(33);
    // The key is put on both sides so that a failure names the entry. A reason that the report
    // table lacks reads as undefined there and fails as well.
    for (const k of reasons) expect([k, catalogue[k]]).toEqual([k, reports[k]]);
  });
});

describe('texts quoted exactly, misspellings and spacing included', () => {
  const reports = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
  // The first column is only the test's label. The prefix "reports" tells apart keys found at both
  // levels with different texts, such as THIS_COMPUTER, which has parentheses at the top level and
  // none in the report table.
  it.each([
    ['EXCEED_TWOFA', ENGLISH_STRINGS.EXCEED_TWOFA, 'You have exceeded the number of attempts. Please try after sometime'],
    ['SOME_ERROR_OCCURED', ENGLISH_STRINGS.SOME_ERROR_OCCURED, 'Some error occured'],
    ['DEFAULT_ITEMS_CANNOT_BE_REMOVED', ENGLISH_STRINGS.DEFAULT_ITEMS_CANNOT_BE_REMOVED, 'The default / propogated items cannot be removed'],
    ['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', ENGLISH_STRINGS.DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR, 'Do you want to delete the schedule for xxxxx ?'],
    ['UNABLE_TO_CONNECT', ENGLISH_STRINGS.UNABLE_TO_CONNECT, 'Unable to connect to server: You have been logged out as '],
    ['FOLDER_SIZE_HEADER', ENGLISH_STRINGS.FOLDER_SIZE_HEADER, 'Folder Size: '],
    ['DIR_NOT_EXISTS', ENGLISH_STRINGS.DIR_NOT_EXISTS, "You cannot select ''.<br>Reason: Directory doesn't exists."],
    ['RESTORE_LOC_PERMISSION_DENIED', ENGLISH_STRINGS.RESTORE_LOC_PERMISSION_DENIED, "You cannot select ''.<br>Reason: Write permission is denied."],
    ['YOUR_COMPUTER_IS_ADDED_FOR_BACKUP', ENGLISH_STRINGS.YOUR_COMPUTER_IS_ADDED_FOR_BACKUP, "Your computer <span>''</span> is added for backup"],
    ['CUTOFF_CONFIRMATION_MESSAGE', ENGLISH_STRINGS.CUTOFF_CONFIRMATION_MESSAGE, 'You have set "<CUTOFFTIME>" as the cut-off time for the scheduled backup operation. This may terminate the scheduled job before it is complete.<br><br> Do you want to proceed?'],
    ['SSO_DOES_NOT_EXIST', ENGLISH_STRINGS.SSO_DOES_NOT_EXIST, "Cannot read properties of undefined (reading 'token_url')"],
    ['VIEW_MANAGE_SCHEDULED_JOBS', ENGLISH_STRINGS.VIEW_MANAGE_SCHEDULED_JOBS, 'View / Manage schedule jobs'],
    ['THIS_COMPUTER', ENGLISH_STRINGS.THIS_COMPUTER, '(this computer)'],
    ['MIRROR', ENGLISH_STRINGS.MIRROR, 'mirror'],
    ['TERMINATION_TYPE', ENGLISH_STRINGS.TERMINATION_TYPE, '- 2'],
    ['SCANNING', ENGLISH_STRINGS.SCANNING, 'Scanning'],
    ['reports START_TIME', reports.START_TIME, 'Start Time:'],
    ['reports THIS_COMPUTER', reports.THIS_COMPUTER, 'this computer'],
    ['reports COMPLETED_SYNCED_UP_FILES', reports.COMPLETED_SYNCED_UP_FILES, 'Completed[Synced Up Files'],
    ['reports PLEASE_NOTE_THIS_JOB_HAS_ENDED_BY_USER', reports.PLEASE_NOTE_THIS_JOB_HAS_ENDED_BY_USER, 'Please note : This Job has ended by user . This log file has been reconstructed. There is a possibility of duplicate entries in the log file.'],
    ['reports SCHEDULED_LOCAL_BACKUP_HAS_BEEN_SKIPPED', reports.SCHEDULED_LOCAL_BACKUP_HAS_BEEN_SKIPPED, 'Scheduled local backup has been skipped because Online backup is in progress.The scheduled backup may reinitiate at the next scheduled frequency.'],
    ['reports XFR_RETRY_FAILED_VERIFICATION', reports.XFR_RETRY_FAILED_VERIFICATION, 'failed verification -- update retained'],
    ['SYNC_STATUS ALL_FILES_ARE_UP_TO_DATE', ENGLISH_STRINGS.SYNC_STATUS.ALL_FILES_ARE_UP_TO_DATE, 'All files up to date.'],
    ['DESKTOP_NOTIFICATION_STATUS INITIALIZING_COMPLETE', ENGLISH_STRINGS.DESKTOP_NOTIFICATION_STATUS.INITIALIZING_COMPLETE, 'Initialization completed...'],
  ])('%s', (_name, actual, expected) => {
    // Nothing is trimmed or normalised, so the space at the end of 'Folder Size: ' is part of the
    // match, and correcting a spelling in the catalogue means correcting it here too.
    expect(actual).toBe(expected);
  });

  it('carries the slots the readers fill', () => {
    // Three pieces mean that the word occurs exactly twice. One occurrence is the query value in
    // the link checked next, so a reader has to replace both and not just the first.
    expect(ENGLISH_STRINGS.ACCOUNT_CANCEL.split('username')).toHaveLength(3);
    expect(ENGLISH_STRINGS.ACCOUNT_CANCEL).toContain('data-web-path="/zantho/static/reactivationRequest?user=username"');
    expect(ENGLISH_STRINGS.UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT).toContain('"<MOUNTPATH>"');
    expect(ENGLISH_STRINGS.CLEANUP_ABORTED_DUE_TO_PER).toMatch(
      /<br><br>Total files considerd : <TOTAL_FILES><br>Total files listed for deletion : <TOTAL_FILES_TO_DELETE>$/,
    );
  });

  it('names no web host in its links', () => {
    const texts = plainKeys.map((k) => catalogue[k]).filter((v): v is string => typeof v === 'string');
    // With the g flag, match returns all opening anchor tags of a text, or null when there are
    // none, which the empty list replaces.
    const links = texts.flatMap((t) => t.match(/<a [^>]*>/g) ?? []);
    // Without this line the loop below would pass on an empty list and prove nothing.
    expect(links.length).toBeGreaterThan(0);
    // The pattern covers the whole tag: href stays "#", the class starts with web-link, and the
    // target is a path starting with a slash in data-web-path. Another attribute or a different
    // order fails.
    for (const a of links) expect(a).toMatch(/^<a href="#" class="web-link[^"]*" data-web-path="\/[^"]*">$/);
  });
});
