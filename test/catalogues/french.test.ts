// French rules the shared catalogue check does not know: slot places and quote marks,
// and what the report and date walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { FRENCH_STRINGS } from '../../frontend/language-strings/french.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const FR = FRENCH_STRINGS;
const REPORTS: Readonly<Record<string, string>> = FR.STRINGS_FOR_REPORTS;
/**
 * The English phrases serve as report input, and the French table supplies the expected output.
 */
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('French catalogue', () => {
  // In the clean-up text each total follows a break and some label text, and the second total ends
  // the text. Because [^<]+ admits no tag, an extra break between the two slots fails.
  it.each([
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /« <MOUNTPATH> »/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /<br>[^<]+<TOTAL_FILES><br>[^<]+<TOTAL_FILES_TO_DELETE>$/],
    ['ACCOUNT_CANCEL', /^[^]*\?user=username"[^]*$/],
  ] as const)('%s carries its slot where the sentence needs it', (key, place) => {
    expect(FR[key]).toMatch(place);
  });

  it('names no account in the cancelled-account sentence, only in the link', () => {
    // One occurrence is allowed, and the table above requires it in the link address, so the
    // sentence itself cannot hold a second.
    expect(FR.ACCOUNT_CANCEL.split('username')).toHaveLength(2);
  });

  it('shows "Échec" for Failed and Failure, and the exclusion section by its French heading', () => {
    // Two English words share one French text here, while "Status", the colons and the full stop
    // stay.
    expect(translateReport('Status: Failed. Reason: Failure', FR)).toBe('Status: Échec. Raison: Échec');
    const shown = translateReport(EN_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, FR);
    // Equality with the whole French entry shows that the sentence is replaced as one phrase, not
    // piece by piece.
    expect(shown).toBe(REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain(EN_REPORTS.EXCLUDE_SET);
  });

  it('keeps two different meridian words without a blank', () => {
    expect(REPORTS.AM).not.toBe(REPORTS.PM);
    // Joining the two words lets one pattern check both for blanks.
    expect(`${REPORTS.AM}${REPORTS.PM}`).not.toMatch(/\s/);
  });

  it('replaces whole English date words only', () => {
    // Tue becomes Mar, the same spelling as the month after it, which stays Mar. The doubled word
    // in the result is therefore right.
    expect(translateDateWords('Tue Mar 04 10:00:00 2025', FR)).toBe('Mar Mar 04 10:00:00 2025');
    // Only Feb and Dec change, each gaining an accent.
    expect(translateDateWords('Jan Sep Oct Nov Feb Dec', FR)).toBe('Jan Sep Oct Nov Fév Déc');
    expect(translateDateWords('Tuesday_Mar March', FR)).toBe('Tuesday_Mar March');
  });
});
