/*
 * Runs createRestoreTarget against real temporary folders, because its answers depend on the
 * links, modes and owners that the file system reports. Tests take their folders from fresh, which
 * also lists them in dirs for afterEach to delete. The table test arranges one permission or owner
 * per row, then compares whether prepare gave a target or null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, chownSync, mkdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';
import { createRestoreTarget } from './restoreTarget.js';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test starts with no folders of
  // this one.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const fresh = () => {
  const d = tempDir('restore-target');
  dirs.push(d);
  return d;
};
const asRoot = process.getuid?.() === 0;

describe('the folders a restore writes into', () => {
  it('are made inside the chosen folder; a link on the way is refused', async () => {
    const root = fresh();
    const elsewhere = fresh();
    symlinkSync(elsewhere, join(root, 'linked'));
    const target = createRestoreTarget(root);
    expect(await target.prepare(['docs', 'a.txt'])).toMatchObject({ target: join(root, 'docs', 'a.txt') });
    // mkdir meets the link and reports EEXIST, which is accepted; the lstat after it sees the link
    // itself and refuses.
    expect(await target.prepare(['linked', 'a.txt'])).toBeNull();
    expect(readlinkSync(join(root, 'linked'))).toBe(elsewhere);
  });

  type Case = [name: string, arrange: (root: string) => void, segments: string[], taken: boolean];
  const cases: Case[] = [
    ['a folder on the way that others may write to', (root) => chmodSync(join(root, 'shared'), 0o777), ['shared', 'a.txt'], false],
    ['a chosen folder that others may write to', (root) => chmodSync(root, 0o777), ['a.txt'], false],
    ['a sticky folder that others may write to, as /tmp', (root) => chmodSync(join(root, 'shared'), 0o1777), ['shared', 'a.txt'], true],
  ];
  // Only root can give a folder away, so this row exists only then; uid 65534 is neither the
  // running user nor 0.
  if (asRoot) cases.push(['a folder on the way that belongs to another user', (root) => chownSync(join(root, 'shared'), 65534, 65534), ['shared', 'a.txt'], false]);
  it.each(cases  )('%s: taken only where no other user could swap it for a link before the files are written', async (_name, arrange, segments, taken) => {
    const root = fresh();
    mkdirSync(join(root, 'shared'));
    arrange(root);
    const prepared = await createRestoreTarget(root).prepare(segments);
    expect(prepared !== null).toBe(taken);
  });
});
