// Every module of the host, registered at start in the order they depend on each other.
import type { App } from './core/app.js';
import type { WebServer } from './web/server.js';
import { createJobRegistry, type JobRegistry } from './engine/jobs.js';
import { shellModule } from './handlers/shell.js';
import { pageStubsModule } from './handlers/pageStubs.js';
import { commonModule } from './handlers/common.js';
import { localisationModule, type LocalisationModule } from './handlers/localisation.js';
import { loginModule, type LoginModule } from './handlers/login.js';
import { createSetupFlow } from './handlers/setupFlow.js';
import { encryptionKeyModule } from './handlers/encryptionKey.js';
import { deviceLinkModule } from './handlers/deviceLink.js';
import { deviceWatcherModule, type DeviceWatcher } from './handlers/deviceWatcher.js';
import { logoutModule } from './handlers/logout.js';
import { proxyModule } from './handlers/proxy.js';
import { jobsModule } from './handlers/jobs.js';
import { settingsModule } from './handlers/settings.js';
import { archiveCleanupModule } from './handlers/archiveCleanup.js';
import { backupSetModule } from './handlers/backupSet.js';
import { backupRunsModule, type BackupRunsModule } from './handlers/backupRuns.js';
import { logsModule } from './handlers/logs.js';
import { chromiumWindowOpener, noticesModule, notifySend } from './handlers/notices.js';
import { findChromium } from './machine/chromium.js';
import { cloudDriveModule } from './handlers/cloudDrive.js';
import { NOTIFICATION_TABLE_KEY } from '../shared/channels/localisation.js';
import { syncFolderMoveModule } from './handlers/syncFolderMove.js';
import { selectiveSyncModule } from './handlers/selectiveSync.js';
import type { OperationLogs } from './engine/operationLogs.js';
import { restoreModule } from './handlers/restore.js';
import { restoreTrustModule } from './handlers/restoreTrust.js';
import { restoreLocationModule } from './handlers/restoreLocation.js';
import { schedulerModule } from './handlers/scheduler.js';
import { standInRuns } from './handlers/schedulerStandIn.js';
import { accountDevices } from './service/devices.js';
import { realClock } from './engine/scheduleTimer.js';
import { singleUserModule } from './handlers/singleUser.js';
import type { SystemUser } from './machine/singleUser.js';

/** What the modules give back to the rest of the host (and to its tests). */
export interface Modules {
  jobs: JobRegistry;
  localisation: LocalisationModule;
  login: LoginModule;
  deviceWatcher: DeviceWatcher;
  backups: BackupRunsModule;
  /** The index of the operation logs the runs write. */
  logs: OperationLogs;
}

/** A whole number of milliseconds from the environment, within bounds. */
const envMs = (name: string, fallback: number) => {
  const v = Number(process.env[name]);
  return Number.isInteger(v) && v >= 100 && v <= 3_600_000 ? v : fallback;
};

// The browser journeys move the schedule timer's clock so that they need not wait minutes.
const clockOffset = () => {
  const v = Number(process.env.ZANTHO_CLOCK_OFFSET_MS ?? 0);
  return Number.isInteger(v) && Math.abs(v) <= 86_400_000 ? v : 0;
};

export async function registerModules(app: App, web: WebServer, systemUser: SystemUser): Promise<Modules> {
  const jobs = createJobRegistry();
  const shell = shellModule(app);
  commonModule(app);
  const localisation = localisationModule(app);
  pageStubsModule(app);
  const login = await loginModule(app, web);
  const flow = createSetupFlow(app);
  encryptionKeyModule(app, flow);
  deviceLinkModule(app, flow);
  const deviceWatcher = deviceWatcherModule(app, flow);
  logoutModule(app, flow);
  proxyModule(app);
  jobsModule(app, jobs);
  const singleUser = app.options.ownerDir ? await singleUserModule(app, app.options.ownerDir, systemUser) : undefined;
  settingsModule(app, { saved: singleUser?.settingsSaved });
  const archive = archiveCleanupModule(app, jobs);
  const sets = backupSetModule(app, () => shell.state().backupType);
  // A journey that must pause a backup while it runs slows each file down.
  const fileDelay = Number(process.env.ZANTHO_BACKUP_FILE_DELAY_MS ?? 0);
  const backups = backupRunsModule(app, jobs, sets, { fileDelayMs: Number.isInteger(fileDelay) && fileDelay > 0 && fileDelay <= 1000 ? fileDelay : 0 });
  // A journey that needs a backup longer than its data may run the stand-in engine instead.
  const standIn = envMs('ZANTHO_SCHEDULE_STAND_IN_MS', 0);
  schedulerModule(app, {
    jobs,
    deviceGone: async (account) => {
      const { linkedDeviceId, linkedAccount } = flow.state;
      if (!linkedDeviceId || linkedAccount !== account) return false;
      const device = (await accountDevices(app.files, account)).find((d) => d.id === linkedDeviceId);
      return !device || device.inTrash === true;
    },
    runs: standIn ? standInRuns(app, jobs, backups, standIn) : { start: (kind) => backups.start(kind, 'Scheduled'), cutOff: backups.cutOff, refused: backups.refused, onEnd: backups.onEnd },
    runArchiveCleanup: (account, run) => archive.runPeriodic(account, run),
    tickMs: envMs('ZANTHO_SCHEDULE_TICK_MS', 15_000),
    clock: { ...realClock, now: () => Date.now() + clockOffset() },
  });
  const logs = logsModule(app);
  // A journey that must stop a restore while it runs slows each file down.
  restoreModule(app, jobs, { fileDelayMs: envMs('ZANTHO_RESTORE_FILE_DELAY_MS', 0) });
  restoreTrustModule(app);
  restoreLocationModule(app);
  const chromium = app.options.openWindow ? findChromium(app.options.chromium) : undefined;
  noticesModule(app, backups, logs, localisation, { openWindow: chromium ? chromiumWindowOpener(chromium, app.options.dataDir, () => web.port()) : undefined });
  const cloudDrive = cloudDriveModule(app, {
    limits: login.limits,
    notify: notifySend,
    noticeTexts: () => {
      const table = localisation.state().trayTexts?.[NOTIFICATION_TABLE_KEY];
      return table && typeof table === 'object' ? (table as Record<string, unknown>) : undefined;
    },
  });
  syncFolderMoveModule(app, cloudDrive, { fileDelayMs: envMs('ZANTHO_SYNC_MOVE_DELAY_MS', 0) });
  selectiveSyncModule(app, cloudDrive);
  return { jobs, localisation, login, deviceWatcher, backups, logs };
}
