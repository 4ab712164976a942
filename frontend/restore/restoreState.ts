// The Restore page's own values and the steps other parts rely on.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { jobState } from '../services/jobState.js';
import { panelTimers } from '../services/progressState.js';
import { snapshot } from '../services/snapshot.js';
import { treeSelections } from '../services/treeSelections.js';
import { userInfo } from '../services/userInfo.js';

export function stopRestoreElapsedCounter(): void {
  panelTimers.restoreElapsed.stop();
}

export function refreshRemoteList(_path: string, _date?: string): void {
  treeSelections.set({ restoreSetArr: [] });
}
export function startRemoteSearchData(_text: string, _folder = '/'): void {}
export function exitSearchPage(): void {
  const field = byId<HTMLInputElement>('inputSearchYourAccount');
  if (field) field.value = '';
  document.querySelector('.nu-header_section_input')?.classList.remove('no_icon');
}
export function loadRestoreRemoteFiles(_path: string, _target: string, _retry: boolean, _paging: boolean, _date?: string): void {}
export function displayDevicesListToRestore(): void {}
export function startRestoreWatcher(): void {
  channels.shellAPI.triggerRestorePageWatcher();
}

// The account's devices, fetched once after sign-in for a deduplicating account.
export let global_devicesList: unknown[] | undefined;

export function loadDevicesList(): void {
  if (userInfo().DEDUP?.VALUE !== 'on') return;
  if (Array.isArray(global_devicesList) && global_devicesList.length) return;
  channels.dedupDevicesListRes.getDevicesList((list: unknown) => {
    byId('deviceid')?.removeAttribute('disabled');
    if (Array.isArray(list)) global_devicesList = list;
  });
  channels.dedupDevicesListReq.readDevicesList();
}

export function resetRestoreJSvalues(): void {
  global_devicesList = undefined;
  snapshot.set({ snapshotDate: '' });
  jobState.set({ restoreStatusDetails: '' });
  treeSelections.set({ restoreSetArr: [] });
}
