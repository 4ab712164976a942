// The Restore page as the window loads it: the pushes of the main process, the devices, the
// snapshot view and refresh, the summary and ring, the resets, and the page's controls.
import { channels } from '../base/channels.js';
import { parseJsonRecord } from '../base/json.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { activePage, display, settingsPage } from '../shell/pages.js';
import { signInState } from '../services/signInState.js';
import { jobState } from '../services/jobState.js';
import { closeModal, openModal, snapshotFieldValue } from '../../resources/js/nuapp-scripts.js';
import { rightClickedElement, setRightClickedElement } from '../../resources/js/context-menu-rules.js';
import { text } from '../localisation/language.js';
import { translateReport } from '../localisation/translate.js';
import {
  setIsOnlineRestoreRunning,
  setRestoreSetArr,
  setRestoreStatusDetails,
  setSnapshotDate,
} from './restoreShared.js';
import { restoreValues, thisComputer } from './restoreValues.js';
import { installRestoreSteps } from './restoreState.js';
import { cacheKey, isDedup, loadRestoreRemoteFiles, setListingView, stopListing } from './remoteListing.js';
import { boxClicked, clearSelection, clearTree, dropFolder, drawEmpty, drawPage, markAll, rowOf, sortBy, toggleFolder, treeArea } from './remoteTree.js';
import type { SortColumn } from './remoteSort.js';
import { onRestoreNow, requestRefused, setLocationHooks, setTrustHooks, setVersionHooks, startRestore } from './restoreRequest.js';
import { onRefused } from '../base/bridge.js';
import { stopProgressTimers, stopRestore, updateRestoreProgress } from './restoreProgress.js';
import { closeTrustedDevicePopup, sendOTPforTrustedDevice, stopCountdown, validateOTPandEnableButton, validateOTPforTrustedDevice } from './trustDialog.js';
import { exitSearchPage, pagerClicked, searchBoxClicked, startRemoteSearchData, stopSearch } from './remoteSearch.js';
import {
  chooseVersionRow,
  chosenVersion,
  closeVersions,
  folderVersionChosen,
  getFileVersionInfo,
  getFolderInfo,
  menuShare,
  renameFromMenu,
  setRefreshHook,
  shareButton,
} from './itemActions.js';
import { closeWhereToRestorePopup, displayRestoreLocation, markLocationRow, openLocationPopup, saveLocation, setStartHook, showLocation } from './restoreLocation.js';
import { loader, setHidden, showAlert } from './restoreDom.js';
import { onRemoteListingsStale } from '../services/remoteListings.js';


// ---- devices
function deviceEntries(list: unknown[]): HTMLOptionElement[] {
  const me = thisComputer(constants.userInfo);
  const first = new Option(`${me.nick} ${text('THIS_COMPUTER')}`, me.value);
  const out = [first];
  for (const d of list) {
    const a = (d as { $?: Record<string, unknown> })?.$;
    if (!a || !['D', 'R'].includes(String(a.bucket_type)) || Number(a.in_trash) !== 0) continue;
    const value = `5c0b${String(a.device_id)}4b5z`;
    if (value === me.value) continue;
    out.push(new Option(String(a.nick_name ?? ''), value));
  }
  return out;
}

function fillDevices(list: unknown[], select: string | undefined): void {
  const drop = byId('deviceid') as HTMLSelectElement | null;
  if (!drop) return;
  const entries = deviceEntries(list);
  drop.replaceChildren(...entries);
  drop.title = entries[0].text;
  setTimeout(() => {
    if (select !== undefined) drop.value = select;
    loadRestoreRemoteFiles('/', '/');
  }, 100);
}

function displayDevicesListToRestore(): void {
  if (!isDedup()) return;
  if (restoreValues.devicesList?.length) return fillDevices(restoreValues.devicesList, restoreValues.dedupSelectedDevice);
  const drop = byId('deviceid') as HTMLSelectElement | null;
  drop?.setAttribute('disabled', '');
  loader(true);
  channels.dedupDevicesListRes.getDevicesList((list) => {
    drop?.removeAttribute('disabled');
    if (!Array.isArray(list)) return loader(false);
    restoreValues.devicesList = list;
    fillDevices(list, thisComputer(constants.userInfo).value);
  });
  channels.dedupDevicesListReq.readDevicesList();
}

function loadDevicesList(): void {
  if (!isDedup() || restoreValues.devicesList?.length) return;
  channels.dedupDevicesListRes.getDevicesList((list) => {
    byId('deviceid')?.removeAttribute('disabled');
    if (Array.isArray(list)) restoreValues.devicesList = list;
  });
  channels.dedupDevicesListReq.readDevicesList();
}

function deviceChanged(drop: HTMLSelectElement): void {
  resetLists();
  // A pushed set names items of the device it was pushed for.
  restoreValues.global_restoreSetArr.clear();
  restoreValues.global_restoreSearchArr.clear();
  drop.title = drop.selectedOptions[0]?.text ?? '';
  clearTree();
  markAll();
  loadRestoreRemoteFiles('/', '/');
  restoreValues.dedupSelectedDevice = drop.value;
}

// ---- refresh and snapshots
function resetLists(): void {
  stopListing();
  restoreValues.listings.clear();
  setRestoreSetArr([]);
}

function refreshRemoteList(key: string, date?: number | ''): void {
  if (!key) {
    resetLists();
    clearTree();
    markAll();
    loader(true);
    channels.removeRemoteListRes.getRemoveRemoteListResp((reply) => {
      document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.add('nuapp-hide'));
      if (!Array.isArray(reply) || reply[0] !== true) return;
      if ((date !== undefined && date !== '') || !isDedup()) loadRestoreRemoteFiles('/', '/', date);
      else {
        restoreValues.devicesList = undefined;
        displayDevicesListToRestore();
      }
    });
    channels.removeRemoteListAPI.removeRemoteList('');
    return;
  }
  // A chain still reading this folder's later pages would fill the cache again.
  stopListing();
  for (const k of [...restoreValues.listings.keys()]) if (k.startsWith(key)) restoreValues.listings.delete(k);
  const row = rightClickedElement;
  loader(true);
  channels.removeRemoteListRes.getRemoveRemoteListResp((reply) => {
    document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.add('nuapp-hide'));
    if (!Array.isArray(reply) || reply[0] !== true || !row) return;
    const path = row.getAttribute('title') ?? '';
    dropFolder(path);
    const toggle = rowOf(path)?.querySelector<HTMLElement>('.btn-toggle');
    if (toggle) {
      toggle.dataset.isOpen = '0';
      toggleFolder(toggle);
    }
  });
  channels.removeRemoteListAPI.removeRemoteList(key);
}

function refreshFolder(): void {
  const row = rightClickedElement;
  if (!row) return;
  document.querySelectorAll('#tabCont2 .full_loader').forEach((l) => l.classList.remove('nuapp-hide'));
  const path = row.getAttribute('title') ?? '';
  refreshRemoteList(row.classList.contains('tree_myaccount') ? '' : cacheKey(path));
  setTimeout(() => setRightClickedElement(null), 100);
}

function leaveSnapshot(): void {
  setHidden(document.querySelector('.nuapp_snp'), true);
  setHidden(document.querySelector('.restoreRow'), false);
  setSnapshotDate('');
}

const pickerValue = (d: Date) => `${snapshotFieldValue(d).replace(/\//g, '-').replace(' ', 'T')}`;

/** The popup opens on now; the browser's picker offers no later time. */
function openSnapshotPopup(): void {
  openModal('', 'snapshotModal');
  const picker = byId('snapshotDatePicker') as HTMLInputElement | null;
  if (!picker) return;
  picker.max = pickerValue(new Date());
  picker.value = picker.max;
}

function showPicker(): void {
  const picker = byId('snapshotDatePicker') as HTMLInputElement | null;
  if (!picker) return;
  picker.max = pickerValue(new Date());
  if (typeof picker.showPicker === 'function') picker.showPicker();
}

function datePicked(ev: Event): void {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec((ev.target as HTMLInputElement).value);
  const field = byId('datepicker-snap-date2') as HTMLInputElement | null;
  if (m && field) field.value = `${m[1]}/${m[2]}/${m[3]} ${m[4]}:${m[5]}`;
}

function submitSnapshot(): void {
  const field = byId('datepicker-snap-date2') as HTMLInputElement | null;
  const value = field?.value.trim() ?? '';
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/.exec(value);
  const at = m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : null;
  // A day or hour that does not exist, or a time still to come, lists nothing.
  const real = at && at.getMonth() === +m![2] - 1 && at.getDate() === +m![3] && at.getHours() === +m![4] && at.getMinutes() === +m![5];
  if (!at || !real || at.getTime() > Date.now()) return showAlert(text('SELECT_SNAPSHOT_DATE'));
  closeModal('', 'snapshotModal');
  const line = byId('snapshotDateText');
  if (line) line.textContent = value;
  const when = Math.round(at.getTime() / 1000);
  setSnapshotDate(when);
  setHidden(document.querySelector('.restoreRow'), true);
  setHidden(document.querySelector('.nuapp_snp'), false);
  refreshRemoteList('', when);
}

// ---- resets
function resetRestoreJSvalues(): void {
  stopProgressTimers();
  stopListing();
  stopSearch();
  setRestoreStatusDetails('');
  restoreValues.restoreNowButtonClicked = false;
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
function resetRestoreListJSvalues(): void {
  restoreValues.global_folderVersion = 0;
  restoreValues.global_folderPath = '';
  restoreValues.global_restoreSetArr.clear();
  restoreValues.restoreSearchArr = [];
  restoreValues.global_restoreSearchArr.clear();
  resetLists();
  leaveSnapshot();
  if (treeArea()) {
    clearTree();
    markAll();
    if (activePage === 'Restore' && !settingsPage) loadRestoreRemoteFiles('/', '/');
  }
}

// ---- pushes
function restoreSetPushed(json: unknown): void {
  if (typeof json !== 'string' || !json) return;
  const set = parseJsonRecord(json) as Record<string, { type?: unknown; size?: unknown; version?: unknown } | undefined> | null;
  if (!set) return;
  const keys: string[] = [];
  restoreValues.global_restoreSetArr.clear();
  for (const [path, v] of Object.entries(set)) {
    keys.push(path);
    const file = v?.type === 'f' || v?.type === 'F';
    restoreValues.global_restoreSetArr.set(path, { type: String(v?.type ?? ''), size: v?.size, ...(file ? { version: v?.version === undefined || v?.version === '' ? 1 : v.version } : {}) });
  }
  setRestoreSetArr(keys);
  markAll();
}

function summaryPushed(summary: unknown): void {
  if (typeof summary !== 'string' || !summary) return;
  const details = byId('restore_opSummary_details');
  if (details) details.textContent = translateReport(summary);
  if (signInState.values.isUserLoggedIn) openModal('', 'restore_opSummary_popup');
}

function ringPushed(value: unknown): void {
  const n = Number(value);
  setIsOnlineRestoreRunning(n);
  const ring = byId('circularProgressOfRestore');
  const icon = ring?.nextElementSibling as HTMLElement | null;
  const location = byId('BACKUPLOCATION') as HTMLInputElement | null;
  if (n >= 0 && activePage !== 'Restore') {
    setHidden(ring, false);
    setHidden(icon, true);
    if (ring) ring.style.setProperty('--progress', `${n * 3.6}deg`);
    if (location) location.disabled = true;
  } else {
    setHidden(ring, true);
    setHidden(icon, false);
    if (location && jobState.values.isOnlineBackupRunning === -1) location.disabled = false;
  }
}

// ---- controls
function onClick(ev: Event): void {
  const t = ev.target as HTMLElement | null;
  if (!t?.closest) return;
  const toggle = t.closest<HTMLElement>('#remote-list-tree .btn-toggle');
  if (toggle) return toggleFolder(toggle);
  const sort = t.closest('.restore-sort-header');
  if (sort) return sortBy(sort.getAttribute('data-sort') as SortColumn);
  const name = t.closest('.tree_name, .das_folder, .das_file, .real_tree_lbl, #spanMyAccount, .nuapp-restore__root-ico');
  if (name && t.closest('.tree-table-wrap-online, .tree-table-restore-search')) {
    const box = t.closest('.tree_row, .tree_myaccount, .search-head')?.querySelector<HTMLInputElement>('input[type="checkbox"]');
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
    return isDedup() ? displayDevicesListToRestore() : loadRestoreRemoteFiles('/', '/');
  }
  if (t.closest('.restore-search-prev')) return pagerClicked(false);
  if (t.closest('.restore-search-next')) return pagerClicked(true);
  if (t.closest('#spanEdit')) return openLocationPopup();
}

function onChange(ev: Event): void {
  const t = ev.target as HTMLInputElement | null;
  if (!t) return;
  if (t.id === 'deviceid') return deviceChanged(t as unknown as HTMLSelectElement);
  if (t.type !== 'checkbox') return;
  if (t.closest('.tree-table-wrap-online')) return boxClicked(t);
  if (t.closest('.tree-table-restore-search')) return searchBoxClicked(t);
}

function onDoubleClick(ev: Event): void {
  const row = (ev.target as HTMLElement | null)?.closest?.('#remote-list-tree .tree_row');
  if (!row || (ev.target as HTMLElement).closest('.btn-toggle')) return;
  const toggle = row.querySelector<HTMLElement>('.btn-toggle');
  if (toggle) toggleFolder(toggle);
}

function onMenuClick(ev: Event): void {
  const item = (ev.target as HTMLElement | null)?.closest?.('li');
  if (!item || item.classList.contains('disabled')) return;
  const action = item.getAttribute('data-action');
  if (action === 'refresh') refreshFolder();
  else if (action === 'share') menuShare();
  else if (action === 'getFolderSize') getFolderInfo();
  else if (action === 'showPreviousVersions') getFileVersionInfo();
  else if (action === 'folderVersion') folderVersionChosen(item);
}

function onMenuKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  const input = ev.target as HTMLInputElement;
  if (input.id === 'restoreMenuRenameInput') {
    document.getElementById('restoremenu_content')?.classList.remove('is-open');
    renameFromMenu(input);
  } else if (input.id === 'restoreMenuSearchInput') {
    const header = byId('inputSearchYourAccount') as HTMLInputElement | null;
    if (header) header.value = input.value;
    document.querySelector('.nu-header_section_input')?.classList.add('no_icon');
    const row = rightClickedElement;
    const folder = row && !row.classList.contains('tree_myaccount') ? (row.getAttribute('title') ?? '/') : '/';
    setRightClickedElement(null);
    startRemoteSearchData(input.value, folder);
  }
}

function onPopupClick(ev: Event): void {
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
  document.querySelectorAll<HTMLInputElement>('.tree-table-wrap-online input[type="checkbox"]').forEach((b) => {
    b.checked = false;
    b.nextElementSibling?.classList.remove('checked', 'semichecked');
  });
  restoreValues.restoreNowButtonClicked = true;
  const v = constants.userInfo.RESTORELOCATIONPROMPT?.VALUE;
  if (v !== undefined && v !== null && String(v) !== '0' && v !== '') openLocationPopup();
  else startRestore(true);
}

// The header search box: Enter searches the whole account, from any page.
function onHeaderKey(ev: KeyboardEvent): void {
  const box = ev.target as HTMLInputElement;
  if (ev.key !== 'Enter') {
    document.querySelector('.nu-header_section_input')?.classList.toggle('no_icon', box.value !== '');
    return;
  }
  if (activePage === 'Restore') startRemoteSearchData(box.value, '/');
  else display('Restore', box.value);
}

// A click may come from clearing the box with the mouse; the icon follows once the value settled.
function onHeaderClick(ev: Event): void {
  const box = ev.target as HTMLInputElement;
  setTimeout(() => document.querySelector('.nu-header_section_input')?.classList.toggle('no_icon', box.value !== ''), 5);
}

/** Registers the pushes and the page's controls, once, as the window's scripts load. */
export function initRestore(): () => void {
  setListingView({ draw: drawPage, empty: drawEmpty, loader, master: markAll });
  setTrustHooks({ openDialog: () => sendOTPforTrustedDevice(false), requestCode: () => sendOTPforTrustedDevice(false), stopCountdown });
  setLocationHooks({ promptForLocation: openLocationPopup });
  setVersionHooks({ chosenVersion, closeVersions });
  setRefreshHook({ refreshFolder });
  setStartHook({ startRestore });
  channels.fetchSelectedRestoreItemsOut.fetchSelectedRestoreItemsData(restoreSetPushed);
  channels.onlineRestoreCircularPrgsOut.onlineRestoreCircularPrgsData(ringPushed);
  channels.restoreopSummaryDetailsOut.opSummaryDetailsData(summaryPushed);
  channels.triggerRestoreProgressOut.triggerRestoreProgressData(updateRestoreProgress);
  channels.updateRestoreLocOut.updateRestoreLoc((loc) => typeof loc === 'string' && showLocation(loc));
  const area = byId('tabCont2');
  const otp = () => validateOTPandEnableButton();
  const listeners: [EventTarget | null, string, EventListener][] = [
    [area, 'click', onClick],
    [area, 'change', onChange],
    [area, 'dblclick', onDoubleClick],
    [byId('restoremenu_content'), 'click', onMenuClick],
    [byId('restoremenu_content'), 'keydown', onMenuKey as EventListener],
    [document.body, 'click', onPopupClick],
    [byId('restoreTrustDeviceOTP'), 'keyup', otp],
    // A pasted or filled-in code raises no key events.
    [byId('restoreTrustDeviceOTP'), 'input', otp],
    [byId('inputSearchYourAccount'), 'keyup', onHeaderKey as EventListener],
    [byId('inputSearchYourAccount'), 'click', onHeaderClick],
    [byId('snapshotDatePicker'), 'change', datePicked],
  ];
  for (const [target, type, fn] of listeners) target?.addEventListener(type, fn);
  // An online backup added to the account: what the page holds of it is read again.
  const offRefused = onRefused('requestToStartRestore', 'inputPath', requestRefused);
  const offStale = onRemoteListingsStale(() => {
    if ((area?.childElementCount ?? 0) > 0) resetRestoreListJSvalues();
  });
  const offSteps = installRestoreSteps({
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
      resetLists();
      clearTree();
      // As after Back: the devices are read again and this computer is shown.
      restoreValues.devicesList = undefined;
      restoreValues.dedupSelectedDevice = undefined;
    },
  });
  return () => {
    for (const [target, type, fn] of listeners) target?.removeEventListener(type, fn);
    offStale();
    offRefused();
    offSteps();
  };
}

