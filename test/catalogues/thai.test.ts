// Thai rules the shared catalogue check does not know: digits, blanks around Latin words,
// punctuation, the slots' places, and what the walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { THAI_STRINGS } from '../../frontend/language-strings/thai.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const TH = THAI_STRINGS;
/**
 * The unknown value type makes the flattening below test each entry at run time instead of
 * assuming a string.
 */
const TOP: Readonly<Record<string, unknown>> = TH;
const REPORTS: Readonly<Record<string, string>> = TH.STRINGS_FOR_REPORTS;

/**
 * Strings become one pair each and nested tables one pair per entry under 'TABLE.KEY', so the
 * rules below also reach the report and date texts.
 */
const TEXTS: Array<[string, string]> = Object.entries(TOP).flatMap(([k, v]): Array<[string, string]> =>
  typeof v === 'string' ? [[k, v]] : v && typeof v === 'object' ? Object.entries(v as Record<string, string>).map(([j, t]) => [`${k}.${j}`, t]) : [],
);
/**
 * Sorted output means the expected lists below must be written in sorted order.
 */
const labels = (test: (t: string) => boolean) => TEXTS.filter(([, t]) => test(t)).map(([k]) => k).sort();

describe('Thai catalogue', () => {
  // Each predicate describes a breach, so a text that passes it is wrong. For the Latin-word rule,
  // tags are first replaced by a NUL character: tag names then do not count as Latin words, and
  // letters on either side of a tag are not treated as neighbours.
  it.each([
    ['uses no Thai digits', (t: string) => /[\u0E50-\u0E59]/.test(t)],
    ['sets every Latin word apart from the Thai words by a blank', (t: string) => /[\u0E00-\u0E7F][A-Za-z]|[A-Za-z][\u0E00-\u0E7F]/.test(t.replace(/<[^>]*>/g, '\0'))],
    ['puts no blank before a question mark', (t: string) => / \?/.test(t)],
  ] as const)('%s', (_rule, breaks) => {
    // Comparing with an empty list, rather than checking a count, makes a failure print the labels
    // of the offending texts.
    expect(labels(breaks)).toEqual([]);
  });

  it('keeps the narrow space, the non-breaking hyphens and the em dashes to their texts', () => {
    expect(labels((t) => t.includes('\u202f'))).toEqual(['CLEANUP_ABORTED_DUE_TO_PER']);
    expect(TH.CLEANUP_ABORTED_DUE_TO_PER).toContain('100\u202f%');
    expect(TH.WINDOWS_USER).toContain('23\u201111\u20112011');
    expect(labels((t) => t.includes('—'))).toEqual(
      ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', 'EXCLUDED_FILES_FOLDERS_FROM_BACKUP', 'STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION'],
    );
    // The report table's copy uses a hyphen between blanks where the top-level text of the same
    // key uses an em dash, which is why only the latter is in the list above.
    expect(REPORTS.XFR_EXIT_SKIPPED_OVER_LIMIT).toContain(' - ');
    expect(labels((t) => / %/.test(t))).toEqual([]);
  });

  it('quotes as the Thai texts do', () => {
    // The opening quote must be the first character of the message.
    expect(TH.CLEANUP_ABORTED_DUE_TO_PER).toMatch(/^“[^”]+”/);
    expect(TH.SSO_DOES_NOT_EXIST).toContain('“token_url”');
    expect(TH.NOTIFY_FAILURE_TOTAL_FILES_FAILED).toMatch(/"[^"]+"/);
    expect(TH.NOTIFY_FAILURE_TOTAL_FILES_MISSING).toMatch(/"[^"]+"/);
    for (const key of ['FILES_NOT_ON_LOCAL_MACHINE', 'DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', 'ACCESS_POPUP_MSG_PART2'] as const) expect(TH[key]).toMatch(/'[^']+'/);
  });

  it('places the slots as the Thai sentences need them', () => {
    expect(TH.ACCOUNT_CANCEL).toMatch(/บัญชี username /);
    // Three pieces after the split mean that the account name occurs twice.
    expect(TH.ACCOUNT_CANCEL.split('username')).toHaveLength(3);
    // The empty span has to stay in mid-sentence, with a blank on both sides, because Thai
    // continues after the computer's name.
    expect(TH.YOUR_COMPUTER_IS_ADDED_FOR_BACKUP).toBe('คอมพิวเตอร์ของคุณ <span></span> ถูกเพิ่มเพื่อสำรองข้อมูล');
    // The parts are joined without a separator and the pattern allows no blank between the reason
    // word and the account, unlike in languages whose lead-in ends with one.
    expect(`${TH.UNABLE_TO_CONNECT}${TH.XFR_EXIT_ACCOUNT_BLOCKED}`).toMatch(/เนื่องจากบัญชีถูกบล็อก$/);
  });

  it('shows the later report texts, the Thai section name and "this computer" in parentheses', () => {
    expect(translateReport('Start Time: 10:00 End Time: 11:00', TH)).toBe('เวลาเริ่มต้น: 10:00 เวลาสิ้นสุด: 11:00');
    const excluded = translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, TH);
    // Reads the heading from the catalogue, so the sentence has to name the section exactly as its
    // heading does.
    expect(excluded).toContain(REPORTS.EXCLUDE_SET);
    expect(excluded).not.toContain('EXCLUDE SET');
    expect(translateReport('restored to this computer', TH)).toContain('(คอมพิวเตอร์เครื่องนี้)');
  });

  it('replaces whole English date words only', () => {
    expect(translateDateWords('Mon Fri 05 Jan 2025', TH)).toBe('จ ศ 05 ม.ค. 2025');
    // "Mon" inside "Monday" is not a whole word, and neither is "Jan" here, because the underscore
    // before it counts as part of the word.
    expect(translateDateWords('Monday_Jan', TH)).toBe('Monday_Jan');
  });
});
