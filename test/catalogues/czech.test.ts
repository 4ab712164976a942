/*
 * Holds the Czech texts to Czech typography. The catalogue is flattened once at load into pairs of
 * label and text. Some cases search all pairs for a character and compare the labels found with an
 * exact list; others read single keys straight from the catalogue. Nested entries get dotted
 * labels, so a report phrase and a top-level text with the same key stay apart.
 */
import { describe, expect, it } from 'vitest';
import { CZECH_STRINGS as CS } from '../../frontend/language-strings/czech.js';

/** Every text of the catalogue with its label, nested tables included. */
const TEXTS: Array<[string, string]> = Object.entries(CS).flatMap(([key, value]): Array<[string, string]> =>
  typeof value === 'object' ? Object.entries(value).map(([k, v]) => [`${key}.${k}`, v]) : typeof value === 'string' ? [[key, value]] : [],
);
/**
 * The patterns passed in carry no g flag: test() on a global pattern remembers its last position
 * and would skip matches in the next text. Sorting makes the result independent of the catalogue's
 * key order.
 */
const labelsWith = (pattern: RegExp) => TEXTS.filter(([, text]) => pattern.test(text)).map(([label]) => label).sort();

describe('Czech catalogue typography', () => {
  it.each([
    ['Czech quotes', /[„“]/, ['FILES_NOT_ON_LOCAL_MACHINE', 'NOTIFY_FAILURE_TOTAL_FILES_FAILED', 'NOTIFY_FAILURE_TOTAL_FILES_MISSING']],
    ['em dashes', /—/, ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', 'STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_EXIT_DEVICE_REMOVED', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['en dashes', /–/, ['UNABLE_TO_CONNECT_REASON']],
    ['no-break spaces', /[\u00a0\u202f]/, []],
  ] as const)('puts %s only where the language asks for them', (_, pattern, labels) => {
    // The lists are exact, so a new text with a listed character fails until its label is added.
    // The spread copies the readonly tuple, which has no sort of its own.
    expect(labelsWith(pattern)).toEqual([...labels].sort());
  });

  it('sets dashes between blanks and quotes around words', () => {
    for (const [, text] of TEXTS) {
      // For "a – b" the index is 2 and slice(1, 4) gives " – ". A dash at either end of a text
      // yields too few characters and fails.
      for (const m of text.matchAll(/[—–]/g)) expect(text.slice(m.index - 1, m.index + 2)).toMatch(/^ . $/);
      // A single character between the quotes passes; empty quotes and a blank just inside a mark
      // do not.
      for (const m of text.matchAll(/„([^“]*)“/g)) expect(m[1]).toMatch(/^\S(.*\S)?$/);
    }
  });

  it('writes percentages with a blank where the sentence asks and without one in the failure note', () => {
    expect(CS.CLEANUP_ABORTED_DUE_TO_PER).toContain('100 %');
    expect(CS.ARCHIVE_CLEANUP_PERCENTAGE).toContain('100 %');
    expect(CS.ARCHIVE_CLEANUP_PERCENTAGE).toContain('25 %');
    expect(CS.NOTIFY_ON_FAILURE).toMatch(/1% .*10%/);
  });

  it('writes dates, ordinals and digit compounds the Czech way', () => {
    expect(CS.WINDOWS_USER).toContain('23. 11. 2011');
    const ordinals = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // The list starts at SECOND, so index 0 gives "2." and TENTH, at index 8, gives "10.".
    ordinals.forEach((word, i) => expect(CS[`${word}_MOST_RECENT`]).toBe(`${i + 2}. nejnovější`));
    expect(CS.PLEASE_ENTER_A_6_DIGIT_NUMBER).toContain('6místné');
  });

  it('leaves the separators and dots to the page code', () => {
    // Exactly one closing blank is required, so trimming this text breaks the case.
    expect(CS.UNABLE_TO_CONNECT).toMatch(/\S $/);
    expect(CS.SCANNING).toMatch(/\p{L}$/u);
  });

  it('names the account twice in the cancelled-account message', () => {
    const [sentence, link] = CS.ACCOUNT_CANCEL.split('<br>');
    // Two pieces mean one occurrence in the sentence; the second account name sits in the link
    // after the break.
    expect(sentence.split('username')).toHaveLength(2);
    expect(link).toContain('reactivationRequest?user=username"');
  });

  it('keeps "Cloud Drive" as a name in the Cloud Drive texts read by the pages', () => {
    for (const key of ['MY_CLOUD_DRIVE_FOLDER', 'CLOUD_DRIVE_STORAGE', 'GO_TO_CLOUD_DRIVE', 'SYNC_UNLINKED', 'CLOUD_DRIVE_SPACE'] as const) expect(CS[key]).toContain('Cloud Drive');
    for (const key of ['SYNC_UNLINKED_LOGIN_TO_SYNC', 'SYNC_UNLINKED_VALIDATE_CREDS'] as const) expect(CS[key]).not.toContain('Cloud Drive');
  });
});
