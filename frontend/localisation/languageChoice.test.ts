// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex, readPage } from '../../test/dom.js';
import { TRAY_MENU_KEYS } from '../../shared/channels/localisation.js';

// Two small translations stand in for catalogues that are not written yet.
const F = vi.hoisted(() => {
  const tray = (tag: string) =>
    Object.fromEntries(
      [
        'TRAY_MENU_SHOW_APP', 'UPGRADE_STORAGE', 'START_APPLICATION', 'ACCESS_ZANTHO_WEB', 'PROXY_SETTINGS', 'SETTINGS', 'STATUS', 'SHOW_PROGRESS',
        'CLOUD_DRIVE', 'MY_CLOUD_DRIVE_FOLDER', 'RESUME', 'PAUSE', 'SEND_ERROR_REPORT', 'VIEW_LOGS', 'ONLINE_HELP', 'TRAY_MENU_QUIT',
        'BACKUP_OPERATION_RUNNING_IN_BACKGROUND', 'RESTORE_OPERATION_RUNNING_IN_BACKGROUND',
      ].map((k) => [k, `${tag}:${k}`]),
    );
  return {
    DE: { ...tray('de'), SIGN_IN: 'Anmelden', BACKUP: 'Sicherung', DESKTOP_NOTIFICATION_STATUS: { INITIALIZING_COMPLETE: 'Fertig' } },
    PT_BR: { ...tray('pt-BR'), SIGN_IN: 'Entrar', DESKTOP_NOTIFICATION_STATUS: { INITIALIZING_COMPLETE: 'Pronto' } },
  };
});

vi.mock('./catalogues.js', async (importOriginal) => {
  const m = await importOriginal<typeof import('./catalogues.js')>();
  const { ENGLISH_STRINGS } = await import('../language-strings/english.js');
  const rows = [[['de'], 'GERMAN_STRINGS', F.DE], [['pt-BR'], 'BRAZILIAN_PORTUGUESE_STRINGS', F.PT_BR], ...m.CATALOGUE_ROWS] as const;
  return { ...m, getLanguageStrings: m.catalogueLookup(rows, ENGLISH_STRINGS) };
});

const { startLanguageSequence, applyThemeAndLanguage } = await import('./languageChoice.js');
// The tables of the sign-in page and the main window register themselves where they are defined.
await import('../login/loginTexts.js');
await import('../shell/indexTexts.js');
const loc = await import('./language.js');
const { applyStoredThemeAndMenu } = await import('../../resources/js/nuapp-scripts.js');
const { ENGLISH_STRINGS } = await import('../language-strings/english.js');

let fake: FakeChannels;
const byId = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  loadIndex();
  byId('tablogin').innerHTML = new DOMParser().parseFromString(readPage('login.html'), 'text/html').body.innerHTML;
  fake = installFakeChannels();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fake.uninstall();
  loc.setLanguage(ENGLISH_STRINGS, 'en');
  loc.setColorTheme('light');
  loc.setProcessEnv(undefined);
  vi.restoreAllMocks();
});

const catalogues = await import('./catalogues.js');
/** Lets a translation the reply chose finish loading. */
async function catalogueLoaded(): Promise<void> {
  for (const code of ['de', 'pt-BR']) await catalogues.loadLanguageStrings(code);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const env = (lang?: string) => JSON.stringify(lang === undefined ? {} : { LANG: lang });

describe('start-up', () => {
  it('asks for the language, then the theme, before any reply', () => {
    startLanguageSequence();
    expect(fake.sent.map((s) => s.method)).toEqual(['getSavedLanguage', 'getSavedTheme']);
    expect(fake.hasListener('getSavedSettingResp', 'listenForLanguageRespMessage')).toBe(true);
    expect(fake.hasListener('getSavedSettingResp', 'listenForThemeRespMessage')).toBe(true);
  });

  it.each([
    ['sys', env('de_DE.UTF-8'), 'Anmelden'],
    ['sys', env('pt_BR.UTF-8'), 'Entrar'],
    ['sys', env(), 'Sign in'],
    ['sys', 'not json', 'Sign in'],
    ['FR', undefined, 'Sign in'],
    ['de', env('pt_BR.UTF-8'), 'Anmelden'],
  ])('saved %s with environment %s binds the sign-in page with "%s"', async (code, envText, heading) => {
    startLanguageSequence();
    fake.push('getSavedSettingResp', 'listenForLanguageRespMessage', [code, envText]);
    await catalogueLoaded();
    expect(loc.langId).toBe(code);
    expect(document.documentElement.getAttribute('lang')).toBe(code);
    expect(byId('headingSignIn').textContent).toBe(heading);
  });

  it('hands the main process 19 tray fields of the current catalogue and the English notification table', async () => {
    startLanguageSequence();
    fake.push('getSavedSettingResp', 'listenForLanguageRespMessage', ['de', env()]);
    await catalogueLoaded();
    expect(byId('spanBackup').textContent).toBe('Sicherung');
    const [[tray, english]] = fake.calls('getSavedSetting', 'handleLocalisationChangesForTray') as [[Record<string, unknown>, Record<string, unknown>]];
    expect(Object.keys(tray)).toEqual([...TRAY_MENU_KEYS, 'DESKTOP_NOTIFICATION_STATUS', 'BACKUP_OPERATION_RUNNING_IN_BACKGROUND', 'RESTORE_OPERATION_RUNNING_IN_BACKGROUND']);
    expect(tray.TRAY_MENU_QUIT).toBe('de:TRAY_MENU_QUIT');
    expect(tray.DESKTOP_NOTIFICATION_STATUS).toEqual({ INITIALIZING_COMPLETE: 'Fertig' });
    expect(english).toEqual({ DESKTOP_NOTIFICATION_STATUS: ENGLISH_STRINGS.DESKTOP_NOTIFICATION_STATUS });
  });

  it('applies the saved theme, which the stored theme at window load does not override', () => {
    localStorage.setItem('themeName', 'light');
    startLanguageSequence();
    fake.push('getSavedSettingResp', 'listenForThemeRespMessage', 'dark');
    applyStoredThemeAndMenu();
    expect([document.body.getAttribute('data-layout-mode'), loc.colorTheme]).toEqual(['dark', 'dark']);
  });
});

describe('change from the Settings page', () => {
  const sentNames = () => fake.sent.map((s) => `${s.channel}.${s.method}`);

  it.each([
    ['a changed theme only', 'en', 'dark', 'en', ['saveSettingToFile.saveThemeToFile']],
    ['nothing changed', 'en', 'light', 'en', []],
    // The selector shows English for these, but the user did not pick it.
    ['an untouched selector under the system language', 'sys', 'light', null, []],
    ['an untouched selector under a code it does not offer', 'ko', 'light', null, []],
  ])('%s', (_case, saved, theme, code, sent) => {
    loc.updateLanguageStrings(saved);
    document.body.setAttribute('data-layout-mode', 'light');
    applyThemeAndLanguage(theme, code);
    expect(sentNames()).toEqual(sent);
    expect(loc.langId).toBe(saved);
  });

  it('saves a new language with 17 tray fields, no English table, and binds the main window again', async () => {
    document.body.setAttribute('data-layout-mode', 'light');
    loc.updateLanguageStrings('sys');
    applyThemeAndLanguage('light', 'de');
    await catalogueLoaded();
    expect(sentNames()).toEqual(['saveSettingToFile.saveLanguageToFile']);
    const [[code, tray]] = fake.calls('saveSettingToFile', 'saveLanguageToFile') as [[string, Record<string, unknown>]];
    expect(code).toBe('de');
    expect(Object.keys(tray)).toEqual([...TRAY_MENU_KEYS, 'DESKTOP_NOTIFICATION_STATUS']);
    expect([loc.langId, document.documentElement.getAttribute('lang'), byId('spanBackup').textContent]).toEqual(['de', 'de', 'Sicherung']);
  });
});
