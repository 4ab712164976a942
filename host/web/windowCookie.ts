// The secret of the window's session cookie: new at every start of the host, kept only in its
// memory. A browser sends the cookie to every server on 127.0.0.1, whatever its port, so a value
// that outlived its host would open the next one; the window's key (see server.ts) is what the
// bridge asks for beside it.
import { randomBytes } from 'node:crypto';
import type { FileStore } from '../core/files.js';

/** Where earlier versions kept the secret from one start to the next. */
export const WINDOW_COOKIE_FILE = 'client/window-cookie.json';

export async function windowCookieSecret(files: FileStore): Promise<string> {
  // That secret opens nothing any more; it is not left lying about.
  await files.remove(WINDOW_COOKIE_FILE);
  return randomBytes(32).toString('hex');
}
