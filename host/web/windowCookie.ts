// The secret of the window's session cookie, kept in the data folder so that an open window
// reconnects after the host restarts. The launch token in the address stays new at every
// launch; only a window that once came with a valid token holds the cookie.
import { randomBytes } from 'node:crypto';
import { isRecord, type FileStore } from '../core/files.js';

export const WINDOW_COOKIE_FILE = 'client/window-cookie.json';

const valid = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{64}$/.test(v);

export async function windowCookieSecret(files: FileStore): Promise<string> {
  const known = await files.readJson<Record<string, unknown>>(WINDOW_COOKIE_FILE, isRecord, () => ({}));
  if (valid(known.secret)) return known.secret;
  return files.update<Record<string, unknown>, string>(WINDOW_COOKIE_FILE, isRecord, () => ({}), (rec) => {
    if (!valid(rec.secret)) rec.secret = randomBytes(32).toString('hex');
    return rec.secret as string;
  });
}
