// Traditional Chinese rules the shared catalogue check does not know: full-width
// punctuation, the separator-free sentence opening, and what the walks show.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { CHINESE_TRADITIONAL_STRINGS } from '../../frontend/language-strings/chinese-traditional.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const ZH = CHINESE_TRADITIONAL_STRINGS;
const REPORTS: Readonly<Record<string, string>> = ZH.STRINGS_FOR_REPORTS;
const EN_REPORTS: Readonly<Record<string, string>> = ENGLISH_STRINGS.STRINGS_FOR_REPORTS;
/**
 * Tables whose entries are listed separately by allTexts().
 */
const NESTED = ['STRINGS_FOR_REPORTS', 'STRINGS_FOR_DATE', 'DESKTOP_NOTIFICATION_STATUS', 'SYNC_STATUS'];

/**
 * Gives the plain texts first and then the nested ones, labelled "TABLE.KEY". The order matters,
 * as a test below compares a list of labels exactly. Plain entries that are no strings are
 * dropped.
 */
function allTexts(): Array<[string, string]> {
  const cat = ZH as unknown as Record<string, unknown>;
  const top = Object.entries(cat).filter(([k, v]) => typeof v === 'string' && !NESTED.includes(k)) as Array<[string, string]>;
  const nested = NESTED.flatMap((t) => Object.entries(cat[t] as Record<string, string>).map(([k, v]) => [`${t}.${k}`, v] as [string, string]));
  return [...top, ...nested];
}

/** Texts that keep ASCII punctuation: the e-mail list example, and two sentences ending in an ASCII full stop. */
const ASCII_PUNCTUATION_KEPT = ['EXAMPLE', 'DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', 'CANNOT_CHOOSE_EXISTING_FOLDER'];

describe('Traditional Chinese catalogue', () => {
  it('writes sentence punctuation full-width outside markup, slots and kept words', () => {
    // Tags and slots go first, since both stand in angle brackets, then colons between digits, so
    // that a time such as 10:00:00 does not count. The ASCII full stop is not among the marks
    // looked for. Labels are collected, so a failure names the texts.
    const offending = allTexts()
      .filter(([label]) => !ASCII_PUNCTUATION_KEPT.includes(label))
      .filter(([, text]) => /[,?!:;]/.test(text.replace(/<[^>]*>/g, '').replace(/\d:\d/g, '')))
      .map(([label]) => label);
    expect(offending).toEqual([]);
  });

  it('sets Latin words off from Chinese text by a blank, but for two texts', () => {
    // Looks for a Han character and a Latin letter side by side, in either order. Markup is
    // removed first, so letters of a tag do not count, but texts on both sides of a tag become
    // neighbours.
    const joined = allTexts()
      .filter(([, text]) => /\p{Script=Han}[A-Za-z]|[A-Za-z]\p{Script=Han}/u.test(text.replace(/<[^>]*>/g, '')))
      .map(([label]) => label);
    // An exact list: a new text without the blank fails, and so does correcting one of these two
    // without removing it here.
    expect(joined).toEqual(['RECEIVE_VIA_AUTHENTICATOR_APP', 'SYNC_STATUS.CANCEL_SIGNIN_CONFIRM']);
  });

  it('opens the logout sentence with no separator, since the reason follows directly', () => {
    expect(ZH.UNABLE_TO_CONNECT).not.toMatch(/\s$/);
    expect(ZH.SCANNING).not.toMatch(/[.:：]$/);
  });

  // The two sentences ending in an ASCII full stop are also on the list of kept punctuation above.
  // For the second, the character before must not be another full stop, which rules out an
  // ellipsis.
  it.each([
    ['WINDOWS_USER', /2011-11-23/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'Failure'\.$/],
    ['CANNOT_CHOOSE_EXISTING_FOLDER', /[^.]\.$/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
  ] as const)('%s is written as the language needs', (key, form) => {
    expect(ZH[key]).toMatch(form);
  });

  // The cut-off phrase ends in a full stop and exactly two blanks. The exclusion sentence keeps
  // the English heading and adds a gloss in full-width brackets, and the two sync phrases have no
  // blank before the square bracket.
  it.each([
    ['OPERATION_CANCELED_DUE_TO_CUT_OFF', /。 {2}$/],
    ['SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED', /EXCLUDE SET（[^）]+）/],
    ['COMPLETED_SYNCED_UP_FILES', /^已完成\[/],
    ['COMPLETED_SYNCED_DOWN_FILES', /^已完成\[/],
  ] as const)('report phrase %s is written as the language needs', (key, form) => {
    expect(REPORTS[key]).toMatch(form);
  });

  it('names the cancelled account in the sentence and in the link query', () => {
    expect(ZH.ACCOUNT_CANCEL).toMatch(/ username [^]*\?user=username"/);
  });

  it('shows a log line in Chinese through the report and date walks', () => {
    // The report walk runs first and the date walk works on its result. "Start Time:" takes its
    // colon along and comes back with a full-width one, then Mon and Jan are replaced, while day,
    // time and year pass through unchanged.
    const walked = translateDateWords(translateReport('Start Time: Mon Jan 06 10:00:00 2025', ZH), ZH);
    expect(walked).toBe('開始時間： 週一 一月 06 10:00:00 2025');
    expect(translateReport(EN_REPORTS.FILES_TO_BACKUP, ZH)).toBe(`${REPORTS.FILES} ${REPORTS.TO} ${REPORTS.BACKUP_LOWER}`);
  });
});
