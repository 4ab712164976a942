/*
 * Holds the Dutch texts to their typography by collecting the labels of texts that meet a
 * condition and comparing them with fixed lists. The shared helper does the search, and a small
 * wrapper binds it to this catalogue. Conditions are functions on the text, so a case can use a
 * pattern or a plain search.
 */
import { describe, expect, it } from 'vitest';
import { DUTCH_STRINGS } from '../../frontend/language-strings/dutch.js';
import { labelsWhere } from './texts.js';

const labelsWith = (test: (text: string) => boolean) => labelsWhere(DUTCH_STRINGS, test);

describe('Dutch catalogue typography', () => {
  it('uses the non-breaking hyphen in thirteen sign-in and key messages only', () => {
    const withNbHyphen = labelsWith((t) => t.includes('\u2011'));
    // The count fixes the total, while the next line only asks that five named labels are among
    // the thirteen, in any order.
    expect(withNbHyphen).toHaveLength(13);
    expect(withNbHyphen).toEqual(expect.arrayContaining(['ADMIN_ENABLED_TWOFA', 'MOBILE_ONLY', 'REDIRECT_TO_ZANTHO_WEB', 'UNABLE_TO_CONNECT_REASON', 'WINDOWS_USER']));
    expect(DUTCH_STRINGS.WINDOWS_USER).toContain('23\u201111\u20112011');
  });

  it('writes back-up with its hyphen outside the identifier entries', () => {
    const identifiers = ['ONLINEBACKUP', 'LOCALBACKUP', 'ONLINEBACKUP_OP', 'LOCALBACKUP_OP', 'DEFAULTBACKUPSET', 'LOCALBACKUPSET'];
    // The hyphen in "back-up" keeps it from matching, so what remains after the six exempt labels
    // is the unhyphenated spelling.
    expect(labelsWith((t) => /backup/i.test(t)).filter((l) => !identifiers.includes(l))).toEqual([]);
  });

  // \s also matches the narrow no-break space, which is why both percent rows list the same label.
  it.each([
    ['curly quotes', (t: string) => /[“”]/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['a narrow no-break space before the percent sign', (t: string) => t.includes('\u202f%'), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['a space before the percent sign', (t: string) => /\s%/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['an em dash', (t: string) => t.includes(' — '), ['STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['the word Cloudschijf', (t: string) => t.includes('Cloudschijf'), ['SYNC_UNLINKED_LOGIN_TO_SYNC', 'SYNC_UNLINKED_VALIDATE_CREDS']],
  ])('keeps %s to its own texts', (_what, test, labels) => {
    expect(labelsWith(test)).toEqual([...labels].sort());
  });

  it('ends the logout lead-in with "omdat" and one blank, and the report skip reason with a plain hyphen', () => {
    expect(DUTCH_STRINGS.UNABLE_TO_CONNECT).toMatch(/ omdat $/);
    // The top-level text with this key has an em dash instead, as the table above shows.
    expect(DUTCH_STRINGS.STRINGS_FOR_REPORTS.XFR_EXIT_SKIPPED_OVER_LIMIT).toContain(' - ');
  });
});
