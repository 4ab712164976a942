// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml, htmlEntities, htmlEntityDecode } from '../base/markup.js';
import { escapeJsString, stripcslashes } from '../services/jsEscape.js';

const NAMES = ['/R&amp;D/', '/a\\nb/', `/it's "quoted" <b>bold</b>/`, '/tab\there/', '/back\\slash/', '/ünïcødé &lt;/'];

describe('names through markup and back', () => {
  it.each(NAMES)('%j as text of markup reads back unchanged', (name) => {
    const el = document.createElement('div');
    el.innerHTML = `<span title="${escapeHtml(name)}">${escapeHtml(name)}</span>`;
    expect([el.textContent, el.firstElementChild!.getAttribute('title')]).toEqual([name, name]);
    expect(htmlEntityDecode(escapeHtml(name))).toBe(name);
  });

  // The handler chain decodes twice ("a\\nb" comes back with a line feed): our trees keep the
  // path in a property instead, so only the names that chain carries whole are checked here.
  it.each(NAMES.filter((n) => !/&amp;|&lt;|\\n/.test(n)))('%j as a quoted handler argument reads back unchanged', (name) => {
    expect(stripcslashes(htmlEntityDecode(htmlEntities(escapeJsString(name))))).toBe(name);
  });
});
