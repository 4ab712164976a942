// Japanese rules the shared catalogue check does not know: shared texts, slot places,
// and what the report and date walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { JAPANESE_STRINGS } from '../../frontend/language-strings/japanese.js';
import { translateDateWords, translateReport, walkPhrases } from '../../frontend/localisation/translate.js';

const JA = JAPANESE_STRINGS;
const REPORTS: Readonly<Record<string, string>> = JA.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('Japanese catalogue', () => {
  // The rows differ in length, so the rest parameter collects all keys of a row, while the title
  // shows only the first.
  it.each([
    ['BACKUP_CAPITAL', 'BACKUP', 'BACKUP_LOWER'],
    ['RESTORE_CAPITAL', 'RESTORE', 'RESTORE_LOWER'],
    ['SUCCESS_CAPITAL', 'SUCCESS'],
    ['SUMMARY_CAPITAL', 'SUMMARY'],
    ['FAILED_CAPITAL', 'FAILED', 'FAILURE'],
    ['ENABLED', 'ENABLED_LOWER'],
    ['DISABLED', 'DISABLED_LOWER'],
    ['OPERATION', 'OPERATION_LOWER'],
    ['RESTORE_TIME', 'RESTORE_TIME_CAPITAL'],
    ['FILE_CAPITAL', 'FILES'],
    ['DIRECTORY', 'DIRECTORIES'],
    ['FILES_ALREADY_PRESENT_IN_YOUR_RESTORE_LOCATION', 'FILES_ALREADY_PRESENT_IN_THE_RESTORE_LOCATION'],
    ['OPERATION_IS_CANCELED_BY_THE_USER', 'OPERATION_CANCELED_BY_THE_USER'],
  ])('report phrases %s … share one text', (...keys) => {
    // A set keeps equal texts once, so size 1 means the whole row agrees. One differing text
    // raises it to 2.
    expect(new Set(keys.map((k) => REPORTS[k])).size).toBe(1);
  });

  it('puts an arrow for a left-over "to" and no blank in the meridian words', () => {
    // The anchors allow a single character from the Unicode arrows block and nothing else, not
    // even a blank.
    expect(REPORTS.TO).toMatch(/^[\u2190-\u21FF]$/u);
    // Only "to" has an entry among these words; the others and the blanks pass through.
    expect(translateReport('Rename a to b', JA)).toBe(`Rename a ${REPORTS.TO} b`);
    expect(REPORTS.AM).not.toMatch(/\s/);
    expect(REPORTS.PM).not.toMatch(/\s/);
  });

  // Japanese often puts the slot first, so many patterns are anchored at the start. After the
  // empty quotes or xxxxx comes one blank and then the sentence. The cutoff and clean-up texts
  // hold their slots further in.
  it.each([
    ['DIR_NOT_EXISTS', /^'' \S/],
    ['RESTORE_LOC_PERMISSION_DENIED', /^'' \S/],
    ['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', /^xxxxx \S/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /^"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['BACKUPS_FOR_WILL_STOP_HENCEFORTH', /^<span><\/span>/],
    ['YOU_HAVE_CHOSEN_TO_RESTORE_VERSION', /^<span><\/span>/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /<TOTAL_FILES><br>[^<]+<TOTAL_FILES_TO_DELETE>$/],
    ['ACCOUNT_CANCEL', /^[^]*\?user=username"[^]*$/],
  ] as const)('%s carries its slot where the sentence needs it', (key, place) => {
    expect(JA[key]).toMatch(place);
  });

  it('names no account in the cancelled-account sentence, only in the link', () => {
    // The table above already requires the name in the link, so a count of one leaves none for the
    // sentence.
    expect(JA.ACCOUNT_CANCEL.split('username')).toHaveLength(2);
  });

  it('shows one word for FAILED, Failed and Failure, and the exclusion section by its heading', () => {
    // Three English spellings lead to one Japanese word, so the expected line is that word three
    // times with blanks between.
    expect(translateReport('FAILED Failed Failure', JA)).toBe(Array(3).fill(REPORTS.FAILED).join(' '));
    const shown = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, JA);
    // The full match shows that no shorter phrase inside the sentence was replaced first.
    expect(shown).toBe(REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    // These two keys are among those moved in the Japanese report order, and each must still get
    // its own text.
    expect(translateReport('Sync-Upload Sync-Download', JA)).toBe(`${REPORTS.SYNC_UPLOAD} ${REPORTS.SYNC_DOWNLOAD}`);
  });

  it('gives every report the result of the English walk order', () => {
    // Pairs each English phrase with its Japanese text in the order of the English table, which
    // the Japanese table does not follow throughout.
    const inEnglishOrder = Object.keys(EN_REPORTS).map((k) => [EN_REPORTS[k], REPORTS[k]] as const);
    // Each phrase is tried alone, then all of them in one long report, where a phrase has others
    // around it.
    const reports = [...Object.values(EN_REPORTS), Object.values(EN_REPORTS).join(' | ')];
    // The Japanese order may differ only as long as the results do not. Passing the report as the
    // message names the phrase that failed.
    for (const report of reports) expect(translateReport(report, JA), report).toBe(walkPhrases(report, inEnglishOrder, false));
  });

  it('replaces whole English date words only', () => {
    expect(translateDateWords('Tue Mar 04 10:00:00 2025', JA)).toBe('火 3月 04 10:00:00 2025');
    // The comma does not hinder the match and stays in place; 月 alone is the weekday, 1月 the
    // month.
    expect(translateDateWords('Mon, Jan 6', JA)).toBe('月, 1月 6');
    expect(translateDateWords('Monday_Jan January', JA)).toBe('Monday_Jan January');
  });
});
