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
import { cloudDriveModule } from './handlers/cloudDrive.js';
import type { OperationLogs } from './engine/operationLogs.js';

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

export async function registerModules(app: App, web: WebServer): Promise<Modules> {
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
  settingsModule(app);
  archiveCleanupModule(app, jobs);
  const sets = backupSetModule(app, () => shell.state().backupType);
  const backups = backupRunsModule(app, jobs, sets);
  const logs = logsModule(app);
  cloudDriveModule(app);
  return { jobs, localisation, login, deviceWatcher, backups, logs };
}
