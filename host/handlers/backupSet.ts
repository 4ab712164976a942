// The file tree's listings and the backup sets: listings of the local disk (in request order,
// page by page), the set of the kind the page shows (stored per account on this computer; a
// key that no listing would show and that is not in a stored set is refused, and the page is
// told why), and its scan.
import type { App, Ctx } from '../core/app.js';
import { listFolder, folderKey, listableEntry } from '../machine/listing.js';
import { readSet, readSets, writeSet } from '../machine/backupSets.js';
import { scanSet, type SetScan } from '../engine/setScan.js';
import { isRecord } from '../core/files.js';
import { safeForLog } from '../core/app.js';
import type { BackupSetRecord, ListingEntry } from '../../shared/channels/backup.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { accountView, signedInUser } from './backupAccount.js';

const MAX_LISTED = 20000;
const MAX_SET_ITEMS = 100000;

export interface BackupSetModule {
  /** The stored set of a kind for the signed-in account ({} when none). */
  setKeys(username: string, kind: BackupKind): Promise<string[]>;
}

/** Why a set key cannot be stored, or null when it can. */
export function refusal(key: string, listed: (folder: string) => boolean, stored: Set<string>): string | null {
  if (stored.has(key)) return null;
  if (!key.startsWith('/') || key === '/') return 'not an absolute path below the top of the file system';
  if (!folderKey(key)) return 'not a plain absolute path';
  const parent = key.endsWith('/') ? key.slice(0, key.slice(0, -1).lastIndexOf('/') + 1) : key.slice(0, key.lastIndexOf('/') + 1);
  if (!listed(parent)) return NOT_LISTED;
  return null;
}
const NOT_LISTED = 'its folder has not been listed on this computer';
const MISSING = 'it cannot be found or read on this computer';

/** The page's message for the entries a save left out: the first with its reason, and how many more. */
export function refusedMessage(refused: [key: string, why: string][]): string {
  const [[key, why]] = refused;
  const more = refused.length > 1 ? ` ${refused.length - 1} more entries were not added either.` : '';
  return `"${key}" was not added to the backup set: ${why}.${more}`;
}

export function backupSetModule(app: App, shellKind: () => BackupKind): BackupSetModule {
  const listed = new Set<string>();
  const remember = (key: string) => {
    listed.delete(key);
    listed.add(key);
    if (listed.size > MAX_LISTED) listed.delete(listed.values().next().value as string);
  };
  // Replies of one window go out in the order of its requests.
  const queues = new WeakMap<object, Promise<void>>();
  const ordered = (queues: WeakMap<object, Promise<void>>, what: string) => (ctx: Ctx, fn: () => Promise<void>) => {
    const before = queues.get(ctx.peer) ?? Promise.resolve();
    const run = before.then(fn).catch((err) => app.log(`${what} failed: ${safeForLog(String(err?.message ?? err))}`));
    queues.set(ctx.peer, run);
    return run;
  };
  const inOrder = ordered(queues, 'A listing');
  // The set replies have a queue of their own, so a long listing does not hold them up.
  const setsInOrder = ordered(new WeakMap(), 'A backup set request');
  const scans = new Map<string, SetScan>();

  async function sendListing(ctx: Ctx, key: string, deliver: (page: ListingEntry[]) => void): Promise<void> {
    const user = signedInUser(app);
    if (!user) return deliver([]);
    const view = await accountView(app, user);
    remember(key);
    for await (const page of listFolder(key, { rule: view.rule, showHidden: view.showHidden })) deliver(page);
  }

  app.on('requestRootLevelFiles', 'inputPath', (ctx) =>
    inOrder(ctx, () => sendListing(ctx, '/', (page) => ctx.push('rootLevelFileOut', 'rootLevelFileData', page))),
  );
  app.on('fetchDirService', 'inputPath', (ctx, req) => {
    const key = Array.isArray(req) ? folderKey(req[0]) : null;
    return inOrder(ctx, async () => {
      if (!key) return ctx.push('DirListOut', 'DirListData', []);
      await sendListing(ctx, key, (page) => ctx.push('DirListOut', 'DirListData', page));
    });
  });

  const scanKey = (user: string, kind: BackupKind) => `${user}\n${kind}`;

  async function pushDetails(ctx: Ctx | null, user: string, kind: BackupKind): Promise<void> {
    const send = (text: string) =>
      ctx ? ctx.push('fetchSelectedItemsOut', 'fetchSelectedItemsData', text) : app.broadcast('fetchSelectedItemsOut', 'fetchSelectedItemsData', text, 'index.html');
    // The page takes each reply as its request's kind, so every request is answered; a
    // push of its own (a scan's end) is sent only for the kind the page shows.
    if (!ctx && kind !== shellKind()) return;
    const scan = scans.get(scanKey(user, kind));
    if (scan) return send(JSON.stringify(scan.snapshot()));
    const set = await readSet(app.files, user, kind);
    send(set === undefined ? '' : JSON.stringify(set));
  }

  function startScan(user: string, kind: BackupKind, set: BackupSetRecord, view: Awaited<ReturnType<typeof accountView>>): void {
    const k = scanKey(user, kind);
    scans.get(k)?.cancel();
    const scan = scanSet(set, view.rule);
    scans.set(k, scan);
    void scan.done
      .then(async (result) => {
        if (scans.get(k) !== scan) return;
        const write = writeSet(app.files, user, kind, result);
        writing.add(write);
        try {
          await write;
        } finally {
          writing.delete(write);
        }
        scans.delete(k);
        await pushDetails(null, user, kind);
      })
      .catch((err) => app.log(`The scan of a backup set failed: ${safeForLog(String(err?.message ?? err))}`));
  }
  // A scan's result being written when the host closes is waited for: the file is whole, and
  // nothing writes into the data folder once the host has closed.
  const writing = new Set<Promise<void>>();
  app.onClose(async () => {
    for (const s of scans.values()) s.cancel();
    scans.clear();
    await Promise.allSettled([...writing]);
  });

  app.on('createDataFile', 'inputPath', (ctx, text) => {
    const kind = shellKind();
    return setsInOrder(ctx, () => saveSet(ctx, kind, text));
  });
  async function saveSet(ctx: Ctx, kind: BackupKind, text: unknown): Promise<void> {
    const user = signedInUser(app);
    if (!user || typeof text !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(parsed)) return;
    const all = await readSets(app.files, user);
    const stored = new Set([...Object.keys(all.onlineBackup ?? {}), ...Object.keys(all.localBackup ?? {})]);
    const set: BackupSetRecord = {};
    const refused: [string, string][] = [];
    for (const key of Object.keys(parsed).slice(0, MAX_SET_ITEMS)) {
      let why = refusal(key, (f) => listed.has(f), stored);
      // Listed before this host started, or in another window: what a listing would show is taken.
      if (why === NOT_LISTED) why = (await listableEntry(key)) ? null : MISSING;
      if (why) {
        await app.trace(`Backup set entry refused: ${safeForLog(key)}: ${why}`);
        app.log(`A backup set entry was refused: ${why}.`);
        refused.push([key, why]);
        continue;
      }
      set[key] = { filecount: 'NA', size: -1, ts: '', type: key.endsWith('/') ? 'd' : 'f' };
    }
    if (refused.length) ctx.push('backupSetRefusedOut', 'listenForMessage', refusedMessage(refused));
    await writeSet(app.files, user, kind, set);
    if (Object.keys(set).length) startScan(user, kind, set, await accountView(app, user));
    else {
      scans.get(scanKey(user, kind))?.cancel();
      scans.delete(scanKey(user, kind));
    }
    await pushDetails(ctx, user, kind);
  }

  app.on('fetchSelectedItems', 'inputPath', (ctx) => {
    const kind = shellKind();
    return setsInOrder(ctx, () => fetchSet(ctx, kind));
  });
  async function fetchSet(ctx: Ctx, kind: BackupKind): Promise<void> {
    const user = signedInUser(app);
    if (!user) return;
    const set = await readSet(app.files, user, kind);
    // A set stored before its scan ended (the host was closed) is counted again.
    if (set && !scans.has(scanKey(user, kind)) && Object.values(set).some((i) => i.filecount === 'NA' || i.filecount === -2)) {
      startScan(user, kind, set, await accountView(app, user));
    }
    await pushDetails(ctx, user, kind);
  }

  app.on('requestBackupScan', 'inputPath', (ctx, kind) => {
    const user = signedInUser(app);
    const k = kind === 'localBackup' || kind === 'onlineBackup' ? kind : shellKind();
    const scan = user ? scans.get(scanKey(user, k)) : undefined;
    ctx.push('triggerbackupScanDetailsOut', 'triggerbackupScanDetailsData', scan?.current ?? '');
  });

  return {
    async setKeys(username, kind) {
      return Object.keys((await readSet(app.files, username, kind)) ?? {});
    },
  };
}
