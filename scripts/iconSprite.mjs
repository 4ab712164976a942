// The windows' icons as one SVG image.
import { readdirSync, readFileSync } from 'node:fs';

/**
 * The icons of resources/images (the logos aside) as one image, each icon a view named after
 * its file (`icons.svg#folder`): every separate SVG image costs the window a request and a
 * document of its own to parse before it can be drawn, and the sign-in shows sixteen.
 */
export function iconSprite(dir) {
  const views = [];
  const icons = [];
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.svg') && !f.startsWith('logo'))
    .map((f) => f.slice(0, -4))
    .sort();
  let top = 0;
  for (const name of names) {
    const source = readFileSync(`${dir}/${name}.svg`, 'utf8').trim();
    const svg = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(source);
    const box = svg && /\bviewBox="([^"]+)"/.exec(svg[1]);
    if (!box || /\bid=/.test(svg[2])) throw new Error(`${name}.svg: one <svg> with a viewBox and no ids is needed for the icon sprite`);
    const [, , width, height] = box[1].trim().split(/[\s,]+/).map(Number);
    const attributes = svg[1].replace(/\s+xmlns="[^"]*"/, '');
    icons.push(`<svg${attributes} x="0" y="${top}" width="${width}" height="${height}">${svg[2]}</svg>`);
    views.push(`<view id="${name}" viewBox="0 ${top} ${width} ${height}"/>`);
    top += height + 8;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg">${views.join('')}${icons.join('')}</svg>\n`;
}
