// What the main process pushes to the Restore page by itself: the restore set, the summary,
// the menu ring, the progress records and the restore location; registered once at load.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { parseJsonRecord } from '../base/json.js';
import { activePage } from '../shell/pages.js';
import { signInState } from '../services/signInState.js';
import { jobState } from '../services/jobState.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { translateReport } from '../localisation/translate.js';
import { setIsOnlineRestoreRunning, setRestoreSetArr } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { markAll } from './remoteTree.js';
import { updateRestoreProgress } from './restoreProgress.js';
import { showLocation } from './restoreLocation.js';
import { setHidden } from './restoreDom.js';

/**
 * Replaces the selection with the pushed one. Text that is empty or does not parse returns before
 * anything is cleared, so the former selection survives a bad push.
 */
function restoreSetPushed(json: unknown): void {
  if (typeof json !== 'string' || !json) return;
  const set = parseJsonRecord(json) as Record<string, { type?: unknown; size?: unknown; version?: unknown } | undefined> | null;
  if (!set) return;
  const keys: string[] = [];
  restoreValues.global_restoreSetArr.clear();
  for (const [path, v] of Object.entries(set)) {
    keys.push(path);
    // Only files carry a version, and a missing or empty one becomes 1: type "F" with version ""
    // is stored with version 1, while a folder gets no version field.
    const file = v?.type === 'f' || v?.type === 'F';
    restoreValues.global_restoreSetArr.set(path, { type: String(v?.type ?? ''), size: v?.size, ...(file ? { version: v?.version === undefined || v?.version === '' ? 1 : v.version } : {}) });
  }
  // The keys are a new array on each push. A request being built in startRestore compares the
  // array it began with and gives up when it has been replaced.
  setRestoreSetArr(keys);
  markAll();
}

/**
 * The report text is filled in regardless of sign-in, but the popup opens only for a signed-in
 * user.
 */
function summaryPushed(summary: unknown): void {
  if (typeof summary !== 'string' || !summary) return;
  const details = byId('restore_opSummary_details');
  if (details) details.textContent = translateReport(summary);
  if (signInState.values.isUserLoggedIn) openModal('', 'restore_opSummary_popup');
}

/**
 * Takes the restore's percentage. A negative value, or one that is no number, fails the test below
 * and puts the plain icon back.
 */
function ringPushed(value: unknown): void {
  const n = Number(value);
  setIsOnlineRestoreRunning(n);
  const ring = byId('circularProgressOfRestore');
  const icon = ring?.nextElementSibling as HTMLElement | null;
  const location = byId('BACKUPLOCATION') as HTMLInputElement | null;
  // The ring stands in for the menu icon only while another page is active.
  if (n >= 0 && activePage !== 'Restore') {
    setHidden(ring, false);
    setHidden(icon, true);
    // One percent is 3.6 degrees of the circle, so 25 gives 90deg.
    if (ring) ring.style.setProperty('--progress', `${n * 3.6}deg`);
    if (location) location.disabled = true;
  } else {
    setHidden(ring, true);
    setHidden(icon, false);
    // The field is unlocked only when the online backup value is -1; with any other value it stays
    // as it is.
    if (location && jobState.values.isOnlineBackupRunning === -1) location.disabled = false;
  }
}

export function registerRestorePushes(): void {
  channels.fetchSelectedRestoreItemsOut.fetchSelectedRestoreItemsData(restoreSetPushed);
  channels.onlineRestoreCircularPrgsOut.onlineRestoreCircularPrgsData(ringPushed);
  channels.restoreopSummaryDetailsOut.opSummaryDetailsData(summaryPushed);
  channels.triggerRestoreProgressOut.triggerRestoreProgressData(updateRestoreProgress);
  // A location that is not a string is ignored.
  channels.updateRestoreLocOut.updateRestoreLoc((loc) => typeof loc === 'string' && showLocation(loc));
}
