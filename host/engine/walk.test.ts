/*
 * Checks that the walk gives one result however its folders are read. A small tree on disk is
 * walked twice, once in line and once through a two-worker pool behind the read-ahead lister, and
 * the flattened items must match in content and order. A second test swaps the disk for a fake
 * lister that counts the folders asked for, to show that reading ahead stops at its bound and
 * still serves every folder.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/testApp.js';
import { exclusionRule } from '../machine/exclusions.js';
import { nameFromBytes, pathToBytes } from '../core/pathCodec.js';
import { listAhead } from './listAhead.js';
import { createWorkerPool } from './workerPool.js';
import { walkSet, type RawListing, type WalkItem } from './walk.js';

const root = tempDir('walk');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
const skipping = (partial: string) =>
  exclusionRule({ DefaultExcludedItems: none, PropagatedExcludedItems: none, UserExcludedItems: { ...none, partial_exclude: [{ item: partial }] } }, false);

/**
 * Flattens the batches, since their edges depend on the lister: walkSet yields what it has before
 * awaiting a promised listing, which the in-line lister never returns.
 */
async function collect(walk: AsyncGenerator<WalkItem[]>): Promise<WalkItem[]> {
  const out: WalkItem[] = [];
  for await (const batch of walk) out.push(...batch);
  return out;
}

describe('the walk', () => {
  // "a-b" sorts before "a" by code unit, but "a/…" comes before "a-b" in walk order; a name
  // that is not UTF-8 and a folder's own name made of such bytes must survive the worker.
  const src = join(root, 'src');
  // The byte 0xff never occurs in valid UTF-8, so listFolder has to read this folder's names as
  // bytes.
  const odd = nameFromBytes(Buffer.from([0x66, 0xff, 0x2e, 0x62]));
  for (const rel of ['a/x', 'a/y/z', 'a-b', 'b/deep/er/file', 'skipme/never', 'b/skipme2/never']) {
    mkdirSync(join(src, rel, '..'), { recursive: true });
    writeFileSync(join(src, rel), rel);
  }
  mkdirSync(pathToBytes(join(src, odd)));
  // The path is joined as bytes because a plain string would be written out as UTF-8 and name
  // another folder.
  writeFileSync(Buffer.concat([pathToBytes(join(src, odd)), Buffer.from('/in')]), 'x');

  it('yields the same items in the same order through the store workers as in line, and never lists an excluded folder', async () => {
    const rule = skipping('skipme');
    const inLine = await collect(walkSet([`${src}/`], { rule }));
    const pool = createWorkerPool(2);
    const listed: string[] = [];
    try {
      const lister = listAhead({
        list: (dirs) => {
          for (const d of dirs) listed.push(typeof d === 'string' ? d : nameFromBytes(Buffer.from(d)));
          return pool.list(dirs);
        },
        // The same rule steers the read-ahead and the walk; otherwise excluded folders would be
        // listed ahead and then thrown away.
        follow: (p) => !rule.excludesChild(p, true),
        inFlight: 2,
        perAsk: 2,
      });
      const viaWorkers = await collect(walkSet([`${src}/`], { rule, lister }));
      expect(viaWorkers).toEqual(inLine);
    } finally {
      await pool.close();
    }
    expect(inLine.map((i) => i.path.slice(src.length))).toEqual(['', '/a', '/a/x', '/a/y', '/a/y/z', '/a-b', '/b', '/b/deep', '/b/deep/er', '/b/deep/er/file', `/${odd}`, `/${odd}/in`]);
    expect(listed.filter((p) => p.includes('skipme'))).toEqual([]);
    // Equal sizes mean no folder was listed twice.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('reads ahead only a bounded number of entries the walk has not taken', async () => {
    // A fake disk: a root of 50 folders of 100 files each, answered at once.
    const folder = (names: string[], kind: number): RawListing => ({
      names,
      kinds: new Uint8Array(names.length).fill(kind),
      sizes: new Float64Array(names.length),
      mtimes: new Float64Array(names.length),
      codes: {},
    });
    const dirs = Array.from({ length: 50 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    const files = Array.from({ length: 100 }, (_, i) => `f${i}`);
    let asked = 0;
    const lister = listAhead({
      list: async (paths) => {
        asked += paths.length;
        return paths.map((p) => (p === '/top' ? folder(dirs, 2) : folder(files, 1)));
      },
      follow: () => true,
      inFlight: 4,
      readyEntries: 500,
    });
    await lister.take('/top');
    // Lets the event loop turn 50 times, so the read-ahead can run as far as it will before the
    // count is checked.
    for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    // Read ahead stops at the bound (a few asks over it at most), not at the 50 folders.
    expect(asked).toBeGreaterThan(1);
    // The limit is 1 + 5 + 32 = 38, well under the 51 folders of the whole tree.
    expect(asked).toBeLessThan(1 + 500 / 100 + 4 * 8);
    for (const d of dirs) expect((await lister.take(`/top/${d}`)).names).toHaveLength(100);
    // The root plus 50 folders: each was asked for once, whether ahead or on demand.
    expect(asked).toBe(51);
  });
});
