// Italian rules the shared catalogue check does not know: slot places, and what the
// report and date walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { ITALIAN_STRINGS } from '../../frontend/language-strings/italian.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const IT = ITALIAN_STRINGS;
const REPORTS: Readonly<Record<string, string>> = IT.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('Italian catalogue', () => {
  // In the path texts the empty quotes close the first sentence: no full stop or tag may come
  // before them, and a full stop and a break follow at once. The schedule question has its xxxxx
  // slot last, directly before the question mark.
  it.each([
    ['DIR_NOT_EXISTS', /^[^.<]*''\.<br>/],
    ['RESTORE_LOC_PERMISSION_DENIED', /^[^.<]*''\.<br>/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', /xxxxx\?$/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /<br>[^<]+<TOTAL_FILES><br>[^<]+<TOTAL_FILES_TO_DELETE>$/],
  ] as const)('%s carries its slot where the sentence needs it', (key, place) => {
    expect(IT[key]).toMatch(place);
  });

  it('names no account in the cancelled-account sentence, only in the link', () => {
    // One occurrence in all, and the next line finds it in the link, so none is left for the
    // sentence.
    expect(IT.ACCOUNT_CANCEL.split('username')).toHaveLength(2);
    expect(IT.ACCOUNT_CANCEL).toContain('?user=username"');
  });

  it('shows the exclusion section by its Italian heading, and File and Directory for the plurals', () => {
    const shown = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, IT);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain(EN_REPORTS.EXCLUDE_SET);
    // Singular and plural share one Italian text. "Files" must be replaced as a whole: swapping
    // only the "File" inside it would leave a stray s in the result.
    expect(translateReport('Files: 3, File: 1, Directories: 2, Directory: 1', IT)).toBe('File: 3, File: 1, Directory: 2, Directory: 1');
  });

  it('replaces whole English date words only', () => {
    // Tue turns into Mar and the month stays Mar, so the word appears twice. The date walk leaves
    // the time and PM alone.
    expect(translateDateWords('Tue Mar 04 Feb Apr Nov 10:00:00 PM', IT)).toBe('Mar Mar 04 Feb Apr Nov 10:00:00 PM');
    // Three words change, but the Mar joined to Tuesday by an underscore does not.
    expect(translateDateWords('Sun May Dec Tuesday_Mar', IT)).toBe('Dom Mag Dic Tuesday_Mar');
  });
});
