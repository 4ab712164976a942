import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { moveFolder, recoverMove, type MoveStep } from './folderMove.js';

// An unlink that fails on one chosen name, the way a busy or protected file does.
const failUnlinkOf = vi.hoisted(() => ({ name: '' }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    unlink: (path: string) =>
      failUnlinkOf.name && path.endsWith(failUnlinkOf.name)
        ? Promise.reject(Object.assign(new Error('busy'), { code: 'EBUSY' }))
        : real.unlink(path),
  };
});

let dir: string;
const put = (path: string, body: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, body);
};
const readOr = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'foldermove-'));
});
afterEach(() => {
  failUnlinkOf.name = '';
  rmSync(dir, { recursive: true, force: true });
});

describe('moving a folder', () => {
  it('takes along what is added or changed in the old folder while it moves', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    for (const n of ['a', 'b', 'c']) put(join(from, 'sub', n), n);
    mkdirSync(join(from, 'empty'));
    const m = moveFolder(from, to, { fileDelayMs: 20 });
    await vi.waitFor(() => expect(m.progress.moved).toBeGreaterThan(0));
    put(join(from, 'late.txt'), 'late');
    writeFileSync(join(from, 'sub', 'a'), 'a, edited');
    const end = await m.done;
    expect([end.state, end.moved, end.total]).toEqual(['done', 4, 4]);
    expect([readOr(join(to, 'late.txt')), readOr(join(to, 'sub', 'a')), existsSync(join(to, 'empty')), existsSync(from)]).toEqual(['late', 'a, edited', true, false]);
  });

  it('a stop keeps the old folder whole and removes the partial copy', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    for (let i = 0; i < 10; i++) put(join(from, `f${i}`), String(i));
    const m = moveFolder(from, to, { fileDelayMs: 20 });
    await vi.waitFor(() => expect(m.progress.moved).toBeGreaterThan(1));
    m.stop();
    expect((await m.done).state).toBe('stopped');
    expect([existsSync(to), readOr(join(from, 'f9'))]).toEqual([false, '9']);
  });

  it('leaves in the old folder what it did not copy, instead of deleting it', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    put(join(from, 'keep', 'a.txt'), 'a');
    symlinkSync('/etc/hostname', join(from, 'keep', 'link'));
    const end = await moveFolder(from, to).done;
    expect(end.state).toBe('done');
    expect([readOr(join(to, 'keep', 'a.txt')), existsSync(join(from, 'keep', 'a.txt')), lstatSync(join(from, 'keep', 'link')).isSymbolicLink()]).toEqual(['a', false, true]);
  });

  it('once all is copied, a file the old folder will not give up stays there and the move still counts', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    for (const n of ['a', 'b', 'c']) put(join(from, 'sub', n), n);
    failUnlinkOf.name = 'b';
    const end = await moveFolder(from, to).done;
    expect([end.state, end.leftBehind]).toEqual(['done', ['sub/b']]);
    expect(['a', 'b', 'c'].map((n) => readOr(join(to, 'sub', n)))).toEqual(['a', 'b', 'c']);
    expect(['a', 'b', 'c'].map((n) => existsSync(join(from, 'sub', n)))).toEqual([false, true, false]);
  });

  it('skips a file deleted from the old folder after it was counted', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    for (let i = 0; i < 10; i++) put(join(from, `f${i}`), String(i));
    const m = moveFolder(from, to, { fileDelayMs: 20 });
    await vi.waitFor(() => expect(m.progress.moved).toBeGreaterThan(0));
    rmSync(join(from, 'f9'));
    const end = await m.done;
    expect([end.state, end.moved, end.total, existsSync(join(to, 'f9')), readOr(join(to, 'f8')), existsSync(from)]).toEqual(['done', 9, 9, false, '8', false]);
  });

  it.each(['copied', 'committed', 'removing'] as MoveStep[])('a move killed at "%s" is finished or undone at the next start, and loses nothing', async (step) => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    for (let i = 0; i < 30; i++) put(join(from, `d${i % 4}`, `f${i}.txt`), String(i));
    let stored = from;
    const m = moveFolder(from, to, { commit: async () => void (stored = to), at: (s) => (s === step ? new Promise<void>(() => undefined) : Promise.resolve()) });
    await vi.waitFor(() => expect(m.progress.moved).toBe(30));
    await new Promise((r) => setTimeout(r, 50));
    // The host is gone here; at the next start the stored path says which folder is the sync folder.
    const left = await recoverMove(from, to, stored === to);
    const other = stored === to ? from : to;
    expect([stored, left, existsSync(other)]).toEqual([step === 'copied' ? from : to, [], false]);
    for (let i = 0; i < 30; i++) expect(readOr(join(stored, `d${i % 4}`, `f${i}.txt`))).toBe(String(i));
  });

  it('lists a name that is not UTF-8 as left behind, and leaves it in the old folder', async () => {
    const from = join(dir, 'old');
    const to = join(dir, 'new', 'Cloud-Drive');
    put(join(from, 'plain.txt'), 'p');
    writeFileSync(Buffer.concat([Buffer.from(`${from}/caf`), Buffer.from([0xe9]), Buffer.from('.txt')]), 'latin-1 name');
    const end = await moveFolder(from, to).done;
    expect([end.state, end.leftBehind, readOr(join(to, 'plain.txt'))]).toEqual(['done', ['caf\\xe9.txt'], 'p']);
    expect(readdirSync(from, { encoding: 'buffer' }).length).toBe(1);
  });
});
