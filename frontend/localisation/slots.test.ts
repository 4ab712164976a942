// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillQuotedSlot, fillSlots, fillUsernameSlot, setMarkupWithSpanText, setQuotedName } from './slots.js';
import { ownMarkup } from '../base/markup.js';

/**
 * Parsed as markup this value would become an img element, so a count of zero images shows that it
 * went in as text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/** What the user sees when the result is put into an element as markup. */
function shown(markup: string): { text: string; images: number } {
  // The div is never attached to the document. Its textContent leaves out line breaks, which is
  // why expected texts run on, as in "'.Reason".
  const el = document.createElement('div');
  el.innerHTML = markup;
  return { text: el.textContent ?? '', images: el.querySelectorAll('img').length };
}

describe('slot filling', () => {
  it('shows a hostile folder name as text in the apostrophe slot', () => {
    // The slot is two apostrophes side by side, so the single one in "doesn't" is no match.
    const out = fillQuotedSlot("You cannot select ''.<br>Reason: Directory doesn't exists.", HOSTILE);
    expect(shown(out)).toEqual({ text: `You cannot select '${HOSTILE}'.Reason: Directory doesn't exists.`, images: 0 });
  });

  it('fills the first occurrence of each token, and never a token that a value brought in', () => {
    // Both positions, 7 and 33, are found in this text before anything is inserted. The token name
    // brought in at 7 is therefore shown escaped, and the closing <TOTAL_FILES> stays because each
    // slot is filled once.
    const text = 'Total: <TOTAL_FILES><br>Deleted: <TOTAL_FILES_TO_DELETE> (<TOTAL_FILES>)';
    expect(fillSlots(text, [['<TOTAL_FILES>', '<TOTAL_FILES_TO_DELETE>'], ['<TOTAL_FILES_TO_DELETE>', 7]], 'markup')).toBe(
      'Total: <bdi>&lt;TOTAL_FILES_TO_DELETE&gt;</bdi><br>Deleted: <bdi>7</bdi> (<TOTAL_FILES>)',
    );
  });

  it('leaves a text without the token as it is', () => {
    expect(fillQuotedSlot('Reason: Directory does not exist.', '/mnt/x')).toBe('Reason: Directory does not exist.');
  });

  it('does not escape a value put into a text shown as text', () => {
    // The 'text' target adds neither escaping nor a bdi element; in a text node an escaped value
    // would show as "a&amp;b".
    expect(fillSlots('Do you want to delete the schedule for xxxxx ?', [['xxxxx', 'a&b']], 'text')).toBe('Do you want to delete the schedule for a&b ?');
  });

  it('puts the user name into the sentence as text and into the link as a query value', () => {
    // The name itself contains "username", so a second pass over the result would corrupt it.
    // Inside the tag its quote becomes %22 and cannot end the attribute.
    const text = 'Reason: account username has been cancelled.<br><a href="#" data-web-path="/r?user=username">Contact</a>';
    const el = document.createElement('div');
    el.innerHTML = fillUsernameSlot(text, `${HOSTILE}&"username`);
    expect(el.textContent).toBe(`Reason: account ${HOSTILE}&"username has been cancelled.Contact`);
    expect(el.querySelectorAll('img')).toHaveLength(0);
    expect(el.querySelector('a')!.getAttribute('data-web-path')).toBe(`/r?user=${encodeURIComponent(`${HOSTILE}&"username`)}`);
  });

  it('sets a span slot as text after the markup', () => {
    const el = document.createElement('p');
    setMarkupWithSpanText(el, ownMarkup('Your computer <span>\'\'</span> is added for backup'), `'${HOSTILE}'`);
    expect(el.querySelector('span')!.textContent).toBe(`'${HOSTILE}'`);
    expect(el.querySelectorAll('img')).toHaveLength(0);
  });

  it('isolates outside text from the direction of its neighbours', () => {
    // U+202E turns the following characters right to left, so this name displays as "abdcjpg.exe";
    // the bdi element keeps that effect from the sentence around it.
    const name = 'ab\u202Eexe.gpjcd';
    const el = document.createElement('p');
    el.innerHTML = fillUsernameSlot('Reason: account username has been cancelled.', name);
    expect(el.querySelector('bdi')!.textContent).toBe(name);
    el.innerHTML = fillQuotedSlot("You cannot select ''.", name);
    expect(el.querySelector('bdi')!.textContent).toBe(`'${name}'`);
    // Here the apostrophes stand outside the bdi element, whereas fillQuotedSlot puts them inside
    // with the value.
    setQuotedName(el, name);
    expect(el.textContent).toBe(`'${name}'`);
    expect(el.querySelector('bdi')!.textContent).toBe(name);
  });
});
