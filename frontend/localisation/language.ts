// The current catalogue of the window, its language code and colour theme.
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { getLanguageStrings, type Catalogue } from './catalogues.js';
import { languageCodeFromEnvironment } from '../../shared/system-language.js';
import { BACKGROUND_JOB_KEYS, NOTIFICATION_TABLE_KEY, TRAY_MENU_KEYS } from '../../shared/channels/localisation.js';
import { ownMarkup, type Markup } from '../base/markup.js';
import { provideDayPeriodWords } from '../services/dates.js';

export type { Catalogue } from './catalogues.js';
export { getLanguageStrings } from './catalogues.js';

const ENGLISH: Catalogue = ENGLISH_STRINGS;

export let language: Catalogue = ENGLISH;
/** As chosen: "sys" stays "sys" after the system language is resolved. */
export let langId = 'en';
export let colorTheme = 'light';
/** The main process's environment as JSON text, as received with the saved language. */
export let processEnv: string | undefined;

export function setLanguage(catalogue: Catalogue, id: string): void {
  language = catalogue;
  langId = id;
}

export function setColorTheme(theme: string): void {
  colorTheme = theme;
}

// The theme the main process saved wins over the stored one once it has arrived.
let themeFromMainApplied = false;
export function markThemeFromMain(): void {
  themeFromMainApplied = true;
}
export function isThemeFromMain(): boolean {
  return themeFromMainApplied;
}

export function setProcessEnv(envText: string | undefined): void {
  processEnv = envText;
}

export function processSystemLanguage(): string {
  return languageCodeFromEnvironment(processEnv);
}

export function updateLanguageStrings(code: string): void {
  langId = code;
  language = getLanguageStrings(code === 'sys' ? processSystemLanguage() : code);
}

export function updateThemeInLoginFile(theme: string): void {
  colorTheme = theme;
}

/**
 * The text of a key ("KEY", or "TABLE.KEY" for a nested table) in a catalogue; a key
 * the catalogue lacks gives its English text, a key English lacks too gives undefined.
 */
export function lookupText(cat: Catalogue, key: string): string | undefined {
  const dot = key.indexOf('.');
  const pick = (c: Catalogue): unknown => (dot < 0 ? c?.[key] : c?.[key.slice(0, dot)]?.[key.slice(dot + 1)]);
  const v = pick(cat) ?? pick(ENGLISH);
  return typeof v === 'string' ? v : undefined;
}

/** The current text of a key; a key the catalogue lacks shows its English text. */
export function text(key: string): string {
  return lookupText(language, key) ?? '';
}

/** The current text of a key, as the catalogue markup it is (links, line breaks). */
export function catalogueMarkup(key: string): Markup {
  return ownMarkup(text(key));
}

/** The current text of a key of a nested table, falling back to English likewise. */
export function nestedText(table: string, key: string): string {
  return lookupText(language, `${table}.${key}`) ?? '';
}

/** The tray and notification texts the main process shows itself, from the current catalogue. */
export function buildLanguageStringsForTray(atStartUp: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of TRAY_MENU_KEYS) record[key] = text(key);
  record[NOTIFICATION_TABLE_KEY] = { ...(language[NOTIFICATION_TABLE_KEY] ?? ENGLISH[NOTIFICATION_TABLE_KEY]) };
  if (atStartUp) for (const key of BACKGROUND_JOB_KEYS) record[key] = text(key);
  return record;
}

export function englishNotificationTable(): Record<string, unknown> {
  return { [NOTIFICATION_TABLE_KEY]: { ...ENGLISH[NOTIFICATION_TABLE_KEY] } };
}

// Dates show the current catalogue's words for the morning and afternoon hours.
provideDayPeriodWords((key) => {
  const current = language?.STRINGS_FOR_REPORTS?.[key];
  if (typeof current === 'string' && current) return current;
  const english = ENGLISH?.STRINGS_FOR_REPORTS?.[key];
  return typeof english === 'string' && english ? english : key;
});
