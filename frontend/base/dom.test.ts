// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { loadIndex, readPage } from '../../test/dom.js';
import { keptQuery } from './dom.js';

// Compares keptQuery with a plain document query on real page markup. The first test holds its
// results against a reference that filters out elements inside the four row areas; the second
// replaces a tab's content to see that remembered elements are not returned after they have left
// the page.
describe('keptQuery', () => {
  it('finds what a query of the window finds outside the row areas, in document order', () => {
    loadIndex();
    document.getElementById('tabCont1')!.innerHTML = readPage('backup.html');
    document.getElementById('tabCont2')!.innerHTML = readPage('restore.html');
    document.getElementById('tabCont4')!.innerHTML = readPage('logs.html');
    // Rows that carry what the selectors name: none of them may be found.
    for (const id of ['remote-list-tree', 'table-tree', 'localFiles', 'detailsTab']) {
      document.getElementById(id)!.insertAdjacentHTML('beforeend', '<div class="block_restore_page"><button aria-controls="x"></button><div class="version_tbody"></div></div>');
    }
    // closest also matches the element itself, so a row area is left out along with its content.
    const outside = (selector: string) =>
      [...document.querySelectorAll(selector)].filter((el) => !el.closest('#remote-list-tree, #table-tree, #localFiles, #detailsTab'));
    for (const selector of ['.block_restore_page', '[aria-controls]', '.version_tbody', 'button', '#tabCont2, .nuapp-popup', 'html', '.no-such-thing']) {
      const found = keptQuery(selector)();
      expect(found, selector).toEqual(outside(selector));
      // Two empty lists would be equal as well, so selectors expected to match must find
      // something.
      if (selector !== '.no-such-thing') expect(found.length, selector).toBeGreaterThan(0);
    }
  });

  it('looks again once an element it found has left the page', () => {
    loadIndex();
    document.getElementById('tabCont2')!.innerHTML = readPage('restore.html');
    const versions = keptQuery('.version_tbody');
    const first = versions()[0];
    // The same markup is parsed into new elements, so first is now detached and a result kept from
    // before would still contain it.
    document.getElementById('tabCont2')!.innerHTML = readPage('restore.html');
    expect(versions()[0]).not.toBe(first);
    expect(versions()[0].isConnected).toBe(true);
  });
});
