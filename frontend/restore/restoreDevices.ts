// The Device drop-down of an account with deduplication: this computer first, then the
// account's other devices; a change of device lists that device's root afresh.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { text } from '../localisation/language.js';
import { restoreValues, thisComputer } from './restoreValues.js';
import { forgetListings, isDedup, loadRestoreRemoteFiles } from './remoteListing.js';
import { clearTree, markAll } from './remoteTree.js';
import { loader } from './restoreDom.js';

function deviceEntries(list: unknown[]): HTMLOptionElement[] {
  const me = thisComputer(constants.userInfo);
  const first = new Option(`${me.nick} ${text('THIS_COMPUTER')}`, me.value);
  const out = [first];
  for (const d of list) {
    const a = (d as { $?: Record<string, unknown> })?.$;
    if (!a || !['D', 'R'].includes(String(a.bucket_type)) || Number(a.in_trash) !== 0) continue;
    const value = `5c0b${String(a.device_id)}4b5z`;
    if (value === me.value) continue;
    out.push(new Option(String(a.nick_name ?? ''), value));
  }
  return out;
}

function fillDevices(list: unknown[], select: string | undefined): void {
  const drop = byId('deviceid') as HTMLSelectElement | null;
  if (!drop) return;
  const entries = deviceEntries(list);
  drop.replaceChildren(...entries);
  drop.title = entries[0].text;
  // At once, not after a pause: a click meanwhile would land on rows about to be drawn again.
  if (select !== undefined) drop.value = select;
  loadRestoreRemoteFiles('/', '/');
}

export function displayDevicesListToRestore(): void {
  if (!isDedup()) return;
  if (restoreValues.devicesList?.length) return fillDevices(restoreValues.devicesList, restoreValues.dedupSelectedDevice);
  const drop = byId('deviceid') as HTMLSelectElement | null;
  drop?.setAttribute('disabled', '');
  loader(true);
  channels.dedupDevicesListRes.getDevicesList((list) => {
    drop?.removeAttribute('disabled');
    if (!Array.isArray(list)) return loader(false);
    restoreValues.devicesList = list;
    fillDevices(list, thisComputer(constants.userInfo).value);
  });
  channels.dedupDevicesListReq.readDevicesList();
}

export function loadDevicesList(): void {
  if (!isDedup() || restoreValues.devicesList?.length) return;
  channels.dedupDevicesListRes.getDevicesList((list) => {
    byId('deviceid')?.removeAttribute('disabled');
    if (Array.isArray(list)) restoreValues.devicesList = list;
  });
  channels.dedupDevicesListReq.readDevicesList();
}

export function deviceChanged(drop: HTMLSelectElement): void {
  forgetListings();
  // A pushed set names items of the device it was pushed for.
  restoreValues.global_restoreSetArr.clear();
  restoreValues.global_restoreSearchArr.clear();
  drop.title = drop.selectedOptions[0]?.text ?? '';
  clearTree();
  markAll();
  loadRestoreRemoteFiles('/', '/');
  restoreValues.dedupSelectedDevice = drop.value;
}
