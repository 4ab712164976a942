/*
 * Holds the Korean texts to their typography, particles and number forms. All texts are flattened
 * once into pairs of label and text; character searches run on a copy without tags, while the
 * particle search reads the raw text because it needs the closing bracket of a tag. The other
 * cases read single keys where an exact place or wording matters.
 */
import { describe, expect, it } from 'vitest';
import { KOREAN_STRINGS as KO } from '../../frontend/language-strings/korean.js';

/** Every text of the catalogue with its label, nested tables included, markup tags removed. */
const TEXTS: Array<[string, string]> = Object.entries(KO).flatMap(([key, value]): Array<[string, string]> =>
  typeof value === 'object' ? Object.entries(value).map(([k, v]) => [`${key}.${k}`, v]) : typeof value === 'string' ? [[key, value]] : [],
);
/**
 * Tags are stripped at search time, not in the list above. Otherwise the quotes of a link address
 * would count as straight double quotes. Slots in angle brackets vanish too, but the quotes around
 * them stay.
 */
const plain = (text: string) => text.replace(/<[^>]*>/g, '');
const labelsWith = (pattern: RegExp) => TEXTS.filter(([, text]) => pattern.test(plain(text))).map(([label]) => label).sort();

describe('Korean catalogue typography', () => {
  // The single-quote pattern skips the empty path slot '': its first mark is followed by another,
  // and its second completes a pair, so the lookahead and the lookbehind reject one each. A lone
  // quote passes both.
  it.each([
    ['curly double quotes', /[“”]/, ['CLEANUP_ABORTED_DUE_TO_PER', 'SSO_DOES_NOT_EXIST', 'UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT']],
    ['straight double quotes', /"/, ['CUTOFF_CONFIRMATION_MESSAGE', 'DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS']],
    ['straight single quotes beside the path slots', /'(?!')(?<!'')/, ['ACCESS_POPUP_MSG_PART2']],
    ['em dashes', /—/, ['STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'UNABLE_TO_CONNECT_REASON', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['a hyphen between blanks', / - /, ['STRINGS_FOR_REPORTS.XFR_EXIT_SKIPPED_OVER_LIMIT']],
    ['the ideographic full stop', /。/, ['ARCHIVE_CLEANUP_NOTE']],
    ['a narrow no-break space', /\u202f/, ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['a no-break space', /\u00a0/, []],
    ['non-breaking hyphens', /\u2011/, ['WINDOWS_USER']],
    ['"Cloud Drive" in Latin letters', /Cloud Drive/, ['FILES_ADDED', 'FILES_DELETED', 'FILES_RENAMED', 'FILES_SYNCED_DOWN', 'ERROR_IN_WATCHER'].map((k) => `DESKTOP_NOTIFICATION_STATUS.${k}`)],
  ] as const)('puts %s only where the language asks for them', (_, pattern, labels) => {
    expect(labelsWith(pattern)).toEqual([...labels].sort());
  });

  it('attaches particles to Latin words and numbers, except after the schedule and host-name slots', () => {
    // Finds a particle cut off by a blank from a Latin letter, digit, bracket or quote: "PC 를"
    // counts, "PC를" does not. The lookahead wants a blank, punctuation or the end after the
    // particle, so a word such as 이전, which merely begins like one, is not counted.
    const loose = TEXTS.filter(([, text]) => /[A-Za-z0-9)'>] (이|가|을|를|은|는|에|에서|로|으로|의|이\(가\)|을\(를\))(?=[ .,?]|$)/.test(text)).map(([label]) => label).sort();
    expect(loose).toEqual(['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', 'YOUR_COMPUTER_IS_ADDED_FOR_BACKUP', 'YOUR_COMPUTER_IS_READY_FOR_BACKUP']);
    // The double form 이(가) suits names ending in a consonant and names ending in a vowel, since
    // the name is filled in later.
    expect(KO.ACCOUNT_CANCEL.split('<br>')[0]).toMatch(/username이\(가\)/);
    expect(KO.DIR_NOT_EXISTS).toMatch(/^''을\(를\)/);
    expect(KO.RESTORE_LOC_PERMISSION_DENIED).toMatch(/^''을\(를\)/);
  });

  it('writes numbers, ordinals and percentages the Korean way', () => {
    expect(KO.WINDOWS_USER).toContain('2011\u201111\u201123');
    const ordinals = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // SECOND is at index 0, so the first text holds the number 2 and the last one 10.
    ordinals.forEach((word, i) => expect(KO[`${word}_MOST_RECENT`]).toBe(`최근 ${i + 2}번째`));
    // The set holds the ordinary and the no-break blank, not the narrow one that the table above
    // grants to the clean-up text.
    expect(labelsWith(/\d[ \u00a0]%/)).toEqual([]);
    expect(KO.NOTIFY_FAILURE_TOTAL_FILES_FAILED_PERCENTAGE).not.toContain('%');
  });

  it('ends the labels that a value follows with a colon', () => {
    for (const key of ['RENAME_TO', 'PREVIOUS_VERSIONS', 'BACKED_UP_ON_OR_BEFORE', 'LIST_FILE_FOLDER_THAT_ARE_BACKED_UP_ON_OR_BEFORE', 'YOUR_VERIFICATION_CODE_WILL_EXPIRE_IN', 'YOUR_PC_DATA_IS_ONLY_PROTECTED_UP_TO'] as const) {
      // The colon has to be the very last character, so a blank after it fails.
      expect(KO[key]).toMatch(/:$/);
    }
  });

  it('leaves the separators and dots to the page code', () => {
    expect(KO.UNABLE_TO_CONNECT).toMatch(/\S $/);
    // Compared in full, so dots added to the text itself would fail here.
    expect(KO.SCANNING).toBe('스캔 중');
  });

  it('warns about the private key in two paragraphs, the note on sharing last', () => {
    // The lazy group stops at the first closing tag; a greedy one would run on to the last and
    // return both paragraphs as one. matchAll throws without the g flag.
    const paragraphs = [...KO.SAFELY_ARCHIVE_ENCRYPTION_KEY.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]);
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[1]).toContain('공유');
  });
});
