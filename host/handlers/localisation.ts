// Saved language and colour theme, and the texts the main process shows itself in
// its tray menu and notifications.
import type { App } from '../core/app.js';
import { isRecord } from '../core/files.js';
import { BACKGROUND_JOB_KEYS, NOTIFICATION_TABLE_KEY, TRAY_MENU_KEYS } from '../../shared/channels/localisation.js';
import { languageCodeFromLang } from '../../shared/system-language.js';

export interface LocalisationState {
  /** Tray-menu and notification texts in the window's language (null until handed over). */
  trayTexts: Record<string, unknown> | null;
  /** The English notification table, for notices the main process raises in English. */
  englishNotifications: Record<string, string> | null;
}


const LANGUAGE_KEY = 'language';
const THEME_KEY = 'colorTheme';
const THEMES = new Set(['light', 'dark']);
const MAX_TEXT = 2000;
const SMALL_WINDOWS = ['notification.html', 'access_popup_user.html'];

/** A language code of the catalogue table's shape, or "sys" for the system language. */
export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && (code === 'sys' || /^[a-z]{2}(-[A-Z]{2})?$/.test(code));
}

/** A computer where nothing is saved yet follows the system's language (LANG). */
export function savedLanguage(app: App): string {
  const v = app.store.get(LANGUAGE_KEY);
  if (v === undefined) return 'sys';
  return isLanguageCode(v) ? v : 'en';
}

export function savedTheme(app: App): string {
  const v = app.store.get(THEME_KEY);
  return typeof v === 'string' && THEMES.has(v) ? v : 'light';
}

/** The code the small windows are told: the system language stands resolved. */
export function windowLanguageCode(app: App, env: NodeJS.ProcessEnv = process.env): string {
  const code = savedLanguage(app);
  return code === 'sys' ? languageCodeFromLang(env.LANG) : code;
}

function textTable(v: unknown): Record<string, string> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v)) {
    if (/^[A-Z0-9_]{1,64}$/.test(k) && typeof t === 'string') out[k] = t.slice(0, MAX_TEXT);
  }
  return out;
}

/** Keeps only the known fields of a tray record, each a text (the table a table of texts). */
export function cleanTrayTexts(v: unknown): Record<string, unknown> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const rec = v as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of [...TRAY_MENU_KEYS, ...BACKGROUND_JOB_KEYS]) {
    if (typeof rec[key] === 'string') out[key] = (rec[key] as string).slice(0, MAX_TEXT);
  }
  const table = textTable(rec[NOTIFICATION_TABLE_KEY]);
  if (table) out[NOTIFICATION_TABLE_KEY] = table;
  return out;
}

export interface LocalisationModule {
  /** What the windows handed over so far. */
  state(): Readonly<LocalisationState>;
}

/** A small window is told the language, and the tray window the theme, as soon as it connects. */
export function tellSmallWindowsOnConnect(app: App): void {
  app.onConnect((peer) => {
    if (!SMALL_WINDOWS.includes(peer.page)) return;
    peer.push('getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', windowLanguageCode(app));
    if (peer.page === 'notification.html') peer.push('getSavedSettingResp', 'listenForThemeChangesForNotificationResponse', savedTheme(app));
  });
}

export function localisationModule(app: App): LocalisationModule {
  const s: LocalisationState = { trayTexts: null, englishNotifications: null };
  tellSmallWindowsOnConnect(app);

  app.on('getSavedSetting', 'getSavedLanguage', (ctx) => {
    // Only LANG leaves the process: the environment may hold secrets.
    const env = JSON.stringify({ LANG: process.env.LANG });
    ctx.push('getSavedSettingResp', 'listenForLanguageRespMessage', [savedLanguage(app), env]);
  });
  app.on('getSavedSetting', 'getSavedTheme', (ctx) => {
    ctx.push('getSavedSettingResp', 'listenForThemeRespMessage', savedTheme(app));
  });
  app.on('getSavedSetting', 'handleLocalisationChangesForTray', (_ctx, tray, english) => {
    const cleaned = cleanTrayTexts(tray);
    if (cleaned) s.trayTexts = cleaned;
    const table = textTable(isRecord(english) ? english[NOTIFICATION_TABLE_KEY] : undefined);
    if (table) s.englishNotifications = table;
  });
  app.on('saveSettingToFile', 'saveLanguageToFile', async (_ctx, code, tray) => {
    if (!isLanguageCode(code)) {
      app.log('Refused to save a language that is no language code');
      return;
    }
    await app.store.set(LANGUAGE_KEY, code);
    const cleaned = cleanTrayTexts(tray);
    if (cleaned) s.trayTexts = { ...(s.trayTexts ?? {}), ...cleaned };
    const windowCode = windowLanguageCode(app);
    for (const page of SMALL_WINDOWS) app.broadcast('getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', windowCode, page);
  });
  app.on('saveSettingToFile', 'saveThemeToFile', async (_ctx, theme) => {
    if (typeof theme !== 'string' || !THEMES.has(theme)) return;
    await app.store.set(THEME_KEY, theme);
    app.broadcast('getSavedSettingResp', 'listenForThemeChangesForNotificationResponse', theme, 'notification.html');
  });
  return { state: () => s };
}
