// The notices as the desktop shell shows them: the last summary and log the tray window asks
// for (kept on disk, so a restarted host still has them), the tray window itself (a second
// small window, one at a time, sized as its page asks) and the desktop notice. After every
// scheduled backup the host decides as the main window would: it raises the notice itself
// when no signed-in main window can show the summary.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { isRecord } from '../core/files.js';
import type { OperationLogs } from '../engine/operationLogs.js';
import { newestLog } from '../engine/operationLogs.js';
import type { BackupRunsModule } from './backupRuns.js';
import type { RunEnd } from './backupReport.js';
import { opSummary } from './backupReport.js';
import type { LocalisationModule } from './localisation.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import type { OpSummary } from '../../shared/channels/backup.js';
import { JOB_KEY_SEPARATOR, LOCAL_SET, ONLINE_SET } from '../../shared/channels/notices.js';
import { isJobKey } from '../../shared/schedule/commandLine.js';
import { linuxUser } from '../machine/computer.js';
import { readSchedules, turnOffDesktopNotices } from '../machine/schedules.js';

export interface NoticesModule {
  /** The tray window's address last opened (tests read it). */
  lastWindow(): string | undefined;
}

export interface NoticesOptions {
  /** Opens a page of the host in a small window; absent: the host only says so. */
  openWindow?: (path: string, size: { width: number; height: number }) => ChildProcess | undefined;
  /** Raises a desktop notice; false when the system has no way to. */
  notify?: (title: string, body: string) => Promise<boolean>;
}

export const NOTIFICATION_PAGE = '/resources/html/notification.html';
/** The last summary of each kind of backup, with its account. */
export const SUMMARIES_FILE = 'client/last-summaries.json';
const MAIN_PAGE_NAME = 'index.html';
/** Reasons that say the computer's device was removed from the account. */
const DEVICE_GONE = ['device is deleted', 'failed to get the device information'];
const NOTIFICATION_PAGE_NAME = 'notification.html';
const WINDOW_SIZE = { width: 360, height: 320 };
/** How long a tray window just launched has to connect before another may be launched. */
export const WINDOW_CONNECT_MS = 15_000;

/** The size a tray window asked for, in whole pixels within what a small window may take. */
export function windowSize(width: unknown, height: unknown): [number, number] | null {
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (!ok(width) || !ok(height)) return null;
  const within = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.ceil(v)));
  return [within(width, 240, 640), within(height, 120, 720)];
}

/** notify-send where it exists. */
export function notifySend(title: string, body: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('notify-send', ['--app-name=Zantho', '--', title, body], { timeout: 5000 }, (err) => resolve(!err));
  });
}

export function noticesModule(app: App, backups: BackupRunsModule, logs: OperationLogs, localisation: LocalisationModule, options: NoticesOptions = {}): NoticesModule {
  let child: ChildProcess | undefined;
  let lastWindow: string | undefined;
  const notify = options.notify ?? notifySend;
  type Kept = Partial<Record<BackupKind, { username: string; summary: OpSummary }>>;
  let kept: Promise<Kept> = app.files.readJson<Kept>(SUMMARIES_FILE, isRecord, () => ({})).catch(() => ({}));
  /** The run last ended: its kind and account; runs are counted so a notice is raised once per run. */
  let lastEnded: { kind: BackupKind; username: string; run: number } | undefined;
  let runs = 0;
  let raisedFor = -1;
  void kept.then((k) => {
    const newest = (Object.keys(k) as BackupKind[]).sort((a, b) => (k[a]?.summary.end_time ?? 0) - (k[b]?.summary.end_time ?? 0)).at(-1);
    if (newest && !lastEnded) lastEnded = { kind: newest, username: k[newest]!.username, run: -1 };
  });
  backups.onEnd((end) => {
    lastEnded = { kind: end.kind, username: end.username, run: ++runs };
    const summary = opSummary(end);
    kept = kept.then(async (k) => {
      const next: Kept = { ...k, [end.kind]: { username: end.username, summary } };
      await app.files.writeJson(SUMMARIES_FILE, next).catch((err) => app.log(`The last summary could not be kept: ${err instanceof Error ? err.message : String(err)}`));
      return next;
    });
    if (end.trigger === 'Scheduled') void decide(end, summary, lastEnded.run).catch((err) => app.log(`The notice of a scheduled backup failed: ${err instanceof Error ? err.message : String(err)}`));
  });
  const user = () => app.session.complete()?.username;
  /** The account the tray window reports on: the signed-in one, else the one of the last run. */
  const reported = () => user() ?? lastEnded?.username;

  app.on('requestOPSummary', 'inputPath', async (ctx, kind) => {
    const k: BackupKind = kind === 'localBackup' ? 'localBackup' : 'onlineBackup';
    const last = (await kept)[k];
    ctx.push('opSummaryDetailsOut', 'opSummaryDetailsData', last && last.username === reported() ? last.summary : '');
  });

  const setOf = (kind: BackupKind) => (kind === 'localBackup' ? LOCAL_SET : ONLINE_SET);
  async function backupEntry(account: string, kind: BackupKind): Promise<Record<string, any> | undefined> {
    const record = (await readSchedules(app.files)) as Record<string, any>;
    const entry = record[linuxUser()]?.[account]?.backup?.[setOf(kind)];
    return entry && typeof entry === 'object' ? entry : undefined;
  }

  /** The decision after a scheduled run, where no main window is there to make it. */
  async function decide(end: RunEnd, summary: OpSummary, run: number): Promise<void> {
    const entry = await backupEntry(end.username, end.kind);
    if (!entry || entry.settings?.status !== 'enabled' || String(entry.nod) === '0') return;
    const deviceGone = DEVICE_GONE.some((r) => summary.reason.includes(r));
    const mainShows = !deviceGone && user() === end.username && [...app.peers].some((p) => p.page === MAIN_PAGE_NAME);
    // A signed-in main window shows the summary, and asks for the notice itself when it cannot.
    if (mainShows) return;
    raisedFor = run;
    await raise(end.kind);
  }

  async function raise(kind: BackupKind): Promise<void> {
    const texts = localisation.state().trayTexts ?? {};
    const title = 'Zantho';
    const body = typeof texts.STATUS === 'string' ? texts.STATUS : 'Status';
    if (!(await notify(title, body))) app.log(`Notice: ${title}: ${body}`);
    openTrayWindow(kind);
  }

  app.on('requestLastActivityLog', 'inputPath', async (ctx) => {
    const username = reported();
    const newest = username ? newestLog(await logs.list(username)) : undefined;
    // In the engine's order: the operation fourth from the end, the file name last.
    const path = username && newest ? join(app.options.dataDir, 'logs', newest.optype, username, 'operations', newest.filename) : '';
    ctx.push('lastActivityLogOut', 'lastActivityLogData', path);
  });

  const trayWindows = () => [...app.peers].filter((p) => p.page === NOTIFICATION_PAGE_NAME);
  let launchedAt = -Infinity;

  function openTrayWindow(kind: BackupKind): void {
    // The set it reports on goes with it: the main window that would leave it in local storage may be closed.
    const path = `${NOTIFICATION_PAGE}?set=${setOf(kind)}`;
    lastWindow = path;
    const open = trayWindows();
    if (open.length) {
      // A page cannot raise its own window in Chromium: the open one closes and a new one opens
      // on top, with this run's summary.
      for (const peer of open) peer.push('trayWindowOut', 'closeTrayWindow', true);
    } else if (app.clock.now() - launchedAt < WINDOW_CONNECT_MS) {
      // One is opening and its page has not connected yet.
      return;
    }
    launchedAt = app.clock.now();
    child = options.openWindow?.(path, WINDOW_SIZE);
    if (!child) app.log(`Notification window: ${path}`);
  }

  app.on('triggerNotificationReq', 'triggerNotificationReqFromMain', async () => {
    const last = lastEnded;
    if (last && last.run === raisedFor) return app.log('The notice of this run was raised already.');
    const kind = last?.kind ?? 'onlineBackup';
    const account = user() ?? last?.username;
    // A main window holding an older record may still ask after the box was ticked.
    const entry = account ? await backupEntry(account, kind) : undefined;
    if (entry && String(entry.nod) === '0') return app.log('Desktop notices of the job are off: none raised.');
    await raise(kind);
  });

  app.on('shellAPI', 'hideNotification', (ctx) => {
    if (ctx.peer.page === NOTIFICATION_PAGE_NAME) ctx.push('trayWindowOut', 'closeTrayWindow', true);
  });

  app.on('shellAPI', 'sendWindowResize', (ctx, width, height) => {
    if (ctx.peer.page !== NOTIFICATION_PAGE_NAME) return;
    const size = windowSize(width, height);
    if (size) ctx.push('trayWindowOut', 'resizeTrayWindow', size);
  });

  app.on('shellAPI', 'disableNotifications', async (_ctx, key) => {
    const [systemUser, account, job, ...more] = typeof key === 'string' && key.length < 512 ? key.split(JOB_KEY_SEPARATOR) : [];
    // Only the signed-in account's own jobs under this system user.
    if (more.length || !account || account !== user() || systemUser !== linuxUser() || !isJobKey(job)) return app.log('Refused to turn off the desktop notices of a job that is not the signed-in account\'s');
    if (!(await turnOffDesktopNotices(app.files, systemUser, account, job))) return;
    app.log(`Desktop notices turned off for ${job}`);
    // The main window's record (and an open Scheduler page) follow the change.
    app.broadcast('schedulesFromMainToRen', 'listenForMessage', await readSchedules(app.files), 'index.html');
  });

  // The last summary being kept is on disk before the host ends.
  app.onClose(() => kept.then(() => undefined));
  app.onClose(() => {
    for (const peer of trayWindows()) peer.push('trayWindowOut', 'closeTrayWindow', true);
    if (child && child.exitCode === null) child.kill();
  });
  return { lastWindow: () => lastWindow };
}

/** Opens a page of the host in Chromium's app mode, in the same profile as the main window (its session cookie). */
export function chromiumWindowOpener(chromium: string, dataDir: string, port: () => number) {
  return (path: string, size: { width: number; height: number }): ChildProcess | undefined => {
    const args = [`--app=http://127.0.0.1:${port()}${path}`, `--user-data-dir=${join(dataDir, 'chromium-profile')}`, `--window-size=${size.width},${size.height}`, '--no-first-run'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(chromium, args, { stdio: 'ignore' });
    child.on('error', () => undefined);
    return child;
  };
}
