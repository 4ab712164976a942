// The one markup escaping of the project, for the pages and the host's own web pages alike.

/** Escapes a text for use as markup text or as a quoted attribute value. */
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
