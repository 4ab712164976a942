// The values of the Restore page that other parts of the window also read, kept in the
// shared services; read at the moment of use.
import { channels } from '../base/channels.js';
import { jobState } from '../services/jobState.js';
import { snapshot } from '../services/snapshot.js';
import { treeSelections } from '../services/treeSelections.js';
import { elapsed } from '../services/elapsed.js';
import { panelTimers, progressState } from '../services/progressState.js';

export const restoreSetArr = (): string[] => treeSelections.values.restoreSetArr;
export const setRestoreSetArr = (v: string[]): void => treeSelections.set({ restoreSetArr: v });
export const snapshotDate = (): number | '' => {
  const v = snapshot.values.snapshotDate as unknown;
  return v === '' || v === undefined || !Number.isFinite(Number(v)) ? '' : Number(v);
};
export const setSnapshotDate = (v: number | ''): void => snapshot.set({ snapshotDate: String(v) });
export const restoreStatusDetails = (): string => jobState.values.restoreStatusDetails;
export const setRestoreStatusDetails = (v: string): void => jobState.set({ restoreStatusDetails: v });
export const setIsOnlineRestoreRunning = (v: number): void => jobState.set({ isOnlineRestoreRunning: v });
export const newWidthForRestore = (): number => progressState.values.newWidthForRestore;
export const setNewWidthForRestore = (v: number): void => progressState.set({ newWidthForRestore: v });
export const setNewWidthForRestoreRetry = (v: number): void => progressState.set({ newWidthForRestoreRetry: v });
export const restoreElapsed = () => elapsed.values.restore;
export const setRestoreElapsed = (hours: number, minutes: number, seconds: number): void => elapsed.set({ restore: { hours, minutes, seconds } });
export const preparingRuns = (): boolean => panelTimers.prepareRestoreFileList.running;
export const elapsedRuns = (): boolean => panelTimers.restoreElapsed.running;
export function startPreparing(fn: () => void, ms: number): void {
  const id = setInterval(fn, ms);
  panelTimers.prepareRestoreFileList.start(() => clearInterval(id));
}
export const stopPreparing = (): void => panelTimers.prepareRestoreFileList.stop();
export function startElapsed(fn: () => void, ms: number): void {
  const id = setInterval(fn, ms);
  panelTimers.restoreElapsed.start(() => clearInterval(id));
}
export const stopElapsed = (): void => panelTimers.restoreElapsed.stop();
export function startRestoreWatcher(): void {
  channels.shellAPI.triggerRestorePageWatcher();
}

/**
 * The form the tree's and the search list's boxes belong to (an empty one in the page): a
 * text field focused beside a hundred thousand boxes that belong to no form took the
 * browser some 45 ms, as it looked over every one of them.
 */
export const TREE_BOXES_FORM = 'restoreTreeBoxes';
