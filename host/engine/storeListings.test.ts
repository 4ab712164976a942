/*
 * Checks that the folder listings kept on disk give the same answers as the restore index, and
 * that they are refused once they no longer fit the snapshots. Each test builds a real store in a
 * temporary folder, writes snapshots through the store's manifest writer, has an account store
 * write the listings, and then reads them through a fresh account store that holds no index yet.
 * The helpers share a clock that only moves forward, so snapshots must be written in the order
 * they are meant to have. The last group checks the chunked reader of entries files that the
 * listings are built with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { createFileStore } from '../core/files.js';
import { openBackupStore, readEntryBatches, runId, type BackupStore, type Manifest, type ManifestEntry } from './backupStore.js';
import { comparePaths } from './walk.js';
import { createAccountStore, deviceStoreFolder } from './accountStore.js';
import { listingsFile } from './storeListings.js';
import { folderEntries } from './storeQueries.js';
import { removeFromSnapshots } from '../handlers/archiveCleanupStore.js';

const dirs: string[] = [];
// Taking the paths out with splice leaves the list empty, so a later test does not remove the same
// folders again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const R = '/home/ann/docs';
/**
 * Equal content gives an equal hash and object, and the default time is fixed, so the same call in
 * two snapshots is an unchanged file and extends one span.
 */
const file = (p: string, content: string, m = 1000): ManifestEntry => {
  const h = createHash('sha256').update(content).digest('hex');
  return { p, t: 'f', s: content.length, m, h, o: h };
};
const folder = (p: string, m = 500): ManifestEntry => ({ p, t: 'd', m });

let clock = Date.UTC(2026, 0, 1);
/** A snapshot of the entries, written by the engine's manifest writer; `shared` runs share the base's entries. */
async function snapshot(store: BackupStore, entries: ManifestEntry[], { complete = true, base = null as Manifest | null } = {}): Promise<Manifest> {
  // One minute per snapshot gives each its own run time and a later end than the one before.
  clock += 60_000;
  const writer = await store.createManifest(runId(new Date(clock)), base);
  const sorted = [...entries].sort((a, b) => comparePaths(a.p, b.p));
  // With a base, each entry is passed with its position in the sorted list, so the caller must
  // give the same entries the base was written from; -1 goes with entries written anew.
  for (const [i, e] of sorted.entries()) await writer.add(e, base ? i : -1);
  const files = sorted.filter((e) => e.t !== 'd');
  return writer.commit({ kind: 'onlineBackup', startedAt: clock, endedAt: clock, complete, encrypted: false, files: files.length, bytes: 0 });
}

async function fixture() {
  const dir = tempDir('listings');
  dirs.push(dir);
  const root = join(dir, deviceStoreFolder('ann', 'dev'));
  const store = await openBackupStore(root, null);
  // A function and not a store: each call starts without an index or listings in memory, as a
  // restarted host would.
  const account = () => createAccountStore(createFileStore(dir), async () => null);
  return { dir, root, store, account };
}

/** Every folder's latest listing from the index and from the listings on disk (a fresh account store, its index not built). */
async function bothWays(make: () => ReturnType<typeof createAccountStore>) {
  const { index } = (await make().open('ann', 'dev'))!;
  const disk = make();
  const folders: string[] = [];
  const walk = (f: string) => {
    folders.push(f);
    for (const c of index.childrenOf(f)) if (c.endsWith('/')) walk(f + c);
  };
  walk('/');
  // No snapshot holds this folder. The listings file has no place for it, which must read as an
  // empty listing and not as a failed check.
  folders.push(`${R}/nothing-here/`);
  const fromIndex: Record<string, unknown> = {};
  const fromDisk: Record<string, unknown> = {};
  for (const f of folders) {
    fromIndex[f] = folderEntries(index, f, index.slotAt());
    fromDisk[f] = await disk.latestListing('ann', 'dev', f);
  }
  return { fromIndex, fromDisk };
}

describe('the folder listings kept on disk', () => {
  it('answer every folder as the index does, over changes, a stopped run, shared entries, a rename and an archive cleanup', async () => {
    const fixtureOf = await fixture();
    const { store, account } = fixtureOf;
    const first = [
      folder(R),
      file(`${R}/a.txt`, 'one'),
      folder(`${R}/sub`),
      file(`${R}/sub/x`, 'x'),
      file(`${R}/gone`, 'g'),
      file(`${R}/flip`, 'a file first'),
      file(`${R}/tab\tand\nbreak`, 'odd'),
      file(`${R}/\udc80raw`, 'not UTF-8'),
      file(`${R}/a b`, 'sorts before the folder "a"'),
      folder(`${R}/a`),
      file(`${R}/a/inner`, 'i'),
    ];
    const s0 = await snapshot(store, first);
    // The same entries on a base add a snapshot but no slot: the three runs that differ become
    // slots 0, 1 and 2.
    await snapshot(store, first, { base: s0 });
    // Against the first run, "gone" is missing from a complete run and so ends, "flip" turns from
    // file to folder, and the docs folder changes only its time.
    const second = [
      folder(R, 700),
      file(`${R}/a.txt`, 'two'),
      folder(`${R}/sub`),
      file(`${R}/sub/x`, 'x'),
      folder(`${R}/flip`),
      file(`${R}/flip/now a folder`, 'f'),
      file(`${R}/tab\tand\nbreak`, 'odd'),
      file(`${R}/\udc80raw`, 'not UTF-8'),
      file(`${R}/a b`, 'sorts before the folder "a"'),
      folder(`${R}/a`),
      file(`${R}/a/inner`, 'i'),
      file(`${R}/new`, 'n'),
    ];
    await snapshot(store, second);
    // A stopped run holds what it reached: the rest stands as it was.
    await snapshot(store, [folder(R, 900), file(`${R}/a.txt`, 'one'), file(`${R}/late`, 'l')], { complete: false });

    // A write a host that ended left unfinished is removed; nothing else there is.
    const { root } = fixtureOf;
    mkdirSync(join(root, 'index'), { recursive: true });
    // The name has the form of a temporary file of another process id, which the next write
    // removes; the one below lacks the hex part and must stay.
    writeFileSync(join(root, 'index', 'listings.1.0123456789ab.tmp'), 'half');
    writeFileSync(join(root, 'index', 'listings.1.keep'), 'not ours');
    const make = account;
    await make().keepListings('ann', 'dev');
    expect(readdirSync(join(root, 'index')).sort()).toEqual(['listings', 'listings.1.keep']);
    const { fromIndex, fromDisk } = await bothWays(make);
    expect(fromDisk).toEqual(fromIndex);
    // What the case is about: the folders above the set, versions, a stopped run's carried files.
    expect((fromDisk['/'] as [string][]).map(([n]) => n)).toEqual(['home']);
    const docs = Object.fromEntries(fromDisk[`${R}/`] as [string, { type: string; version: number }][]);
    // Order is by code unit with a folder's trailing "/" counted: "a b" (space), "a.txt" (".") and
    // then "a/". "gone" stays out, since the stopped run carries only what the slot just before it
    // held.
    expect(Object.keys(docs)).toEqual(['a b', 'a.txt', 'a', 'flip', 'late', 'new', 'sub', 'tab\tand\nbreak', '\udc80raw']);
    // The contents were "one", "two" and "one" again: three spans but two distinct hashes, hence
    // version 2.
    expect(docs['a.txt']).toMatchObject({ type: 'F', version: 2 });
    // The stopped run did not reach "flip", so it keeps the folder state of slot 1.
    expect(docs.flip).toMatchObject({ type: 'D' });

    // A rename writes a snapshot, and the listings again.
    const renaming = make();
    expect(await renaming.rename('ann', 'dev', `${R}/new`, `${R}/renamed`)).toBe(true);
    // The comparison reads through new stores, so the listings must be on disk by the time close
    // resolves.
    await renaming.close();
    const renamed = await bothWays(make);
    expect(renamed.fromDisk).toEqual(renamed.fromIndex);
    expect((renamed.fromDisk[`${R}/`] as [string][]).map(([n]) => n)).toContain('renamed');

    await removeFromSnapshots(store, new Set([`${R}/a.txt`]));
    // The cleanup went straight to the store and changed the entries files, so the state named in
    // the listings no longer matches until they are written again.
    expect(await make().latestListing('ann', 'dev', `${R}/`)).toBeUndefined();
    await make().keepListings('ann', 'dev');
    const cleaned = await bothWays(make);
    expect(cleaned.fromDisk).toEqual(cleaned.fromIndex);
    expect((cleaned.fromDisk[`${R}/`] as [string][]).map(([n]) => n)).not.toContain('a.txt');
  });

  it.each([
    ['a snapshot added after them', async (f: Fixture) => void (await snapshot(f.store, [folder(R), file(`${R}/a.txt`, 'changed')]))],
    ['cut short', async (f: Fixture) => truncateSync(listingsFile(f.root), readFileSync(listingsFile(f.root)).length - 40)],
    ['a listing altered', async (f: Fixture) => alter(listingsFile(f.root), '"a.txt"', '"b.txt"')],
    ['their header altered', async (f: Fixture) => alter(listingsFile(f.root), '"state"', '"stats"')],
    ['a snapshot pointed at other entries', async (f: Fixture) => {
      const m = (await f.store.latestManifest())!;
      const snapshots = join(f.root, 'snapshots');
      // Only the first match is replaced. The record keeps its id and end time, so the name, size
      // and time of the entries file must give the change away.
      writeFileSync(join(snapshots, 'other.entries'), readFileSync(join(snapshots, m.entries), 'utf8').replace('/a.txt', '/aa.txt'));
      writeFileSync(join(snapshots, `${m.id}.json`), JSON.stringify({ ...m, entries: 'other.entries' }));
    }],
  ])('are never read when %s: the listing comes from the index', async (_name, damage) => {
    const f = await fixture();
    await snapshot(f.store, [folder(R), file(`${R}/a.txt`, 'one'), folder(`${R}/sub`), file(`${R}/sub/x`, 'x')]);
    await f.account().keepListings('ann', 'dev');
    // Shows the listings are in use before the damage, with "a.txt" and "sub" in them; otherwise
    // the undefined below would prove nothing.
    expect(await f.account().latestListing('ann', 'dev', `${R}/`)).toHaveLength(2);
    await damage(f);
    const fresh = f.account();
    // A new or repointed snapshot fails the comparison of states, a cut file or altered header
    // fails the header's checks, and an altered listing fails only the hash of its own block.
    expect(await fresh.latestListing('ann', 'dev', `${R}/`)).toBeUndefined();
    const { index } = (await fresh.open('ann', 'dev'))!;
    await fresh.close();
    // Written again from the snapshots as they are, the listings answer as the index does.
    expect(await f.account().latestListing('ann', 'dev', `${R}/`)).toEqual(folderEntries(index, `${R}/`, index.slotAt()));
  });

  it('find each folder of a store with more folders than a page of their directory holds', async () => {
    const f = await fixture();
    const entries = [folder(R)];
    // More than the 2048 folders of one page, so the directory is split over two and a lookup has
    // to pick the right one.
    for (let i = 0; i < 2500; i++) entries.push(folder(`${R}/f${i}`), file(`${R}/f${i}/only`, String(i)));
    await snapshot(f.store, entries);
    await f.account().keepListings('ann', 'dev');
    const { fromIndex, fromDisk } = await bothWays(f.account);
    // The five others are "/", the two folders above docs, docs itself and the folder that does
    // not exist.
    expect(Object.keys(fromDisk)).toHaveLength(2500 + 5);
    expect(fromDisk).toEqual(fromIndex);
  });

  it('are not written when the write is ended midway, and leave nothing half-written', async () => {
    const f = await fixture();
    // With the folder that makes 601 entries. The write asks for a turn at every 256th: the first
    // answer, at 256, is true, and the second, at 512, is false and ends it.
    await snapshot(f.store, [folder(R), ...Array.from({ length: 600 }, (_, i) => file(`${R}/f${i}`, String(i)))]);
    let turns = 0;
    await f.account().keepListings('ann', 'dev', async () => ++turns < 2);
    expect(turns).toBe(2);
    expect(readdirSync(join(f.root, 'index'))).toEqual([]);
    expect(await f.account().latestListing('ann', 'dev', `${R}/`)).toBeUndefined();
  });
});

type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * Latin-1 maps each byte to one character and back, so nothing but the replaced text changes. The
 * replacements used have the length of the original, which keeps every offset in the file valid.
 */
function alter(path: string, from: string, to: string): void {
  const text = readFileSync(path, 'latin1');
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to), 'latin1');
}

describe('entries read in chunks', () => {
  it('come out whole whatever the chunk boundaries cut: lines, escapes and characters of several bytes', async () => {
    const { store, root } = await fixture();
    // Characters of two, three and four bytes, a backslash and a tab that need escaping, a lone
    // surrogate, and a time with a fraction.
    const entries = [folder(R), file(`${R}/ünïcödé 名前 😀`, 'u'), file(`${R}/back\\slash\ttab`, 'b'), file(`${R}/\udcff`, 'raw'), folder(`${R}/d`, 1234.5)];
    const m = await snapshot(store, entries);
    const sorted = [...entries].sort((a, b) => comparePaths(a.p, b.p));
    // Pieces of one byte cut inside every longer character and escape, while 1 MiB takes this
    // whole file at once.
    for (const chunk of [1, 3, 7, 64, 1 << 20]) {
      const read: ManifestEntry[] = [];
      for await (const batch of readEntryBatches(join(root, 'snapshots', m.entries), chunk)) read.push(...batch);
      expect(read).toEqual(sorted);
    }
  });
});
