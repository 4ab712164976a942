/*
 * Checks how English report lines, dates, statuses, backup-set names and weekday codes are turned
 * into the wording of a given catalogue. The English text of a key is what gets matched, and the
 * same key in the catalogue passed in supplies the replacement. Both tables are small ones defined
 * here, and the order of their keys is part of the test data, because it decides which phrase
 * claims a stretch of text first. The cases go from walks over a whole text, through a single
 * replacement, to the recognition of complete messages and names.
 */
import { describe, expect, it, vi } from 'vitest';

// A small English reference and a translation of it, so the tests are about the
// matching and not about the wording of the real catalogues.
vi.mock('../language-strings/english.js', () => ({
  ENGLISH_STRINGS: {
    SUCCESS: 'Success',
    FAILURE: 'Failure',
    IN_PROGRESS: 'In Progress',
    SKIPPED: 'Skipped',
    CANCELED: 'Canceled',
    DEFAULTBACKUPSET: 'DefaultBackupSet',
    LOCALBACKUPSET: 'LocalBackupSet',
    STRINGS_FOR_REPORTS: {
      FILES_CONSIDERED_FOR_BACKUP: 'Files considered for backup',
      NUMBER_OF_DELETED_ITEMS: 'Number of deleted item(s):',
      COMPLETED_SYNCED_UP_FILES: 'Completed[Synced Up Files',
      QUOTA_EXCEEDED: 'Quota exceeded.',
      BACKUP_START_TIME: 'Backup Start Time',
      FILES: 'Files',
      FILES_TO_BACKUP: 'Files to backup',
      START_TIME: 'Start Time:',
      BACKUP_LOWER: 'backup',
      DEFAULTBACKUPSET: 'DefaultBackupSet',
      TO: 'to',
    },
    STRINGS_FOR_DATE: { MON: 'Mon', TUE: 'Tue', MAR: 'Mar' },
    SYNC_STATUS: { PAUSED: 'Paused', RESUMED: 'Resuming...' },
  },
}));

/**
 * Vitest hoists vi.mock above the imports, so this module and the import of the English table
 * below both get the small mocked table.
 */
const { translateReport, translateDateWords, firstPhraseReplacement, recogniseSyncStatus, logStatusText, backupSetNameText, weekdayText, walkPhrases } =
  await import('./translate.js');
const { ENGLISH_STRINGS } = await import('../language-strings/english.js');

/**
 * Passed as the current catalogue, this makes every replacement equal to the text it replaces.
 */
const EN = ENGLISH_STRINGS as Record<string, any>;

// Translation in English order; each text is tagged so a replacement is visible.
const XX = {
  SUCCESS: 'Ok!',
  FAILURE: 'Ko!',
  IN_PROGRESS: 'Running!',
  STRINGS_FOR_REPORTS: {
    FILES_CONSIDERED_FOR_BACKUP: '[considered]',
    NUMBER_OF_DELETED_ITEMS: '[deleted]',
    COMPLETED_SYNCED_UP_FILES: '[synced up]',
    QUOTA_EXCEEDED: '[quota]',
    BACKUP_START_TIME: '[backup start]',
    FILES: '[files]',
    FILES_TO_BACKUP: '[files to backup]',
    START_TIME: '[start]',
    BACKUP_LOWER: '[backup]',
    DEFAULTBACKUPSET: 'Standard',
    // A translated word holding the English word "to": it must not be rewritten.
    TO: 'toward',
  },
  STRINGS_FOR_DATE: { MON: 'Lun', TUE: 'Mar', MAR: 'Mrz' },
  SYNC_STATUS: { PAUSED: 'En pause', RESUMED: 'Reprise...' },
};

describe('report-phrase walk', () => {
  // A phrase counts only when no letter or digit touches it; punctuation, spaces, underscores and
  // the ends of the text all bound it. In the "Backup Start Time: 10 | Start Time: 11" row the
  // longer phrase comes first in the catalogue and covers the inner "Start Time:". Its own text
  // has no colon, so the colon survives in "[backup start]: 10", while "Start Time:" includes one
  // and gives "[start] 11".
  it.each([
    ['English current leaves a report unchanged', EN, 'Files considered for backup: 3 to backup', 'Files considered for backup: 3 to backup'],
    ['a colon after a phrase is a boundary', XX, 'Files considered for backup:12', '[considered]:12'],
    ['a letter before a phrase is not', XX, 'XFiles considered for backupY', 'XFiles considered for backupY'],
    ['an underscore is a boundary', XX, 'log_Files considered for backup_1', 'log_[considered]_1'],
    ['a digit is not', XX, '2Files', '2Files'],
    ['parentheses are matched literally', XX, 'Number of deleted item(s): 4, Number of deleted items: 4', '[deleted] 4, Number of deleted items: 4'],
    ['the full stop belongs to the phrase', XX, 'Quota exceeded. Quota exceeded, again', '[quota] Quota exceeded, again'],
    ['a square bracket is literal', XX, 'Completed[Synced Up Files: 9', '[synced up]: 9'],
    ['a longer earlier phrase covers the shorter one', XX, 'Backup Start Time: 10 | Start Time: 11', '[backup start]: 10 | [start] 11'],
    ['every occurrence is replaced', XX, 'Files, Files', '[files], [files]'],
    ['a single word is replaced where phrases left it', XX, 'copy to disk', 'copy toward disk'],
  ])('%s', (_case, cat, input, output) => {
    expect(translateReport(input, cat)).toBe(output);
  });

  it('runs its passes in the current catalogue order', () => {
    // FILES stands before FILES_TO_BACKUP in XX and takes "Files", so the full phrase can no
    // longer match; "backup" and "to" are then replaced by their own keys.
    const input = 'Files to backup: 2';
    // English order: the single word comes first, so the phrase goes word by word.
    expect(translateReport(input, XX)).toBe('[files] toward [backup]: 2');
    // String keys keep their insertion order, so taking the key out and putting it back in front
    // makes its pass run first. The English table keeps its order, which shows that the current
    // catalogue's order is the one that counts.
    const { FILES_TO_BACKUP, ...rest } = XX.STRINGS_FOR_REPORTS;
    const phraseFirst = { ...XX, STRINGS_FOR_REPORTS: { FILES_TO_BACKUP, ...rest } };
    expect(translateReport(input, phraseFirst)).toBe('[files to backup]: 2');
  });

  it('never rewrites a text that an earlier key put in', () => {
    // Overriding a key after a spread keeps its place, so FILES still runs before TO. If inserted
    // text were searched again, the result would be "go toward files toward".
    const cat = { ...XX, STRINGS_FOR_REPORTS: { ...XX.STRINGS_FOR_REPORTS, FILES: 'go to files' } };
    expect(translateReport('Files to', cat)).toBe('go to files toward');
  });

  it('judges word bounds on the English input, not on inserted text', () => {
    // In the input "(x)" follows a full stop, which is a boundary. After the first replacement it
    // follows the letter z, and judging the bounds there would leave "(x)" in place.
    expect(walkPhrases('A.(x)', [['A.', 'Zz'], ['(x)', 'Y']], false)).toBe('ZzY');
  });
});

describe('date-word walk', () => {
  // Unlike in the report walk, an underscore is not a boundary here, so "Mon_log" stays. "Tue"
  // becomes "Mar", which is also the English month; a second look at it would give "Mrz".
  it.each([
    ['a weekday before a day number', 'Mon 12 Mar', 'Lun 12 Mrz'],
    ['not inside the full weekday name', 'Monday, Tuesday', 'Monday, Tuesday'],
    ['an underscore joins a word', 'Mon_log Tue', 'Mon_log Mar'],
    ['a translated word is not translated again', 'Tue', 'Mar'],
  ])('%s', (_case, input, output) => {
    expect(translateDateWords(input, XX)).toBe(output);
  });
});

describe('first-phrase replacement', () => {
  // null and an unchanged line mean different things: null when no phrase occurs at all, the line
  // as it was when the phrase occurs but only with a letter against it. At most one replacement is
  // made, so the second "Files" in the first row stays English.
  it.each([
    ['the first English key found wins, once', 'Files considered for backup: Files', '[considered]: Files'],
    ['a line with no phrase is not shown', 'nothing known here', null],
    ['an unbounded occurrence leaves the line as it was, shown', 'XFiles considered for backupX', 'XFiles considered for backupX'],
    ['a later bounded occurrence is replaced', 'XFiles considered for backup, Files considered for backup', 'XFiles considered for backup, [considered]'],
  ])('%s', (_case, input, output) => {
    expect(firstPhraseReplacement(input, XX)).toBe(output);
  });
});

describe('recognition of whole messages', () => {
  it('shows the current text of the sync status whose English text is equal', () => {
    // The whole message must be equal, including the three dots; without them the answer is null.
    expect(recogniseSyncStatus('Resuming...', XX)).toBe('Reprise...');
    expect(recogniseSyncStatus('Resuming', XX)).toBeNull();
  });

  // Only one replacement is made, and Success is taken ahead of Failure even where Failure stands
  // first, hence "Failure (Ok!)". A text with neither comes back as it is, not as null.
  it.each([
    ['Success', 'Ok!'],
    ['Failure (Success)', 'Failure (Ok!)'],
    ['Failure', 'Ko!'],
    ['Success, Success', 'Ok!, Success'],
    ['Unknown', 'Unknown'],
  ])('log status %s', (input, output) => {
    expect(logStatusText(input, XX)).toBe(output);
  });

  // Letter case does not matter, and what follows the known name is kept, as "_ann" is. XX has
  // DEFAULTBACKUPSET only in its report table, so "Standard" comes from there; it has no
  // LOCALBACKUPSET, so the English spelling is shown.
  it.each([
    ['defaultbackupset_ann', 'Standard_ann'],
    ['LOCALBACKUPSET', 'LocalBackupSet'],
    ['mine', 'mine'],
  ])('backup-set name %s', (input, output) => {
    expect(backupSetNameText(input, XX)).toBe(output);
  });

  // The empty catalogue lacks even the date table and must still give "Mon". "sun" is in neither
  // table here and comes out as the code with a capital first letter.
  it('shows a weekday code by the current abbreviation, English where the catalogue has none', () => {
    expect([weekdayText('mon', XX), weekdayText('TUE', XX), weekdayText('mon', {}), weekdayText('sun', XX)]).toEqual(['Lun', 'Mar', 'Mon', 'Sun']);
  });
});
