// The settings store "user-settings": one JSON key-value document kept in a file of the
// data folder, written through the host's one store for files (atomic, private, a broken
// file kept aside). A failed write is reported to its caller and the next change writes
// the whole document again.
import { dirname, relative } from 'node:path';
import { createFileStore, isRecord, type FileStore } from './host/core/files.js';
import type { KeyValueStore } from './host/core/keyValueStore.js';

export const SETTINGS_STORE_NAME = 'user-settings';

export interface SettingsStore extends KeyValueStore {
  readonly name: string;
  readonly path: string;
}

export async function openSettingsStore(filePath: string, files: FileStore = createFileStore(dirname(filePath))): Promise<SettingsStore> {
  const rel = relative(files.root, filePath);
  const read = await files.read(rel, isRecord);
  let data: Record<string, unknown> = read.state === 'ok' ? read.value : {};

  // Each write is of the document as it stands then; a failure ends only that write.
  const persist = (): Promise<void> => files.writeJson(rel, data);
  if (read.state === 'missing') await persist();

  return {
    name: SETTINGS_STORE_NAME,
    path: filePath,
    get: <T>(key: string) => data[key] as T | undefined,
    has: (key) => Object.prototype.hasOwnProperty.call(data, key),
    set: (key, value) => {
      data = { ...data, [key]: value };
      return persist();
    },
    delete: (key) => {
      const { [key]: _gone, ...rest } = data;
      data = rest;
      return persist();
    },
    all: () => structuredClone(data),
  };
}
