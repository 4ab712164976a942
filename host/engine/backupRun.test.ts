/*
 * Drives runBackup through a job registry against real folders and a real store, then checks what
 * the run reported, what its manifest holds and what the next run makes of it. Most cases build a
 * source tree with setUp, launch through start, interfere by way of a hook, the token, the pool or
 * the clock, and await ended before reading the store. Runs on one store must follow each other,
 * since a later run compares its walk with the latest manifest. Temporary folders are shared
 * through dirs and removed after each test.
 */
import { mkdirSync, readFileSync, rmSync, unlinkSync, appendFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/testApp.js';
import { DEFAULT_EXCLUSIONS, exclusionRule } from '../machine/exclusions.js';
import { openBackupStore, type BackupStore } from './backupStore.js';
import { runBackup, type RunOptions, type RunResult, type RunStats } from './backupRun.js';
import { createWorkerPool, type WorkerPool } from './workerPool.js';
import { createIndex } from './storeIndex.js';
import { createJobRegistry, type JobRegistry } from './jobs.js';

const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
const rule = exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false);
const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not try to remove
// them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The store lies beside src, not in it, so the walk sees only the files made here. Names are
 * padded to four digits, which makes their sorted order the order of creation.
 */
async function setUp(count: number, size = 64 * 1024) {
  const d = tempDir('run');
  dirs.push(d);
  const src = join(d, 'src');
  mkdirSync(src, { recursive: true });
  // The fill byte repeats after 251 files: f0000 and f0251 hold the same bytes, so sets larger
  // than that contain duplicate contents.
  for (let i = 0; i < count; i++) writeFileSync(join(src, `f${String(i).padStart(4, '0')}`), Buffer.alloc(size, i % 251));
  return { src, store: await openBackupStore(join(d, 'store'), null) };
}

/**
 * Each snapshot in seen is a copy made by the run, so earlier ones keep their numbers. extra is
 * spread last and can replace any default; an onStats given there would leave seen empty. ended
 * gives undefined when the run throws, because the job then has no result.
 */
function start(jobs: JobRegistry, store: BackupStore, src: string, extra: Partial<RunOptions> = {}) {
  const seen: RunStats[] = [];
  const job = jobs.start('onlineBackup', (_p, token) =>
    runBackup({ kind: 'onlineBackup', keys: [`${src}/`], rule, store, token, workers: 2, onStats: (s) => seen.push(s), ...extra }),
  );
  return { seen, ended: job.ended.then((e) => e.result as RunResult) };
}

/**
 * Polls every 10 ms for about five seconds. The condition is asked once more after the loop, so
 * one that turns true during the last wait still counts.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error('timed out');
};

describe('pause, resume and stop', () => {
  it('a paused run stores nothing more until it is resumed, then completes', async () => {
    // Sixteen files of 256 KiB fill a 4 MiB batch, and at most twice the pool's size in batches is
    // in flight. With two workers that is 64 files, far fewer than 400, so a pause or stop finds
    // work left.
    const { src, store } = await setUp(400, 256 * 1024);
    const jobs = createJobRegistry();
    let stored = 0;
    const run = start(jobs, store, src, { onFile: () => void stored++ });
    await until(() => stored >= 10);
    jobs.pause('onlineBackup');
    // The few batches in flight when the pause came land; nothing after them.
    // On a busy machine a batch can take a while to land, so settle on a quiet second.
    for (let last = -1; stored !== last; ) {
      last = stored;
      await new Promise((r) => setTimeout(r, 1000));
    }
    const atPause = stored;
    await new Promise((r) => setTimeout(r, 500));
    expect(stored).toBe(atPause);
    // Guards the check above: had all 400 files landed before the pause, the count would stand
    // still without the pause doing anything.
    expect(stored).toBeLessThan(400);
    jobs.resume('onlineBackup');
    const result = await run.ended;
    expect(result.stopped).toBe(false);
    expect(result.stats).toMatchObject({ filesDone: 400, backedUp: 400 });
    expect((await store.latestManifest())?.complete).toBe(true);
  });

  it('a stopped run keeps what was complete in a manifest marked incomplete, and the next run goes on from it', async () => {
    const { src, store } = await setUp(400, 256 * 1024);
    const jobs = createJobRegistry();
    let stored = 0;
    const run = start(jobs, store, src, { onFile: () => void stored++ });
    await until(() => stored >= 20);
    // The next checkpoint throws JobCancelled. Files not yet handed out are dropped, batches in
    // flight are awaited, and the manifest is then committed, so stored may still grow after this
    // call.
    jobs.cancel('onlineBackup');
    const result = await run.ended;
    expect(result.stopped).toBe(true);
    const manifest = (await store.latestManifest())!;
    expect(manifest.complete).toBe(false);
    let kept = 0;
    // The manifest also has entries for folders, so only those of type f are compared with
    // backedUp.
    for await (const e of store.entries(manifest)) if (e.t === 'f') kept++;
    expect(kept).toBe(result.stats.backedUp);
    expect(kept).toBeLessThan(400);

    const next = await start(createJobRegistry(), store, src).ended;
    expect(next.stats.unchanged).toBe(kept);
    expect(next.stats.backedUp).toBe(400 - kept);
  });
});

describe('files that change, vanish or cannot be read during a run', () => {
  it('reports each in the result and backs up the rest', async () => {
    const { src, store } = await setUp(6, 1024);
    const changed = join(src, 'f0001');
    const vanished = join(src, 'f0003');
    const result = await start(createJobRegistry(), store, src, {
      // The hook runs after the walk has noted size and modification time but before the workers
      // get the batch, so both files differ from what their task says.
      beforeStore: (path) => {
        if (path === changed) appendFileSync(changed, 'more');
        if (path === vanished) unlinkSync(vanished);
      },
    }).ended;
    expect(result.problems).toEqual(
      expect.arrayContaining([expect.objectContaining({ path: changed, problem: 'changed' }), expect.objectContaining({ path: vanished, problem: 'vanished' })]),
    );
    expect(result.stats).toMatchObject({ totalFiles: 6, backedUp: 4 });
    const paths = [];
    for await (const e of store.entries((await store.latestManifest())!)) if (e.t === 'f') paths.push(e.p);
    expect(paths).toHaveLength(4);
    // A failed result yields no entry, so the changed file is absent altogether rather than listed
    // with doubtful content.
    expect(paths).not.toContain(changed);
  });

  it('reports a set item that no longer exists as missing', async () => {
    const { src, store } = await setUp(1);
    const jobs = createJobRegistry();
    const end = await jobs.start('onlineBackup', (_p, token) => runBackup({ kind: 'onlineBackup', keys: [`${src}/`, `${src}-gone/`], rule, store, token })).ended;
    // The problem's path has no trailing slash although the key has one. It appears once because
    // the preparing walk only records the decision and the transfer reports it.
    expect((end.result as RunResult).problems).toEqual([{ path: `${src}-gone`, problem: 'missing' }]);
  });
});

describe('progress', () => {
  it('reports preparing first, then files and bytes done against the totals', async () => {
    const { src, store } = await setUp(50, 4096);
    const run = start(createJobRegistry(), store, src);
    await run.ended;
    // The first running snapshot is sent after the whole set is counted and before a file is
    // handed out, so the totals are final while filesDone is still 0.
    expect(run.seen.find((s) => s.phase === 'running')).toMatchObject({ totalFiles: 50, totalBytes: 50 * 4096, filesDone: 0 });
    expect(run.seen.at(-1)).toMatchObject({ phase: 'ended', filesDone: 50, bytesDone: 50 * 4096 });
  });

  it('tells the count of a large set while it is still being walked', async () => {
    // While walking, the run reports after 2000 more files or after 200 ms with new ones. It does
    // so before counting the items just received, which is why the first report can be below 5000.
    const { src, store } = await setUp(5000, 1);
    const run = start(createJobRegistry(), store, src);
    await run.ended;
    const counting = run.seen.filter((s) => s.phase === 'started');
    expect(counting.length).toBeGreaterThan(0);
    for (const s of counting) expect(s.totalFiles).toBeGreaterThan(0);
    expect(counting[0].totalFiles).toBeLessThan(5000);
  });
});

describe('a stopped run after a complete one', () => {
  it('leaves every file of the complete run in the latest view, the snapshot of the stopped run, search and versions', async () => {
    const d = tempDir('stopped');
    dirs.push(d);
    const src = join(d, 'src');
    const all: string[] = [];
    for (let i = 0; i < 12; i++) {
      mkdirSync(join(src, `dir${i}`), { recursive: true });
      for (let j = 0; j < 20; j++) {
        const f = join(src, `dir${i}`, `f${j}`);
        writeFileSync(f, `content ${i} ${j}`);
        all.push(f);
      }
    }
    const store = await openBackupStore(join(d, 'store'), null);
    await start(createJobRegistry(), store, src).ended;
    // The longer size makes each file differ from its manifest entry, so the next run finds none
    // unchanged and its backedUp equals the number of second versions.
    for (const f of all) appendFileSync(f, ' changed');
    const jobs = createJobRegistry();
    let seen = 0;
    const stopped = await start(jobs, store, src, {
      // The strict comparison with 10 cancels once only, however many files of the running batches
      // land afterwards.
      onFile: () => void (++seen === 10 && jobs.cancel('onlineBackup')),
      // The delay is awaited file by file, so preparing a batch of 32 takes about 320 ms. Results
      // of the first batch arrive meanwhile, and the stop comes long before the 240th file.
      beforeStore: () => new Promise((r) => setTimeout(r, 10)),
    }).ended;
    expect(stopped.stopped).toBe(true);
    expect(stopped.stats.backedUp).toBeLessThan(all.length);

    const index = createIndex();
    await index.add(store, await store.manifests());
    const stoppedAt = (await store.latestManifest())!.endedAt;
    for (const slot of [index.slotAt(), index.slotAt(stoppedAt)]) {
      expect(index.childrenOf(`${src}/`)).toEqual(Array.from({ length: 12 }, (_, i) => `dir${i}/`).sort());
      for (const f of all) expect(index.fileAt(f, slot), f).toBeDefined();
    }
    expect(index.allFiles()).toEqual([...all].sort());
    // What the stopped run stored is its newer version; the rest keep the one they had.
    const changed = all.filter((f) => index.versionsOf(f).length === 2);
    expect(changed).toHaveLength(stopped.stats.backedUp);
    // The newest version must have the appended size: "content 0 0" has 11 bytes, and 19 once "
    // changed" is added.
    for (const f of changed) expect(index.fileAt(f, index.slotAt())!.size).toBe(readFileSync(f).length);

    const next = await start(createJobRegistry(), store, src).ended;
    expect(next.stats).toMatchObject({ unchanged: stopped.stats.backedUp, backedUp: all.length - stopped.stats.backedUp });
  });
});

describe('a store that refuses a content', () => {
  // The store workers, with the store refusing the contents for which refuse says so.
  const refusing = (refuse: (path: string) => boolean): WorkerPool => {
    // A run does not close a pool it was given, so the pool is noted here for afterEach to close.
    const real = createWorkerPool(2);
    pools.push(real);
    return {
      ...real,
      size: real.size,
      // The real pool sees only the accepted files, and its results are dealt back by position:
      // with b refused out of a, b, c, it returns two results, for a and c, and the refusal goes
      // between them. refuse is asked before and after the wait and must answer alike both times.
      store: async (target, files) => {
        const results = await real.store(target, files.filter((f) => !refuse(String(f.path))));
        return files.map((f) => (refuse(String(f.path)) ? { ok: false, problem: 'notStored', code: 'EAGAIN' } : results.shift()!));
      },
    };
  };
  const pools: WorkerPool[] = [];
  afterEach(async () => {
    for (const p of pools.splice(0)) await p.close();
  });

  it('for a moment is retried while the run reports retrying, and the file lands once the store takes it', async () => {
    const { src, store } = await setUp(3, 1000);
    let sleeps = 0;
    // Sleeping returns at once and is merely counted. The run sleeps in slices of 200 ms, so the
    // first wait of 1000 ms makes five calls per file, and the first retry already finds sleeps
    // past 2.
    const clock = { now: () => 0, sleep: async () => void sleeps++ };
    const run = start(createJobRegistry(), store, src, { clock, pool: refusing(() => sleeps < 2) });
    const result = await run.ended;
    expect(result.problems).toEqual([]);
    expect(result.stats).toMatchObject({ backedUp: 3, retrying: 0 });
    expect(run.seen.some((s) => s.retrying > 0)).toBe(true);
    const stored: boolean[] = [];
    for await (const e of store.entries((await store.latestManifest())!)) if (e.t === 'f') stored.push((await store.readObject(e.o!)).equals(readFileSync(e.p)));
    expect(stored).toEqual([true, true, true]);
  });

  it('every time is reported as not stored after a few tries, and the run goes on with the rest', async () => {
    const { src, store } = await setUp(2, 1000);
    // Gives the second run a manifest that matches f0000 and f0001, leaving new as the only file
    // sent to the refusing pool.
    await start(createJobRegistry(), store, src).ended;
    writeFileSync(join(src, 'new'), 'new content');
    let sleeps = 0;
    const result = await start(createJobRegistry(), store, src, { clock: { now: () => 0, sleep: async () => void sleeps++ }, pool: refusing((p) => p.endsWith('/new')) }).ended;
    expect(result.problems).toEqual([expect.objectContaining({ path: join(src, 'new'), problem: 'notStored' })]);
    expect(result.stats).toMatchObject({ unchanged: 2, backedUp: 0, filesDone: 3 });
    // Waits of 1000, 3000 and 9000 ms in 200 ms slices make 5 + 15 + 45 = 65 sleeps, after which
    // the fourth refusal is reported.
    expect(sleeps).toBeGreaterThan(3);
    const paths = [];
    for await (const e of store.entries((await store.latestManifest())!)) if (e.t === 'f') paths.push(e.p);
    expect(paths).toEqual([join(src, 'f0000'), join(src, 'f0001')]);
  });
});

describe('a run that fails after its manifest is written', () => {
  it('keeps every content that manifest names', async () => {
    const { src, store } = await setUp(3, 1000);
    const ended = await createJobRegistry().start('onlineBackup', (_p, token) =>
      runBackup({
        kind: 'onlineBackup',
        keys: [`${src}/`],
        rule,
        store,
        token,
        workers: 2,
        onStats: (s) => {
          // This phase is announced only after the commit, so the error strikes with the manifest
          // in place. The run must then notice its own id among the manifests and not give up the
          // objects it wrote.
          if (s.phase === 'ended') throw new Error('a watcher failed');
        },
      }),
    ).ended;
    expect(ended.outcome).toBe('failed');
    const latest = (await store.latestManifest())!;
    for await (const e of store.entries(latest)) if (e.t === 'f') expect((await store.readObject(e.o!)).equals(readFileSync(e.p))).toBe(true);
  });
});

describe('a destination that fails', () => {
  // The folders of the objects made files: no new content can be put in place.
  const breakStore = (store: BackupStore) => {
    // Objects lie in folders named by their first two hex digits, 00 to ff. Removing these also
    // takes away the contents stored by the earlier run.
    for (let i = 0; i < 256; i++) {
      const d = join(store.objectsDir, i.toString(16).padStart(2, '0'));
      rmSync(d, { recursive: true, force: true });
      writeFileSync(d, 'not a folder');
    }
  };

  it('ends the run at once, without retries, keeping what the runs before held', async () => {
    const { src, store } = await setUp(3, 1000);
    await start(createJobRegistry(), store, src).ended;
    writeFileSync(join(src, 'new'), 'new content');
    breakStore(store);
    let sleeps = 0;
    let failed: RunResult | null = null;
    const ended = await start(createJobRegistry(), store, src, { clock: { now: () => 0, sleep: async () => void sleeps++ }, onFailed: (r) => (failed = r) }).ended;
    expect(ended).toBeUndefined();
    // The compiler ignores the assignment made inside the callback and still takes failed for
    // null, hence the cast.
    const result = failed! as RunResult;
    // Only a notStored result is retried; a destination failure sets the fault, which ends the
    // run.
    expect(sleeps).toBe(0);
    expect(result.fault).toMatchObject({ kind: 'gone', code: 'ENOTDIR' });
    const latest = (await store.latestManifest())!;
    expect(latest.complete).toBe(false);
    const index = createIndex();
    await index.add(store, await store.manifests());
    // The failed run still commits a manifest, marked incomplete, so the index goes on showing the
    // three files of the earlier one; new was never stored.
    expect(index.childrenOf(`${src}/`)).toEqual(['f0000', 'f0001', 'f0002']);
  });
});

describe('the bandwidth throttle in a run', () => {
  it('takes every byte stored through the throttle, and none of an unchanged file', async () => {
    const { src, store } = await setUp(40, 10_000);
    const taken: number[] = [];
    // This take records the amount and never waits, whatever the rate. It is called once per
    // batch, here with 320,000 bytes for 32 files and 80,000 for the other eight.
    const throttle = { rate: 1, setRate: () => undefined, take: async (n: number) => void taken.push(n) };
    await start(createJobRegistry(), store, src, { throttle }).ended;
    expect(taken.reduce((a, b) => a + b, 0)).toBe(400_000);
    taken.length = 0;
    await start(createJobRegistry(), store, src, { throttle }).ended;
    // Unchanged files form no batch, so take is not called at all, not even with zero.
    expect(taken).toEqual([]);
  });
});
