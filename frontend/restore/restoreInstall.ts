// The Restore page as the window loads it: the pushes of the main process registered, the
// page's parts subscribed to one another's events, and the page's controls wired.
import { byId } from '../base/dom.js';
import { disposables } from '../base/disposables.js';
import { onRefused } from '../base/bridge.js';
import { onRemoteListingsStale } from '../services/remoteListings.js';
import { restoreValues } from './restoreValues.js';
import { installRestoreSteps } from './restoreState.js';
import { forgetListings, loadRestoreRemoteFiles, setListingView, stopListing } from './remoteListing.js';
import { clearTree, drawEmpty, drawPage, markAll } from './remoteTree.js';
import { installRequest, requestRefused } from './restoreRequest.js';
import { validateOTPandEnableButton } from './trustDialog.js';
import { exitSearchPage, startRemoteSearchData, stopSearch } from './remoteSearch.js';
import { loader } from './restoreDom.js';
import { displayDevicesListToRestore, loadDevicesList } from './restoreDevices.js';
import { installRefresh, refreshRemoteList } from './restoreRefresh.js';
import { datePicked, leaveSnapshot } from './restoreSnapshots.js';
import { resetRestoreJSvalues, resetRestoreListJSvalues } from './restoreResets.js';
import { registerRestorePushes } from './restorePushes.js';
import { onChange, onClick, onDoubleClick, onHeaderClick, onHeaderKey, onMenuClick, onMenuKey, onPopupClick, onSortKey } from './restoreControls.js';

/** Registers the pushes and the page's controls, once, as the window's scripts load. */
export function initRestore(): () => void {
  const page = disposables();
  setListingView({ draw: drawPage, empty: drawEmpty, loader, master: markAll });
  registerRestorePushes();
  page.add(installRequest());
  page.add(installRefresh());
  const area = byId('tabCont2');
  const otp = () => validateOTPandEnableButton();
  const listeners: [EventTarget | null, string, EventListener][] = [
    [area, 'click', onClick],
    [area, 'change', onChange],
    [area, 'dblclick', onDoubleClick],
    [area, 'keydown', onSortKey as EventListener],
    [byId('restoremenu_content'), 'click', onMenuClick],
    [byId('restoremenu_content'), 'keydown', onMenuKey as EventListener],
    [document.body, 'click', onPopupClick],
    [byId('restoreTrustDeviceOTP'), 'keyup', otp],
    // A pasted or filled-in code raises no key events.
    [byId('restoreTrustDeviceOTP'), 'input', otp],
    // Enter in the code field would send its form and load the window again.
    [byId('restoreTrustCodeForm'), 'submit', (ev) => ev.preventDefault()],
    [byId('inputSearchYourAccount'), 'keyup', onHeaderKey as EventListener],
    [byId('inputSearchYourAccount'), 'click', onHeaderClick],
    [byId('snapshotDatePicker'), 'change', datePicked],
  ];
  for (const [target, type, fn] of listeners) {
    target?.addEventListener(type, fn);
    page.add(() => target?.removeEventListener(type, fn));
  }
  page.add(onRefused('requestToStartRestore', 'inputPath', requestRefused));
  // An online backup added to the account: what the page holds of it is read again.
  page.add(
    onRemoteListingsStale(() => {
      if ((area?.childElementCount ?? 0) > 0) resetRestoreListJSvalues();
    }),
  );
  page.add(
    installRestoreSteps({
      refreshRemoteList,
      startRemoteSearchData,
      exitSearchPage,
      loadRestoreRemoteFiles: (path: string, place: Element | '/', date?: number | '') => loadRestoreRemoteFiles(path, place, date),
      displayDevicesListToRestore,
      loadDevicesList,
      resetRestoreJSvalues,
      resetRestoreListJSvalues,
      leaveRestorePage: () => {
        stopListing();
        stopSearch();
      },
      forgetSnapshotView: () => {
        leaveSnapshot();
        forgetListings();
        clearTree();
        // As after Back: the devices are read again and this computer is shown.
        restoreValues.devicesList = undefined;
        restoreValues.dedupSelectedDevice = undefined;
      },
    }),
  );
  return () => page.clear();
}
