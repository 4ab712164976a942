// A lock file beside a file ("name.lock", holding the owner's pid and a nonce), so that the
// host and the account tool never interleave their updates of one file. A lock whose owner
// process is gone is stale and taken over.
import { randomBytes } from 'node:crypto';
import { open, readFile, stat, unlink } from 'node:fs/promises';
import { basename } from 'node:path';

export interface LockOptions {
  /** How long to wait for a lock held by a live process. */
  timeoutMs?: number;
}

const POLL_MS = 15;
/** A lock file without a readable owner (its writer died between create and write) is stale after this. */
const UNREADABLE_STALE_MS = 2000;

/** True while the process of that id runs (or runs as another user). */
export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err: any) {
    return err?.code === 'EPERM';
  }
}

async function readOwner(lock: string): Promise<string | null> {
  try {
    return await readFile(lock, 'utf8');
  } catch (err: any) {
    if (err?.code === 'ENOENT') return null;
    throw err;
  }
}

function ownerPid(text: string): number | null {
  const pid = Number(text.split(' ')[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

async function isStale(lock: string, text: string): Promise<boolean> {
  const pid = ownerPid(text);
  if (pid !== null) return !isAlive(pid);
  try {
    return Date.now() - (await stat(lock)).mtimeMs > UNREADABLE_STALE_MS;
  } catch {
    return false;
  }
}

async function tryCreate(lock: string, owner: string): Promise<boolean> {
  try {
    const fh = await open(lock, 'wx', 0o600);
    try {
      await fh.writeFile(owner);
    } finally {
      await fh.close();
    }
    return true;
  } catch (err: any) {
    if (err?.code === 'EEXIST') return false;
    throw err;
  }
}

/** Takes the lock of a file and gives back its release; throws "… is locked by process N" after the timeout. */
export async function acquireFileLock(file: string, options: LockOptions = {}): Promise<() => Promise<void>> {
  const lock = `${file}.lock`;
  const owner = `${process.pid} ${randomBytes(8).toString('hex')}`;
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    if (await tryCreate(lock, owner)) break;
    const text = await readOwner(lock);
    if (text === null) continue;
    if (await isStale(lock, text)) {
      // Only the lock judged stale is removed, never one taken meanwhile.
      if ((await readOwner(lock)) === text) await unlink(lock).catch(() => undefined);
      continue;
    }
    if (Date.now() >= deadline) throw new FileLockedError(basename(file), ownerPid(text));
    await new Promise((r) => setTimeout(r, POLL_MS + Math.random() * POLL_MS));
  }
  return async () => {
    if ((await readOwner(lock).catch(() => null)) === owner) await unlink(lock).catch(() => undefined);
  };
}

export class FileLockedError extends Error {
  constructor(
    readonly fileName: string,
    readonly pid: number | null,
  ) {
    super(`${fileName} is locked by process ${pid ?? '?'}`);
  }
}

export async function withFileLock<T>(file: string, fn: () => Promise<T>, options: LockOptions = {}): Promise<T> {
  const release = await acquireFileLock(file, options);
  try {
    return await fn();
  } finally {
    await release();
  }
}
