// Simplified Chinese rules the shared catalogue check does not know: slot surroundings,
// full-width marks, and what the report and date walks show with this catalogue.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { CHINESE_SIMPLIFIED_STRINGS } from '../../frontend/language-strings/chinese-simplified.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const ZH = CHINESE_SIMPLIFIED_STRINGS;
const R = ZH.STRINGS_FOR_REPORTS;
const EN_R: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;

describe('Simplified Chinese catalogue', () => {
  // The marks differ by place: slots stand in ASCII or curly quotes, the two headers end in a
  // full-width colon, and the plain THIS_COMPUTER has ASCII parentheses, while its report
  // counterpart shows full-width ones.
  it.each([
    ['ACCOUNT_CANCEL', / username [^]*\?user=username"/],
    ['DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR', / xxxxx /],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /100%[^]*： <TOTAL_FILES><br>[^<]*： <TOTAL_FILES_TO_DELETE>$/],
    ['DIR_NOT_EXISTS', /“''”/],
    ['RESTORE_LOC_PERMISSION_DENIED', /“''”/],
    ['FILE_COUNT_HEADER', /：$/],
    ['FOLDER_SIZE_HEADER', /：$/],
    ['THIS_COMPUTER', /^\([^()]+\)$/],
  ] as const)('%s has its slot or mark in place', (key, shape) => {
    expect(ZH[key]).toMatch(shape);
  });

  it.each(['NUMBER_OF_DELETED_ITEMS', 'TOTAL_SYNCSET_SIZE', 'START_TIME', 'END_TIME'] as const)('report label %s ends in a full-width colon', (key) => {
    // The character before must not be an ASCII colon, so a doubled mark is caught.
    expect(R[key]).toMatch(/[^:]：$/);
  });

  // Where the English phrase includes its colon, as in "Start Time:", the Chinese text brings its
  // own full-width one. "Backup Start Time" is matched without it, so there the ASCII colon of the
  // line stays.
  it.each([
    ['Failed to backup', `${R.FAILED} ${R.TO} ${R.BACKUP_LOWER}`],
    ['Files to backup', `${R.FILES} ${R.TO} ${R.BACKUP_LOWER}`],
    ['Machine Name : this computer', `${R.MACHINE_NAME} : （此计算机）`],
    ['Start Time: 10:00:00 AM', `${R.START_TIME} 10:00:00 AM`],
    ['Backup Start Time: 10:00:00 PM', `${R.BACKUP_START_TIME}: 10:00:00 PM`],
    ['Total syncset size: 3 MB', `${R.TOTAL_SYNCSET_SIZE} 3 MB`],
  ])('report walk shows %j word by word', (english, shown) => {
    expect(translateReport(english, ZH)).toBe(shown);
  });

  it('names the exclusion section by its heading text, blanks kept', () => {
    const shown = translateReport(EN_R.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, ZH);
    expect(shown).toContain(` ${R.EXCLUDE_SET} `);
    // No Latin letter may be left, so the pieces together cover the whole sentence.
    expect(shown).not.toMatch(/[A-Za-z]/);
  });

  it('replaces whole English date words, also next to Chinese characters', () => {
    expect(translateDateWords('Mon Jan 06 2025', ZH)).toBe('周一 一月 06 2025');
    // Chinese characters and the full-width comma do not count as word characters, so Sat and Dec
    // are whole words here.
    expect(translateDateWords('日志Sat，Dec', ZH)).toBe('日志周六，十二月');
    // The underscore does count as one, so both words stay.
    expect(translateDateWords('Monday_Jan', ZH)).toBe('Monday_Jan');
  });
});
