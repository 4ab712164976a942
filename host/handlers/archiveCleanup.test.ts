import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBackupStore, runId } from '../engine/backupStore.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { archiveCleanupModule } from './archiveCleanup.js';
import { onlineStoreRoot } from './backupAccount.js';

let t: TestApp;
let jobs: JobRegistry;
let home: string;

async function backUp(paths: string[]): Promise<void> {
  const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
  const writer = await store.createManifest(runId(new Date(0)), null);
  for (const p of paths) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: paths.length, bytes: paths.length });
}

async function latestPaths(): Promise<string[]> {
  const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
  const out: string[] = [];
  for await (const e of store.entries((await store.latestManifest())!)) out.push(e.p);
  return out;
}

const push = async (channel: string, method: string, ...args: unknown[]) => (await t.send(channel, method, ...args))?.value;

async function scanUntilDone(percentage: string): Promise<any> {
  for (let i = 0; i < 100; i++) {
    const status = await push('manualArchiveScanReq', 'reqArchiveScanStatus', percentage);
    if (!(status[0] === true && typeof status[1] === 'string')) return status;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the scan did not end');
}

beforeEach(async () => {
  jobs = createJobRegistry();
  t = await makeTestApp('archive', (app) => archiveCleanupModule(app, jobs));
  await t.addAccount('ann');
  t.signIn('ann');
  home = tempDir('archive-home');
  mkdirSync(join(home, 'docs'));
  for (const f of ['a.txt', 'b.txt', 'docs/c.txt']) writeFileSync(join(home, f), 'x');
});
afterEach(async () => {
  await jobs.stopAll();
  await t.dispose();
  rmSync(home, { recursive: true, force: true });
});

describe('manual archive cleanup', () => {
  it('lists the files deleted since their backup and deletes exactly that list', async () => {
    const files = ['a.txt', 'b.txt', 'docs/c.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[1]);
    expect(await push('manualArchiveReq', 'startManualArchive', '')).toEqual([true]);
    expect(await scanUntilDone('50')).toEqual([true, { archiveStage: 'scan_completed', notExistCount: 1, totalFileCount: 3 }, [files[1]]]);
    // A file gone after the scan is not deleted: only the list shown is.
    rmSync(files[0]);
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    for (let i = 0; i < 100 && (await push('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus')); i++) await new Promise((r) => setTimeout(r, 10));
    expect(await latestPaths()).toEqual([files[0], files[2]]);
  });

  it('deletes nothing when the share exceeds the percentage of the last status', async () => {
    const files = ['a.txt', 'b.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[0]);
    await push('manualArchiveReq', 'startManualArchive', '');
    expect((await scanUntilDone('49'))[1]).toEqual({ archiveStage: 'scan_completed', notExistCount: 1, totalFileCount: 2 });
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    expect(await push('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus')).toBe(false);
    expect(await latestPaths()).toEqual(files);
  });

  it('scans one folder, answers "no items" when nothing is gone, and refuses a second start or a relative folder', async () => {
    await backUp(['a.txt', 'docs/c.txt'].map((f) => join(home, f)));
    expect(await push('manualArchiveReq', 'startManualArchive', 'docs')).toEqual([false, '']);
    expect(await push('manualArchiveReq', 'startManualArchive', join(home, 'docs'))).toEqual([true]);
    expect(await scanUntilDone('100')).toEqual([false]);
    expect(await push('manualArchiveReq', 'startManualArchive', '')).toEqual([true]);
    expect(await push('manualArchiveReq', 'startManualArchive', '')).toEqual([false, 'LOCKED_ALREADY']);
    expect(await push('stopManualArchiveReq', 'reqToStopManualArchive')).toBe(true);
  });
});
