// Reading the replies of the account set-up.

export type Reply = Record<string, any>;

/** The reply as a record, or null when it is not one. */
export function asReply(reply: unknown): Reply | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Reply) : null;
}

/** The text of an error the main process sent: the text itself, or an error object's message. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err;
  const message = asReply(err)?.message;
  return typeof message === 'string' ? message : '';
}
