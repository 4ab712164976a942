// Hungarian rules the shared catalogue check does not know: quote marks, dashes and
// special spaces where the language puts them, and what the walks show.
import { describe, expect, it } from 'vitest';
import { HUNGARIAN_STRINGS } from '../../frontend/language-strings/hungarian.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const HU = HUNGARIAN_STRINGS;
const REPORTS: Readonly<Record<string, string>> = HU.STRINGS_FOR_REPORTS;

describe('Hungarian catalogue', () => {
  // Hungarian endings are joined by a hyphen to the quoted word or the percent sign, as in
  // 'Failure'-ként and 1%-tól, so the patterns include the ending. The date runs year first, with
  // non-breaking hyphens. The restore prompt may hold one empty span and no other tag, and has to
  // close with its question.
  it.each([
    ['CLEANUP_ABORTED_DUE_TO_PER', /“Tisztítás most”[^]*100\u202F%/],
    ['SSO_DOES_NOT_EXIST', /“token_url”/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['FILES_NOT_ON_LOCAL_MACHINE', /"Törlés"/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'Failure'-ként/],
    ['ACCESS_POPUP_MSG_PART2', /'Beállítások'/],
    ['NOTIFY_ON_FAILURE', /1%-tól 10%-ig/],
    ['ARCHIVE_CLEANUP_PERCENTAGE', /1–100%[^]*25%-ra/],
    ['XFR_EXIT_SKIPPED_OVER_LIMIT', / – /],
    ['INVALID_ENC_KEY', / – /],
    ['UNABLE_TO_CONNECT_REASON', / – /],
    ['UNABLE_TO_PROCEED_DUE_TO_ARCHIVE', / – /],
    ['UNABLE_TO_PROCEED_DUE_TO_BACKUP', / – /],
    ['XFR_RETRY_FAILED_VERIFICATION', / — /],
    ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', / — /],
    ['WINDOWS_USER', /2011\u201111\u201123/],
    ['PLEASE_ENTER_A_6_DIGIT_NUMBER', /6 jegyű/],
    ['UNABLE_TO_CONNECT', / $/],
    ['YOU_HAVE_CHOSEN_TO_RESTORE_VERSION', /^[^<]*<span><\/span>[^<]*Folytatja\?$/],
  ] as const)('%s is written as the language needs', (key, form) => {
    expect(HU[key]).toMatch(form);
  });

  it.each([
    ['XFR_EXIT_SKIPPED_OVER_LIMIT', / - /],
    ['XFR_RETRY_FAILED_VERIFICATION', / — /],
  ] as const)('report phrase %s is written as the language needs', (key, form) => {
    // The limit text has a plain hyphen here but an en dash at the top level, so the two copies
    // must not be made alike. The retry text has an em dash in both places.
    expect(REPORTS[key]).toMatch(form);
  });

  it('numbers the version entries with a full stop and keeps the status word out of two settings', () => {
    const ordinals = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // The number is the index plus 2 because the list begins with SECOND.
    expect(ordinals.map((o) => HU[`${o}_MOST_RECENT`])).toEqual(ordinals.map((_, i) => `${i + 2}. legutóbbi`));
    // Barring all straight and curly quote marks keeps a quoted status word from coming back into
    // these two settings.
    expect(HU.NOTIFY_FAILURE_TOTAL_FILES_FAILED).not.toMatch(/['"“”]/);
    expect(HU.NOTIFY_FAILURE_TOTAL_FILES_MISSING).not.toMatch(/['"“”]/);
  });

  it('names the exclusion section in a translated report by its translated heading', () => {
    const shown = translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, HU);
    // The expected heading is read from the catalogue, so rewording the heading alone, without the
    // sentence, fails here.
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain('EXCLUDE SET');
  });

  it('uses no Hungarian low quotes', () => {
    // Turning the whole catalogue into one string covers the nested tables too; JSON leaves this
    // quote mark unescaped, so the pattern can find it.
    expect(JSON.stringify(HU)).not.toMatch(/„/);
  });

  it('shows the sign-out reason directly after its opening, and the log dates in Hungarian', () => {
    // Nothing is put between the two texts, so the closing blank of the opening separates them.
    expect(HU.UNABLE_TO_CONNECT + HU.XFR_EXIT_ENCRYPTION_FAILED).toMatch(/ titkosítás ellenőrzése sikertelen$/);
    // Sep becomes the longer Szept, while Jan and Aug are the same in both languages.
    expect(translateDateWords('Thu Sep 04 Jan Aug', HU)).toBe('Csü Szept 04 Jan Aug');
  });
});
