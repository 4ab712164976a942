// Answers for the requests of pages whose services are not simulated yet: each is
// harmless and lets the page finish its step.
import type { App } from '../core/app.js';
import { configValues } from './shell.js';

export function pageStubsModule(app: App): void {
  app.on('getRestoreLocationReq', 'getRestoreLocation', () => undefined);
  app.on('getSchedulesFromMain', 'getSchedules', () => undefined);
  app.on('requestToUpdateSyncQuota', 'inputPath', () => undefined);
  app.on('requestCloudSyncQuota', 'inputPath', () => undefined);
  app.on('requestToUpdateshowSyncNotificationChk', 'inputPath', async (_ctx, on) => {
    await app.store.set('config', { ...configValues(app), showSyncNotification: on === true });
  });
  app.on('periodicSettingsReqAPI', 'fetchPeriodicSettings', (ctx) => ctx.push('periodicSettingsResAPI', 'getPeriodicSettings', '{}'));
}
