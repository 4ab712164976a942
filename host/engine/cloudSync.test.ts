/*
 * Checks a two-way folder sync on real files, with both sides as subfolders of a temporary
 * directory made anew for each test. A test usually changes files on either side, calls pass() and
 * compares the returned lists with what is on disk. The state's save puts the agreed hashes in
 * `saved` and load hands them back, so stopping one sync and starting another on the same folders
 * plays a restart of the host. A test that needs other options stops the sync from beforeEach and
 * assigns the new one to `sync`, because afterEach stops whatever that variable holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeSync, existsSync, ftruncateSync, mkdirSync, openSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { conflictName, startCloudSync, type CloudSync } from './cloudSync.js';
import { excludedBy, type SelectiveList } from './selectiveRule.js';

let dir: string;
let sync: CloudSync;
let selective: SelectiveList;
let saved: unknown;
const local = () => join(dir, 'local');
const remote = () => join(dir, 'remote');
/**
 * The mtime is in seconds, as utimesSync takes it, while the sync compares mtimeMs. Conflict tests
 * set it on both sides because the later mtime decides which version keeps the name; without it
 * the file has the time of writing.
 */
const put = (root: string, rel: string, body: string, mtime?: number) => {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), body);
  if (mtime) utimesSync(join(root, rel), mtime, mtime);
};
/**
 * A missing file gives undefined and an empty one gives '', so an expectation can tell a deletion
 * from lost contents.
 */
const read = (root: string, rel: string) => (existsSync(join(root, rel)) ? readFileSync(join(root, rel), 'utf8') : undefined);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloudsync-'));
  selective = {};
  saved = undefined;
  // The options read `selective` and `saved` through closures, so a test can reassign either and
  // the next pass or start sees it. The fixed clock is built from local-time parts (month 11 is
  // December) and conflict names are stamped in local time, so the expected names hold in any time
  // zone. The final false leaves out watchers and timers: a pass runs when a test asks, or as the
  // follow-up of a pass that asked for one more.
  sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, isExcluded: () => excludedBy(selective), now: () => new Date(2026, 11, 30, 11, 30, 0) }, false);
});
afterEach(async () => {
  // stop() waits for a running pass and prevents a follow-up, so nothing is still writing when the
  // directory is removed.
  await sync.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two-way cloud sync', () => {
  it('carries a change on each side over, then a deletion and a rename', async () => {
    put(local(), 'a/up.txt', 'from here');
    put(remote(), 'down.txt', 'from the store');
    const first = await sync.pass();
    // Nothing is agreed yet, so a file present on one side only counts as changed there and is
    // carried, not taken for a deletion on the other side.
    expect([first.up, first.down]).toEqual([['a/up.txt'], ['down.txt']]);
    expect([read(remote(), 'a/up.txt'), read(local(), 'down.txt')]).toEqual(['from here', 'from the store']);

    rmSync(join(remote(), 'a/up.txt'));
    rmSync(join(local(), 'down.txt'));
    // The same content as the deleted down.txt is what makes this a rename: the pass matches the
    // vanished name and the new one by hash and renames the store's file, which is why `up` stays
    // empty below.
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
    // The local file is moved rather than copied, so `down` and `deleted` stay empty, and the
    // emptied docs folder is pruned after the items are settled.
    expect([r.renamed, r.down, r.deleted, read(local(), 'archive/a.txt'), existsSync(join(local(), 'docs'))]).toEqual([['archive/a.txt'], [], [], 'a', false]);
    expect((await sync.pass()).renamed).toEqual([]);
  });

  it('keeps both versions of a file changed on both sides; the later keeps the name', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    // The local mtime is the later one, so 'mine' keeps doc.txt and the store's version becomes
    // the copy, named after Cloud Drive because that is the side that lost.
    put(local(), 'doc.txt', 'mine', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    const r = await sync.pass();
    const copy = 'doc (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt';
    expect(r.conflicts).toEqual([copy]);
    expect([read(local(), 'doc.txt'), read(remote(), 'doc.txt'), read(local(), copy), read(remote(), copy)]).toEqual(['mine', 'mine', 'theirs', 'theirs']);
    // The pass agreed both names at their new hashes, so both sides now match and the conflict is
    // not found again.
    expect((await sync.pass()).conflicts).toEqual([]);
  });

  it('stamps a conflict copy with the time as the user reads it, not UTC', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // New York is five hours behind UTC in December, so 11:30:05Z reads 06-30-05. The folder
      // part of the path stays in front and the extension stays last.
      expect(conflictName('a/report.txt', 'this computer', new Date('2026-12-30T11:30:05Z'))).toBe('a/report (conflict copy from this computer 2026-12-30 06-30-05).txt');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('gives a second conflict in the same second a name of its own', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    const versions = [];
    // The clock stands still, so both rounds produce the same stamp. The second loser has another
    // hash than the first copy, so that copy is not reused and the name moves on to " 2".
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
    // One-shot edits keyed by status. The sync reports a status after its scan but before it
    // checks the local file again, so an edit made from here lands exactly in that gap.
    const late: Record<string, () => void> = {};
    const onStatus = (st: string) => {
      late[st]?.();
      delete late[st];
    };
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onStatus, now: () => new Date(2026, 11, 30, 11, 30, 0) }, false);
    put(local(), 'edit.txt', 'v1');
    put(local(), 'gone.txt', 'v1');
    await sync.pass();
    put(remote(), 'edit.txt', 'theirs', 1_700_000_000);
    rmSync(join(remote(), 'gone.txt'));
    // The new mtime and size no longer match what the scan recorded, so the finished temporary
    // copy is dropped instead of being renamed over the edit.
    late.SYNCING_DOWN = () => put(local(), 'edit.txt', 'mine, just now', 1_800_000_000);
    late.DELETE = () => put(local(), 'gone.txt', 'kept, just now');
    await sync.pass();
    expect([read(local(), 'edit.txt'), read(local(), 'gone.txt')]).toEqual(['mine, just now', 'kept, just now']);
    // The refused replacement asked for one more pass, which is already running here, so this call
    // joins it and gets its result. There edit.txt has changed on both sides, and gone.txt is an
    // edit against a deletion, so it goes up again.
    const r = await sync.pass();
    expect(r.conflicts).toEqual(['edit (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt']);
    expect([read(remote(), 'edit.txt'), read(local(), r.conflicts[0]), read(remote(), 'gone.txt')]).toEqual(['mine, just now', 'theirs', 'kept, just now']);
  });

  it('with the store full, a file changed on both sides makes no copy until there is room, then one', async () => {
    await sync.stop();
    // uploadRoom reads this variable once per pass, so a test can fill or empty the store between
    // passes without a restart.
    let room = 0;
    const statuses: string[] = [];
    const restart = () => startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, uploadRoom: async () => room, onStatus: (st) => statuses.push(st), now: () => new Date(2026, 11, 30, 11, 30, 0) }, false);
    sync = await restart();
    put(local(), 'doc.txt', 'v1');
    room = Infinity;
    await sync.pass();
    room = 0;
    put(local(), 'doc.txt', 'mine', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    // The conflict needs 10 bytes in the store, 6 for 'theirs' as the copy and 4 for 'mine' as the
    // winner. With no room it is put off before anything is written, and the old hash stays
    // agreed, so each further pass meets the same conflict and still leaves no copy.
    for (let i = 0; i < 4; i++) expect((await sync.pass()).conflicts).toEqual([]);
    expect([readdirSync(local()).filter((n) => n !== '.zantho-sync'), statuses.at(-1)]).toEqual([['doc.txt'], 'QUOTA_EXCEEDED']);
    room = Infinity;
    expect((await sync.pass()).conflicts).toEqual(['doc (conflict copy from Cloud Drive 2026-12-30 11-30-00).txt']);
    expect((await sync.pass()).conflicts).toEqual([]);
    // The three entries on each side are doc.txt, its one conflict copy and the sync's own
    // .zantho-sync folder.
    expect([readdirSync(local()).length, readdirSync(remote()).length]).toEqual([3, 3]);
  });

  it('makes one conflict copy when a pass was cut short after making it', async () => {
    put(local(), 'doc.txt', 'v1');
    await sync.pass();
    put(local(), 'doc.txt', 'mine', 1_800_000_000);
    put(remote(), 'doc.txt', 'theirs', 1_700_000_000);
    // What a host killed after the copy of the loser leaves: the copy, and the state of before.
    put(local(), 'doc (conflict copy from Cloud Drive 2026-12-30 11-29-00).txt', 'theirs');
    await sync.stop();
    // The clock is two minutes past the stamp of the copy left behind, so a newly made copy would
    // show up under an 11-31-00 name. The old one is reused because its hash equals the loser's
    // and its name fits doc.txt.
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, now: () => new Date(2026, 11, 30, 11, 31, 0) }, false);
    await sync.pass();
    await sync.pass();
    const copies = (root: string) => readdirSync(root).filter((n) => n.includes('conflict copy'));
    expect([copies(local()), copies(remote()), read(remote(), 'doc.txt')]).toEqual([['doc (conflict copy from Cloud Drive 2026-12-30 11-29-00).txt'], ['doc (conflict copy from Cloud Drive 2026-12-30 11-29-00).txt'], 'mine']);
  });

  it('clears only its own temporary files, and syncs a file of the user named like one', async () => {
    put(local(), '.zantho-sync/tmp/old-1', 'stale', 1_700_000_000);
    put(local(), 'sub/.zantho-sync-1-1', 'a file of the user', 1_700_000_000);
    put(local(), '.zantho-sync-2-2', 'a file of the user too');
    await sync.pass();
    // What counts is the place, not the name: only the file inside .zantho-sync/tmp goes, while
    // files elsewhere whose names begin the same way are kept and carried to the store.
    expect([existsSync(join(local(), '.zantho-sync/tmp/old-1')), read(local(), 'sub/.zantho-sync-1-1'), read(remote(), 'sub/.zantho-sync-1-1'), read(remote(), '.zantho-sync-2-2')]).toEqual([false, 'a file of the user', 'a file of the user', 'a file of the user too']);
    expect(existsSync(join(remote(), '.zantho-sync/tmp/old-1'))).toBe(false);
  });

  it('keeps an edit against a deletion on the other side', async () => {
    put(remote(), 'keep.txt', 'v1');
    await sync.pass();
    rmSync(join(local(), 'keep.txt'));
    // Against the agreed v1, the missing local file and the store's v2 are both changes, and in
    // that case the side that still has a file wins.
    put(remote(), 'keep.txt', 'v2');
    await sync.pass();
    expect(read(local(), 'keep.txt')).toBe('v2');
  });

  it('removes an unticked folder from this computer only once the store holds its contents', async () => {
    put(remote(), 'Photos/old.jpg', 'old');
    await sync.pass();
    put(local(), 'Photos/new.jpg', 'new, not yet up');
    selective = { '/Photos/': 0 };
    // This pass only uploads new.jpg, since the store did not hold it at the scan. old.jpg has the
    // same hash on both sides and is removed locally at once.
    await sync.pass();
    expect(read(remote(), 'Photos/new.jpg')).toBe('new, not yet up');
    // Now the store's new.jpg matches, so the local one goes and the empty folder with it. Nothing
    // is agreed for excluded files, so their absence here is never carried to the store as a
    // deletion.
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
      // The status comes just before the copy is read, so the copy contains 'second' while the
      // scan hashed 'first'. The hashes differ and the temporary file is thrown away before it
      // takes the name. Only the first upload is disturbed.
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
    // With 4 bytes of room the 9 bytes of large.txt are refused and the 3 of small.txt fit.
    // Downloads take nothing from the store's room, so down.txt still arrives.
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, uploadRoom: async () => 4, onStatus: (st) => statuses.push(st) }, false);
    put(local(), 'small.txt', 'abc');
    put(local(), 'large.txt', 'too large');
    put(remote(), 'down.txt', 'still comes down');
    const r = await sync.pass();
    expect([r.up, r.down, statuses.at(-1)]).toEqual([['small.txt'], ['down.txt'], 'QUOTA_EXCEEDED']);
    expect(read(remote(), 'large.txt')).toBeUndefined();
  });

  it.each([
    ['moved away', () => renameSync(local(), join(dir, 'away')), () => renameSync(join(dir, 'away'), local()), null],
    ['replaced by an empty folder', () => (renameSync(local(), join(dir, 'away')), mkdirSync(local())), () => (rmSync(local(), { recursive: true }), renameSync(join(dir, 'away'), local())), []],
  ])('a sync folder %s while the host is off pauses the sync and deletes nothing', async (_name, takeAway, bringBack, localWhilePaused) => {
    // f0, f3, f6 and f9 land in d0, f1, f4 and f7 in d1, and the rest in d2.
    for (let i = 0; i < 10; i++) put(local(), `d${i % 3}/f${i}.txt`, String(i));
    await sync.pass();
    await sync.stop();
    takeAway();
    const statuses: string[] = [];
    const told: string[] = [];
    const restart = () => startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onStatus: (st) => statuses.push(st), onTell: (l) => told.push(l) }, false);
    sync = await restart();
    expect((await sync.pass()).paused).toMatch(/paused/);
    expect((await sync.pass()).deleted).toEqual([]);
    // Two paused passes give one told line, because it is sent only on entering the pause. The
    // untouched d1 shows that the missing local files were not taken for deletions.
    expect([statuses.at(-1), told.length, readdirSync(join(remote(), 'd1')).sort()]).toEqual(['PAUSED', 1, ['f1.txt', 'f4.txt', 'f7.txt']]);
    // Never made again, nor filled.
    expect(existsSync(local()) ? readdirSync(local()) : null).toEqual(localWhilePaused);
    bringBack();
    // A file deleted while it was away is a deletion the user made, and is carried.
    rmSync(join(local(), 'd0/f0.txt'));
    const r = await sync.pass();
    expect([r.paused, r.deleted, statuses.at(-1)]).toEqual([undefined, ['d0/f0.txt'], 'ALL_FILES_ARE_UP_TO_DATE']);
    // Ten files less the one deletion leave nine; the .txt filter drops folders and the sync's own
    // entries from the recursive listing.
    expect(readdirSync(remote(), { recursive: true }).filter((n) => String(n).endsWith('.txt')).length).toBe(9);
  });

  it('carries no deletion once the sync folder itself goes away within the pass', async () => {
    await sync.stop();
    const onStatus = (st: string) => {
      // Moves the local folder away as the first deletion is announced. The sync then looks for
      // that folder's marker before removing anything from the store, finds none and halts
      // deletions for the rest of the pass, so a/2.txt survives too.
      if (st === 'DELETE' && existsSync(local())) renameSync(local(), join(dir, 'away'));
    };
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onStatus }, false);
    for (const rel of ['a/1.txt', 'a/2.txt', 'b/1.txt']) put(local(), rel, rel);
    await sync.pass();
    rmSync(join(local(), 'a'), { recursive: true });
    expect((await sync.pass()).deleted).toEqual([]);
    expect([read(remote(), 'a/1.txt'), read(remote(), 'a/2.txt'), read(remote(), 'b/1.txt')]).toEqual(['a/1.txt', 'a/2.txt', 'b/1.txt']);
  });

  it('skips a file and a folder of the same name, and a name that is not UTF-8, and syncs the rest', async () => {
    await sync.stop();
    const told: string[] = [];
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onTell: (l) => told.push(l) }, false);
    put(local(), 'clash', 'a file here');
    put(remote(), 'clash/inside.txt', 'a folder there');
    put(local(), 'ordinary.txt', 'goes up');
    put(remote(), 'other.txt', 'comes down');
    // The path is built as bytes because a lone 0xe9 is not valid UTF-8; a string path would be
    // encoded and could not produce this name. The sync reports it as \xe9.
    writeFileSync(Buffer.concat([Buffer.from(`${local()}/caf`), Buffer.from([0xe9]), Buffer.from('.txt')]), 'latin-1 name');
    const first = await sync.pass();
    expect([first.up, first.down]).toEqual([['ordinary.txt'], ['other.txt']]);
    // Both halves of the clash are skipped: the file cannot replace the store's folder, and the
    // folder's content cannot go below a local file.
    expect(first.skipped.map((s) => s.item).sort()).toEqual(['caf\\xe9.txt', 'clash', 'clash/inside.txt']);
    put(local(), 'later.txt', 'still goes up');
    expect((await sync.pass()).up).toEqual(['later.txt']);
    // Told once, not every pass.
    expect(told.filter((l) => l.includes('clash"')).length).toBe(1);
    expect(told.some((l) => l.includes('caf\\xe9.txt') && l.includes('not valid UTF-8'))).toBe(true);
    expect([read(local(), 'clash'), read(remote(), 'clash/inside.txt')]).toEqual(['a file here', 'a folder there']);
  });

  it('a jump of the wall clock (a clock change) neither repeats a told line nor starts a pass of its own', async () => {
    await sync.stop();
    const told: string[] = [];
    let passes = 0;
    // Only Date is faked, so setTimeout and performance.now, which the sync uses for its delays
    // and for limiting told lines, keep running in real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, onTell: (l) => told.push(l), onPass: () => passes++, rescanMs: 60_000, settleMs: 20 });
      put(local(), 'clash', 'a file here');
      put(remote(), 'clash/inside.txt', 'a folder there');
      await vi.waitFor(() => expect(passes).toBeGreaterThan(0));
      // Lets passes set off by the files just written run out (the quiet time is 20 ms), so the
      // count taken next is stable. The rescan, at one minute, is too far off to add one.
      await new Promise((r) => setTimeout(r, 300));
      const before = passes;
      // Two hours is past the default hour after which a line may be told again, so a limit kept
      // on the wall clock would repeat it in the next pass.
      vi.setSystemTime(Date.now() + 2 * 3_600_000);
      await new Promise((r) => setTimeout(r, 300));
      expect(passes).toBe(before);
      await sync.pass();
      vi.setSystemTime(Date.now() - 3 * 3_600_000);
      await sync.pass();
      // The closing quote right after the name keeps the separate line about clash/inside.txt out
      // of the count.
      expect(told.filter((l) => l.includes('"clash"')).length).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hashes a file over 2 GiB without reading it whole, and syncs the others beside it', { timeout: 60_000 }, async () => {
    await sync.stop();
    // The 1000 bytes of room refuse the big file after it has been hashed, so the test never
    // copies 2 GiB.
    sync = await startCloudSync({ local: local(), remote: remote(), state: { load: async () => saved, save: async (a) => void (saved = a) }, uploadRoom: async () => 1000 }, false);
    mkdirSync(local(), { recursive: true });
    const big = openSync(join(local(), 'big.img'), 'w');
    // Sets the length without writing the data; the file reads as zeros and is just over 2 GiB, so
    // it has to be hashed in pieces.
    ftruncateSync(big, 2 ** 31 + 4096);
    closeSync(big);
    put(local(), 'small.txt', 'small');
    const r = await sync.pass();
    expect([r.up, read(remote(), 'small.txt'), existsSync(join(remote(), 'big.img'))]).toEqual([['small.txt'], 'small', false]);
  });
});
