// Restore page: the values and steps that the shell and other pages rely on. The steps are
// carried out by the page's parts, which install themselves here when the script loads.
import { channels } from '../base/channels.js';

export let snapshotDate: number | '' = '';
export let restoreStatusDetails = '';
export let isOnlineRestoreRunning = -1;
export let intervalIdForRestore: ReturnType<typeof setInterval> | undefined;
export let restoreSetArr: string[] = [];
export let prepareRestoreFileListIntervalID: ReturnType<typeof setInterval> | undefined;
export let newWidthForRestore = 0;
export let restoreElapHours = 0;
export let restoreElapMinutes = 0;
export let restoreElapSeconds = 0;

export function setSnapshotDate(v: number | string): void {
  snapshotDate = v === '' || !Number.isFinite(Number(v)) ? '' : Number(v);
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

export interface RestoreSteps {
  refreshRemoteList(key: string, date?: number | ''): void;
  startRemoteSearchData(key: string, folder?: string): void;
  exitSearchPage(): void;
  loadRestoreRemoteFiles(path: string, place: Element | '/', date?: number | ''): void;
  displayDevicesListToRestore(): void;
  loadDevicesList(): void;
  resetRestoreJSvalues(): void;
  resetRestoreListJSvalues(): void;
}

const noSteps: RestoreSteps = {
  refreshRemoteList: () => undefined,
  startRemoteSearchData: () => undefined,
  exitSearchPage: () => undefined,
  loadRestoreRemoteFiles: () => undefined,
  displayDevicesListToRestore: () => undefined,
  loadDevicesList: () => undefined,
  resetRestoreJSvalues: () => undefined,
  resetRestoreListJSvalues: () => undefined,
};
let steps: RestoreSteps = noSteps;

export function installRestoreSteps(s: RestoreSteps): () => void {
  steps = s;
  return () => {
    if (steps === s) steps = noSteps;
  };
}

export const refreshRemoteList = (key: string, date?: number | ''): void => steps.refreshRemoteList(key, date);
export const startRemoteSearchData = (key: string, folder = '/'): void => steps.startRemoteSearchData(key, folder);
export const exitSearchPage = (): void => steps.exitSearchPage();
export const loadRestoreRemoteFiles = (path: string, place: Element | '/', ..._rest: unknown[]): void => steps.loadRestoreRemoteFiles(path, place);
export const displayDevicesListToRestore = (): void => steps.displayDevicesListToRestore();
export const loadDevicesList = (): void => steps.loadDevicesList();
export const resetRestoreJSvalues = (): void => steps.resetRestoreJSvalues();
export const resetRestoreListJSvalues = (): void => steps.resetRestoreListJSvalues();

export function startRestoreWatcher(): void {
  channels.shellAPI.triggerRestorePageWatcher();
}
