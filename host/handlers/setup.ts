// Account set-up on this computer (encryption key, device linking), logout, the
// running-jobs status and the proxy setting, answered from the simulated service.
import type { App, Ctx } from '../core/app.js';
import { getAccount, hashSecret, updateAccount, verifySecret, type Account } from '../service/accounts.js';
import { accountDevices, changeDevices, deviceListEntry, newDevice, type Device } from '../service/devices.js';
import { computerId, computerName } from '../machine/computer.js';
import { isAcceptableKey, readKeyFile, storeKeyFile } from '../machine/keyFiles.js';
import { getProfile, setProfile, type Profile } from '../machine/profiles.js';
import { detectProxy, isPort, isProxyHost, loadProxy, saveProxy } from '../machine/proxy.js';
import { completeSession, getSession, setSession, type Session } from '../core/session.js';
import { buildUserInfo } from './userInfo.js';

// English texts the page recognises; they must stay equal to the English catalogue.
export const DEVICE_REMOVED_REASON =
  'Unable to connect to server. Reason: You have been logged out as this computer has been deleted or removed.';
export const DEVICE_REPLACED_REASON = 'Unable to connect to server. Reason: You have been logged out as this computer has been replaced';
/**
 * Pushed as a bare text, where the other refusals of `setKey` are objects with a status.
 */
export const ALREADY_CONFIGURED = 'YOUR ACCOUNT IS ALREADY CONFIGURED';
/**
 * The answer of `validate` when there is no complete session, checked before anything about the
 * account.
 */
export const NO_PASSWORD_FILE = 'ZTPWD file not found';
/**
 * Covers a wrong key and also an account whose key state is not private.
 */
export const VERIFICATION_FAILED = 'encryption verification failed';
/**
 * The session is complete, but its account is gone, blocked or cancelled.
 */
export const AUTH_FAILED = 'auth failed';

// ---------------------------------------------------------------------------------------
// State of the host between requests

export interface SetupState {
  /** The device this computer backs up to in the session's account. */
  linkedDeviceId?: string;
  /**
   * Kept beside the device id so that a link made under one account is not checked against the
   * devices of another.
   */
  linkedAccount?: string;
  /** Why the page was signed out by the host; read once by the page. */
  logoutReason: string;
  /**
   * Outlives the session: after the watcher has signed the page out, the logout reply still takes
   * the user from here.
   */
  lastUser?: { type: string; username: string };
  rememberMe: boolean;
  watcher?: ReturnType<typeof setInterval>;
}

/**
 * Made on first use and then shared: callers get the same object and change it in place, so a
 * change by the watcher is seen by the logout handlers.
 */
export function setupState(app: App): SetupState {
  app.state.setup ??= { logoutReason: '', rememberMe: false } satisfies SetupState;
  return app.state.setup as SetupState;
}

function previousAccount(account: Account | undefined, session: Session): { type: string; username: string } {
  return { type: account?.sso ? 'SSO' : 'password', username: session.username };
}

// ---------------------------------------------------------------------------------------
// Set-up steps

interface Signed {
  session: Session;
  account: Account;
}

/**
 * Reads the account anew at each call, so an account blocked or cancelled during a session is
 * refused at the next set-up step. Null does not tell the caller which of the checks failed.
 */
async function signedIn(app: App): Promise<Signed | null> {
  const session = completeSession(app);
  if (!session) return null;
  const account = await getAccount(app.dataDir, session.username);
  if (!account || account.blocked || account.cancelled) return null;
  return { session, account };
}

/** Links this computer to a device of the account and answers with the configuration map. */
async function finishLink(app: App, signed: Signed, device: Device, profile: Profile): Promise<string> {
  const { session, account } = signed;
  const st = setupState(app);
  // Has to be worked out before `setProfile` below stores `hintsShown: true`, or the sign of a
  // first link would be lost.
  const first = !getProfile(app, account.username)?.hintsShown;
  const next: Profile = { ...profile, deviceId: device.id, hintsShown: true };
  // Awaited before the session and the state are touched: if the write fails, the session is not
  // marked as set up by this call and no link is recorded.
  await setProfile(app, account.username, next);
  // `checkLinkedDevice` ignores a session without this mark, so a computer still choosing its
  // device is not signed out.
  session.setUp = true;
  st.linkedDeviceId = device.id;
  st.linkedAccount = account.username;
  st.lastUser = previousAccount(account, session);
  startDeviceWatcher(app);
  return JSON.stringify(buildUserInfo(account, device, next, first));
}

/**
 * Copies the settings object and the schedule list, so a caller can build a new profile without
 * changing the lists it was read from. The device id is left out; `finishLink` puts it in.
 */
function defaultProfile(app: App, username: string): Profile {
  const p = getProfile(app, username);
  return { settings: { ...(p?.settings ?? {}) }, schedules: [...(p?.schedules ?? [])], hintsShown: p?.hintsShown };
}

/** This computer's device in the account, when it has one. */
async function linkedDevice(app: App, username: string): Promise<Device | undefined> {
  // A device in the trash does not count as linked, even when it still carries this computer's id.
  const me = await computerId(app.dataDir);
  return (await accountDevices(app.dataDir, username)).find((d) => d.computerId === me && !d.inTrash);
}

async function addThisComputer(app: App, username: string): Promise<Device> {
  const me = await computerId(app.dataDir);
  return changeDevices(app.dataDir, username, (list) => {
    // One computer belongs to one device at most. The new device goes to the end of the list and
    // `linkedDevice` takes the first match, so an id left on an older device would win over the
    // new one.
    for (const d of list) if (d.computerId === me) delete d.computerId;
    const device = newDevice({ nickName: computerName(), os: 'Linux', computerId: me });
    list.push(device);
    return device;
  });
}

/** The device-list reply: complete when this computer is linked, else the list to choose from. */
async function deviceStatusReply(app: App, signed: Signed): Promise<Record<string, unknown>> {
  // More than a query: when a device is found, `finishLink` stores the profile, marks the session
  // as set up and starts the watcher. Otherwise nothing is changed and the page gets the list to
  // choose from.
  const device = await linkedDevice(app, signed.account.username);
  const all = (await accountDevices(app.dataDir, signed.account.username)).filter((d) => !d.inTrash);
  if (device) {
    const userInfo = await finishLink(app, signed, device, defaultProfile(app, signed.account.username));
    return { status: 'success', value: 'true', userInfo, result: all.map(deviceListEntry) };
  }
  return { status: 'FAILED', reason: 'computer is not linked to a device', value: 'false', result: all.map(deviceListEntry) };
}

/**
 * A null key chooses the default encryption, a text the private one. The checks run before the
 * first write, so a refused request leaves account, key file and devices as they were.
 */
async function setKey(app: App, ctx: Ctx, reply: string, key: string | null): Promise<void> {
  const signed = await signedIn(app);
  if (!signed) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'not signed in' });
  // The key can be chosen once: any state other than 'unset' ends here, before the new key is even
  // looked at.
  if (signed.account.keyState !== 'unset') return ctx.push(reply, 'listenForMessage', ALREADY_CONFIGURED);
  if (key !== null && !isAcceptableKey(key)) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'invalid key' });
  // The account record gets only a hash of the private key; the key itself goes to this computer's
  // key file below.
  const patch: Partial<Account> = key === null ? { keyState: 'default' } : { keyState: 'private', privateKeyHash: hashSecret(key) };
  const account = await updateAccount(app.dataDir, signed.account.username, patch);
  if (!account) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'no such account' });
  // Written after the account has taken the key, so a failed update leaves no key file for a key
  // the account does not have.
  if (key !== null) await storeKeyFile(app.dataDir, account.username, key);
  // Carries the updated account on, since `finishLink` builds the page's user info from it and the
  // old record still says 'unset'.
  const next = { ...signed, account };
  // A device already linked to this computer is used again; one in the trash is not found, so a
  // new device is added in its place.
  const device = (await linkedDevice(app, account.username)) ?? (await addThisComputer(app, account.username));
  const userInfo = await finishLink(app, next, device, defaultProfile(app, account.username));
  app.log(`Encryption key set for ${account.username} (${key === null ? 'default' : 'private'}).`);
  ctx.push(reply, 'listenForMessage', { status: 'success', userInfo });
}

/**
 * Null means the key is to be read from the key file. An empty text counts as typed, because `??`
 * falls through only on null or undefined, and is then verified like any other key.
 */
async function validate(app: App, ctx: Ctx, typed: string | null): Promise<void> {
  const error = (text: string) => ctx.push('errorResponseFromValidateEncToRen', 'listenForMessage', text);
  // Looked at separately from `signedIn`, which would give the same null for a missing session and
  // a refused account; the page gets a different text for each.
  const session = completeSession(app);
  if (!session) return error(NO_PASSWORD_FILE);
  const signed = await signedIn(app);
  if (!signed) return error(AUTH_FAILED);
  const key = typed ?? (await readKeyFile(app.dataDir, signed.account.username));
  if (key === null) return error('encryption key file not found');
  if (typeof key !== 'string' || signed.account.keyState !== 'private' || !verifySecret(key, signed.account.privateKeyHash)) {
    return error(VERIFICATION_FAILED);
  }
  // Stored only once verified, so a mistyped key does not replace the file that holds the right
  // one.
  if (typed !== null) await storeKeyFile(app.dataDir, signed.account.username, typed);
  // This channel says that the key was right, not that set-up is finished: the reply can still
  // carry status FAILED with the devices to choose from.
  ctx.push('responseFromValidateEncToRen', 'listenForMessage', await deviceStatusReply(app, signed));
}

/**
 * The message comes from the page untyped, so each level is tested before the next is read. Of the
 * three accepted choices only 'continue' takes over the device's settings; true and 'skip' both
 * start empty.
 */
function isLinkRequest(v: any): v is { item: { $: { device_id: string } }; replaceDeviceSettings: true | 'skip' | 'continue' } {
  return (
    v &&
    typeof v === 'object' &&
    v.item &&
    typeof v.item === 'object' &&
    v.item.$ &&
    typeof v.item.$.device_id === 'string' &&
    (v.replaceDeviceSettings === true || v.replaceDeviceSettings === 'skip' || v.replaceDeviceSettings === 'continue')
  );
}

async function linkToDevice(app: App, ctx: Ctx, request: unknown): Promise<void> {
  const reply = (v: unknown) => ctx.push('recieveLinkBucketResToRen', 'listenForMessage', v);
  const signed = await signedIn(app);
  if (!signed) return reply({ updateLogin: false });
  if (!isLinkRequest(request)) return reply({ status: 'FAILED', reason: 'invalid request' });
  const me = await computerId(app.dataDir);
  const name = computerName();
  const moveSettings = request.replaceDeviceSettings === 'continue';
  const wanted = request.item.$.device_id;
  // The search, the release of other devices and the takeover are made in one change of the list.
  // An unknown or trashed device returns undefined before any edit, which becomes the 'no such
  // device' reply.
  const device = await changeDevices(app.dataDir, signed.account.username, (list) => {
    const target = list.find((d) => d.id === wanted && !d.inTrash);
    if (!target) return undefined;
    // Frees any other device that holds this computer's id, so that afterwards only the chosen one
    // has it.
    for (const d of list) if (d !== target && d.computerId === me) delete d.computerId;
    target.computerId = me;
    target.nickName = name;
    target.os = 'Linux';
    // Without the move the device's own copy is emptied too, matching the empty profile built
    // below.
    if (!moveSettings) {
      target.settings = {};
      target.schedules = [];
    }
    return { ...target };
  });
  if (!device) return reply({ status: 'FAILED', reason: 'no such device' });
  const base = defaultProfile(app, signed.account.username);
  // With 'continue' the device's settings and schedules replace the ones on this computer, they
  // are not merged. In both cases the rest of `base` is kept.
  const profile: Profile = moveSettings
    ? { ...base, settings: { ...(device.settings ?? {}) }, schedules: [...(device.schedules ?? [])] }
    : { ...base, settings: {}, schedules: [] };
  const userInfo = await finishLink(app, signed, device, profile);
  app.log(`This computer now backs up to device ${device.id} of ${signed.account.username}${moveSettings ? ', with its settings' : ''}.`);
  reply({ status: 'success', userInfo, nickName: device.nickName });
}

async function createNewDevice(app: App, ctx: Ctx): Promise<void> {
  const reply = (v: unknown) => ctx.push('createNewBucketResToRen', 'listenForMessage', v);
  const signed = await signedIn(app);
  if (!signed) return reply({ updateLogin: false });
  // Releases the device this computer had before, if there was one. The profile then starts with
  // empty settings and schedules, unlike in `setKey`, which carries the saved ones over.
  const device = await addThisComputer(app, signed.account.username);
  const base = defaultProfile(app, signed.account.username);
  const userInfo = await finishLink(app, signed, device, { ...base, settings: {}, schedules: [] });
  app.log(`This computer was added as device ${device.id} of ${signed.account.username}.`);
  reply({ status: 'success', userInfo, hostname: device.nickName });
}

// ---------------------------------------------------------------------------------------
// Device watcher: a device removed or taken over on the service signs the page out.

const WATCH_MS = 1500;

export async function checkLinkedDevice(app: App): Promise<void> {
  const st = setupState(app);
  const session = getSession(app);
  // Nothing to watch before set-up is finished, after a sign-out, or when the link was made under
  // another account.
  if (!session || !session.setUp || !st.linkedDeviceId || st.linkedAccount !== session.username) return;
  const me = await computerId(app.dataDir);
  // Looked up by the linked id and not by the computer's id, which is what tells a removed device
  // from one that another computer has taken over.
  const device = (await accountDevices(app.dataDir, session.username)).find((d) => d.id === st.linkedDeviceId);
  let reason = '';
  // Removal is tested first: a device both trashed and taken over is reported as removed.
  if (!device || device.inTrash) reason = DEVICE_REMOVED_REASON;
  else if (device.computerId !== me) reason = DEVICE_REPLACED_REASON;
  // The reads above take time. If the user has signed out or in again meanwhile, the session is
  // another object and the finding no longer applies to it.
  if (!reason || getSession(app) !== session) return;
  const account = await getAccount(app.dataDir, session.username);
  st.lastUser = previousAccount(account, session);
  // Set before the page is called, because the page fetches the text with a request of its own.
  st.logoutReason = reason;
  st.linkedDeviceId = undefined;
  setSession(app, null);
  app.log(`Signed out ${session.username}: this computer's device is no longer in the account.`);
  // The host has already signed out here, so a page that cannot be reached changes nothing and its
  // error is dropped.
  await app.callPage('logout', [true]).catch(() => undefined);
}

/**
 * One timer serves the whole app and later links reuse it. Signing out does not stop it: its ticks
 * then end at the first guard of `checkLinkedDevice`.
 */
function startDeviceWatcher(app: App): void {
  const st = setupState(app);
  if (st.watcher) return;
  // A check can take longer than the interval of 1500 ms. Ticks that come meanwhile are skipped,
  // so two checks do not run side by side and sign out twice.
  let busy = false;
  st.watcher = setInterval(() => {
    if (busy) return;
    busy = true;
    checkLinkedDevice(app)
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, WATCH_MS);
  // The timer alone must not keep the process running.
  st.watcher.unref?.();
}

// ---------------------------------------------------------------------------------------

async function saveManualProxy(app: App, record: unknown): Promise<boolean> {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const ip = str(r.proxyIP);
  const port = str(r.proxyPort);
  const username = str(r.proxyUsername);
  const password = str(r.proxyPassword);
  // The four fields must be present as texts, though the user name and password may be empty. A
  // refusal comes before `saveProxy`, so the stored proxy stays.
  if (ip === null || port === null || username === null || password === null) return false;
  if (!isProxyHost(ip) || !isPort(port) || username.length > 256 || password.length > 256) return false;
  const old = await loadProxy(app.dataDir);
  // An empty password with the box ticked keeps the one already stored for that user.
  let keep = '';
  // The page is not given the stored password, so it can only ask to keep it. Stored for 'ann', it
  // is kept when 'ann' comes back with an empty password and the box ticked; with another user
  // name the password becomes empty.
  if (username && !password && r.keepStoredPassword === true && old.username === username) keep = old.password;
  // Without a user name no password is stored, even if one was typed.
  await saveProxy(app.dataDir, { mode: 'manual', ip, port, username, password: username ? password || keep : '' });
  return true;
}

// ---------------------------------------------------------------------------------------

export function registerSetup(app: App): void {
  // Leaves a channel to the handler already registered for it, so a module that is to answer one
  // of these itself must register before this function runs.
  const onlyIfFree = (channel: string, method: string, handler: Parameters<App['on']>[2]) => {
    if (!app.handlers.has(`${channel}.${method}`)) app.on(channel, method, handler);
  };

  app.on('defaultEncResToMain', 'defaultEnc', (ctx) => setKey(app, ctx, 'encTypeResToRen', null));
  // Anything but a text becomes '' and not null, since null would make `setKey` choose the default
  // encryption.
  app.on('pvtEncResToMain', 'pvtEnc', (ctx, key) => setKey(app, ctx, 'pvtEncTypeResToRen', typeof key === 'string' ? key : ''));
  app.on('validateEncWithExistingFileToMain', 'validateEncWithExistingFile', (ctx) => validate(app, ctx, null));
  // The same care as above: null would make `validate` use the key file although the page asked
  // for a typed key to be checked.
  app.on('validateEncKeyToMain', 'validateEnc', (ctx, key) => validate(app, ctx, typeof key === 'string' ? key : ''));

  app.on('checkDeviceListToMain', 'checkDeviceList', async (ctx) => {
    const signed = await signedIn(app);
    if (!signed) return ctx.push('checkDeviceListErrResToRen', 'listenForMessage', 'not signed in');
    ctx.push('checkDevcieListResToRen', 'listenForMessage', await deviceStatusReply(app, signed));
  });
  app.on('sendSelectedBucketToMain', 'sendSelectedBucket', (ctx, request) => linkToDevice(app, ctx, request));
  app.on('createNewBucketToMain', 'createNewBucket', (ctx) => createNewDevice(app, ctx));

  // The Restore page's device list comes from the same service data.
  onlyIfFree('dedupDevicesListReq', 'readDevicesList', async (ctx) => {
    const signed = await signedIn(app);
    const list = signed ? (await accountDevices(app.dataDir, signed.account.username)).filter((d) => !d.inTrash) : null;
    // An account without devices gives an empty list; the text is kept for the case of nobody
    // signed in.
    ctx.push('dedupDevicesListRes', 'getDevicesList', list ? list.map(deviceListEntry) : 'not signed in');
  });

  app.on('logoutRequest', 'logoutReqFromFrontend', async (ctx) => {
    const st = setupState(app);
    const session = getSession(app);
    // The fallback when the session is already gone, as after a sign-out by the watcher: the reply
    // can still name the user and the kind of login.
    let who = st.lastUser;
    if (session) {
      who = previousAccount(await getAccount(app.dataDir, session.username), session);
      setSession(app, null);
      app.log(`Signed out ${session.username}.`);
    }
    // Without a linked device the watcher's check ends at once, so a later sign-in is not judged
    // by this link.
    st.linkedDeviceId = undefined;
    st.linkedAccount = undefined;
    ctx.push('logoutResToRen', 'listenForMessage', who ? { status: true, ...who } : { status: false });
  });
  app.on('reqForAppLogoutMsg', 'AppLogoutMsg', (ctx) => {
    const st = setupState(app);
    const reason = st.logoutReason;
    // Cleared as it is read: a second request gets an empty text, and an old reason does not turn
    // up at a later login.
    st.logoutReason = '';
    ctx.push('sendLoginErrorMsgToRen', 'listenForMessage', reason);
  });
  // Only the boolean true switches it on; a text such as 'true' counts as off.
  onlyIfFree('callCheckRememberMeReq', 'callCheckRememberMeReqFromRen', (_ctx, on) => {
    setupState(app).rememberMe = on === true;
  });
  onlyIfFree('loginListeners', 'removeLoginListeners', () => undefined);
  // No engine runs in the stand-in: no backup set's job is in progress.
  onlyIfFree('requestJobStatus', 'getJobStatus', (ctx) =>
    ctx.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: false, localBackupOpStatus: false }),
  );

  // The password does not go to the page, which only learns that one is stored. That flag is the
  // basis for its `keepStoredPassword` request when the form is saved.
  app.on('getProxyDetailsFromMain', 'getProxyDetails', async (ctx) => {
    const p = await loadProxy(app.dataDir);
    const manual = p.mode === 'manual';
    ctx.push('proxyDetailsToRen', 'listenForMessage', {
      proxyip: manual ? p.ip : '',
      proxyport: manual ? p.port : '',
      proxyusername: manual ? p.username : '',
      proxypassword: '',
      passwordStored: manual && p.password !== '',
    });
  });
  // Overwrites the manual details as well, the stored password included, so going back to a manual
  // proxy means entering them again.
  app.on('sendNoproxyReqToMain', 'sendNoproxyReq', async () => {
    await saveProxy(app.dataDir, { mode: 'none', ip: '', port: '', username: '', password: '' });
  });
  // Only reports what was found; nothing is saved until the page sends the details back. The
  // password field is left empty here too.
  app.on('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest', (ctx) => {
    const found = detectProxy();
    if (!found) return ctx.push('recieveAutodetectProxyDetailsErrorToRen', 'listenForMessage', 'No proxy detected');
    ctx.push('recieveAutodetectProxyDetailsToRen', 'listenForMessage', {
      http: { PROXYIP: found.ip, PROXYPORT: found.port, PROXYUSERNAME: found.username, PROXYPASSWORD: '' },
    });
  });
  app.on('sendProxyDetailsToMain', 'sendProxyDetails', async (ctx, record) => {
    // The page gets a plain true or false; false stands for any refused field, without saying
    // which.
    ctx.push('returnUpdateProxyValidationStatus', 'listenForMessage', await saveManualProxy(app, record));
  });
}

