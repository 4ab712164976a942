/*
 * Runs whole backups against stores in temporary folders and checks what is then on disk: objects,
 * manifests and restored files. A test lays out a source tree, opens a store, runs one or more
 * backups as jobs and compares the run's statistics with the objects folder and the entries of the
 * latest manifest. Where plain and encrypted stores must behave alike, the same steps run once
 * with a null key and once with a private one. Restores go through a worker pool that is closed in
 * a finally block, and one test kills a backup in a child process to see what a broken run leaves
 * behind.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/testApp.js';
import { bundleScript, type Bundled } from '../testing/bundle.js';
import { DEFAULT_EXCLUSIONS, exclusionRule } from '../machine/exclusions.js';
import { ENCRYPTION_FAILED, openBackupStore, type BackupStore } from './backupStore.js';
import { runBackup, type RunResult } from './backupRun.js';
import { createWorkerPool } from './workerPool.js';
import { createJobRegistry } from './jobs.js';
import { pathToBytes } from '../core/pathCodec.js';

const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
const rule = exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false);
const dirs: string[] = [];
const fresh = () => {
  const d = tempDir('store');
  dirs.push(d);
  return d;
};
// The splice empties the list while it is walked, so a folder is removed once and the next test
// starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tree(root: string, files: Record<string, string | Buffer>): void {
  for (const [rel, content] of Object.entries(files)) {
    // Joining '..' onto the file's path gives its parent folder, so 'a/one.txt' needs no entry for
    // 'a'.
    mkdirSync(join(root, rel, '..'), { recursive: true });
    writeFileSync(join(root, rel), content);
  }
}

/**
 * Waits for the job to end and turns any outcome but 'done' into an exception, so a failed run
 * stops the test here rather than at a confusing comparison of statistics.
 */
async function backup(src: string, store: BackupStore): Promise<RunResult> {
  const jobs = createJobRegistry();
  const end = await jobs.start('onlineBackup', (_p, token) => runBackup({ kind: 'onlineBackup', keys: [`${src}/`], rule, store, token, workers: 2 })).ended;
  if (end.outcome !== 'done') throw new Error(end.error ?? end.outcome);
  return end.result as RunResult;
}

/**
 * Objects lie one level down, in folders named by the first two hex digits of the object name,
 * hence the two nested reads. The order is that of the directory listing, so sort before comparing
 * lists that may differ in it.
 */
function objectFiles(storeRoot: string): string[] {
  const out: string[] = [];
  const objects = join(storeRoot, 'objects');
  for (const sub of readdirSync(objects)) for (const f of readdirSync(join(objects, sub))) out.push(join(objects, sub, f));
  return out;
}

/**
 * Needs at least one committed run: latestManifest gives null for an empty store, and the
 * assertion on m would hide that until entries reads its field.
 */
async function manifestEntries(store: BackupStore) {
  const m = await store.latestManifest();
  const out = [];
  for await (const e of store.entries(m!)) out.push(e);
  return out;
}

describe('the backup store', () => {
  it('keeps a content once, across files and across runs', async () => {
    const d = fresh();
    // Three files but two distinct contents, so the first run must count 3 backed up and 2 new
    // objects.
    tree(join(d, 'src'), { 'a/one.txt': 'same words', 'b/two.txt': 'same words', 'c.bin': Buffer.alloc(9 << 20, 3) });
    const store = await openBackupStore(join(d, 'store'), null);
    const first = await backup(join(d, 'src'), store);
    expect(first.stats).toMatchObject({ totalFiles: 3, backedUp: 3, newObjects: 2 });
    expect(objectFiles(join(d, 'store'))).toHaveLength(2);

    // A new path with a content the store already holds: it counts as backed up, yet adds no
    // object, so the folder stays at two files.
    writeFileSync(join(d, 'src', 'a', 'three.txt'), 'same words');
    const second = await backup(join(d, 'src'), store);
    expect(second.stats).toMatchObject({ totalFiles: 4, unchanged: 3, backedUp: 1, newObjects: 0 });
    expect(objectFiles(join(d, 'store'))).toHaveLength(2);
    expect((await store.manifests()).length).toBe(2);
    // A default-key store holds contents as they are, named by their SHA-256.
    for (const f of objectFiles(join(d, 'store'))) expect(createHash('sha256').update(readFileSync(f)).digest('hex')).toBe(f.split('/').at(-1));
  });

  it('writes one manifest per run with path, size, modification time and content hash', async () => {
    const d = fresh();
    tree(join(d, 'src'), { 'x/notes': 'n', 'x/notes.txt': 'nt', 'x-y': 'dash' });
    const store = await openBackupStore(join(d, 'store'), null);
    await backup(join(d, 'src'), store);
    const entries = await manifestEntries(store);
    const files = entries.filter((e) => e.t === 'f');
    // The order is that of a walk, folder by folder, not of whole path strings: '-' sorts before
    // '/', so a plain string sort would put 'x-y' ahead of 'x/notes'.
    expect(files.map((e) => e.p.slice(d.length))).toEqual(['/src/x/notes', '/src/x/notes.txt', '/src/x-y']);
    expect(files[0]).toMatchObject({ s: 1, h: createHash('sha256').update('n').digest('hex') });
    expect(typeof files[0].m).toBe('number');
  });

  it('keeps names with markup, quotes, line breaks and bytes that are not UTF-8 exactly', async () => {
    const d = fresh();
    const src = join(d, 'src');
    mkdirSync(src);
    // Holds a real line feed and then a backslash followed by the letter t. Both must survive the
    // line-based entries file: the backslash is doubled there, so it does not read back as a tab.
    const odd = 'a&b<c>"q\'\n\\t.txt';
    writeFileSync(join(src, odd), 'odd');
    // The bytes 0xff and 0xfe never occur in UTF-8, so the path is built and passed as a Buffer; a
    // string would not carry them to the file system.
    const rawName = Buffer.concat([Buffer.from(`${src}/`), Buffer.from([0x62, 0xff, 0xfe])]);
    writeFileSync(rawName, 'raw');
    const store = await openBackupStore(join(d, 'store'), null);
    await backup(src, store);
    const files = (await manifestEntries(store)).filter((e) => e.t === 'f');
    expect(files.map((e) => e.p)).toContain(`${src}/${odd}`);
    // Compared as bytes, since the entry's path stands for the raw bytes in an escaped form of its
    // own.
    const raw = files.find((e) => pathToBytes(e.p).equals(rawName));
    expect(raw && (await store.readObject(raw.o!)).toString()).toBe('raw');
  });

  it('encrypts the contents of a private-key store and reads them back with the key alone', async () => {
    const d = fresh();
    const marker = 'PLAINTEXT-MARKER-'.repeat(50);
    tree(join(d, 'src'), { 'doc.txt': marker, 'big.bin': Buffer.concat([Buffer.from(marker), Buffer.alloc(9 << 20, 1)]) });
    const store = await openBackupStore(join(d, 'store'), 'my private key');
    await backup(join(d, 'src'), store);
    // The marker is repeated 50 times at the start of both files, so contents stored as they are
    // would show it. store.json is searched too, because it holds the salt and check value made
    // from the key.
    for (const f of [...objectFiles(join(d, 'store')), join(d, 'store', 'store.json')]) {
      const raw = readFileSync(f);
      expect(raw.includes('PLAINTEXT-MARKER')).toBe(false);
      expect(raw.includes('my private key')).toBe(false);
    }
    // Opening again derives the keys afresh from the secret and the stored salt, so the reads
    // below do not depend on the keys of the first instance.
    const reopened = await openBackupStore(join(d, 'store'), 'my private key');
    for (const e of (await manifestEntries(reopened)).filter((x) => x.t === 'f')) {
      const plain = await reopened.readObject(e.o!);
      expect(createHash('sha256').update(plain).digest('hex')).toBe(e.h);
    }
    await expect(openBackupStore(join(d, 'store'), 'another key')).rejects.toThrow(ENCRYPTION_FAILED);
    await expect(openBackupStore(join(d, 'store'), null)).rejects.toThrow(ENCRYPTION_FAILED);
  });

  it('compares each run with its own store when runs of two stores alternate', async () => {
    // The same tree in a plain and an encrypted store: the object names differ between them.
    const d = fresh();
    tree(join(d, 'src'), { 'x/one.txt': 'one', 'two.bin': Buffer.alloc(3000, 2) });
    const plain = join(d, 'plain');
    const sealed = join(d, 'sealed');
    for (let round = 0; round < 2; round++) {
      // A new first file, so that the second runs write the entries of the unchanged files anew.
      if (round) tree(join(d, 'src'), { 'a-new.txt': 'new' });
      // The store module keeps the entries of the last written manifest in memory, for one root at
      // a time. Opening the stores in turn makes that root change on every step.
      for (const [root, key] of [[plain, null], [sealed, 'key']] as const) {
        const store = await openBackupStore(root, key);
        const r = await backup(join(d, 'src'), store);
        expect(r.stats).toMatchObject(round ? { unchanged: 2, backedUp: 1 } : { unchanged: 0, backedUp: 2 });
        // Reading each object is the real check: an object name carried over from the other store
        // would leave the statistics right but name a file that is not here.
        for (const e of (await manifestEntries(store)).filter((x) => x.t === 'f')) {
          expect(createHash('sha256').update(await store.readObject(e.o!)).digest('hex')).toBe(e.h);
        }
      }
    }
  });
});

describe('contents a failed run left that no snapshot names', () => {
  it('are removed by the next run, but never while a snapshot cannot be read', async () => {
    const d = fresh();
    tree(join(d, 'src'), { 'a.txt': 'kept content' });
    const store = await openBackupStore(join(d, 'store'), null);
    await backup(join(d, 'src'), store);
    const named = objectFiles(join(d, 'store'));
    // Shaped like a real object name, 64 hex digits in the folder of its first two, because the
    // clean-up passes over other names.
    const orphan = join(store.objectsDir, 'ab', 'ab'.padEnd(64, '0'));
    writeFileSync(orphan, 'left by a run that failed');
    // With null instead of names, only a marker is written; a later run finds it and searches for
    // objects that no manifest names.
    await store.leaveUnnamed(null);

    // A record that does not read: nothing is taken for a left-over.
    const broken = join(d, 'store', 'snapshots', '99999999T999999999Z-000000.json');
    writeFileSync(broken, '{"version":1,');
    // The source is unchanged, so this run adds no object, and the folder must hold exactly the
    // named ones plus the orphan. The marker stays, as the clean-up gave up on the broken record.
    await backup(join(d, 'src'), store);
    expect(objectFiles(join(d, 'store')).sort()).toEqual([...named, orphan].sort());

    rmSync(broken);
    await backup(join(d, 'src'), store);
    expect(objectFiles(join(d, 'store'))).toEqual(named);
    for (const m of await store.manifests()) for await (const e of store.entries(m)) if (e.o) expect(named.some((f) => f.endsWith(e.o!))).toBe(true);
  });
});

describe('symbolic links', () => {
  it('are kept as links, never followed, dangling ones too, and come back as links with their text', async () => {
    for (const secret of [null, 'private key']) {
      const d = fresh();
      tree(join(d, 'src'), { 'real.txt': 'the real file' });
      mkdirSync(join(d, 'src', 'folder'));
      symlinkSync('real.txt', join(d, 'src', 'to-file'));
      symlinkSync(join(d, 'src', 'folder'), join(d, 'src', 'to-folder'));
      // The target does not exist and holds a line feed, so the link's text must be kept as
      // content, not resolved.
      symlinkSync('../nowhere/\n odd', join(d, 'src', 'dangling'));
      const store = await openBackupStore(join(d, 'store'), secret);
      const first = await backup(join(d, 'src'), store);
      expect(first.problems).toEqual([]);
      const links = (await manifestEntries(store)).filter((e) => e.t === 'l');
      expect(links.map((e) => e.p.split('/').at(-1))).toEqual(['dangling', 'to-file', 'to-folder']);
      // Four unchanged are the real file and the three links; the folder is not counted.
      expect((await backup(join(d, 'src'), store)).stats).toMatchObject({ unchanged: 4, backedUp: 0 });

      const pool = createWorkerPool(1);
      try {
        mkdirSync(join(d, 'out'));
        const results = await pool.restore(
          store,
          links.map((e) => ({ object: e.o!, sha256: e.h!, part: join(d, 'out', 'part'), target: join(d, 'out', e.p.split('/').at(-1)!), link: true })),
        );
        expect(results.every((r) => r.ok)).toBe(true);
        // Compares the text of the links without following them, so the dangling one can be
        // checked as well.
        for (const e of links) expect(readlinkSync(join(d, 'out', e.p.split('/').at(-1)!))).toBe(readlinkSync(e.p));
        // A second restore never replaces what is there.
        const [again] = await pool.restore(store, [{ object: links[0].o!, sha256: links[0].h!, part: join(d, 'out', 'part'), target: join(d, 'out', 'dangling'), link: true }]);
        expect(again).toMatchObject({ ok: false, problem: 'present' });
      } finally {
        await pool.close();
      }
    }
  });
});

describe('an object cut short in the store', () => {
  it('is written again by the next backup, though its file did not change, and a restore of it names the file and why', async () => {
    for (const secret of [null, 'private key']) {
      const d = fresh();
      tree(join(d, 'src'), { 'a.txt': 'the first content', 'b.txt': 'another content' });
      const store = await openBackupStore(join(d, 'store'), secret);
      await backup(join(d, 'src'), store);
      const entries = await manifestEntries(store);
      const a = entries.find((e) => e.p.endsWith('/a.txt'))!;
      const object = join(store.objectsDir, a.o!.slice(0, 2), a.o!);
      // Five bytes are fewer than the 17 of the plain content and than the 32 that readObject
      // demands of an encrypted object, so both kinds of store see a damaged object.
      writeFileSync(object, readFileSync(object).subarray(0, 5));

      const pool = createWorkerPool(1);
      try {
        const [torn] = await pool.restore(store, [{ object: a.o!, sha256: a.h!, part: join(d, 'a.part'), target: join(d, 'a.txt') }]);
        expect(torn).toEqual({ ok: false, problem: 'mismatch', code: expect.stringMatching(/damaged or cut short/) });
        // A restore that fails must not leave a file under the target name.
        expect(readdirSync(d)).not.toContain('a.txt');

        const next = await backup(join(d, 'src'), store);
        // Size and time of a.txt still match its entry, so only a look at the stored object can
        // make this run back it up again, while b.txt stays unchanged.
        expect(next.stats).toMatchObject({ backedUp: 1, unchanged: 1 });
        // Read under the old name: the rewritten object takes the same name, so earlier manifests
        // that name it are mended too.
        expect((await store.readObject(a.o!)).toString()).toBe('the first content');
        const [mended] = await pool.restore(store, [{ object: a.o!, sha256: a.h!, part: join(d, 'a.part'), target: join(d, 'a.txt') }]);
        expect(mended).toMatchObject({ ok: true });
        expect(readFileSync(join(d, 'a.txt'), 'utf8')).toBe('the first content');
      } finally {
        await pool.close();
      }
    }
  });
});

describe('a host killed in the middle of a run', () => {
  let child: Bundled;
  beforeAll(async () => {
    child = await bundleScript(new URL('../testing/backupChild.ts', import.meta.url).pathname);
  });
  afterAll(() => child.remove());

  it('leaves the store consistent: no manifest of that run, every manifest whole, and the next run completes', async () => {
    const d = fresh();
    const files: Record<string, Buffer> = {};
    // Each file is filled with its own byte value, 0 to 199, so no two share a content and each
    // needs its own object.
    for (let i = 0; i < 200; i++) files[`f${String(i).padStart(3, '0')}.bin`] = Buffer.alloc(256 * 1024, i);
    tree(join(d, 'src'), { 'first.txt': 'kept' });
    const storeRoot = join(d, 'store');
    const store = await openBackupStore(storeRoot, null);
    await backup(join(d, 'src'), store);
    tree(join(d, 'src'), files);

    const proc = spawn(process.execPath, [child.file, 'backup', join(d, 'src'), storeRoot], { stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = 0;
    await new Promise<void>((resolve) => {
      proc.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString().split('\n').filter((l) => l === 'file').length;
        // Killed after about 20 reported files, well before the 200 are done. SIGKILL cannot be
        // caught, so the child gets no chance to tidy up.
        if (seen >= 20 && proc.exitCode === null && !proc.killed) proc.kill('SIGKILL');
      });
      proc.on('exit', () => resolve());
    });
    // Fails if the child ended by itself, since the checks below would then prove nothing about a
    // broken run.
    expect(proc.signalCode).toBe('SIGKILL');

    const after = await openBackupStore(storeRoot, null);
    const manifests = await after.manifests();
    // Only the first backup's manifest: a run's record is written last, and the killed run never
    // got that far.
    expect(manifests).toHaveLength(1);
    const names = new Set(objectFiles(storeRoot).map((f) => f.split('/').at(-1)));
    for await (const e of after.entries(manifests[0])) if (e.t === 'f') expect(names.has(e.o!)).toBe(true);
    // An object written in part under its final name would show here, as its hash would not match.
    for (const f of objectFiles(storeRoot)) expect(createHash('sha256').update(readFileSync(f)).digest('hex')).toBe(f.split('/').at(-1));

    const next = await backup(join(d, 'src'), after);
    // The 200 files count as backed up because no manifest lists them, but objects the killed run
    // had finished are used again, so fewer than 200 are new.
    expect(next.stats).toMatchObject({ totalFiles: 201, unchanged: 1, backedUp: 200 });
    expect(next.stats.newObjects).toBeLessThan(200);
  });
});
