// Vietnamese rules that the shared catalogue check does not know: composed letters,
// diacritics in every translated text, and the typography of a few messages.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { VIETNAMESE_STRINGS } from '../../frontend/language-strings/vietnamese.js';
import { recogniseSyncStatus, translateDateWords, translateReport } from '../../frontend/localisation/translate.js';
import { RULES } from './vietnamese.rules.js';

const VI = VIETNAMESE_STRINGS;

/**
 * Flattens a catalogue to one text per label. A top-level string keeps its key, and a member of a
 * group gets "GROUP.NAME", as in "STRINGS_FOR_REPORTS.AM". Only one level of nesting is followed,
 * and top-level values that are neither strings nor objects are dropped.
 */
function texts(cat: Record<string, unknown>): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(cat)) {
    if (typeof v === 'string') out.set(k, v);
    else if (v && typeof v === 'object') for (const [n, t] of Object.entries(v)) out.set(`${k}.${n}`, String(t));
  }
  return out;
}
const ALL = texts(VI);
const EN = texts(ENGLISH_STRINGS);

/** Texts allowed to be written in plain ASCII letters. */
const PLAIN = new Set([
  ...(RULES.sameAsEnglish ?? []),
  'STRINGS_FOR_REPORTS.AM', 'STRINGS_FOR_REPORTS.PM', 'RECEIVE_VIA_AUTHENTICATOR_APP', 'GENERAL',
  ...Object.keys(VI.STRINGS_FOR_DATE).map((k) => `STRINGS_FOR_DATE.${k}`),
]);

describe('Vietnamese catalogue', () => {
  it('is written in composed letters (NFC)', () => {
    // An accented letter can be stored as one code point or as a base letter plus combining marks.
    // Both look the same on screen but compare as different strings, so texts that normalising
    // would change are listed.
    expect([...ALL].filter(([, t]) => t !== t.normalize('NFC')).map(([l]) => l)).toEqual([]);
  });

  it('marks every translated text with its diacritics', () => {
    // The lookahead takes the ASCII letters out of the letter class, so one letter such as "ư" is
    // enough to pass: "Sao luu" would be listed, "Sao lưu" would not. Texts without any ASCII
    // letter are skipped.
    const bare = [...ALL].filter(([label, t]) => !PLAIN.has(label) && /[A-Za-z]/.test(t) && !/(?![A-Za-z])\p{L}/u.test(t)).map(([l]) => l);
    expect(bare).toEqual([]);
  });

  it('writes in capitals the words that English writes in capitals, but two report headings and OS', () => {
    // Two letters in a row are required because a text of digits or signs equals its own upper
    // case and would otherwise count as capitals.
    const caps = (t: string) => /\p{L}{2}/u.test(t) && t === t.toUpperCase();
    const words = [...ALL].filter(([label]) => !label.startsWith('STRINGS_FOR_DATE.'));
    // Texts identical to the English ones are left out, as are labels English does not have. The
    // rest are listed when only one of the two languages is in capitals, whichever it is.
    const mismatched = words.filter(([label, t]) => EN.has(label) && EN.get(label) !== t && caps(t) !== caps(EN.get(label)!)).map(([l]) => l);
    expect(mismatched.sort()).toEqual(['OS', 'STRINGS_FOR_REPORTS.BACKUP_TIME', 'STRINGS_FOR_REPORTS.EXCLUDE_SET']);
  });

  // The class [^] matches line breaks too, which a dot would not, so these patterns can span a
  // text of several lines. The lookahead in the last row scans the whole text and fails if the
  // name occurs anywhere in it.
  it.each([
    ['CLEANUP_ABORTED_DUE_TO_PER', /^“Dọn ngay”[^]*100\u202F%/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['NOTIFY_FAILURE_TOTAL_FILES_FAILED', /"Thất bại"[^]*>$/],
    ['NOTIFY_FAILURE_TOTAL_FILES_MISSING', /"Thất bại"[^]*>$/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'Thất bại'/],
    ['FILES_NOT_ON_LOCAL_MACHINE', /'Xóa'/],
    ['ACCESS_POPUP_MSG_PART2', /'Cài đặt'/],
    ['DIR_NOT_EXISTS', /'' \.<br>/],
    ['RESTORE_LOC_PERMISSION_DENIED', /'' \.<br>/],
    ['NOTIFY_ON_FAILURE', /1% đến 10%/],
    ['ARCHIVE_CLEANUP_PERCENTAGE', /25%/],
    ['WINDOWS_USER', /23\u201111\u20112011/],
    ['UNABLE_TO_CONNECT', /\S $/],
    ['ZANTHO_DOES_NOT_RECOMMEND_TO_USE_THIS_OPTION', /^[^.]+\.\.\.$/],
    ['NO_PROXY', /Proxy/],
    ['PROXY_SETTINGS', /Proxy/],
    ['NO_INTERNET', /Internet/],
    ['ENABLE_SYNC', /Đồng bộ/],
    ['DISABLE_CLOUD_DRIVE_SYNC', /Đồng bộ/],
    ['SYNC_UNLINKED_LOGIN_TO_SYNC', /^(?![^]*Cloud Drive)/],
  ] as const)('%s follows the typography', (key, shape) => {
    expect(VI[key]).toMatch(shape);
  });

  it('uses curly quotes only in the cleanup notice', () => {
    expect([...ALL].filter(([, t]) => /[“”]/.test(t)).map(([l]) => l)).toEqual(['CLEANUP_ABORTED_DUE_TO_PER']);
  });

  it('writes the version ordinals after the label', () => {
    const keys = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // The list starts at SECOND, so the index is two behind the ordinal: index 0 expects "thứ 2"
    // and index 8, TENTH, expects "thứ 10".
    expect(keys.map((k) => VI[`${k}_MOST_RECENT`])).toEqual(keys.map((_, i) => `Mới nhất thứ ${i + 2}`));
  });

  it('shows reports, dates and sync states in Vietnamese', () => {
    expect(translateReport('Start Time: 10:00:00 AM', VI)).toBe('Thời gian bắt đầu: 10:00:00 AM');
    expect(translateDateWords('Thu Aug 07, Sun Dec 28', VI)).toBe('T5 Thg 8 07, CN Thg 12 28');
    expect(recogniseSyncStatus('Syncing up', VI)).toBe('Đang đồng bộ lên');
  });

  it('names the exclusion section in a translated report by its translated heading', () => {
    const shown = translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, VI);
    expect(shown).toContain(VI.STRINGS_FOR_REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain('EXCLUDE SET');
  });
});
