// Restore page: the values and steps that other pages rely on.
import { channels } from './channels.js';

export let snapshotDate = '';
export let restoreStatusDetails = '';
export let isOnlineRestoreRunning = -1;
export let intervalIdForRestore: ReturnType<typeof setInterval> | undefined;
export let restoreSetArr: string[] = [];

export function setSnapshotDate(v: string): void {
  snapshotDate = v;
}
export function setRestoreStatusDetails(v: string): void {
  restoreStatusDetails = v;
}
export function setIsOnlineRestoreRunning(v: number): void {
  isOnlineRestoreRunning = v;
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
export function resetRestoreJSvalues(): void {
  snapshotDate = '';
  restoreStatusDetails = '';
  restoreSetArr = [];
}
