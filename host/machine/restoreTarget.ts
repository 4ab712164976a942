// Writing restored files into the chosen folder: nothing lands outside it, whatever a stored
// path holds, no symbolic link on the way is followed, and no file that is there is replaced.
import { constants, createReadStream } from 'node:fs';
import { link, lstat, mkdir, open, unlink } from 'node:fs/promises';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';

export type WriteOutcome = 'written' | 'present' | 'mismatch' | 'unsafe' | 'failed';

/** The segments of a stored path, or null when one could climb out or is not a plain name. */
export function safeSegments(stored: string): string[] | null {
  const parts = stored.split('/').filter((p) => p !== '');
  if (!parts.length) return null;
  for (const p of parts) if (p === '.' || p === '..' || p.includes('\0')) return null;
  return parts;
}

/** Makes each folder below the root in turn, refusing any that is a link or no folder. */
async function makeFolders(root: string, folders: string[]): Promise<string | null> {
  let dir = root;
  for (const name of folders) {
    dir = join(dir, name);
    try {
      await mkdir(dir, { mode: 0o755 });
    } catch (err: any) {
      if (err?.code !== 'EEXIST') return null;
    }
    const st = await lstat(dir);
    if (!st.isDirectory() || st.isSymbolicLink()) return null;
  }
  return dir;
}

/**
 * Streams the source into root/<segments>, checking the SHA-256 as it is written; the file
 * appears under its name only when the check holds.
 */
export async function writeChecked(
  root: string,
  segments: string[],
  source: string,
  sha256: string,
  onBytes: (n: number) => void,
  signal: AbortSignal,
): Promise<WriteOutcome> {
  const rootStat = await lstat(root).catch(() => null);
  if (!rootStat || !rootStat.isDirectory()) return 'unsafe';
  const dir = await makeFolders(root, segments.slice(0, -1));
  if (!dir) return 'unsafe';
  const target = join(dir, segments[segments.length - 1]);
  if (await lstat(target).then(() => true, () => false)) return 'present';
  const part = join(dir, `.${segments[segments.length - 1]}.${randomBytes(4).toString('hex')}.part`);
  const out = await open(part, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o644).catch(() => null);
  if (!out) return 'failed';
  const hash = createHash('sha256');
  let ok = false;
  try {
    for await (const chunk of createReadStream(source, { highWaterMark: 1 << 20, signal })) {
      hash.update(chunk as Buffer);
      await out.write(chunk as Buffer);
      onBytes((chunk as Buffer).length);
    }
    ok = true;
  } catch {
    ok = false;
  } finally {
    await out.close();
  }
  if (!ok) {
    await unlink(part).catch(() => undefined);
    if (signal.aborted) throw signal.reason ?? new Error('aborted');
    return 'failed';
  }
  if (hash.digest('hex') !== sha256) {
    await unlink(part).catch(() => undefined);
    return 'mismatch';
  }
  // A hard link fails when the name was taken meanwhile, so nothing is overwritten.
  const linked = await link(part, target).then(() => true, () => false);
  await unlink(part).catch(() => undefined);
  return linked ? 'written' : 'present';
}
