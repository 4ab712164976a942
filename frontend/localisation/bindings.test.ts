// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadIndex, readPage } from '../../test/dom.js';
import { setColorTheme, setLanguage, type Catalogue } from './language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
// Each page's table lives with its page; the mechanism is tested here on the real tables.
import { INDEX_BINDINGS, handleLocalisationChangesForIndex } from '../shell/indexTexts.js';
import { LOGIN_BINDINGS, handleLocalisationChangesForLogin } from '../login/loginTexts.js';
import { ENTER_KEY_BINDINGS, SET_KEY_BINDINGS } from '../accountSetup/keyTexts.js';
import { BACKUP_BINDINGS, handleLocalisationChangesForBackup } from '../backup/backupTexts.js';
import { RESTORE_BINDINGS } from '../restore/restoreTexts.js';
import { SCHEDULER_BINDINGS } from '../scheduler/schedulerTexts.js';
import { LOGS_BINDINGS } from '../logs/logsTexts.js';
import { SETTINGS_BINDINGS, handleLocalisationChangesForSettings } from '../settings/settingsTexts.js';
import { CLOUD_DRIVE_BINDINGS } from '../cloudDrive/cloudDriveTexts.js';

/**
 * The handlers that the tests below run. The other six imported tables are only compared with the
 * markup of their pages.
 */
const bindings = { handleLocalisationChangesForIndex, handleLocalisationChangesForLogin, handleLocalisationChangesForBackup, handleLocalisationChangesForSettings };

/** A catalogue whose every text is its key between marks, so each binding shows which key it took. */
function markedCatalogue(): Catalogue {
  // Symbol keys give undefined, so that only string names produce a marked text.
  // SYNC_STATUS.CANCEL_SIGNIN_CONFIRM, for example, reads as its full dotted name between the
  // marks.
  const table = (name: string) => new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? `«${name}.${k}»` : undefined) });
  // The name alone decides whether a key is a nested table, so a plain text whose key ends in
  // _STATUS would come back as a table here and not as a string.
  return new Proxy({}, { get: (_t, k) => (typeof k !== 'string' ? undefined : k.startsWith('STRINGS_FOR') || k.endsWith('_STATUS') ? table(k) : `«${k}»`) });
}

/**
 * The exclamation mark only quiets the type checker. A missing id still gives null, and the test
 * then fails at the first property it reads.
 */
const byId = (id: string) => document.getElementById(id)!;

function putIntoLogin(page: string): void {
  // The page is parsed as a document of its own and only the content of its body is moved, so
  // nothing from its head lands inside the sign-in area.
  byId('tablogin').innerHTML = new DOMParser().parseFromString(readPage(page), 'text/html').body.innerHTML;
}

let warn: ReturnType<typeof vi.spyOn>;
// The index page has to be loaded first, because the tests look up, remove and fill elements in
// it. The spy both silences the warnings and records them for the assertions.
beforeEach(() => {
  loadIndex();
  setLanguage(markedCatalogue(), 'xx');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Language, theme and console outlive a single test, so they are put back here, while the page is
// loaded afresh before the next one.
afterEach(() => {
  setLanguage(ENGLISH_STRINGS, 'en');
  setColorTheme('light');
  warn.mockRestore();
});

describe('the pages carry the elements their bindings name', () => {
  it.each([
    ['index.html', INDEX_BINDINGS],
    ['login.html', LOGIN_BINDINGS],
    ['setEncryption.html', SET_KEY_BINDINGS],
    ['enterEncryption.html', ENTER_KEY_BINDINGS],
    ['backup.html', BACKUP_BINDINGS],
    ['restore.html', RESTORE_BINDINGS],
    ['scheduler.html', SCHEDULER_BINDINGS],
    ['logs.html', LOGS_BINDINGS],
    ['settings.html', SETTINGS_BINDINGS],
    ['cloudDrive.html', CLOUD_DRIVE_BINDINGS],
  ] as const)('%s', (page, list) => {
    const doc = new DOMParser().parseFromString(readPage(page), 'text/html');
    // Entries with a selector have no id and optional ones may be absent, so neither is reported.
    // What remains is the list of required ids that the page lacks, which a failure prints by
    // name.
    expect(list.filter((b) => b.id && !b.optional && !doc.getElementById(b.id)).map((b) => b.id)).toEqual([]);
  });
});

describe('main-window binding', () => {
  it('binds every entry of the block, in the kinds the table gives', () => {
    bindings.handleLocalisationChangesForIndex();
    expect(byId('spanVersionIndex').innerHTML).toBe('«VERSION»:<b>1.12.0</b>');
    expect(document.querySelector('p.versionpara')!.textContent).toBe('«VERSION» 1.12.0 (21-09-2026)');
    expect(byId('inputSearchYourAccount').getAttribute('placeholder')).toBe('«SEARCH_YOUR_ACCOUNT»');
    // One entry can fill two places: the kind 'text+title' writes the same text into the element
    // and its tooltip.
    expect([byId('spanBackup').textContent, byId('spanBackup').title]).toEqual(['«BACKUP»', '«BACKUP»']);
    expect(byId('paraCancelSignIn').textContent).toBe('«SYNC_STATUS.CANCEL_SIGNIN_CONFIRM»');
    // The empty bold element has to survive the binding, as a place for a value that is not part
    // of the catalogue.
    expect(byId('paraEnterTheVerificationCodeEmail').innerHTML).toBe('«ENTER_THE_VERIFICATION_CODE» <b></b>');
    expect(byId('italicSelectiveSyncDescription').getAttribute('data-original-title')).toBe('«SELECTIVE_SYNC_DESCRIPTION»');
    expect(byId('spanValidationFailed').textContent).toBe('«VALIDATION_FAILED»');
    // A missing required element would have caused a warning, so silence means that the block ran
    // without a gap.
    expect(warn).not.toHaveBeenCalled();
  });

  it('sets the text on both paragraphs that share one id', () => {
    bindings.handleLocalisationChangesForIndex();
    // getElementById would return only the first of the two, so the attribute selector is used to
    // collect both. The binding manages the same by keeping a list of elements for each id.
    const paras = [...document.querySelectorAll('[id="paraWouldYouLikeToRemoveTheSelectedItem"]')].map((p) => p.textContent);
    expect(paras).toEqual(['«WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM»', '«WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM»']);
  });

  it('ends the block at the first missing element, warns, and returns to its caller', () => {
    // The heading is bound ahead of the removed button and the span after it, so the pair shows on
    // which side of the gap the binding stopped.
    const before = byId('headingWhereToRestore');
    const after = byId('spanSetupYourNewDeviceForBackup');
    // Read before the binding runs, because the span is expected to keep the text that the markup
    // gave it.
    const afterText = after.textContent;
    byId('buttonOkExclusion').remove();
    expect(() => bindings.handleLocalisationChangesForIndex()).not.toThrow();
    expect(before.textContent).toBe('«WHERE_TO_RESTORE»');
    expect(after.textContent).toBe(afterText);
    // The block returns at its first gap, so there is one warning however many entries follow.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('buttonOkExclusion');
  });

  it('goes on past a help menu without its version line', () => {
    // The version line is reached by a selector and not by an id. A selector that matches nothing
    // is passed over without a warning, and the block goes on to its later entries.
    document.querySelectorAll('p.versionpara').forEach((p) => p.remove());
    bindings.handleLocalisationChangesForIndex();
    expect(byId('spanValidationFailed').textContent).toBe('«VALIDATION_FAILED»');
    expect(warn).not.toHaveBeenCalled();
  });

  it('changes nothing without its guard element', () => {
    byId('spanVersionIndex').remove();
    bindings.handleLocalisationChangesForIndex();
    // 'Backup' is the page's own text. Had the handler run, the marked key would stand here.
    expect(byId('spanBackup').textContent).toBe('Backup');
  });
});

describe('sign-in binding', () => {
  it('skips the optional entries that the page lacks and binds the rest', () => {
    putIntoLogin('login.html');
    // Both elements are taken out after the page is in place, so the binding meets their absence
    // as it would on a page without them. Being optional, they must neither warn nor stop the
    // entries that follow.
    byId('switchUser').remove();
    byId('userName').remove();
    bindings.handleLocalisationChangesForLogin();
    expect(byId('spanRememberMe').textContent).toBe('«REMEMBER_ME»');
    expect(byId('borderLine').getAttribute('data-content')).toBe('«OR»');
    expect(byId('password').getAttribute('placeholder')).toBe('«ENTER_YOUR_PASSWORD»');
    expect(warn).not.toHaveBeenCalled();
  });

  it('changes nothing while the area holds another page', () => {
    putIntoLogin('setEncryption.html');
    // Comparing the whole markup also catches a changed attribute, such as a title or placeholder,
    // which a comparison of texts would miss.
    const before = byId('tablogin').innerHTML;
    bindings.handleLocalisationChangesForLogin();
    expect(byId('tablogin').innerHTML).toBe(before);
  });
});

describe('text entries', () => {
  it('replace the text but keep the element children', () => {
    // The button holds an icon and a text node that starts with a space. Only that text node is
    // rewritten, and wholly, so the space goes too and the button's text equals the marked key
    // exactly.
    document.body.insertAdjacentHTML('beforeend', '<div id="paraAutomaticScheduledBackup"></div><button id="buttonBackupNow"><i class="icon"></i> Backup Now</button>');
    bindings.handleLocalisationChangesForBackup();
    const button = byId('buttonBackupNow');
    // Assigning textContent to the button itself would have deleted the icon.
    expect(button.querySelector('i.icon')).not.toBeNull();
    expect([button.textContent, button.title]).toEqual(['«BACKUP_NOW»', '«BACKUP_NOW»']);
  });
});

describe('Settings binding', () => {
  function settingsSelectors(): void {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<select id="language"><option id="option-en" value="en">English</option><option id="option-pt-PT" value="pt-PT">Português (Portugal)</option></select>
       <select id="colorTheme"><option id="option-light" value="light">Light</option><option id="option-dark" value="dark">Dark</option></select>`,
    );
  }
  const value = (id: string) => (byId(id) as HTMLSelectElement).value;

  // A code or theme without an option in the lists falls back to 'en' or 'light': 'sys', 'ko' and
  // 'purple' have none here.
  it.each([
    ['pt-PT', 'dark', 'pt-PT', 'dark'],
    ['sys', 'light', 'en', 'light'],
    ['ko', 'purple', 'en', 'light'],
  ])('code %s and theme %s select %s and %s', (code, theme, shownCode, shownTheme) => {
    // The lists, the language and the theme must all be in place before the handler runs, since it
    // selects the options from them. The code set here replaces the 'xx' of the common setup.
    settingsSelectors();
    setLanguage(markedCatalogue(), code);
    setColorTheme(theme);
    bindings.handleLocalisationChangesForSettings();
    expect([value('language'), value('colorTheme')]).toEqual([shownCode, shownTheme]);
    // The language names are the page's own; the theme names come from the catalogue.
    expect([byId('option-pt-PT').textContent, byId('option-dark').textContent]).toEqual(['Português (Portugal)', '«DARK»']);
  });
});
