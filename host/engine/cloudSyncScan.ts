// What one side of the sync holds, kept in memory between passes: a full walk when asked, and
// otherwise a fresh look only at the paths the watcher named. Files are hashed only when their
// size or time changed, and read in pieces, so a file of any size takes bounded memory.
import { createHash, type Hash } from 'node:crypto';
import { lstat, open, readdir, readFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { isPrivate, readableName, utf8Name } from './cloudSyncNames.js';

export interface Seen {
  hash: string;
  mtimeMs: number;
  size: number;
}

/** Files up to this size are read at once; larger ones in pieces of this size. */
export const WHOLE_READ = 1024 * 1024;

/**
 * Reads a file piece by piece through one buffer, handing each piece to `each`: a file of any
 * size takes the same memory, and nothing is left for the collector to catch up with.
 */
export async function eachPiece(source: FileHandle, each: (piece: Buffer) => Promise<void> | void): Promise<void> {
  const buf = Buffer.allocUnsafe(WHOLE_READ);
  for (;;) {
    const { bytesRead } = await source.read(buf, 0, buf.length, null);
    if (bytesRead === 0) return;
    await each(buf.subarray(0, bytesRead));
  }
}

export async function hashFile(path: string, size = Infinity): Promise<string> {
  const h: Hash = createHash('sha256');
  if (size <= WHOLE_READ) return h.update(await readFile(path)).digest('hex');
  const fh = await open(path, 'r');
  try {
    await eachPiece(fh, (piece) => void h.update(piece));
  } finally {
    await fh.close();
  }
  return h.digest('hex');
}

const gone = (err: unknown) => ['ENOENT', 'ENOTDIR'].includes((err as NodeJS.ErrnoException).code ?? '');
const reason = (err: unknown) => (err as NodeJS.ErrnoException).code ?? (err instanceof Error ? err.message : String(err));

/** An item that could not be looked at this time; never read as deleted. */
export interface Unseen {
  rel: string;
  why: string;
}

export class SideScan {
  files = new Map<string, Seen>();
  private dirs = new Set<string>();
  /** Paths that could not be read: whatever was known under them stands. */
  unreadable = new Set<string>();
  private dirty = new Set<string>();
  private whole = true;

  constructor(
    readonly root: string,
    private readonly tell: (item: string, why: string) => void,
  ) {}

  /** The watcher saw something at rel (a file or a folder); null: it could not say what. */
  touched(rel: string | null): void {
    if (rel === null || rel === '' || rel === '.') this.whole = true;
    else if (!isPrivate(rel)) this.dirty.add(rel);
  }

  everything(): void {
    this.whole = true;
  }

  get pending(): boolean {
    return this.whole || this.dirty.size > 0;
  }

  /** What the pass did to this side, so the next look needs no hashing. */
  record(rel: string, seen: Seen | null): void {
    if (seen) this.files.set(rel, seen);
    else this.files.delete(rel);
  }

  async refresh(): Promise<void> {
    const before = this.files;
    if (this.whole) {
      this.whole = false;
      this.dirty.clear();
      this.files = new Map();
      this.dirs = new Set();
      this.unreadable = new Set();
      await this.walk('', before);
      return;
    }
    const paths = [...this.dirty].sort();
    this.dirty.clear();
    // A path under another dirty path is covered by that one's walk.
    const roots: string[] = [];
    for (const p of paths) if (!roots.some((r) => p.startsWith(`${r}/`))) roots.push(p);
    const subtrees = new Set<string>();
    const looks: Array<[string, Awaited<ReturnType<typeof lstat>> | null]> = [];
    for (const rel of roots) {
      this.unreadable.delete(rel);
      let st: Awaited<ReturnType<typeof lstat>> | null = null;
      try {
        st = await lstat(join(this.root, rel));
      } catch (err) {
        if (!gone(err)) {
          this.unreadable.add(rel);
          this.tell(rel, reason(err));
          continue;
        }
      }
      if (this.dirs.has(rel) || st?.isDirectory()) subtrees.add(rel);
      looks.push([rel, st]);
    }
    const cache = new Map<string, Seen>();
    if (subtrees.size) {
      for (const [rel, seen] of this.files) {
        if (under(rel, subtrees)) {
          cache.set(rel, seen);
          this.files.delete(rel);
        }
      }
      for (const d of [...this.dirs]) if (under(d, subtrees) || subtrees.has(d)) this.dirs.delete(d);
      for (const u of [...this.unreadable]) if (under(u, subtrees)) this.unreadable.delete(u);
    }
    for (const [rel, st] of looks) {
      const known = this.files.get(rel) ?? cache.get(rel);
      this.files.delete(rel);
      if (!st) continue;
      if (st.isDirectory()) {
        this.dirs.add(rel);
        await this.walk(rel, cache);
      } else if (st.isFile()) await this.look(rel, Number(st.mtimeMs), Number(st.size), known);
    }
  }

  private async look(rel: string, mtimeMs: number, size: number, known: Seen | undefined): Promise<void> {
    if (known && known.mtimeMs === mtimeMs && known.size === size) {
      this.files.set(rel, known);
      return;
    }
    try {
      this.files.set(rel, { hash: await hashFile(join(this.root, rel), size), mtimeMs, size });
    } catch (err) {
      if (gone(err)) return;
      if (known) this.files.set(rel, known);
      else this.unreadable.add(rel);
      this.tell(rel, reason(err));
    }
  }

  private async walk(rel: string, cache: Map<string, Seen>): Promise<void> {
    let entries;
    try {
      entries = await readdir(join(this.root, rel), { withFileTypes: true, encoding: 'buffer' });
    } catch (err) {
      if (gone(err)) return;
      this.unreadable.add(rel);
      this.tell(rel || '.', reason(err));
      // What was known under it stays known.
      for (const [p, seen] of cache) if (rel === '' || p.startsWith(`${rel}/`)) this.files.set(p, seen);
      return;
    }
    for (const e of entries) {
      const name = utf8Name(e.name);
      if (name === null) {
        this.tell(rel ? `${rel}/${readableName(e.name)}` : readableName(e.name), 'NOT_UTF8');
        continue;
      }
      const p = rel ? `${rel}/${name}` : name;
      if (isPrivate(p)) continue;
      if (e.isDirectory()) {
        this.dirs.add(p);
        await this.walk(p, cache);
      } else if (e.isFile()) {
        try {
          const st = await lstat(join(this.root, p));
          await this.look(p, st.mtimeMs, st.size, cache.get(p));
        } catch (err) {
          if (gone(err)) continue;
          const known = cache.get(p);
          if (known) this.files.set(p, known);
          else this.unreadable.add(p);
          this.tell(p, reason(err));
        }
      }
    }
  }

  /** True when rel or a folder above it could not be read. */
  blocked(rel: string): boolean {
    if (!this.unreadable.size) return false;
    for (let p = rel; ; ) {
      if (this.unreadable.has(p)) return true;
      const cut = p.lastIndexOf('/');
      if (cut < 0) return this.unreadable.has('');
      p = p.slice(0, cut);
    }
  }
}

function under(rel: string, folders: Set<string>): boolean {
  for (let cut = rel.lastIndexOf('/'); cut > 0; cut = rel.lastIndexOf('/', cut - 1)) if (folders.has(rel.slice(0, cut))) return true;
  return false;
}
