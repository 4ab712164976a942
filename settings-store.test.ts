import { describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSettingsStore } from './settings-store.js';

const tmp = () => mkdtempSync(join(tmpdir(), 'zantho-store-'));

describe('settings store', () => {
  it('creates the file when missing and keeps values across openings', async () => {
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
    writeFileSync(file, '{"language": "fr"');
    const store = await openSettingsStore(file);
    expect(store.all()).toEqual({});
    const kept = readdirSync(dir).find((f) => f.startsWith('user-settings.json.broken-'));
    expect(kept && readFileSync(join(dir, kept), 'utf8')).toBe('{"language": "fr"');
  });

  it('leaves no temporary files behind after quick successive writes', async () => {
    const dir = tmp();
    const store = await openSettingsStore(join(dir, 'user-settings.json'));
    await Promise.all([store.set('a', 1), store.set('b', 2), store.delete('a')]);
    expect(readdirSync(dir)).toEqual(['user-settings.json']);
    expect(JSON.parse(readFileSync(join(dir, 'user-settings.json'), 'utf8'))).toEqual({ b: 2 });
  });
});
