// Moves the sync folder's content to a new folder file by file, so the window sees real counts:
// everything is counted first, copied (times kept, so the sync's own comparison still holds),
// and the old folder is removed only once every file is in the new one. A stop or a failure
// removes the partial copy and leaves the old folder as it was.
import { copyFile, lstat, mkdir, readdir, rm, utimes } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface MoveProgress {
  /** Null until everything to move has been counted. */
  total: number | null;
  moved: number;
  state: 'counting' | 'moving' | 'done' | 'stopped' | 'failed';
  error?: string;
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

export function moveFolder(from: string, to: string, o: FolderMoveOptions = {}): FolderMove {
  const progress: MoveProgress = { total: null, moved: 0, state: 'counting' };
  let stopped = false;
  const pause = () => (o.fileDelayMs ? new Promise((r) => setTimeout(r, o.fileDelayMs)) : Promise.resolve());

  async function run(): Promise<MoveProgress> {
    let created = false;
    try {
      const items = await listAll(from);
      progress.total = items.filter((i) => !i.folder).length;
      progress.state = 'moving';
      await mkdir(to, { recursive: true });
      created = true;
      for (const item of items) {
        if (stopped) throw new Error('stopped');
        const src = join(from, item.rel);
        const dst = join(to, item.rel);
        if (item.folder) {
          await mkdir(dst, { recursive: true });
          continue;
        }
        await pause();
        await mkdir(dirname(dst), { recursive: true });
        await copyFile(src, dst);
        const st = await lstat(src);
        await utimes(dst, st.atime, st.mtime);
        progress.moved++;
      }
      if (stopped) throw new Error('stopped');
      await rm(from, { recursive: true, force: true });
      progress.state = 'done';
    } catch (err) {
      if (created) await rm(to, { recursive: true, force: true }).catch(() => undefined);
      progress.state = stopped ? 'stopped' : 'failed';
      if (!stopped) progress.error = err instanceof Error ? err.message : String(err);
    }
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
