// Path texts: shortening, row ids and the searches over lists of paths.

export function adjustTextContent(textValue: string, width: unknown, fontSize: unknown): string {
  const w = Number(width);
  const f = Number(fontSize);
  if (typeof width !== 'number' && typeof width !== 'string') return textValue;
  if (typeof fontSize !== 'number' && typeof fontSize !== 'string') return textValue;
  if (Number.isNaN(w) || Number.isNaN(f)) return textValue;
  const text = String(textValue);
  const n = w / f;
  if (!(text.length > n)) return text;
  const head = Math.floor(n / 2);
  const tail = Math.ceil(n / 2);
  return `${text.slice(0, head)}...${tail > 0 ? text.slice(text.length - tail) : ''}`;
}

/** Element-id-like text of a path. Different paths can share it: never use it to find a row. */
export function replaceSpecialCharacters(textValue: string, replacement = '-'): string {
  return String(textValue)
    .replace(/^\/+|\/+$/gm, '')
    .replace(/[^A-Za-z0-9]/g, replacement);
}

/**
 * An id for a tree row that no other path shares: letters and digits stay, every other
 * UTF-16 unit becomes "_" and its four hex digits.
 */
export function pathToRowId(path: string, prefix = 'p'): string {
  let out = prefix;
  for (const unit of String(path).split('')) {
    out += /[A-Za-z0-9]/.test(unit) ? unit : `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
  return out;
}

export function array_search(list: readonly string[], t: string): string[] {
  return list.filter((item) => String(item).startsWith(t));
}

export function array_search_StartsWith(list: readonly string[], t: string): string[] {
  return array_search(list, t);
}

/** The entries that t equals or lies below (entries that are a prefix of t). */
export function array_search_reverse_display(list: readonly string[], t: string): string[] {
  return list.filter((item) => String(t).startsWith(String(item)));
}

export function removeMatchingDirectories<M extends Record<string, unknown> | Map<string, unknown>>(map: M, p: string): M {
  if (map instanceof Map) {
    for (const key of [...map.keys()]) if (key.startsWith(p)) map.delete(key);
  } else {
    for (const key of Object.keys(map)) if (key.startsWith(p)) delete (map as Record<string, unknown>)[key];
  }
  return map;
}
