// Moves the sync folder's content to a new folder file by file, so the window sees real counts:
// everything is counted first, copied (times kept, so the sync's own comparison still holds),
// and the old folder is emptied only once every file is in the new one. A stop or a failure
// before then removes the partial copy and leaves the old folder as it was; after then the new
// copy is the sync folder, and whatever of the old one cannot be taken away stays and is told.
import { copyFile, lstat, mkdir, readdir, rm, rmdir, unlink, utimes } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface MoveProgress {
  /** Null until everything to move has been counted. */
  total: number | null;
  moved: number;
  state: 'counting' | 'moving' | 'done' | 'stopped' | 'failed';
  error?: string;
  /** Files that stayed in the old folder after a finished move (changed late or not removable). */
  leftBehind?: string[];
}

export interface FolderMove {
  readonly progress: MoveProgress;
  /** Settles when the move has ended, whichever way. */
  readonly done: Promise<MoveProgress>;
  stop(): void;
}

export interface FolderMoveOptions {
  /** Waits before each file (test switch). */
  fileDelayMs?: number;
}

interface Item {
  rel: string;
  folder: boolean;
}

async function listAll(root: string, rel = '', out: Item[] = []): Promise<Item[]> {
  let entries;
  try {
    entries = await readdir(join(root, rel), { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT' && rel === '') return out;
    throw err;
  }
  for (const e of entries) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) {
      out.push({ rel: p, folder: true });
      await listAll(root, p, out);
    } else if (e.isFile()) out.push({ rel: p, folder: false });
  }
  return out;
}

/**
 * Takes from the old folder only what is known to be in the new one, unchanged since it was
 * copied; a file that arrived or changed after the last look, or one that is neither file nor
 * folder, stays where it is rather than being lost.
 */
async function removeMoved(from: string, copied: Map<string, string>): Promise<string[]> {
  const left: string[] = [];
  // Nothing here may fail the move: the new copy is complete, so an error only leaves a file.
  const quiet = () => undefined;
  let items: Item[];
  try {
    items = await listAll(from);
  } catch {
    return left;
  }
  // Children come after their folder in the listing, so the reverse empties folders first.
  for (const item of items.reverse()) {
    const path = join(from, item.rel);
    if (item.folder) {
      await rmdir(path).catch(quiet);
      continue;
    }
    const st = await lstat(path).catch(() => null);
    if (!st) continue;
    if (copied.get(item.rel) !== `${st.mtimeMs}:${st.size}`) left.push(item.rel);
    else if (!(await unlink(path).then(() => true, () => false))) left.push(item.rel);
  }
  await rmdir(from).catch(quiet);
  return left;
}

const gone = (err: unknown) => (err as NodeJS.ErrnoException).code === 'ENOENT';

export function moveFolder(from: string, to: string, o: FolderMoveOptions = {}): FolderMove {
  const progress: MoveProgress = { total: null, moved: 0, state: 'counting' };
  let stopped = false;
  const pause = () => (o.fileDelayMs ? new Promise((r) => setTimeout(r, o.fileDelayMs)) : Promise.resolve());

  async function run(): Promise<MoveProgress> {
    let created = false;
    const copied = new Map<string, string>();
    try {
      const items = await listAll(from);
      progress.total = items.filter((i) => !i.folder).length;
      progress.state = 'moving';
      await mkdir(to, { recursive: true });
      created = true;
      const copy = async (item: Item): Promise<boolean> => {
        if (stopped) throw new Error('stopped');
        const src = join(from, item.rel);
        const dst = join(to, item.rel);
        if (item.folder) {
          copied.set(item.rel, 'folder');
          await mkdir(dst, { recursive: true });
          return true;
        }
        await pause();
        await mkdir(dirname(dst), { recursive: true });
        try {
          const before = await lstat(src);
          await copyFile(src, dst);
          await utimes(dst, before.atime, before.mtime);
          copied.set(item.rel, `${before.mtimeMs}:${before.size}`);
          return true;
        } catch (err) {
          // Deleted from the old folder since it was listed: nothing to move.
          if (!gone(err)) throw err;
          await rm(dst, { force: true });
          copied.delete(item.rel);
          return false;
        }
      };
      for (const item of items) {
        if (!(await copy(item)) && !item.folder) progress.total--;
        else if (!item.folder) progress.moved++;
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
          if (st && copied.get(item.rel) !== `${st.mtimeMs}:${st.size}`) late.push(item);
        }
        if (!late.length) break;
        for (const item of late) {
          const fresh = !item.folder && !copied.has(item.rel);
          if ((await copy(item)) && fresh) {
            progress.total = (progress.total ?? 0) + 1;
            progress.moved++;
          }
        }
      }
      if (stopped) throw new Error('stopped');
    } catch (err) {
      if (created) await rm(to, { recursive: true, force: true }).catch(() => undefined);
      progress.state = stopped ? 'stopped' : 'failed';
      if (!stopped) progress.error = err instanceof Error ? err.message : String(err);
      return progress;
    }
    progress.leftBehind = await removeMoved(from, copied);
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
