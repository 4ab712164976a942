// Text versus markup in the type. Anything from outside (the main process, the service,
// file and device names, what the user typed) is text and goes in with setText; only our
// own markup (catalogue texts, the page's own templates) is Markup and goes in with setMarkup.
import { escapeHtml } from '../../shared/text/escapeHtml.js';

declare const MARKUP: unique symbol;
export type Markup = string & { readonly [MARKUP]: true };

export { escapeHtml, htmlEntities } from '../../shared/text/escapeHtml.js';

/** Decodes character references as the page decodes markup text, without parsing any markup. */
export function htmlEntityDecode(value: string): string {
  const area = document.createElement('textarea');
  area.innerHTML = String(value);
  return area.value;
}

/** Our own markup: a catalogue text or a template of the page. Never a text from outside. */
export function ownMarkup(source: string): Markup {
  return source as Markup;
}

/** A text from outside as markup that shows it literally. */
export function textMarkup(value: unknown): Markup {
  return escapeHtml(value) as Markup;
}

export const NO_MARKUP = '' as Markup;

export function joinMarkup(...parts: Markup[]): Markup {
  return parts.join('') as Markup;
}
