// The move of the sync folder to a folder the user picked: the pick is checked, the sync is
// paused while the content moves, and it resumes on the new folder (or on the old one when the
// move was stopped or failed).
import { constants } from 'node:fs';
import { access, readdir, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { safeForLog } from '../core/app.js';
import { folderKey } from '../machine/listing.js';
import { isRecord } from '../core/files.js';
import { moveFolder, recoverMove, type FolderMove, type MoveStep } from '../engine/folderMove.js';
import { INSIDE_SYNC_FOLDER, MOVE_UPDATED, SYNC_FOLDER_NAME, SYNC_IN_PROGRESS } from '../../shared/channels/cloudDrive.js';
import type { SyncControl } from './cloudDrive.js';
import { isWithin, overlaps } from './syncFolderRules.js';
import { configValues } from './shell.js';

export const CURRENT_LOCATION = 'CANNOT_CHOOSE_EXISTING_FOLDER';
export const NOT_MOVED = 'The Cloud Drive folder was not moved.';
export const DATA_FOLDER_REFUSED = 'The data folder of Zantho cannot hold the Cloud Drive folder.';

const realOrSame = (p: string) => realpath(p).catch(() => p);

async function isEmptyOrMissing(path: string): Promise<boolean> {
  try {
    return (await readdir(path)).length === 0;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

interface Running {
  pick: string;
  target: string;
  move: FolderMove;
  /** The bookkeeping after the move's end: the journal cleared and the sync resumed. */
  settled?: Promise<void>;
}

/** Kept while a move runs, so a move cut short is finished or undone at the next start. */
const JOURNAL = 'sync-move';

export function syncFolderMoveModule(app: App, sync: SyncControl, o: { fileDelayMs?: number; at?: (step: MoveStep) => Promise<void> } = {}): void {
  let current: Running | null = null;
  const tellLeft = (from: string, left: string[]) => {
    if (left.length) app.log(`The Cloud Drive folder moved; left in ${safeForLog(from)}: ${left.map(safeForLog).join(', ')}`);
  };

  // Before the sync starts again: a move the host did not see to its end.
  const pending = configValues(app)[JOURNAL];
  let recovering: Promise<void> = Promise.resolve();
  if (isRecord(pending) && typeof pending.from === 'string' && typeof pending.to === 'string') {
    const { from, to } = pending as { from: string; to: string };
    recovering = (async () => {
      await sync.pause();
      const committed = sync.folder() === to;
      const left = await recoverMove(from, to, committed);
      if (committed) tellLeft(from, left);
      else app.log(`The Cloud Drive folder was not moved: the move to ${safeForLog(to)} was cut short and is undone${left.length ? `; left there: ${left.map(safeForLog).join(', ')}` : ''}.`);
      await sync.setConfig({ [JOURNAL]: null });
      await sync.resume();
    })().catch((err) => app.log(`The Cloud Drive folder move could not be recovered: ${safeForLog(String(err?.message ?? err))}`));
  }

  /** Why the pick cannot take the sync folder, or null. */
  async function refusal(pick: unknown): Promise<string | null> {
    const key = folderKey(pick);
    if (!key || typeof pick !== 'string') return 'DIR_NOT_EXISTS';
    try {
      if (!(await stat(pick)).isDirectory()) return 'DIR_NOT_EXISTS';
    } catch {
      return 'DIR_NOT_EXISTS';
    }
    try {
      await access(pick, constants.W_OK | constants.X_OK);
    } catch {
      return 'RESTORE_LOC_PERMISSION_DENIED';
    }
    const real = await realpath(pick);
    const folder = await realOrSame(sync.folder());
    const target = join(real, SYNC_FOLDER_NAME);
    if (target === folder) return CURRENT_LOCATION;
    if (isWithin(real, folder)) return INSIDE_SYNC_FOLDER;
    if (overlaps(target, await realOrSame(app.options.dataDir))) return DATA_FOLDER_REFUSED;
    if (!(await isEmptyOrMissing(target))) return `A folder named ${SYNC_FOLDER_NAME} is already in '${pick}'.`;
    return null;
  }

  app.on('verifySyncLocSel', 'verifySyncLocation', async (ctx, pick) => {
    const reply = (ok: boolean, reason: string) => ctx.push('verifySyncLocRes', 'verifySyncLocationOut', JSON.stringify([ok, reason]));
    if (!sync.signedIn()) return reply(false, 'FAILED');
    await recovering;
    if (current && !isEnded(current)) return reply(false, SYNC_IN_PROGRESS);
    const why = await refusal(pick);
    if (why) return reply(false, why);
    const from = sync.folder();
    const target = join(await realpath(pick as string), SYNC_FOLDER_NAME);
    await sync.pause();
    await sync.setConfig({ [JOURNAL]: { from, to: target } });
    const move = moveFolder(from, target, { fileDelayMs: o.fileDelayMs, at: o.at, commit: () => sync.setConfig({ 'cloud-drive-path': target }) });
    const running: Running = { pick: pick as string, target, move };
    current = running;
    reply(true, '');
    running.settled = move.done
      .then(
        async (p) => {
          if (p.state === 'done') tellLeft(from, p.leftBehind ?? []);
          else app.log(`The Cloud Drive folder was not moved: ${safeForLog(p.error ?? p.state)}`);
          await sync.setConfig({ [JOURNAL]: null });
          await sync.resume();
        },
        (err) => app.log(`The Cloud Drive folder move stopped: ${safeForLog(String(err?.message ?? err))}`),
      )
      .catch((err) => app.log(`The Cloud Drive folder move: ${safeForLog(String(err?.message ?? err))}`));
  });

  app.on('requestCDMoveProgress', 'inputPath', (ctx) => {
    const p = current?.move.progress;
    // Nothing is told before everything to move has been counted.
    if (!p || p.total === null || p.state === 'stopped') return;
    ctx.push('CDmoveProgressOut', 'CDmoveProgressData', { movedItems: p.moved, totalFiles: p.total, ...(p.state === 'failed' ? { failed: p.error ?? 'FAILED' } : {}) });
  });

  app.on('requestToUpdateSyncLocation', 'inputPath', async (_ctx, pick) => {
    const running = current;
    if (!running || running.pick !== pick) return NOT_MOVED;
    const p = await running.move.done;
    if (p.state === 'done') return MOVE_UPDATED;
    return p.error ? `${NOT_MOVED} ${p.error}` : NOT_MOVED;
  });

  app.on('requestToStopMoveOperation', 'inputPath', (_ctx, pick) => {
    if (current && current.pick === pick) current.move.stop();
  });

  app.onClose(async () => {
    current?.move.stop();
    await current?.move.done.catch(() => undefined);
    await current?.settled;
    await recovering;
  });
}

const isEnded = (r: Running) => ['done', 'stopped', 'failed'].includes(r.move.progress.state);
