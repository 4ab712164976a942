/*
 * Checks the single SVG that iconSprite builds from a directory of icons, in which each icon is
 * reached by the id of a view. The first test compares the real icons with the names used in the
 * style sheets, so it depends on running from the project root. The others write small icons to a
 * temporary directory and look at the resulting markup.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconSprite } from '../scripts/iconSprite.mjs';

describe('the icon sprite', () => {
  it('has a view for every icon the style sheets name', () => {
    const views = new Set([...iconSprite('resources/images').matchAll(/<view id="([^"]+)"/g)].map((m) => m[1]));
    const named = readdirSync('resources/css')
      .filter((f) => f.endsWith('.css'))
      .flatMap((f) => [...readFileSync(join('resources/css', f), 'utf8').matchAll(/icons\.svg#([\w-]+)/g)].map((m) => m[1]));
    // Without this, a pattern that found no icon names would let the next check pass on an empty
    // list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !views.has(name))).toEqual([]);
  });

  it('places each icon in its own view box, keeping its drawing attributes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    writeFileSync(join(dir, 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke="#000"><path d="M1 1h2"/></svg>');
    writeFileSync(join(dir, 'b.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 10"><path d="M2 2h2"/></svg>');
    const sprite = iconSprite(dir);
    expect(sprite).toContain('<view id="a" viewBox="0 0 24 24"/>');
    // The second icon starts at 32, below the 24 units the first one takes up, so neither shows in
    // the other's view.
    expect(sprite).toContain('<view id="b" viewBox="0 32 16 10"/>');
    expect(sprite).toContain('<svg viewBox="0 0 24 24" stroke="#000" x="0" y="0" width="24" height="24"><path d="M1 1h2"/></svg>');
  });

  it("keeps each icon's own ids apart from the other icons' and from the views", () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    // Both files define the id "a", so the sprite must prefix the file name in the definition and
    // in the reference alike.
    for (const name of ['g', 'h']) writeFileSync(join(dir, `${name}.svg`), '<svg viewBox="0 0 24 24"><linearGradient id="a"/><path fill="url(#a)" d="M0 0h1"/></svg>');
    writeFileSync(join(dir, 'logo.svg'), '<svg viewBox="0 0 24 24"><text>Zantho</text></svg>');
    const sprite = iconSprite(dir);
    expect(sprite).toContain('<linearGradient id="g.a"/><path fill="url(#g.a)"');
    expect(sprite).toContain('<linearGradient id="h.a"/><path fill="url(#h.a)"');
    // An image with text stays a file of its own.
    expect(sprite).not.toContain('Zantho');
    // The view of this file would be called "g.a", which is already the prefixed id of the
    // gradient in g.svg.
    writeFileSync(join(dir, 'g.a.svg'), '<svg viewBox="0 0 24 24"><path d="M0 0h1"/></svg>');
    expect(() => iconSprite(dir)).toThrow(/"g\.a" is given twice/);
  });
});
