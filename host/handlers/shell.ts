// The shell channels: page state the main process keeps, the trace log, window controls
// and the named configuration values.
import type { App } from '../core/app.js';

export interface ShellState {
  activePage: string;
  backupType: string;
  watchers: string[];
  windowControlsLocked: boolean;
}

export function shellState(app: App): ShellState {
  app.state.shell ??= { activePage: 'login', backupType: 'onlineBackup', watchers: [], windowControlsLocked: false } satisfies ShellState;
  return app.state.shell as ShellState;
}

const PAGE_NAMES = new Set(['Backup', 'Restore', 'Scheduler', 'Settings', 'Logs', 'cloudDrive', 'login']);
const MAX_TRACE_LINE = 4000;

export function registerShell(app: App): void {
  const s = shellState(app);
  app.on('shellAPI', 'updateActivePageDetails', (_ctx, page) => {
    if (typeof page === 'string' && PAGE_NAMES.has(page)) s.activePage = page;
  });
  app.on('shellAPI', 'restartWatcher', (_ctx, name) => {
    if (typeof name === 'string') s.watchers.push(name);
  });
  app.on('shellAPI', 'sendTraceLog', (_ctx, line) => {
    if (typeof line === 'string') return app.trace(line.slice(0, MAX_TRACE_LINE));
  });
  app.on('shellAPI', 'updateBackupTypeInMain', (_ctx, kind) => {
    if (kind === 'onlineBackup' || kind === 'localBackup') s.backupType = kind;
  });
  for (const m of ['stopBackupWatcher', 'stopSchedulerWatcher', 'checkAndTriggerBackupWatcher', 'triggerCommonWatcher', 'hideNotification', 'sendWindowResize'] as const) {
    app.on('shellAPI', m, () => undefined);
  }
  app.on('shellAPI', 'quitApplication', () => {
    app.log('Quit requested by the window.');
    setTimeout(() => process.exit(0), 100).unref();
  });
  app.on('WindowOptions', 'disableWindowControls', () => {
    s.windowControlsLocked = true;
  });
  app.on('WindowOptions', 'enableWindowControls', () => {
    s.windowControlsLocked = false;
  });
  app.on('shellConfig', 'getConfigValue', (_ctx, key) => {
    if (typeof key !== 'string') return undefined;
    const config = app.store.get<Record<string, unknown>>('config') ?? {};
    return Object.prototype.hasOwnProperty.call(config, key) ? config[key] : undefined;
  });
  app.on('shellConfig', 'openCloudDriveFolder', () => {
    const config = app.store.get<Record<string, unknown>>('config') ?? {};
    const folder = config['cloud-drive-path'];
    return typeof folder === 'string' && folder ? 'opened' : '';
  });
}
