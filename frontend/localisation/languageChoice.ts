// Start-up and change of the language and colour theme of the main window, and the
// hand-over of the tray texts to the main process.
import { channels } from '../base/channels.js';
import {
  buildLanguageStringsForTray,
  englishNotificationTable,
  langId,
  markThemeFromMain,
  setColorTheme,
  processSystemLanguage,
  setProcessEnv,
  updateLanguageStrings,
  updateThemeInLoginFile,
} from './language.js';
import { bindRegisteredTexts } from './textTables.js';
import { isCatalogueReady, loadLanguageStrings } from './catalogues.js';

const THEMES = new Set(['light', 'dark']);

function setRootLanguage(code: string): void {
  document.documentElement.setAttribute('lang', code);
}

/** Runs `apply` once the catalogue of `code` can be read: at once when it is loaded, else after its load; a later choice wins. */
let languageGeneration = 0;
function whenCatalogueReady(code: string, apply: () => void): void {
  const generation = ++languageGeneration;
  const resolved = code === 'sys' ? processSystemLanguage() : code;
  if (isCatalogueReady(resolved)) return apply();
  void loadLanguageStrings(resolved).then(() => {
    if (generation === languageGeneration) apply();
  });
}

function onLanguageReply(reply: unknown): void {
  const [code, envText] = Array.isArray(reply) ? reply : [reply, undefined];
  setProcessEnv(typeof envText === 'string' ? envText : undefined);
  const chosen = typeof code === 'string' ? code : '';
  whenCatalogueReady(chosen, () => applyLanguageReply(chosen));
}

function applyLanguageReply(chosen: string): void {
  setRootLanguage(chosen);
  updateLanguageStrings(chosen);
  bindRegisteredTexts(['login', 'index']);
  channels.getSavedSetting.handleLocalisationChangesForTray(buildLanguageStringsForTray(true), englishNotificationTable());
}

function onThemeReply(theme: unknown): void {
  if (typeof theme !== 'string' || !THEMES.has(theme)) return;
  setColorTheme(theme);
  markThemeFromMain();
  document.body.setAttribute('data-layout-mode', theme);
}

/**
 * Asks for the saved language (with the environment) and the saved theme; the
 * replies set the catalogue, bind the sign-in page and the main window, hand over
 * the tray texts and apply the theme. Nothing waits for them.
 */
export function startLanguageSequence(): void {
  channels.getSavedSetting.getSavedLanguage();
  channels.getSavedSettingResp.listenForLanguageRespMessage(onLanguageReply);
  channels.getSavedSetting.getSavedTheme();
  channels.getSavedSettingResp.listenForThemeRespMessage(onThemeReply);
}

/**
 * The Settings save: applies a changed theme, then a changed language and binds
 * the shown pages again. code null leaves the language as it is (the user did not
 * touch the selector).
 */
export function applyThemeAndLanguage(theme: string, code: string | null): void {
  if (THEMES.has(theme) && theme !== document.body.getAttribute('data-layout-mode')) {
    document.body.setAttribute('data-layout-mode', theme);
    updateThemeInLoginFile(theme);
    channels.saveSettingToFile.saveThemeToFile(theme);
  }
  if (code === null || code === langId) return;
  whenCatalogueReady(code, () => applyLanguageChange(code));
}

function applyLanguageChange(code: string): void {
  setRootLanguage(code);
  updateLanguageStrings(code);
  channels.saveSettingToFile.saveLanguageToFile(code, buildLanguageStringsForTray(false));
  bindRegisteredTexts(['Settings', 'index', 'Scheduler', 'Restore', 'Backup']);
}
