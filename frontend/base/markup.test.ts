// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { escapeHtml, htmlEntities, htmlEntityDecode } from './markup.js';

describe('escaping', () => {
  it.each([
    [`<img src=x onerror="a('b')">&`, '&lt;img src=x onerror=&quot;a(&#039;b&#039;)&quot;&gt;&amp;'],
    [42, '42'],
  ])('escapeHtml(%s)', (input, out) => expect(escapeHtml(input)).toBe(out));

  // The input mixes an ampersand that already starts a reference with a bare one, and only the
  // bare one may change.
  it('htmlEntities does not escape an ampersand twice', () => {
    expect(htmlEntities('a &amp; b & <c>')).toBe('a &amp; b &amp; &lt;c&gt;');
  });

  it('htmlEntityDecode decodes named, decimal and hex references without running markup', () => {
    // Decoding goes one level deep: `&#65;` gives A, `&#x42;` gives B, and `&amp;quot;` stops at
    // `&quot;`.
    expect(htmlEntityDecode('&lt;b&gt; &#65;&#x42; &amp;quot;')).toBe('<b> AB &quot;');
    expect(htmlEntityDecode('<img src=x onerror=alert(1)>')).toBe('<img src=x onerror=alert(1)>');
  });
});
