// Bounds of what a window may send: the size of a message, of each text in it (a name, a
// path, a line), the entries of each list and the depth of nesting. A message over any of
// them is refused whole, before a handler sees it.
import { MAX_MESSAGE_BYTES } from '../../shared/channels/index.js';

export { MAX_MESSAGE_BYTES };
/** Above this the socket itself stops reading and closes the connection. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;
export const MAX_TEXT = 64 * 1024;
/** As many as a backup set may hold. */
export const MAX_ENTRIES = 100_000;
export const MAX_DEPTH = 16;
/**
 * Requests whose argument is a whole document, bounded by the message size only: a backup
 * set as JSON text, and the item list of a restore (one entry per selected item).
 */
const DOCUMENT_REQUESTS = new Set(['createDataFile.inputPath', 'requestToStartRestore.inputPath']);

/** What is over its bound in a request's arguments, or null when all is within. */
export function requestOverBounds(channel: string, method: string, args: unknown[]): string | null {
  return overBounds(args, 0, DOCUMENT_REQUESTS.has(`${channel}.${method}`) ? MAX_MESSAGE_BYTES : MAX_TEXT);
}

/** What is over its bound in a parsed message, or null when all is within. */
export function overBounds(value: unknown, depth = 0, maxText = MAX_TEXT): string | null {
  if (typeof value === 'string') return value.length > maxText ? `a text of ${value.length} characters` : null;
  if (!value || typeof value !== 'object') return null;
  if (depth >= MAX_DEPTH) return 'nesting too deep';
  const entries = Array.isArray(value) ? value : Object.values(value);
  if (entries.length > MAX_ENTRIES) return `a list of ${entries.length} entries`;
  if (!Array.isArray(value)) {
    const longKey = Object.keys(value).find((k) => k.length > MAX_TEXT);
    if (longKey !== undefined) return `a name of ${longKey.length} characters`;
  }
  for (const entry of entries) {
    const over = overBounds(entry, depth + 1, maxText);
    if (over) return over;
  }
  return null;
}
