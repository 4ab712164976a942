// The restore side of the service: folder listings and searches over the account's store,
// versions, folder sizes, rename and share, and restore runs with their progress records.
import { homedir } from 'node:os';
import type { App } from '../core/app.js';
import { safeForLog } from '../core/app.js';
import { getAccount } from '../service/accounts.js';
import { createAccountStore, isDeviceId, type OpenStore } from '../engine/accountStore.js';
import { folderEntries, folderSize, LIST_PAGE_SIZE, newSearch, pageOf, searchPageInTurns, versionList, type Search } from '../engine/storeQueries.js';
import type { ListingEntry, RestoreItem, RestoreProgressData } from '../../shared/channels/restore.js';
import { getProfile } from '../machine/profiles.js';
import { isRecord } from '../core/files.js';
import type { JobRegistry } from '../engine/jobs.js';
import { planRestore, runRestore, turns, type FolderTimes, type RestoreResult } from '../engine/restoreRun.js';
import { defaultWorkerCount } from '../engine/backupRun.js';
import { createWorkerPool } from '../engine/workerPool.js';
import { isValidName } from '../../shared/restoreNames.js';
import { storeSecret } from './backupAccount.js';
import { landedFolder, refusalText, summaryText, writeRestoreLog } from './restoreReport.js';

/** The device id a page's device value names: "5c0b<id>4b5z", optionally followed by "#label". */
export function deviceIdOf(value: string): string | undefined {
  const m = /^5c0b([A-Za-z0-9_-]{1,64})4b5z(?:#|$)/.exec(value);
  return m ? m[1] : undefined;
}

/** Above this an item list is read entry by entry, giving the event loop turns between. */
const GRADUAL_TEXT = 64 * 1024;

/** The item list of a restore request, null when it is no JSON object. */
export async function parseItems(text: unknown): Promise<Record<string, RestoreItem> | null> {
  return (await readItemList(text))?.items ?? null;
}

/**
 * The item list with its names in order: a loop over the names of an object of 100,000 entries
 * would first gather them all at once.
 */
async function readItemList(text: unknown): Promise<{ items: Record<string, RestoreItem>; keys: string[] } | null> {
  if (typeof text !== 'string') return null;
  try {
    if (text.length <= GRADUAL_TEXT) {
      const parsed = JSON.parse(text);
      return isRecord(parsed) ? { items: parsed as Record<string, RestoreItem>, keys: Object.keys(parsed) } : null;
    }
    return await parseObjectGradually(text);
  } catch {
    return null;
  }
}

/**
 * A JSON object read one top-level entry at a time (each checked by JSON.parse), so a list of
 * 100,000 items never holds the event loop; throws where JSON.parse would.
 */
async function parseObjectGradually(text: string): Promise<{ items: Record<string, RestoreItem>; keys: string[] }> {
  const turn = turns();
  const out = Object.create(null) as Record<string, RestoreItem>;
  const names: string[] = [];
  let i = 0;
  while (i < text.length && /\s/.test(text[i])) i++;
  if (text[i] !== '{') throw new Error('no object');
  let start = ++i;
  let depth = 0;
  let inText = false;
  let escaped = false;
  const take = (end: number, last: boolean) => {
    const part = text.slice(start, end);
    if (last && !part.trim() && !names.length) return;
    const one = JSON.parse(`{${part}}`) as Record<string, RestoreItem>;
    const keys = Object.keys(one);
    if (keys.length !== 1) throw new Error('not one entry');
    if (!(keys[0] in out)) names.push(keys[0]);
    out[keys[0]] = one[keys[0]];
  };
  for (; i < text.length; i++) {
    if ((i & 0x3fff) === 0) await turn();
    const c = text.charCodeAt(i);
    if (inText) {
      if (escaped) escaped = false;
      else if (c === 92) escaped = true;
      else if (c === 34) inText = false;
      continue;
    }
    if (c === 34) inText = true;
    else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      if (depth === 0) break;
      depth--;
    } else if (c === 44 && depth === 0) {
      take(i, false);
      start = i + 1;
    }
  }
  if (text[i] !== '}' || text.slice(i + 1).trim()) throw new Error('not one object');
  take(i, true);
  return { items: out, keys: names };
}

export function restoreModule(app: App, jobs: JobRegistry, options: { fileDelayMs?: number } = {}): void {
  const store = createAccountStore(app.files, (username) => storeSecret(app, username), (line) => app.log(safeForLog(line)));
  // After a run that writes snapshots the listings a host started again answers from are
  // brought up to date (without the index, which waits for the Restore page). A run of the store
  // that starts meanwhile ends the write, taking nothing from that run: its own end writes them
  // again. Closing waits for the write.
  let preparing: Promise<unknown> = Promise.resolve();
  let closing = false;
  const storeRuns = ['onlineBackup', 'archiveCleanup'] as const;
  const turn = turns();
  const politeTurn = async () => {
    await turn();
    return closing || !storeRuns.some((k) => jobs.isRunning(k));
  };
  jobs.onEvent((ev) => {
    if (ev.type !== 'ended' || !(storeRuns as readonly string[]).includes(ev.end.kind)) return;
    const who = account('');
    preparing = preparing
      .then(async () => {
        const found = await who;
        if (found) await store.keepListings(found.username, found.deviceId, politeTurn);
      })
      .catch((err) => app.log(`The folder listings of a store could not be written: ${safeForLog(String(err?.message ?? err))}`));
  });
  app.onClose(async () => {
    closing = true;
    await preparing;
    await store.close();
  });
  /** The last fetched listing of each folder path. */
  const listings = new Map<string, [string, ListingEntry][]>();
  let search: Search | null = null;
  let lastRecord: RestoreProgressData = { restoreStatus: 'exited' };

  async function account(device: string): Promise<{ username: string; deviceId: string } | null> {
    const session = app.session.complete();
    if (!session) return null;
    const named = deviceIdOf(device);
    if (named) return { username: session.username, deviceId: named };
    // This computer's store, where its online backups go.
    const profile = await getProfile(app.files, session.username);
    return { username: session.username, deviceId: profile?.deviceId && isDeviceId(profile.deviceId) ? profile.deviceId : 'this-computer' };
  }
  /**
   * The device's store, null when it has none; undefined when it cannot be opened, which is
   * logged and handed to `why`.
   */
  async function opened(who: { username: string; deviceId: string }, why?: (reason: string) => void): Promise<OpenStore | null | undefined> {
    try {
      return await store.open(who.username, who.deviceId);
    } catch (err: any) {
      const reason = String(err?.message ?? err);
      app.log(`The store of a device could not be read: ${safeForLog(reason)}`);
      why?.(reason);
      return undefined;
    }
  }
  const folderPath = (p: unknown): string | null => (typeof p === 'string' && p.startsWith('/') ? (p.endsWith('/') ? p : `${p}/`) : null);

  app.on('remoteDataCallReq', 'remoteListCall', async (ctx, args) => {
    const [path, date, device] = Array.isArray(args) ? args : [];
    const folder = folderPath(path);
    const who = folder && (await account(String(device ?? '')));
    if (!folder || !who) return ctx.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([false]));
    const at = date === '' || date === undefined || date === null ? undefined : Number(date);
    const kept = at === undefined ? await store.latestListing(who.username, who.deviceId, folder).catch(() => undefined) : undefined;
    if (kept) {
      listings.set(folder, kept);
      return ctx.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    }
    const open = await opened(who);
    if (open === undefined) return ctx.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([false]));
    // A snapshot date comes in seconds.
    const slot = open ? open.index.slotAt(at !== undefined && Number.isFinite(at) ? at * 1000 : undefined) : -1;
    listings.set(folder, open && slot >= 0 ? folderEntries(open.index, folder, slot) : []);
    ctx.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
  });

  app.on('readRemoteDataRes', 'readRemoteList', (ctx, args) => {
    const [path, page] = Array.isArray(args) ? args : [];
    const folder = folderPath(path);
    const entries = folder ? listings.get(folder) : undefined;
    const items = entries && typeof page === 'number' && Number.isInteger(page) && page >= 1 ? pageOf(entries, page, LIST_PAGE_SIZE) : [];
    const echo = [path, page];
    ctx.push('remoteDataRes', 'getRemoteList', JSON.stringify(items.length ? [true, Object.fromEntries(items), echo] : [false, {}, echo]));
  });

  app.on('removeRemoteListAPI', 'removeRemoteList', (ctx, key) => {
    if (typeof key === 'string' && key) {
      const path = key.slice(key.indexOf('/'));
      for (const k of listings.keys()) if (k.startsWith(path)) listings.delete(k);
    } else listings.clear();
    ctx.push('removeRemoteListRes', 'getRemoveRemoteListResp', [true, '']);
  });

  app.on('folderSearchCallReq', 'folderSearchCall', async (ctx, args) => {
    const [key, folder, device] = Array.isArray(args) ? args : [];
    const scope = folderPath(folder);
    const who = scope && typeof key === 'string' && (await account(String(device ?? '')));
    search = who && scope ? newSearch(String(key), scope, String(device ?? '')) : null;
    ctx.push('folderSearchCallRes', 'getSearchResult', JSON.stringify([!!search]));
  });

  app.on('readRemoteSearchDataRes', 'readSearchData', async (ctx, args) => {
    const [key, folder, device, , page] = Array.isArray(args) ? args : [];
    const echo = [key, folder, device, page];
    const s = search;
    const who = s && s.key === key && s.device === String(device ?? '') ? await account(s.device) : null;
    const open = who && s && typeof page === 'number' && Number.isInteger(page) ? await opened(who) : null;
    const found = open && s ? await searchPageInTurns(open.index, s, page as number) : null;
    ctx.push('remoteSearchDataDataRes', 'getSearchData', JSON.stringify(found ? [true, found.results, found.before, found.totals, echo] : [false, {}, echo]));
  });

  app.on('folderInfoCallReq', 'folderInfoCall', async (ctx, args) => {
    const [path, device] = Array.isArray(args) ? args : [];
    const folder = folderPath(path);
    const who = folder && (await account(String(device ?? '')));
    const open = folder && who ? await opened(who) : undefined;
    if (!folder || open === undefined) return ctx.push('folderInfoCallRes', 'getFolderInfo', JSON.stringify([false, {}]));
    ctx.push('folderInfoCallRes', 'getFolderInfo', JSON.stringify([true, { data: open ? folderSize(open.index, folder) : { size: 0, files_count: 0 } }]));
  });

  app.on('fileVersionCallReq', 'fileVersionCall', async (ctx, args) => {
    const [path, device] = Array.isArray(args) ? args : [];
    const who = typeof path === 'string' && path.startsWith('/') ? await account(String(device ?? '')) : null;
    const open = who ? await opened(who) : undefined;
    if (!open || typeof path !== 'string') return ctx.push('fileVersionCallRes', 'getVersionInfo', JSON.stringify([false, {}]));
    ctx.push('fileVersionCallRes', 'getVersionInfo', JSON.stringify([true, { data: versionList(open.index, path) }]));
  });

  app.on('renameItemReqAPI', 'renameItemCall', async (ctx, args) => {
    const [oldPath, newPath] = Array.isArray(args) ? args : [];
    const who = await account('');
    let ok = false;
    // A run that writes a manifest meanwhile would not see the rename.
    const busy = jobs.isRunning('onlineBackup') || jobs.isRunning('archiveCleanup');
    if (who && !busy && typeof oldPath === 'string' && typeof newPath === 'string' && oldPath.startsWith('/') && newPath.startsWith('/')) {
      const parent = (p: string) => p.replace(/\/$/, '').slice(0, p.replace(/\/$/, '').lastIndexOf('/') + 1);
      const name = newPath.replace(/\/$/, '').slice(parent(newPath).length);
      if (parent(oldPath) === parent(newPath) && isValidName(name)) {
        ok = await store.rename(who.username, who.deviceId, oldPath, newPath).catch((err) => {
          app.log(`A rename in the store failed: ${safeForLog(String(err?.message ?? err))}`);
          return false;
        });
      }
    }
    if (ok) listings.clear();
    ctx.push('renameItemRespAPI', 'renameItemResp', ok);
  });

  app.on('shareItemsReqAPI', 'shareItemsCall', async (ctx, args) => {
    const [device, files, folders] = Array.isArray(args) ? args : [];
    const session = app.session.complete();
    const acc = session && (await getAccount(app.files, session.username));
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    if (!acc || acc.keyState === 'private' || !list(files).length && !list(folders).length) return ctx.push('shareItemsRespAPI', 'shareItemsResp', false);
    const url = new URL('/share', app.options.webHost);
    url.searchParams.set('device', String(device ?? ''));
    for (const f of list(files)) url.searchParams.append('file', f);
    for (const f of list(folders)) url.searchParams.append('folder', f);
    ctx.push('shareItemsRespAPI', 'shareItemsResp', app.openExternal(url.toString()));
  });

  app.on('shellAPI', 'triggerRestorePageWatcher', (ctx) => ctx.push('triggerRestoreProgressOut', 'triggerRestoreProgressData', lastRecord));

  async function restoreLocation(username: string): Promise<string> {
    const profile = await getProfile(app.files, username);
    const loc = profile?.settings.RESTORELOCATION;
    return typeof loc === 'string' && loc.startsWith('/') ? loc : `${homedir()}/`;
  }

  app.on('getRestoreLocationReq', 'getRestoreLocation', async (ctx) => {
    const session = app.session.complete();
    if (session) ctx.push('updateRestoreLocOut', 'updateRestoreLoc', await restoreLocation(session.username));
  });

  app.on('requestToStartRestore', 'inputPath', async (ctx, args) => {
    const [type, itemsText, device, value] = Array.isArray(args) ? args : [];
    const session = app.session.complete();
    // A refused request still ends the page's wait, with the reason in the summary.
    const refuse = (reason: string) => {
      // While a restore runs its own record is the answer; the page follows that run.
      const record = jobs.isRunning('restore') && lastRecord.restoreStatus !== 'exited' ? lastRecord : { restoreStatus: 'started' };
      ctx.push('triggerRestoreProgressOut', 'triggerRestoreProgressData', record);
      if (record.restoreStatus === 'started') ctx.push('triggerRestoreProgressOut', 'triggerRestoreProgressData', { restoreStatus: 'exited' });
      ctx.push('restoreopSummaryDetailsOut', 'opSummaryDetailsData', refusalText(reason));
    };
    if (!session) return refuse('Not signed in.');
    if (jobs.isRunning('restore')) return refuse('A restore is already running.');
    const list = await readItemList(itemsText);
    if (!list) return refuse('The list of items to restore could not be read.');
    const { items, keys } = list;
    const who = await account(device === '/' ? '' : String(device ?? ''));
    if (!who) return refuse('Not signed in.');
    const location = await restoreLocation(session.username);
    let unreadable = '';
    const open = await opened(who, (reason) => (unreadable = reason));
    // A store that is there but cannot be read fails the request with its reason, not its items.
    if (open === undefined) return refuse(unreadable);
    const missing: string[] = [];
    const request = { type: String(type), items, keys, value: value ?? '' };
    const folders: FolderTimes = new Map();
    const plan = open ? await planRestore(open.index, request, missing, folders) : [];
    if (!open) for (const k of keys) missing.push(k);
    // Another request may have started a restore while this one read the store.
    if (jobs.isRunning('restore')) return refuse('A restore is already running.');
    lastRecord = { restoreStatus: 'started' };
    ctx.push('triggerRestoreProgressOut', 'triggerRestoreProgressData', lastRecord);
    const total = plan.reduce((n, f) => n + f.size, 0) || 1;
    const startedAt = Date.now();
    const job = jobs.start<RestoreResult, RestoreProgressData>('restore', async (progress, token) => {
      const pool = createWorkerPool(defaultWorkerCount());
      try {
        const source = { pool, store: open?.store ?? { objectsDir: '', keys: null } };
        return await runRestore(plan, location, source, (r) => {
          lastRecord = r;
          progress({ percent: Math.min(100, Math.floor(((r.transferedSize ?? 0) / total) * 100)), detail: r });
        }, token, { folders, fileDelayMs: options.fileDelayMs });
      } finally {
        await pool.close();
      }
    });
    const landed = landedFolder(location, plan.map((f) => f.path));
    void job.ended.then(async (end) => {
      const ran: RestoreResult = end.result ?? { considered: plan.length, written: [], present: [], failed: plan.map((f) => f.path), cancelled: end.outcome === 'cancelled', startedAt, endedAt: Date.now(), bytes: 0 };
      // Items that name nothing in the store (renamed or gone meanwhile) are counted as failed.
      const result: RestoreResult = { ...ran, considered: ran.considered + missing.length, failed: [...missing, ...ran.failed] };
      try {
        await writeRestoreLog(app.files, session.username, result, landed, end.outcome === 'failed' ? (end.error ?? '') : undefined);
      } catch (err: any) {
        app.log(`The log of a restore could not be written: ${safeForLog(String(err?.message ?? err))}`);
      }
      lastRecord = { restoreStatus: 'exited' };
      app.broadcast('triggerRestoreProgressOut', 'triggerRestoreProgressData', lastRecord, 'index.html');
      app.broadcast('restoreopSummaryDetailsOut', 'opSummaryDetailsData', summaryText(result, landed), 'index.html');
    });
  });
}
