// The one store for the files the host and the account tool write in the data folder:
// every write goes to a unique temporary file that is synced and renamed over the old one
// (mode 0600, folders 0700); writes and updates of one file are serialised in the process
// and locked across processes; a damaged file is set aside as "name.broken-<time>" and
// reported, never replaced by an empty one behind the user's back.
import { randomBytes } from 'node:crypto';
import { appendFile, chmod, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, normalize, sep } from 'node:path';
import { withFileLock } from './fileLock.js';

/** Tells whether a parsed value has the shape the file must have. */
export type Check<T> = (value: unknown) => value is T;

export type ReadResult<T> = { state: 'missing' } | { state: 'ok'; value: T } | { state: 'damaged'; keptAs: string };

export interface FileStore {
  /** The data folder. */
  readonly root: string;
  /** The absolute path of a file of the data folder. */
  path(rel: string): string;
  read<T>(rel: string, check: Check<T>): Promise<ReadResult<T>>;
  /** The value, or the fallback when the file is missing or was damaged (and set aside). */
  readJson<T>(rel: string, check: Check<T>, fallback: () => T): Promise<T>;
  readText(rel: string): Promise<string | undefined>;
  writeJson(rel: string, value: unknown): Promise<void>;
  writeText(rel: string, text: string): Promise<void>;
  /** Read, change and write back under the file's lock; the change mutates the value in place. */
  update<T, R>(rel: string, check: Check<T>, fallback: () => T, change: (value: T) => R | Promise<R>): Promise<R>;
  /** Appends to a log file (created 0600). */
  append(rel: string, text: string): Promise<void>;
  /** Writes a file that must not exist yet. */
  createNew(rel: string, text: string): Promise<void>;
  remove(rel: string): Promise<void>;
  /** Moves a file within the data folder; false when there is none or the target exists. */
  move(fromRel: string, toRel: string): Promise<boolean>;
  /** Names of the entries of a folder of the data folder; none when it is missing. */
  list(relDir: string): Promise<string[]>;
  /** True when a damaged copy of the file was set aside at some time. */
  hasBroken(rel: string): Promise<boolean>;
}

export interface FileStoreOptions {
  /** Where damaged files are reported (the host's output, the tool's error output). */
  report?: (line: string) => void;
  lockTimeoutMs?: number;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function brokenStamp(): string {
  return new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z');
}

/** Puts what was written to a file, or the names in a folder, on the disk; throws where it cannot. */
export async function fsyncPath(path: string | Buffer): Promise<void> {
  const fh = await open(path, 'r');
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** Makes the names in a folder durable (after a rename into it). */
export async function syncFolder(dir: string): Promise<void> {
  // Some file systems refuse to sync a folder; the rename is still atomic.
  await fsyncPath(dir).catch(() => undefined);
}

/** A file written in pieces under a temporary name, in place only once committed. */
export interface AtomicWriter {
  write(data: string | Uint8Array): Promise<void>;
  /** Syncs the file, renames it into place and syncs its folder. */
  commit(): Promise<void>;
  /** Leaves nothing behind. */
  discard(): Promise<void>;
}

/**
 * Starts an atomic write of any file, in or out of the data folder: a unique temporary name
 * beside it (or in tmpDir, on the same file system), mode 0600; nothing is at the file's name
 * until commit.
 */
export async function atomicWriter(file: string, { tmpDir }: { tmpDir?: string } = {}): Promise<AtomicWriter> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = join(tmpDir ?? dirname(file), `${basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
  const fh = await open(tmp, 'wx', 0o600);
  let isOpen = true;
  const close = async () => {
    if (!isOpen) return;
    isOpen = false;
    await fh.close();
  };
  return {
    async write(data) {
      // From the current position on, the whole of it.
      await fh.writeFile(data);
    },
    async commit() {
      try {
        await fh.sync();
        await close();
        await rename(tmp, file);
      } catch (err) {
        await close().catch(() => undefined);
        await rm(tmp, { force: true }).catch(() => undefined);
        throw err;
      }
      await syncFolder(dirname(file));
    },
    async discard() {
      await close().catch(() => undefined);
      await rm(tmp, { force: true });
    },
  };
}

/** Writes a whole file atomically (see atomicWriter). */
export async function writeFileAtomic(file: string, data: string | Uint8Array): Promise<void> {
  const w = await atomicWriter(file);
  try {
    await w.write(data);
  } catch (err) {
    await w.discard();
    throw err;
  }
  await w.commit();
}

async function readIfThere(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch (err: any) {
    if (err?.code === 'ENOENT') return undefined;
    throw err;
  }
}

function parse<T>(text: string, check: Check<T>): { ok: true; value: T } | { ok: false } {
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? { ok: true, value } : { ok: false };
  } catch {
    return { ok: false };
  }
}

export function createFileStore(root: string, options: FileStoreOptions = {}): FileStore {
  const report = options.report ?? ((line: string) => console.error(line));
  const queues = new Map<string, Promise<unknown>>();
  const tightened = new Set<string>();

  const path = (rel: string): string => {
    const clean = normalize(rel);
    if (isAbsolute(clean) || clean === '..' || clean.startsWith(`..${sep}`) || clean.includes('\0')) {
      throw new Error(`not a file of the data folder: ${rel}`);
    }
    return join(root, clean);
  };

  // One operation at a time per file in this process; the lock keeps other processes out.
  function serial<R>(file: string, fn: () => Promise<R>): Promise<R> {
    const before = queues.get(file) ?? Promise.resolve();
    const run = before.then(fn, fn);
    const tail = run.catch(() => undefined);
    queues.set(file, tail);
    void tail.then(() => {
      if (queues.get(file) === tail) queues.delete(file);
    });
    return run;
  }
  const locked = <R>(file: string, fn: () => Promise<R>) =>
    serial(file, async () => {
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      return withFileLock(file, fn, { timeoutMs: options.lockTimeoutMs });
    });
  const exists = async (file: string) => {
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  };

  /** Sets a damaged file aside (caller holds the lock) and says where it went. */
  async function setAside(file: string, rel: string): Promise<string> {
    let kept = `${file}.broken-${brokenStamp()}`;
    for (let n = 2; (await readIfThere(kept)) !== undefined; n++) kept = `${file}.broken-${brokenStamp()}-${n}`;
    await rename(file, kept);
    report(`The file ${rel} in the data folder was damaged; it was kept as ${basename(kept)} and a new one is started.`);
    return kept;
  }

  async function readChecked<T>(file: string, rel: string, check: Check<T>, holdsLock: boolean): Promise<ReadResult<T>> {
    const text = await readIfThere(file);
    if (text === undefined) return { state: 'missing' };
    const parsed = parse(text, check);
    if (parsed.ok) return { state: 'ok', value: parsed.value };
    if (holdsLock) return { state: 'damaged', keptAs: await setAside(file, rel) };
    // Look again under the lock: another process may have just replaced it.
    return locked(file, () => readChecked(file, rel, check, true));
  }

  const store: FileStore = {
    root,
    path,
    read: async (rel, check) => readChecked(path(rel), rel, check, false),
    async readJson(rel, check, fallback) {
      const r = await store.read(rel, check);
      return r.state === 'ok' ? r.value : fallback();
    },
    readText: async (rel) => readIfThere(path(rel)),
    writeJson: (rel, value) => store.writeText(rel, `${JSON.stringify(value, null, 2)}\n`),
    async writeText(rel, text) {
      const file = path(rel);
      return locked(file, () => writeFileAtomic(file, text));
    },
    async update(rel, check, fallback, change) {
      const file = path(rel);
      return locked(file, async () => {
        const r = await readChecked(file, rel, check, true);
        const value = r.state === 'ok' ? r.value : fallback();
        const result = await change(value);
        await writeFileAtomic(file, `${JSON.stringify(value, null, 2)}\n`);
        return result;
      });
    },
    async append(rel, text) {
      const file = path(rel);
      return serial(file, async () => {
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        await appendFile(file, text, { mode: 0o600 });
        // A log created by an older version may be readable by others.
        if (!tightened.has(file)) {
          tightened.add(file);
          await chmod(file, 0o600);
        }
      });
    },
    async createNew(rel, text) {
      const file = path(rel);
      return serial(file, async () => {
        await mkdir(dirname(file), { recursive: true, mode: 0o700 });
        const fh = await open(file, 'wx', 0o600);
        try {
          await fh.writeFile(text);
          await fh.sync();
        } finally {
          await fh.close();
        }
      });
    },
    async remove(rel) {
      const file = path(rel);
      if (await exists(file)) await locked(file, () => rm(file, { force: true }));
    },
    async move(fromRel, toRel) {
      const from = path(fromRel);
      const to = path(toRel);
      if (!(await exists(from))) return false;
      return locked(from, async () => {
        if (await exists(to)) return false;
        await mkdir(dirname(to), { recursive: true, mode: 0o700 });
        try {
          await rename(from, to);
        } catch (err: any) {
          if (err?.code === 'ENOENT') return false;
          throw err;
        }
        await chmod(to, 0o600);
        return true;
      });
    },
    async list(relDir) {
      try {
        return await readdir(path(relDir));
      } catch (err: any) {
        if (err?.code === 'ENOENT' || err?.code === 'ENOTDIR') return [];
        throw err;
      }
    },
    async hasBroken(rel) {
      const file = path(rel);
      const prefix = `${basename(file)}.broken-`;
      try {
        return (await readdir(dirname(file))).some((n) => n.startsWith(prefix));
      } catch {
        return false;
      }
    },
  };
  return store;
}

/** Creates the data folder readable only by the user, and tightens one that exists. */
export async function prepareDataFolder(root: string): Promise<void> {
  await mkdir(root, { recursive: true, mode: 0o700 });
  await chmod(root, 0o700);
}
