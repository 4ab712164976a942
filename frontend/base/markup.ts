// Text versus markup in the type. Anything from outside (the main process, the service,
// file and device names, what the user typed) is text and goes in with setText; only our
// own markup (catalogue texts, the page's own templates) is Markup and goes in with setMarkup.
declare const MARKUP: unique symbol;
export type Markup = string & { readonly [MARKUP]: true };

/** Escapes a text for use inside markup: the one escaping function of the pages. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/** Escapes, leaving an already escaped ampersand as it is. */
export function htmlEntities(value: unknown): string {
  return escapeHtml(String(value ?? '').replace(/&amp;/g, '&'));
}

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
