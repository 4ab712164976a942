/*
 * Runs the selection rules, the selection set and the reply queue without a DOM or a real channel.
 * Short name lists become listing entries in a cache, a selection starts from given keys, ticks
 * and unticks change it with the cache supplying each folder's children, and the keys left are
 * compared in order. Cases that need a cache build their own, so none depends on another. The last
 * group feeds page lengths through a fake channel and records which request receives each page.
 */
import { describe, expect, it } from 'vitest';
import { ListingCache } from './listingCache.js';
import type { ListingEntry } from './listingEntry.js';
import { listingReplies } from './listingReplies.js';
import { tickKey, untickKey } from './selectionRules.js';
import { TreeSelectionSet } from './treeSelectionSet.js';

// A level from names: "x/" a folder, "!x" excluded, "~x" hidden.
function level(cache: ListingCache, folder: string, names: string[]): void {
  const entries: ListingEntry[] = names.map((raw) => {
    const excludeStatus = raw.startsWith('!');
    const itemDisplayStatus = raw.startsWith('~');
    // One marker at most is stripped, so "!secret" under "/etc/" becomes the excluded file
    // "/etc/secret".
    const plain = raw.replace(/^[!~]/, '');
    const isFolder = plain.endsWith('/');
    // The path carries no trailing slash; type 'D' is what later gives the entry a folder key.
    const name = isFolder ? plain.slice(0, -1) : plain;
    return { name, fullpath: folder + name, type: isFolder ? 'D' : 'F', excludeStatus, itemDisplayStatus };
  });
  cache.replaceLevel(folder, entries);
}

/**
 * "notes", "notes.txt" and "notes2/" share a prefix on purpose, to catch a file key being matched
 * as if it enclosed its neighbours. "/home/v/" and "/etc/" each hold a child that a tick on the
 * other one leaves unselected.
 */
function fixture(): ListingCache {
  const cache = new ListingCache();
  level(cache, '/', ['home/', 'etc/']);
  level(cache, '/home/', ['u/', 'v/']);
  level(cache, '/home/u/', ['a/', 'notes', 'notes.txt', 'notes2/']);
  level(cache, '/home/u/a/', ['x', 'y']);
  level(cache, '/home/v/', ['p', '~hidden']);
  level(cache, '/etc/', ['q', '!secret']);
  return cache;
}

type Step = [op: 'tick' | 'untick', key: string];

describe('tri-state rules over the listing cache', () => {
  // Columns are title, starting keys, steps and expected keys. The expected order matters: a split
  // appends the outer level's remaining children before the inner ones, after which the enclosing
  // entry goes. In the climbing case, ticking y completes "/home/u/a/", which completes
  // "/home/u/", which completes "/home/".
  it.each<[string, string[], Step[], string[]]>([
    ['ticking the last child of a folder replaces the children by the folder', ['/home/v/'], [['tick', '/home/u/']], ['/home/']],
    ['a complete top level stays as the top-level keys: "/" is never an entry', ['/etc/'], [['tick', '/home/']], ['/etc/', '/home/']],
    [
      'consolidation climbs while each level completes',
      ['/home/u/notes', '/home/u/notes.txt', '/home/u/notes2/', '/home/v/'],
      [
        ['tick', '/home/u/a/x'],
        ['tick', '/home/u/a/y'],
      ],
      ['/home/'],
    ],
    ['a folder with a hidden child never completes by its shown children', [], [['tick', '/home/v/p']], ['/home/v/p']],
    ['a folder with an excluded child never completes', [], [['tick', '/etc/q']], ['/etc/q']],
    [
      'unticking a file two levels inside a ticked folder splits both levels',
      ['/home/'],
      [['untick', '/home/u/a/x']],
      ['/home/v/', '/home/u/notes', '/home/u/notes.txt', '/home/u/notes2/', '/home/u/a/y'],
    ],
    ['the split appends hidden children too', ['/home/v/'], [['untick', '/home/v/p']], ['/home/v/hidden']],
    ['ticking a file named notes leaves notes.txt in the selection', ['/home/u/notes.txt'], [['tick', '/home/u/notes']], ['/home/u/notes.txt', '/home/u/notes']],
    ['ticking a folder drops the entries inside it', ['/home/u/a/x', '/home/u/notes'], [['tick', '/home/u/a/']], ['/home/u/notes', '/home/u/a/']],
    ['an entry inside another (after Paste): unticking the outer removes only it', ['/home/', '/home/u/a/'], [['untick', '/home/']], ['/home/u/a/']],
    ['untick with no enclosing entry changes nothing', ['/etc/q'], [['untick', '/home/u/a/x']], ['/etc/q']],
    ['a split without a cached way down changes nothing', ['/var/'], [['untick', '/var/log/x']], ['/var/']],
  ])('%s', (_name, start, steps, expected) => {
    const cache = fixture();
    const s = new TreeSelectionSet(start);
    // All steps of a row act on the same selection, so a later tick can complete what an earlier
    // one began.
    for (const [op, key] of steps) (op === 'tick' ? tickKey : untickKey)(s, key, cache);
    expect(s.keys()).toEqual(expected);
  });

  // Columns are title, selected keys, those reported missing, and the expected state per key. No
  // cache is involved: "/etc/secret" is checked simply because "/etc/" encloses it.
  it.each<[string, string[], string[], Record<string, string>]>([
    [
      'folders tick when covered, half-tick when something lies within, files never half-tick',
      ['/home/u/a/x', '/etc/'],
      [],
      { '/home/': 'semichecked', '/home/u/': 'semichecked', '/home/u/a/': 'semichecked', '/home/u/a/x': 'checked', '/home/u/a/y': 'clear', '/etc/q': 'checked', '/etc/secret': 'checked', '/home/v/': 'clear' },
    ],
    ['a file key encloses nothing', ['/home/u/notes'], [], { '/home/u/notes': 'checked', '/home/u/notes.txt': 'clear', '/home/u/notes2/': 'clear' }],
    ['missing saved entries tick and half-tick nothing', ['/home/u/a/', '/etc/q'], ['/home/u/a/'], { '/home/u/a/': 'clear', '/home/u/a/x': 'clear', '/home/u/': 'clear', '/etc/': 'semichecked' }],
  ])('render rule: %s', (_name, keys, missing, states) => {
    const s = new TreeSelectionSet(keys, missing);
    // The key is compared along with its state so that a failure names the key.
    for (const [k, state] of Object.entries(states)) expect([k, s.stateOf(k)]).toEqual([k, state]);
  });

  it('keeps a missing entry in the selection and out of the filtered one', () => {
    const s = new TreeSelectionSet(['/gone/', '/home/'], ['/gone/']);
    expect(s.keys()).toEqual(['/gone/', '/home/']);
    expect(s.liveKeys()).toEqual(['/home/']);
  });

  it('splits and joins levels of many entries with every index in step', () => {
    const cache = new ListingCache();
    // Forty names exceed the threshold in SortedKeys, so the split and the join take its bulk
    // merge and filter paths.
    const files = Array.from({ length: 40 }, (_, i) => `f${i}`);
    level(cache, '/', ['big/', 'small/']);
    level(cache, '/big/', ['sub/', ...files]);
    level(cache, '/big/sub/', files);
    const s = new TreeSelectionSet(['/small/', '/big/'], ['/small/']);
    untickKey(s, '/big/sub/f3', cache);
    // 40 files of "/big/" come first, then the 39 left in "/big/sub/": 79 keys, or 80 with the
    // missing "/small/".
    const split = [...files.map((f) => `/big/${f}`), ...files.filter((f) => f !== 'f3').map((f) => `/big/sub/${f}`)];
    expect(s.keys()).toEqual(['/small/', ...split]);
    expect([s.size, s.liveSize, s.countWithin('/big/'), s.countWithin('/big/sub/')]).toEqual([1 + split.length, split.length, split.length, 39]);
    // "f30" stays checked although its name starts with the unticked "f3".
    expect([s.stateOf('/big/'), s.stateOf('/big/sub/'), s.stateOf('/big/sub/f3'), s.stateOf('/big/sub/f30'), s.firstEnclosing('/big/sub/f4')]).toEqual(['semichecked', 'semichecked', 'clear', 'checked', undefined]);
    // The tick brings "/big/sub/" to 40 of 40, then "/big/" to 41 of 41. The climb ends at the
    // root, leaving two entries.
    tickKey(s, '/big/sub/f3', cache);
    expect(s.keys()).toEqual(['/small/', '/big/']);
    expect([s.size, s.liveSize, s.countWithin('/big/'), s.stateOf('/big/sub/f3')]).toEqual([2, 1, 0, 'checked']);
  });

  it('never holds "/" or the same key twice', () => {
    const s = new TreeSelectionSet(['/', '/a', '/a']);
    expect(s.keys()).toEqual(['/a']);
  });
});

describe('hostile names', () => {
  // Keys must be compared as plain strings; escaping, trimming or normalising one anywhere would
  // make these lookups miss.
  const names = ['a&b', 'q"uote', "it's", '<img src=x onerror=alert(1)>', 'line\nbreak', 'back\\slash', 'lone\ud800surrogate', 'tab\tand space '];

  it.each(names)('%j is ticked, split and found by its exact key', (name) => {
    const cache = new ListingCache();
    level(cache, '/', ['d/']);
    // The sibling file extends the folder's name, but the folder key's closing slash keeps it
    // outside.
    level(cache, '/d/', [`${name}/`, `${name}2`, 'other']);
    level(cache, `/d/${name}/`, ['inner', 'z']);
    const s = new TreeSelectionSet(['/d/']);
    untickKey(s, `/d/${name}/inner`, cache);
    expect(s.keys()).toEqual([`/d/${name}2`, '/d/other', `/d/${name}/z`]);
    expect(s.stateOf(`/d/${name}/`)).toBe('semichecked');
    expect(s.stateOf(`/d/${name}2`)).toBe('checked');
    expect(s.stateOf(`/d/${name}/inner`)).toBe('clear');
    tickKey(s, `/d/${name}/inner`, cache);
    expect(s.keys()).toEqual(['/d/']);
  });
});

describe('listing replies', () => {
  function channel(pageSize: number) {
    let cb: (v: unknown) => void = () => undefined;
    // Each request registers again and replaces the callback; routing still holds because the
    // queue, not the callback, picks the request.
    const replies = listingReplies(pageSize, (c) => (cb = c));
    const got: [string, number, boolean, boolean][] = [];
    const ask = (folder: string) => replies.request(() => undefined, (page, first, last) => got.push([folder, page.length, first, last]));
    return { replies, ask, got, reply: (n: number) => cb(Array.from({ length: n }, (_, i) => i)) };
  }

  it('gives each page to the request it answers, a short page ending a listing', () => {
    const c = channel(3);
    c.ask('/a/');
    c.ask('/b/');
    // Three entries fill the page, so "/a/" stays at the head; the page of one ends it and the
    // empty page goes to "/b/".
    c.reply(3);
    c.reply(1);
    c.reply(0);
    expect(c.got).toEqual([
      ['/a/', 3, true, false],
      ['/a/', 1, false, true],
      ['/b/', 0, true, true],
    ]);
  });

  it('a dropped request still takes its own pages, so they never reach a later one', () => {
    const c = channel(2);
    c.ask('/old/');
    // Only requests already queued are marked, so "/new/" is unaffected.
    c.replies.dropAll();
    c.ask('/new/');
    // "/old/" silently takes the full page and the short one after it. "/new/" gets the next, and
    // the page of five finds the queue empty and is ignored.
    c.reply(2);
    c.reply(1);
    c.reply(1);
    c.reply(5);
    expect(c.got).toEqual([['/new/', 1, true, true]]);
  });
});
