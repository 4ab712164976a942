// What the set-up steps share: the signed-in account, this computer's device in it, the
// hand-over of the configuration map, and the state kept between the steps and logout.
import type { App } from '../core/app.js';
import type { Session } from '../core/session.js';
import { getAccount, type Account } from '../service/accounts.js';
import { accountDevices, changeDevices, deviceListEntry, newDevice, type Device } from '../service/devices.js';
import { computerId, computerName } from '../machine/computer.js';
import { getProfile, setProfile, type Profile } from '../machine/profiles.js';
import { STATUS_FAILED, STATUS_SUCCESS } from '../../shared/channels/common.js';
import type { SetupReply } from '../../shared/channels/setup.js';
import { buildUserInfo } from './userInfo.js';

export interface PreviousUser {
  type: 'SSO' | 'password';
  username: string;
}

export interface SetupState {
  /** The device this computer backs up to in the session's account. */
  linkedDeviceId?: string;
  linkedAccount?: string;
  /** Why the page was signed out by the host; read once by the page. */
  logoutReason: string;
  lastUser?: PreviousUser;
  rememberMe: boolean;
}

export interface Signed {
  session: Session;
  account: Account;
}

export interface SetupFlow {
  readonly state: SetupState;
  /** The complete session and its account, when the service still lets it in. */
  signedIn(): Promise<Signed | null>;
  /** The profile to keep when linking: the account's settings and schedules on this computer. */
  baseProfile(username: string): Promise<Profile>;
  /** This computer's device in the account, when it has one. */
  linkedDevice(username: string): Promise<Device | undefined>;
  addThisComputer(username: string): Promise<Device>;
  /** Links this computer to a device of the account and answers with the configuration map. */
  finishLink(signed: Signed, device: Device, profile: Profile): Promise<string>;
  /** The device-list reply: complete when this computer is linked, else the list to choose from. */
  deviceStatusReply(signed: Signed): Promise<SetupReply>;
  /** Called whenever a set-up completes (the device watcher starts). */
  onLinked(listener: () => void): void;
  /** Forgets the link at sign-out. */
  unlink(): void;
}

export function previousUser(account: Account | undefined, username: string): PreviousUser {
  return { type: account?.sso ? 'SSO' : 'password', username };
}

export function createSetupFlow(app: App): SetupFlow {
  const state: SetupState = { logoutReason: '', rememberMe: false };
  const linkedListeners: (() => void)[] = [];

  const flow: SetupFlow = {
    state,
    async signedIn() {
      const session = app.session.complete();
      if (!session) return null;
      const account = await getAccount(app.files, session.username);
      if (!account || account.blocked || account.cancelled) return null;
      return { session, account };
    },
    async baseProfile(username) {
      const p = await getProfile(app.files, username);
      return { settings: { ...(p?.settings ?? {}) }, schedules: [...(p?.schedules ?? [])], hintsShown: p?.hintsShown };
    },
    async linkedDevice(username) {
      const me = await computerId(app.files);
      return (await accountDevices(app.files, username)).find((d) => d.computerId === me && !d.inTrash);
    },
    async addThisComputer(username) {
      const me = await computerId(app.files);
      return changeDevices(app.files, username, (list) => {
        for (const d of list) if (d.computerId === me) delete d.computerId;
        const device = newDevice({ nickName: computerName(), os: 'Linux', computerId: me });
        list.push(device);
        return device;
      });
    },
    async finishLink(signed, device, profile) {
      const { session, account } = signed;
      const first = !(await getProfile(app.files, account.username))?.hintsShown;
      const next: Profile = { ...profile, deviceId: device.id, hintsShown: true };
      await setProfile(app.files, account.username, next);
      session.setUp = true;
      state.linkedDeviceId = device.id;
      state.linkedAccount = account.username;
      state.lastUser = previousUser(account, session.username);
      for (const fn of linkedListeners) fn();
      return JSON.stringify(buildUserInfo(account, device, next, first));
    },
    async deviceStatusReply(signed) {
      const device = await flow.linkedDevice(signed.account.username);
      const all = (await accountDevices(app.files, signed.account.username)).filter((d) => !d.inTrash);
      if (device) {
        const userInfo = await flow.finishLink(signed, device, await flow.baseProfile(signed.account.username));
        return { status: STATUS_SUCCESS, value: 'true', userInfo, result: all.map(deviceListEntry) };
      }
      return { status: STATUS_FAILED, reason: 'computer is not linked to a device', value: 'false', result: all.map(deviceListEntry) };
    },
    onLinked(listener) {
      linkedListeners.push(listener);
    },
    unlink() {
      state.linkedDeviceId = undefined;
      state.linkedAccount = undefined;
    },
  };
  return flow;
}
