// The service's outbox: e-mail and text-message codes are written to outbox.log in the data
// folder instead of being sent.
import type { FileStore } from '../core/files.js';

export const OUTBOX_FILE = 'outbox.log';

/** Writes the line and gives it back for the host's output. */
export async function sendToOutbox(files: FileStore, username: string, via: 'e-mail' | 'text message', address: string, code: string): Promise<string> {
  const line = `${new Date().toISOString()} account=${username} via=${via} to=${address || '(none)'} code=${code}`;
  await files.append(OUTBOX_FILE, `${line}\n`);
  return line;
}
