// The current catalogue of the window and its language code and colour theme.
import { ENGLISH_STRINGS } from './language-strings/english.js';

export type Catalogue = Record<string, any>;

export let language: Catalogue = ENGLISH_STRINGS;
export let langId = 'en';
export let colorTheme = 'light';

export function setLanguage(catalogue: Catalogue, id: string): void {
  language = catalogue;
  langId = id;
}

export function setColorTheme(theme: string): void {
  colorTheme = theme;
}

/** The current text of a key, falling back to English. */
export function text(key: string): string {
  const v = language[key] ?? (ENGLISH_STRINGS as Catalogue)[key];
  return typeof v === 'string' ? v : '';
}
