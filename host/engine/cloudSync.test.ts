import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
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
    expect(second.deleted.sort()).toEqual(['a/up.txt', 'down.txt']);
    expect([read(local(), 'a/up.txt'), read(remote(), 'down.txt'), read(remote(), 'renamed.txt')]).toEqual([undefined, undefined, 'from the store']);
  });

  it('keeps both versions of a file changed on both sides; the later keeps the name', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    put(local(), 'doc.txt', 'mine', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    const r = await sync.pass();
    const copy = 'doc (conflict copy from Cloud Drive 2026-12-30 11-30).txt';
    expect(r.conflicts).toEqual([copy]);
    expect([read(local(), 'doc.txt'), read(remote(), 'doc.txt'), read(local(), copy), read(remote(), copy)]).toEqual(['mine', 'mine', 'theirs', 'theirs']);
    expect((await sync.pass()).conflicts).toEqual([]);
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
    expect(readdirSync(join(local(), 'Photos'))).toEqual([]);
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
