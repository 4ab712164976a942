import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startCloudSync, type CloudSync } from './cloudSync.js';
import { excludedBy, type SelectiveList } from './selectiveRule.js';

let dir: string;
let sync: CloudSync;
let selective: SelectiveList;
let saved: unknown;
const local = () => join(dir, 'local');
const remote = () => join(dir, 'remote');
const put = (root: string, rel: string, body: string, mtime?: number) => {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), body);
  if (mtime) utimesSync(join(root, rel), mtime, mtime);
};
const read = (root: string, rel: string) => (existsSync(join(root, rel)) ? readFileSync(join(root, rel), 'utf8') : undefined);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloudsync-'));
  selective = {};
  saved = undefined;
  sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, isExcluded: () => excludedBy(selective), now: () => new Date('2026-12-30T11:30:00Z') }, false);
});
afterEach(async () => {
  await sync.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two-way cloud sync', () => {
  it('carries a change on each side over, then a deletion and a rename', async () => {
    put(local(), 'a/up.txt', 'from here');
    put(remote(), 'down.txt', 'from the store');
    const first = await sync.pass();
    expect([first.up, first.down]).toEqual([['a/up.txt'], ['down.txt']]);
    expect([read(remote(), 'a/up.txt'), read(local(), 'down.txt')]).toEqual(['from here', 'from the store']);

    rmSync(join(remote(), 'a/up.txt'));
    rmSync(join(local(), 'down.txt'));
    put(local(), 'renamed.txt', 'from the store');
    const second = await sync.pass();
    expect([second.deleted, second.renamed, second.up]).toEqual([['a/up.txt'], ['renamed.txt'], []]);
    expect([read(local(), 'a/up.txt'), read(remote(), 'down.txt'), read(remote(), 'renamed.txt')]).toEqual([undefined, undefined, 'from the store']);
    // The folder the deletion emptied goes too.
    expect(existsSync(join(local(), 'a'))).toBe(false);
  });

  it('moves a file the store moved to another folder, and leaves no empty folder behind', async () => {
    put(remote(), 'docs/a.txt', 'a');
    await sync.pass();
    mkdirSync(join(remote(), 'archive'));
    renameSync(join(remote(), 'docs/a.txt'), join(remote(), 'archive/a.txt'));
    rmSync(join(remote(), 'docs'), { recursive: true });
    const r = await sync.pass();
    expect([r.renamed, r.down, r.deleted, read(local(), 'archive/a.txt'), existsSync(join(local(), 'docs'))]).toEqual([['archive/a.txt'], [], [], 'a', false]);
    expect((await sync.pass()).renamed).toEqual([]);
  });

  it('keeps both versions of a file changed on both sides; the later keeps the name', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    put(local(), 'doc.txt', 'mine', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    const r = await sync.pass();
    const copy = 'doc (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt';
    expect(r.conflicts).toEqual([copy]);
    expect([read(local(), 'doc.txt'), read(remote(), 'doc.txt'), read(local(), copy), read(remote(), copy)]).toEqual(['mine', 'mine', 'theirs', 'theirs']);
    expect((await sync.pass()).conflicts).toEqual([]);
  });

  it('gives a second conflict in the same second a name of its own', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    const versions = [];
    for (const [mine, theirs, t] of [['mine 1', 'theirs 1', 0], ['mine 2', 'theirs 2', 10]] as const) {
      put(local(), 'doc.txt', mine, 1_800_000_000 + t);
      put(remote(), 'doc.txt', theirs, 1_700_000_000 + t);
      versions.push(...(await sync.pass()).conflicts);
    }
    expect(versions).toEqual(['doc (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt', 'doc (conflict copy from Cloud Drive 2026-12-30 11-30-00 2).txt']);
    expect(versions.map((v) => [read(local(), v), read(remote(), v)])).toEqual([['theirs 1', 'theirs 1'], ['theirs 2', 'theirs 2']]);
  });

  it('never replaces or deletes a local file that changed after the scan', async () => {
    await sync.stop();
    const late: Record<string, () => void> = {};
    const onStatus = (st: string) => {
      late[st]?.();
      delete late[st];
    };
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onStatus, now: () => new Date('2026-12-30T11:30:00Z') }, false);
    put(local(), 'edit.txt', 'v1');
    put(local(), 'gone.txt', 'v1');
    await sync.pass();
    put(remote(), 'edit.txt', 'theirs', 1_700_000_000);
    rmSync(join(remote(), 'gone.txt'));
    late.SYNCING_DOWN = () => put(local(), 'edit.txt', 'mine, just now', 1_800_000_000);
    late.DELETE = () => put(local(), 'gone.txt', 'kept, just now');
    await sync.pass();
    expect([read(local(), 'edit.txt'), read(local(), 'gone.txt')]).toEqual(['mine, just now', 'kept, just now']);
    const r = await sync.pass();
    expect(r.conflicts).toEqual(['edit (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt']);
    expect([read(remote(), 'edit.txt'), read(local(), r.conflicts[0]), read(remote(), 'gone.txt')]).toEqual(['mine, just now', 'theirs', 'kept, just now']);
  });

  it('after a conflict whose winner could not be copied, only carries the winner later', async () => {
    await sync.stop();
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, uploadRoom: async () => 10, now: () => new Date('2026-12-30T11:30:00Z') }, false);
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    put(local(), 'doc.txt', 'mine, and longer', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    expect((await sync.pass()).conflicts).toHaveLength(1);
    expect((await sync.pass()).conflicts).toEqual([]);
    expect(readdirSync(local()).length).toBe(2);
  });

  it('clears our stale temporary files at the start of a pass, and only those', async () => {
    put(local(), 'sub/.zantho-sync-1-1', 'stale', 1_700_000_000);
    put(remote(), '.zantho-sync-2-2', 'stale', 1_700_000_000);
    put(local(), '.zantho-sync-3-3', 'being written', Date.now() / 1000 + 3600);
    put(local(), 'zantho-sync-4.txt', 'a file of the user');
    await sync.pass();
    expect([existsSync(join(local(), 'sub/.zantho-sync-1-1')), existsSync(join(remote(), '.zantho-sync-2-2')), existsSync(join(local(), '.zantho-sync-3-3')), read(remote(), 'zantho-sync-4.txt')]).toEqual([false, false, true, 'a file of the user']);
  });

  it('keeps an edit against a deletion on the other side', async () => {
    put(remote(), 'keep.txt', 'v1');
    await sync.pass();
    rmSync(join(local(), 'keep.txt'));
    put(remote(), 'keep.txt', 'v2');
    await sync.pass();
    expect(read(local(), 'keep.txt')).toBe('v2');
  });

  it('removes an unticked folder from this computer only once the store holds its contents', async () => {
    put(remote(), 'Photos/old.jpg', 'old');
    await sync.pass();
    put(local(), 'Photos/new.jpg', 'new, not yet up');
    selective = { '/Photos/': 0 };
    await sync.pass();
    expect(read(remote(), 'Photos/new.jpg')).toBe('new, not yet up');
    await sync.pass();
    expect(existsSync(join(local(), 'Photos'))).toBe(false);
    expect(read(remote(), 'Photos/old.jpg')).toBe('old');
  });

  it('carries a file that changed while it was copied only as it is once it holds still', async () => {
    await sync.stop();
    let edits = 0;
    const statuses: string[] = [];
    const onStatus = (st: string) => {
      statuses.push(st);
      if (st === 'SYNCING_UP' && edits++ === 0) writeFileSync(join(local(), 'busy.txt'), 'second');
    };
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onStatus }, false);
    put(local(), 'busy.txt', 'first');
    expect((await sync.pass()).up).toEqual([]);
    expect(read(remote(), 'busy.txt')).toBeUndefined();
    expect((await sync.pass()).up).toEqual(['busy.txt']);
    expect(read(remote(), 'busy.txt')).toBe('second');
    expect(statuses.at(-1)).toBe('ALL_FILES_ARE_UP_TO_DATE');
  });

  it('uploads nothing the store has no room for, and says so', async () => {
    await sync.stop();
    const statuses: string[] = [];
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, uploadRoom: async () => 4, onStatus: (st) => statuses.push(st) }, false);
    put(local(), 'small.txt', 'abc');
    put(local(), 'large.txt', 'too large');
    put(remote(), 'down.txt', 'still comes down');
    const r = await sync.pass();
    expect([r.up, r.down, statuses.at(-1)]).toEqual([['small.txt'], ['down.txt'], 'QUOTA_EXCEEDED']);
    expect(read(remote(), 'large.txt')).toBeUndefined();
  });

  it('deletes nothing when a side\'s folder is gone, and merges afresh once it is back', async () => {
    put(local(), 'kept.txt', 'kept');
    await sync.pass();
    rmSync(local(), { recursive: true });
    await expect(sync.pass()).rejects.toThrow(/missing/);
    expect(read(remote(), 'kept.txt')).toBe('kept');
    mkdirSync(local());
    await sync.pass();
    expect([read(local(), 'kept.txt'), read(remote(), 'kept.txt')]).toEqual(['kept', 'kept']);
  });
});
