// Account set-up on this computer (encryption key, device linking), logout, the
// running-jobs status and the proxy setting, answered from the simulated service.
//
// Service data (shared with the account tool): the account's key state and key hash in
// accounts.json, the account's devices in service/devices.json. This computer's own
// data: its stable id (computer-id), the private key files (keys/), the per-account
// profile in the settings store and the proxy setting (proxy.json).
import { randomBytes, randomUUID } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { hostname, userInfo as systemUser } from 'node:os';
import { dirname, join } from 'node:path';
import type { App, Ctx } from './app.js';
import { getAccount, hashSecret, updateAccount, verifySecret, type Account } from './accounts.js';
import { completeSession, getSession, setSession, type Session } from './session.js';

// English texts the page recognises; they must stay equal to the English catalogue.
export const DEVICE_REMOVED_REASON =
  'Unable to connect to server. Reason: You have been logged out as this computer has been deleted or removed.';
/**
 * Used when the device is still in the account but no longer carries this computer's id.
 */
export const DEVICE_REPLACED_REASON = 'Unable to connect to server. Reason: You have been logged out as this computer has been replaced';
export const ALREADY_CONFIGURED = 'YOUR ACCOUNT IS ALREADY CONFIGURED';
export const NO_PASSWORD_FILE = 'ZTPWD file not found';
export const VERIFICATION_FAILED = 'encryption verification failed';
export const AUTH_FAILED = 'auth failed';

export const MIN_KEY = 4;
export const MAX_KEY = 256;

// ---------------------------------------------------------------------------------------
// Devices of the service

export interface Device {
  id: string;
  nickName: string;
  os: string;
  /** Creation time, a text shown as it stands. */
  createdAt: string;
  /** The computer that backs up to this device, when one does. */
  computerId?: string;
  /**
   * A trashed device stays in the file but counts as absent when a computer is linked, when the
   * page's lists are built and when the watcher looks for it.
   */
  inTrash?: boolean;
  /** The device's configuration values, by configuration name. */
  settings?: Record<string, unknown>;
  schedules?: unknown[];
}

export function devicesFile(dataDir: string): string {
  return join(dataDir, 'service', 'devices.json');
}

/**
 * A file that is missing, unreadable or not a JSON object reads as no devices at all, so a new
 * data folder needs no preparation. The values inside are not checked here; callers test that an
 * account's entry is an array.
 */
export async function loadAllDevices(dataDir: string): Promise<Record<string, Device[]>> {
  try {
    const parsed = JSON.parse(await readFile(devicesFile(dataDir), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Writes to a temporary file in the same folder and renames it over the target, so a reader finds
 * either the whole old text or the whole new one. The process id and random bytes in the name keep
 * two writers from sharing a temporary file.
 */
async function writePrivate(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(tmp, text, { mode: 0o600 });
  await rename(tmp, file);
  await chmod(file, 0o600);
}

export async function saveAllDevices(dataDir: string, all: Record<string, Device[]>): Promise<void> {
  await writePrivate(devicesFile(dataDir), JSON.stringify(all, null, 2));
}

/**
 * Gives a freshly parsed copy, so edits to it are not saved; changes go through changeDevices. The
 * own-property test keeps a name such as "constructor" from finding something inherited.
 */
export async function accountDevices(dataDir: string, username: string): Promise<Device[]> {
  const all = await loadAllDevices(dataDir);
  const list = Object.prototype.hasOwnProperty.call(all, username) ? all[username] : [];
  return Array.isArray(list) ? list : [];
}

// Read-modify-write of one account's list, serialised within this process.
let devicesChain: Promise<unknown> = Promise.resolve();
/**
 * Waits for the changes queued before it, loads the file, lets fn edit the list in place, saves,
 * and hands back what fn returned. fn must do its edits synchronously, since the list is saved as
 * soon as it returns. If fn throws, nothing is written and the caller gets the rejection.
 */
export function changeDevices<T>(dataDir: string, username: string, fn: (list: Device[]) => T): Promise<T> {
  const run = devicesChain.then(async () => {
    const all = await loadAllDevices(dataDir);
    const list = Array.isArray(all[username]) ? all[username] : [];
    const result = fn(list);
    all[username] = list;
    await saveAllDevices(dataDir, all);
    return result;
  });
  // The chain goes on from a version that swallows the failure; otherwise one failed change would
  // reject every later one. The caller still sees the error through run.
  devicesChain = run.catch(() => undefined);
  return run;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Local time, with the month raised by one because getMonth counts from 0: 5 March 2024, 7:08:09
 * becomes "2024-03-05 07:08:09".
 */
export function formatCreated(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The given fields are spread last, so they replace the defaults, the random 16-digit hex id
 * included.
 */
export function newDevice(fields: Partial<Device> & { nickName: string }): Device {
  return {
    id: randomBytes(8).toString('hex'),
    os: 'Linux',
    createdAt: formatCreated(new Date()),
    settings: {},
    schedules: [],
    ...fields,
  };
}

/** The device as the page sees it in a device list. */
export function deviceListEntry(d: Device): { $: Record<string, string> } {
  // Every value is a text, the trash flag too. Settings, schedules and the linked computer's id
  // are left out.
  return { $: { device_id: d.id, nick_name: d.nickName, os: d.os, bucket_ctime: d.createdAt, bucket_type: 'D', in_trash: d.inTrash ? '1' : '0' } };
}

/** "5c0b", the id, "4b5z": how the pages name a device. */
export function deviceValue(id: string): string {
  // For example, id 0a1b becomes 5c0b0a1b4b5z.
  return `5c0b${id}4b5z`;
}

// ---------------------------------------------------------------------------------------
// This computer

export async function computerId(dataDir: string): Promise<string> {
  const file = join(dataDir, 'computer-id');
  try {
    const id = (await readFile(file, 'utf8')).trim();
    // A stored id is reused only when it has the expected form, which a UUID's 36 characters meet.
    // Otherwise a new one is made below, and devices linked under the former id no longer count as
    // this computer's.
    if (/^[0-9a-f-]{16,64}$/.test(id)) return id;
  } catch {}
  const id = randomUUID();
  await writePrivate(file, `${id}\n`);
  return id;
}

export function computerName(): string {
  return hostname() || 'linux';
}

export function linuxUser(): string {
  // userInfo throws when the system has no entry for the current user id; the environment's name,
  // or an empty text, then stands in.
  try {
    return systemUser().username;
  } catch {
    return process.env.USER ?? '';
  }
}

/**
 * Hex keeps slashes and dots of a name out of the path, and names that differ only in letter case
 * stay apart on any file system: "erin" gives 6572696e.key.
 */
function keyFileName(username: string): string {
  return `${Buffer.from(username, 'utf8').toString('hex')}.key`;
}
export function keyFile(dataDir: string, username: string): string {
  return join(dataDir, 'keys', keyFileName(username));
}

/**
 * The key is written exactly as given, without a line end, because readKeyFile does not trim what
 * it reads before the key is verified.
 */
export async function storeKeyFile(dataDir: string, username: string, key: string): Promise<void> {
  await writePrivate(keyFile(dataDir, username), key);
}

/**
 * Null stands for any failed read. An empty file gives an empty text instead, which goes on to
 * verification.
 */
async function readKeyFile(dataDir: string, username: string): Promise<string | null> {
  try {
    return await readFile(keyFile(dataDir, username), 'utf8');
  } catch {
    return null;
  }
}

/** The rules of both key pages: 4 to 256 text units, no white space of any kind. */
export function isAcceptableKey(key: unknown): key is string {
  // Length counts UTF-16 units, so an emoji outside the basic plane counts as two, and two of them
  // reach the minimum of 4.
  return typeof key === 'string' && key.length >= MIN_KEY && key.length <= MAX_KEY && !/\s/.test(key);
}

// ---------------------------------------------------------------------------------------
// Per-account profile of this computer: the configuration it backs up with.

export interface Profile {
  /**
   * Set by finishLink on each link; defaultProfile leaves it out of the copy it makes.
   */
  deviceId?: string;
  settings: Record<string, unknown>;
  schedules: unknown[];
  /** The first-use hints were handed out once. */
  hintsShown?: boolean;
}

const PROFILES = 'accountProfiles';

export function getProfile(app: App, username: string): Profile | undefined {
  const all = app.store.get<Record<string, Profile>>(PROFILES) ?? {};
  return Object.prototype.hasOwnProperty.call(all, username) ? all[username] : undefined;
}

/**
 * Replaces the account's whole profile, so callers must pass on whatever should survive. The outer
 * map is copied first, so the object held by the store is not altered before set is called.
 */
export async function setProfile(app: App, username: string, profile: Profile): Promise<void> {
  const all = { ...(app.store.get<Record<string, Profile>>(PROFILES) ?? {}) };
  all[username] = profile;
  await app.store.set(PROFILES, all);
}

/**
 * Laid under the profile's own settings each time buildUserInfo runs. They are not copied into the
 * saved profile, so a changed default reaches every account that has no value of its own.
 */
export const DEFAULT_SETTINGS: Record<string, unknown> = {
  LOCALMOUNTPOINT: '/tmp',
  RESTORELOCATION: '',
  RESTORELOCATIONPROMPT: 1,
  BACKUPTYPE: 'mirror',
  CDP: 0,
  NFB: 5,
  IFPE: 0,
  AUTOSOFTWAREUPDATE: 1,
  BWTHROTTLE: 100,
  SHOWHIDDEN: 0,
  ALLOWSINGLEUSER: 0,
  ENGINECOUNT: 2,
  RESCANINTVL: '30:00:00',
};

type UserInfo = Record<string, { VALUE: unknown }>;

/**
 * Builds the configuration map the page receives, each value wrapped in a VALUE record. Account
 * and device facts are entered first, and the settings may add names but not replace those.
 */
export function buildUserInfo(account: Account, device: Device, profile: Profile, newUser: boolean): UserInfo {
  // Only an explicit false turns this off; an account without the field counts as on.
  const dedup = account.dedup === false ? 'off' : 'on';
  // With id 0a1b and nick name desk, the location is "5c0b0a1b4b5z#desk" when dedup is on and
  // plain "desk" when it is off.
  const location = dedup === 'on' ? `${deviceValue(device.id)}#${device.nickName}` : device.nickName;
  const info: UserInfo = {
    USERNAME: { VALUE: account.username },
    LINUXMACHINEUSER: { VALUE: linuxUser() },
    DEDUP: { VALUE: dedup },
    NEWUSER: { VALUE: newUser ? 1 : 0 },
    ENCRYPTIONTYPE: { VALUE: account.keyState === 'private' ? 'PRIVATE' : 'DEFAULT' },
    BACKUPLOCATION: { VALUE: location },
    RESTOREFROM: { VALUE: location },
    LOCALRESTOREFROM: { VALUE: location },
  };
  // Profile values win over the defaults. BACKUPTYPE passes through the loop like the rest and is
  // then overwritten with its nested form, where anything but 'relative' becomes 'mirror'.
  const settings = { ...DEFAULT_SETTINGS, ...profile.settings };
  for (const [name, value] of Object.entries(settings)) {
    // Settings can come from a device's stored configuration, so a name such as USERNAME or DEDUP
    // must not displace the account's value, and names not in capitals are dropped.
    if (!/^[A-Z][A-Z0-9_]*$/.test(name) || name in info) continue;
    info[name] = { VALUE: value };
  }
  // The backup type is a record of its own.
  info.BACKUPTYPE = { VALUE: { VALUE: String(settings.BACKUPTYPE) === 'relative' ? 'relative' : 'mirror' } };
  return info;
}

// ---------------------------------------------------------------------------------------
// State of the host between requests

export interface SetupState {
  /** The device this computer backs up to in the session's account. */
  linkedDeviceId?: string;
  /**
   * Kept together with linkedDeviceId so that the watcher ignores a link made under another
   * account than the session's.
   */
  linkedAccount?: string;
  /** Why the page was signed out by the host; read once by the page. */
  logoutReason: string;
  /**
   * Lets a logout request still name the account after the watcher has already ended the session.
   */
  lastUser?: { type: string; username: string };
  rememberMe: boolean;
  watcher?: ReturnType<typeof setInterval>;
}

/**
 * Created on first use and then the same object for every caller, so a change made through one
 * reference is seen by all.
 */
export function setupState(app: App): SetupState {
  app.state.setup ??= { logoutReason: '', rememberMe: false } satisfies SetupState;
  return app.state.setup as SetupState;
}

/**
 * The name comes from the session, so this also works when the account has vanished; the type is
 * then 'password'.
 */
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
 * The common gate of the set-up steps. It looks the account up on each call, so a block or
 * cancellation made after sign-in stops the next step; null covers those cases as well as an
 * incomplete session.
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
  // Must be read before setProfile below, which stores hintsShown as true; read afterwards,
  // NEWUSER would be 0 even on the first link.
  const first = !getProfile(app, account.username)?.hintsShown;
  const next: Profile = { ...profile, deviceId: device.id, hintsShown: true };
  await setProfile(app, account.username, next);
  // From here checkLinkedDevice may act on the session. The profile is saved first, so a failed
  // save leaves the session not set up.
  session.setUp = true;
  st.linkedDeviceId = device.id;
  st.linkedAccount = account.username;
  st.lastUser = previousAccount(account, session);
  startDeviceWatcher(app);
  return JSON.stringify(buildUserInfo(account, device, next, first));
}

/**
 * Copies the stored settings and schedules, or gives empty ones. Callers that start afresh replace
 * both but spread this base to carry hintsShown along, so the account is not treated as new again.
 */
function defaultProfile(app: App, username: string): Profile {
  const p = getProfile(app, username);
  return { settings: { ...(p?.settings ?? {}) }, schedules: [...(p?.schedules ?? [])], hintsShown: p?.hintsShown };
}

/** This computer's device in the account, when it has one. */
async function linkedDevice(app: App, username: string): Promise<Device | undefined> {
  // Several devices may bear the same nick name, so the match is by computer id.
  const me = await computerId(app.dataDir);
  return (await accountDevices(app.dataDir, username)).find((d) => d.computerId === me && !d.inTrash);
}

async function addThisComputer(app: App, username: string): Promise<Device> {
  const me = await computerId(app.dataDir);
  return changeDevices(app.dataDir, username, (list) => {
    // Takes this computer's id off every device that had it, trashed ones included, so that one
    // device at most carries it. The former devices stay in the list with their settings.
    for (const d of list) if (d.computerId === me) delete d.computerId;
    const device = newDevice({ nickName: computerName(), os: 'Linux', computerId: me });
    list.push(device);
    return device;
  });
}

/** The device-list reply: complete when this computer is linked, else the list to choose from. */
async function deviceStatusReply(app: App, signed: Signed): Promise<Record<string, unknown>> {
  const device = await linkedDevice(app, signed.account.username);
  const all = (await accountDevices(app.dataDir, signed.account.username)).filter((d) => !d.inTrash);
  // A computer already linked is linked again on each call, which marks the new session as set up
  // and makes sure the watcher runs. Without a device the reply has status FAILED, but its result
  // is still the list to choose from.
  if (device) {
    const userInfo = await finishLink(app, signed, device, defaultProfile(app, signed.account.username));
    return { status: 'success', value: 'true', userInfo, result: all.map(deviceListEntry) };
  }
  return { status: 'FAILED', reason: 'computer is not linked to a device', value: 'false', result: all.map(deviceListEntry) };
}

/**
 * A null key chooses default encryption, any text a private key. After the checks the order is
 * account, key file, device, link, and the reply goes out last, when all of them have succeeded.
 */
async function setKey(app: App, ctx: Ctx, reply: string, key: string | null): Promise<void> {
  const signed = await signedIn(app);
  if (!signed) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'not signed in' });
  // The choice can be made once: a second one would replace the hash that the existing private key
  // is verified against.
  if (signed.account.keyState !== 'unset') return ctx.push(reply, 'listenForMessage', ALREADY_CONFIGURED);
  if (key !== null && !isAcceptableKey(key)) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'invalid key' });
  // The account gets only the salted hash; the key itself goes to this computer's key file below.
  const patch: Partial<Account> = key === null ? { keyState: 'default' } : { keyState: 'private', privateKeyHash: hashSecret(key) };
  const account = await updateAccount(app.dataDir, signed.account.username, patch);
  if (!account) return ctx.push(reply, 'listenForMessage', { status: 'FAILED', reason: 'no such account' });
  // Written after the account took the change, so an account that has vanished in the meantime
  // leaves no key file behind.
  if (key !== null) await storeKeyFile(app.dataDir, account.username, key);
  // The account as updateAccount returned it has to go on to finishLink. The one in signed was
  // read while the key state was still 'unset' and would report ENCRYPTIONTYPE as DEFAULT for a
  // private key.
  const next = { ...signed, account };
  const device = (await linkedDevice(app, account.username)) ?? (await addThisComputer(app, account.username));
  const userInfo = await finishLink(app, next, device, defaultProfile(app, account.username));
  app.log(`Encryption key set for ${account.username} (${key === null ? 'default' : 'private'}).`);
  ctx.push(reply, 'listenForMessage', { status: 'success', userInfo });
}

/**
 * Checks a typed key or, when typed is null, the one in this computer's key file. On success it
 * goes straight on to the device step.
 */
async function validate(app: App, ctx: Ctx, typed: string | null): Promise<void> {
  const error = (text: string) => ctx.push('errorResponseFromValidateEncToRen', 'listenForMessage', text);
  // The session is tested apart from signedIn to tell two failures from each other: no complete
  // session gives NO_PASSWORD_FILE, while a session whose account is gone, blocked or cancelled
  // gives AUTH_FAILED.
  const session = completeSession(app);
  if (!session) return error(NO_PASSWORD_FILE);
  const signed = await signedIn(app);
  if (!signed) return error(AUTH_FAILED);
  // Only null falls back to the file; an empty typed key remains a typed key and is verified as
  // such.
  const key = typed ?? (await readKeyFile(app.dataDir, signed.account.username));
  if (key === null) return error('encryption key file not found');
  // An account on default encryption, or with no key chosen yet, fails here before any hash is
  // computed.
  if (typeof key !== 'string' || signed.account.keyState !== 'private' || !verifySecret(key, signed.account.privateKeyHash)) {
    return error(VERIFICATION_FAILED);
  }
  // Stored only once verified, so a mistyped key cannot overwrite a good file; a key read from the
  // file is not written back.
  if (typed !== null) await storeKeyFile(app.dataDir, signed.account.username, typed);
  ctx.push('responseFromValidateEncToRen', 'listenForMessage', await deviceStatusReply(app, signed));
}

/**
 * The request comes from the page untyped, so its shape is tested down to the device id. Of the
 * three accepted values only 'continue' carries the device's settings over; true and 'skip' have
 * the same effect in linkToDevice.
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
  // Finding the device, unlinking the others and claiming it happen in one queued change, so no
  // other change in this process can slip in between. An unknown or trashed id returns undefined
  // and leaves the list as it was.
  const device = await changeDevices(app.dataDir, signed.account.username, (list) => {
    const target = list.find((d) => d.id === wanted && !d.inTrash);
    if (!target) return undefined;
    for (const d of list) if (d !== target && d.computerId === me) delete d.computerId;
    // This may take the device from another computer; a watcher there that reads the same service
    // data finds a foreign id and signs out with DEVICE_REPLACED_REASON.
    target.computerId = me;
    target.nickName = name;
    target.os = 'Linux';
    // Without 'continue' the device's configuration on the service is emptied too, not just this
    // computer's profile.
    if (!moveSettings) {
      target.settings = {};
      target.schedules = [];
    }
    return { ...target };
  });
  if (!device) return reply({ status: 'FAILED', reason: 'no such device' });
  const base = defaultProfile(app, signed.account.username);
  // Both branches replace settings and schedules, so base contributes only hintsShown.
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
  // Adds a device even when this computer already has one; the earlier device loses the link but
  // stays in the account.
  const device = await addThisComputer(app, signed.account.username);
  const base = defaultProfile(app, signed.account.username);
  const userInfo = await finishLink(app, signed, device, { ...base, settings: {}, schedules: [] });
  app.log(`This computer was added as device ${device.id} of ${signed.account.username}.`);
  reply({ status: 'success', userInfo, hostname: device.nickName });
}

// ---------------------------------------------------------------------------------------
// Device watcher: a device removed or taken over on the service signs the page out.

const WATCH_MS = 1500;

/**
 * Compares the service's record with the link made by finishLink, and ends the session when the
 * device is gone, trashed or held by another computer.
 */
export async function checkLinkedDevice(app: App): Promise<void> {
  const st = setupState(app);
  const session = getSession(app);
  if (!session || !session.setUp || !st.linkedDeviceId || st.linkedAccount !== session.username) return;
  const me = await computerId(app.dataDir);
  // Searched by device id, trashed entries included, rather than by computer id, so that a device
  // taken over can be told from one removed.
  const device = (await accountDevices(app.dataDir, session.username)).find((d) => d.id === st.linkedDeviceId);
  let reason = '';
  if (!device || device.inTrash) reason = DEVICE_REMOVED_REASON;
  else if (device.computerId !== me) reason = DEVICE_REPLACED_REASON;
  // The reads above take time, and the user may have signed out or in again meanwhile. Comparing
  // the session object itself keeps a stale result from ending a newer session.
  if (!reason || getSession(app) !== session) return;
  const account = await getAccount(app.dataDir, session.username);
  st.lastUser = previousAccount(account, session);
  // Must be in place before the page is called below, since the page fetches it with its own
  // request.
  st.logoutReason = reason;
  // Later timer runs stop at the first guard until a new link is made.
  st.linkedDeviceId = undefined;
  setSession(app, null);
  app.log(`Signed out ${session.username}: this computer's device is no longer in the account.`);
  // The session has ended by now, so a page that is closed or does not answer changes nothing and
  // its error is dropped.
  await app.callPage('logout', [true]).catch(() => undefined);
}

function startDeviceWatcher(app: App): void {
  const st = setupState(app);
  // Each link calls this, but one timer per app is enough, because the check reads the current
  // session and link every time.
  if (st.watcher) return;
  let busy = false;
  st.watcher = setInterval(() => {
    // A check that takes longer than the 1500 ms interval makes the next runs skip instead of
    // overlapping it; the flag is cleared after a failure as well.
    if (busy) return;
    busy = true;
    checkLinkedDevice(app)
      .catch(() => undefined)
      .finally(() => (busy = false));
  }, WATCH_MS);
  // An unreferenced timer does not keep the process alive on its own.
  st.watcher.unref?.();
}

// ---------------------------------------------------------------------------------------
// Proxy setting: the password stays in this file, readable only by the user.

export interface ProxySetting {
  mode: 'none' | 'manual';
  ip: string;
  port: string;
  username: string;
  password: string;
}

export function proxyFile(dataDir: string): string {
  return join(dataDir, 'proxy.json');
}

/**
 * Fields are tested one by one, so a damaged one becomes empty while the others survive, and any
 * mode but 'manual' counts as 'none'. A missing or unparsable file gives the same result as no
 * proxy.
 */
export async function loadProxy(dataDir: string): Promise<ProxySetting> {
  try {
    const p = JSON.parse(await readFile(proxyFile(dataDir), 'utf8'));
    if (p && typeof p === 'object') {
      return {
        mode: p.mode === 'manual' ? 'manual' : 'none',
        ip: typeof p.ip === 'string' ? p.ip : '',
        port: typeof p.port === 'string' ? p.port : '',
        username: typeof p.username === 'string' ? p.username : '',
        password: typeof p.password === 'string' ? p.password : '',
      };
    }
  } catch {}
  return { mode: 'none', ip: '', port: '', username: '', password: '' };
}

async function saveProxy(dataDir: string, p: ProxySetting): Promise<void> {
  await writePrivate(proxyFile(dataDir), JSON.stringify(p));
}

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** An IPv4 address, or a host name (a detected proxy may be named rather than numbered). */
export function isProxyHost(text: string): boolean {
  if (isIPv4(text)) return true;
  const labels = text.split('.');
  return (
    text.length <= 253 &&
    /[a-z]/i.test(text) &&
    labels.every((l) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i.test(l))
  );
}

export function isPort(text: string): boolean {
  // "0" and "65536" are refused; leading zeros pass as long as there are five digits at most.
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** The proxy found in the environment of this computer, if any. */
export function detectProxy(env: NodeJS.ProcessEnv = process.env): { ip: string; port: string; username: string } | null {
  // The https variables come before the http ones and lower case before upper case; a variable set
  // to an empty text is passed over.
  const raw = env.https_proxy || env.HTTPS_PROXY || env.http_proxy || env.HTTP_PROXY || '';
  if (!raw) return null;
  try {
    // A bare "proxy:3128" would be parsed with "proxy:" as its scheme, so a scheme is put in front
    // when none is given.
    const u = new URL(raw.includes('://') ? raw : `http://${raw}`);
    if (!u.hostname) return null;
    const port = u.port || (u.protocol === 'https:' ? '443' : '80');
    // URL keeps the name percent-encoded. A broken escape makes the decoding throw, which ends in
    // null like any other unusable address.
    return { ip: u.hostname, port, username: decodeURIComponent(u.username) };
  } catch {
    return null;
  }
}

/**
 * Returns false without writing anything when the record does not hold up, so the previous setting
 * stays in force.
 */
async function saveManualProxy(app: App, record: unknown): Promise<boolean> {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v : null);
  const ip = str(r.proxyIP);
  const port = str(r.proxyPort);
  const username = str(r.proxyUsername);
  const password = str(r.proxyPassword);
  // Null marks a field that is missing or not a text, while an empty user name or password is a
  // valid entry.
  if (ip === null || port === null || username === null || password === null) return false;
  if (!isProxyHost(ip) || !isPort(port) || username.length > 256 || password.length > 256) return false;
  const old = await loadProxy(app.dataDir);
  // An empty password with the box ticked keeps the one already stored for that user.
  let keep = '';
  // With a password stored for erin, an empty field and the box ticked keep it; the same entry
  // under another user name stores an empty password, so one user's password is not passed on to
  // another.
  if (username && !password && r.keepStoredPassword === true && old.username === username) keep = old.password;
  // Without a user name the password is dropped, even if one was typed.
  await saveProxy(app.dataDir, { mode: 'manual', ip, port, username, password: username ? password || keep : '' });
  return true;
}

// ---------------------------------------------------------------------------------------

export function registerSetup(app: App): void {
  // A handler registered earlier for the channel stays in place, so code that brings its own
  // version must register before registerSetup runs.
  const onlyIfFree = (channel: string, method: string, handler: Parameters<App['on']>[2]) => {
    if (!app.handlers.has(`${channel}.${method}`)) app.on(channel, method, handler);
  };

  app.on('defaultEncResToMain', 'defaultEnc', (ctx) => setKey(app, ctx, 'encTypeResToRen', null));
  // Anything but a text becomes an empty key, which the length rule refuses. It must not become
  // null, since that would choose default encryption.
  app.on('pvtEncResToMain', 'pvtEnc', (ctx, key) => setKey(app, ctx, 'pvtEncTypeResToRen', typeof key === 'string' ? key : ''));
  app.on('validateEncWithExistingFileToMain', 'validateEncWithExistingFile', (ctx) => validate(app, ctx, null));
  // An empty text again, not null: null would verify the stored key file in place of what was
  // typed.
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
    // Null stands for not signed in, which gets a text as its answer; an account without devices
    // gets an empty list.
    const list = signed ? (await accountDevices(app.dataDir, signed.account.username)).filter((d) => !d.inTrash) : null;
    ctx.push('dedupDevicesListRes', 'getDevicesList', list ? list.map(deviceListEntry) : 'not signed in');
  });

  app.on('logoutRequest', 'logoutReqFromFrontend', async (ctx) => {
    const st = setupState(app);
    const session = getSession(app);
    // When the watcher has already ended the session, the account it noted is used, so the page
    // still learns who was signed in.
    let who = st.lastUser;
    if (session) {
      who = previousAccount(await getAccount(app.dataDir, session.username), session);
      setSession(app, null);
      app.log(`Signed out ${session.username}.`);
    }
    // Cleared with or without a session, so no link outlives the logout.
    st.linkedDeviceId = undefined;
    st.linkedAccount = undefined;
    ctx.push('logoutResToRen', 'listenForMessage', who ? { status: true, ...who } : { status: false });
  });
  app.on('reqForAppLogoutMsg', 'AppLogoutMsg', (ctx) => {
    const st = setupState(app);
    const reason = st.logoutReason;
    // Emptied on reading, so a later request gets an empty text and the message is shown for one
    // sign-out only.
    st.logoutReason = '';
    ctx.push('sendLoginErrorMsgToRen', 'listenForMessage', reason);
  });
  onlyIfFree('callCheckRememberMeReq', 'callCheckRememberMeReqFromRen', (_ctx, on) => {
    setupState(app).rememberMe = on === true;
  });
  onlyIfFree('loginListeners', 'removeLoginListeners', () => undefined);
  // No engine runs in the stand-in: no backup set's job is in progress.
  onlyIfFree('requestJobStatus', 'getJobStatus', (ctx) =>
    ctx.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: false, localBackupOpStatus: false }),
  );

  app.on('getProxyDetailsFromMain', 'getProxyDetails', async (ctx) => {
    const p = await loadProxy(app.dataDir);
    const manual = p.mode === 'manual';
    // The stored password is not sent to the page, just the fact that there is one; the page can
    // then ask to keep it through keepStoredPassword.
    ctx.push('proxyDetailsToRen', 'listenForMessage', {
      proxyip: manual ? p.ip : '',
      proxyport: manual ? p.port : '',
      proxyusername: manual ? p.username : '',
      proxypassword: '',
      passwordStored: manual && p.password !== '',
    });
  });
  app.on('sendNoproxyReqToMain', 'sendNoproxyReq', async () => {
    // Overwrites the manual setting as a whole, password included, so a later request to keep the
    // stored password finds none.
    await saveProxy(app.dataDir, { mode: 'none', ip: '', port: '', username: '', password: '' });
  });
  app.on('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest', (ctx) => {
    const found = detectProxy();
    if (!found) return ctx.push('recieveAutodetectProxyDetailsErrorToRen', 'listenForMessage', 'No proxy detected');
    ctx.push('recieveAutodetectProxyDetailsToRen', 'listenForMessage', {
      http: { PROXYIP: found.ip, PROXYPORT: found.port, PROXYUSERNAME: found.username, PROXYPASSWORD: '' },
    });
  });
  app.on('sendProxyDetailsToMain', 'sendProxyDetails', async (ctx, record) => {
    ctx.push('returnUpdateProxyValidationStatus', 'listenForMessage', await saveManualProxy(app, record));
  });
}

// ---------------------------------------------------------------------------------------
// Device commands of the account tool (npm run account -- devices | add-device | remove-device)

export const DEVICE_USAGE = `  devices NAME          list the devices of an account
  add-device NAME NICK  add a device to an account (--os OS, --created TEXT,
                        --setting KEY=VALUE and --schedule TEXT, repeatable)
  remove-device NAME D  remove a device (its id or nick name) from an account;
                        a window signed in on that device is signed out`;

/**
 * Whole numbers become numbers and everything else stays text: "5" gives 5, "-1" gives -1,
 * "30:00:00" is unchanged.
 */
function settingValue(text: string): unknown {
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

/** Runs a device command; undefined when argv names no device command. */
export async function runDeviceCommand(argv: string[], dataDir: string, print: (line: string) => void = console.log): Promise<number | undefined> {
  // An unknown command returns undefined before anything is read, so the caller can try it
  // elsewhere. Bad arguments throw an error with a message for the user, and success gives 0.
  const [command, account, ...rest] = argv;
  if (command !== 'devices' && command !== 'add-device' && command !== 'remove-device') return undefined;
  if (!account || account.startsWith('--')) throw new Error(`${command} needs an account name`);
  if (!(await getAccount(dataDir, account))) throw new Error(`no account ${account}`);
  if (command === 'devices') {
    // Creates the computer's id file when there is none yet, so even this listing may write to the
    // data folder.
    const me = await computerId(dataDir);
    for (const d of await accountDevices(dataDir, account)) {
      print(`${d.id}\t${d.nickName}\t${d.os}\t${d.createdAt}${d.computerId === me ? '\tthis computer' : ''}`);
    }
    return 0;
  }
  const [target, ...options] = rest;
  if (!target || target.startsWith('--')) throw new Error(`${command} needs a device`);
  if (command === 'remove-device') {
    const removed = await changeDevices(dataDir, account, (list) => {
      // The first device matching by id or nick name is taken; where several share a nick name,
      // the id singles one out.
      const at = list.findIndex((d) => d.id === target || d.nickName === target);
      // splice edits the list in place, which is what changeDevices saves. The entry goes entirely
      // instead of being marked as trashed, and a watcher on it reports DEVICE_REMOVED_REASON.
      return at >= 0 ? list.splice(at, 1)[0] : undefined;
    });
    if (!removed) throw new Error(`no device ${target} in ${account}`);
    print(`Device ${removed.nickName} (${removed.id}) removed from ${account}.`);
    return 0;
  }
  const fields: Partial<Device> & { nickName: string } = { nickName: target, settings: {}, schedules: [] };
  // Options are read in pairs, the inner ++i taking the value, so a value may itself begin with
  // "--". The --data pair is accepted and skipped.
  for (let i = 0; i < options.length; i++) {
    const option = options[i];
    const value = options[++i];
    if (value === undefined) throw new Error(`${option} needs a value`);
    if (option === '--os') fields.os = value;
    else if (option === '--created') fields.createdAt = value;
    else if (option === '--schedule') fields.schedules!.push(value);
    else if (option === '--setting') {
      // Splits at the first "=", so "A=b=c" sets A to "b=c". An index of -1 (no sign) or 0 (no
      // name) is refused.
      const eq = value.indexOf('=');
      if (eq <= 0) throw new Error('--setting needs KEY=VALUE');
      fields.settings![value.slice(0, eq)] = settingValue(value.slice(eq + 1));
    } else if (option === '--data') continue;
    else throw new Error(`unknown option ${option}`);
  }
  // No computer id is given, so the device belongs to no computer until one links to it.
  const device = newDevice(fields);
  await changeDevices(dataDir, account, (list) => list.push(device));
  print(`Device ${device.nickName} (${device.id}) added to ${account}.`);
  return 0;
}
