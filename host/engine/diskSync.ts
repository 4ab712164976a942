// Putting written data on the disk: the whole file system at once where `sync -f` can (far
// cheaper than an fsync per file), or each file and folder in turn where it cannot.
import { execFile } from 'node:child_process';
import { fsyncPath } from '../core/files.js';

/** True once everything written on the file system that holds path is on the disk. */
export function syncFileSystem(path: string): Promise<boolean> {
  return new Promise((resolve) => execFile('sync', ['-f', path], { timeout: 600_000 }, (err) => resolve(!err)));
}

/** Each path fsynced, a few at a time; gives the positions of those that could not be, with why. */
export async function syncEach(paths: readonly (string | Buffer)[]): Promise<Map<number, unknown>> {
  const failed = new Map<number, unknown>();
  let next = 0;
  const one = async () => {
    for (let i = next++; i < paths.length; i = next++) await fsyncPath(paths[i]).catch((err: unknown) => failed.set(i, err));
  };
  await Promise.all(Array.from({ length: Math.min(8, paths.length) }, one));
  return failed;
}
