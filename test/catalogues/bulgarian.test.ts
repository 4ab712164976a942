/*
 * Tests the Bulgarian date words, the report set names and the result of the report walk. The date
 * words are checked both as catalogue entries and through the date translation. The walk is
 * compared with single words joined from the catalogue, which holds only while its report table
 * lists those words before the longer phrases.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { BULGARIAN_STRINGS } from '../../frontend/language-strings/bulgarian.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

describe('Bulgarian catalogue', () => {
  it('writes the date words in Cyrillic letters only', () => {
    // The range is the Cyrillic block, and the plus makes an empty word fail.
    for (const word of Object.values(BULGARIAN_STRINGS.STRINGS_FOR_DATE)) expect(word).toMatch(/^[\u0400-\u04FF]+$/);
    expect(translateDateWords('Mon Jan 5', BULGARIAN_STRINGS)).toBe('Пон Янв 5');
  });

  it('translates the report set names and puts "this computer" in parentheses', () => {
    const { DEFAULTBACKUPSET, LOCALBACKUPSET, CONTINUOUS_BK_SET, THIS_COMPUTER } = BULGARIAN_STRINGS.STRINGS_FOR_REPORTS;
    const english = Object.values(ENGLISH_STRINGS.STRINGS_FOR_REPORTS);
    // Compared with every English report text, not only with the one under the same key.
    for (const name of [DEFAULTBACKUPSET, LOCALBACKUPSET, CONTINUOUS_BK_SET]) expect(english).not.toContain(name);
    expect(THIS_COMPUTER).toMatch(/^\(.+\)$/);
  });

  it('walks single words before the phrases they cover', () => {
    const r = BULGARIAN_STRINGS.STRINGS_FOR_REPORTS;
    expect(translateReport('Failed to backup', BULGARIAN_STRINGS)).toBe(`${r.FAILED} ${r.TO} ${r.BACKUP_LOWER}`);
    expect(translateReport('Files to backup', BULGARIAN_STRINGS)).toBe(`${r.FILES} ${r.TO} ${r.BACKUP_LOWER}`);
    // The heading inside the sentence is replaced before the sentence itself could match.
    expect(translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, BULGARIAN_STRINGS)).toContain(r.EXCLUDE_SET);
  });
});
