// Two-way sync of a folder on this computer with the account's Cloud Drive store. Each pass
// compares both sides with the state they last agreed on, so a change on one side is carried
// over, a deletion too, and a change on both sides keeps both files.
import { createHash } from 'node:crypto';
import { watch, type FSWatcher } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';

interface Seen {
  hash: string;
  mtimeMs: number;
  size: number;
}
type Side = Map<string, Seen>;

export interface SyncPassResult {
  up: string[];
  down: string[];
  deleted: string[];
  conflicts: string[];
  /** New names of files renamed or moved on one side and renamed the same way on the other. */
  renamed: string[];
}

export interface CloudSyncOptions {
  local: string;
  remote: string;
  /** Keeps the agreed state between runs. */
  state: { load(): Promise<unknown>; save(agreed: Record<string, string>): Promise<void> };
  /** Which files ("a/b.txt") are not kept on this computer; asked once per pass. */
  isExcluded?: () => (rel: string) => boolean;
  /** Bytes the store may still take; asked once per pass. Unlimited when absent. */
  uploadRoom?: () => Promise<number>;
  /** What a pass is doing now: a key of the sync status lines. */
  onStatus?: (status: SyncStatusKey) => void;
  rescanMs?: number;
  now?: () => Date;
  onPass?: (r: SyncPassResult) => void;
  onError?: (err: unknown) => void;
}

export type SyncStatusKey = 'INITIALIZING' | 'ALL_FILES_ARE_UP_TO_DATE' | 'SELECTIVE_SYNC' | 'PROCESSING' | 'SYNCING_UP' | 'SYNCING_DOWN' | 'DELETE' | 'RENAME' | 'QUOTA_EXCEEDED' | 'PAUSED' | 'RESUMED';

const TEMP_MARK = '.zantho-sync-';

/** The files under root; our own temporary files go to `temps` instead, when given. */
async function walkFiles(root: string, rel = '', temps?: string[]): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(root, rel), { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const out: string[] = [];
  for (const e of entries) {
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.name.startsWith(TEMP_MARK)) {
      if (e.isFile()) temps?.push(p);
      continue;
    }
    if (e.isDirectory()) out.push(...(await walkFiles(root, p, temps)));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

async function hashFile(path: string): Promise<string> {
  return createHash('sha256').update(await readFile(path)).digest('hex');
}

/** Scans a side, hashing only what changed since the last scan. */
async function scan(root: string, cache: Side, temps?: string[]): Promise<Side> {
  const side: Side = new Map();
  for (const rel of await walkFiles(root, '', temps)) {
    const full = join(root, rel);
    try {
      const st = await stat(full);
      const known = cache.get(rel);
      if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) side.set(rel, known);
      else side.set(rel, { hash: await hashFile(full), mtimeMs: st.mtimeMs, size: st.size });
    } catch (err) {
      // Gone between the listing and the look: the next pass sees it as deleted.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return side;
}

/** Whether the file is still what the scan saw (absent when it saw none). */
async function asScanned(path: string, seen: Seen | undefined): Promise<boolean> {
  const st = await stat(path).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return null;
    throw err;
  });
  if (!st || !seen) return !st && !seen;
  return st.isFile() && st.mtimeMs === seen.mtimeMs && st.size === seen.size;
}

/**
 * Copies through a temporary file; false when the source changed while it was copied, or when
 * `mayReplace` finds the target no longer as it was seen.
 */
async function carry(from: string, to: string, expected: string, mayReplace?: () => Promise<boolean>): Promise<boolean> {
  await mkdir(dirname(to), { recursive: true });
  const temp = join(dirname(to), `${TEMP_MARK}${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  try {
    await copyFile(from, temp);
    if ((await hashFile(temp)) !== expected || (mayReplace && !(await mayReplace()))) return false;
    await rename(temp, to);
    return true;
  } finally {
    await rm(temp, { force: true });
  }
}

/** "report (conflict copy from this computer 2026-12-30 11-30-05).txt", " 2" and on when taken. */
export function conflictName(rel: string, side: 'this computer' | 'Cloud Drive', at: Date, n = 1): string {
  const ext = extname(rel);
  const stamp = at.toISOString().slice(0, 19).replace('T', ' ').replaceAll(':', '-');
  return `${rel.slice(0, rel.length - ext.length)} (conflict copy from ${side} ${stamp}${n > 1 ? ` ${n}` : ''})${ext}`;
}

const exists = (path: string) => stat(path).then(() => true, () => false);

/** Removes the folders above rel that are left empty, up to the root. */
async function pruneEmpty(root: string, rel: string): Promise<void> {
  for (let d = dirname(rel); d !== '.' && d !== ''; d = dirname(d)) {
    const gone = await rmdir(join(root, d)).then(() => true, () => false);
    if (!gone) return;
  }
}

export interface CloudSync {
  pass(): Promise<SyncPassResult>;
  stop(): Promise<void>;
}

export async function startCloudSync(o: CloudSyncOptions, live = true): Promise<CloudSync> {
  await mkdir(o.local, { recursive: true });
  await mkdir(o.remote, { recursive: true });
  const loaded = await o.state.load();
  let agreed: Record<string, string> = loaded && typeof loaded === 'object' && !Array.isArray(loaded) ? (loaded as Record<string, string>) : {};
  let localCache: Side = new Map();
  let remoteCache: Side = new Map();
  let running: Promise<SyncPassResult> | null = null;
  let again = false;
  let stopped = false;

  async function onePass(): Promise<SyncPassResult> {
    const r: SyncPassResult = { up: [], down: [], deleted: [], conflicts: [], renamed: [] };
    const started = Date.now();
    // Files taken away this pass, by side, so the folders they leave empty go too.
    const emptied: Array<[string, string]> = [];
    const excluded = o.isExcluded?.() ?? (() => false);
    let room = o.uploadRoom ? await o.uploadRoom() : Infinity;
    let blocked = false;
    let said: SyncStatusKey | null = null;
    const say = (status: SyncStatusKey) => {
      if (said !== status) o.onStatus?.((said = status));
    };
    // Up only while the store has room for the file.
    const up = async (from: string, to: string, seen: Seen): Promise<boolean> => {
      if (seen.size > room) {
        blocked = true;
        say('QUOTA_EXCEEDED');
        return false;
      }
      say('SYNCING_UP');
      const ok = await carry(from, to, seen.hash);
      if (ok) room -= seen.size;
      return ok;
    };
    // A local file edited or created after the scan is never replaced: the next pass sees it.
    const stillAsScanned = (path: string, was: Seen | undefined) => async () => {
      if (await asScanned(path, was)) return true;
      again = true;
      return false;
    };
    const down = (from: string, to: string, seen: Seen, was: Seen | undefined) => {
      say('SYNCING_DOWN');
      return carry(from, to, seen.hash, stillAsScanned(to, was));
    };
    const remove = async (root: string, rel: string, was?: Seen): Promise<boolean> => {
      const path = join(root, rel);
      say('DELETE');
      if (root === o.local && !(await stillAsScanned(path, was)())) return false;
      await rm(path, { force: true });
      emptied.push([root, rel]);
      return true;
    };
    // A conflict copy never lands on a file already there, on either side.
    const freeConflictName = async (rel: string, side: 'this computer' | 'Cloud Drive'): Promise<string> => {
      const at = (o.now ?? (() => new Date()))();
      for (let n = 1; ; n++) {
        const name = conflictName(rel, side, at, n);
        if (!paths.has(name) && !(await exists(join(o.local, name))) && !(await exists(join(o.remote, name)))) {
          paths.add(name);
          return name;
        }
      }
    };
    // A side whose folder is gone (deleted, or a drive not mounted) would read as every file deleted.
    for (const root of [o.local, o.remote]) {
      const st = await stat(root).catch(() => null);
      if (!st?.isDirectory()) {
        // When it is back, both sides are merged afresh rather than read as deletions.
        agreed = {};
        await o.state.save(agreed);
        throw new Error(`${root} is missing; nothing is synced until it is back`);
      }
    }
    say('PROCESSING');
    const localTemps: string[] = [];
    const remoteTemps: string[] = [];
    const local = (localCache = await scan(o.local, localCache, localTemps));
    const remote = (remoteCache = await scan(o.remote, remoteCache, remoteTemps));
    // Temporary files a crash left behind; a pass never overlaps another, so older ones are stale.
    for (const [root, temps] of [[o.local, localTemps], [o.remote, remoteTemps]] as const) {
      for (const t of temps) {
        const st = await stat(join(root, t)).catch(() => null);
        if (st && st.mtimeMs < started) await rm(join(root, t), { force: true });
      }
    }
    const paths = new Set([...local.keys(), ...remote.keys(), ...Object.keys(agreed)]);
    const next: Record<string, string> = {};
    const done = new Set<string>();
    // A file gone from one name and there, unchanged, under a new one on the same side was renamed
    // or moved: the other side renames its copy too instead of copying it again.
    for (const [from, to, toRoot] of [
      [local, remote, o.remote],
      [remote, local, o.local],
    ] as const) {
      const gone = new Map<string, string>();
      for (const rel of paths) {
        const base = agreed[rel];
        if (base && !from.has(rel) && to.get(rel)?.hash === base && !excluded(rel)) gone.set(base, rel);
      }
      for (const [rel, seen] of from) {
        const old = gone.get(seen.hash);
        if (!old || agreed[rel] || to.has(rel) || excluded(rel) || done.has(rel)) continue;
        gone.delete(seen.hash);
        const target = join(toRoot, rel);
        const source = join(toRoot, old);
        // On this computer only a file still as the scan saw it is moved, and never onto another.
        if (toRoot === o.local && !(await asScanned(source, to.get(old)))) continue;
        if (await exists(target)) continue;
        say('RENAME');
        await mkdir(dirname(target), { recursive: true });
        await rename(source, target);
        emptied.push([toRoot, old]);
        next[rel] = seen.hash;
        done.add(rel).add(old);
        r.renamed.push(rel);
      }
    }
    for (const rel of [...paths].sort()) {
      if (done.has(rel)) continue;
      const base = agreed[rel];
      const l = local.get(rel);
      const m = remote.get(rel);
      const lp = join(o.local, rel);
      const rp = join(o.remote, rel);
      if (excluded(rel)) {
        // Not kept on this computer, and removed here only once the store holds it as it is.
        // Nothing is agreed for it, so a folder ticked again comes down rather than being deleted.
        if (!l) continue;
        if (m?.hash === l.hash) {
          await remove(o.local, rel, l);
        } else if (!m && base === l.hash) {
          await remove(o.local, rel, l);
        } else if (!m || m.hash === base) {
          if (await up(lp, rp, l)) r.up.push(rel);
        } else {
          // Changed on both sides: this computer's version goes into the store beside the other.
          const copyRel = await freeConflictName(rel, 'this computer');
          if (await up(lp, join(o.remote, copyRel), l)) {
            await remove(o.local, rel, l);
            r.conflicts.push(copyRel);
          }
        }
        continue;
      }
      if (l?.hash === m?.hash) {
        if (l) next[rel] = l.hash;
        continue;
      }
      const localChanged = l?.hash !== base;
      const remoteChanged = m?.hash !== base;
      if (localChanged && !remoteChanged) {
        if (l) {
          if (await up(lp, rp, l)) {
            r.up.push(rel);
            next[rel] = l.hash;
          } else if (base) next[rel] = base;
        } else {
          await remove(o.remote, rel);
          r.deleted.push(rel);
        }
        continue;
      }
      if (remoteChanged && !localChanged) {
        if (m) {
          if (await down(rp, lp, m, l)) {
            r.down.push(rel);
            next[rel] = m.hash;
          } else if (base) next[rel] = base;
        } else if (await remove(o.local, rel, l)) {
          r.deleted.push(rel);
        } else if (base) next[rel] = base;
        continue;
      }
      // Both sides changed. A deletion against an edit keeps the edit.
      if (!l && m) {
        if (await down(rp, lp, m, l)) next[rel] = m.hash;
        continue;
      }
      if (l && !m) {
        if (await up(lp, rp, l)) next[rel] = l.hash;
        else if (base) next[rel] = base;
        continue;
      }
      if (!l || !m) continue;
      // The later keeps the name; the other is kept beside it under a name that says why.
      const localLater = l.mtimeMs >= m.mtimeMs;
      const copyRel = await freeConflictName(rel, localLater ? 'Cloud Drive' : 'this computer');
      const [winner, loserPath, loser] = localLater ? [l, rp, m] : [m, lp, l];
      const loserLocalCopy = join(o.local, copyRel);
      const loserRemoteCopy = join(o.remote, copyRel);
      if (!(await carry(loserPath, loserLocalCopy, loser.hash, stillAsScanned(loserLocalCopy, undefined)))) continue;
      if (!(await up(loserPath, loserRemoteCopy, loser))) continue;
      next[copyRel] = loser.hash;
      // The loser is kept beside it now, so when the winner could not be copied the name is agreed
      // at the loser's version: the next pass carries the winner over instead of another conflict.
      next[rel] = (await (localLater ? up(lp, rp, l) : down(rp, lp, m, l))) ? winner.hash : loser.hash;
      r.conflicts.push(copyRel);
    }
    for (const [root, rel] of emptied) await pruneEmpty(root, rel);
    say(blocked ? 'QUOTA_EXCEEDED' : 'ALL_FILES_ARE_UP_TO_DATE');
    agreed = next;
    await o.state.save(agreed);
    return r;
  }

  // Passes never overlap; a change during a pass asks for one more.
  function pass(): Promise<SyncPassResult> {
    if (running) {
      again = true;
      return running;
    }
    running = onePass()
      .then((r) => {
        o.onPass?.(r);
        return r;
      })
      .finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          void pass().catch((err) => o.onError?.(err));
        }
      });
    return running;
  }

  const watchers: FSWatcher[] = [];
  let timer: NodeJS.Timeout | null = null;
  let debounce: NodeJS.Timeout | null = null;
  if (live) {
    const soon = () => {
      if (debounce) clearTimeout(debounce);
      debounce = setTimeout(() => void pass().catch((err) => o.onError?.(err)), 300);
    };
    for (const root of [o.local, o.remote]) {
      try {
        const w = watch(root, { recursive: true }, soon);
        w.on('error', (err) => o.onError?.(err));
        watchers.push(w);
      } catch (err) {
        // The periodic rescan still carries changes over.
        o.onError?.(err);
      }
    }
    // The safety net for what a watcher misses.
    timer = setInterval(() => void pass().catch((err) => o.onError?.(err)), o.rescanMs ?? 5000);
    void pass().catch((err) => o.onError?.(err));
  }
  return {
    pass,
    async stop() {
      stopped = true;
      watchers.forEach((w) => w.close());
      if (timer) clearInterval(timer);
      if (debounce) clearTimeout(debounce);
      await running?.catch(() => undefined);
    },
  };
}
