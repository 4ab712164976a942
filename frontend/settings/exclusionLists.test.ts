/*
 * Runs the exclusion list functions on plain in-memory data, with no page or channel involved.
 * typedEntry, addPicked and removeItem change the lists object they are given, so each case builds
 * its own with the lists helper and checks the changed lists, the return value or both. The second
 * suite feeds JSON text to parseExclusionReply and expects either rows plus user lists, or a
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { addPicked, isUserEntry, parseExclusionReply, removeItem, typedEntry } from './exclusionLists.js';

const lists = (full: string[] = [], partial: string[] = [], regex: string[] = []) => ({ full_exclude: full, partial_exclude: partial, regex });

describe('exclusion list algebra', () => {
  // A text without a leading "/" returns before the lists are touched, and "  /" is trimmed and
  // stripped down to nothing. "/x" against "/x/" is a repeat, yet the stored entry comes out as
  // "/x", because tidying runs before the lookup.
  it.each([
    ['/home/a///', [], ['/home/a']],
    ['  /', [], []],
    ['   ', [], []],
    ['/x', ['/x/'], ['/x']],
    ['/data', ['/a/', '/a'], ['/a', '/data']],
    ['Documents/x', [], []],
    ['~/x', [], []],
  ])('typed %j with %j gives %j', (typed, before, after) => {
    const l = lists(before);
    typedEntry(typed, l, []);
    expect(l.full_exclude).toEqual(after);
  });

  it('refuses a text any row shows, a built-in row or a partial name included', () => {
    const l = lists([], ['cache']);
    expect(typedEntry('/proc/', l, ['/proc/', 'cache'])).toBe('');
    expect(typedEntry('cache', l, ['/proc/', 'cache'])).toBe('');
    expect(l.full_exclude).toEqual([]);
  });

  // The four picks strip and dedupe to three; "/z" is in the list already, so two are appended.
  it('adds picked paths in code order, without trailing "/" and repeats, after the present ones', () => {
    const l = lists(['/z']);
    const fresh = addPicked(['/home/u/b/', '/home/u/a.txt', '/home/u/b', '/z/'], l, ['/z']);
    expect(l.full_exclude).toEqual(['/z', '/home/u/a.txt', '/home/u/b']);
    expect(fresh).toEqual(['/home/u/a.txt', '/home/u/b']);
  });

  it('removes a text from all three lists, trailing "/" aside', () => {
    const l = lists(['/tmp/x/', '/keep'], ['/tmp/x'], ['/tmp/x']);
    removeItem(' /tmp/x ', l);
    expect(l).toEqual(lists(['/keep'], [], []));
  });

  it('tells the user entries the minus button may remove', () => {
    const l = lists(['/a/'], ['cache'], ['^x$']);
    expect(['/a', '/a/', 'cache', '^x$', '/proc/'].map((t) => isUserEntry(t, l))).toEqual([true, true, true, true, false]);
  });
});

describe('the exclusion reply', () => {
  const group = (full: unknown[] = [], partial: unknown[] = [], regex: unknown[] = []) => ({ full_exclude: full, partial_exclude: partial, regex_exclude: regex });
  // The repeated "/home/a" gives two rows but one user entry: only the user lists check for
  // repeats.
  it('lists built-in, administrator and user rows in order and keeps one of a repeated user entry', () => {
    const reply = parseExclusionReply(
      JSON.stringify({
        DefaultExcludedItems: group(['/proc/'], [], ['\\.tmp$']),
        PropagatedExcludedItems: group([{ item: '/srv' }]),
        UserExcludedItems: group([{ item: '/home/a' }, { item: '/home/a' }], [{ item: 'cache' }]),
      }),
    );
    expect(reply.rows.map((r) => [r.text, r.builtIn])).toEqual([
      ['/proc/', true],
      ['\\.tmp$', true],
      ['/srv', true],
      ['/home/a', false],
      ['/home/a', false],
      ['cache', false],
    ]);
    expect(reply.user).toEqual(lists(['/home/a'], ['cache'], []));
  });
  // The third reply lacks partial_exclude in its user group; a missing list throws instead of
  // counting as empty.
  it.each(['not json', '{}', JSON.stringify({ DefaultExcludedItems: group(), PropagatedExcludedItems: group(), UserExcludedItems: { full_exclude: [] } })])(
    'refuses %j',
    (json) => expect(() => parseExclusionReply(json)).toThrow(),
  );
});
