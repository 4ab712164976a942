import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { basename, join } from 'node:path';
import { openBackupStore, runId } from '../engine/backupStore.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { archiveCleanupModule, periodicRunDue, type ArchiveCleanup } from './archiveCleanup.js';
import { removeFromSnapshots } from './archiveCleanupStore.js';
import { getAccount, updateAccount } from '../service/accounts.js';
import { createAccountStore } from '../engine/accountStore.js';
import { createOperationLogs } from '../engine/operationLogs.js';
import { onlineStoreRoot } from './backupAccount.js';

let t: TestApp;
let jobs: JobRegistry;
let archive: ArchiveCleanup;
let home: string;

let backups = 0;

async function backUp(paths: string[]): Promise<void> {
  const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
  // Each backup its own run, in order.
  const writer = await store.createManifest(runId(new Date(++backups * 1000)), null);
  for (const p of paths) await writer.add({ p, t: 'f', s: 1, m: 0 }, -1);
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: 0, complete: true, encrypted: false, files: paths.length, bytes: paths.length });
}

/** A backup run whose files have their contents in the store: [path, content] pairs. */
async function backUpContents(items: [string, string][]): Promise<string[]> {
  const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
  const writer = await store.createManifest(runId(new Date(++backups * 1000)), null);
  const objects: string[] = [];
  for (const [p, content] of items) {
    const h = createHash('sha256').update(content).digest('hex');
    writeFileSync(join(store.objectsDir, h.slice(0, 2), h), content);
    objects.push(h);
    await writer.add({ p, t: 'f', s: content.length, m: 0, h, o: h }, -1);
  }
  await writer.commit({ kind: 'onlineBackup', startedAt: 0, endedAt: backups * 1000, complete: true, encrypted: false, files: items.length, bytes: 0 });
  return objects;
}

/** The paths of every snapshot, oldest first. */
async function snapshotPaths(): Promise<string[][]> {
  const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
  const out: string[][] = [];
  for (const m of await store.manifests()) {
    const paths: string[] = [];
    for await (const e of store.entries(m)) paths.push(e.p);
    out.push(paths);
  }
  return out;
}

async function untilDeleted(): Promise<void> {
  for (let i = 0; i < 100 && (await push('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus')); i++) await new Promise((r) => setTimeout(r, 10));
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
  t = await makeTestApp('archive', (app) => void (archive = archiveCleanupModule(app, jobs, { idlePollMs: 10 })));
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
    const [log] = await createOperationLogs(t.app.files).list('ann');
    expect([log.optype, log.status, log.files]).toEqual(['archive', 'Success', 1]);
  });

  it('deletes from the latest snapshot as a job a backup cannot run beside, and Stop keeps the snapshot whole', async () => {
    const files = ['a.txt', 'b.txt', 'docs/c.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[1]);
    await push('manualArchiveReq', 'startManualArchive', '');
    await scanUntilDone('50');
    // A backup made between the scan and Delete is not rolled back.
    const later = join(home, 'later.txt');
    await backUp([...files, later]);
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    await Promise.resolve();
    expect(jobs.isRunning('archiveCleanup')).toBe(true);
    await untilDeleted();
    expect(await latestPaths()).toEqual([files[0], files[2], later]);

    // Stop right after Delete: nothing more is dropped and the log says so.
    rmSync(files[2]);
    await push('manualArchiveReq', 'startManualArchive', '');
    await scanUntilDone('100');
    await Promise.all([push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus'), push('stopManualArchiveReq', 'reqToStopManualArchive')]);
    await untilDeleted();
    expect(await latestPaths()).toEqual([files[0], files[2], later]);
    const logs = await createOperationLogs(t.app.files).list('ann');
    expect(logs.map((l) => [l.status, l.files]).sort()).toEqual([['Canceled', 0], ['Success', 1]]);
  });

  it('stops between snapshots: each is rewritten whole or left as it was', async () => {
    const files = ['a.txt', 'b.txt', 'docs/c.txt'].map((f) => join(home, f));
    await backUp(files);
    await backUp(files);
    const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
    let asked = 0;
    const { removed } = await removeFromSnapshots(store, new Set([files[0]]), () => asked++ > 0);
    expect(removed).toEqual([]);
    expect(await snapshotPaths()).toEqual([files.slice(1), files]);
  });

  it("lists what any snapshot still holds, deletes it from every snapshot with its content, and the account's space and the restore index follow", async () => {
    const [a, b, c] = ['a.txt', 'b.txt', 'docs/c.txt'].map((f) => join(home, f));
    const objects = await backUpContents([[a, 'content of a'], [b, 'content of b'], [c, 'shared']]);
    await updateAccount(t.app.files, 'ann', (acc) => void (acc.usedBytes = 1000));
    rmSync(b);
    // An ordinary backup since: the newest snapshot no longer holds b, an older one does.
    await backUpContents([[a, 'content of a'], [c, 'shared']]);
    const restoreSide = createAccountStore(t.app.files, async () => null);
    const device = basename(await onlineStoreRoot(t.app, 'ann'));
    expect((await restoreSide.open('ann', device))!.index.allFiles()).toContain(b);

    expect(await push('manualArchiveReq', 'startManualArchive', '')).toEqual([true]);
    expect(await scanUntilDone('100')).toEqual([true, { archiveStage: 'scan_completed', notExistCount: 1, totalFileCount: 3 }, [b]]);
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    await untilDeleted();
    expect(await snapshotPaths()).toEqual([[a, c], [a, c]]);
    const store = await openBackupStore(await onlineStoreRoot(t.app, 'ann'), null);
    const objectFile = (h: string) => join(store.objectsDir, h.slice(0, 2), h);
    expect(objects.map((h) => existsSync(objectFile(h)))).toEqual([true, false, true]);
    expect((await getAccount(t.app.files, 'ann'))!.usedBytes).toBe(1000 - 'content of b'.length);
    expect((await restoreSide.open('ann', device))!.index.allFiles()).not.toContain(b);
    // A second scan finds nothing more.
    expect(await push('manualArchiveReq', 'startManualArchive', '')).toEqual([true]);
    expect(await scanUntilDone('100')).toEqual([false]);
  });

  it('keeps a listed file that came back and was backed up after the scan', async () => {
    const files = ['a.txt', 'b.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[1]);
    await push('manualArchiveReq', 'startManualArchive', '');
    expect((await scanUntilDone('100'))[2]).toEqual([files[1]]);
    writeFileSync(files[1], 'back');
    await backUp(files);
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    await untilDeleted();
    expect(await snapshotPaths()).toEqual([files, files]);
  });

  it('answers a Delete while a backup runs that it cannot proceed, and deletes nothing', async () => {
    const files = ['a.txt', 'b.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[1]);
    await push('manualArchiveReq', 'startManualArchive', '');
    await scanUntilDone('100');
    jobs.start('onlineBackup', (_p, token) => new Promise((resolve) => token.signal.addEventListener('abort', resolve)));
    expect(await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus')).toBe('UNABLE_TO_PROCEED_DUE_TO_BACKUP');
    jobs.cancel('onlineBackup');
    await new Promise((r) => setTimeout(r, 20));
    expect(await snapshotPaths()).toEqual([files]);
    // Once the backup has ended, the same list can go.
    await push('manualArchiveDeleteReq', 'reqArchiveDeleteStatus');
    await untilDeleted();
    expect(await snapshotPaths()).toEqual([[files[0]]]);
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

describe('periodic archive cleanup', () => {
  const DAY = 86_400_000;
  const saved = Date.UTC(2026, 0, 1, 9, 5, 30);
  it.each([
    ['on the interval\'s day, at the minute before the saved second', undefined, saved + 10 * DAY - 30_000, true],
    ['a day early', undefined, saved + 9 * DAY, false],
    ['the interval after the last run', saved + 10 * DAY, saved + 20 * DAY - 60_000, true],
    ['a day after the last run', saved + 10 * DAY, saved + 11 * DAY, false],
  ])('is due %s: %s', (_name, lastRun, now, due) => {
    expect(periodicRunDue({ days: 10, percent: 5, savedAt: saved / 1000 }, lastRun, now)).toBe(due);
  });

  const logs = async () => (await createOperationLogs(t.app.files).list('ann')).map((l) => [l.optype, l.status, l.files]);

  it('deletes what is gone within its limit, logs the run, and waits its interval before the next', async () => {
    const files = ['a.txt', 'b.txt', 'docs/c.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[2]);
    const run = { days: 5, percent: 50, savedAt: Math.floor((Date.now() - 6 * 86_400_000) / 1000) };
    await archive.runPeriodic('ann', run);
    expect(await latestPaths()).toEqual(files.slice(0, 2));
    rmSync(files[1]);
    await archive.runPeriodic('ann', run);
    expect(await latestPaths()).toEqual(files.slice(0, 2));
    expect(await logs()).toEqual([['archive', 'Success', 1]]);
    const log = await createOperationLogs(t.app.files).list('ann');
    expect(await createOperationLogs(t.app.files).read('ann', log[0])).toContain(`[Deleted item] ${files[2]}`);
  });

  it('waits for a running backup to end, then deletes nothing beyond its limit', async () => {
    const files = ['a.txt', 'b.txt'].map((f) => join(home, f));
    await backUp(files);
    rmSync(files[0]);
    const run = { days: 5, percent: 49, savedAt: Math.floor((Date.now() - 6 * 86_400_000) / 1000) };
    jobs.start('onlineBackup', (_p, token) => new Promise((resolve) => token.signal.addEventListener('abort', resolve)));
    const ran = archive.runPeriodic('ann', run);
    // The minute coming again while it waits starts no second run.
    const again = archive.runPeriodic('ann', run);
    await new Promise((r) => setTimeout(r, 50));
    expect(await logs()).toEqual([]);
    jobs.cancel('onlineBackup');
    await Promise.all([ran, again]);
    expect(await latestPaths()).toEqual(files);
    expect(await logs()).toEqual([['archive', 'Skipped', 0]]);
  });
});
