// Manual archive cleanup: the scan of the account's online store for files that are gone from
// this computer, the list it found, and the deletion of exactly that list (a new snapshot of
// the store without them) when the share of the set it makes is within the guard it was given.
import { lstat } from 'node:fs/promises';
import type { App } from '../core/app.js';
import { pathToBytes } from '../core/pathCodec.js';
import { openBackupStore, runId, type BackupStore, type Manifest } from '../engine/backupStore.js';
import type { JobRegistry } from '../engine/jobs.js';
import { ARCHIVE_BUSY_BACKUP, ARCHIVE_LOCKED, SCAN_COMPLETED } from '../../shared/channels/settings.js';
import { onlineStoreRoot, signedInUser, storeSecret } from './backupAccount.js';

interface Scan {
  user: string;
  store: BackupStore | null;
  manifest: Manifest | null;
  scanned: number;
  missing: string[];
  done: boolean;
  stopped: boolean;
  /** The percentage of the last status asked: the deletion keeps within it. */
  guard: number;
  deleting: boolean;
}

async function gone(path: string): Promise<boolean> {
  try {
    await lstat(pathToBytes(path));
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

const inFolder = (path: string, folder: string) => !folder || path === folder.replace(/\/+$/, '') || path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);

export function shareOf(missing: number, total: number): number {
  return Math.floor((missing / total) * 100 + 0.5);
}

export function archiveCleanupModule(app: App, jobs: JobRegistry): void {
  let scan: Scan | null = null;

  async function runScan(s: Scan, folder: string): Promise<void> {
    s.store = await openBackupStore(await onlineStoreRoot(app, s.user), await storeSecret(app, s.user));
    s.manifest = await s.store.latestManifest();
    if (!s.manifest) return;
    for await (const entry of s.store.entries(s.manifest)) {
      if (s.stopped) return;
      if (entry.t !== 'f' || !inFolder(entry.p, folder)) continue;
      s.scanned++;
      if (await gone(entry.p)) s.missing.push(entry.p);
    }
  }

  app.on('manualArchiveReq', 'startManualArchive', (ctx, folder) => {
    const user = signedInUser(app);
    const reply = (v: [boolean, string?]) => ctx.push('manualArchiveRes', 'getArchiveExecState', v);
    if (!user || typeof folder !== 'string' || (folder !== '' && !folder.startsWith('/'))) return reply([false, '']);
    if (jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup')) return reply([false, ARCHIVE_BUSY_BACKUP]);
    if (jobs.isRunning('archiveCleanup') || (scan && !scan.done) || scan?.deleting) return reply([false, ARCHIVE_LOCKED]);
    const s: Scan = { user, store: null, manifest: null, scanned: 0, missing: [], done: false, stopped: false, guard: 0, deleting: false };
    scan = s;
    jobs.start('archiveCleanup', async (_progress, token) => {
      token.signal.addEventListener('abort', () => (s.stopped = true));
      try {
        await runScan(s, folder);
      } catch (err) {
        app.log(`Archive scan failed: ${(err as Error).message}`);
        s.missing = [];
      } finally {
        s.done = true;
      }
    });
    reply([true]);
  });

  app.on('manualArchiveScanReq', 'reqArchiveScanStatus', (ctx, percentage) => {
    const s = scan && scan.user === signedInUser(app) ? scan : null;
    if (!s || s.stopped) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [false]);
    if (!s.done) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, `\nFiles considered for backup: ${s.scanned}\nFiles considered for delete: ${s.missing.length}`]);
    const n = Number(String(percentage ?? '').trim() || '0');
    s.guard = Number.isFinite(n) ? n : 0;
    if (!s.scanned || !s.missing.length) return ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [false]);
    ctx.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, { archiveStage: SCAN_COMPLETED, notExistCount: s.missing.length, totalFileCount: s.scanned }, [...s.missing]]);
  });

  app.on('manualArchiveDeleteReq', 'reqArchiveDeleteStatus', (ctx) => {
    const s = scan && scan.user === signedInUser(app) ? scan : null;
    ctx.push('manualArchiveDeleteRes', 'getArchiveDeleteStatus', true);
    if (!s || !s.done || !s.store || !s.manifest || !s.missing.length || s.deleting) return;
    if (shareOf(s.missing.length, s.scanned) > s.guard) return;
    s.deleting = true;
    const { store, manifest } = s;
    const drop = new Set(s.missing);
    void (async () => {
      const writer = await store.createManifest(runId(), null);
      try {
        let files = 0;
        let bytes = 0;
        for await (const entry of store.entries(manifest)) {
          if (drop.has(entry.p)) continue;
          if (entry.t === 'f') {
            files++;
            bytes += entry.s ?? 0;
          }
          await writer.add(entry, -1);
        }
        await writer.commit({ kind: 'archiveCleanup', startedAt: Date.now(), endedAt: Date.now(), complete: true, encrypted: !!store.keys, files, bytes });
        await app.trace(`Archive cleanup deleted ${drop.size} item(s)`);
      } catch (err) {
        await writer.discard();
        app.log(`Archive cleanup failed: ${(err as Error).message}`);
      } finally {
        s.deleting = false;
        s.missing = [];
      }
    })();
  });

  app.on('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus', (ctx) => {
    ctx.push('manualArchiveDeleteRes', 'getArchiveDeleteProgressStatus', !!scan?.deleting);
  });

  app.on('stopManualArchiveReq', 'reqToStopManualArchive', (ctx) => {
    if (scan && !scan.done) {
      scan.stopped = true;
      jobs.cancel('archiveCleanup');
    }
    ctx.push('stopManualArchiveRes', 'getStopManualArchiveStatus', true);
  });
}
