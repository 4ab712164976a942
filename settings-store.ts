// The settings store "user-settings": one JSON key-value document kept in a file.
// Writes go to a temporary file that is then renamed over the old one, so a crash
// mid-write never leaves a broken file; a broken file is kept aside, not overwritten.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export const SETTINGS_STORE_NAME = 'user-settings';

export interface SettingsStore {
  readonly name: string;
  readonly path: string;
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** A copy of the whole document. */
  all(): Record<string, unknown>;
}

export async function openSettingsStore(filePath: string): Promise<SettingsStore> {
  await mkdir(dirname(filePath), { recursive: true });
  let data: Record<string, unknown> = {};
  let text: string | null = null;
  try {
    text = await readFile(filePath, 'utf8');
  } catch (err: any) {
    if (err?.code !== 'ENOENT') throw err;
  }
  if (text !== null) {
    try {
      const parsed = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      data = parsed;
    } catch {
      await rename(filePath, `${filePath}.broken-${Date.now()}`);
      data = {};
    }
  }

  let chain: Promise<void> = Promise.resolve();
  let counter = 0;
  const persist = (): Promise<void> => {
    const snapshot = JSON.stringify(data, null, 2);
    chain = chain.then(async () => {
      const tmp = `${filePath}.${process.pid}.${counter++}.tmp`;
      await writeFile(tmp, snapshot, { mode: 0o600 });
      await rename(tmp, filePath);
    });
    return chain;
  };
  if (text === null) await persist();

  return {
    name: SETTINGS_STORE_NAME,
    path: filePath,
    get: <T>(key: string) => data[key] as T | undefined,
    has: (key) => Object.prototype.hasOwnProperty.call(data, key),
    set: (key, value) => {
      data[key] = value;
      return persist();
    },
    delete: (key) => {
      delete data[key];
      return persist();
    },
    all: () => structuredClone(data),
  };
}
