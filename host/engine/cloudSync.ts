// Two-way sync of a folder on this computer with the account's Cloud Drive store. Each pass
// compares both sides with the state they last agreed on, so a change on one side is carried
// over, a deletion too, and a change on both sides keeps both files. The watchers say where to
// look; a full look now and then is the safety net. A folder that is not the one synced pauses
// the sync; one item that cannot be carried is skipped and told, and the rest goes on.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, rmdir, stat } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import { eachPiece, SideScan, WHOLE_READ, type Seen } from './cloudSyncScan.js';
import { checkRoot, clearTemps, markerPath, newSyncId, tempFolder, type RootCheck } from './cloudSyncRoot.js';
import { syncFolder } from '../core/files.js';
import { isPrivate } from './cloudSyncNames.js';
import { watchTree, type TreeWatcher } from './treeWatcher.js';
import { padZero } from '../../shared/text/padZero.js';

export interface SyncPassResult {
  up: string[];
  down: string[];
  deleted: string[];
  conflicts: string[];
  /** New names of files renamed or moved on one side and renamed the same way on the other. */
  renamed: string[];
  /** Items left as they are this pass, with why. */
  skipped: Array<{ item: string; why: string }>;
  /** Set when the pass carried nothing because a side's folder is not the one synced. */
  paused?: string;
}

/** What the sync keeps between runs: its name (in each folder's marker) and the agreed state. */
export interface SyncState {
  syncId: string;
  agreed: Record<string, string>;
}

export interface CloudSyncOptions {
  local: string;
  remote: string;
  state: { load(): Promise<unknown>; save(state: SyncState): Promise<void> };
  /** Which files ("a/b.txt") are not kept on this computer; asked once per pass. */
  isExcluded?: () => (rel: string) => boolean;
  /** Bytes the store may still take, given what it holds now; asked once per pass. Unlimited when absent. */
  uploadRoom?: (storeBytes: number) => Promise<number>;
  /** What a pass is doing now: a key of the sync status lines. */
  onStatus?: (status: SyncStatusKey) => void;
  /** A full look at both sides this often (the safety net for what a watcher misses). */
  rescanMs?: number;
  /** Quiet time after a watcher event before a pass; a steady stream waits at most `settleMaxMs`. */
  settleMs?: number;
  settleMaxMs?: number;
  /** How often a paused sync looks whether its folder is back. */
  pausePollMs?: number;
  now?: () => Date;
  onPass?: (r: SyncPassResult) => void;
  onError?: (err: unknown) => void;
  /** An item skipped, or the sync paused; told once, then again only after `tellAgainMs`. */
  onTell?: (line: string) => void;
  tellAgainMs?: number;
}

export type SyncStatusKey = 'INITIALIZING' | 'ALL_FILES_ARE_UP_TO_DATE' | 'SELECTIVE_SYNC' | 'PROCESSING' | 'SYNCING_UP' | 'SYNCING_DOWN' | 'DELETE' | 'RENAME' | 'QUOTA_EXCEEDED' | 'PAUSED' | 'RESUMED';


/** "report (conflict copy from this computer 2026-12-30 11-30-05).txt" in local time; " 2" and on when taken. */
export function conflictName(rel: string, side: 'this computer' | 'Cloud Drive', at: Date, n = 1): string {
  const ext = extname(rel);
  const stamp = `${at.getFullYear()}-${padZero(at.getMonth() + 1)}-${padZero(at.getDate())} ${padZero(at.getHours())}-${padZero(at.getMinutes())}-${padZero(at.getSeconds())}`;
  return `${rel.slice(0, rel.length - ext.length)} (conflict copy from ${side} ${stamp}${n > 1 ? ` ${n}` : ''})${ext}`;
}

/** Whether name is a conflict copy of rel, from any side and time. */
function isConflictCopyOf(name: string, rel: string): boolean {
  const ext = extname(rel);
  const stem = rel.slice(0, rel.length - ext.length);
  return name.startsWith(`${stem} (conflict copy from `) && name.endsWith(`)${ext}`);
}

/** Items settled at the same time within a pass. */
const SIDE_BY_SIDE = 8;

const exists = (path: string) => stat(path).then(() => true, () => false);
const errText = (err: unknown) => {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST') return 'a file and a folder have the same name';
  return code ?? (err instanceof Error ? err.message : String(err));
};

/** Removes the folders above rel that are left empty, up to the root. */
async function pruneEmpty(root: string, rel: string): Promise<void> {
  for (let d = dirname(rel); d !== '.' && d !== ''; d = dirname(d)) {
    const gone = await rmdir(join(root, d)).then(() => true, () => false);
    if (!gone) return;
  }
}

function readState(loaded: unknown): { syncId?: string; agreed: Record<string, string> } {
  if (!loaded || typeof loaded !== 'object' || Array.isArray(loaded)) return { agreed: {} };
  const v = loaded as Record<string, unknown>;
  if (v.agreed && typeof v.agreed === 'object' && !Array.isArray(v.agreed)) {
    return { syncId: typeof v.syncId === 'string' ? v.syncId : undefined, agreed: v.agreed as Record<string, string> };
  }
  // Kept before the folders carried a marker: a plain map of the agreed files.
  return { agreed: v as Record<string, string> };
}

export interface CloudSync {
  /** A pass over everything on both sides. */
  pass(): Promise<SyncPassResult>;
  stop(): Promise<void>;
  /** Bytes of the files in the store, as last seen; null before the store was first looked at. */
  storeBytes(): number | null;
  /** Why the sync is paused, or null. */
  paused(): string | null;
}

export async function startCloudSync(o: CloudSyncOptions, live = true): Promise<CloudSync> {
  const loaded = readState(await o.state.load());
  let agreed = loaded.agreed;
  const syncId = loaded.syncId ?? newSyncId();
  const instance = randomBytes(6).toString('hex');
  let tempCount = 0;
  const told = new Map<string, number>();
  const tellAgainMs = o.tellAgainMs ?? 3_600_000;
  // Rate-limited on the monotonic clock, so a change of the wall clock neither repeats nor hides a line.
  const tell = (key: string, line: string) => {
    const last = told.get(key);
    const now = performance.now();
    if (last !== undefined && now - last < tellAgainMs) return;
    told.set(key, now);
    o.onTell?.(line);
  };
  const skippedNow: Array<{ item: string; why: string }> = [];
  const scanTell = (side: string) => (item: string, why: string) => {
    skippedNow.push({ item, why });
    tell(`${side}\n${item}\n${why}`, why === 'NOT_UTF8' ? `Cloud Drive sync skips "${item}" on ${side}: its name is not valid UTF-8.` : `Cloud Drive sync skips "${item}" on ${side}: ${why}.`);
  };
  const localScan = new SideScan(o.local, scanTell('this computer'));
  const remoteScan = new SideScan(o.remote, scanTell('Cloud Drive'));
  const cleaned = new Set<string>();
  let pausedWhy: string | null = null;
  let remoteSeen = false;
  let running: Promise<SyncPassResult> | null = null;
  let again = false;
  let stopped = false;
  let quotaWait = 0;
  let quotaTimer: NodeJS.Timeout | null = null;

  let said: SyncStatusKey | null = null;
  const say = (status: SyncStatusKey) => {
    if (said !== status) o.onStatus?.((said = status));
  };

  /** A copy through our temporary folder, fsynced before it takes the name; false when the source changed meanwhile. */
  async function carry(from: string, to: string, toRoot: string, seen: Seen, mayReplace?: () => Promise<boolean>): Promise<boolean> {
    await mkdir(dirname(to), { recursive: true });
    const temp = join(tempFolder(toRoot), `${instance}-${++tempCount}`);
    try {
      const h = createHash('sha256');
      const fh = await open(temp, 'wx');
      try {
        if (seen.size <= WHOLE_READ) {
          const body = await readFile(from);
          h.update(body);
          await fh.writeFile(body);
        } else {
          const src = await open(from, 'r');
          try {
            await eachPiece(src, async (piece) => {
              h.update(piece);
              for (let off = 0; off < piece.length; ) off += (await fh.write(piece, off, piece.length - off)).bytesWritten;
            });
          } finally {
            await src.close();
          }
        }
        await fh.sync();
      } finally {
        await fh.close();
      }
      if (h.digest('hex') !== seen.hash || (mayReplace && !(await mayReplace()))) return false;
      await rename(temp, to);
      return true;
    } finally {
      await rm(temp, { force: true });
    }
  }

  async function checkRoots(): Promise<string | null> {
    const agreedAny = Object.keys(agreed).length > 0;
    for (const [root, side] of [
      [o.local, 'this computer'],
      [o.remote, 'Cloud Drive'],
    ] as const) {
      const check: RootCheck = await checkRoot(root, syncId, agreedAny);
      if (check === 'missing' || check === 'empty') {
        return `${check === 'missing' ? 'The sync folder is missing' : 'The sync folder is empty and not the one that was synced'} on ${side} (${root}); the sync is paused until it is back.`;
      }
      if (check === 'other') {
        tell(`other\n${root}`, `Cloud Drive sync: ${root} is not the folder that was synced; both sides are merged afresh and nothing is deleted.`);
        agreed = {};
      }
      if (!cleaned.has(root)) {
        await clearTemps(root);
        cleaned.add(root);
      }
    }
    return null;
  }

  async function onePass(full: boolean): Promise<SyncPassResult> {
    const r: SyncPassResult = { up: [], down: [], deleted: [], conflicts: [], renamed: [], skipped: [] };
    skippedNow.length = 0;
    said = null;
    const why = await checkRoots();
    if (why) {
      if (!pausedWhy) o.onTell?.(`Cloud Drive sync: ${why}`);
      pausedWhy = why;
      say('PAUSED');
      r.paused = why;
      // The folder that comes back is a new one to watch.
      closeWatchers();
      localScan.everything();
      remoteScan.everything();
      return r;
    }
    if (pausedWhy) {
      pausedWhy = null;
      say('RESUMED');
      o.onTell?.('Cloud Drive sync: the sync folder is back; the sync goes on.');
      full = true;
    }
    ensureWatchers();
    if (full) {
      localScan.everything();
      remoteScan.everything();
    }
    say('PROCESSING');
    await localScan.refresh();
    await remoteScan.refresh();
    remoteSeen = true;
    r.skipped.push(...skippedNow);
    const local = localScan.files;
    const remote = remoteScan.files;
    // Files taken away this pass, by side, so the folders they leave empty go too.
    const emptied: Array<[string, string]> = [];
    const written = new Set<string>();
    const excluded = o.isExcluded?.() ?? (() => false);
    let inStore = 0;
    for (const s of remote.values()) inStore += s.size;
    let room = o.uploadRoom ? await o.uploadRoom(inStore) : Infinity;
    let blocked = false;
    // Deletions stop for the pass once the other side's folder is gone: they were the folder going away.
    let halted = false;
    const stillThere = async (root: string) => {
      if (!halted && !(await exists(markerPath(root)))) halted = true;
      return !halted;
    };
    const skip = (rel: string, why: string) => {
      r.skipped.push({ item: rel, why });
      tell(`item\n${rel}\n${why}`, `Cloud Drive sync skips "${rel}": ${why}.`);
    };
    const fits = (bytes: number) => {
      if (bytes <= room) return true;
      blocked = true;
      say('QUOTA_EXCEEDED');
      return false;
    };
    const up = async (from: string, rel: string, seen: Seen): Promise<boolean> => {
      if (!fits(seen.size)) return false;
      say('SYNCING_UP');
      const to = join(o.remote, rel);
      // Taken before the copy, so copies side by side never take more than there is.
      room -= seen.size;
      const ok = await carry(from, to, o.remote, seen).catch((err) => {
        room += seen.size;
        throw err;
      });
      if (!ok) {
        room += seen.size;
        return false;
      }
      written.add(dirname(to));
      const st = await stat(to);
      remoteScan.record(rel, { hash: seen.hash, mtimeMs: st.mtimeMs, size: st.size });
      return true;
    };
    // A local file edited or created after the scan is never replaced: the next pass sees it.
    const stillAsScanned = (rel: string, was: Seen | undefined) => async () => {
      const st = await stat(join(o.local, rel)).catch(() => null);
      const ok = !st || !was ? !st && !was : st.isFile() && st.mtimeMs === was.mtimeMs && st.size === was.size;
      if (!ok) again = true;
      return ok;
    };
    const down = async (from: string, rel: string, seen: Seen, was: Seen | undefined): Promise<boolean> => {
      say('SYNCING_DOWN');
      const to = join(o.local, rel);
      if (!(await carry(from, to, o.local, seen, stillAsScanned(rel, was)))) return false;
      written.add(dirname(to));
      const st = await stat(to);
      localScan.record(rel, { hash: seen.hash, mtimeMs: st.mtimeMs, size: st.size });
      return true;
    };
    const remove = async (root: string, rel: string, was?: Seen): Promise<boolean> => {
      say('DELETE');
      const other = root === o.local ? o.remote : o.local;
      if (!(await stillThere(other))) return false;
      if (root === o.local && !(await stillAsScanned(rel, was)())) return false;
      await rm(join(root, rel), { force: true });
      (root === o.local ? localScan : remoteScan).record(rel, null);
      emptied.push([root, rel]);
      return true;
    };
    // One conflict copy per conflict: a copy of the loser already on either side is used again,
    // so a pass cut short, or one whose upload was refused, never makes a second.
    const conflictCopy = (rel: string, side: 'this computer' | 'Cloud Drive', loser: Seen): string => {
      for (const m of [local, remote]) for (const [name, seen] of m) if (seen.hash === loser.hash && isConflictCopyOf(name, rel)) return name;
      const at = (o.now ?? (() => new Date()))();
      for (let n = 1; ; n++) {
        const name = conflictName(rel, side, at, n);
        if (!paths.has(name) && !local.has(name) && !remote.has(name)) {
          paths.add(name);
          return name;
        }
      }
    };

    const paths = new Set([...local.keys(), ...remote.keys(), ...Object.keys(agreed)]);
    const next: Record<string, string> = {};
    const done = new Set<string>();
    // Items that could not be read this pass keep what was agreed.
    const unsure = (rel: string) => localScan.blocked(rel) || remoteScan.blocked(rel);
    // A file gone from one name and there, unchanged, under a new one on the same side was renamed
    // or moved: the other side renames its copy too instead of copying it again.
    for (const [from, to, toRoot, toScan] of [
      [local, remote, o.remote, remoteScan],
      [remote, local, o.local, localScan],
    ] as const) {
      const gone = new Map<string, string>();
      for (const rel of paths) {
        const base = agreed[rel];
        if (base && !from.has(rel) && to.get(rel)?.hash === base && !excluded(rel) && !unsure(rel)) gone.set(base, rel);
      }
      if (!gone.size) continue;
      for (const [rel, seen] of [...from]) {
        const old = gone.get(seen.hash);
        if (!old || agreed[rel] || to.has(rel) || excluded(rel) || done.has(rel)) continue;
        gone.delete(seen.hash);
        const target = join(toRoot, rel);
        const source = join(toRoot, old);
        try {
          // On this computer only a file still as the scan saw it is moved, and never onto another.
          if (toRoot === o.local && !(await stillAsScanned(old, to.get(old))())) continue;
          if (await exists(target)) continue;
          say('RENAME');
          await mkdir(dirname(target), { recursive: true });
          await rename(source, target);
          const st = await stat(target);
          toScan.record(old, null);
          toScan.record(rel, { hash: seen.hash, mtimeMs: st.mtimeMs, size: st.size });
          written.add(dirname(target));
          emptied.push([toRoot, old]);
          next[rel] = seen.hash;
          done.add(rel).add(old);
          r.renamed.push(rel);
        } catch (err) {
          skip(rel, errText(err));
        }
      }
    }

    async function settle(rel: string): Promise<void> {
      const base = agreed[rel];
      const l = local.get(rel);
      const m = remote.get(rel);
      const lp = join(o.local, rel);
      const rp = join(o.remote, rel);
      if (excluded(rel)) {
        // Not kept on this computer, and removed here only once the store holds it as it is.
        // Nothing is agreed for it, so a folder ticked again comes down rather than being deleted.
        if (!l) return;
        if (m?.hash === l.hash) {
          await remove(o.local, rel, l);
        } else if (!m && base === l.hash) {
          await remove(o.local, rel, l);
        } else if (!m || m.hash === base) {
          if (await up(lp, rel, l)) r.up.push(rel);
        } else {
          // Changed on both sides: this computer's version goes into the store beside the other.
          const copyRel = conflictCopy(rel, 'this computer', l);
          if (remote.get(copyRel)?.hash === l.hash || (await up(lp, copyRel, l))) {
            await remove(o.local, rel, l);
            r.conflicts.push(copyRel);
          }
        }
        return;
      }
      if (l?.hash === m?.hash) {
        if (l) next[rel] = l.hash;
        return;
      }
      const localChanged = l?.hash !== base;
      const remoteChanged = m?.hash !== base;
      const keep = () => {
        if (base) next[rel] = base;
      };
      if (localChanged && !remoteChanged) {
        if (l) {
          if (await up(lp, rel, l)) {
            r.up.push(rel);
            next[rel] = l.hash;
          } else keep();
        } else if (await remove(o.remote, rel)) r.deleted.push(rel);
        else keep();
        return;
      }
      if (remoteChanged && !localChanged) {
        if (m) {
          if (await down(rp, rel, m, l)) {
            r.down.push(rel);
            next[rel] = m.hash;
          } else keep();
        } else if (await remove(o.local, rel, l)) r.deleted.push(rel);
        else keep();
        return;
      }
      // Both sides changed. A deletion against an edit keeps the edit.
      if (!l && m) {
        if (await down(rp, rel, m, l)) next[rel] = m.hash;
        return;
      }
      if (l && !m) {
        if (await up(lp, rel, l)) next[rel] = l.hash;
        else keep();
        return;
      }
      if (!l || !m) return;
      // The later keeps the name; the other is kept beside it under a name that says why.
      const localLater = l.mtimeMs >= m.mtimeMs;
      const [winner, loserPath, loser] = localLater ? [l, rp, m] : [m, lp, l];
      const copyRel = conflictCopy(rel, localLater ? 'Cloud Drive' : 'this computer', loser);
      const haveLocal = local.get(copyRel)?.hash === loser.hash;
      const haveRemote = remote.get(copyRel)?.hash === loser.hash;
      // Nothing is made before the store has room for all of it: a refused upload leaves no copy behind.
      if (!fits((haveRemote ? 0 : loser.size) + (localLater ? winner.size : 0))) return keep();
      if (!haveLocal) {
        if (!(await carry(loserPath, join(o.local, copyRel), o.local, loser, stillAsScanned(copyRel, undefined)))) return keep();
        const st = await stat(join(o.local, copyRel));
        localScan.record(copyRel, { hash: loser.hash, mtimeMs: st.mtimeMs, size: st.size });
        written.add(dirname(join(o.local, copyRel)));
      }
      if (!haveRemote && !(await up(loserPath, copyRel, loser))) return keep();
      next[copyRel] = loser.hash;
      done.add(copyRel);
      // The loser is kept beside it now, so when the winner could not be copied the name is agreed
      // at the loser's version: the next pass carries the winner over instead of another conflict.
      next[rel] = (await (localLater ? up(lp, rel, l) : down(rp, rel, m, l))) ? winner.hash : loser.hash;
      r.conflicts.push(copyRel);
    }

    // Items are settled a few at a time: most of a copy's time is the disk's, not ours.
    const order = [...paths].sort();
    let at = 0;
    const worker = async () => {
      while (at < order.length) {
        const rel = order[at++];
        if (done.has(rel) || isPrivate(rel)) continue;
        if (unsure(rel)) {
          if (agreed[rel]) next[rel] = agreed[rel];
          continue;
        }
        try {
          await settle(rel);
        } catch (err) {
          if (agreed[rel]) next[rel] = agreed[rel];
          skip(rel, errText(err));
        }
      }
    };
    await Promise.all(Array.from({ length: SIDE_BY_SIDE }, worker));
    for (const [root, rel] of emptied) await pruneEmpty(root, rel);
    // What the new state names is on the disk before the state is.
    for (const d of written) await syncFolder(d);
    if (halted) {
      localScan.everything();
      remoteScan.everything();
    }
    say(blocked ? 'QUOTA_EXCEEDED' : 'ALL_FILES_ARE_UP_TO_DATE');
    agreed = next;
    await o.state.save({ syncId, agreed });
    if (blocked) retryForQuota();
    else quotaWait = 0;
    return r;
  }

  // A refused upload is tried again later, waiting longer each time, never in a loop.
  function retryForQuota(): void {
    if (!live || stopped || quotaTimer) return;
    quotaWait = Math.min(quotaWait ? quotaWait * 2 : 5000, 300_000);
    quotaTimer = setTimeout(() => {
      quotaTimer = null;
      void runPass(true);
    }, quotaWait);
    quotaTimer.unref?.();
  }

  let wantFull = false;
  // Passes never overlap; a change during a pass asks for one more.
  function pass(full = true): Promise<SyncPassResult> {
    if (full) wantFull = true;
    if (running) {
      again = true;
      return running;
    }
    const thisFull = wantFull || !live;
    wantFull = false;
    running = onePass(thisFull)
      .then((r) => {
        o.onPass?.(r);
        return r;
      })
      .catch((err) => {
        // A pass that could not finish says so; what it agreed before stands.
        say('PAUSED');
        throw err;
      })
      .finally(() => {
        running = null;
        if (again && !stopped) {
          again = false;
          void runPass(false);
        }
      });
    return running;
  }
  const runPass = (full: boolean) => pass(full).then(() => undefined, (err) => o.onError?.(err));

  const watchers = new Map<string, TreeWatcher>();
  let rescan: NodeJS.Timeout | null = null;
  let settleTimer: NodeJS.Timeout | null = null;
  let settleFirst = 0;
  let pausePoll: NodeJS.Timeout | null = null;
  // A burst of events is one pass: it starts once the events stop, or after settleMaxMs at the latest.
  const soon = () => {
    if (stopped) return;
    const now = performance.now();
    if (!settleTimer) settleFirst = now;
    else clearTimeout(settleTimer);
    const wait = Math.max(0, Math.min(o.settleMs ?? 250, settleFirst + (o.settleMaxMs ?? 1000) - now));
    settleTimer = setTimeout(() => {
      settleTimer = null;
      void runPass(false);
    }, wait);
  };
  function closeWatchers(): void {
    watchers.forEach((w) => w.close());
    watchers.clear();
  }
  function ensureWatchers(): void {
    if (!live || stopped) return;
    for (const [root, scan] of [
      [o.local, localScan],
      [o.remote, remoteScan],
    ] as const) {
      if (watchers.has(root)) continue;
      const w = watchTree(
        root,
        (rel) => {
          scan.touched(rel);
          soon();
        },
        () => {
          // The folder itself went away: the next pass finds out what that means.
          watchers.get(root)?.close();
          watchers.delete(root);
          scan.everything();
          soon();
        },
      );
      watchers.set(root, w);
    }
  }

  if (live) {
    rescan = setInterval(() => void runPass(true), o.rescanMs ?? 600_000);
    rescan.unref?.();
    // A paused sync looks for its folder now and then; a stat, nothing more.
    pausePoll = setInterval(() => {
      if (pausedWhy && !running) void runPass(true);
    }, o.pausePollMs ?? 2000);
    pausePoll.unref?.();
    void runPass(true);
  }
  return {
    pass: () => pass(true),
    storeBytes: () => {
      if (!remoteSeen) return null;
      let n = 0;
      for (const s of remoteScan.files.values()) n += s.size;
      return n;
    },
    paused: () => pausedWhy,
    async stop() {
      stopped = true;
      closeWatchers();
      for (const t of [settleTimer, quotaTimer]) if (t) clearTimeout(t);
      for (const t of [rescan, pausePoll]) if (t) clearInterval(t);
      await running?.catch(() => undefined);
    },
  };
}
