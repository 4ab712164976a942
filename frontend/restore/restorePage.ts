// Restore page: the values and steps that other pages rely on.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';

export let snapshotDate = '';
export let restoreStatusDetails = '';
export let isOnlineRestoreRunning = -1;
export let intervalIdForRestore: ReturnType<typeof setInterval> | undefined;
export let restoreSetArr: string[] = [];
export let prepareRestoreFileListIntervalID: ReturnType<typeof setInterval> | undefined;
export let newWidthForRestore = 0;
export let restoreElapHours = 0;
export let restoreElapMinutes = 0;
export let restoreElapSeconds = 0;

export function setSnapshotDate(v: string): void {
  snapshotDate = v;
}
export function setRestoreStatusDetails(v: string): void {
  restoreStatusDetails = v;
}
export function setIsOnlineRestoreRunning(v: number): void {
  isOnlineRestoreRunning = v;
}
export function setRestoreSetArr(v: string[]): void {
  restoreSetArr = v;
}
export function setPrepareRestoreFileListIntervalID(v: ReturnType<typeof setInterval> | undefined): void {
  prepareRestoreFileListIntervalID = v;
}
export function setNewWidthForRestore(v: number): void {
  newWidthForRestore = v;
}
export function setIntervalIdForRestore(v: ReturnType<typeof setInterval> | undefined): void {
  intervalIdForRestore = v;
}
export function setRestoreElapsed(h: number, m: number, s: number): void {
  restoreElapHours = h;
  restoreElapMinutes = m;
  restoreElapSeconds = s;
}
export function stopRestoreElapsedCounter(): void {
  if (intervalIdForRestore !== undefined) clearInterval(intervalIdForRestore);
  intervalIdForRestore = undefined;
}

export function refreshRemoteList(_path: string, _date?: string): void {
  restoreSetArr = [];
}
export function startRemoteSearchData(_text: string, _folder = '/'): void {}
export function exitSearchPage(): void {
  const field = document.getElementById('inputSearchYourAccount') as HTMLInputElement | null;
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
  if (constants.userInfo.DEDUP?.VALUE !== 'on') return;
  if (Array.isArray(global_devicesList) && global_devicesList.length) return;
  channels.dedupDevicesListRes.getDevicesList((list: unknown) => {
    document.getElementById('deviceid')?.removeAttribute('disabled');
    if (Array.isArray(list)) global_devicesList = list;
  });
  channels.dedupDevicesListReq.readDevicesList();
}

export function resetRestoreJSvalues(): void {
  global_devicesList = undefined;
  snapshotDate = '';
  restoreStatusDetails = '';
  restoreSetArr = [];
}
