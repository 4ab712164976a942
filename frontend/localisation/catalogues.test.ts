/*
 * Checks which catalogue a language code selects and which code is read from an environment passed
 * as JSON text. Unknown or malformed input must lead to a default, English in the first case and
 * an empty string in the second, and not to an error.
 */
import { describe, expect, it } from 'vitest';
import { catalogueLookup, getLanguageStrings } from './catalogues.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { languageCodeFromEnvironment } from '../../shared/system-language.js';

describe('catalogue by language code', () => {
  const NORWEGIAN = { NAME: 'Navn' };
  const FRENCH = { NAME: 'Nom' };
  // The German row names no catalogue, so 'de' is a known code that still gives English.
  const lookup = catalogueLookup(
    [
      [['fr'], 'FRENCH_STRINGS', FRENCH],
      [['no', 'nb'], 'NORWEGIAN_STRINGS', NORWEGIAN],
      [['de'], 'GERMAN_STRINGS'],
    ],
    ENGLISH_STRINGS,
  );

  // Codes match by exact case, so 'FR' gives English. The last two rows are names that plain
  // objects inherit, which must not be taken for entries.
  it.each([
    ['fr', FRENCH],
    ['no', NORWEGIAN],
    ['nb', NORWEGIAN],
    ['FR', ENGLISH_STRINGS],
    ['NB', ENGLISH_STRINGS],
    ['de', ENGLISH_STRINGS],
    ['sys', ENGLISH_STRINGS],
    ['', ENGLISH_STRINGS],
    [undefined, ENGLISH_STRINGS],
    ['pt_BR', ENGLISH_STRINGS],
    ['__proto__', ENGLISH_STRINGS],
    ['constructor', ENGLISH_STRINGS],
  ])('%s', (code, catalogue) => {
    expect(lookup(code)).toBe(catalogue);
  });

  it('gives English for every code whose catalogue is not present', () => {
    expect([getLanguageStrings('en'), getLanguageStrings('EN'), getLanguageStrings(null)]).toEqual([ENGLISH_STRINGS, ENGLISH_STRINGS, ENGLISH_STRINGS]);
  });
});

describe('system language from the environment', () => {
  // The region survives for pt and zh but not for de, nb or sr. Encoding and modifier are dropped,
  // and 'POSIX' is cut to two letters.
  it.each([
    ['pt_BR.UTF-8', 'pt-BR'],
    ['pt-BR.UTF-8', 'pt-BR'],
    ['pt_PT@euro', 'pt-PT'],
    ['zh_TW', 'zh-TW'],
    ['zh_CN.GB18030', 'zh-CN'],
    ['de_DE.UTF-8', 'de'],
    ['nb_NO.UTF-8', 'nb'],
    ['sr_RS@latin', 'sr'],
    ['pt', 'pt'],
    ['C', 'C'],
    ['C.UTF-8', 'C'],
    ['POSIX', 'PO'],
  ])('LANG %s gives %s', (lang, code) => {
    expect(languageCodeFromEnvironment(JSON.stringify({ LANG: lang }))).toBe(code);
  });

  it.each([['{}'], ['{"LANG": 5}'], ['null'], ['[]'], ['not json'], [undefined]])('environment %s gives no code', (env) => {
    expect(languageCodeFromEnvironment(env)).toBe('');
  });
});
