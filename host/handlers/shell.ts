// The shell channels: page state the main process keeps, the trace log, window controls,
// quitting and the named configuration values.
import { openWithSystem } from '../core/systemOpener.js';
import { stat } from 'node:fs/promises';
import type { App } from '../core/app.js';
import type { BackupKind, PageName } from '../../shared/channels/shell.js';
import { defaultSyncFolder } from './syncFolderRules.js';

export interface ShellState {
  activePage: PageName;
  backupType: BackupKind;
  watchers: string[];
  windowControlsLocked: boolean;
}

const PAGE_NAMES = new Set<string>(['Backup', 'Restore', 'Scheduler', 'Settings', 'Logs', 'cloudDrive', 'login']);
export const MAX_TRACE_LINE = 4000;
const MAX_WATCHERS = 50;
/** Linux's longest path. */
const MAX_WATCHER_NAME = 4096;

/** The configuration values pages read; the host's own (the password stamp and the like) stay with it. */
const PAGE_CONFIG_KEYS = new Set(['cloud-drive-path', 'syncActivationStatus', 'syncStatus', 'showSyncNotification', 'sync-credentials-stored', 'triggerActivate']);

export function configValues(app: App): Record<string, unknown> {
  return app.store.get<Record<string, unknown>>('config') ?? {};
}

export function shellModule(app: App, o: { openFolder?: (path: string) => void } = {}): { state: () => Readonly<ShellState> } {
  const s: ShellState = { activePage: 'login', backupType: 'onlineBackup', watchers: [], windowControlsLocked: false };

  app.on('shellAPI', 'updateActivePageDetails', (_ctx, page) => {
    if (typeof page === 'string' && PAGE_NAMES.has(page)) s.activePage = page as PageName;
  });
  app.on('shellAPI', 'restartWatcher', (_ctx, name) => {
    if (typeof name !== 'string' || !name) return;
    if (name.length > MAX_WATCHER_NAME) return app.log(`Refused a watcher name of ${name.length} characters`);
    // Each name once, the newest last.
    s.watchers = [...s.watchers.filter((w) => w !== name), name].slice(-MAX_WATCHERS);
  });
  app.on('shellAPI', 'sendTraceLog', (_ctx, line) => {
    if (typeof line === 'string') return app.trace(line.slice(0, MAX_TRACE_LINE));
  });
  app.on('shellAPI', 'updateBackupTypeInMain', (_ctx, kind) => {
    if (kind === 'onlineBackup' || kind === 'localBackup') s.backupType = kind;
  });
  // The backup watcher's requests belong to the backup module.
  for (const m of ['stopSchedulerWatcher'] as const) {
    app.on('shellAPI', m, () => undefined);
  }
  app.on('shellAPI', 'quitApplication', () => {
    app.log('Quit requested by the window.');
    // After the reply has gone: the hooks close the windows' connections.
    setTimeout(() => void app.quit(), 50);
  });
  app.on('WindowOptions', 'disableWindowControls', () => {
    s.windowControlsLocked = true;
  });
  app.on('WindowOptions', 'enableWindowControls', () => {
    s.windowControlsLocked = false;
  });
  app.on('shellConfig', 'getConfigValue', (_ctx, key) => {
    if (typeof key !== 'string' || !PAGE_CONFIG_KEYS.has(key)) return undefined;
    const config = configValues(app);
    if (Object.prototype.hasOwnProperty.call(config, key)) return config[key];
    // The page shows where the sync folder will be before sync is first enabled.
    return key === 'cloud-drive-path' ? defaultSyncFolder() : undefined;
  });
  // Only the configured sync folder is ever opened, for a signed-in user, and only when it is a folder.
  app.on('shellConfig', 'openCloudDriveFolder', async () => {
    const folder = configValues(app)['cloud-drive-path'];
    if (!app.session.complete() || typeof folder !== 'string' || !folder.startsWith('/')) return '';
    if (!(await stat(folder).catch(() => null))?.isDirectory()) return '';
    // The desktop's file manager; no shell, the path is one argument.
    const open = o.openFolder ?? (app.options.openWindow ? (path: string) => openWithSystem(path, (line) => app.log(line)) : null);
    open?.(folder);
    return 'opened';
  });
  return { state: () => s };
}
