// The language code that the system's LANG value names. LANG is POSIX-shaped
// ("pt_BR.UTF-8", "sr_RS@latin"), so it is normalised before the code is taken.
const FIVE_CHARACTER_CODES = new Set(['pt-BR', 'pt-PT', 'zh-CN', 'zh-TW']);

export function languageCodeFromLang(lang: unknown): string {
  if (typeof lang !== 'string') return '';
  const cut = lang.search(/[.@]/);
  const bare = (cut >= 0 ? lang.slice(0, cut) : lang).replace(/_/g, '-');
  const five = bare.slice(0, 5);
  return FIVE_CHARACTER_CODES.has(five) ? five : bare.slice(0, 2);
}

/** The code from the environment as JSON text; "" when it cannot be read. */
export function languageCodeFromEnvironment(envText: unknown): string {
  if (typeof envText !== 'string') return '';
  let env: unknown;
  try {
    env = JSON.parse(envText);
  } catch {
    return '';
  }
  if (!env || typeof env !== 'object' || Array.isArray(env)) return '';
  return languageCodeFromLang((env as Record<string, unknown>).LANG);
}
