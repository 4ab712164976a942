/*
 * Checks that the Spanish backup-set names are translated single words and that the two meridian
 * words differ and hold no whitespace.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { SPANISH_STRINGS } from '../../frontend/language-strings/spanish.js';

describe('Spanish catalogue', () => {
  it('names the backup sets in Spanish, as one word each', () => {
    const names = [
      SPANISH_STRINGS.DEFAULTBACKUPSET,
      SPANISH_STRINGS.LOCALBACKUPSET,
      SPANISH_STRINGS.STRINGS_FOR_REPORTS.DEFAULTBACKUPSET,
      SPANISH_STRINGS.STRINGS_FOR_REPORTS.LOCALBACKUPSET,
      SPANISH_STRINGS.STRINGS_FOR_REPORTS.CONTINUOUS_BK_SET,
    ];
    const english = [ENGLISH_STRINGS.DEFAULTBACKUPSET, ENGLISH_STRINGS.LOCALBACKUPSET, ENGLISH_STRINGS.STRINGS_FOR_REPORTS.CONTINUOUS_BK_SET];
    for (const name of names) {
      // Each name is compared with all three English names, not just its own counterpart, so a
      // mixed-up English name is caught too.
      expect(english).not.toContain(name);
      expect(name).toMatch(/^\S+$/);
    }
  });

  it('writes the meridian words as two different words without a blank', () => {
    const { AM, PM } = SPANISH_STRINGS.STRINGS_FOR_REPORTS;
    expect(AM).not.toBe(PM);
    // Joining the two words lets one pattern cover both.
    expect(`${AM}${PM}`).not.toMatch(/\s/);
  });
});
