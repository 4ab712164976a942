// The windows' icons as one SVG image.
import { readdirSync, readFileSync } from 'node:fs';

/**
 * The icons of resources/images (images with text aside) as one image, each icon a view named after
 * its file (`icons.svg#folder`): every separate SVG image costs the window a request and a
 * document of its own to parse before it can be drawn, and the sign-in shows sixteen.
 */
export function iconSprite(dir) {
  const views = [];
  const icons = [];
  // An image with text is left out: its text is laid out in the fonts of its own document.
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.svg') && !readFileSync(`${dir}/${f}`, 'utf8').includes('<text'))
    .map((f) => f.slice(0, -4))
    .sort();
  let top = 0;
  for (const name of names) {
    const source = readFileSync(`${dir}/${name}.svg`, 'utf8').trim();
    const svg = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(source);
    const box = svg && /\bviewBox="([^"]+)"/.exec(svg[1]);
    if (!box) throw new Error(`${name}.svg: one <svg> with a viewBox is needed for the icon sprite`);
    // Ids inside an icon are made its own, so that two icons' gradients never meet.
    const body = svg[2].replace(/\bid="([^"]+)"/g, `id="${name}.$1"`).replace(/url\(#([^)]+)\)/g, `url(#${name}.$1)`);
    const [, , width, height] = box[1].trim().split(/[\s,]+/).map(Number);
    const attributes = svg[1].replace(/\s+xmlns="[^"]*"/, '');
    icons.push(`<svg${attributes} x="0" y="${top}" width="${width}" height="${height}">${body}</svg>`);
    views.push(`<view id="${name}" viewBox="0 ${top} ${width} ${height}"/>`);
    top += height + 8;
  }
  const ids = [...views.join('').matchAll(/ id="([^"]+)"/g), ...icons.join('').matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
  const twice = ids.find((id, i) => ids.indexOf(id) !== i);
  if (twice) throw new Error(`icon sprite: the id "${twice}" is given twice`);
  return `<svg xmlns="http://www.w3.org/2000/svg">${views.join('')}${icons.join('')}</svg>\n`;
}
