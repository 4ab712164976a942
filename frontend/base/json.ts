// Replies of the main process that should hold a JSON list: anything else reads as none.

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
