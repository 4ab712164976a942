// Texts of the current catalogue, English where the catalogue has none.
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { language } from '../localisation/language.js';

export function catalogueText(key: string): string {
  const v = (language as Record<string, unknown>)[key] ?? (ENGLISH_STRINGS as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : key;
}
