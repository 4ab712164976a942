/*
 * Exercises the marker functions on a real folder, since their rules concern modes, owners and
 * links. beforeEach puts a new folder in dir, and marker and put read dir only when called, so the
 * table rows can be declared before any folder exists. ann and bob share the uid of this process
 * and differ by name alone, which lets one process play both users.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { bindOwner, currentSystemUser, OWNER_FILE, readOwner, releaseOwner } from './singleUser.js';

let dir: string;
const uid = process.getuid!();
const ann = { name: 'ann', uid };
const bob = { name: 'bob', uid };
const marker = () => join(dir, OWNER_FILE);
/**
 * The mode given to writeFileSync would be cut by the umask, so chmod sets the exact bits; 0o666
 * would otherwise often become 0o644.
 */
const put = (text: string, mode = 0o644) => {
  writeFileSync(marker(), text);
  chmodSync(marker(), mode);
};

beforeEach(() => {
  dir = tempDir('owner');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the single-user marker', () => {
  it('binds this user readably for all, keeps another user out, and is lifted only by its owner', async () => {
    expect(await readOwner(dir)).toEqual({ state: 'none' });
    expect(await bindOwner(dir, ann)).toBe(true);
    expect(statSync(marker()).mode & 0o777).toBe(0o644);
    expect(JSON.parse(readFileSync(marker(), 'utf8'))).toEqual({ user: 'ann', uid });
    expect(await readOwner(dir)).toEqual({ state: 'owner', owner: ann });
    expect(await bindOwner(dir, bob)).toBe(false);
    // A release by someone who is not the owner resolves without an error, so only the next read
    // shows that the marker stayed.
    await releaseOwner(dir, bob);
    expect(await readOwner(dir)).toEqual({ state: 'owner', owner: ann });
    await releaseOwner(dir, ann);
    expect(await readOwner(dir)).toEqual({ state: 'none' });
  });

  // The last item of a row is a fragment of the expected reason. readOwner checks folder, file
  // kind, mode, content and owner in that order, so a row must pass the checks before the one it
  // is about.
  it.each([
    ['damaged', () => put('{"user":'), 'damaged'],
    ['a name that is no user name', () => put(JSON.stringify({ user: '../x', uid })), 'damaged'],
    ['not owned by the uid it names', () => put(JSON.stringify({ user: 'root', uid: uid + 1 })), 'not owned'],
    ['writable by others', () => put(JSON.stringify({ user: 'ann', uid }), 0o666), 'writable by others'],
    ['a link', () => (writeFileSync(join(dir, 'elsewhere'), JSON.stringify({ user: 'ann', uid })), symlinkSync(join(dir, 'elsewhere'), marker())), 'cannot be read'],
    ['a folder', () => mkdirSync(marker()), 'no small plain file'],
    ['in a folder others write that is not sticky', () => (put(JSON.stringify({ user: 'ann', uid })), chmodSync(dir, 0o777)), 'not sticky'],
  ])('is not believed when %s', async (_name, make, why) => {
    make();
    const read = await readOwner(dir);
    expect(read).toMatchObject({ state: 'distrusted', why: expect.stringContaining(why) });
  });

  it('believes a marker in a sticky folder others write, as /var/tmp is', async () => {
    chmodSync(dir, 0o1777);
    expect(await bindOwner(dir, ann)).toBe(true);
    expect(await readOwner(dir)).toEqual({ state: 'owner', owner: ann });
  });

  it('takes the stand-in name of a journey, never a name that is no user name', () => {
    expect(currentSystemUser({ ZANTHO_SYSTEM_USER: 'bob' })).toEqual({ name: 'bob', uid });
    // The fallback name depends on the computer, so only the refusal of "a/b" is asserted.
    expect(currentSystemUser({ ZANTHO_SYSTEM_USER: 'a/b' }).name).not.toBe('a/b');
  });
});
