// Replies of the main process that should hold a JSON list or record: anything else reads as none.

/** The list a JSON text holds, or null for no text, bad JSON or another kind of value. */
export function parseJsonList(reply: unknown): unknown[] | null {
  if (typeof reply !== 'string' || !reply) return null;
  try {
    const v = JSON.parse(reply);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/** A record as it came, or the one a JSON text holds; null for no text, bad JSON or a plain value. */
export function parseJsonObject(reply: unknown): Record<string, any> | null {
  if (reply && typeof reply === 'object') return reply as Record<string, any>;
  if (typeof reply !== 'string') return null;
  try {
    const v = JSON.parse(reply);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}
