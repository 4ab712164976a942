// Turkish rules the shared catalogue check does not know, seen through the report walk.
import { describe, expect, it } from 'vitest';
import { TURKISH_STRINGS } from '../../frontend/language-strings/turkish.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const TR = TURKISH_STRINGS;
const REPORTS = TR.STRINGS_FOR_REPORTS;

describe('Turkish catalogue', () => {
  it('names no account in the cancelled-account sentence, only in the link query', () => {
    // The text is cut at its line break tag: the first piece is the sentence, the second the link.
    // Without that tag the link would be undefined and the last expectation would fail.
    const [sentence, link] = TR.ACCOUNT_CANCEL.split('<br>');
    expect(sentence).not.toContain('username');
    expect(link).toContain('?user=username"');
  });

  it('writes "this computer" of a report between parentheses, as the page label does', () => {
    expect(REPORTS.THIS_COMPUTER).toBe(TR.THIS_COMPUTER);
    expect(translateReport('Machine Name : this computer', TR)).toBe(`${REPORTS.MACHINE_NAME} : ${TR.THIS_COMPUTER}`);
  });

  // The second row guards the order of replacement: if the single word "to" were replaced before
  // the longer phrases, the arrow would land inside "Files failed to backup" and the phrase would
  // no longer be found.
  it.each([
    ['a lone "to" becomes the arrow', 'Rename a to b', 'Rename a → b'],
    ['"to" inside a phrase replaced first stays in that phrase', 'Files failed to backup', REPORTS.FILES_FAILED_TO_BACKUP],
    ['set names keep their English form', 'DefaultBackupSet LocalBackupSet ContinuousBkSet', 'DefaultBackupSet LocalBackupSet ContinuousBkSet'],
    ['meridian words', '10:30 AM to 11:00 PM', '10:30 ÖÖ → 11:00 ÖS'],
  ])('report walk: %s', (_, english, shown) => {
    expect(translateReport(english, TR)).toBe(shown);
  });

  it('replaces whole English date words only', () => {
    expect(translateDateWords('Wed Aug 13 2025, Mar May', TR)).toBe('Çar Ağu 13 2025, Mar May');
    // The underscore counts as a word character, so "Sunday_Aug" is one word and neither name in
    // it is replaced.
    expect(translateDateWords('Sunday_Aug', TR)).toBe('Sunday_Aug');
  });
});
