// Putting written data on the disk: the whole file system at once where `sync -f` can (far
// cheaper than an fsync per file), or each file and folder in turn where it cannot.
import { execFile } from 'node:child_process';
import { open } from 'node:fs/promises';

/** True once everything written on the file system that holds path is on the disk. */
export function syncFileSystem(path: string): Promise<boolean> {
  return new Promise((resolve) => execFile('sync', ['-f', path], { timeout: 600_000 }, (err) => resolve(!err)));
}

/** Each path fsynced, a few at a time; gives the positions of those that could not be. */
export async function syncEach(paths: readonly (string | Buffer)[]): Promise<Set<number>> {
  const failed = new Set<number>();
  let next = 0;
  const one = async () => {
    for (let i = next++; i < paths.length; i = next++) {
      const path = paths[i];
      try {
        const fh = await open(path, 'r');
        try {
          await fh.sync();
        } finally {
          await fh.close();
        }
      } catch {
        failed.add(i);
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, one));
  return failed;
}
