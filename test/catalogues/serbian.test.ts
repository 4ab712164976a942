// Serbian rules the shared catalogue check does not know: which texts are Cyrillic and
// which Latin, quote marks and dates, and what the walks show.
import { describe, expect, it } from 'vitest';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { SERBIAN_STRINGS } from '../../frontend/language-strings/serbian.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const SR = SERBIAN_STRINGS as unknown as Record<string, any>;
const REPORTS: Readonly<Record<string, string>> = SERBIAN_STRINGS.STRINGS_FOR_REPORTS;
const NESTED = ['STRINGS_FOR_REPORTS', 'STRINGS_FOR_DATE', 'DESKTOP_NOTIFICATION_STATUS', 'SYNC_STATUS'];

// The Backup, Enter-key and main-window texts: in the English key order from the first
// Backup-page key to the last main-window key.
const englishKeys = Object.keys(ENGLISH_STRINGS);
const pageBlock = englishKeys.slice(englishKeys.indexOf('ADD_FILES_FOLDERS_TO_BACKUP_SET'), englishKeys.indexOf('YOUR_VERIFICATION_CODE_WILL_EXPIRE_IN') + 1);
const LATIN_IN_BLOCK = ['ZANTHO_ZOZOVUR', 'GOOGLE_WORKSPACE', 'ZANTHO', 'ZANTHO_INC', 'MICROSOFT_365', 'ONE_DRIVE', 'EXCLUDED_FILES_FOLDERS_FROM_BACKUP', 'WOULD_YOU_LIKE_TO_REMOVE_ALL_ITEMS'];
const CYRILLIC = new Set([
  ...pageBlock.filter((k) => !LATIN_IN_BLOCK.includes(k)),
  'STRINGS_FOR_REPORTS.MANUAL',
  'STRINGS_FOR_REPORTS.START_TIME',
  'STRINGS_FOR_REPORTS.END_TIME',
]);

function allTexts(): Array<[string, string]> {
  const top = Object.entries(SR).filter(([k, v]) => typeof v === 'string' && !NESTED.includes(k)) as Array<[string, string]>;
  return [...top, ...NESTED.flatMap((t) => Object.entries(SR[t] as Record<string, string>).map(([k, v]) => [`${t}.${k}`, v] as [string, string]))];
}

/** The words of a text, without markup, slots and the names that stay in Latin letters. */
function words(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/username|xxxxx|Zantho|Zozovur|Cloud Drive|Time-Based OTP Authenticator/g, '');
}

describe('Serbian catalogue', () => {
  // 215 texts of the layout, and the empty device table's line of the same block.
  it('writes 216 texts wholly in Cyrillic and every other text in Latin letters', () => {
    const texts = allTexts();
    expect(texts).toHaveLength(881);
    expect(CYRILLIC.size).toBe(216);
    const wrong = texts.filter(([label, text]) => {
      const cyrillic = /\p{Script=Cyrillic}/u.test(words(text));
      const latin = /\p{Script=Latin}/u.test(words(text));
      return CYRILLIC.has(label) ? !cyrillic || latin : cyrillic;
    });
    expect(wrong.map(([label]) => label)).toEqual([]);
    expect(texts.filter(([, text]) => !/\p{L}/u.test(text)).map(([label]) => label).sort()).toEqual(['RELEASE_DATE', 'TERMINATION_TYPE']);
  });

  it.each([
    ['NOTIFY_FAILURE_TOTAL_FILES_FAILED', /„Neuspeh“/],
    ['NOTIFY_FAILURE_TOTAL_FILES_MISSING', /„Neuspeh“/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'Failure'/],
    ['SSO_DOES_NOT_EXIST', /"token_url"/],
    ['ACCESS_POPUP_MSG_PART2', /'[^']+'[^']+'[^']+'/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['NOTIFY_ON_FAILURE', /od 1% do 10%/],
    ['WINDOWS_USER', /23\.11\.2011/],
    ['UNABLE_TO_CONNECT', / $/],
  ] as const)('%s is written as the language needs', (key, form) => {
    expect(SR[key]).toMatch(form);
  });

  it('names the exclusion section by its translated heading and the account in both places', () => {
    const shown = translateReport(ENGLISH_STRINGS.STRINGS_FOR_REPORTS.SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED, SR);
    expect(shown).toContain(REPORTS.EXCLUDE_SET);
    expect(shown).not.toContain('EXCLUDE SET');
    expect(SR.ACCOUNT_CANCEL).toMatch(/ username [^]*\?user=username"/);
  });

  it('shows log lines through the report and date walks', () => {
    expect(translateReport('Start Time: Manual', SR)).toBe('Почетно време: Ручно');
    expect(translateDateWords('Thu Aug Oct May Jan Sep Dec', SR)).toBe('Čet Avg Okt Maj Jan Sep Dec');
    expect(SR.UNABLE_TO_CONNECT + SR.XFR_EXIT_ACCOUNT_BLOCKED).toMatch(/ nalog je blokiran$/);
  });
});
