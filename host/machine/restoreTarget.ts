// Where restored files go in the chosen folder: nothing lands outside it, whatever a stored
// path holds, and no symbolic link on the way is followed. Each file is written under a
// temporary name beside its target, and linked under its own name once its content checked
// out (by the store workers), so no file that is there is replaced.
import { lstat, mkdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fsPath } from '../core/pathCodec.js';

/** The segments of a stored path, or null when one could climb out or is not a plain name. */
export function safeSegments(stored: string): string[] | null {
  const parts = stored.split('/').filter((p) => p !== '');
  if (!parts.length) return null;
  for (const p of parts) if (p === '.' || p === '..' || p.includes('\0')) return null;
  return parts;
}

/** The target of a file and its temporary name, or null when its folder cannot be made safely. */
export type Prepared = { target: string; part: string } | null;

/** Makes the folders of a restore in turn, each refused when it is a link or no folder; each is checked once per restore. */
export function createRestoreTarget(root: string): { prepare(segments: string[]): Promise<Prepared> } {
  const folders = new Map<string, Promise<string | null>>();

  const folder = (segments: string[]): Promise<string | null> => {
    const key = segments.join('/');
    let known = folders.get(key);
    if (!known) {
      known = (async () => {
        const above = segments.length ? await folder(segments.slice(0, -1)) : root;
        if (above === null) return null;
        const dir = segments.length ? join(above, segments[segments.length - 1]) : root;
        if (segments.length) {
          try {
            await mkdir(fsPath(dir), { mode: 0o755 });
          } catch (err: any) {
            if (err?.code !== 'EEXIST') return null;
          }
        }
        const st = await lstat(fsPath(dir)).catch(() => null);
        return st && st.isDirectory() && !st.isSymbolicLink() ? dir : null;
      })();
      folders.set(key, known);
    }
    return known;
  };

  return {
    async prepare(segments) {
      const dir = await folder(segments.slice(0, -1));
      if (!dir) return null;
      const name = segments[segments.length - 1];
      return { target: join(dir, name), part: join(dir, `.${name}.${randomBytes(4).toString('hex')}.part`) };
    },
  };
}
