// The two resets of the Restore page: all of it at sign-out, the lists after an online backup.
import { byId } from '../base/dom.js';
import { activePage, settingsPage } from '../shell/pages.js';
import { setRestoreSetArr, setRestoreStatusDetails, setSnapshotDate } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { forgetListings, loadRestoreRemoteFiles, stopListing } from './remoteListing.js';
import { clearTree, markAll, treeArea } from './remoteTree.js';
import { stopProgressTimers } from './restoreProgress.js';
import { stopSearch } from './remoteSearch.js';
import { leaveSnapshot } from './restoreSnapshots.js';

/**
 * The stops come first and the values are emptied after them. Maps are cleared in place, so code
 * holding the same map sees it empty, while arrays are replaced by new ones.
 */
export function resetRestoreJSvalues(): void {
  stopProgressTimers();
  stopListing();
  stopSearch();
  setRestoreStatusDetails('');
  restoreValues.restoreNowButtonClicked = false;
  // sendStoredRequest compares this object at each turn, so dropping it ends a long request still
  // being put into text, unsent.
  restoreValues.stored = undefined;
  restoreValues.global_folderVersion = 0;
  restoreValues.global_folderPath = '';
  restoreValues.global_restoreSetArr.clear();
  restoreValues.listings.clear();
  restoreValues.devicesList = undefined;
  restoreValues.dedupSelectedDevice = undefined;
  restoreValues.restoreSearchArr = [];
  restoreValues.global_restoreSearchArr.clear();
  setRestoreSetArr([]);
  setSnapshotDate('');
  byId('buttonRestoreNow')?.classList.remove('disabled');
}

/** After an online backup: the lists are read again, and the snapshot view is left. */
export function resetRestoreListJSvalues(): void {
  // The stored request, the device list, the status and the restore button are left alone here,
  // unlike at sign-out.
  restoreValues.global_folderVersion = 0;
  restoreValues.global_folderPath = '';
  restoreValues.global_restoreSetArr.clear();
  restoreValues.restoreSearchArr = [];
  restoreValues.global_restoreSearchArr.clear();
  forgetListings();
  // Leaving the snapshot view empties the date before the root is asked for below, a call that
  // passes no date.
  leaveSnapshot();
  if (treeArea()) {
    clearTree();
    markAll();
    // On another page the tree stays cleared and nothing is requested.
    if (activePage === 'Restore' && !settingsPage) loadRestoreRemoteFiles('/', '/');
  }
}
