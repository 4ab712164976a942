// The click, change and key routers of the Restore page, its right-click menu, its popups
// and the header search box.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { activePage, display } from '../shell/pages.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { rightClickedElement, setRightClickedElement } from '../../resources/js/context-menu-rules.js';
import { restoreValues } from './restoreValues.js';
import { isDedup, loadRestoreRemoteFiles } from './remoteListing.js';
import { boxClicked, clearSelection, sortBy, toggleFolder } from './remoteTree.js';
import type { SortColumn } from './remoteSort.js';
import { onRestoreNow, startRestore } from './restoreRequest.js';
import { stopRestore } from './restoreProgress.js';
import { closeTrustedDevicePopup, sendOTPforTrustedDevice, validateOTPforTrustedDevice } from './trustDialog.js';
import { exitSearchPage, pagerClicked, searchBoxClicked, startRemoteSearchData } from './remoteSearch.js';
import { chooseVersionRow, closeVersions, folderVersionChosen, getFileVersionInfo, getFolderInfo, menuShare, renameFromMenu, shareButton } from './itemActions.js';
import { closeWhereToRestorePopup, displayRestoreLocation, markLocationRow, openLocationPopup, saveLocation } from './restoreLocation.js';
import { displayDevicesListToRestore, deviceChanged } from './restoreDevices.js';
import { refreshFolder, refreshRemoteList } from './restoreRefresh.js';
import { leaveSnapshot, openSnapshotPopup, showPicker, submitSnapshot } from './restoreSnapshots.js';

/**
 * Handles clicks for the whole page area, so rows drawn later need no listeners of their own. The
 * tests run in order and the first match returns. A click straight on a checkbox of a tree row
 * matches none of them: its change event goes to onChange instead.
 */
export function onClick(ev: Event): void {
  const t = ev.target as HTMLElement | null;
  if (!t?.closest) return;
  const toggle = t.closest<HTMLElement>('#remote-list-tree .btn-toggle');
  if (toggle) return toggleFolder(toggle);
  // Sorting by the column already in use flips its direction; another column starts ascending.
  const sort = t.closest('.restore-sort-header');
  if (sort) return sortBy(sort.getAttribute('data-sort') as SortColumn);
  const name = t.closest('.tree_name, .das_folder, .das_file, .real_tree_lbl, #spanMyAccount, .nuapp-restore__root-ico');
  // The folder icon class is also used in the restore location list, so a match counts only inside
  // the online tree or the search results.
  if (name && t.closest('.tree-table-wrap-online, .tree-table-restore-search')) {
    const box = t.closest('.tree_row, .tree_myaccount, .search-head')?.querySelector<HTMLInputElement>('input[type="checkbox"]');
    // The drawn box is a plain span beside the real input, so the click is passed on by hand.
    // click() flips the input and raises the change event that leads to boxClicked or
    // searchBoxClicked; setting checked directly would raise none and leave the selection
    // untouched.
    box?.click();
    return;
  }
  const version = t.closest('.version_tbody_row');
  if (version) return chooseVersionRow(version);
  if (t.closest('.spv-close')) return closeVersions();
  if (t.closest('#buttonRestoreNow')) return onRestoreNow();
  if (t.closest('#buttonStopRestore')) return stopRestore(true);
  if (t.closest('#buttonRestoreStop')) return stopRestore(false);
  if (t.closest('#buttonRefresh')) return refreshRemoteList('');
  if (t.closest('#buttonShare, #buttonShareSelectedFolderFile')) return shareButton();
  if (t.closest('#snapshotIcon, #buttonChange')) return openSnapshotPopup();
  if (t.closest('.nuapp_snp .nuapp-back')) {
    leaveSnapshot();
    return refreshRemoteList('');
  }
  if (t.closest('.searchHeading .nuapp-back')) {
    exitSearchPage();
    // With deduplication the device list is filled first, and filling it ends by listing the root,
    // so both routes finish with a fresh listing of "/".
    return isDedup() ? displayDevicesListToRestore() : loadRestoreRemoteFiles('/', '/');
  }
  if (t.closest('.restore-search-prev')) return pagerClicked(false);
  if (t.closest('.restore-search-next')) return pagerClicked(true);
  if (t.closest('#spanEdit')) return openLocationPopup();
}

/** The sort headers are buttons: Enter and Space sort as a click does. */
export function onSortKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return;
  const sort = (ev.target as HTMLElement | null)?.closest?.('.restore-sort-header');
  if (!sort) return;
  // Keeps Space from scrolling the page, and keeps Enter on a native button from also raising a
  // click, which would sort a second time and flip the direction back.
  ev.preventDefault();
  sortBy(sort.getAttribute('data-sort') as SortColumn);
}

/**
 * By the time change fires the input holds its new state, which boxClicked reads. Marking boxes
 * from code raises no change event, so redrawing the ticks does not come back here.
 */
export function onChange(ev: Event): void {
  const t = ev.target as HTMLInputElement | null;
  if (!t) return;
  // Tested before the type check, because a drop-down's type is not "checkbox" and the next line
  // would drop it.
  if (t.id === 'deviceid') return deviceChanged(t as unknown as HTMLSelectElement);
  if (t.type !== 'checkbox') return;
  if (t.closest('.tree-table-wrap-online')) return boxClicked(t);
  if (t.closest('.tree-table-restore-search')) return searchBoxClicked(t);
}

export function onDoubleClick(ev: Event): void {
  const row = (ev.target as HTMLElement | null)?.closest?.('#remote-list-tree .tree_row');
  // Both clicks of a double click have already reached onClick. On the expander of a closed folder
  // they open and close it, so a third toggle here would leave it open.
  if (!row || (ev.target as HTMLElement).closest('.btn-toggle')) return;
  // File rows are built without an expander, so a double click on one does nothing here.
  const toggle = row.querySelector<HTMLElement>('.btn-toggle');
  if (toggle) toggleFolder(toggle);
}

export function onMenuClick(ev: Event): void {
  const item = (ev.target as HTMLElement | null)?.closest?.('li');
  if (!item || item.classList.contains('disabled')) return;
  const action = item.getAttribute('data-action');
  if (action === 'refresh') refreshFolder();
  else if (action === 'share') menuShare();
  else if (action === 'getFolderSize') getFolderInfo();
  else if (action === 'showPreviousVersions') getFileVersionInfo();
  else if (action === 'folderVersion') folderVersionChosen(item);
}

/**
 * One keydown listener on the menu serves both of its inputs, told apart by id.
 */
export function onMenuKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  const input = ev.target as HTMLInputElement;
  if (input.id === 'restoreMenuRenameInput') {
    document.getElementById('restoremenu_content')?.classList.remove('is-open');
    renameFromMenu(input);
  } else if (input.id === 'restoreMenuSearchInput') {
    const header = byId('inputSearchYourAccount') as HTMLInputElement | null;
    if (header) header.value = input.value;
    // Setting the value from code raises no keyup, so onHeaderKey does not run and the class is
    // set here.
    document.querySelector('.nu-header_section_input')?.classList.add('no_icon');
    const row = rightClickedElement;
    // A row's title is its full key, so a right-click on "/docs/" searches within "/docs/". The
    // account row, or no row at all, searches from "/".
    const folder = row && !row.classList.contains('tree_myaccount') ? (row.getAttribute('title') ?? '/') : '/';
    setRightClickedElement(null);
    startRemoteSearchData(input.value, folder);
  }
}

/**
 * Listens on the body, so clicks within the page area bubble up to here too, after onClick has
 * seen them. Selectors added here must not match controls that onClick already handles.
 */
export function onPopupClick(ev: Event): void {
  const t = ev.target as HTMLElement | null;
  if (!t?.closest) return;
  if (t.closest('#snapshotSubmit')) return submitSnapshot();
  if (t.closest('#snapshotPickerButton')) return showPicker();
  if (t.closest('#closeSnapshotModal')) return closeModal('', 'snapshotModal');
  if (t.closest('#trustDeviceButton')) return validateOTPforTrustedDevice();
  if (t.closest('#anchorCancelRestoreTrust, #closeRestoreTrustDevice')) return closeTrustedDevicePopup();
  if (t.closest('#anchorResendCode, #resendCodeRestoreTrust')) return sendOTPforTrustedDevice(true);
  if (t.closest('#save_restoreLoc')) return saveLocation();
  if (t.closest('#buttonCancelRestoreLocation, #closeWhereToRestorePopup')) return closeWhereToRestorePopup();
  const locToggle = t.closest<HTMLElement>('#restoreLocList .real_tree_plus, #restoreLocList .real_tree_minus');
  if (locToggle) return displayRestoreLocation(locToggle.closest<HTMLElement>('li')?.dataset.path ?? '/', locToggle);
  const locRow = t.closest('#restoreLocList .restore_loc_name, #restoreLocList .das_folder');
  if (locRow) return markLocationRow(locRow.closest('li')!);
  if (t.closest('#buttonYesVersioning')) {
    closeModal('', 'folder_versioning_popup');
    return startFolderVersionRestore();
  }
  if (t.closest('#buttonNoVersioning, #closeVersioningPopup')) return closeModal('', 'folder_versioning_popup');
  if (t.closest('#anchorLocateRestore')) {
    ev.preventDefault();
    // The attribute is read as written; the href property would give it resolved against the
    // window's own address.
    const href = (t.closest('#anchorLocateRestore') as HTMLElement).getAttribute('href');
    if (href) channels.openRestoreLocationReq.openRestoreLocation(href);
    return closeModal('', 'restore_opSummary_popup');
  }
  if (t.closest('#anchorViewLogsRestore')) {
    closeModal('', 'restore_opSummary_popup');
    return display('Logs');
  }
  if (t.closest('#anchorCloseRestore, #closeRestoreSummary')) return closeModal('', 'restore_opSummary_popup');
}

function startFolderVersionRestore(): void {
  clearSelection();
  // markAll reaches only the rows held in the tree's map and the master box. This sweep unticks
  // every checkbox in the online pane and clears the drawn face next to it.
  document.querySelectorAll<HTMLInputElement>('.tree-table-wrap-online input[type="checkbox"]').forEach((b) => {
    b.checked = false;
    b.nextElementSibling?.classList.remove('checked', 'semichecked');
  });
  // Set before the branch, so it holds whether the restore starts at once or waits for the
  // location popup.
  restoreValues.restoreNowButtonClicked = true;
  const v = constants.userInfo.RESTORELOCATIONPROMPT?.VALUE;
  // A missing value, null, an empty string, 0 and "0" all start the restore directly. Anything
  // else, such as 1 or "1", opens the location popup first.
  if (v !== undefined && v !== null && String(v) !== '0' && v !== '') openLocationPopup();
  else startRestore(true);
}

// The header search box: Enter searches the whole account, from any page.
export function onHeaderKey(ev: KeyboardEvent): void {
  const box = ev.target as HTMLInputElement;
  // Runs on keyup, so the value already includes the key just typed, and the class stays on
  // exactly while the box has text.
  if (ev.key !== 'Enter') {
    document.querySelector('.nu-header_section_input')?.classList.toggle('no_icon', box.value !== '');
    return;
  }
  if (activePage === 'Restore') startRemoteSearchData(box.value, '/');
  else display('Restore', box.value);
}

// A click may come from clearing the box with the mouse; the icon follows once the value settled.
export function onHeaderClick(ev: Event): void {
  const box = ev.target as HTMLInputElement;
  // Clearing with the mouse raises no keyup, so onHeaderKey would miss it.
  setTimeout(() => document.querySelector('.nu-header_section_input')?.classList.toggle('no_icon', box.value !== ''), 5);
}

/** Registers the pushes and the page's controls, once, as the window's scripts load. */
