// Device watcher: a device removed or taken over on the service signs the window out with
// the service's English reason. Its timer runs while a set-up is complete and stops at close.
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import type { App } from '../core/app.js';
import { getAccount } from '../service/accounts.js';
import { accountDevices } from '../service/devices.js';
import { computerId } from '../machine/computer.js';
import { previousUser, type SetupFlow } from './setupFlow.js';

export const DEVICE_REMOVED_REASON: string = ENGLISH_STRINGS.DELETE_BUC_MESSAGE;
export const DEVICE_REPLACED_REASON: string = ENGLISH_STRINGS.ADOPT_MESSAGE;
export const WATCH_MS = 1500;

export interface DeviceWatcher {
  /** One look at the service; signs the window out when this computer's device is gone. */
  check(): Promise<void>;
  running(): boolean;
}

export function deviceWatcherModule(app: App, flow: SetupFlow): DeviceWatcher {
  let timer: ReturnType<typeof setInterval> | undefined;
  let busy = false;

  async function check(): Promise<void> {
    const st = flow.state;
    const session = app.session.get();
    if (!session || !session.setUp || !st.linkedDeviceId || st.linkedAccount !== session.username) return;
    const me = await computerId(app.files);
    const device = (await accountDevices(app.files, session.username)).find((d) => d.id === st.linkedDeviceId);
    let reason = '';
    if (!device || device.inTrash) reason = DEVICE_REMOVED_REASON;
    else if (device.computerId !== me) reason = DEVICE_REPLACED_REASON;
    if (!reason || app.session.get() !== session) return;
    st.lastUser = previousUser(await getAccount(app.files, session.username), session.username);
    st.logoutReason = reason;
    flow.unlink();
    app.session.set(null);
    app.log(`Signed out ${session.username}: this computer's device is no longer in the account.`);
    await app.callPage('logout', [true]).catch(() => undefined);
  }

  flow.onLinked(() => {
    if (timer) return;
    timer = setInterval(() => {
      if (busy) return;
      busy = true;
      check()
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, WATCH_MS);
    timer.unref?.();
  });
  app.onClose(() => {
    clearInterval(timer);
    timer = undefined;
  });
  return { check, running: () => timer !== undefined };
}
