/*
 * Runs the file store against real temporary folders and checks the result on disk, mostly by
 * reading it directly instead of through the store. Several tests first write a file by hand, to
 * stand for a damaged file, an old log or a lock left by another process. Folders come from
 * `fresh`, which records them so that afterEach can delete them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFile, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createFileStore, isRecord, prepareDataFolder } from './files.js';
import { tempDir } from '../testing/testApp.js';
import { bundleScript } from '../testing/bundle.js';

const run = promisify(execFile);
const dirs: string[] = [];
const fresh = () => {
  const d = tempDir('files');
  dirs.push(d);
  return d;
};
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});
/**
 * Masks off the file type bits: 0o100600 becomes 0o600.
 */
const mode = (p: string) => statSync(p).mode & 0o777;

describe('the one store for files', () => {
  it('private files and folders, no temporary file left, data folder tightened', async () => {
    const dir = fresh();
    // Loosened first, because mkdir leaves the mode of an existing folder alone and only the chmod
    // can tighten it.
    chmodSync(dir, 0o755);
    await prepareDataFolder(dir);
    expect(mode(dir)).toBe(0o700);
    const files = createFileStore(dir);
    // Both writes to x.json join one queue in call order, so n: 2 is the value that stays.
    await Promise.all([files.writeJson('client/a/x.json', { n: 1 }), files.writeJson('client/a/x.json', { n: 2 }), files.writeText('client/a/key', 'k')]);
    expect(JSON.parse(readFileSync(join(dir, 'client/a/x.json'), 'utf8'))).toEqual({ n: 2 });
    expect(mode(join(dir, 'client/a/x.json'))).toBe(0o600);
    expect(mode(join(dir, 'client/a'))).toBe(0o700);
    // The exact listing also shows that the lock files are gone.
    expect(readdirSync(join(dir, 'client/a')).sort()).toEqual(['key', 'x.json']);
    await expect(files.writeText('../outside', 'x')).rejects.toThrow(/data folder/);
  });

  it('appends logs 0600, also to a log an older version left readable', async () => {
    const dir = fresh();
    mkdirSync(join(dir, 'logs'));
    // The mode given to appendFile counts only when it creates the file, so 0600 here must come
    // from the store's own chmod on its first append.
    writeFileSync(join(dir, 'logs', 'trace.log'), 'old\n', { mode: 0o644 });
    const files = createFileStore(dir);
    await files.append('logs/trace.log', 'new\n');
    expect(readFileSync(join(dir, 'logs', 'trace.log'), 'utf8')).toBe('old\nnew\n');
    expect(mode(join(dir, 'logs', 'trace.log'))).toBe(0o600);
  });

  it('a damaged file is kept aside and reported; the next write starts afresh', async () => {
    const dir = fresh();
    mkdirSync(join(dir, 'service'));
    writeFileSync(join(dir, 'service', 'accounts.json'), '{"anna": {');
    const reports: string[] = [];
    const files = createFileStore(dir, { report: (l) => reports.push(l) });
    expect(await files.read('service/accounts.json', isRecord)).toMatchObject({ state: 'damaged' });
    // The first read renamed the file away, so the second finds none and reports nothing more.
    expect(await files.read('service/accounts.json', isRecord)).toEqual({ state: 'missing' });
    await files.update<Record<string, unknown>, void>('service/accounts.json', isRecord, () => ({}), (all) => void (all.bob = {}));
    const kept = readdirSync(join(dir, 'service')).filter((n) => n.startsWith('accounts.json.broken-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, 'service', kept[0]), 'utf8')).toBe('{"anna": {');
    expect(JSON.parse(readFileSync(join(dir, 'service', 'accounts.json'), 'utf8'))).toEqual({ bob: {} });
    expect(reports).toEqual([expect.stringContaining(`kept as ${kept[0]}`)]);
    expect(await files.hasBroken('service/accounts.json')).toBe(true);
  });

  it('serialises updates of one file: none is lost', async () => {
    const files = createFileStore(fresh());
    // Each update reads, changes and writes the whole file. If they overlapped, several would
    // start from the same value and the last write would drop the others' keys.
    await Promise.all(Array.from({ length: 40 }, (_, i) => files.update<Record<string, unknown>, void>('n.json', isRecord, () => ({}), (v) => void (v[`k${i}`] = i))));
    expect(Object.keys(await files.readJson<Record<string, unknown>>('n.json', isRecord, () => ({})))).toHaveLength(40);
  });

  it('takes over a lock whose owner is gone, and waits for a live one', async () => {
    const dir = fresh();
    const files = createFileStore(dir, { lockTimeoutMs: 200 });
    // A process that has exited supplies a pid that is no longer alive, so its lock counts as
    // stale at once, whatever its age.
    const gone = spawn(process.execPath, ['-e', '']);
    await new Promise((r) => gone.once('exit', r));
    writeFileSync(join(dir, 'a.json.lock'), `${gone.pid} abc`);
    await files.writeJson('a.json', { ok: true });
    expect(readdirSync(dir)).toEqual(['a.json']);

    // The parent process is alive, and this lock names no start time. Where start times can be
    // read, the parent's is compared with the lock's modification time; it started earlier, so the
    // lock holds until the 200 ms run out.
    writeFileSync(join(dir, 'a.json.lock'), `${process.ppid} abc`);
    await expect(files.writeJson('a.json', { ok: false })).rejects.toThrow(`locked by process ${process.ppid}`);
    expect(JSON.parse(readFileSync(join(dir, 'a.json'), 'utf8'))).toEqual({ ok: true });
  });

  it('two writers in two processes lose nothing', async () => {
    const dir = fresh();
    const writer = await bundleScript(join(import.meta.dirname, '..', 'testing', 'storeWriter.ts'));
    try {
      // The queue in memory cannot order two processes; only the lock file can. With 60 passed to
      // each writer, 120 keys must remain.
      await Promise.all(['a', 'b'].map((id) => run(process.execPath, [writer.file, dir, 'service/shared.json', id, '60'])));
    } finally {
      writer.remove();
    }
    const value = JSON.parse(readFileSync(join(dir, 'service', 'shared.json'), 'utf8'));
    expect(Object.keys(value)).toHaveLength(120);
    expect(readdirSync(join(dir, 'service'))).toEqual(['shared.json']);
  });
});
