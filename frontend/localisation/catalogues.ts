// Every language catalogue by its code. A translation is added by importing its
// module and putting its constant as the third member of its row.
import { ENGLISH_STRINGS } from '../language-strings/english.js';

export type Catalogue = Readonly<Record<string, any>>;

export type CatalogueRow = readonly [codes: readonly string[], constant: string, strings?: Catalogue];

export const CATALOGUE_ROWS: readonly CatalogueRow[] = [
  [['id'], 'BAHASA_INDONESIAN_STRINGS'],
  [['ms'], 'BAHASA_MALAYSIAN_STRINGS'],
  [['pt-BR'], 'BRAZILIAN_PORTUGUESE_STRINGS'],
  [['bg'], 'BULGARIAN_STRINGS'],
  [['zh-CN'], 'CHINESE_SIMPLIFIED_STRINGS'],
  [['zh-TW'], 'CHINESE_TRADITIONAL_STRINGS'],
  [['cs'], 'CZECH_STRINGS'],
  [['da'], 'DANISH_STRINGS'],
  [['nl'], 'DUTCH_STRINGS'],
  [['en'], 'ENGLISH_STRINGS', ENGLISH_STRINGS],
  [['fi'], 'FINNISH_STRINGS'],
  [['fr'], 'FRENCH_STRINGS'],
  [['de'], 'GERMAN_STRINGS'],
  [['hu'], 'HUNGARIAN_STRINGS'],
  [['it'], 'ITALIAN_STRINGS'],
  [['ja'], 'JAPANESE_STRINGS'],
  [['ko'], 'KOREAN_STRINGS'],
  [['no', 'nb'], 'NORWEGIAN_STRINGS'],
  [['pl'], 'POLISH_STRINGS'],
  [['pt-PT'], 'PORTUGAL_PORTUGUESE_STRINGS'],
  [['ru'], 'RUSSIAN_STRINGS'],
  [['sr'], 'SERBIAN_STRINGS'],
  [['es'], 'SPANISH_STRINGS'],
  [['sv'], 'SWEDISH_STRINGS'],
  [['th'], 'THAI_STRINGS'],
  [['tr'], 'TURKISH_STRINGS'],
  [['uk'], 'UKRAINIAN_STRINGS'],
  [['vi'], 'VIETNAMESE_STRINGS'],
];

/** The codes the Settings selector offers. */
export const OFFERED_CODES = ['en', 'fr', 'de', 'it', 'ja', 'pt-PT', 'es', 'tr'] as const;

/**
 * Builds an exact code lookup (letter case counts); any other value, and a code
 * whose catalogue is not present, gives English.
 */
export function catalogueLookup(rows: readonly CatalogueRow[], fallback: Catalogue): (code: unknown) => Catalogue {
  const byCode = new Map<string, Catalogue>();
  for (const [codes, , strings] of rows) for (const code of codes) if (strings) byCode.set(code, strings);
  return (code) => (typeof code === 'string' ? byCode.get(code) : undefined) ?? fallback;
}

export const getLanguageStrings: (code: unknown) => Catalogue = catalogueLookup(CATALOGUE_ROWS, ENGLISH_STRINGS);
