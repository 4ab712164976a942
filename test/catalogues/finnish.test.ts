// Finnish typography and walk results that the shared catalogue check does not know.
import { describe, expect, it } from 'vitest';
import { FINNISH_STRINGS } from '../../frontend/language-strings/finnish.js';
import { translateDateWords, translateReport } from '../../frontend/localisation/translate.js';

const FI = FINNISH_STRINGS;
const R = FI.STRINGS_FOR_REPORTS;

describe('Finnish catalogue', () => {
  it.each([
    ['FILES_FOLDERS_FOR_ONLINE_BACKUP', /\u00AD/],
    ['CLEANUP_ABORTED_DUE_TO_PER', /^“Siivoa nyt”[^]*100\u202F%/],
    ['UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT', /"<MOUNTPATH>"/],
    ['CUTOFF_CONFIRMATION_MESSAGE', /"<CUTOFFTIME>"/],
    ['FILES_NOT_ON_LOCAL_MACHINE', /"Poista"/],
    ['NOTIFY_FAILURE_TOTAL_FILES_FAILED', /"Epäonnistui"/],
    ['NOTIFY_FAILURE_TOTAL_FILES_MISSING', /"Epäonnistui"/],
    ['DISABLE_FILE_FOLDER_LEVEL_ACCESS_RIGHTS', /'Failure'/],
    ['ACCESS_POPUP_MSG_PART2', /'[^']+'[^]*'[^']+'/],
    ['DIR_NOT_EXISTS', /'' \.<br>/],
    ['RESTORE_LOC_PERMISSION_DENIED', /'' \.<br>/],
    ['ARCHIVE_CLEANUP_PERCENTAGE', /1–100 %[^]*25 %/],
    ['NOTIFY_ON_FAILURE', /1%–10%/],
    ['INVALID_ENC_KEY', / – /],
    ['UNABLE_TO_CONNECT_REASON', / – /],
    ['UNABLE_TO_PROCEED_DUE_TO_ARCHIVE', / – /],
    ['UNABLE_TO_PROCEED_DUE_TO_BACKUP', / – /],
    ['XFR_EXIT_SKIPPED_OVER_LIMIT', / — /],
    ['XFR_RETRY_FAILED_VERIFICATION', / — /],
    ['WINDOWS_USER', /23\u201111\u20112011/],
    ['UNABLE_TO_CONNECT', /koska $/],
    ['BACKUP_ALL_YOUR_DEVICES', /KAIKKI[^]*YHTEEN/],
    ['WATCHERLIMITEXCEEDED', /Watcher[^]*>UKK<\/a>/],
    ['SYNC_UNLINKED_LOGIN_TO_SYNC', /Pilvilevyasemaan/],
    ['SYNC_UNLINKED_VALIDATE_CREDS', /Pilvilevyasemaan/],
    ['MY_CLOUD_DRIVE_FOLDER', /Cloud Drive -kansio/],
    ['SELECTIVE_SYNC_DESCRIPTION', /\(Selective Sync\)/],
    ['CONTINUOUS_DATA_PROTECTION_DESCRIPTION', /Continuous Data Protection/],
  ] as const)('%s follows the typography', (key, shape) => {
    // A shape may match anywhere in the text unless it is anchored: /koska $/ has to close it,
    // with one blank after the word.
    expect(FI[key]).toMatch(shape);
  });

  it.each([
    ['XFR_EXIT_SKIPPED_OVER_LIMIT', / — /],
    ['XFR_RETRY_FAILED_VERIFICATION', / — /],
    ['SOME_OF_THE_ITEMS_SELECTED_FOR_BACKUP_MAY_HAVE_BEEN_EXCLUDED', /EXCLUDE SET -osiossa/],
  ] as const)('report phrase %s follows the typography', (key, shape) => {
    // The two XFR keys exist at the top level as well. The copies are separate texts, so an edit
    // to one has to be repeated in the other.
    expect(R[key]).toMatch(shape);
  });

  it('writes the version ordinals as a number with a full stop', () => {
    const keys = ['SECOND', 'THIRD', 'FOURTH', 'FIFTH', 'SIXTH', 'SEVENTH', 'EIGHTH', 'NINTH', 'TENTH'] as const;
    // Comparing whole arrays shows all nine texts in one failure; index 0 belongs to SECOND and
    // gives "2. viimeisin".
    expect(keys.map((k) => FI[`${k}_MOST_RECENT`])).toEqual(keys.map((_, i) => `${i + 2}. viimeisin`));
  });

  it('keeps the version prompt on one line around its slot', () => {
    expect(FI.YOU_HAVE_CHOSEN_TO_RESTORE_VERSION).not.toContain('<br>');
    // Two pieces mean exactly one empty span, the place of the version.
    expect(FI.YOU_HAVE_CHOSEN_TO_RESTORE_VERSION.split('<span></span>')).toHaveLength(2);
  });

  // The first heading is translated word by word. The second has an entry of its own, which must
  // win over the shorter words inside it. The last two rows show that blanks before a colon, times
  // and AM pass through as they are.
  it.each([
    ['Files to backup: 4', `${R.FILES} ${R.TO} ${R.BACKUP_LOWER}: 4`],
    ['Files considered for backup: 4', `${R.FILES_CONSIDERED_FOR_BACKUP}: 4`],
    ['Start Time: 10:00:00 AM', 'Aloitusaika: 10:00:00 AM'],
    ['STATUS : Success', 'TILA : Onnistui'],
  ])('report walk: %j', (english, shown) => {
    expect(translateReport(english, FI)).toBe(shown);
  });

  it('gives March and November their own words', () => {
    // The Finnish word for Nov is spelt like the English Mar. A walk that went over its own output
    // could turn it into Maa, so this result shows that each word is replaced only once.
    expect(translateDateWords('Mar 03, Nov 11', FI)).toBe('Maa 03, Mar 11');
  });
});
