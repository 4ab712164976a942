// Filling the slots of catalogue texts. Values come from the user, the file system
// or the main process, so in a markup text they are escaped and always show as text.
import { setMarkup } from '../base/dom.js';
import { escapeHtml, ownMarkup, type Markup } from '../base/markup.js';

/** Outside text as markup: escaped, and isolated so its direction marks cannot turn our text around. */
export function isolatedMarkup(value: unknown): Markup {
  return ownMarkup(`<bdi>${escapeHtml(value)}</bdi>`);
}

/** Puts "'name'" as text into an element, the name isolated from the quotes and what follows. */
export function setQuotedName(el: Element, name: unknown): void {
  const bdi = document.createElement('bdi');
  bdi.textContent = String(name ?? '');
  el.replaceChildren("'", bdi, "'");
}

export type SlotTarget = 'markup' | 'text';

/**
 * Replaces the first occurrence of each token by its value, all found in the
 * catalogue text itself (a value is never searched for a later token). A token
 * the text lacks is skipped. For a markup text the values are escaped.
 */
export function fillSlots(text: string, slots: ReadonlyArray<readonly [token: string, value: unknown]>, target: SlotTarget): string {
  const found: Array<{ at: number; token: string; value: string }> = [];
  for (const [token, value] of slots) {
    if (!token) continue;
    let from = 0;
    let at = text.indexOf(token, from);
    // Skip an occurrence that overlaps one already taken.
    while (at >= 0 && found.some((f) => at < f.at + f.token.length && f.at < at + token.length)) {
      from = at + 1;
      at = text.indexOf(token, from);
    }
    if (at < 0) continue;
    found.push({ at, token, value: target === 'markup' ? isolatedMarkup(value) : String(value ?? '') });
  }
  found.sort((a, b) => a.at - b.at);
  let out = '';
  let pos = 0;
  for (const f of found) {
    out += text.slice(pos, f.at) + f.value;
    pos = f.at + f.token.length;
  }
  return out + text.slice(pos);
}

/** A catalogue markup text with its slots filled, the values escaped. */
export function markupWithSlots(markup: Markup, slots: ReadonlyArray<readonly [token: string, value: unknown]>): Markup {
  return ownMarkup(fillSlots(markup, slots, 'markup'));
}

/** The first pair of apostrophes becomes the value between apostrophes (a markup text). */
export function fillQuotedSlot(text: string, value: unknown): Markup {
  return ownMarkup(fillSlots(text, [["''", `'${String(value ?? '')}'`]], 'markup'));
}

/**
 * Every "username" of the account-cancelled text: inside a tag (the link's address)
 * as an encoded query value, elsewhere as escaped text. One pass, so an inserted
 * name is never read again.
 */
export function fillUsernameSlot(text: string, user: unknown): Markup {
  const name = String(user ?? '');
  const asText = isolatedMarkup(name);
  const asQuery = escapeHtml(encodeURIComponent(name));
  return ownMarkup(text.replace(/<[^>]*>|username/g, (m) => (m === 'username' ? asText : m.replace(/username/g, asQuery))));
}

/** Puts a markup text into the element, then sets its span's text to the value. */
export function setMarkupWithSpanText(el: Element, markup: Markup, spanText: unknown): void {
  setMarkup(el, markup);
  const span = el.querySelector('span');
  if (span) span.textContent = String(spanText ?? '');
}
