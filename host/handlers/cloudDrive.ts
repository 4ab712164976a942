// Cloud Drive sync on this computer: activation, the unlinked state and its re-validation,
// the sync job that keeps the folder and the account's store in step, and the quota.
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { App, Ctx } from '../core/app.js';
import { getAccount } from '../service/accounts.js';
import { verifySecretAsync } from '../service/secrets.js';
import { startCloudSync, type CloudSync } from '../engine/cloudSync.js';
import { configValues } from './shell.js';

/** The account's Cloud Drive store in the simulated service. */
export const cloudStoreDir = (app: App, username: string) => join(app.options.dataDir, 'service', 'clouddrive', Buffer.from(username).toString('hex'));
export const defaultSyncFolder = () => join(homedir(), 'Cloud-Drive');

export interface CloudDriveModule {
  running(): CloudSync | null;
}

export function cloudDriveModule(app: App): CloudDriveModule {
  let job: CloudSync | null = null;
  const setConfig = (patch: Record<string, unknown>) => app.store.set('config', { ...configValues(app), ...patch });
  /** Requests name the account, but only the signed-in one is served. */
  const signedIn = (arg: unknown): string | null => {
    const s = app.session.complete();
    const named = (arg as { username?: unknown } | null)?.username;
    return s && (named === undefined || named === s.username) ? s.username : null;
  };
  const folder = () => {
    const p = configValues(app)['cloud-drive-path'];
    return typeof p === 'string' && p ? p : defaultSyncFolder();
  };

  async function stopJob(): Promise<void> {
    const j = job;
    job = null;
    await j?.stop();
  }
  async function startJob(username: string): Promise<void> {
    await stopJob();
    job = await startCloudSync({
      local: folder(),
      remote: cloudStoreDir(app, username),
      stateFile: join(app.options.dataDir, 'client', 'cloudSyncState.json'),
      onError: (err) => app.log(`Cloud Drive sync: ${err instanceof Error ? err.message : String(err)}`),
    });
  }

  app.on('activateSyncAccount', 'inputPath', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username) return 'FAILED';
    const cfg = configValues(app);
    await setConfig({
      'sync-credentials-stored': true,
      'sync-user-name': username,
      triggerActivate: false,
      syncActivationStatus: true,
      'cloud-drive-path': typeof cfg['cloud-drive-path'] === 'string' && cfg['cloud-drive-path'] ? cfg['cloud-drive-path'] : defaultSyncFolder(),
    });
    return 'ACTIVATED';
  });
  app.on('verifySyncUnlinkStatus', 'inputPath', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username) return 'NOT_EXISTS';
    if (configValues(app)['sync-unlinked'] !== true) {
      // The page's silent flow on its first show does not fork: sync that was on resumes here.
      if (configValues(app).syncStatus === true && !job) await startJob(username);
      return 'NOT_EXISTS';
    }
    const account = await getAccount(app.files, username);
    return account?.sso ? 'SSO' : 'GENERAL';
  });
  app.on('forkSyncProcess', 'syncParams', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username) return 'FAILED';
    await setConfig({ syncStatus: true });
    await startJob(username);
    return 'STARTED';
  });
  app.on('requestToUnlink', 'inputPath', async () => {
    await stopJob();
    await setConfig({ syncStatus: false, 'sync-unlinked': true });
  });
  app.on('validateUserDetailsForSync', 'validateUserFromMain', async (ctx, typed) => {
    const username = signedIn(typed);
    const password = typeof typed?.password === 'string' ? typed.password : '';
    const account = username ? await getAccount(app.files, username) : undefined;
    const ok = !!account && (await verifySecretAsync(password, account.passwordHash));
    ctx.push('syncUserValidationRes', 'listenForMessage', ok ? { message: 'SUCCESS', desc: 'Validated' } : { message: 'FAILURE', desc: 'Invalid username or password' });
    if (ok) validated = username;
  });
  // The flow after a re-validation uses the credentials just validated, not anything typed again.
  let validated: string | null = null;
  app.on('syncUserValidatedSuccessfully', 'syncUserValidatedSuccessfullyMsg', async (_ctx, who) => {
    if (!validated || signedIn(who) !== validated) return;
    validated = null;
    await setConfig({ 'sync-unlinked': false });
  });
  const sendQuota = async (ctx: Ctx) => {
    const username = app.session.complete()?.username;
    const account = username ? await getAccount(app.files, username) : undefined;
    if (account) ctx.push('syncQuotaInfo', 'syncQuotaData', { totalQuota: account.quotaBytes, quotaUsed: account.usedBytes });
  };
  app.on('requestCloudSyncQuota', 'inputPath', (ctx) => sendQuota(ctx));
  app.on('requestToUpdateSyncQuota', 'inputPath', (ctx) => sendQuota(ctx));
  app.on('requestToUpdateshowSyncNotificationChk', 'inputPath', async (_ctx, on) => {
    await setConfig({ showSyncNotification: on === true });
  });
  app.onClose(stopJob);
  return { running: () => job };
}
