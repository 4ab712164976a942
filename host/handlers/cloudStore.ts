// Reads of the account's Cloud Drive store in the simulated service: its size and its folders.
import { lstat, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR } from '../engine/cloudSyncNames.js';

/** Bytes of the files in the store (the sync's own folder at its root not counted). */
export async function storeBytes(root: string, top = true): Promise<number> {
  let total = 0;
  let entries;
  try {
    entries = await readdir(root, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  for (const e of entries) {
    const p = join(root, e.name);
    if (top && e.name === PRIVATE_DIR) continue;
    if (e.isDirectory()) total += await storeBytes(p, false);
    else if (e.isFile()) total += (await lstat(p)).size;
  }
  return total;
}

/** Names of the subfolders of a store folder ("/" or "/a/b/"), in name order; null when it cannot be read. */
export async function storeFolders(root: string, folder: string): Promise<string[] | null> {
  try {
    const entries = await readdir(join(root, folder), { withFileTypes: true });
    return entries
      .filter((e) => e.isDirectory() && !(folder === '/' && e.name === PRIVATE_DIR))
      .map((e) => e.name)
      .sort();
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT' && folder === '/' ? [] : null;
  }
}
