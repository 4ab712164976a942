// Every language catalogue by its code. Only English is part of the window's script; a
// translation is its own small script under dist/web/lang/, loaded when it is chosen.
import { ENGLISH_STRINGS } from '../language-strings/english.js';

export type Catalogue = Readonly<Record<string, any>>;

/**
 * Codes, the catalogue's constant, and its file under language-strings/ (absent: English
 * stands in) or the catalogue itself.
 */
export type CatalogueRow = readonly [codes: readonly string[], constant: string, source?: string | Catalogue];

export const CATALOGUE_ROWS: readonly CatalogueRow[] = [
  [['id'], 'BAHASA_INDONESIAN_STRINGS', 'bahasa-indonesia'],
  [['ms'], 'BAHASA_MALAYSIAN_STRINGS', 'bahasa-malaysia'],
  [['pt-BR'], 'BRAZILIAN_PORTUGUESE_STRINGS', 'brazillian-portuguese'],
  [['bg'], 'BULGARIAN_STRINGS', 'bulgarian'],
  [['zh-CN'], 'CHINESE_SIMPLIFIED_STRINGS', 'chinese-simplified'],
  [['zh-TW'], 'CHINESE_TRADITIONAL_STRINGS', 'chinese-traditional'],
  [['cs'], 'CZECH_STRINGS', 'czech'],
  [['da'], 'DANISH_STRINGS', 'danish'],
  [['nl'], 'DUTCH_STRINGS', 'dutch'],
  [['en'], 'ENGLISH_STRINGS', 'english'],
  [['fi'], 'FINNISH_STRINGS', 'finnish'],
  [['fr'], 'FRENCH_STRINGS', 'french'],
  [['de'], 'GERMAN_STRINGS', 'german'],
  [['hu'], 'HUNGARIAN_STRINGS', 'hungarian'],
  [['it'], 'ITALIAN_STRINGS', 'italian'],
  [['ja'], 'JAPANESE_STRINGS', 'japanese'],
  [['ko'], 'KOREAN_STRINGS', 'korean'],
  [['no', 'nb'], 'NORWEGIAN_STRINGS', 'norwegian'],
  [['pl'], 'POLISH_STRINGS', 'polish'],
  [['pt-PT'], 'PORTUGAL_PORTUGUESE_STRINGS', 'portugal-portuguese'],
  [['ru'], 'RUSSIAN_STRINGS', 'russian'],
  [['sr'], 'SERBIAN_STRINGS', 'serbian'],
  [['es'], 'SPANISH_STRINGS', 'spanish'],
  [['sv'], 'SWEDISH_STRINGS', 'swedish'],
  [['th'], 'THAI_STRINGS', 'thai'],
  [['tr'], 'TURKISH_STRINGS', 'turkish'],
  [['uk'], 'UKRAINIAN_STRINGS', 'ukranian'],
  [['vi'], 'VIETNAMESE_STRINGS', 'vietnamese'],
];

/** The codes the Settings selector offers. */
export const OFFERED_CODES = ['en', 'fr', 'de', 'it', 'ja', 'pt-PT', 'es', 'tr'] as const;

/** Fetches one translation; resolves to undefined when it cannot be had. */
export type CatalogueLoader = (file: string, constant: string) => Promise<Catalogue | undefined>;

const LOADED = new Map<string, Catalogue>([['ENGLISH_STRINGS', ENGLISH_STRINGS]]);
const PENDING = new Map<string, Promise<Catalogue | undefined>>();
const CATALOGUE_DIR = '/dist/web/lang/';

type CatalogueGlobals = { __ZANTHO_CATALOGUES__?: Record<string, Catalogue>; __ZANTHO_CATALOGUE_LOADER__?: CatalogueLoader };

/** A translation's script puts its constant on the window's catalogue table. */
const loadByScript: CatalogueLoader = (file, constant) =>
  new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = `${CATALOGUE_DIR}${encodeURIComponent(file)}.js`;
    script.onload = () => resolve((globalThis as CatalogueGlobals).__ZANTHO_CATALOGUES__?.[constant]);
    script.onerror = () => resolve(undefined);
    document.head.appendChild(script);
  });

function rowOf(rows: readonly CatalogueRow[], code: unknown): CatalogueRow | undefined {
  return typeof code === 'string' ? rows.find(([codes]) => codes.includes(code)) : undefined;
}

/**
 * Builds an exact code lookup (letter case counts) over the catalogues loaded so far; any
 * other value, and a code whose catalogue is absent or not loaded, gives English.
 */
export function catalogueLookup(rows: readonly CatalogueRow[], fallback: Catalogue): (code: unknown) => Catalogue {
  return (code) => {
    const row = rowOf(rows, code);
    if (row && typeof row[2] === 'object') return row[2];
    return (row && LOADED.get(row[1])) ?? fallback;
  };
}

export const getLanguageStrings: (code: unknown) => Catalogue = catalogueLookup(CATALOGUE_ROWS, ENGLISH_STRINGS);

/** Whether the catalogue of a code can be read at once (English, absent or already loaded). */
export function isCatalogueReady(code: unknown): boolean {
  const row = rowOf(CATALOGUE_ROWS, code);
  return !row || typeof row[2] !== 'string' || LOADED.has(row[1]);
}

/** Loads the catalogue of a code once; later calls share the first load. */
export async function loadLanguageStrings(code: unknown): Promise<Catalogue> {
  const row = rowOf(CATALOGUE_ROWS, code);
  if (row && typeof row[2] === 'string' && !LOADED.has(row[1])) {
    const [, constant, file] = row as readonly [readonly string[], string, string];
    let pending = PENDING.get(constant);
    if (!pending) {
      const loader = (globalThis as CatalogueGlobals).__ZANTHO_CATALOGUE_LOADER__ ?? loadByScript;
      pending = loader(file, constant).catch(() => undefined);
      PENDING.set(constant, pending);
    }
    const catalogue = await pending;
    PENDING.delete(constant);
    if (catalogue && typeof catalogue === 'object') LOADED.set(constant, catalogue);
  }
  return getLanguageStrings(code);
}
