/*
 * Runs real backups into a temporary folder, cuts store.json short and checks what the next open
 * makes of it. A plain store must come back from its snapshots, while an encrypted one must refuse
 * to open and leave the damaged bytes in place. Each test takes its folders and helpers from
 * setUp, and has to back up before it tears, since the snapshots of that first run decide which
 * way recovery goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
// Emptying dirs with splice keeps a folder from being removed again after the next test.
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function setUp(name: string) {
  const dir = tempDir(name);
  dirs.push(dir);
  const src = join(dir, 'src');
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'a.txt'), 'first content');
  const root = join(dir, deviceStoreFolder('ann', 'dev'));
  const jobs = createJobRegistry();
  // The store is opened afresh on each call, so a record torn between two calls is met by the
  // second. An outcome other than done is thrown, so a failed run cannot pass for a good one.
  const backUp = async (secret: string | null) => {
    const store = await openBackupStore(root, secret);
    const end = await jobs.start('onlineBackup', (_p, token) => runBackup({ kind: 'onlineBackup', keys: [`${src}/`], rule, store, token, workers: 2 })).ended;
    if (end.outcome !== 'done') throw new Error(end.error ?? end.outcome);
  };
  /** Cuts the record to its first 8 bytes, as a torn write would. */
  const tear = () => writeFileSync(join(root, 'store.json'), readFileSync(join(root, 'store.json')).subarray(0, 8));
  return { dir, src, root, backUp, tear };
}

describe('a damaged store record', () => {
  it('of a plain store is rebuilt from the snapshots: the restore side still lists the backups, and the next backup keeps the damaged copy and completes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dir, src, root, backUp, tear } = setUp('record');
    await backUp(null);
    tear();

    const account = createAccountStore(createFileStore(dir), async () => null);
    const { index, store } = (await account.open('ann', 'dev'))!;
    // The trailing slash is needed: folderEntries joins folder and child name as they are.
    expect(folderEntries(index, `${src}/`, index.slotAt()).map(([n]) => n)).toEqual(['a.txt']);
    let object = '';
    for await (const e of store.entries((await store.latestManifest())!)) if (e.p.endsWith('/a.txt')) object = e.o!;
    expect((await store.readObject(object)).toString()).toBe('first content');
    // The restore side only reads: the damaged record is still where it was.
    expect(readFileSync(join(root, 'store.json'), 'utf8')).toBe('{"versio');

    await backUp(null);
    expect(JSON.parse(readFileSync(join(root, 'store.json'), 'utf8'))).toEqual({ version: 1, encrypted: false });
    const kept = readdirSync(root).filter((n) => n.startsWith('store.json.broken-'));
    // Exactly one copy is expected, so this also shows that the read-only open before made none.
    expect(kept.map((n) => readFileSync(join(root, n), 'utf8'))).toEqual(['{"versio']);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/rebuilt from the snapshots/));
  });

  it('of an encrypted store is kept as it is and named in the error: no run starts a second key over the first', async () => {
    const { root, backUp, tear } = setUp('record-enc');
    await backUp('the private key');
    // Taken before the tear, to compare the bytes left afterwards.
    const whole = readFileSync(join(root, 'store.json'), 'utf8');
    tear();
    // The key is the same as before, so the refusal comes from the record alone: snapshotsSay
    // finds an encrypted snapshot, and readStoreRecord throws before it writes a new record.
    await expect(backUp('the private key')).rejects.toThrow(/store\.json is damaged; the backups there are encrypted and cannot be read without it; the damaged record was kept as store\.json\.broken-/);
    expect(readFileSync(join(root, 'store.json'), 'utf8')).toBe(whole.slice(0, 8));
    // Gone altogether, it is not made anew either.
    rmSync(join(root, 'store.json'));
    // The encrypted snapshot still stands, so a missing record is not taken for a new store.
    await expect(openBackupStore(root, 'the private key')).rejects.toThrow(/store\.json is missing/);
  });
});
