// Replies of the main process that should hold JSON, a JSON list or a record: anything else reads as none.

/** The value a JSON text holds, or undefined for no text or bad JSON; `onBad` hears why a text was not JSON. */
export function parseJson(reply: unknown, onBad?: (err: unknown) => void): unknown {
  if (typeof reply !== 'string') return undefined;
  try {
    return JSON.parse(reply);
  } catch (err) {
    onBad?.(err);
    return undefined;
  }
}

/** The list a JSON text holds, or null for no text, bad JSON or another kind of value. */
export function parseJsonList(reply: unknown): unknown[] | null {
  const v = parseJson(reply);
  return Array.isArray(v) ? v : null;
}

/** The object a JSON text holds, or null for no text, bad JSON or another kind of value. */
export function parseJsonRecord(reply: unknown): Record<string, any> | null {
  const v = parseJson(reply);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : null;
}

/** A record as it came, or the one a JSON text holds; null for no text, bad JSON or a plain value. */
export function parseJsonObject(reply: unknown): Record<string, any> | null {
  if (reply && typeof reply === 'object') return reply as Record<string, any>;
  const v = parseJson(reply);
  return v && typeof v === 'object' ? (v as Record<string, any>) : null;
}
