// German rules the shared catalogue check does not know: slot places and quote marks,
// and what the report and date walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { GERMAN_STRINGS } from '../../frontend/language-strings/german.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const DE = GERMAN_STRINGS;
const REPORTS: Readonly<Record<string, string>> = DE.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('German catalogue', () => {
  // The two path texts need their empty quotes before the break, just one break, and some text
  // after it. Since [^<] admits no tag, any further markup in them fails.
  it.each([
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['DIR_NOT_EXISTS', /^[^<]*''[^<]*<br>[^<]+$/],
    ['RESTORE_LOC_PERMISSION_DENIED', /^[^<]*''[^<]*<br>[^<]+$/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /<br>[^<]+<TOTAL_FILES><br>[^<]+<TOTAL_FILES_TO_DELETE>$/],
  ] as const)('%s carries its slot where the sentence needs it', (key, place) => {
    expect(DE[key]).toMatch(place);
  });

  it('names no account in the cancelled-account sentence, only in the link', () => {
    // Two pieces mean a single occurrence, and the next line ties it to the link address.
    expect(DE.ACCOUNT_CANCEL.split('username')).toHaveLength(2);
    expect(DE.ACCOUNT_CANCEL).toMatch(/\?user=username"/);
  });

  it('shows the exclusion section by its German heading', () => {
    // The sentence about excluded items refers readers to a section of the same report, so its
    // wording has to agree with the translated heading.
    const shown = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, DE);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain(EN_REPORTS.EXCLUDE_SET);
  });

  it('replaces whole English date words only', () => {
    // All three words change here, and the day number between them stays.
    expect(translateDateWords('Tue Mar 04 Oct', DE)).toBe('Di Mär 04 Okt');
    // These eight short forms are the same in German, so the walk must return the line unchanged.
    expect(translateDateWords('Jan Feb Apr Jun Jul Aug Sep Nov', DE)).toBe('Jan Feb Apr Jun Jul Aug Sep Nov');
    // Tuesday is longer than the word Tue, and the underscore ties Mar to it, so nothing is
    // replaced.
    expect(translateDateWords('Tuesday_Mar', DE)).toBe('Tuesday_Mar');
  });
});
