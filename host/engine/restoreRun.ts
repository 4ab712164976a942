// A restore run: the chosen items (as they are now, at a snapshot date, or one version of a
// file or folder) written from the store into the restore folder, with progress records,
// a summary and a log.
import type { DeviceIndex } from '../service/storeIndex.js';
import type { RestoreItem, RestoreProgressData } from '../../shared/channels/restore.js';
import { CALCULATING, FULL_RESTORE } from '../../shared/channels/restore.js';
import { safeSegments, writeChecked, type WriteOutcome } from '../machine/restoreTarget.js';
import type { JobToken } from './jobs.js';

export const RESTORE_STREAMS = 4;

export interface PlannedFile {
  path: string;
  sha256: string;
  size: number;
}

export interface RestoreRequest {
  type: string;
  items: Record<string, RestoreItem>;
  value: string | number;
}

function filesBelow(index: DeviceIndex, folder: string, at: number | undefined, out: PlannedFile[]): void {
  for (const child of index.childrenOf(folder)) {
    if (child.endsWith('/')) filesBelow(index, folder + child, at, out);
    else {
      const f = index.fileAt(folder + child, at);
      if (f) out.push({ path: f.path, sha256: f.sha256, size: f.size });
    }
  }
}

/** Change times below a folder, newest first: the folder's versions. */
function folderVersionTimes(index: DeviceIndex, folder: string): number[] {
  const times = new Set<number>();
  const walk = (f: string): void => {
    for (const child of index.childrenOf(f)) {
      if (child.endsWith('/')) walk(f + child);
      else for (const v of index.versionsOf(f + child)) times.add(v.time);
    }
  };
  walk(folder);
  return [...times].sort((a, b) => b - a);
}

/** The files a request restores; paths that name nothing in the store are left out. */
export function planRestore(index: DeviceIndex, req: RestoreRequest): PlannedFile[] {
  const out: PlannedFile[] = [];
  const at = req.type === 'snapshot_restore' && Number.isFinite(Number(req.value)) ? Number(req.value) : undefined;
  for (const [rawPath, item] of Object.entries(req.items)) {
    const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
    const folder = path.endsWith('/') || String(item.type ?? '').toLowerCase() === 'd';
    if (req.type === 'folderVersioning') {
      const dir = path.endsWith('/') ? path : `${path}/`;
      const time = folderVersionTimes(index, dir)[Number(item.ver) - 1];
      if (time !== undefined) filesBelow(index, dir, time, out);
    } else if (folder) {
      filesBelow(index, path.endsWith('/') ? path : `${path}/`, at, out);
    } else if (req.type === 'fileVersioning') {
      const v = index.versionsOf(path).find((x) => x.version === Number(item.ver ?? req.value));
      if (v) out.push({ path, sha256: v.sha256, size: v.size });
    } else {
      const f = index.fileAt(path, at);
      if (f) out.push({ path, sha256: f.sha256, size: f.size });
    }
  }
  const seen = new Set<string>();
  return out.filter((f) => !seen.has(f.path) && !!seen.add(f.path));
}

export interface RestoreResult {
  considered: number;
  written: string[];
  present: string[];
  failed: string[];
  cancelled: boolean;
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

/** Runs the plan; progress gets a record now and then, the last one when the run ends. */
export async function runRestore(
  plan: PlannedFile[],
  location: string,
  contentPath: (sha256: string) => string,
  progress: (record: RestoreProgressData) => void,
  token: JobToken,
): Promise<RestoreResult> {
  const startTime = Math.floor(Date.now() / 1000);
  const total = plan.reduce((n, f) => n + f.size, 0);
  const result: RestoreResult = { considered: plan.length, written: [], present: [], failed: [], cancelled: false };
  let done = 0;
  const record = (f: PlannedFile | undefined): RestoreProgressData => {
    const elapsed = Math.max(1, Date.now() / 1000 - startTime);
    const rate = done / elapsed;
    return {
      restoreStatus: 'running',
      restoreStartTime: startTime,
      totalSize: total,
      transferedSize: done,
      remainingTime: rate > 0 ? `${Math.ceil((total - done) / rate)} s` : 'calculating',
      restoreType: FULL_RESTORE,
      fileName: f?.path ?? '',
      fileSize: f ? sizeText(f.size) : '',
    };
  };
  progress({ restoreStatus: 'running', restoreStartTime: startTime, totalSize: CALCULATING, transferedSize: 0, remainingTime: 'calculating' });
  let next = 0;
  // A few files at a time keep the disk busy while one of them is being hashed.
  const worker = async (): Promise<void> => {
    while (next < plan.length && !result.cancelled) {
      // Taken before the wait, so two streams never take the same file or one past the end.
      const f = plan[next++];
      try {
        await token.checkpoint();
      } catch {
        result.cancelled = true;
        return;
      }
      progress(record(f));
      const segments = safeSegments(f.path);
      let outcome: WriteOutcome = 'unsafe';
      if (segments) {
        try {
          outcome = await writeChecked(location, segments, contentPath(f.sha256), f.sha256, (n) => (done += n), token.signal);
        } catch {
          if (token.cancelled) result.cancelled = true;
          outcome = 'failed';
        }
      }
      if (outcome === 'written') result.written.push(f.path);
      else if (outcome === 'present') result.present.push(f.path);
      else result.failed.push(f.path);
    }
  };
  await Promise.all(Array.from({ length: Math.min(RESTORE_STREAMS, plan.length) }, worker));
  progress(record(undefined));
  return result;
}

/** The summary in the transfer engine's English phrases, which the page translates. */
export function summaryText(r: RestoreResult, location: string): string {
  const lines = [
    `Restore location: ${location}`,
    `Files considered for restore: ${r.considered}`,
    `Files restored: ${r.written.length}`,
    `Files already present in the restore location: ${r.present.length}`,
    `Files failed to restore: ${r.failed.length}`,
  ];
  if (r.cancelled) lines.push('Operation canceled by the user.');
  if (!r.considered) lines.push('No items to restore');
  return lines.join('\n');
}

export function logText(r: RestoreResult, location: string): string {
  const lines = [summaryText(r, location), ''];
  for (const p of r.written) lines.push(`restored: ${p}`);
  for (const p of r.present) lines.push(`already present: ${p}`);
  for (const p of r.failed) lines.push(`failed: ${p}`);
  return `${lines.join('\n')}\n`;
}
