// One account's store as the restore side reads it: the device indexes, kept in memory while
// the manifests stay the same, and the rename of an item across the manifests.
import { join } from 'node:path';
import type { FileStore } from '../core/files.js';
import { loadDeviceIndex, type DeviceIndex } from './storeIndex.js';
import { contentFile, indexFile, isDeviceId, isManifest, manifestFolder, type Manifest } from './storeLayout.js';

export interface AccountStore {
  index(username: string, deviceId: string): Promise<DeviceIndex>;
  contentPath(username: string, sha256: string): string;
  /** Renames a file or folder in every manifest of the device; false when it cannot. */
  rename(username: string, deviceId: string, oldPath: string, newPath: string): Promise<boolean>;
}

export function createAccountStore(files: FileStore): AccountStore {
  const cache = new Map<string, { names: string; index: DeviceIndex }>();

  const store: AccountStore = {
    async index(username, deviceId) {
      if (!isDeviceId(deviceId)) throw new Error('not a device id');
      const key = `${username}\0${deviceId}`;
      const names = (await files.list(manifestFolder(username, deviceId))).sort().join('\n');
      const held = cache.get(key);
      if (held && held.names === names) return held.index;
      const index = await loadDeviceIndex(files, username, deviceId);
      cache.set(key, { names, index });
      return index;
    },
    contentPath: (username, sha256) => files.path(contentFile(username, sha256)),
    async rename(username, deviceId, oldPath, newPath) {
      if (!isDeviceId(deviceId)) return false;
      const folder = oldPath.endsWith('/');
      const from = oldPath;
      const to = folder && !newPath.endsWith('/') ? `${newPath}/` : newPath;
      const index = await store.index(username, deviceId);
      const exists = (p: string): boolean => (p.endsWith('/') ? index.childrenOf(p).length > 0 : index.fileAt(p) !== undefined);
      if (!exists(from) || exists(to) || index.fileAt(to.replace(/\/$/, '')) || index.childrenOf(`${to.replace(/\/$/, '')}/`).length) return false;
      const dir = manifestFolder(username, deviceId);
      for (const name of await files.list(dir)) {
        if (!name.endsWith('.json')) continue;
        await files.update(join(dir, name), isManifest, (): Manifest => ({ runId: name, time: 0, files: {} }), (m) => {
          const renamed: Manifest['files'] = {};
          for (const [p, f] of Object.entries(m.files)) {
            if (folder ? p.startsWith(from) : p === from) renamed[to + p.slice(from.length)] = f;
            else renamed[p] = f;
          }
          m.files = renamed;
        });
      }
      await files.remove(indexFile(username, deviceId));
      cache.delete(`${username}\0${deviceId}`);
      return true;
    },
  };
  return store;
}
