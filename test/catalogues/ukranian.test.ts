/*
 * Checks the typography of the Ukrainian strings by collecting the labels whose text passes a
 * predicate and comparing them with an exact expected list. Since whole lists are compared, a new
 * text that matches fails the test just as a listed text that stops matching does. A few single
 * messages are checked directly for their hyphens and endings.
 */
import { describe, expect, it } from 'vitest';
import { UKRAINIAN_STRINGS } from '../../frontend/language-strings/ukranian.js';
import { labelsWhere } from './texts.js';

const labelsWith = (test: (text: string) => boolean) => labelsWhere(UKRAINIAN_STRINGS, test);

describe('Ukrainian catalogue typography', () => {
  it('uses no letter of the Russian alphabet that Ukrainian lacks', () => {
    expect(labelsWith((t) => /[ЁЪЫЭёъыэ]/.test(t))).toEqual([]);
  });

  // A dotted label names a string inside a nested group. The apostrophe pattern wants a letter on
  // both sides, so single quotes around a word do not count.
  it.each([
    ['the typewriter apostrophe inside a word', (t: string) => /\p{L}'\p{L}/u.test(t), ['DELETE_BUC_MESSAGE', 'SYNC_UNLINKED_VALIDATE_CREDS', 'THIS_COMPUTER', 'UPLOAD_MULTIPLE_FILE_CHUNKS_DESCRIPTION', 'XFR_EXIT_OUT_OF_MEMORY']],
    ['guillemets', (t: string) => /[«»]/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['a space before the percent sign', (t: string) => /\s%/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['an en dash', (t: string) => t.includes('–'), []],
    ['an em dash between blanks', (t: string) => t.includes(' — '), ['CLEANUP_ABORTED_DUE_TO_PER', 'EXCLUDED_FILES_FOLDERS_FROM_BACKUP', 'INVALID_ENC_KEY', 'STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'UNABLE_TO_CONNECT_REASON', 'UNABLE_TO_PROCEED_DUE_TO_ARCHIVE', 'UNABLE_TO_PROCEED_DUE_TO_BACKUP', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['the English name Cloud Drive', (t: string) => t.includes('Cloud Drive'), ['CLOUD_DRIVE_SPACE', 'DESKTOP_NOTIFICATION_STATUS.ERROR_IN_WATCHER', 'DESKTOP_NOTIFICATION_STATUS.FILES_ADDED', 'DESKTOP_NOTIFICATION_STATUS.FILES_DELETED', 'DESKTOP_NOTIFICATION_STATUS.FILES_RENAMED', 'DESKTOP_NOTIFICATION_STATUS.FILES_SYNCED_DOWN', 'SYNC_WILL_CONTINUE']],
  ])('keeps %s to its own texts', (_what, test, labels) => {
    // Only the expected side is sorted here, so the helper has to return its labels in default
    // sort order.
    expect(labelsWith(test)).toEqual([...labels].sort());
  });

  it('names Cloud Drive in Ukrainian in the other texts and writes its dates with non-breaking hyphens', () => {
    expect(labelsWith((t) => /хмарн\p{L}* диск/iu.test(t))).toHaveLength(22);
    // The non-breaking hyphen looks like the plain one, so it is written as an escape.
    expect(UKRAINIAN_STRINGS.WINDOWS_USER).toContain('23\u201111\u20112011');
  });

  it('ends the logout lead-in with a blank and leaves the scan word without dots', () => {
    expect(UKRAINIAN_STRINGS.UNABLE_TO_CONNECT).toMatch(/\S $/);
    expect(UKRAINIAN_STRINGS.SCANNING).not.toMatch(/[.:]$/);
  });
});
