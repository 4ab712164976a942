// Answers for the requests of pages whose services are not simulated yet: each is
// harmless and lets the page finish its step.
import type { App } from '../core/app.js';
import { configValues } from './shell.js';
import { NOT_PROPAGATED } from '../../shared/channels/common.js';

export function defaultSettingsRecord(): Record<string, unknown> {
  const v = (VALUE: unknown) => ({ VALUE, islocked: 0 });
  return {
    CDPSWITCH: v(0),
    CDP: v(10),
    UPDATESOFTWARE: v(1),
    RESTORELOCATIONPROMPT: v(0),
    NFB: v(5),
    ENGINECOUNT: v(0),
    IFPE: v(0),
    BACKUPLOCATION: v(''),
    SHOWHIDDEN: v(0),
    BW: v(100),
    BACKUPTYPE: v('mirror'),
    daysInput: v(30),
    hoursInput: v('00'),
    minutesInput: v('00'),
    EXCLUDEHIDDEN: v(0),
    ALLOWSINGLEUSER: v(0),
    PROPFILE: NOT_PROPAGATED,
    hostname: 'localhost',
  };
}

export function pageStubsModule(app: App): void {
  app.on('getRestoreLocationReq', 'getRestoreLocation', () => undefined);
  app.on('requestToUpdateSyncQuota', 'inputPath', () => undefined);
  app.on('requestCloudSyncQuota', 'inputPath', () => undefined);
  app.on('requestToUpdateshowSyncNotificationChk', 'inputPath', async (_ctx, on) => {
    await app.store.set('config', { ...configValues(app), showSyncNotification: on === true });
  });
  app.on('getSettingsFromMain', 'getSettings', (ctx) => ctx.push('updateSettingsInFormToRen', 'listenForMessage', defaultSettingsRecord()));
  app.on('periodicSettingsReqAPI', 'fetchPeriodicSettings', (ctx) => ctx.push('periodicSettingsResAPI', 'getPeriodicSettings', '{}'));
}
