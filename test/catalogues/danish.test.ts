// Danish rules the shared catalogue check does not know: typography, the later texts of
// the keys the older layout lists twice, and what the walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { DANISH_STRINGS } from '../../frontend/language-strings/danish.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const DA = DANISH_STRINGS;
/**
 * The wide type lets any key be read with a dot, so a misspelt one passes the type checker and
 * reads as undefined.
 */
const REPORTS: Readonly<Record<string, string>> = DA.STRINGS_FOR_REPORTS;
/**
 * Unknown values force the type checks in the flattening below, where the truth test on v also
 * drops null, which typeof reports as an object.
 */
const TOP: Readonly<Record<string, unknown>> = DA;

/** Every text of the catalogue with its label, plain and nested. */
const TEXTS: Array<[string, string]> = Object.entries(TOP).flatMap(([k, v]): Array<[string, string]> =>
  typeof v === 'string' ? [[k, v]] : v && typeof v === 'object' ? Object.entries(v as Record<string, string>).map(([j, t]) => [`${k}.${j}`, t]) : [],
);
const holding = (ch: string) => TEXTS.filter(([, t]) => t.includes(ch)).map(([k]) => k).sort();

describe('Danish catalogue', () => {
  it('keeps the special hyphen, narrow space and em dash to the texts that use them', () => {
    // The found labels come back sorted and the expected list is used as it stands, so new labels
    // must be entered here in sorted order.
    expect(holding('\u2011')).toEqual(['CLEANUP_ABORTED_DUE_TO_PER', 'WINDOWS_USER']);
    expect(holding('\u202f')).toEqual(['CLEANUP_ABORTED_DUE_TO_PER']);
    expect(DA.CLEANUP_ABORTED_DUE_TO_PER).toContain('100\u202f%');
    expect(holding('—')).toEqual(['STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION']);
    // An ordinary blank before a percent sign is barred throughout; the one spaced percentage uses
    // the narrow no-break space checked above.
    expect(TEXTS.filter(([, t]) => / %/.test(t))).toEqual([]);
    // The non-breaking hyphens keep the date from being split over two lines.
    expect(DA.WINDOWS_USER).toContain('23\u201111\u20112011');
  });

  it('quotes button and status names as the Danish texts do', () => {
    // The same button name appears twice in this text, first in curly quotes at the very start,
    // later in straight ones.
    expect(DA.CLEANUP_ABORTED_DUE_TO_PER).toMatch(/^“Ryd op nu”.*"Ryd op nu"/);
    expect(DA.FILES_NOT_ON_LOCAL_MACHINE).toContain('"Slet"');
    expect(DA.NOTIFY_FAILURE_TOTAL_FILES_FAILED).toContain('"Fejl"');
    expect(DA.NOTIFY_FAILURE_TOTAL_FILES_MISSING).toContain('"Fejl"');
    expect(DA.DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS).toContain("'Fejl'");
  });

  // Each key is a case of its own, so a failure names the key in its title.
  it.each(['SECOND_MOST_RECENT', 'THIRD_MOST_RECENT', 'FOURTH_MOST_RECENT', 'FIFTH_MOST_RECENT', 'SIXTH_MOST_RECENT', 'SEVENTH_MOST_RECENT', 'EIGHTH_MOST_RECENT', 'NINTH_MOST_RECENT', 'TENTH_MOST_RECENT'] as const)(
    '%s is a number with a full stop',
    (key) => expect(DA[key]).toMatch(/^\d+\. nyeste$/),
  );

  it('puts the user name in both slots of the cancelled-account text', () => {
    // Three pieces mean two occurrences; the next check places one of them in the link.
    expect(DA.ACCOUNT_CANCEL.split('username')).toHaveLength(3);
    expect(DA.ACCOUNT_CANCEL).toContain('?user=username"');
  });

  it('ends the logout opening with a blank and the scan word bare', () => {
    expect(DA.UNABLE_TO_CONNECT).toMatch(/\S $/);
    // The opening and the reason are joined with nothing between them, so the blank has to come
    // from the opening.
    expect(`${DA.UNABLE_TO_CONNECT}${DA.XFR_EXIT_ACCOUNT_EXPIRED}`).toMatch(/fordi kontoen er udløbet$/);
    expect(DA.SCANNING).toMatch(/\p{L}$/u);
  });

  it('shows the later texts of the twice-listed report keys and the Danish section name', () => {
    expect(translateReport('Start Time: 10:00 End Time: 11:00 Status: Success', DA)).toBe('Starttid: 10:00 Sluttid: 11:00 Status: Vellykket');
    // This heading comes out word by word, from three separate entries. Building the expected text
    // from those entries keeps the case valid when their wording changes.
    expect(translateReport('Files to backup : 4', DA)).toBe(`${REPORTS.FILES} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER} : 4`);
    // The English sentence itself serves as the report. The result has to name the section exactly
    // as the heading entry does, with no English heading left over.
    const excluded = translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, DA);
    expect(excluded).toContain(REPORTS.EXCLUDE_SET);
    expect(excluded).not.toContain('EXCLUDE SET');
  });

  it('replaces whole English date words only', () => {
    // Mar and Sep are spelt alike in both languages, so only Mon, May and Oct visibly change here.
    expect(translateDateWords('Mon May 05 Oct Mar Sep 2025', DA)).toBe('Man Maj 05 Okt Mar Sep 2025');
    // Mon is part of a longer word and May follows an underscore, so neither stands alone and the
    // string returns unchanged.
    expect(translateDateWords('Monday_May', DA)).toBe('Monday_May');
  });
});
