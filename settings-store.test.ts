/*
 * Exercises the settings store against real files, checking both what the store returns and what
 * lies on disk. Each test takes a fresh temporary folder, opens a store on a path inside it and
 * reads the result back. The folders are remembered in one shared list, which is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSettingsStore } from './settings-store.js';

const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(join(tmpdir(), 'zantho-store-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // Popping empties the list as it deletes, so the next test starts with none.
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

describe('settings store', () => {
  it('creates the file when missing and keeps values across openings', async () => {
    // The folder "sub" does not exist yet, so opening has to create it too.
    const file = join(tmp(), 'sub', 'user-settings.json');
    const store = await openSettingsStore(file);
    expect(store.name).toBe('user-settings');
    expect(store.all()).toEqual({});
    await store.set('language', 'fr');
    const again = await openSettingsStore(file);
    expect(again.get('language')).toBe('fr');
  });

  it('keeps a broken file aside and opens empty', async () => {
    const dir = tmp();
    const file = join(dir, 'user-settings.json');
    // The closing brace is missing, so the text does not parse as JSON.
    writeFileSync(file, '{"language": "fr"');
    const store = await openSettingsStore(file);
    expect(store.all()).toEqual({});
    const kept = readdirSync(dir).find((f) => f.startsWith('user-settings.json.broken-'));
    expect(kept && readFileSync(join(dir, kept), 'utf8')).toBe('{"language": "fr"');
  });

  it('leaves no temporary files behind after quick successive writes', async () => {
    const dir = tmp();
    const store = await openSettingsStore(join(dir, 'user-settings.json'));
    // Each call changes the data in memory before returning its promise: {a:1}, then {a:1, b:2},
    // then {b:2}.
    await Promise.all([store.set('a', 1), store.set('b', 2), store.delete('a')]);
    expect(readdirSync(dir)).toEqual(['user-settings.json']);
    expect(JSON.parse(readFileSync(join(dir, 'user-settings.json'), 'utf8'))).toEqual({ b: 2 });
  });

  it('writes again after a failed write, with every change since', async () => {
    const dir = tmp();
    const file = join(dir, 'user-settings.json');
    const store = await openSettingsStore(file);
    // A folder in the file's place makes the rename fail.
    rmSync(file);
    mkdirSync(file);
    await expect(store.set('language', 'de')).rejects.toThrow();
    rmSync(file, { recursive: true });
    // The rejected set had already put "language" in memory, so this write carries both keys.
    await store.set('colorTheme', 'dark');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ language: 'de', colorTheme: 'dark' });
    expect(readdirSync(dir)).toEqual(['user-settings.json']);
  });
});
