// @vitest-environment jsdom
// Every selector a page script looks for names something the project's pages carry: an element
// of one of the HTML fragments, or an id, class or attribute the scripts themselves put on the
// elements they build. A selector for a name nobody writes finds nothing, silently.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'language-strings' ? [] : sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

const read = (path: string) => ({ file: relative(ROOT, path), text: readFileSync(path, 'utf8') });
const SCRIPTS = [...sources(join(ROOT, 'frontend')), ...sources(join(ROOT, 'resources', 'js'))].map(read);
// Markup of our own catalogue goes into the pages as it stands; English has every key.
const CATALOGUE = read(join(ROOT, 'frontend', 'language-strings', 'english.ts'));

/** A string literal without interpolation as the first argument of a lookup. */
const LOOKUP = /\b(querySelectorAll|querySelector|closest|matches|getElementById|byId|inputById)\s*(?:<[^>()]*>)?\(\s*(['"`])((?:(?!\2)[^\\$]|\\.)*)\2\s*[,)]/g;
const BY_ID = new Set(['getElementById', 'byId', 'inputById']);

/** Selectors with no match on purpose, each with its reason. */
const EXCEPTIONS: Record<string, string> = {};

/** Every id, class and attribute name the fragments carry, and the fragments as one document. */
function fragments(): { doc: Document; names: Set<string> } {
  const doc = document.implementation.createHTMLDocument('');
  const names = new Set<string>();
  for (const name of readdirSync(join(ROOT, 'resources', 'html')).filter((n) => n.endsWith('.html'))) {
    const page = new DOMParser().parseFromString(readFileSync(join(ROOT, 'resources', 'html', name), 'utf8'), 'text/html');
    const box = doc.createElement('div');
    box.innerHTML = page.body.innerHTML;
    doc.body.append(box);
  }
  for (const el of doc.body.querySelectorAll('*')) {
    if (el.id) names.add(`#${el.id}`);
    el.classList.forEach((c) => names.add(`.${c}`));
    for (const a of el.attributes) names.add(`[${a.name}`);
  }
  return { doc, names };
}

/** The ids, classes and attributes the scripts give the elements they build or mark. */
function builtNames(): Set<string> {
  const names = new Set<string>();
  const words = (text: string, prefix: string) => {
    for (const w of text.split(/\s+/)) if (w && !/[${}]/.test(w)) names.add(prefix + w);
  };
  for (const { text } of [...SCRIPTS, CATALOGUE]) {
    // className = a ? 'one' : 'other', or className: 'one two'
    for (const m of text.matchAll(/className\s*[=:]\s*([^;\n]+)/g)) {
      for (const s of m[1].matchAll(/(['"`])([^'"`]*)\1/g)) words(s[2], '.');
    }
    for (const m of text.matchAll(/classList\.(?:add|toggle|replace)\(([^)]*)\)/g)) {
      for (const s of m[1].matchAll(/(['"`])([^'"`]+)\1/g)) words(s[2], '.');
    }
    for (const m of text.matchAll(/\bclass=\\?["']([^"'\\]*)/g)) words(m[1], '.');
    for (const m of text.matchAll(/\bid=\\?["']([^"'\\]*)/g)) words(m[1], '#');
    for (const m of text.matchAll(/\.id\s*=\s*(['"`])([^'"`]+)\1/g)) words(m[2], '#');
    for (const m of text.matchAll(/setAttribute\(\s*(['"`])([^'"`]+)\1/g)) names.add(`[${m[2]}`);
    for (const m of text.matchAll(/\s([a-z][a-z-]+)=\\?"/g)) names.add(`[${m[1]}`);
    for (const m of text.matchAll(/dataset\.([a-zA-Z]+)\s*=/g)) names.add(`[data-${m[1].replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
  }
  return names;
}

/** The ids, classes and attribute names a selector is made of. */
function parts(selector: string): string[] {
  return [...selector.replace(/\[([^\]=]+)[^\]]*\]/g, ' [$1 ').matchAll(/\[[\w-]+|[#.][\w-]+/g)].map((m) => m[0]);
}

describe('the selectors of the page scripts', () => {
  const { doc, names } = fragments();
  const built = builtNames();
  const lookups = SCRIPTS.flatMap(({ file, text }) =>
    [...text.matchAll(LOOKUP)].map((m) => ({ file, how: m[1], selector: BY_ID.has(m[1]) ? `#${m[3]}` : m[3] })),
  );

  it('are read from the scripts', () => {
    expect(lookups.some((l) => l.selector === '#alert_popup_window')).toBe(true);
  });

  it('each find an element of a fragment, or names only what the scripts build', () => {
    const missing = lookups
      .filter(({ selector, how }) => {
        if (selector in EXCEPTIONS) return false;
        if (BY_ID.has(how) ? doc.getElementById(selector.slice(1)) : doc.querySelector(selector)) return false;
        return parts(selector).some((p) => !names.has(p) && !built.has(p));
      })
      .map(({ file, how, selector }) => `${file}: ${how}('${selector}')`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it('list no exception that has since found its match', () => {
    const found = Object.keys(EXCEPTIONS).filter((selector) => {
      const used = lookups.filter((l) => l.selector === selector);
      return !used.length || used.every(({ how }) => (BY_ID.has(how) ? doc.getElementById(selector.slice(1)) : doc.querySelector(selector)) || parts(selector).every((p) => names.has(p) || built.has(p)));
    });
    expect(found).toEqual([]);
  });
});
