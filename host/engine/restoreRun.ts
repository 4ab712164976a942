// A restore run: the chosen items (as they are now, at a snapshot date, or one version of a
// file or folder) written from the store into the restore folder by the store workers, which
// decrypt and check each content's SHA-256 as it is written, with progress records.
import type { DeviceIndex } from './storeIndex.js';
import type { RestoreItem, RestoreProgressData } from '../../shared/channels/restore.js';
import { CALCULATING, FULL_RESTORE } from '../../shared/channels/restore.js';
import { createRestoreTarget, safeSegments } from '../machine/restoreTarget.js';
import { fsPath } from '../core/pathCodec.js';
import { JobCancelled, type JobToken } from './jobs.js';
import type { StoreTarget, WorkerPool } from './workerPool.js';
import { lutimes, rm, utimes } from 'node:fs/promises';
import { syncEach, syncFileSystem } from './diskSync.js';
import { join } from 'node:path';

export interface PlannedFile {
  path: string;
  sha256: string;
  object: string;
  size: number;
  /** Modification time the store holds, ms. */
  mtime: number;
  link?: boolean;
}

/** Folder path ("/…/") to the modification time the store holds for it, ms. */
export type FolderTimes = Map<string, number>;

export interface RestoreRequest {
  type: string;
  items: Record<string, RestoreItem>;
  /** The names of the items in order, where the reader of the request has them. */
  keys?: readonly string[];
  value: string | number;
}

/** Gives the event loop a turn once this much time went by, so a large request blocks nothing. */
const TURN_MS = 10;
export function turns(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < TURN_MS) return;
    await new Promise((r) => setImmediate(r));
    since = Date.now();
  };
}

async function filesBelow(index: DeviceIndex, folder: string, slot: number, out: PlannedFile[], turn: () => Promise<void>): Promise<void> {
  for (const child of index.childrenOf(folder)) {
    await turn();
    if (child.endsWith('/')) {
      if (index.folderAt(folder + child, slot) !== undefined) await filesBelow(index, folder + child, slot, out, turn);
    } else {
      const f = index.fileAt(folder + child, slot);
      if (f) out.push({ path: f.path, sha256: f.sha256, object: f.object, size: f.size, mtime: f.mtime, link: f.link });
    }
  }
}

/** The times of the folders above a file, as the slot holds them. */
function noteFolders(index: DeviceIndex, path: string, slot: number, folders: FolderTimes): void {
  for (let end = path.lastIndexOf('/', path.length - 2); end > 0; end = path.lastIndexOf('/', end - 1)) {
    const dir = path.slice(0, end + 1);
    if (folders.has(dir)) return;
    const time = index.folderAt(dir, slot);
    if (time !== undefined) folders.set(dir, time);
  }
}

/** The end times of the runs that changed something below a folder, newest first: the folder's versions. */
export function folderVersionTimes(index: DeviceIndex, folder: string): number[] {
  return index.changesBelow(folder).reverse();
}

/**
 * The files a request restores; the items that name nothing in the store go to `missing`, and
 * the times of the folders the files lie in to `folders`.
 */
export async function planRestore(index: DeviceIndex, req: RestoreRequest, missing: string[] = [], folders: FolderTimes = new Map()): Promise<PlannedFile[]> {
  const out: PlannedFile[] = [];
  const turn = turns();
  // A snapshot date comes in seconds.
  const slot = req.type === 'snapshot_restore' && Number.isFinite(Number(req.value)) && String(req.value) !== '' ? index.slotAt(Number(req.value) * 1000) : index.slotAt();
  for (const rawPath of req.keys ?? Object.keys(req.items)) {
    await turn();
    const item = req.items[rawPath];
    const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
    const folder = path.endsWith('/') || String(item.type ?? '').toLowerCase() === 'd';
    const dir = path.endsWith('/') ? path : `${path}/`;
    let found = true;
    const from = out.length;
    let at = slot;
    if (req.type === 'folderVersioning') {
      const time = folderVersionTimes(index, dir)[Number(item.ver) - 1];
      if (time !== undefined) await filesBelow(index, dir, (at = index.slotAt(time)), out, turn);
      else found = false;
    } else if (folder) {
      if (dir === '/' || index.folderAt(dir, slot) !== undefined) await filesBelow(index, dir, slot, out, turn);
      else found = false;
    } else if (req.type === 'fileVersioning') {
      const v = index.versionsOf(path).find((x) => x.version === Number(item.ver ?? req.value));
      if (v) out.push({ path, sha256: v.sha256, object: v.object, size: v.size, mtime: v.mtime, link: v.link });
      else found = false;
    } else {
      const f = index.fileAt(path, slot);
      if (f) out.push({ path, sha256: f.sha256, object: f.object, size: f.size, mtime: f.mtime, link: f.link });
      else found = false;
    }
    if (!found) missing.push(path);
    for (let i = from; i < out.length; i++) noteFolders(index, out[i].path, at, folders);
  }
  const seen = new Set<string>();
  return out.filter((f) => !seen.has(f.path) && !!seen.add(f.path));
}

export interface RestoreResult {
  considered: number;
  written: string[];
  present: string[];
  failed: string[];
  /** Why a failed file failed, where the store said (a damaged content, say). */
  failedWhy?: Map<string, string>;
  cancelled: boolean;
  startedAt: number;
  endedAt: number;
  bytes: number;
}

function sizeText(n: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let i = 0;
  let v = n;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${Math.round(v * 100) / 100} ${units[i]}`;
}

/** A batch for a worker: this many files, or this many bytes. */
const BATCH_FILES = 64;
const BATCH_BYTES = 4 << 20;
/** Restored files are synced and placed in groups of about this many files or bytes. */
const GROUP_FILES = 4096;
const GROUP_BYTES = 256 << 20;

/** Runs the plan; progress gets a record now and then, the last one when the run ends. */
export async function runRestore(
  plan: PlannedFile[],
  location: string,
  source: { pool: WorkerPool; store: Pick<StoreTarget, 'objectsDir' | 'keys'> },
  progress: (record: RestoreProgressData) => void,
  token: JobToken,
  { folders = new Map(), fileDelayMs = 0, sync = syncFileSystem }: { folders?: FolderTimes; fileDelayMs?: number; sync?: (path: string) => Promise<boolean> } = {},
): Promise<RestoreResult> {
  const startedAt = Date.now();
  const startTime = Math.floor(startedAt / 1000);
  const total = plan.reduce((n, f) => n + f.size, 0);
  const result: RestoreResult = { considered: plan.length, written: [], present: [], failed: [], cancelled: false, startedAt, endedAt: startedAt, bytes: 0 };
  const record = (f: PlannedFile | undefined): RestoreProgressData => {
    const elapsed = Math.max(1, Date.now() / 1000 - startTime);
    const rate = result.bytes / elapsed;
    return {
      restoreStatus: 'running',
      restoreStartTime: startTime,
      totalSize: total,
      transferedSize: result.bytes,
      remainingTime: rate > 0 ? `${Math.ceil((total - result.bytes) / rate)} s` : 'calculating',
      restoreType: FULL_RESTORE,
      fileName: f?.path ?? '',
      fileSize: f ? sizeText(f.size) : '',
    };
  };
  progress({ restoreStatus: 'running', restoreStartTime: startTime, totalSize: CALCULATING, transferedSize: 0, remainingTime: 'calculating' });
  const target = createRestoreTarget(location);
  const { pool } = source;
  // Only a few batches are handed out ahead of the workers, so a stop takes hold at once.
  const inFlight = new Set<Promise<void>>();
  type Ready = { file: PlannedFile; target: string; part: string };
  let batch: Ready[] = [];
  let batchBytes = 0;

  /** The folders below which something was written. */
  const written = new Set<string>();
  const keepTime = async (target: string | Buffer, mtime: number, link = false) => {
    if (!Number.isFinite(mtime)) return;
    const when = new Date(mtime);
    // A time that cannot be set leaves the content as restored; the file is still whole.
    // A link gets its own time: utimes would follow it and date its target.
    await (link ? lutimes : utimes)(target, when, when).catch(() => undefined);
  };
  /** The files placed, for an fsync each where the file system cannot be synced whole. */
  const placed: (string | Buffer)[] = [];
  const landed = async (r: Ready) => {
    result.written.push(r.file.path);
    if (!r.file.link) placed.push(fsPath(r.target));
    for (let end = r.file.path.lastIndexOf('/'); end > 0; end = r.file.path.lastIndexOf('/', end - 1)) written.add(r.file.path.slice(0, end + 1));
    await keepTime(fsPath(r.target), r.file.mtime, r.file.link === true);
  };
  const failedAs = (file: PlannedFile, r: { problem: string; code: string }) => {
    (r.problem === 'present' ? result.present : result.failed).push(file.path);
    if (r.problem !== 'present' && r.code) (result.failedWhy ??= new Map()).set(file.path, r.code);
  };

  // A file's content is on the disk before its name appears: the workers leave each under its
  // part name; a group of them is synced with the file system and only then linked in place,
  // while the workers go on with the next group.
  let held: Ready[] = [];
  let heldBytes = 0;
  let placing: Promise<void> | null = null;
  const place = async (group: Ready[]) => {
    let ready = group;
    if (!(await sync(location))) {
      const parts = await syncEach(group.map((r) => fsPath(r.part)));
      ready = [];
      for (const [i, r] of group.entries()) {
        if (!parts.has(i)) ready.push(r);
        else {
          failedAs(r.file, { problem: 'failed', code: 'the restored content could not be put on the disk' });
          await rm(fsPath(r.part), { force: true });
        }
      }
    }
    const per = Math.max(BATCH_FILES, Math.ceil(ready.length / pool.size));
    const rounds: Promise<void>[] = [];
    for (let i = 0; i < ready.length; i += per) {
      const some = ready.slice(i, i + per);
      rounds.push(
        pool.place(some.map((r) => ({ part: fsPath(r.part), target: fsPath(r.target) }))).then(async (results) => {
          for (const [k, r] of results.entries()) await (r.ok ? landed(some[k]) : failedAs(some[k].file, r));
        }),
      );
    }
    await Promise.all(rounds);
  };
  const placeHeld = () => {
    const group = held;
    held = [];
    heldBytes = 0;
    placing = place(group).finally(() => (placing = null));
  };

  const send = (items: Ready[]) => {
    const done = pool
      .restore(source.store, items.map((r) => ({ object: r.file.object, sha256: r.file.sha256, part: fsPath(r.part), target: fsPath(r.target), link: r.file.link, hold: true })))
      .then(async (results) => {
        const dated: Promise<void>[] = [];
        for (const [i, r] of results.entries()) {
          const { file } = items[i];
          if (!r.ok) failedAs(file, r);
          else {
            result.bytes += r.bytes;
            // A link is made in place at once: it holds no content that could be cut short.
            if (file.link) dated.push(landed(items[i]));
            else {
              held.push(items[i]);
              heldBytes += r.bytes;
            }
          }
        }
        await Promise.all(dated);
        if (!placing && (held.length >= GROUP_FILES || heldBytes >= GROUP_BYTES)) placeHeld();
        progress(record(items[items.length - 1].file));
      });
    const tracked = done.finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
  };
  const flush = async () => {
    if (!batch.length) return;
    while (inFlight.size >= pool.size) await Promise.race(inFlight);
    send(batch);
    batch = [];
    batchBytes = 0;
  };

  try {
    for (const f of plan) {
      await token.checkpoint();
      if (fileDelayMs) await new Promise((r) => setTimeout(r, fileDelayMs));
      const segments = safeSegments(f.path);
      const ready = segments ? await target.prepare(segments) : null;
      if (!ready) result.failed.push(f.path);
      else {
        batch.push({ file: f, ...ready });
        batchBytes += f.size;
        if (batch.length >= BATCH_FILES || batchBytes >= BATCH_BYTES) await flush();
      }
    }
    await token.checkpoint();
    await flush();
  } catch (err) {
    if (!(err instanceof JobCancelled)) throw err;
    result.cancelled = true;
  } finally {
    // What a worker has begun is finished and put in place; nothing is left half-written.
    await Promise.all(inFlight);
    while (placing) await placing;
    if (held.length) placeHeld();
    await placing;
  }
  // Writing files into a folder moves its time: the folders get theirs last, deepest first.
  const dirs = [...folders].filter(([dir]) => written.has(dir)).sort(([a], [b]) => b.length - a.length);
  for (const [dir, mtime] of dirs) {
    const segments = safeSegments(dir);
    if (segments) await keepTime(fsPath(join(location, ...segments)), mtime);
  }
  // The names, times and folders are on the disk before the run says it is done.
  if (result.written.length && !(await sync(location))) {
    const dirsBelow = [...written].flatMap((d) => {
      const segments = safeSegments(d);
      return segments ? [fsPath(join(location, ...segments))] : [];
    });
    await syncEach([...placed, ...dirsBelow, location]);
  }
  result.endedAt = Date.now();
  progress(record(undefined));
  return result;
}
