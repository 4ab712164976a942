// The device step: the account's device list, linking this computer to an existing device
// (replacing it) and adding it as a new device; also the Restore page's device list.
import type { App, Ctx } from '../core/app.js';
import { accountDevices, changeDevices, deviceListEntry, type Device } from '../service/devices.js';
import { computerId, computerName } from '../machine/computer.js';
import { getProfile, profileFile, setProfile, type Profile } from '../machine/profiles.js';
import { STATUS_FAILED, STATUS_SUCCESS } from '../../shared/channels/common.js';
import type { LinkRequest, SetupReply } from '../../shared/channels/setup.js';
import type { SetupFlow } from './setupFlow.js';

/**
 * Of the three choices only "continue" keeps the device's settings and schedules; true and "skip"
 * both start with empty ones.
 */
type LinkChoice = LinkRequest['replaceDeviceSettings'];

/**
 * The request arrives untyped from the page, so each level is tested before the next is read.
 * Without that, a null item or a missing $ would throw instead of getting the "invalid request"
 * reply.
 */
function isLinkRequest(v: unknown): v is { item: { $: { device_id: string } }; replaceDeviceSettings: LinkChoice } {
  const r = v as { item?: { $?: { device_id?: unknown } }; replaceDeviceSettings?: unknown } | null;
  return (
    !!r &&
    typeof r === 'object' &&
    !!r.item &&
    typeof r.item === 'object' &&
    !!r.item.$ &&
    typeof r.item.$.device_id === 'string' &&
    (r.replaceDeviceSettings === true || r.replaceDeviceSettings === 'skip' || r.replaceDeviceSettings === 'continue')
  );
}

/**
 * Changes the list it is given in place. It receives the list as it stands when the link is
 * undone, so it finds devices by id and keeps no references to the earlier entries.
 */
type DeviceUndo = (list: Device[]) => void;

/**
 * Takes the device over for this computer in the list, and returns how to put back exactly
 * the fields the link changed; undefined when the device is not (or no more) in the account.
 */
function takeOver(list: Device[], wanted: string, me: string, name: string, keepSettings: boolean): { device: Device; undo: DeviceUndo } | undefined {
  // A device in the trash counts as absent. This return comes before any field is touched, so a
  // refused link leaves the list as it was.
  const target = list.find((d) => d.id === wanted && !d.inTrash);
  if (!target) return undefined;
  // Must be taken before the assignments below. It holds the old settings and schedules objects
  // themselves, which stay intact because the link puts new ones in their place and does not empty
  // them.
  const before = { computerId: target.computerId, nickName: target.nickName, os: target.os, settings: target.settings, schedules: target.schedules };
  // The ids are collected before the loop deletes computerId, since the filter matches on that
  // field. After the loop no other device in the list names this computer, so it is linked to one
  // device at most.
  const released = list.filter((d) => d !== target && d.computerId === me).map((d) => d.id);
  for (const d of list) if (d !== target && d.computerId === me) delete d.computerId;
  target.computerId = me;
  target.nickName = name;
  target.os = 'Linux';
  if (!keepSettings) {
    target.settings = {};
    target.schedules = [];
  }
  const undo: DeviceUndo = (now) => {
    const t = now.find((d) => d.id === wanted);
    if (t) {
      Object.assign(t, before);
      // Object.assign would leave a computerId key holding undefined; deleting it brings back a
      // device that had no such field.
      if (before.computerId === undefined) delete t.computerId;
    }
    // Only a released device that is still unclaimed returns to this computer. If device A was
    // released and another computer took it before the undo, A keeps its new owner.
    for (const d of now) if (released.includes(d.id) && d.computerId === undefined) d.computerId = me;
  };
  return { device: { ...target }, undo };
}

export function deviceLinkModule(app: App, flow: SetupFlow): void {
  // No previous profile means this computer had none for the user, so putting things back means
  // removing the file.
  async function restoreProfile(username: string, previous: Profile | undefined): Promise<void> {
    if (previous) await setProfile(app.files, username, previous);
    else await app.files.remove(profileFile(username));
  }

  async function link(ctx: Ctx, request: unknown): Promise<void> {
    const reply = (v: SetupReply) => ctx.push('recieveLinkBucketResToRen', 'listenForMessage', v);
    const signed = await flow.signedIn();
    if (!signed) return reply({ updateLogin: false });
    if (!isLinkRequest(request)) return reply({ status: STATUS_FAILED, reason: 'invalid request' });
    const username = signed.account.username;
    const keepSettings = request.replaceDeviceSettings === 'continue';
    const me = await computerId(app.files);
    // Read before finishLink is given the new profile, because this is what restoreProfile puts
    // back if the link fails.
    const previousProfile = await getProfile(app.files, username);
    const base = await flow.baseProfile(username);

    // The whole change of the account's devices is one locked update.
    const taken = await changeDevices(app.files, username, (list) => takeOver(list, request.item.$.device_id, me, computerName(), keepSettings));
    if (!taken) return reply({ status: STATUS_FAILED, reason: 'no such device' });
    const { device, undo } = taken;
    // Compares the session object itself and not the username, so signing out and in again under
    // the same name still counts as abandoned.
    const abandoned = () => app.session.get() !== signed.session;
    const profile: Profile = keepSettings
      ? { ...base, settings: { ...(device.settings ?? {}) }, schedules: [...(device.schedules ?? [])] }
      : { ...base, settings: {}, schedules: [] };
    // Stays undefined until finishLink has succeeded, and so doubles as the mark that the link
    // must be undone.
    let userInfo: string | undefined;
    try {
      if (!abandoned()) userInfo = await flow.finishLink(signed, device, profile);
    } finally {
      // A sign-out while the link was being made (or a failed profile write) leaves nothing behind.
      if (userInfo === undefined || abandoned()) {
        await changeDevices(app.files, username, undo);
        await restoreProfile(username, previousProfile);
        // Unlinks only while the flow still points at this device; a link made to another device
        // in the meantime is kept.
        if (flow.state.linkedDeviceId === device.id) flow.unlink();
        if (abandoned()) app.log(`The link of this computer to device ${device.id} was abandoned; nothing was changed.`);
        userInfo = undefined;
      }
    }
    // Reached with undefined only when the session was abandoned; the page then gets no reply.
    if (userInfo === undefined) return;
    app.log(`This computer now backs up to device ${device.id} of ${username}${keepSettings ? ', with its settings' : ''}.`);
    reply({ status: STATUS_SUCCESS, userInfo, nickName: device.nickName });
  }

  // The device is added first because finishLink needs its entry. The empty settings and schedules
  // stand after the spread, so they override those of the base profile. The name goes back as
  // hostname here, where link sends nickName.
  async function addNew(ctx: Ctx): Promise<void> {
    const reply = (v: SetupReply) => ctx.push('createNewBucketResToRen', 'listenForMessage', v);
    const signed = await flow.signedIn();
    if (!signed) return reply({ updateLogin: false });
    const device = await flow.addThisComputer(signed.account.username);
    const base = await flow.baseProfile(signed.account.username);
    const userInfo = await flow.finishLink(signed, device, { ...base, settings: {}, schedules: [] });
    app.log(`This computer was added as device ${device.id} of ${signed.account.username}.`);
    reply({ status: STATUS_SUCCESS, userInfo, hostname: device.nickName });
  }

  app.on('checkDeviceListToMain', 'checkDeviceList', async (ctx) => {
    const signed = await flow.signedIn();
    if (!signed) return ctx.push('checkDeviceListErrResToRen', 'listenForMessage', 'not signed in');
    ctx.push('checkDevcieListResToRen', 'listenForMessage', await flow.deviceStatusReply(signed));
  });
  app.on('sendSelectedBucketToMain', 'sendSelectedBucket', (ctx, request) => link(ctx, request));
  app.on('createNewBucketToMain', 'createNewBucket', (ctx) => addNew(ctx));

  // The Restore page's device list comes from the same service data.
  app.on('dedupDevicesListReq', 'readDevicesList', async (ctx) => {
    const signed = await flow.signedIn();
    // Null stands for "not signed in" and is kept apart from an empty list: an account whose
    // devices are all in the trash gets [].
    const list = signed ? (await accountDevices(app.files, signed.account.username)).filter((d) => !d.inTrash) : null;
    ctx.push('dedupDevicesListRes', 'getDevicesList', list ? list.map(deviceListEntry) : 'not signed in');
  });
}
