// Cloud Drive sync on this computer: activation, the unlinked state and its re-validation,
// the sync job that keeps the folder and the account's store in step, its status line and
// the quota. The folder move and selective sync are modules of their own over this one.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { App, Ctx } from '../core/app.js';
import { isRecord } from '../core/files.js';
import { getAccount } from '../service/accounts.js';
import { verifySecretAsync } from '../service/secrets.js';
import { createGuessLimits, type GuessLimits } from '../service/guessLimits.js';
import { VALIDATION_LOCKED, VALIDATION_WRONG } from '../../shared/channels/cloudDrive.js';
import { startCloudSync, type CloudSync, type SyncPassResult, type SyncState, type SyncStatusKey } from '../engine/cloudSync.js';
import { excludedBy, type SelectiveList } from '../engine/selectiveRule.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { configValues } from './shell.js';
import { storeBytes } from './cloudStore.js';
import { defaultSyncFolder, overlaps } from './syncFolderRules.js';

/** The account's Cloud Drive store in the simulated service. */
export const cloudStoreDir = (app: App, username: string) => join(app.options.dataDir, 'service', 'clouddrive', Buffer.from(username).toString('hex'));
export { defaultSyncFolder };

/** The disable reason the window shows; its upper-case form is a catalogue key. */
export const PASSWORD_CHANGED = 'password_change_noticed';
const PASSWORD_CHECK_MS = 2000;

export interface SyncControl {
  signedIn(arg?: unknown): string | null;
  folder(): string;
  setConfig(patch: Record<string, unknown>): Promise<void>;
  /** The sync job runs (sync on and not unlinked). */
  running(): boolean;
  pause(): Promise<void>;
  /** Starts the job again, on the folder configured now, when sync is on. */
  resume(): Promise<void>;
  selectiveList(): SelectiveList;
  /** A pass soon, e.g. after the selective-sync list changed. */
  passSoon(status?: SyncStatusKey): void;
}

export interface CloudDriveModule extends SyncControl {
  job(): CloudSync | null;
  status(): string;
}

const statusText = (key: SyncStatusKey) => (ENGLISH_STRINGS.SYNC_STATUS as Record<string, string>)[key] ?? '';
// A fingerprint of the account's password, so a change is noticed without keeping the hash twice.
const passwordStamp = (hash: string) => createHash('sha256').update(`sync\n${hash}`).digest('hex');

export interface CloudDriveOptions {
  passwordCheckMs?: number;
  /** Shared with sign-in, so guesses here count against the same limits. */
  limits?: GuessLimits;
  /** Raises a desktop notice; false when the system has no way to. */
  notify?: (title: string, body: string) => Promise<boolean>;
  /** The desktop notice texts in the window's language, when it has handed them over. */
  noticeTexts?: () => Record<string, unknown> | undefined;
}

const ENGLISH_NOTICES = ENGLISH_STRINGS.DESKTOP_NOTIFICATION_STATUS as Record<string, string>;

/** The notices a pass gives: what came down, what was added, what was deleted. */
export function passNotices(r: SyncPassResult): string[] {
  const out: string[] = [];
  if (r.down.length) out.push('FILES_SYNCED_DOWN');
  if (r.up.length || r.conflicts.length) out.push('FILES_ADDED');
  if (r.deleted.length) out.push('FILES_DELETED');
  if (r.renamed.length) out.push('FILES_RENAMED');
  return out;
}

export function cloudDriveModule(app: App, o: CloudDriveOptions = {}): CloudDriveModule {
  const limits = o.limits ?? createGuessLimits(app.clock);
  let job: CloudSync | null = null;
  let closed = false;
  let jobUser: string | null = null;
  let status = '';
  const setConfig = (patch: Record<string, unknown>) => app.store.set('config', { ...configValues(app), ...patch });
  /** Requests name the account, but only the signed-in one is served. */
  const signedIn = (arg?: unknown): string | null => {
    const s = app.session.complete();
    const named = (arg as { username?: unknown } | null)?.username;
    return s && (named === undefined || named === s.username) ? s.username : null;
  };
  const folder = () => {
    const p = configValues(app)['cloud-drive-path'];
    return typeof p === 'string' && p ? p : defaultSyncFolder();
  };
  const selectiveList = (): SelectiveList => {
    const v = configValues(app).selectiveSyncList;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as SelectiveList) : {};
  };
  const setStatus = (key: SyncStatusKey) => {
    status = statusText(key);
  };
  // Per account: one account's agreed state read against another's store would delete files.
  const stateFile = (username: string) => `client/cloudSyncState-${Buffer.from(username).toString('hex')}.json`;
  const syncState = (username: string) => ({
    load: () => app.files.readJson(stateFile(username), isRecord, () => ({})),
    save: (state: SyncState) => app.files.writeJson(stateFile(username), state),
  });

  // Desktop notices of what a pass changed, when the user asked for them.
  async function tell(r: SyncPassResult): Promise<void> {
    if (configValues(app).showSyncNotification !== true) return;
    const table = o.noticeTexts?.();
    for (const key of passNotices(r)) {
      const own = table && typeof table[key] === 'string' ? (table[key] as string) : ENGLISH_NOTICES[key];
      if (!(await (o.notify?.('Zantho', own) ?? Promise.resolve(false)))) app.log(`Notice: ${own}`);
    }
  }

  // Starts and stops one at a time: a start still on its way is never run beside another.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(fn: () => Promise<T>): Promise<T> {
    const run = queue.then(fn, fn);
    queue = run.catch(() => undefined);
    return run;
  }
  async function stopNow(): Promise<void> {
    const j = job;
    job = null;
    jobUser = null;
    await j?.stop();
  }
  const stopJob = () => serial(stopNow);
  const startJob = (username: string) => serial(() => startNow(username));
  async function startNow(username: string): Promise<void> {
    await stopNow();
    if (closed) return;
    const local = folder();
    // The data folder never syncs itself, nor does a folder inside it.
    if (overlaps(local, app.options.dataDir)) {
      app.log('Cloud Drive sync refused: the sync folder and the data folder overlap.');
      return;
    }
    setStatus('INITIALIZING');
    if (configValues(app)['sync-stamp-user'] !== username) await stampPassword(username);
    jobUser = username;
    const remote = cloudStoreDir(app, username);
    job = await startCloudSync({
      local,
      remote,
      state: syncState(username),
      isExcluded: () => excludedBy(selectiveList()),
      uploadRoom: async (inStore) => {
        const account = await getAccount(app.files, username);
        return account ? account.quotaBytes - account.usedBytes - inStore : 0;
      },
      onStatus: setStatus,
      onPass: (r) => void tell(r),
      onTell: (line) => app.log(line),
      onError: (err) => app.log(`Cloud Drive sync: ${err instanceof Error ? err.message : String(err)}`),
    });
  }

  // Held while the folder moves.
  let held = false;
  /** Sync that should run does, for the signed-in account whose folder it is. */
  function resume(): Promise<void> {
    return serial(async () => {
      const username = signedIn();
      const cfg = configValues(app);
      if (closed || held || job || !username || cfg.syncStatus !== true || cfg['sync-unlinked'] === true) return;
      if (cfg['sync-user-name'] !== username) return;
      // A password changed while signed out is caught before anything is synced.
      if (await passwordChanged(username)) return void (await disableForPassword());
      await startNow(username);
      // The first pass may already have told more (paused, say).
      if (status === statusText('INITIALIZING')) setStatus('RESUMED');
    });
  }

  async function stampPassword(username: string): Promise<void> {
    const account = await getAccount(app.files, username);
    if (account) await setConfig({ 'sync-password-stamp': passwordStamp(account.passwordHash), 'sync-stamp-user': username });
  }

  async function passwordChanged(username: string): Promise<boolean> {
    const account = await getAccount(app.files, username);
    const cfg = configValues(app);
    const stamp = cfg['sync-password-stamp'];
    return !!account && cfg['sync-stamp-user'] === username && typeof stamp === 'string' && stamp !== passwordStamp(account.passwordHash);
  }
  async function disableForPassword(): Promise<void> {
    await setConfig({ syncStatus: false, 'sync-unlinked': true });
    app.log('Cloud Drive sync disabled: the account password was changed.');
    void app.callPage('disableSyncHandler', [PASSWORD_CHANGED]).catch(() => undefined);
  }
  // A password changed elsewhere stops the sync until the user validates the new one.
  async function checkPassword(): Promise<void> {
    const username = jobUser;
    if (!job || !username || !(await passwordChanged(username))) return;
    await stopJob();
    await disableForPassword();
  }
  // The sync runs while its account is signed in: it stops at sign-out and starts again at the
  // next sign-in. Another account signing in is asked to activate, which it cannot for this folder.
  async function followSession(): Promise<void> {
    await freshSignOn();
    const username = signedIn();
    if (job && jobUser !== username) await stopJob();
    const cfg = configValues(app);
    const owner = cfg['sync-user-name'];
    if (username && typeof owner === 'string' && owner !== username && cfg.triggerActivate !== true) await setConfig({ triggerActivate: true });
    await resume();
    await checkPassword();
  }
  // A single sign-on account has no password to validate again: signing on afresh is the
  // validation, so a fresh sign-in of the owner lifts the unlinked state (never the session that unlinked).
  let seenSession = 0;
  async function freshSignOn(): Promise<void> {
    const s = app.session.complete();
    if (!s || s.startedAt === seenSession) return;
    seenSession = s.startedAt;
    const cfg = configValues(app);
    if (cfg['sync-unlinked'] !== true || cfg['sync-user-name'] !== s.username) return;
    if ((await getAccount(app.files, s.username))?.sso) await setConfig({ 'sync-unlinked': false });
  }
  const sessionTimer = setInterval(() => void followSession().catch((err) => app.log(`Cloud Drive sync: ${String(err?.message ?? err)}`)), o.passwordCheckMs ?? PASSWORD_CHECK_MS);
  sessionTimer.unref?.();

  app.on('activateSyncAccount', 'inputPath', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username) return 'FAILED';
    const cfg = configValues(app);
    const path = typeof cfg['cloud-drive-path'] === 'string' && cfg['cloud-drive-path'] ? cfg['cloud-drive-path'] : defaultSyncFolder();
    if (overlaps(path, app.options.dataDir)) return 'FAILED';
    // The folder stays with the account that set it up until that account unlinks it.
    const owner = cfg['sync-user-name'];
    if (typeof owner === 'string' && owner !== username && cfg['sync-unlinked'] !== true && cfg.syncStatus === true) return 'FAILED';
    await setConfig({ 'sync-credentials-stored': true, 'sync-user-name': username, triggerActivate: false, syncActivationStatus: true, 'cloud-drive-path': path });
    return 'ACTIVATED';
  });
  app.on('verifySyncUnlinkStatus', 'inputPath', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username) return 'NOT_EXISTS';
    await freshSignOn();
    if (configValues(app)['sync-unlinked'] !== true) {
      // The page's silent flow on its first show does not fork: sync that was on resumes here.
      await resume();
      return 'NOT_EXISTS';
    }
    const account = await getAccount(app.files, username);
    return account?.sso ? 'SSO' : 'GENERAL';
  });
  app.on('forkSyncProcess', 'syncParams', async (ctx, who) => {
    const username = signedIn(who);
    if (!username || configValues(app)['sync-user-name'] !== username) return 'FAILED';
    await setConfig({ syncStatus: true });
    if (!held) await startJob(username);
    // The page shows "Calculating..." until it has a figure: it gets one now.
    void sendQuota(ctx).catch(() => undefined);
    return 'STARTED';
  });
  // Only the signed-in account that owns the sync unlinks it.
  app.on('requestToUnlink', 'inputPath', async (_ctx, who) => {
    const username = signedIn(who);
    if (!username || configValues(app)['sync-user-name'] !== username) return;
    await stopJob();
    status = '';
    seenSession = app.session.complete()?.startedAt ?? seenSession;
    await setConfig({ syncStatus: false, 'sync-unlinked': true });
    // Linking again merges both sides afresh: what changed while unlinked is never read as a deletion.
    if (username) await app.files.remove(stateFile(username));
  });
  app.on('validateUserDetailsForSync', 'validateUserFromMain', async (ctx, typed) => {
    const username = signedIn(typed);
    const password = typeof typed?.password === 'string' ? typed.password : '';
    if (!username) return ctx.push('syncUserValidationRes', 'listenForMessage', { message: 'FAILURE', desc: VALIDATION_WRONG });
    const outcome = await limits.password(username, async () => {
      const account = await getAccount(app.files, username);
      return !!account && password !== '' && (await verifySecretAsync(password, account.passwordHash));
    });
    const ok = outcome === 'passed';
    ctx.push('syncUserValidationRes', 'listenForMessage', ok ? { message: 'SUCCESS', desc: 'Validated' } : { message: 'FAILURE', desc: outcome === 'locked' ? VALIDATION_LOCKED : VALIDATION_WRONG });
    if (ok) {
      validated = username;
      await stampPassword(username);
    }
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
    if (!account || !username) return;
    // The running sync knows what the store holds; otherwise it is counted.
    const inStore = (job && jobUser === username ? job.storeBytes() : null) ?? (await storeBytes(cloudStoreDir(app, username)));
    const used = account.usedBytes + inStore;
    ctx.push('syncQuotaInfo', 'syncQuotaData', { totalQuota: account.quotaBytes, quotaUsed: used });
  };
  app.on('requestCloudSyncQuota', 'inputPath', (ctx) => sendQuota(ctx));
  app.on('requestToUpdateSyncQuota', 'inputPath', (ctx) => sendQuota(ctx));
  app.on('requestToUpdateshowSyncNotificationChk', 'inputPath', async (_ctx, on) => {
    await setConfig({ showSyncNotification: on === true });
  });
  // Answered also before the first pass: the tray window keeps its text for an empty status.
  app.on('requestSyncProgress', 'inputPath', (ctx) => {
    ctx.push('syncProgressOut', 'syncProgressData', status);
  });
  app.onClose(async () => {
    closed = true;
    clearInterval(sessionTimer);
    await stopJob();
  });
  return {
    signedIn,
    folder,
    setConfig,
    selectiveList,
    running: () => job !== null,
    async pause() {
      held = true;
      await stopJob();
      setStatus('PAUSED');
    },
    async resume() {
      held = false;
      await resume();
    },
    passSoon(next) {
      if (next) setStatus(next);
      void job?.pass().catch((err) => app.log(`Cloud Drive sync: ${String(err?.message ?? err)}`));
    },
    job: () => job,
    status: () => status,
  };
}
