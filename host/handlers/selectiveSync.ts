// Selective sync on the host: the folders of the account's Cloud Drive store, level by level,
// and the stored list of the folders kept off this computer, which the next pass applies.
import type { App } from '../core/app.js';
import { isRecord } from '../core/files.js';
import { folderKey } from '../machine/listing.js';
import type { SelectiveSyncMap } from '../../shared/channels/cloudDrive.js';
import { cloudStoreDir, type SyncControl } from './cloudDrive.js';
import { storeFolders } from './cloudStore.js';

const MAX_ENTRIES = 100000;
const MAX_TEXT = 8 * 1024 * 1024;

/** The entries of a sent list that are folder paths with one of the four values. */
export function validList(value: unknown): SelectiveSyncMap | null {
  if (!isRecord(value)) return null;
  const out: SelectiveSyncMap = {};
  for (const [k, v] of Object.entries(value).slice(0, MAX_ENTRIES)) {
    if (k !== '/' && folderKey(k) === k && k.endsWith('/') && (v === 0 || v === 1 || v === 2 || v === 3)) out[k] = v;
  }
  return out;
}

export function selectiveSyncModule(app: App, sync: SyncControl): void {
  app.on('requestSelectiveSyncList', 'inputPath', async (ctx, path) => {
    const username = sync.signedIn();
    const key = folderKey(path);
    const names = username && key === path ? await storeFolders(cloudStoreDir(app, username), key) : null;
    ctx.push('selectiveSyncInfo', 'selectiveSyncData', JSON.stringify(names ? [true, { items: names }] : [false, {}]));
  });
  app.on('requestLocalSelectiveSyncList', 'inputPath', (ctx) => {
    ctx.push('localSelectiveSyncListInfo', 'localSelectiveSyncListData', sync.selectiveList());
  });
  app.on('requestToSaveSelectiveSyncList', 'inputPath', async (_ctx, text) => {
    if (!sync.signedIn() || typeof text !== 'string' || text.length > MAX_TEXT) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return app.log('A selective-sync list that is not JSON was refused.');
    }
    const list = validList(parsed);
    if (!list) return;
    await sync.setConfig({ selectiveSyncList: list });
    sync.passSoon('SELECTIVE_SYNC');
  });
}
