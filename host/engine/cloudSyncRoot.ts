// Whether a side's folder is the one that was synced. A small marker in its private folder
// names the sync: a folder that is gone, or empty without the marker while files were agreed,
// is a drive not mounted or a folder moved away, never the user deleting everything.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { atomicWriter } from '../core/files.js';
import { MARKER_FILE, PRIVATE_DIR, TEMP_DIR } from './cloudSyncNames.js';

export type RootCheck = 'ok' | 'fresh' | 'missing' | 'empty' | 'other';

export const newSyncId = () => randomBytes(12).toString('hex');
export const markerPath = (root: string) => join(root, PRIVATE_DIR, MARKER_FILE);
export const tempFolder = (root: string) => join(root, PRIVATE_DIR, TEMP_DIR);

export const readMarker = (root: string) => readFile(markerPath(root), 'utf8').then((t) => t.trim(), () => null);

export async function writeMarker(root: string, id: string): Promise<void> {
  const w = await atomicWriter(markerPath(root));
  await w.write(`${id}\n`);
  await w.commit();
}

/**
 * ok: the marker names this sync. fresh: nothing was agreed yet, so the folder is taken (and
 * made when missing). missing / empty: paused. other: a folder with files but not the marker
 * (another folder, or one synced before markers): merged afresh, which deletes nothing.
 */
export async function checkRoot(root: string, id: string, agreedAny: boolean): Promise<RootCheck> {
  const st = await stat(root).catch(() => null);
  if (!st || !st.isDirectory()) {
    if (agreedAny || st) return 'missing';
    await mkdir(root, { recursive: true });
    await writeMarker(root, id);
    return 'fresh';
  }
  if ((await readMarker(root)) === id) return 'ok';
  if (!agreedAny) {
    await writeMarker(root, id);
    return 'fresh';
  }
  const entries = await readdir(root).catch(() => [] as string[]);
  if (!entries.some((e) => e !== PRIVATE_DIR)) return 'empty';
  await writeMarker(root, id);
  return 'other';
}

/** Our temporary files from an earlier run: none of them is in use, since one sync runs per folder. */
export async function clearTemps(root: string): Promise<void> {
  await rm(tempFolder(root), { recursive: true, force: true });
  await mkdir(tempFolder(root), { recursive: true });
}
