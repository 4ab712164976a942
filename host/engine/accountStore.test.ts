/*
 * Checks how the restore side sees a device's store, using stores that real backup runs wrote to a
 * temporary folder: slots and versions in the index, a rename after a stopped run, and lookups
 * where no store exists. The runs and the account store open the same folder separately, so
 * results pass between them by way of the disk. After a run, open() is what brings the index
 * already held up to date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { createFileStore } from '../core/files.js';
import { DEFAULT_EXCLUSIONS, exclusionRule } from '../machine/exclusions.js';
import { openBackupStore } from './backupStore.js';
import { runBackup } from './backupRun.js';
import { createJobRegistry } from './jobs.js';
import { createAccountStore, deviceStoreFolder } from './accountStore.js';
import { folderEntries } from './storeQueries.js';

const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
const rule = exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false);
const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the index of the engine's store", () => {
  it('follows real backup runs: an unchanged run shares its slot, a change adds a version, and only new manifests are read', async () => {
    const dir = tempDir('index');
    dirs.push(dir);
    const src = join(dir, 'src');
    mkdirSync(join(src, 'docs'), { recursive: true });
    writeFileSync(join(src, 'docs/a.txt'), 'one');
    writeFileSync(join(src, 'top.txt'), 'top');
    const root = join(dir, deviceStoreFolder('ann', 'dev'));
    const jobs = createJobRegistry();
    const backUp = async () => {
      const store = await openBackupStore(root, null);
      const end = await jobs.start('onlineBackup', (_p, token) => runBackup({ kind: 'onlineBackup', keys: [`${src}/`], rule, store, token, workers: 2 })).ended;
      return (end.result as any).manifest;
    };
    const first = await backUp();
    const second = await backUp();
    // Nothing changed between the runs, so both manifests name the same entries, which is why they
    // share a slot below.
    expect(second.entries).toBe(first.entries);

    const account = createAccountStore(createFileStore(dir), async () => null);
    const { index, store } = (await account.open('ann', 'dev'))!;
    // Gives each child as name:type:version; a folder shows version 0, a file counts from 1.
    const names = (slot: number, folder = `${src}/`) => folderEntries(index, folder, slot).map(([n, e]) => `${n}:${e.type}:${e.version}`);
    expect(index.slotAt(first.endedAt)).toBe(index.slotAt(second.endedAt));
    // One millisecond before the first run ended there was no snapshot yet, hence -1.
    expect(index.slotAt(first.endedAt - 1)).toBe(-1);
    expect(names(index.slotAt())).toEqual(['docs:D:0', 'top.txt:F:1']);
    // The folders above the walk's root are there too, though no run wrote an entry for them.
    expect(folderEntries(index, '/', index.slotAt()).map(([n]) => n)).toEqual([src.split('/')[1]]);

    writeFileSync(join(src, 'docs/a.txt'), 'two, longer');
    // Sets the modified time five seconds ahead, so the change shows in the time as well as in the
    // size.
    utimesSync(join(src, 'docs/a.txt'), new Date(), new Date(Date.now() + 5000));
    rmSync(join(src, 'top.txt'));
    // Watches the account's own store object; backUp opens another for its run, so the calls
    // recorded are the index's reads.
    const read = vi.spyOn(store, 'entryBatches');
    const third = await backUp();
    const again = (await account.open('ann', 'dev'))!;
    // The same object, updated in place, so `index` from above can be used for the new state too.
    expect(again.index).toBe(index);
    expect(read.mock.calls.map(([m]) => m.id)).toEqual([third.id]);
    expect(names(index.slotAt())).toEqual(['docs:D:0']);
    expect(names(index.slotAt(), `${src}/docs/`)).toEqual(['a.txt:F:2']);
    // The deleted top.txt is gone from the latest slot but still listed at the time of the second
    // run.
    expect(names(index.slotAt(second.endedAt))).toEqual(['docs:D:0', 'top.txt:F:1']);
    // Pairs of version and size: "one" has 3 bytes, "two, longer" has 11.
    expect(index.versionsOf(`${src}/docs/a.txt`).map((v) => [v.version, v.size])).toEqual([[1, 3], [2, 11]]);
  });

  it('renames an item after a stopped run without bringing the old name back, and leaves the rest of the view whole', async () => {
    const dir = tempDir('index');
    dirs.push(dir);
    const src = join(dir, 'src');
    mkdirSync(src, { recursive: true });
    const names = Array.from({ length: 200 }, (_, i) => `f${String(i).padStart(3, '0')}`);
    for (const n of names) writeFileSync(join(src, n), `content of ${n}`);
    const root = join(dir, deviceStoreFolder('ann', 'dev'));
    const store = await openBackupStore(root, null);
    const run = async (extra = {}) => {
      const jobs = createJobRegistry();
      // Counts the files of this run; at the fifth, a run given `stop` cancels its own job,
      // leaving a manifest that covers only part of the 200.
      let seen = 0;
      await jobs.start('onlineBackup', (_p, token) =>
        runBackup({ kind: 'onlineBackup', keys: [`${src}/`], rule, store, token, workers: 2, ...extra, onFile: () => void (++seen === 5 && 'stop' in extra && jobs.cancel('onlineBackup')) }),
      ).ended;
    };
    await run();
    for (const n of names) writeFileSync(join(src, n), `changed content of ${n}`);
    // The 10 ms wait slows storing, so that the cancel takes effect before the run is through the
    // files.
    await run({ stop: true, beforeStore: () => new Promise((r) => setTimeout(r, 10)) });
    expect((await store.latestManifest())!.complete).toBe(false);

    const account = createAccountStore(createFileStore(dir), async () => null);
    const last = `${src}/${names.at(-1)}`;
    // The latest manifest is incomplete, so rename builds the new one from the index's view
    // instead of that manifest's entries.
    expect(await account.rename('ann', 'dev', last, `${src}/renamed`)).toBe(true);
    const { index } = (await account.open('ann', 'dev'))!;
    const listed = folderEntries(index, `${src}/`, index.slotAt()).map(([n]) => n);
    expect(listed).not.toContain(names.at(-1));
    expect(listed).toContain('renamed');
    // Still 200: one name replaced, none lost or doubled.
    expect(listed).toHaveLength(200);
    // The stopped run never reached f199, so the size is that of the first content, 15 bytes, not
    // the 23 of the changed one.
    expect(index.fileAt(`${src}/renamed`, index.slotAt())!.size).toBe(`content of ${names.at(-1)}`.length);
  });

  it('has no store for a device that never backed up, and makes none by looking', async () => {
    const dir = tempDir('index');
    dirs.push(dir);
    const account = createAccountStore(createFileStore(dir), async () => null);
    expect(await account.open('ann', 'nobody')).toBeNull();
    // Not a valid device id, so it is turned away before a path is made from it.
    expect(await account.open('ann', '../x')).toBeNull();
    expect(await account.rename('ann', 'nobody', '/a', '/b')).toBe(false);
    expect(existsSync(join(dir, deviceStoreFolder('ann', 'nobody')))).toBe(false);
  });
});
