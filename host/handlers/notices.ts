// The notices as the desktop shell shows them: the last summary and log the tray window asks
// for, the tray window itself (a second small window, one at a time, sized as its page asks)
// and the desktop notice.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import type { OperationLogs } from '../engine/operationLogs.js';
import { listTime } from '../engine/operationLogs.js';
import type { BackupRunsModule } from './backupRuns.js';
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
  const summaries = new Map<BackupKind, OpSummary>();
  let child: ChildProcess | undefined;
  let lastWindow: string | undefined;
  const notify = options.notify ?? notifySend;
  let lastEnded: BackupKind | undefined;
  backups.onEnd((end) => {
    summaries.set(end.kind, opSummary(end));
    lastEnded = end.kind;
  });
  const user = () => app.session.complete()?.username;

  app.on('requestOPSummary', 'inputPath', (ctx, kind) => {
    const k: BackupKind = kind === 'localBackup' ? 'localBackup' : 'onlineBackup';
    ctx.push('opSummaryDetailsOut', 'opSummaryDetailsData', summaries.get(k) ?? '');
  });

  app.on('requestLastActivityLog', 'inputPath', async (ctx) => {
    const username = user();
    const newest = username ? (await logs.list(username)).sort((a, b) => listTime(a.datetime) - listTime(b.datetime)).at(-1) : undefined;
    // In the engine's order: the operation fourth from the end, the file name last.
    const path = username && newest ? join(app.options.dataDir, 'logs', newest.optype, username, 'operations', newest.filename) : '';
    ctx.push('lastActivityLogOut', 'lastActivityLogData', path);
  });

  const trayWindows = () => [...app.peers].filter((p) => p.page === NOTIFICATION_PAGE_NAME);
  let launchedAt = -Infinity;

  function openTrayWindow(): void {
    lastWindow = NOTIFICATION_PAGE;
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
    child = options.openWindow?.(NOTIFICATION_PAGE, WINDOW_SIZE);
    if (!child) app.log(`Notification window: ${NOTIFICATION_PAGE}`);
  }

  /** A main window holding an older record may still ask after the box was ticked. */
  async function noticesOff(): Promise<boolean> {
    const account = user();
    if (!account || !lastEnded) return false;
    const record = (await readSchedules(app.files)) as Record<string, any>;
    return record[linuxUser()]?.[account]?.backup?.[lastEnded === 'localBackup' ? LOCAL_SET : ONLINE_SET]?.nod === '0';
  }

  app.on('triggerNotificationReq', 'triggerNotificationReqFromMain', async () => {
    if (await noticesOff()) return app.log('Desktop notices of the job are off: none raised.');
    const texts = localisation.state().trayTexts ?? {};
    const title = 'Zantho';
    const body = typeof texts.STATUS === 'string' ? texts.STATUS : 'Status';
    if (!(await notify(title, body))) app.log(`Notice: ${title}: ${body}`);
    openTrayWindow();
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
