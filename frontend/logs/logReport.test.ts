/*
 * Checks that lineChunks hands out, call by call, the chunks splitIntoChunks cuts at once, and
 * ends with done true. At size 4, four lines and a final break give a full chunk, then [''].
 */
import { describe, expect, it } from 'vitest';
import { lineChunks, splitIntoChunks } from './logReport.js';

describe('the chunks of a long text handed out one by one', () => {
  const lines = (n: number, end = '') => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n') + end;
  it.each([
    ['an empty text', ''],
    ['one line', 'only'],
    ['a text ending in a break', 'a\nb\n'],
    ['exactly one chunk of lines', lines(4)],
    ['one chunk and the empty line after its break', lines(4, '\n')],
    ['several chunks and a part', lines(11)],
  ])('are those the whole text is cut into: %s', (_name, text) => {
    const cursor = lineChunks(text, 4);
    const got: string[][] = [];
    // Null ends the loop; even an empty text yields one chunk first.
    for (let c = cursor.next(); c; c = cursor.next()) got.push(c);
    expect([got, cursor.done]).toEqual([splitIntoChunks(text, 4), true]);
  });
});
