// The Restore page: what it does when the page switch shows it.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import type { Disposable } from '../base/disposables.js';
import { byId, setDisplayed, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { onMainWindowEntry, onSignOut } from '../services/sessionEvents.js';
import { snapshot } from '../services/snapshot.js';
import { configText, userInfo } from '../services/userInfo.js';
import { registerPage, setNewUser, type PageVisit } from '../shell/pages.js';
import { onPopupClosed } from '../../resources/js/nuapp-scripts.js';
import { locationNotes, pathBoxes, restoreNowButtons, snapshotBars } from './restoreDom.js';
import {
  displayDevicesListToRestore,
  loadDevicesList,
  resetRestoreJSvalues,
  exitSearchPage,
  loadRestoreRemoteFiles,
  forgetSnapshotView,
  leaveRestorePage,
  startRemoteSearchData,
  startRestoreWatcher,
  stopRestoreElapsedCounter,
} from './restoreState.js';
import { handleLocalisationChangesForRestore } from './restoreTexts.js';
import { initRestore } from './restoreInstall.js';
import { fileUrl } from './restoreLocation.js';

/**
 * Runs once visit.load() has resolved. Texts, headers and notes are set from the account's
 * configuration first, and only then is one listing chosen: search results, the root folder or the
 * device list.
 */
function afterLoad(visit: PageVisit): void {
  setDisplayed(byId('full_page_loader'), false);
  setNewUser(false);
  const location = configText('RESTORELOCATION');
  if (location) {
    pathBoxes().forEach((el) => {
      setText(el, location);
      el.setAttribute('title', location);
    });
    document.querySelector('#restore_opSummary_popup .nuapp-rl-locate-btn')?.setAttribute('href', fileUrl(location));
  } else {
    channels.getRestoreLocationReq.getRestoreLocation();
  }
  const area = byId('tabCont2');
  setText(area?.querySelector('.no-items-found, [data-empty="tree"]'), text('NO_ITEMS_FOUND'));
  setText(area?.querySelector('.no-result-found, [data-empty="search"]'), text('NO_RESULT_FOUND'));
  snapshotBars().forEach((el) => el.matches('.nuapp-pgact__lft') && el.classList.add('nuapp-hide'));
  // The dedup setting decides two things: which table header is visible here, and further down
  // whether a visit without a search key lists devices or the root folder.
  const dedup = userInfo().DEDUP?.VALUE === 'on';
  byId('dedup-header')?.classList.toggle('nuapp-hide', !dedup);
  byId('snapshotIcon')?.classList.toggle('nuapp-hide', !dedup);
  byId('non-dedup-header')?.classList.toggle('nuapp-hide', dedup);
  const prompt = userInfo().RESTORELOCATIONPROMPT?.VALUE;
  // An absent, null or empty value and zero all mean the prompt is off. Comparing as strings makes
  // the number 0 and the text "0" count alike.
  const promptOn = prompt !== undefined && prompt !== null && String(prompt) !== '0' && String(prompt) !== '';
  locationNotes().forEach((el) => el.classList.toggle('nuapp-hide', promptOn));
  // A visit that carries a search key goes straight to the search, so no folder or device listing
  // is requested for it.
  if (visit.searchKey) {
    startRemoteSearchData(visit.searchKey, '/');
  } else {
    exitSearchPage();
    if (!dedup) loadRestoreRemoteFiles('/', '/', false, false);
    else displayDevicesListToRestore();
  }
  restoreNowButtons().forEach((b) => b.removeAttribute('disabled'));
  // Only the first visit starts the watcher here. After that, updateRestoreProgress schedules the
  // next request itself for each record that is not "exited".
  if (visit.first) startRestoreWatcher();
}

/**
 * Leftovers of the previous visit are cleared before the page is revealed, and the work that
 * depends on loaded content waits for visit.load().
 */
function show(visit: PageVisit): void {
  channels.shellAPI.restartWatcher('restore');
  stopRestoreElapsedCounter();
  // Back from the snapshot view: the dated listings are forgotten; the load below lists once.
  if (snapshot.values.snapshotDate) forgetSnapshotView();
  const versions = byId('tabCont2')?.querySelector('.spv-overlay');
  // A versions overlay left open is closed by clicking its own close button, so whatever is bound
  // to that button runs too, which hiding the element by class would not do.
  if (versions && !versions.classList.contains('nuapp-hide')) (versions.querySelector('.spv-close') as HTMLElement | null)?.click();

  visit.markMenu();
  visit.reveal();
  void visit.load().then(() => guarded('Restore page step', () => afterLoad(visit)));
}

/** Registers the page; closing the trusted-device popup means no restore is being prepared. */
export function installRestorePage(): Disposable {
  const off = registerPage({
    name: 'Restore',
    area: 'tabCont2',
    fragment: 'restore.html',
    texts: handleLocalisationChangesForRestore,
    menuItem: 'nuapp-menu__rmrste',
    show,
    hide: leaveRestorePage,
  });
  const offTrust = onPopupClosed('restoreTrustDevicePop', () => jobState.set({ restoreStatusDetails: '' }));
  // The account's devices are fetched as the main window opens; sign-out forgets them.
  const offEntry = onMainWindowEntry(loadDevicesList);
  const offSignOut = onSignOut(resetRestoreJSvalues);
  const offParts = initRestore();
  // The returned function undoes every registration made above, so the caller must keep it to take
  // the page down again.
  return () => {
    offParts();
    off();
    offTrust();
    offEntry();
    offSignOut();
  };
}
