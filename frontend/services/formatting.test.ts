// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import * as dates from './dates.js';
import * as sizes from './sizes.js';
import * as paths from './paths.js';
import * as jsEscape from './jsEscape.js';
import { elapsed, secondsToHMS } from './elapsed.js';
import { setLanguage } from '../localisation/language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';

const f = { ...dates, ...sizes, ...paths, ...jsEscape };

afterEach(() => setLanguage(ENGLISH_STRINGS, 'en'));

describe('formatDate', () => {
  const local = (h: number, m: number, s: number) => new Date(2024, 5, 19, h, m, s).getTime();
  it.each([
    ['midnight', local(0, 5, 9), '06/19/2024 12:05:09 vorm.'],
    ['noon', local(12, 0, 0), '06/19/2024 12:00:00 nachm.'],
    ['an afternoon hour', local(13, 40, 0), '06/19/2024 01:40:00 nachm.'],
    ['the text MM-DD-YYYY', '06-19-2024 09:05:00', '06/19/2024 09:05:00 vorm.'],
    ['the text YYYY/MM/DD', '2024/06/19 23:59:59', '06/19/2024 11:59:59 nachm.'],
  ])('shows %s with the catalogue day words', (_name, value, expected) => {
    setLanguage({ ...ENGLISH_STRINGS, STRINGS_FOR_REPORTS: { AM: 'vorm.', PM: 'nachm.' } }, 'de');
    expect(f.formatDate(value)).toBe(expected);
  });

  it('falls back to the English words and leaves a text that is no date as it is', () => {
    setLanguage({ STRINGS_FOR_REPORTS: {} }, 'xx');
    expect(f.formatDate(local(0, 0, 0))).toBe('06/19/2024 12:00:00 AM');
    expect(f.formatDate('soon')).toBe('soon');
  });

  it('formatTimestamp reads seconds, month first, 24-hour clock', () => {
    const seconds = new Date(2024, 0, 2, 3, 4, 5).getTime() / 1000;
    expect(f.formatTimestamp(seconds)).toBe('01-02-2024 03:04:05');
    expect(f.formatTimestamp(String(seconds + 3600 * 12))).toBe('01-02-2024 15:04:05');
  });
});

describe('time texts', () => {
  it.each([
    [[5, 7, 9], '05:07:09'],
    [[0, 3, 7], '00:03:07'],
    [[123, 0, 0], '123:00:00'],
  ] as [number[], string][])('getTimeString %j', (parts, expected) => {
    expect(f.getTimeString(parts[0], parts[1], parts[2])).toBe(expected);
  });

  it('padZero pads below 10 only', () => {
    expect([f.padZero(7), f.padZero(12), f.padZero(0)]).toEqual(['07', '12', '00']);
  });

  it.each([
    ['backup', 3725, [1, 2, 5]],
    ['backup', -40, [0, 0, 0]],
    ['restore', 59, [0, 0, 59]],
  ] as const)('secondsToHMS %s %d', (kind, seconds, expected) => {
    secondsToHMS(kind, seconds);
    const { hours, minutes, seconds: s } = elapsed.values[kind];
    expect([hours, minutes, s]).toEqual(expected);
  });
});

describe('size texts', () => {
  it.each([
    [0, '0.00 B'],
    [-5, '0.00 B'],
    ['abc', '0.00 B'],
    ['', '0.00 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1126, '1.1 KB'],
    [1536, '1.5 KB'],
    ['1536', '1.5 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 8, '1 YB'],
    [1024 ** 9, '1024 YB'],
  ])('formatBytes(%j) is %s', (value, expected) => {
    expect(f.formatBytes(value)).toBe(expected);
  });

  it.each([
    [0, '0.00'],
    [128 * 1024 * 1024, '0.13'],
    [1.5 * 1024 ** 3, '1.50'],
    [2048 * 1024 ** 3, '2048.00'],
    [1.005 * 1024 ** 3, '1.00'],
  ])('bytesToGigabytes(%d) is %s', (value, expected) => {
    expect(f.bytesToGigabytes(value)).toBe(expected);
  });
});

describe('text shaping', () => {
  const thirty = 'abcdefghijklmnopqrstuvwxyz0123';
  it.each([
    [thirty, 80, 8, 'abcde...z0123'],
    [thirty, 0, 8, '...'],
    ['0123456789', 80, 8, '0123456789'],
    ['abcdefghijk', 85, 8, 'abcde...fghijk'],
    [thirty, 'wide', 8, thirty],
    [thirty, undefined, 8, thirty],
  ])('adjustTextContent(%s, %s, %s)', (t, w, size, expected) => {
    expect(f.adjustTextContent(t, w, size)).toBe(expected);
  });

  it.each([
    ['/home/user/My Docs/', 'home-user-My-Docs'],
    ['///', ''],
    ['a  b', 'a--b'],
    ['/café/', 'caf-'],
    ['/a/\n/b/', 'a-b'],
  ])('replaceSpecialCharacters(%j) is %s', (t, expected) => {
    expect(f.replaceSpecialCharacters(t)).toBe(expected);
  });

  it('pathToRowId tells apart paths that share a replaceSpecialCharacters id', () => {
    const paths = ['/a b/', '/a-b/', '/a_b/', '/a/b', 'a/b', '/a_002fb'];
    expect(new Set(paths.map((p) => f.replaceSpecialCharacters(p))).size).toBeLessThan(paths.length);
    const ids = paths.map((p) => f.pathToRowId(p));
    expect(new Set(ids).size).toBe(paths.length);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_]+$/);
  });
});

describe('path-list search', () => {
  const list = ['/a/', '/a/b/', '/ab/', '/c/', '/a/b.txt'];
  it('array_search and array_search_StartsWith keep the entries that begin with the text', () => {
    expect(f.array_search(list, '/a/')).toEqual(['/a/', '/a/b/', '/a/b.txt']);
    expect(f.array_search(list, '')).toEqual(list);
    expect(f.array_search_StartsWith(list, '/a/b')).toEqual(['/a/b/', '/a/b.txt']);
  });

  it('array_search_reverse_display keeps the entries the text lies in, in list order', () => {
    expect(f.array_search_reverse_display(list, '/a/b/x')).toEqual(['/a/', '/a/b/']);
    expect(f.array_search_reverse_display(list, '/a/b.txt.bak')).toEqual(['/a/', '/a/b.txt']);
  });

  it('removeMatchingDirectories drops the folder and what lies below it', () => {
    const map = { '/a/': 1, '/a/b/': 2, '/ab/': 3 };
    expect(f.removeMatchingDirectories(map, '/a/')).toBe(map);
    expect(Object.keys(map)).toEqual(['/ab/']);
    const m = new Map([['/a/', 1], ['/a/b/', 2], ['/ab/', 3]]);
    expect([...f.removeMatchingDirectories(m, '/a/').keys()]).toEqual(['/ab/']);
  });
});

describe('escaping', () => {
  it.each([
    [`it's "x" <b>&=\n\r`, `it\\'s \\"x\\" \\u003Cb\\u003E\\u0026\\u003D\\n\\r`],
    ['C:\\dir', 'C:\\\\dir'],
  ])('escapeJsString(%j)', (t, escaped) => {
    expect(f.escapeJsString(t)).toBe(escaped);
  });

  it('stripcslashes undoes escapeJsString for texts without a backslash', () => {
    for (const t of [`/home/o'neil/"q"/<a>&b=c`, 'line\nbreak\r', '']) expect(f.stripcslashes(f.escapeJsString(t))).toBe(t);
  });

  it('stripcslashes runs its steps one after another', () => {
    expect(f.stripcslashes('a\\nb')).toBe('a\nb');
    // Step 1 makes "\\n" a backslash and n, which step 4 then turns into a line feed.
    expect(f.stripcslashes(f.escapeJsString('a\\nb'))).toBe('a\nb');
    expect(f.escapeJsString(42)).toBe('42');
  });
});
