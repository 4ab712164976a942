/*
 * Checks two places where the European Portuguese catalogue needs its own rule: where the account
 * name stands in the cancellation message, and how the excluded-items sentence refers to its
 * section after the report walk.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { PORTUGAL_PORTUGUESE_STRINGS as PT } from '../../frontend/language-strings/portugal-portuguese.js';
import { translateReport } from '../../frontend/localisation/translate.js';

describe('European Portuguese catalogue', () => {
  it('keeps the account name in the re-activation link only', () => {
    // The part before the first line break is the sentence, the next one the link. Without a
    // break, link would be undefined and the last check would fail.
    const [sentence, link] = PT.ACCOUNT_CANCEL.split('<br>');
    expect(sentence).not.toContain('username');
    expect(link).toContain('reactivationRequest?user=username"');
  });

  it('names the exclude-set section in Portuguese once the excluded-items line is translated', () => {
    // Joins sentence and heading in one line, so the walk has to translate both in a single pass.
    const line = `${ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED} ${ENGLISH_STRINGS.STRINGS_FOR_REPORTS.EXCLUDE_SET}`;
    const shown = translateReport(line, PT);
    expect(shown).toBe(`${PT.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED} ${PT.STRINGS_FOR_REPORTS.EXCLUDE_SET}`);
    expect(shown).not.toContain('EXCLUDE SET');
    // Ties the sentence to the heading's current translation: changing one without the other
    // fails.
    expect(PT.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED).toContain(PT.STRINGS_FOR_REPORTS.EXCLUDE_SET);
  });
});
