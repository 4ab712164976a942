/*
 * Restores 150 small files from a stored run and checks the order in which they reach the disk:
 * contents first under temporary names, final names and folder times by the last sync. The sync
 * function handed to the run records what the restore folder holds at each call, so the order can
 * be read from the snapshots afterwards. Both of its possible answers must lead to the same
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { writeRun } from '../testing/storeFixture.js';
import { createFileStore } from '../core/files.js';
import { createAccountStore, deviceStoreFolder } from './accountStore.js';
import { planRestore, runRestore } from './restoreRun.js';
import { createWorkerPool } from './workerPool.js';
import type { JobToken } from './jobs.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Every file below a folder, by its path there. */
function filesBelow(root: string): string[] {
  // The entries carry bare names, so each path is rebuilt from its parent folder; sorting makes
  // two listings comparable.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .sort();
}

describe('a restore that reports done', () => {
  const mtime = Date.UTC(2021, 2, 3, 4, 5, 6);
  const files: Record<string, string> = {};
  // Spread over three folders of 50 files each: f4.txt lands in d1, since 4 % 3 is 1.
  for (let i = 0; i < 150; i++) files[`/t/d${i % 3}/f${i}.txt`] = `content ${i}`;

  it.each([
    ['synced with its file system', true],
    ['fsynced file by file where the file system cannot be synced', false],
  ])('has every file on the disk under its name, %s, before it returns', async (_n, syncWorks) => {
    const dir = tempDir('restore-run');
    dirs.push(dir);
    await writeRun(join(dir, deviceStoreFolder('ann', 'dev')), null, { time: 1_000_000, mtime, files });
    const open = (await createAccountStore(createFileStore(dir), async () => null).open('ann', 'dev'))!;
    const folders = new Map<string, number>();
    const plan = await planRestore(open.index, { type: 'online_restore', items: { '/t/': { type: 'd' } }, value: '' }, [], folders);
    const out = join(dir, 'out');
    mkdirSync(out);
    // What lies in the restore folder each time the run asks for its data to be on the disk.
    const seen: { names: string[]; folderTime: number }[] = [];
    const sync = async (path: string) => {
      expect(path).toBe(out);
      // The snapshot is taken before answering. The stat throws if the folder t does not exist
      // yet, so it must be there by the first sync.
      seen.push({ names: filesBelow(out), folderTime: statSync(join(out, 't')).mtimeMs });
      return syncWorks;
    };
    const token: JobToken = { signal: new AbortController().signal, cancelled: false, paused: false, checkpoint: async () => undefined };
    const pool = createWorkerPool(2);
    try {
      const result = await runRestore(plan, out, { pool, store: open.store }, () => undefined, token, { folders, sync });
      expect(result.written).toHaveLength(150);
      // No file had its name before its content was synced; the last sync saw every name and time in place.
      expect(seen[0].names.every((n) => n.endsWith('.part'))).toBe(true);
      // Stored paths lose their leading slash to match the listing: /t/d1/f1.txt becomes
      // t/d1/f1.txt. Making entries in a folder moves its time, so the stored time can only hold
      // if it was set after them.
      expect(seen.at(-1)).toEqual({ names: Object.keys(files).map((p) => p.slice(1)).sort(), folderTime: mtime });
      expect(filesBelow(out).map((n) => readFileSync(join(out, n), 'utf8'))).toEqual(filesBelow(out).map((n) => files[`/${n}`]));
    } finally {
      await pool.close();
    }
  });
});
