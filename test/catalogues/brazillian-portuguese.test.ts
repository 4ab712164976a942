// Brazilian Portuguese rules the shared catalogue check does not know: slot places, and
// what the report and date walks show with this catalogue's own report order.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { BRAZILIAN_PORTUGUESE_STRINGS } from '../../frontend/language-strings/brazillian-portuguese.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const BR = BRAZILIAN_PORTUGUESE_STRINGS;
/**
 * Plain string keys allow the lookups by key in the loops below.
 */
const REPORTS: Readonly<Record<string, string>> = BR.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('Brazilian Portuguese catalogue', () => {
  // Each pattern ties the slot to its neighbours, not just to its presence: the path comes before
  // any markup and right before the break, the schedule name directly before the closing question
  // mark, and the account name both as a separate word and in the link query.
  it.each([
    ['DIR_NOT_EXISTS', /^[^<]*''<br>/],
    ['RESTORE_LOC_PERMISSION_DENIED', /^[^<]*''<br>/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /“<MOUNTPATH>”/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', /xxxxx\?$/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /<br>[^<]+<TOTAL_FILES><br>[^<]+<TOTAL_FILES_TO_DELETE>$/],
    ['ACCOUNT_CANCEL', /^[^<]* username [^<]*<br>.*\?user=username"/],
  ] as const)('%s carries its slot where the sentence needs it', (key, place) => {
    expect(BR[key]).toMatch(place);
  });

  it('spells the report set names as single Portuguese words', () => {
    for (const key of ['DEFAULTBACKUPSET', 'LOCALBACKUPSET', 'CONTINUOUS_BK_SET']) {
      // No blank anywhere, and at least one character, so an empty name fails too.
      expect(REPORTS[key]).toMatch(/^\S+$/);
      expect(REPORTS[key]).not.toBe(EN_REPORTS[key]);
    }
  });

  it('shows the word-by-word result where the report order splits a phrase', () => {
    // FAILED, TO and BACKUP_LOWER are replaced one by one before the whole phrase has its turn, so
    // its own translation never shows.
    expect(translateReport('Failed to backup', BR)).toBe(`${REPORTS.FAILED} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER}`);
    expect(translateReport('Files to backup', BR)).toBe(`${REPORTS.FILES} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER}`);
  });

  it('shows the exclusion section by its heading and "this computer" in parentheses', () => {
    // The English sentence contains the section heading. The heading is replaced first, after
    // which the sentence no longer matches as a whole; hence the test looks for the translated
    // heading inside the result.
    const shown = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, BR);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain(EN_REPORTS.EXCLUDE_SET);
    // Only the end is fixed; how the words before it come out is left open.
    expect(translateReport('Backed up from this computer', BR)).toMatch(/\(este computador\)$/);
  });

  it('replaces whole English date words only', () => {
    // Only Sat and Feb change, as the other months have the same short form in Portuguese.
    expect(translateDateWords('Sat Feb 01 Jan Mar Jun Jul Nov', BR)).toBe('Sáb Fev 01 Jan Mar Jun Jul Nov');
    // The underscore joins both words into one, so neither is replaced.
    expect(translateDateWords('Saturday_Feb', BR)).toBe('Saturday_Feb');
  });
});
