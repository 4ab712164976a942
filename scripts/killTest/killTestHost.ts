// One life of the host for the kill test: "run JOB WORK" starts the real host on WORK's data
// folder and does one step of the job, printing "started" when it is under way and "done …"
// for what it reported finished (the kill test ends it at a random moment); "check JOB WORK"
// starts the host again (taking over what the killed one left), checks what must hold after
// the kill, runs the job to its end and prints "ok" or "fail: why".
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { launchHost, type RunningHost } from '../../host/main.js';
import { changeAccounts, loadAccounts, newAccount } from '../../host/service/accounts.js';
import { writeSet } from '../../host/machine/backupSets.js';
import { onlineStoreRoot } from '../../host/handlers/backupAccount.js';
import { openBackupStore, type ManifestEntry } from '../../host/engine/backupStore.js';
import { runRestore, type PlannedFile } from '../../host/engine/restoreRun.js';
import { createWorkerPool } from '../../host/engine/workerPool.js';
import { createJobRegistry } from '../../host/engine/jobs.js';
import { startCloudSync } from '../../host/engine/cloudSync.js';
import { moveFolder } from '../../host/engine/folderMove.js';
import { writeFileAtomic } from '../../host/core/files.js';

/**
 * The first two entries of argv are the Node binary and this script, so the three words after them
 * are the arguments. WORK has to be the same folder for a "run" and the "check" that follows,
 * because everything the two share lies on disk there.
 */
const [mode, job, work] = process.argv.slice(2);
const ACCOUNT = 'killtest';
const PASSWORD = 'kill-test-password';
/**
 * The data folder outlives each process: a host started later on the same WORK finds the accounts,
 * settings and store an earlier one left.
 */
const data = join(work, 'data');
const say = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Hex SHA-256, the form of the hashes in the store's entries, so a file's hash can be compared
 * with e.h directly.
 */
const sha = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

/**
 * A plain write that replaces what was there. It prepares a job's input and is no part of what the
 * kill puts to the test.
 */
function put(path: string, body: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
}

/** Every file below a folder, by its path there, with its content's hash. */
function tree(root: string): Map<string, string> {
  // Keys are relative to root and have no leading slash: root/a/b becomes "a/b". Symbolic links
  // count as neither directory nor file here and are skipped, and a root that does not exist gives
  // an empty map rather than an error.
  const out = new Map<string, string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.set(relative(root, p), sha(readFileSync(p)));
    }
  };
  if (existsSync(root)) walk(root);
  return out;
}

/**
 * The fallback covers a missing file only. A file that exists but does not parse throws, so a JSON
 * file torn by the kill surfaces as a failure instead of passing for an empty one.
 */
const readJson = <T>(path: string, fallback: T): T => (existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : fallback);
/**
 * Looks for names holding ".broken-" at any depth; paths with "chromium-profile" in them are left
 * out of the search.
 */
const brokenFiles = (dir: string): string[] => [...tree(dir).keys()].filter((p) => /\.broken-/.test(p) && !p.includes('chromium-profile'));

/** A random body of some kilobytes, so a step takes long enough to be cut in its middle. */
const body = (tag: string, kb = 8 + Math.floor(Math.random() * 56)) => `${tag}\n${'x'.repeat(kb * 1024)}\n${Math.random()}`;

/**
 * Used by both modes. The account is made only when absent, so a later life keeps the one already
 * in the data folder, and the session is set directly so that the jobs need no sign-in first.
 */
async function host(): Promise<RunningHost> {
  const h = await launchHost({ port: 0, dataDir: data, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
  await changeAccounts(h.app.files, (all) => {
    all[ACCOUNT] ??= newAccount(ACCOUNT, PASSWORD, { email: 'killtest@zantho.example' });
  });
  h.app.session.set({ username: ACCOUNT, complete: true, setUp: true, startedAt: Date.now() });
  return h;
}

const src = join(work, 'src');

/**
 * Backs up the whole of src and returns the new snapshot's id. The end listener is registered
 * before the start, so even a very short backup cannot end unheard, and it removes itself after
 * the first end. "started" is printed only once the start was accepted, as the kill test counts
 * its delay from that line.
 */
async function backUp(h: RunningHost): Promise<string> {
  await writeSet(h.app.files, ACCOUNT, 'onlineBackup', { [`${src}/`]: { filecount: 'NA', size: -1, ts: '', type: 'd' } });
  const ended = new Promise<any>((resolve) => {
    const off = h.modules.backups.onEnd((end) => {
      off();
      resolve(end);
    });
  });
  const [ok, why] = await h.modules.backups.start('onlineBackup');
  if (!ok) throw new Error(`the backup did not start: ${why}`);
  say('started');
  const end = await ended;
  if (end.outcome !== 'done') throw new Error(`the backup ended ${end.outcome}: ${end.error ?? ''}`);
  return end.result.manifest.id as string;
}

/**
 * Opens the account's store directly, beside the host's own modules. entries(i) reads one manifest
 * to its end and keeps only the entries of type "f"; i must be a valid index into manifests.
 */
async function storeEntries(h: RunningHost) {
  const store = await openBackupStore(await onlineStoreRoot(h.app, ACCOUNT), null);
  const manifests = await store.manifests();
  const entries = async (i: number) => {
    const out: ManifestEntry[] = [];
    for await (const e of store.entries(manifests[i])) if (e.t === 'f') out.push(e);
    return out;
  };
  return { store, manifests, entries };
}

/**
 * One pair per job. A check states a broken rule by throwing, and returning normally counts as
 * "ok"; each check also ends by doing the job's work once more without a kill.
 */
const jobs: Record<string, { run(h: RunningHost): Promise<void>; check(h: RunningHost): Promise<void> }> = {
  backup: {
    async run(h) {
      for (let i = 0; i < 200; i++) if (Math.random() < 0.3 || !existsSync(join(src, `f${i}`))) put(join(src, `d${i % 7}`, `f${i}`), body(`b${i}`));
      // The id is printed only after the backup ended "done". The kill test gathers these ids over
      // all lives into reported.json, which the check reads.
      say(`done ${await backUp(h)}`);
    },
    async check(h) {
      const reported = readJson<string[]>(join(work, 'reported.json'), []);
      const { store, manifests, entries } = await storeEntries(h);
      const ids = new Set(manifests.map((m) => m.id));
      // The comparison goes one way. A snapshot in the store that was not reported is accepted,
      // since the kill can fall between the commit and the printed line; a reported one that is
      // missing is a loss.
      for (const id of reported) if (!ids.has(id)) throw new Error(`the snapshot ${id}, reported done, is gone`);
      // Every snapshot restores byte-equal: each file's object holds the content it names.
      for (let i = 0; i < manifests.length; i++) {
        for (const e of await entries(i)) {
          const content = await store.readObject(e.o!);
          if (sha(content) !== e.h || content.length !== e.s) throw new Error(`snapshot ${manifests[i].id}: ${e.p} does not restore as backed up`);
        }
      }
      // Also prints "started", which does nothing here: the kill test sets no timer for a check.
      await backUp(h);
    },
  },
  restore: {
    async run(h) {
      // The marker is written after the backup has ended, so finding it means that a complete
      // snapshot exists. A life cut short before that leaves no marker, and the next one prepares
      // the files again.
      if (!existsSync(join(work, 'restore-ready'))) {
        for (let i = 0; i < 120; i++) put(join(src, `r${i % 5}`, `f${i}`), body(`r${i}`));
        await backUp(h);
        writeFileSync(join(work, 'restore-ready'), '');
      }
      // Without this the files of an earlier life would still stand there, and the restore would
      // not begin from an empty folder.
      rmSync(join(work, 'restored'), { recursive: true, force: true });
      await restoreLatest(h);
      say('done restore');
    },
    async check(h) {
      // What stands under its own name is whole: no file is half written under it.
      const want = await latestFiles(h);
      // Names ending in ".part" are passed over, and so are paths the snapshot does not hold. The
      // slash is added because tree gives "a/b" where the snapshot's paths start with "/".
      for (const [path, hash] of tree(join(work, 'restored'))) {
        if (/\.part$/.test(path)) continue;
        const stored = want.get(`/${path}`);
        if (stored && stored !== hash) throw new Error(`${path} stands restored with other content`);
      }
      rmSync(join(work, 'restored'), { recursive: true, force: true });
      await restoreLatest(h);
      const got = new Map([...tree(join(work, 'restored'))].filter(([p]) => !/\.part$/.test(p)).map(([p, v]) => [`/${p}`, v]));
      // Stricter than the loop before the restore: now each file of the snapshot must be there
      // with its hash, so a missing one fails too.
      for (const [path, hash] of want) if (got.get(path) !== hash) throw new Error(`the next restore left ${path} ${got.has(path) ? 'different' : 'missing'}`);
    },
  },
  sync: {
    async run() {
      const local = join(work, 'cloud-local');
      const remote = join(work, 'cloud-store');
      // The time in the names makes each life's 80 files new ones, 40 to carry each way, while the
      // files of earlier lives stay in place. With fixed names a later life would overwrite them
      // instead.
      const n = Date.now();
      for (let i = 0; i < 40; i++) put(join(local, `l${i % 4}`, `n${n}-${i}`), body(`l${i}`));
      for (let i = 0; i < 40; i++) put(join(remote, `r${i % 4}`, `n${n}-${i}`), body(`r${i}`));
      // Must come after the files are written and before "started": the kill is timed from that
      // line, so the check can count on a complete record of both sides.
      writeFileSync(join(work, 'before.json'), JSON.stringify({ local: [...tree(local)], remote: [...tree(remote)] }));
      say('started');
      await syncPass();
      say('done sync');
    },
    async check() {
      const before = readJson<{ local: [string, string][]; remote: [string, string][] }>(join(work, 'before.json'), { local: [], remote: [] });
      const local = tree(join(work, 'cloud-local'));
      const remote = tree(join(work, 'cloud-store'));
      // Each side holds every file it held before the pass, as it was or as the other side has it.
      for (const [side, now, other] of [['this computer', local, remote], ['the Cloud Drive store', remote, local]] as const) {
        // Take a file recorded here with hash A while the other side now has B under the same
        // path. A and B both pass; a missing file or a third hash C, such as half a copy would
        // give, fails.
        for (const [path, hash] of before[side === 'this computer' ? 'local' : 'remote']) {
          const h = now.get(path);
          if (h === undefined) throw new Error(`${side} lost ${path}`);
          if (h !== hash && h !== other.get(path)) throw new Error(`${side} holds ${path} with content of neither side`);
        }
      }
      await syncPass();
      const l = tree(join(work, 'cloud-local'));
      const r = tree(join(work, 'cloud-store'));
      // Walks this computer's files and asks for the same hash in the store. Paths with a part
      // that starts with a dot are left out.
      for (const [path, hash] of l) if (!path.startsWith('.') && r.get(path) !== hash && !path.includes('/.')) throw new Error(`after the next pass ${path} differs`);
    },
  },
  move: {
    async run() {
      const from = join(work, 'move-from');
      // Both folders are cleared so that each life moves a full set of 150 files, not the remains
      // of an earlier move.
      rmSync(join(work, 'move-to'), { recursive: true, force: true });
      rmSync(from, { recursive: true, force: true });
      for (let i = 0; i < 150; i++) put(join(from, `m${i % 6}`, `f${i}`), body(`m${i}`));
      writeFileSync(join(work, 'before.json'), JSON.stringify([...tree(from)]));
      say('started');
      const moved = await moveFolder(from, join(work, 'move-to', 'Cloud-Drive')).done;
      say(`done move ${moved.state}`);
    },
    async check() {
      const before = readJson<[string, string][]>(join(work, 'before.json'), []);
      const from = tree(join(work, 'move-from'));
      const to = tree(join(work, 'move-to', 'Cloud-Drive'));
      // One whole copy is enough, on either side. A file half written in the new folder passes as
      // long as the old one still has it intact.
      for (const [path, hash] of before) if (from.get(path) !== hash && to.get(path) !== hash) throw new Error(`${path} is whole in neither folder`);
      // The kill may have come before the first file or after the last, so the same move has to
      // end "done" from any state in between.
      const moved = await moveFolder(join(work, 'move-from'), join(work, 'move-to', 'Cloud-Drive')).done;
      if (moved.state !== 'done') throw new Error(`the next move ended ${moved.state}: ${moved.error ?? ''}`);
      const after = tree(join(work, 'move-to', 'Cloud-Drive'));
      for (const [path, hash] of before) if (after.get(path) !== hash) throw new Error(`after the next move ${path} is not in the new folder`);
    },
  },
  settings: {
    async run(h) {
      say('started');
      // Counting goes on from the value on disk, or from 0 without one. With 12 saved, this life
      // writes 13 to 411, each reported only after its save has resolved.
      const start = Number(readJson<Record<string, unknown>>(join(data, 'user-settings.json'), {}).killTestCount ?? 0);
      for (let i = start + 1; i < start + 400; i++) {
        await h.app.store.set('killTestCount', i);
        say(`done ${i}`);
      }
    },
    async check(h) {
      const reported = readJson<string[]>(join(work, 'reported.json'), []);
      const last = Number(reported.at(-1) ?? 0);
      const saved = h.app.store.get<number>('killTestCount') ?? 0;
      // The value reported saved, or the one being saved at the kill: never older, never torn.
      if (saved !== last && saved !== last + 1) throw new Error(`the settings hold ${saved}; ${last} was reported saved`);
      if (brokenFiles(data).length) throw new Error(`a file was damaged: ${brokenFiles(data).join(', ')}`);
      await h.app.store.set('killTestCount', saved + 1);
      // Reads the file itself rather than asking the store, which could answer from memory without
      // the value having reached the disk.
      if (readJson<Record<string, unknown>>(join(data, 'user-settings.json'), {}).killTestCount !== saved + 1) throw new Error('the next save is not on disk');
    },
  },
  signin: {
    async run(h) {
      say('started');
      for (let i = 0; i < 50; i++) {
        await signIn(h);
        // The numbers start at 0 in each life and the check does not read them; the line shows
        // that a step was finished.
        say(`done ${i}`);
      }
    },
    async check(h) {
      if (brokenFiles(data).length) throw new Error(`a file was damaged: ${brokenFiles(data).join(', ')}`);
      if (!(await loadAccounts(h.app.files))[ACCOUNT]) throw new Error('the account is gone');
      await signIn(h);
    },
  },
};

async function signIn(h: RunningHost): Promise<void> {
  // host() has already put a session in place. It is cleared first, so that the one found after
  // the handler can only come from this sign-in.
  h.app.session.set(null);
  const replies: unknown[] = [];
  const peer = { id: 0, page: 'index.html', push: (_c: string, _m: string, v: unknown) => void replies.push(v), call: async () => undefined } as any;
  const ctx = { app: h.app, peer, push: peer.push };
  await h.app.handler('loginCredentialsToMain', 'sendCredentials')!(ctx, { username: ACCOUNT, password: PASSWORD });
  const reply = replies.at(-1) as Record<string, unknown> | undefined;
  if (!h.app.session.get()) throw new Error(`the sign-in was refused: ${JSON.stringify(reply).slice(0, 200)}`);
  await h.app.handler('sendRememberMeCredentails', 'sendRememberMeCredentailsToMain')!(ctx, { username: ACCOUNT });
}

/**
 * Path to hash for the last manifest in the list, which is taken as the latest. It needs at least
 * one snapshot in the store.
 */
async function latestFiles(h: RunningHost): Promise<Map<string, string>> {
  const { manifests, entries } = await storeEntries(h);
  return new Map((await entries(manifests.length - 1)).map((e) => [e.p, e.h!]));
}

async function restoreLatest(h: RunningHost): Promise<void> {
  const { store, manifests, entries } = await storeEntries(h);
  const plan: PlannedFile[] = (await entries(manifests.length - 1)).map((e) => ({ path: e.p, sha256: e.h!, object: e.o!, size: e.s!, mtime: e.m, link: e.t === 'l' }));
  const location = join(work, 'restored');
  mkdirSync(location, { recursive: true, mode: 0o700 });
  // Two workers of this function's own, apart from the host's; the finally closes them also when
  // the restore fails.
  const pool = createWorkerPool(2);
  try {
    const registry = createJobRegistry();
    // Printed after the plan is read and the pool made, so that the delay to the kill is spent on
    // the restore itself.
    say('started');
    const end = await registry.start('restore', (_p, token) => runRestore(plan, location, { pool, store }, () => undefined, token)).ended;
    if (end.outcome !== 'done') throw new Error(`the restore ended ${end.outcome}: ${end.error ?? ''}`);
    const result = end.result as { failed: string[] };
    // A restore can end "done" and still list files it could not write, so the outcome alone does
    // not prove it complete.
    if (result.failed.length) throw new Error(`the restore failed for ${result.failed.length} file(s), first ${result.failed[0]}`);
  } finally {
    await pool.close();
  }
}

async function syncPass(): Promise<void> {
  // What the two sides last agreed on is kept in WORK and carried from one life to the next. It is
  // saved atomically, so that a kill during the save does not leave a torn state for the next
  // pass; the first pass starts from {}.
  const stateFile = join(work, 'sync-state.json');
  const sync = await startCloudSync(
    {
      local: join(work, 'cloud-local'),
      remote: join(work, 'cloud-store'),
      state: { load: async () => readJson(stateFile, {}), save: async (agreed) => writeFileAtomic(stateFile, JSON.stringify(agreed)) },
    },
    false,
  );
  try {
    await sync.pass();
  } finally {
    await sync.stop();
  }
}

/**
 * Outside the try on purpose of order: a host that fails to start prints no "fail:" line, and the
 * kill test then shows what the process wrote to stderr.
 */
const h = await host();
try {
  if (mode === 'run') await jobs[job].run(h);
  else {
    await jobs[job].check(h);
    say('ok');
  }
} catch (err) {
  // Only the first line of the message reaches the kill test's report, as it reads "fail:" up to
  // the line's end. An unknown job name ends here as well.
  say(`fail: ${err instanceof Error ? err.message : String(err)}`);
} finally {
  await h.close();
}
// The code is 0 after a failure too, since the kill test goes by the printed lines. The explicit
// exit also ends the process when a timer or handle is still open.
process.exit(0);
