// Moves the sync folder's content to a new folder file by file, so the window sees real counts:
// everything is counted first, copied (times kept, so the sync's own comparison still holds,
// each file on the disk before it takes its name), then the new place is made the sync folder
// (`commit`), and only then is the old folder emptied. A stop or a failure before the commit
// removes the partial copy and leaves the old folder as it was; after it, the new copy is the
// sync folder, and whatever of the old one cannot be taken away stays and is told. A move cut
// short by a kill is finished or undone by `recoverMove`, never read as deletions.
import { randomBytes } from 'node:crypto';
import { copyFile, lstat, mkdir, open, readdir, rename, rm, rmdir, unlink, utimes } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isPrivate, PRIVATE_DIR, readableName, utf8Name } from './cloudSyncNames.js';
import { syncFolder } from '../core/files.js';

export interface MoveProgress {
  /** Null until everything to move has been counted. */
  total: number | null;
  moved: number;
  state: 'counting' | 'moving' | 'done' | 'stopped' | 'failed';
  error?: string;
  /** Files that stayed in the old folder after a finished move (changed late, not removable, or a name that is not UTF-8). */
  leftBehind?: string[];
}

export interface FolderMove {
  readonly progress: MoveProgress;
  /** Settles when the move has ended, whichever way. */
  readonly done: Promise<MoveProgress>;
  stop(): void;
}

/** The points between the steps of a move, where a test can stop it the way a kill would. */
export type MoveStep = 'copied' | 'committed' | 'removing';

export interface FolderMoveOptions {
  /** Waits before each file (test switch). */
  fileDelayMs?: number;
  /** Makes the new folder the sync folder, durably; the old one is emptied only after it. */
  commit?: () => Promise<void>;
  at?: (step: MoveStep) => Promise<void>;
}

interface Item {
  rel: string;
  folder: boolean;
}

/** Where copies are made before they take their names; all of it is ours. */
const moveTemp = (to: string) => join(to, PRIVATE_DIR, 'move');

async function listAll(root: string, rel = '', out: Item[] = [], odd: string[] = []): Promise<Item[]> {
  let entries;
  try {
    entries = await readdir(join(root, rel), { withFileTypes: true, encoding: 'buffer' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && rel === '') return out;
    throw err;
  }
  for (const e of entries) {
    const name = utf8Name(e.name);
    if (name === null) {
      // No text path reaches it: it stays, and is told.
      odd.push(rel ? `${rel}/${readableName(e.name)}` : readableName(e.name));
      continue;
    }
    const p = rel ? `${rel}/${name}` : name;
    if (e.isDirectory()) {
      out.push({ rel: p, folder: true });
      await listAll(root, p, out, odd);
    } else if (e.isFile()) out.push({ rel: p, folder: false });
  }
  return out;
}

const stamp = (st: { mtimeMs: number; size: number }) => `${st.mtimeMs}:${st.size}`;
// A copy's time is set through seconds as a float, so it may differ from its source's by a little.
const twins = (a: { mtimeMs: number; size: number }, b: { mtimeMs: number; size: number }) => a.size === b.size && Math.abs(a.mtimeMs - b.mtimeMs) < 1;
const quiet = () => undefined;

/** Removes from `root` each file whose twin in `twin` (same name, size and time) is there; the rest is listed. */
async function removeTwins(root: string, twin: string, keep: (rel: string, st: { mtimeMs: number; size: number }) => boolean | Promise<boolean>): Promise<string[]> {
  const left: string[] = [];
  const odd: string[] = [];
  let items: Item[];
  try {
    items = await listAll(root, '', [], odd);
  } catch {
    return left;
  }
  // Children come after their folder in the listing, so the reverse empties folders first.
  for (const item of items.reverse()) {
    const path = join(root, item.rel);
    if (item.folder) {
      await rmdir(path).catch(quiet);
      continue;
    }
    const st = await lstat(path).catch(() => null);
    if (!st) continue;
    const other = await lstat(join(twin, item.rel)).catch(() => null);
    if (!other || !twins(other, st) || (await keep(item.rel, st))) {
      if (!isPrivate(item.rel)) left.push(item.rel);
    } else if (!(await unlink(path).then(() => true, () => false))) left.push(item.rel);
  }
  await rmdir(root).catch(quiet);
  return [...left.reverse(), ...odd];
}

/**
 * After a kill: when the new folder was committed, the old copies of what is in it go (and what
 * differs stays); when it was not, the partial copy goes and the old folder stays the sync folder.
 * Gives what stayed behind in the folder that was given up.
 */
export async function recoverMove(from: string, to: string, committed: boolean): Promise<string[]> {
  if (committed) return removeTwins(from, to, () => false);
  await rm(moveTemp(to), { recursive: true, force: true });
  await rmdir(join(to, PRIVATE_DIR)).catch(quiet);
  return removeTwins(to, from, () => false);
}

const gone = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

export function moveFolder(from: string, to: string, o: FolderMoveOptions = {}): FolderMove {
  const progress: MoveProgress = { total: null, moved: 0, state: 'counting' };
  let stopped = false;
  const pause = () => (o.fileDelayMs ? new Promise((r) => setTimeout(r, o.fileDelayMs)) : Promise.resolve());
  const counts = (item: Item) => !item.folder && !isPrivate(item.rel);

  async function run(): Promise<MoveProgress> {
    let created = false;
    const copied = new Map<string, string>();
    const folders = new Set<string>();
    const odd: string[] = [];
    try {
      const items = await listAll(from, '', [], odd);
      progress.total = items.filter(counts).length;
      progress.state = 'moving';
      await mkdir(moveTemp(to), { recursive: true });
      created = true;
      folders.add(to);
      const copy = async (item: Item): Promise<boolean> => {
        if (stopped) throw new Error('stopped');
        const src = join(from, item.rel);
        const dst = join(to, item.rel);
        if (item.folder) {
          copied.set(item.rel, 'folder');
          await mkdir(dst, { recursive: true });
          folders.add(dst);
          return true;
        }
        await pause();
        await mkdir(dirname(dst), { recursive: true });
        const temp = join(moveTemp(to), randomBytes(8).toString('hex'));
        try {
          const before = await lstat(src);
          await copyFile(src, temp);
          await utimes(temp, before.atimeMs / 1000, before.mtimeMs / 1000);
          const fh = await open(temp, 'r+');
          await fh.sync().finally(() => fh.close());
          await rename(temp, dst);
          folders.add(dirname(dst));
          copied.set(item.rel, stamp(before));
          return true;
        } catch (err) {
          await rm(temp, { force: true });
          // Deleted from the old folder since it was listed: nothing to move.
          if (!gone(err)) throw err;
          await rm(dst, { force: true });
          copied.delete(item.rel);
          return false;
        }
      };
      for (const item of items) {
        const ok = await copy(item);
        if (!counts(item)) continue;
        if (ok) progress.moved++;
        else progress.total--;
      }
      // What was added or changed in the old folder meanwhile is moved too, before it goes.
      for (let round = 0; round < 5; round++) {
        const late: Item[] = [];
        for (const item of await listAll(from)) {
          if (item.folder) {
            if (!copied.has(item.rel)) late.push(item);
            continue;
          }
          const st = await lstat(join(from, item.rel)).catch(() => null);
          if (st && copied.get(item.rel) !== stamp(st)) late.push(item);
        }
        if (!late.length) break;
        for (const item of late) {
          const fresh = counts(item) && !copied.has(item.rel);
          if ((await copy(item)) && fresh) {
            progress.total = (progress.total ?? 0) + 1;
            progress.moved++;
          }
        }
      }
      if (stopped) throw new Error('stopped');
      // Every name the new folder holds is on the disk before it becomes the sync folder.
      for (const d of folders) await syncFolder(d);
      await rm(moveTemp(to), { recursive: true, force: true });
      await rmdir(join(to, PRIVATE_DIR)).catch(quiet);
      await o.at?.('copied');
      await o.commit?.();
    } catch (err) {
      if (created) await rm(to, { recursive: true, force: true }).catch(quiet);
      progress.state = stopped ? 'stopped' : 'failed';
      if (!stopped) progress.error = err instanceof Error ? err.message : String(err);
      return progress;
    }
    await o.at?.('committed');
    // Only what is known to be in the new folder, unchanged since it was copied, leaves the old one.
    let looked = 0;
    const left = await removeTwins(from, to, async (rel, st) => {
      if (++looked === 2) await o.at?.('removing');
      return copied.get(rel) !== stamp(st);
    });
    progress.leftBehind = [...left.filter((l) => !odd.includes(l)), ...odd];
    progress.state = 'done';
    return progress;
  }

  return {
    progress,
    done: run(),
    stop() {
      stopped = true;
    },
  };
}
