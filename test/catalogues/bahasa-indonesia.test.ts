// Indonesian rules the shared catalogue check does not know: the bare account name in
// both places, and what the report and date walks show in this catalogue's order.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { BAHASA_INDONESIAN_STRINGS } from '../../frontend/language-strings/bahasa-indonesia.js';
import { translateDateWords, translateReport, walkPhrases } from '../../frontend/localisation/translate.js';

const ID = BAHASA_INDONESIAN_STRINGS;
/**
 * Typed with plain string keys, so the tests can look up a text by a key taken from the English
 * table.
 */
const REPORTS: Readonly<Record<string, string>> = ID.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('Indonesian catalogue', () => {
  it('names the cancelled account as the bare word, in the sentence and in the link query', () => {
    expect(ID.ACCOUNT_CANCEL).toMatch(/ username [^]*\?user=username"/);
    // Three parts mean exactly two occurrences, which the pattern above alone would not ensure.
    expect(ID.ACCOUNT_CANCEL.split('username')).toHaveLength(3);
  });

  it('translates the files-to-backup phrases word by word', () => {
    // The single words are replaced before the walk reaches the whole phrase, which then no longer
    // matches. The catalogue's own text for the phrase is therefore not what appears.
    expect(translateReport(EN_REPORTS.FILES_TO_BACKUP, ID)).toBe(`${REPORTS.FILES} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER}`);
    expect(translateReport(EN_REPORTS.FAILED_TO_BACKUP, ID)).toBe(`${REPORTS.FAILED} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER}`);
  });

  it('gives every other report phrase the result of the English walk order', () => {
    // Pairs of English and Indonesian text in the key order of the English table; walking them
    // gives the result to compare with.
    const inEnglishOrder = Object.keys(EN_REPORTS).map((k) => [EN_REPORTS[k], REPORTS[k]] as const);
    for (const [key, phrase] of Object.entries(EN_REPORTS)) {
      // These two differ from the English order on purpose and have their own test above.
      if (key === 'FILES_TO_BACKUP' || key === 'FAILED_TO_BACKUP') continue;
      expect(translateReport(phrase, ID), key).toBe(walkPhrases(phrase, inEnglishOrder, false));
    }
  });

  it('shows "this computer" of a report between parentheses', () => {
    expect(translateReport('Machine Name: host this computer', ID)).toBe(`${REPORTS.MACHINE_NAME}: host (komputer ini)`);
  });

  it('replaces whole English date words only', () => {
    // Jan, Feb and Mar are spelled alike in both languages, so they come out unchanged.
    expect(translateDateWords('Sun May 04 10:00:00 2025', ID)).toBe('Min Mei 04 10:00:00 2025');
    expect(translateDateWords('Aug Oct Dec Jan Feb Mar', ID)).toBe('Agt Okt Des Jan Feb Mar');
    // An underscore counts as part of a word, so May does not stand alone here, and Sun is only
    // the start of Sunday.
    expect(translateDateWords('Sunday_May', ID)).toBe('Sunday_May');
  });
});
