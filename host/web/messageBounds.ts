// Bounds of what a window may send: the size of a message, of each text in it (a name, a
// path, a line), the entries of each list and the depth of nesting. A message over any of
// them is refused whole, before a handler sees it.
export const MAX_MESSAGE_BYTES = 1024 * 1024;
/** Above this the socket itself stops reading and closes the connection. */
export const MAX_FRAME_BYTES = 4 * MAX_MESSAGE_BYTES;
export const MAX_TEXT = 64 * 1024;
export const MAX_ENTRIES = 10_000;
export const MAX_DEPTH = 16;

/** What is over its bound in a parsed message, or null when all is within. */
export function overBounds(value: unknown, depth = 0): string | null {
  if (typeof value === 'string') return value.length > MAX_TEXT ? `a text of ${value.length} characters` : null;
  if (!value || typeof value !== 'object') return null;
  if (depth >= MAX_DEPTH) return 'nesting too deep';
  const entries = Array.isArray(value) ? value : Object.values(value);
  if (entries.length > MAX_ENTRIES) return `a list of ${entries.length} entries`;
  if (!Array.isArray(value)) {
    const longKey = Object.keys(value).find((k) => k.length > MAX_TEXT);
    if (longKey !== undefined) return `a name of ${longKey.length} characters`;
  }
  for (const entry of entries) {
    const over = overBounds(entry, depth + 1);
    if (over) return over;
  }
  return null;
}
