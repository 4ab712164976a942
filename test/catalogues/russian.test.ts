// Russian typography and walk results that the shared catalogue check does not know.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { RUSSIAN_STRINGS } from '../../frontend/language-strings/russian.js';
import { recogniseSyncStatus, translateDateWords } from '../../frontend/localisation/translate.js';

const RU = RUSSIAN_STRINGS;

/** Every text of a catalogue under its label ('KEY' or 'TABLE.KEY'). */
function texts(cat: Record<string, unknown>): Map<string, string> {
  // A Map gives lookup by label, which the capitals test needs to pair each Russian text with its
  // English one.
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(cat)) {
    // Top-level strings keep their key as label. Entries of nested tables get the table name and a
    // dot in front, so equal keys in different tables stay apart.
    if (typeof v === 'string') out.set(k, v);
    else if (v && typeof v === 'object') for (const [n, t] of Object.entries(v)) out.set(`${k}.${n}`, String(t));
  }
  return out;
}
const ALL = texts(RU);
const EN = texts(ENGLISH_STRINGS);
/**
 * Returns sorted labels, so expected lists must be sorted as well. Patterns passed in should not
 * carry the g flag, because test() would then remember its position from one text to the next.
 */
const holding = (pattern: RegExp) => [...ALL].filter(([, t]) => pattern.test(t)).map(([label]) => label).sort();

describe('Russian catalogue', () => {
  it('puts an em dash between blanks in exactly the clause-joining texts, an en dash in one', () => {
    // Exact equality works both ways: a listed text that loses its dash fails, and so does an
    // unlisted one that gains it. Some keys appear twice because the report table holds its own
    // copy.
    expect(holding(/ — /)).toEqual(
      [
        'UNABLE_TO_CONNECT_REASON', 'XFR_EXIT_DEVICE_REMOVED', 'XFR_EXIT_SKIPPED_OVER_LIMIT', 'XFR_RETRY_FAILED_VERIFICATION',
        'STRINGS_FOR_REPORTS.XFR_EXIT_SKIPPED_OVER_LIMIT', 'STRINGS_FOR_REPORTS.XFR_RETRY_FAILED_VERIFICATION',
        'SYNC_UPLOAD', 'SYNC_DOWNLOAD', 'STRINGS_FOR_REPORTS.SYNC_UPLOAD', 'STRINGS_FOR_REPORTS.SYNC_DOWNLOAD',
        'CLEANUP_ABORTED_DUE_TO_PER', 'EXCLUDED_FILES_FOLDERS_FROM_BACKUP',
      ].sort(),
    );
    expect(holding(/ – /)).toEqual(['INVALID_ENC_KEY']);
  });

  it('uses guillemets only around the quoted button and status names, and three dots for an ellipsis', () => {
    expect(holding(/[«»]/)).toEqual(['CLEANUP_ABORTED_DUE_TO_PER', 'FILES_NOT_ON_LOCAL_MACHINE', 'NOTIFY_FAILURE_TOTAL_FILES_FAILED', 'NOTIFY_FAILURE_TOTAL_FILES_MISSING'].sort());
    // Looks for the single ellipsis character, which three separate dots do not match.
    expect(holding(/…/)).toEqual([]);
  });

  it.each([
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['SSO_DOES_NOT_EXIST', /"token_url"/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'[^']+'/],
    ['ACCESS_POPUP_MSG_PART2', /'[^']+'[^]*'[^']+'/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /100\u202F%/],
    ['WINDOWS_USER', /23\u201111\u20112011/],
    ['UNABLE_TO_CONNECT', /\S $/],
    ['YOUR_COMPUTER_IS_ADDED_FOR_BACKUP', /<span><\/span>/],
    ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', /\(Continuous Data Protection\)/],
    ['BACKUP_ALL_YOUR_DEVICES', /ВСЕХ[^]*ОДИН/],
    ['EMAIL_NOTIFICATION', /email/],
  ] as const)('%s follows the typography', (key, shape) => {
    // The [^]* in some shapes also crosses line breaks, which a plain dot would not.
    expect(RU[key]).toMatch(shape);
  });

  it('names the exclusion section in quotes in the report sentence', () => {
    expect(RU.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED).toContain('"ИСКЛЮЧЕНИЯ"');
  });

  it('writes a percentage sign directly after its number outside the cleanup notice', () => {
    expect(holding(/\d\s%/)).toEqual(['CLEANUP_ABORTED_DUE_TO_PER']);
  });

  it('writes the version ordinals with a feminine ending', () => {
    const keys = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // The list starts at SECOND, so the ordinal is the index plus 2: index 0 gives "2-я последняя"
    // and index 8, TENTH, gives "10-я последняя".
    expect(keys.map((k) => RU[`${k}_MOST_RECENT`])).toEqual(keys.map((_, i) => `${i + 2}-я последняя`));
  });

  it('writes in capitals exactly the texts that English writes in capitals', () => {
    // Two adjacent letters are required because a text of digits or signs equals its own upper
    // case and would otherwise count as capitals.
    const caps = (t: string) => /\p{L}{2}/u.test(t) && t === t.toUpperCase();
    // Compares both ways, so capitals missing in Russian and capitals added there are both
    // reported. Labels that English lacks and texts identical to English are skipped.
    const mismatched = [...ALL].filter(([label, t]) => EN.has(label) && EN.get(label) !== t && caps(t) !== caps(EN.get(label)!)).map(([label]) => label);
    expect(mismatched).toEqual([]);
  });

  it('writes "e-mail" in five texts', () => {
    // The hyphen matters: the spelling "email", which EMAIL_NOTIFICATION has to contain, is not
    // matched by this pattern.
    expect(holding(/e-mail/)).toHaveLength(5);
  });

  it('shows the date words and sync states in Russian', () => {
    // Only the words change; the day and year numbers pass through as they are.
    expect(translateDateWords('Sun May 04 2025', RU)).toBe('Вс Май 04 2025');
    expect(recogniseSyncStatus(ENGLISH_STRINGS.SYNC_STATUS.SYNCING_DOWN, RU)).toBe('Скачивание...');
  });
});
