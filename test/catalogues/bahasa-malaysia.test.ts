/*
 * Tests the Malay texts for what their own wording requires: the places of the account name and
 * the path slot, one-word set names, and the outcome of the report walk. Expected words are mostly
 * read from the catalogue itself, so rewording a text does not break a test as long as its form
 * holds. The last test translates the same lines under two report orders and wants equal results.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { BAHASA_MALAYSIAN_STRINGS as MS } from '../../frontend/language-strings/bahasa-malaysia.js';
import { translateReport } from '../../frontend/localisation/translate.js';

const EN_REPORTS: Record<string, string> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
const MS_REPORTS: Record<string, string> = MS.STRINGS_FOR_REPORTS;

describe('Malay catalogue', () => {
  it('names the cancelled account in the sentence and in the re-activation link', () => {
    const [sentence, link] = MS.ACCOUNT_CANCEL.split('<br>');
    // Two parts mean that the name stands exactly once before the line break.
    expect(sentence.split('username')).toHaveLength(2);
    expect(link).toContain('reactivationRequest?user=username"');
  });

  it.each(['DIR_NOT_EXISTS', 'RESTORE_LOC_PERMISSION_DENIED'] as const)('%s has the path slot before a blank, a full stop and the line break', (key) => {
    // The last part also forbids a further apostrophe, so no second slot can follow the break.
    expect(MS[key]).toMatch(/^[^<]*'' \.<br>[^']*$/);
  });

  it('names its report backup sets in one Malay word each', () => {
    for (const key of ['DEFAULTBACKUPSET', 'LOCALBACKUPSET', 'CONTINUOUS_BK_SET']) {
      expect(MS_REPORTS[key]).toMatch(/^\S+$/);
      expect(MS_REPORTS[key]).not.toBe(EN_REPORTS[key]);
    }
  });

  it('shows "this computer" in a report as the Malay words in parentheses', () => {
    expect(MS_REPORTS.THIS_COMPUTER).toBe(MS.THIS_COMPUTER);
    expect(translateReport('Backup of this computer', MS)).toBe(`${MS_REPORTS.BACKUP} of ${MS.THIS_COMPUTER}`);
  });

  it('reads every report as with the English walk order', () => {
    // The same catalogue with its report texts listed in English key order, so the order is the
    // only difference between the two walks.
    const englishOrder = { ...MS, STRINGS_FOR_REPORTS: Object.fromEntries(Object.keys(EN_REPORTS).map((k) => [k, MS_REPORTS[k]])) };
    for (const phrase of Object.values(EN_REPORTS)) {
      // Each phrase stands once by itself and then among all the others, so overlaps between
      // phrases are tried as well.
      const line = `x ${phrase} y ${Object.values(EN_REPORTS).join(' | ')}`;
      expect(translateReport(line, MS)).toBe(translateReport(line, englishOrder));
    }
  });
});
