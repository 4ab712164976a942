/*
 * Pins which Polish texts may use particular quote marks, dashes, blanks and words. Most checks
 * collect the labels of the texts that pass a predicate and compare them with a fixed list, so a
 * text that gains a feature fails just as one that loses it. The remaining checks look at single
 * texts whose markup, ending or date format matters.
 */
import { describe, expect, it } from 'vitest';
import { POLISH_STRINGS } from '../../frontend/language-strings/polish.js';
import { labelsWhere } from './texts.js';

const labelsWith = (test: (text: string) => boolean) => labelsWhere(POLISH_STRINGS, test);
/**
 * Labels that may contain "backup" without counting as a use of the loan word; they are filtered
 * out before the comparison below.
 */
const IDENTIFIERS = ['DEFAULTBACKUPSET', 'LOCALBACKUPSET', 'LOCALBACKUP_OP', 'ONLINEBACKUP_OP'];

describe('Polish catalogue typography', () => {
  it.each([
    ['Polish quotes', (t: string) => /[„”]/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER', 'UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT']],
    ['a space before the percent sign', (t: string) => /\s%/.test(t), ['CLEANUP_ABORTED_DUE_TO_PER']],
    ['an en dash between blanks', (t: string) => t.includes(' – '), ['INVALID_ENC_KEY', 'UNABLE_TO_CONNECT_REASON', 'UNABLE_TO_PROCEED_DUE_TO_ARCHIVE', 'UNABLE_TO_PROCEED_DUE_TO_BACKUP', 'XFR_EXIT_SKIPPED_OVER_LIMIT']],
    ['an em dash between blanks', (t: string) => t.includes(' — '), ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', 'EXCLUDED_FILES_FOLDERS_FROM_BACKUP', 'STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION', 'XFR_RETRY_FAILED_VERIFICATION']],
    ['the impersonal "Proszę"', (t: string) => t.includes('Proszę'), ['PLEASE_TRY_AGAIN', 'WATCHERLIMITEXCEEDED']],
    ['the English name Cloud Drive', (t: string) => t.includes('Cloud Drive'), ['CLOUD_DRIVE_SPACE', 'DESKTOP_NOTIFICATION_STATUS.ERROR_IN_WATCHER', 'DESKTOP_NOTIFICATION_STATUS.FILES_ADDED', 'DESKTOP_NOTIFICATION_STATUS.FILES_DELETED', 'DESKTOP_NOTIFICATION_STATUS.FILES_RENAMED', 'DESKTOP_NOTIFICATION_STATUS.FILES_SYNCED_DOWN', 'SYNC_WILL_CONTINUE']],
  ])('keeps %s to its own texts', (_what, test, labels) => {
    // The collected labels arrive sorted, so the expected ones are sorted too, on a copy that
    // leaves the table row unchanged.
    expect(labelsWith(test)).toEqual([...labels].sort());
  });

  it('says "backup" only where the loan word belongs, and names Cloud Drive in Polish elsewhere', () => {
    expect(labelsWith((t) => /backup/i.test(t)).filter((l) => !IDENTIFIERS.includes(l))).toEqual(['CLEANUP_ABORTED_DUE_TO_PER', 'NOTIFY_ON_FAILURE']);
    // The \p{L}* after "Dysk" accepts inflected forms such as "Dysku w chmurze". The 22 counts
    // texts, not occurrences.
    expect(labelsWith((t) => /Dysk\p{L}* w chmurze/u.test(t))).toHaveLength(22);
  });

  it('addresses the user informally with a capitalised "Twój" and no polite form', () => {
    // There is no i flag, so only lower-case forms are caught. The start is spelled out as "not a
    // letter" because \b knows ASCII letters only and would misjudge words next to Polish ones.
    expect(labelsWith((t) => /(^|[^\p{L}])tw(ój|oj\p{L}*)/u.test(t))).toEqual([]);
    // The closing group demands a non-letter or the end, so a word such as "Panel" is not taken
    // for "Pan".
    expect(labelsWith((t) => /(^|[^\p{L}])(Pan|Pani|Państwo)([^\p{L}]|$)/u.test(t))).toEqual([]);
  });

  it('writes the set-key note as two lines and the cleanup note without bold', () => {
    expect(POLISH_STRINGS.SAFELY_ARCHIVE_ENCRYPTION_KEY.split('<br>')).toHaveLength(2);
    // Rejects any "<" that does not open exactly "<br>", closing tags included.
    expect(POLISH_STRINGS.SAFELY_ARCHIVE_ENCRYPTION_KEY).not.toMatch(/<(?!br>)/);
    expect(POLISH_STRINGS.ARCHIVE_CLEANUP_NOTE).toMatch(/^Uwaga: [^<]*$/);
  });

  it('ends the logout lead-in with a blank and writes the Windows date day first', () => {
    // Requires exactly one blank at the end, since the character before it must not be whitespace.
    expect(POLISH_STRINGS.UNABLE_TO_CONNECT).toMatch(/\S $/);
    expect(POLISH_STRINGS.WINDOWS_USER).toContain('23-11-2011');
  });
});
