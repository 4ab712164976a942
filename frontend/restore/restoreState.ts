// The steps of the Restore page that its on-show step and the sign-out call; the page's
// parts install them when the window's scripts load.
import { panelTimers } from '../services/progressState.js';
import { startRestoreWatcher as askNextRecord } from './restoreShared.js';

export interface RestoreSteps {
  refreshRemoteList(key: string, date?: number | ''): void;
  startRemoteSearchData(key: string, folder?: string): void;
  exitSearchPage(): void;
  loadRestoreRemoteFiles(path: string, place: Element | '/', date?: number | ''): void;
  displayDevicesListToRestore(): void;
  loadDevicesList(): void;
  resetRestoreJSvalues(): void;
  resetRestoreListJSvalues(): void;
  /** The page is left: its listing and search chains end. */
  leaveRestorePage(): void;
  /** The listings are forgotten and the normal view shown, without a request. */
  forgetSnapshotView(): void;
}

let steps: RestoreSteps | undefined;

export function installRestoreSteps(s: RestoreSteps): () => void {
  steps = s;
  return () => {
    if (steps === s) steps = undefined;
  };
}

export function stopRestoreElapsedCounter(): void {
  panelTimers.restoreElapsed.stop();
}
export const refreshRemoteList = (key: string, date?: number | ''): void => steps?.refreshRemoteList(key, date);
export const startRemoteSearchData = (key: string, folder = '/'): void => steps?.startRemoteSearchData(key, folder);
export const exitSearchPage = (): void => steps?.exitSearchPage();
export const loadRestoreRemoteFiles = (path: string, place: Element | '/', ..._rest: unknown[]): void => steps?.loadRestoreRemoteFiles(path, place);
export const displayDevicesListToRestore = (): void => steps?.displayDevicesListToRestore();
export const loadDevicesList = (): void => steps?.loadDevicesList();
export const resetRestoreJSvalues = (): void => steps?.resetRestoreJSvalues();
export const resetRestoreListJSvalues = (): void => steps?.resetRestoreListJSvalues();
export const leaveRestorePage = (): void => steps?.leaveRestorePage();
export const forgetSnapshotView = (): void => steps?.forgetSnapshotView();
export const startRestoreWatcher = (): void => askNextRecord();
