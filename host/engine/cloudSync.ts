// Two-way sync of a folder on this computer with the account's Cloud Drive store. Each pass
// compares both sides with the state they last agreed on, so a change on one side is carried
// over, a deletion too, and a change on both sides keeps both files.
import { createHash } from 'node:crypto';
import { watch, type FSWatcher } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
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

export type SyncStatusKey = 'INITIALIZING' | 'ALL_FILES_ARE_UP_TO_DATE' | 'SELECTIVE_SYNC' | 'SYNCING_UP' | 'SYNCING_DOWN' | 'DELETE' | 'QUOTA_EXCEEDED' | 'PAUSED' | 'RESUMED';

const TEMP_MARK = '.zantho-sync-';

async function walkFiles(root: string, rel = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(root, rel), { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const out: string[] = [];
  for (const e of entries) {
    if (e.name.startsWith(TEMP_MARK)) continue;
    const p = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...(await walkFiles(root, p)));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

async function hashFile(path: string): Promise<string> {
  return createHash('sha256').update(await readFile(path)).digest('hex');
}

/** Scans a side, hashing only what changed since the last scan. */
async function scan(root: string, cache: Side): Promise<Side> {
  const side: Side = new Map();
  for (const rel of await walkFiles(root)) {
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

/** Copies through a temporary file; false when the source changed while it was copied. */
async function carry(from: string, to: string, expected: string): Promise<boolean> {
  await mkdir(dirname(to), { recursive: true });
  const temp = join(dirname(to), `${TEMP_MARK}${process.pid}-${Date.now()}`);
  await copyFile(from, temp);
  if ((await hashFile(temp)) !== expected) {
    await rm(temp, { force: true });
    return false;
  }
  await rename(temp, to);
  return true;
}

/** "report (conflict copy from this computer 2026-12-30 11-30).txt" */
export function conflictName(rel: string, side: 'this computer' | 'Cloud Drive', at: Date): string {
  const ext = extname(rel);
  const stamp = at.toISOString().slice(0, 16).replace('T', ' ').replace(':', '-');
  return `${rel.slice(0, rel.length - ext.length)} (conflict copy from ${side} ${stamp})${ext}`;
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
    const r: SyncPassResult = { up: [], down: [], deleted: [], conflicts: [] };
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
    const down = (from: string, to: string, seen: Seen) => {
      say('SYNCING_DOWN');
      return carry(from, to, seen.hash);
    };
    const remove = (path: string) => {
      say('DELETE');
      return rm(path, { force: true });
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
    const local = (localCache = await scan(o.local, localCache));
    const remote = (remoteCache = await scan(o.remote, remoteCache));
    const paths = new Set([...local.keys(), ...remote.keys(), ...Object.keys(agreed)]);
    const next: Record<string, string> = {};
    for (const rel of [...paths].sort()) {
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
          await rm(lp, { force: true });
        } else if (!m && base === l.hash) {
          await remove(lp);
        } else if (!m || m.hash === base) {
          if (await up(lp, rp, l)) r.up.push(rel);
        } else {
          // Changed on both sides: this computer's version goes into the store beside the other.
          const copyRel = conflictName(rel, 'this computer', (o.now ?? (() => new Date()))());
          if (await up(lp, join(o.remote, copyRel), l)) {
            await rm(lp, { force: true });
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
          await remove(rp);
          r.deleted.push(rel);
        }
        continue;
      }
      if (remoteChanged && !localChanged) {
        if (m) {
          if (await down(rp, lp, m)) {
            r.down.push(rel);
            next[rel] = m.hash;
          } else if (base) next[rel] = base;
        } else {
          await remove(lp);
          r.deleted.push(rel);
        }
        continue;
      }
      // Both sides changed. A deletion against an edit keeps the edit.
      if (!l && m) {
        if (await down(rp, lp, m)) next[rel] = m.hash;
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
      const at = (o.now ?? (() => new Date()))();
      const copyRel = conflictName(rel, localLater ? 'Cloud Drive' : 'this computer', at);
      const [winner, loserPath, loser] = localLater ? [l, rp, m] : [m, lp, l];
      const loserLocalCopy = join(o.local, copyRel);
      const loserRemoteCopy = join(o.remote, copyRel);
      if (!(await carry(loserPath, loserLocalCopy, loser.hash))) continue;
      if (!(await up(loserPath, loserRemoteCopy, loser))) continue;
      next[copyRel] = loser.hash;
      if (await (localLater ? up(lp, rp, l) : down(rp, lp, m))) next[rel] = winner.hash;
      r.conflicts.push(copyRel);
    }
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
