// A lock file beside a file ("name.lock", holding the owner's pid, a nonce and the time its
// process started), so that the host and the account tool never interleave their updates of one
// file. A lock whose owner process is gone is stale and taken over, and so is one whose process
// number now belongs to another process (one that started at another time, or after the lock).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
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

/** When a process started, in clock ticks since boot (Linux), or null where that cannot be read. */
export function processStart(pid: number | 'self'): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces and parentheses; the fields after it do not.
    const start = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
    return Number.isFinite(start) ? start : null;
  } catch {
    return null;
  }
}

let bootMs: number | null | undefined;
/** The time of the last boot, ms since the epoch, or null. */
function bootTime(): number | null {
  if (bootMs === undefined) {
    try {
      const line = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
      bootMs = line ? Number(line[1]) * 1000 : null;
    } catch {
      bootMs = null;
    }
  }
  return bootMs;
}

/** Clock ticks per second of /proc's times: 100 on every Linux this runs on. */
const TICKS_PER_SECOND = 100;
/** The boot time is whole seconds: a process that started this much after a lock may still be its writer. */
const START_SLACK_MS = 2000;

const OWN_START = processStart('self');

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
  if (pid !== null) {
    if (!isAlive(pid)) return true;
    const start = processStart(pid);
    if (start === null) return false;
    const recorded = Number(text.split(' ')[2]);
    if (text.split(' ').length > 2 && Number.isFinite(recorded)) return recorded !== start;
    // A lock of an earlier version names no start: a process that started after it was written is not its writer.
    const boot = bootTime();
    if (boot === null) return false;
    try {
      return boot + (start * 1000) / TICKS_PER_SECOND > (await stat(lock)).mtimeMs + START_SLACK_MS;
    } catch {
      return false;
    }
  }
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
  const owner = `${process.pid} ${randomBytes(8).toString('hex')}${OWN_START === null ? '' : ` ${OWN_START}`}`;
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
