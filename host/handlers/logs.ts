// The Logs page's requests: the list of a period, summary and details, opening a log in the
// system's viewer, removal and archiving. Every log is looked up by kind and file name in the
// account's index; the only path a window sends is an archive destination, tested again here.
import { constants as fsConstants } from 'node:fs';
import { access, copyFile, stat } from 'node:fs/promises';
import { basename, isAbsolute, join, normalize } from 'node:path';
import type { App } from '../core/app.js';
import { safeForLog } from '../core/app.js';
import { openWithSystem } from '../core/systemOpener.js';
import { createOperationLogs, isSyncKind, listTime, newestLog, splitLogText, type LogEntry, type OperationLogs } from '../engine/operationLogs.js';
import { LOG_NOT_REMOVED, LOG_REMOVED, type LogArchiveRequest, type LogArchiveResult } from '../../shared/channels/logs.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const PERIOD_DAYS: Record<string, number> = { 'the past 1 week': 7, 'the past 2 weeks': 14, 'the past 1 month': 30 };

export type OpenFile = (path: string) => void;

export function logsInPeriod(entries: readonly LogEntry[], period: unknown, now = Date.now()): LogEntry[] {
  const days = PERIOD_DAYS[String(period)];
  if (days === undefined) return [...entries];
  return entries.filter((e) => {
    const t = isSyncKind(e.optype) && e.time_stamp !== undefined ? Number(e.time_stamp) * 1000 : listTime(e.datetime);
    return Number.isFinite(t) && t >= now - days * DAY_MS;
  });
}

/** [true] when the folder exists and can be written to; else [false, the catalogue key of the reason]. */
export async function archivePermission(path: unknown): Promise<[true] | [false, string]> {
  if (typeof path !== 'string' || !isAbsolute(path)) return [false, 'DIR_NOT_EXISTS'];
  try {
    if (!(await stat(path)).isDirectory()) return [false, 'DIR_NOT_EXISTS'];
  } catch {
    return [false, 'DIR_NOT_EXISTS'];
  }
  try {
    await access(path, fsConstants.W_OK | fsConstants.X_OK);
    return [true];
  } catch {
    return [false, 'RESTORE_LOC_PERMISSION_DENIED'];
  }
}

/** Replies of the logs opened last, kept ready: a log does not change once written. */
const KEPT_REPLIES = 2;

const nameOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const kindOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export function logsModule(app: App, options: { logs?: OperationLogs; openFile?: OpenFile } = {}): OperationLogs {
  const logs = options.logs ?? createOperationLogs(app.files);
  const openFile = options.openFile ?? ((path: string) => openWithSystem(path, (line) => app.log(line)));
  const user = () => app.session.complete()?.username;

  async function entryOf(record: unknown): Promise<[string, LogEntry] | undefined> {
    const username = user();
    if (!username || !record || typeof record !== 'object') return undefined;
    const r = record as Record<string, unknown>;
    const entry = await logs.find(username, kindOf(r.optype), nameOf(r.filename));
    return entry ? [username, entry] : undefined;
  }

  app.on('getLogsFromMain', 'getLogs', async (ctx, period) => {
    const username = user();
    const entries = username ? logsInPeriod(await logs.list(username), period) : [];
    ctx.push('logsFromMainToRen', 'listenForMessage', entries);
  });

  app.on('getDetails', 'getLastBackupDetails', async (ctx) => {
    const username = user();
    const last = newestLog((username ? await logs.list(username) : []).filter((e) => e.optype === 'backup'));
    ctx.push('lastBackupDetailsToRen', 'listenForMessage', { last_backup_status: last ? { filename: last.filename } : null });
  });

  const replies = new Map<string, { at: number; size: number; reply: string }>();
  async function summaryReply(found: [string, LogEntry] | undefined): Promise<string> {
    // An unknown log answers as the engine does for a missing file: no record.
    if (!found) return JSON.stringify(null);
    const path = logs.pathOf(...found);
    const st = await stat(path).catch(() => null);
    const kept = replies.get(path);
    if (st && kept && kept.at === st.mtimeMs && kept.size === st.size) {
      replies.delete(path);
      replies.set(path, kept);
      return kept.reply;
    }
    const text = await logs.read(...found);
    const reply = JSON.stringify(text === undefined ? null : { ...splitLogText(text), viewLog: true });
    if (st && text !== undefined) {
      replies.delete(path);
      replies.set(path, { at: st.mtimeMs, size: st.size, reply });
      for (const key of replies.keys()) if (replies.size > KEPT_REPLIES) replies.delete(key);
    }
    return reply;
  }
  app.onClose(async () => {
    replies.clear();
    await logs.flush();
  });

  app.on('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary', async (ctx, details) => {
    ctx.push('receiveSummaryDetails', 'listenForMessage', await summaryReply(await entryOf(details)));
  });

  app.on('sendLogDetailsToMain', 'sendLogDetails', async (_ctx, details) => {
    const found = await entryOf(details);
    if (found) openFile(logs.pathOf(...found));
  });

  app.on('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete', async (ctx, log) => {
    const username = user();
    const r = (log ?? {}) as unknown as Record<string, unknown>;
    const gone = username ? await logs.remove(username, [{ optype: kindOf(r.optype), name: nameOf(r.filename) }]) : [];
    ctx.push('receiveOutputFromDeleteLog', 'listenForMessage', gone.length ? LOG_REMOVED : LOG_NOT_REMOVED);
  });

  async function removeBatch(items: unknown, nameField: 'filename' | 'time_stamp') {
    const username = user();
    const names = (Array.isArray(items) ? items : []).map((i) => ({ optype: kindOf(i?.optype), name: nameOf(i?.[nameField]) }));
    const gone = username ? await logs.remove(username, names) : [];
    return { removed: gone.length, failed: names.length - gone.length };
  }
  app.on('deleteAllLogsToMain', 'deleteAllLogs', async (ctx, items) => {
    ctx.push('receiveOutputFromDeleteAllLogs', 'listenForMessage', await removeBatch(items, 'filename'));
  });
  app.on('deleteSyncLogsToMain', 'deleteSyncLogs', async (ctx, items) => {
    ctx.push('receiveOutputFromDeleteSyncLogs', 'listenForMessage', await removeBatch(items, 'time_stamp'));
  });

  app.on('checkLogArchiveDirPermission', 'checkPermission', async (ctx, path) => {
    ctx.push('checkLogArchiveDirPermissionResult', 'listenForMessage', JSON.stringify(await archivePermission(path)));
  });

  async function archive(request: LogArchiveRequest): Promise<LogArchiveResult> {
    const found = await entryOf(request);
    if (!found) return { ok: false };
    // The folder may have changed since the page's test.
    const dest = typeof request.destFolder === 'string' ? normalize(request.destFolder) : '';
    const allowed = await archivePermission(dest);
    if (!allowed[0]) return { ok: false, reason: allowed[1] };
    const [, entry] = found;
    const base = `${entry.optype.replace(/[^A-Za-z0-9-]/g, '_')}_${basename(entry.filename)}`;
    for (let n = 1; n < 100; n++) {
      const target = join(dest, n === 1 ? base : base.replace(/(\.log)?$/, `_${n}$1`));
      try {
        await copyFile(logs.pathOf(...found), target, fsConstants.COPYFILE_EXCL);
        return { ok: true };
      } catch (err: any) {
        if (err?.code !== 'EEXIST') {
          app.log(`Archiving a log failed: ${safeForLog(err?.code ?? String(err))}`);
          return { ok: false };
        }
      }
    }
    return { ok: false };
  }
  app.on('archiveLogToMain', 'archiveLog', async (ctx, request) => {
    ctx.push('receiveOutputFromArchiveLog', 'listenForMessage', await archive(request));
  });
  app.on('archiveSyncLogToMain', 'archiveSyncLog', async (ctx, request) => {
    ctx.push('receiveOutputFromArchiveSyncLog', 'listenForMessage', await archive(request));
  });

  return logs;
}
