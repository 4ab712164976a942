// Where restored files go in the chosen folder: nothing lands outside it, whatever a stored
// path holds, and no symbolic link on the way is followed. Each file is written under a
// temporary name beside its target, and linked under its own name once its content checked
// out (by the store workers), so no file that is there is replaced.
// The files are written by path some time after their folders were checked, so a folder that
// another user could swap for a link meanwhile is refused: every folder on the way, from the
// file system's root down, belongs to this user or to root, and no one else may change its
// entries (not writable by group or others, or sticky, as /tmp is, over entries of ours).
import { lstat, mkdir } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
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

const me = () => process.getuid?.() ?? -1;

/** True when no other user can rename or replace this folder's entries, nor the folder itself in a parent such as this. */
export function keptByUser(st: Stats, uid = me(), gid = process.getgid?.() ?? -1): boolean {
  if (!st.isDirectory() || st.isSymbolicLink()) return false;
  if (st.uid !== uid && st.uid !== 0) return false;
  if (st.mode & 0o1000) return true;
  // Writable by the user's own group (a private group where the umask is 002) is the user's.
  const group = st.gid === gid ? 0 : st.mode & 0o020;
  return group === 0 && (st.mode & 0o002) === 0;
}

/** The chosen folder and every folder above it: kept by this user or root all the way up. */
async function safeAncestry(root: string): Promise<boolean> {
  for (let dir = resolve(root); ; dir = dirname(dir)) {
    const st = await lstat(fsPath(dir)).catch(() => null);
    if (!st || !keptByUser(st)) return false;
    if (dirname(dir) === dir) return true;
  }
}

/** Makes the folders of a restore in turn, each refused when it is a link or no folder; each is checked once per restore. */
export function createRestoreTarget(root: string): { prepare(segments: string[]): Promise<Prepared> } {
  const folders = new Map<string, Promise<string | null>>();

  const folder = (segments: string[]): Promise<string | null> => {
    const key = segments.join('/');
    let known = folders.get(key);
    if (!known) {
      known = (async () => {
        const above = segments.length ? await folder(segments.slice(0, -1)) : (await safeAncestry(root)) ? root : null;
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
        return st && keptByUser(st) ? dir : null;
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
