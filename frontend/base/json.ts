// Replies of the main process that should hold JSON: anything else reads as none.

/** The value a JSON text holds, or undefined for no text or bad JSON. */
export function parseJson(reply: unknown): unknown {
  if (typeof reply !== 'string' || !reply) return undefined;
  try {
    return JSON.parse(reply);
  } catch {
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
