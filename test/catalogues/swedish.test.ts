/*
 * Pins the Swedish typography and the names left in English. Texts are flattened to labelled
 * pairs, stripped of tags and the empty-quote slot, and searched by pattern; the labels found must
 * equal a fixed list. Other tests read single messages directly, because there the raw markup, the
 * ending or the link matters.
 */
import { describe, expect, it } from 'vitest';
import { SWEDISH_STRINGS as SV } from '../../frontend/language-strings/swedish.js';

/** Every text of the catalogue with its label, nested tables included. */
const TEXTS: Array<[string, string]> = Object.entries(SV).flatMap(([key, value]): Array<[string, string]> =>
  typeof value === 'object' ? Object.entries(value).map(([k, v]) => [`${key}.${k}`, v]) : typeof value === 'string' ? [[key, value]] : [],
);
/** The text without its tags and without the '' path slot. */
const plain = (text: string) => text.replace(/<[^>]*>/g, '').replaceAll("''", '');
/**
 * Matches against the stripped text, so quotes inside tag attributes and the '' slot do not count
 * as typography. The labels come back sorted.
 */
const labelsWith = (pattern: RegExp) => TEXTS.filter(([, text]) => pattern.test(plain(text))).map(([label]) => label).sort();

describe('Swedish catalogue typography', () => {
  it.each([
    ['straight single quotes', /'/, ['ACCESS_POPUP_MSG_PART2', 'DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS']],
    ['curly double quotes', /[“”]/, ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['non-breaking hyphens', /\u2011/, ['CLEANUP_ABORTED_DUE_TO_PER', 'SSO_DOES_NOT_EXIST_MESSAGE', 'WINDOWS_USER']],
    ['a narrow no-break space', /\u202f/, ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['a no-break space', /\u00a0/, []],
    ['em dashes', / — /, ['STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['en dashes', /–/, ['INVALID_ENC_KEY']],
    ['the name "Cloud Drive"', /Cloud Drive/, ['CLOUD_DRIVE_SPACE', 'SYNC_WILL_CONTINUE', ...['FILES_ADDED', 'FILES_DELETED', 'FILES_RENAMED', 'FILES_SYNCED_DOWN', 'ERROR_IN_WATCHER'].map((k) => `DESKTOP_NOTIFICATION_STATUS.${k}`)]],
    ['the English word "desktop"', /desktop/, ['BLOCK_DESKTOP_ACCESS', 'WOULD_YOU_LIKE_TO_BLOCK_THE_DESKTOP_ACCESS']],
  ] as const)('puts %s only where the language asks for them', (_, pattern, labels) => {
    // Copying comes first because the rows are readonly and cannot be sorted in place. An empty
    // list, as for the no-break space, means that no text may hold the character.
    expect(labelsWith(pattern)).toEqual([...labels].sort());
  });

  it('quotes the button and status names in straight double quotes', () => {
    // The quoted name is read from the catalogue, so renaming the button without updating the
    // message that mentions it fails.
    expect(SV.FILES_NOT_ON_LOCAL_MACHINE).toContain(`"${SV.DELETE}"`);
    expect(SV.NOTIFY_FAILURE_TOTAL_FILES_FAILED).toContain(`"${SV.FAILURE}"`);
    expect(SV.NOTIFY_FAILURE_TOTAL_FILES_MISSING).toContain(`"${SV.FAILURE}"`);
    // This message is the exception and uses curly quotes, in line with the table above.
    expect(SV.CLEANUP_ABORTED_DUE_TO_PER).toContain(`“${SV.CLEANUP_NOW}”`);
  });

  it('writes dates, ordinals and percentages the Swedish way', () => {
    expect(SV.WINDOWS_USER).toContain('2011\u201111\u201123');
    const ordinals = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // The number is the index plus 2, and only the first takes "a": index 0 gives "2:a senaste",
    // index 1 "3:e senaste" and index 8 "10:e senaste".
    ordinals.forEach((word, i) => expect(SV[`${word}_MOST_RECENT`]).toBe(`${i + 2}:${i === 0 ? 'a' : 'e'} senaste`));
    expect(SV.CLEANUP_ABORTED_DUE_TO_PER).toContain('100\u202f%');
    expect(labelsWith(/\d %/)).toEqual([]);
  });

  it('keeps the English names of the features it does not translate', () => {
    expect(SV.DISABLE_LARGE_SEND_OFFLOAD).toContain('Large Send Offload (IPv4)');
    expect(SV.RECEIVE_VIA_AUTHENTICATOR_APP).toContain('Time-Based OTP Authenticator');
    expect(SV.CONTINUOUS_DATA_PROTECTION_DESCRIPTION).toContain('Continuous Data Protection');
  });

  it('leaves the separators and dots to the page code', () => {
    // The trailing blank is part of the text, so whatever reason is appended does not run into
    // "eftersom".
    expect(SV.UNABLE_TO_CONNECT).toMatch(/eftersom $/);
    // Ending in a letter rules out dots or a blank stored in the text itself.
    expect(SV.SCANNING).toMatch(/\p{L}$/u);
  });

  it('names the account twice in the cancelled-account message', () => {
    const [sentence, link] = SV.ACCOUNT_CANCEL.split('<br>');
    // Two pieces mean one occurrence in the sentence; the second one is in the link checked next.
    expect(sentence.split('username')).toHaveLength(2);
    expect(link).toContain('reactivationRequest?user=username"');
  });
});
