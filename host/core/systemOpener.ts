// Opens an address or a folder with the desktop's opener (xdg-open), and says so when
// nothing opened: a missing opener, or one that ends with a failure.
import { spawn } from 'node:child_process';
import { safeForLog } from './app.js';

const OPENER = 'xdg-open';

/** `say` gets one line, with the address, when the opener is missing or fails. */
export function openWithSystem(what: string, say: (line: string) => void): void {
  const failed = (why: string) => say(`Could not open ${safeForLog(what)}: ${why}. Open it yourself.`);
  try {
    const child = spawn(OPENER, [what], { stdio: 'ignore', detached: true });
    child.on('error', (err: NodeJS.ErrnoException) => failed(err.code === 'ENOENT' ? `${OPENER} is not installed` : `${OPENER} did not start (${err.code ?? err.message})`));
    child.on('exit', (code, signal) => {
      if (code !== 0 && code !== null) failed(`${OPENER} ended with status ${code}`);
      else if (signal) failed(`${OPENER} was stopped by ${signal}`);
    });
    child.unref();
  } catch (err) {
    failed(`${OPENER} did not start (${(err as Error).message})`);
  }
}
