// Answers for the requests of pages whose services are not simulated yet: each is
// harmless and lets the page finish its step.
import type { App } from '../core/app.js';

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
    PROPFILE: 'ENOENT',
    hostname: 'localhost',
  };
}

export function registerPages(app: App): void {
  for (const [c, m] of [
    ['requestBackupEvents', 'inputPath'],
    ['fetchSelectedItems', 'inputPath'],
    ['getRestoreLocationReq', 'getRestoreLocation'],
    ['getSchedulesFromMain', 'getSchedules'],
    ['requestToUpdateSyncQuota', 'inputPath'],
    ['requestCloudSyncQuota', 'inputPath'],
  ] as const) {
    if (!app.handlers.has(`${c}.${m}`)) app.on(c, m, () => undefined);
  }
  app.on('requestLocalBkQuota', 'inputPath', (ctx) => ctx.push('localBkQuotaDetailsOut', 'listenForMessage', -1));
  app.on('requestToUpdateshowSyncNotificationChk', 'inputPath', async (_ctx, on) => {
    const config = app.store.get<Record<string, unknown>>('config') ?? {};
    await app.store.set('config', { ...config, showSyncNotification: on === true });
  });
  app.on('getSettingsFromMain', 'getSettings', (ctx) => ctx.push('updateSettingsInFormToRen', 'listenForMessage', defaultSettingsRecord()));
  app.on('periodicSettingsReqAPI', 'fetchPeriodicSettings', (ctx) => ctx.push('periodicSettingsResAPI', 'getPeriodicSettings', '{}'));
}
