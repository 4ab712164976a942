// Temporary files of writes that a killed process left behind ("name.<pid>.<hex>.tmp", see
// the file store). Removed at start when the process that made them is gone.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { isAlive } from './fileLock.js';

const TEMP_NAME = /\.(\d+)\.[0-9a-f]{12}\.tmp$/;
/** Folders not written through the store: the window's browser profile, the contents of backup stores. */
const NOT_OURS = new Set(['chromium-profile', 'objects']);

export async function removeOrphanedTemps(root: string, depth = 6): Promise<string[]> {
  const removed: string[] = [];
  async function walk(dir: string, level: number): Promise<void> {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (level < depth && !NOT_OURS.has(entry.name)) await walk(full, level + 1);
        continue;
      }
      const m = entry.isFile() ? TEMP_NAME.exec(entry.name) : null;
      if (!m || isAlive(Number(m[1]))) continue;
      await rm(full, { force: true });
      removed.push(full);
    }
  }
  await walk(root, 0);
  return removed;
}
