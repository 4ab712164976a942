// Norwegian rules the shared catalogue check does not know: typography, where the loanword
// "backup" stands, the markup this catalogue writes differently, and what the walks show.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { NORWEGIAN_STRINGS } from '../../frontend/language-strings/norwegian.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const NO = NORWEGIAN_STRINGS;
/**
 * Widened to unknown values so that the flattening below can sort strings from nested tables by
 * their runtime type.
 */
const TOP: Readonly<Record<string, unknown>> = NO;
const REPORTS: Readonly<Record<string, string>> = NO.STRINGS_FOR_REPORTS;
/**
 * Gives the English sentences that are fed into translateReport as input, while REPORTS gives the
 * Norwegian ones expected back.
 */
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

/** The block of words and messages shared by several pages, where "backup" is the word used. */
const SHARED_BLOCK = ['AT', 'CHANGE', 'BACKUP_SCHEDULED', 'BACKUP_SCHEDULED_ON', 'BACKUP_SCHEDULED_IMMEDIATELY', 'CALCULATING', 'CALCULATING_QUOTA', 'FILE', 'FILE_MISSING',
  'FILES_FOLDERS_FOR_LOCAL_BACKUP', 'FOLDER_MISSING', 'IN_PROGRESS', 'INVALID_EMAIL_ADDRESSES', 'INVALID_PROXY_DETAILS', 'OF', 'ONE_OR_MORE_EMAIL_ADDRESSES_ALREADY_ADDED',
  'ONLY_20_EMAILS_ARE_ALLOWED_AT_A_TIME', 'QUOTA', 'REMOVE_ALL_ITEMS_FROM_BACKUP_SET', 'REMOVE_SELECTED_ITEMS_FROM_BACKUP_SET', 'REPORT_SENT_SUCCESSFULLY',
  'SELECT_FILES_FOLDERS_TO_EXCLUDE_FROM_BACKUP', 'SIGN_IN_TO_ZANTHO', 'THERE_ARE_NO_SCHEDULED_JOBS', 'THIS_ACTION_WILL_STOP_BACKUP_RESTORE_OPERATION',
  'UNABLE_TO_DELETE_JOB_IN_PROGRESS', 'UNABLE_TO_DELETE_BACKUP_SET_PERMISSION', 'UPDATED_YOUR_PROXY_DETAILS', 'USED', 'VIEW_ENTIRE_LOG'];

/**
 * Flattens the catalogue into label and text pairs. A string gives one pair under its key, a
 * nested table gives one pair per entry as 'TABLE.KEY', and other values give none. The loanword
 * test relies on the dot to tell nested texts from top-level ones.
 */
const TEXTS: Array<[string, string]> = Object.entries(TOP).flatMap(([k, v]): Array<[string, string]> =>
  typeof v === 'string' ? [[k, v]] : v && typeof v === 'object' ? Object.entries(v as Record<string, string>).map(([j, t]) => [`${k}.${j}`, t]) : [],
);

describe('Norwegian catalogue', () => {
  it('sets the percent sign as each text does', () => {
    expect(NO.CLEANUP_ABORTED_DUE_TO_PER).toContain('100\u202f%');
    expect(NO.ARCHIVE_CLEANUP_PERCENTAGE).toMatch(/100 %.*25 %/);
    expect(NO.NOTIFY_ON_FAILURE).toMatch(/1% .*10%/);
    // Only this one text may hold the narrow no-break space U+202F, so a second text that gains it
    // fails here even if its own wording is tested nowhere else.
    expect(TEXTS.filter(([, t]) => t.includes('\u202f')).map(([k]) => k)).toEqual(['CLEANUP_ABORTED_DUE_TO_PER']);
  });

  it('quotes as Norwegian does, without guillemets', () => {
    expect(NO.CLEANUP_ABORTED_DUE_TO_PER).toMatch(/^“Rydd opp nå”.*“Rydd opp nå”/);
    expect(NO.FILES_NOT_ON_LOCAL_MACHINE).toContain('"Slett"');
    expect(NO.DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS).toContain('"Feil"');
    expect(NO.ACCESS_POPUP_MSG_PART2).toMatch(/'[^']+'.*'[^']+'/);
    expect(TEXTS.filter(([, t]) => /[«»]/.test(t))).toEqual([]);
  });

  it('uses the loanword "backup" only where the catalogue does', () => {
    // Labels with a dot are left out because the report texts are checked separately, by number,
    // at the end of this test.
    const top = TEXTS.filter(([k, t]) => !k.includes('.') && /backup/i.test(t)).map(([k]) => k);
    const allowed = new Set([...SHARED_BLOCK, 'TRANSFER_ON_REPLACING_THE_EXISTING_COMPUTER', 'LOCALBACKUP_OP', 'ONLINEBACKUP_OP']);
    // The check runs one way: a text outside the list must not say "backup", but a listed text
    // that stops saying it does not fail.
    expect(top.filter((k) => !allowed.has(k))).toEqual([]);
    // Counts texts, not occurrences, so rewording a report text into or out of "backup" changes
    // the 17.
    expect(Object.values(REPORTS).filter((t) => /backup/i.test(t))).toHaveLength(17);
  });

  it('writes the key note as one block and the archive note without bold', () => {
    expect(NO.SAFELY_ARCHIVE_ENCRYPTION_KEY).not.toContain('<p>');
    // Two pieces after the split mean exactly one line break in the note.
    expect(NO.SAFELY_ARCHIVE_ENCRYPTION_KEY.split('<br>')).toHaveLength(2);
    expect(NO.ARCHIVE_CLEANUP_NOTE).toMatch(/^Merk:/);
  });

  it('carries the user name twice and ends the logout opening with "fordi "', () => {
    // Splitting on a word that occurs twice gives three pieces, so a length of 3 means two
    // occurrences.
    expect(NO.ACCOUNT_CANCEL.split('username')).toHaveLength(3);
    // The two texts are joined with nothing between them, so the blank after "fordi" has to come
    // from the catalogue itself.
    expect(`${NO.UNABLE_TO_CONNECT}${NO.XFR_EXIT_ACCOUNT_BLOCKED}`).toMatch(/fordi kontoen er blokkert$/);
    expect(NO.WINDOWS_USER).toContain('23-11-2011');
  });

  it('shows the later report texts and keeps the English section name', () => {
    expect(translateReport('Start Time: 10:00 End Time: 11:00 Success', NO)).toBe('Starttid: 10:00 Sluttid: 11:00 Vellykket');
    const excluded = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, NO);
    // Exact equality shows that the walk swaps the whole sentence and then leaves it alone. The
    // next check pins that the Norwegian sentence itself carries the English section name.
    expect(excluded).toBe(REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED);
    expect(excluded).toContain('EXCLUDE SET');
  });

  it('replaces whole English date words only', () => {
    // Each word is looked up on its own: Mon becomes Man and Dec becomes Des, while Jan and Mar
    // read the same in both languages.
    expect(translateDateWords('Mon Wed Sat May Oct Dec Jan Mar', NO)).toBe('Man Ons Lør Mai Okt Des Jan Mar');
  });
});
