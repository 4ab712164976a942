// Restore Now: the guards, the item list of each kind of restore, the stored request, the
// trust check and its outcomes, and the preparing panel shown once a request goes out.
import { channels } from '../base/channels.js';
import { parseJsonRecord } from '../base/json.js';
import { constants } from '../services/constants.js';
import { resetProgressBar } from '../shell/progressPanels.js';
import { text } from '../localisation/language.js';
import type { RestoreItem } from '../../shared/channels/restore.js';
import { TRUST_ERROR, TRUST_SUCCESS } from '../../shared/channels/restore.js';
import { restoreSetArr, restoreStatusDetails, setRestoreStatusDetails, snapshotDate } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { cacheKey } from './remoteListing.js';
import { displayPreparingRestoreFileList, ITEMS_PER_TURN, sendStoredRequest } from './restoreSend.js';
import { sendOTPforTrustedDevice, stopCountdown } from './trustDialog.js';
import { chosenVersion, closeVersions } from './itemActions.js';
import { openLocationPopup } from './restoreLocation.js';
import { restoreEvents } from './restoreEvents.js';
import type { Disposable } from '../base/disposables.js';
import { getTopLevelPaths } from './searchPaging.js';
import { showAlert, restoreNowButton, setCover, snapshotBars } from './restoreDom.js';

// Found by the search rows' own id: a class query would walk every row of the tree first.
const searchShown = (): boolean => {
  const el = document.getElementById('table-tree')?.closest('.tree-table-restore-search');
  return !!el && !el.classList.contains('nuapp-hide');
};
const snapshotShown = (): boolean => {
  const el = snapshotBars()[0];
  return !!el && !el.classList.contains('nuapp-hide');
};
const promptOn = (): boolean => {
  const v = constants.userInfo.RESTORELOCATIONPROMPT?.VALUE;
  return v !== undefined && v !== null && v !== '' && String(v) !== '0' && v !== false;
};

function endWait(): void {
  restoreValues.restoreNowButtonClicked = false;
  restoreNowButton()?.classList.remove('disabled');
}

export function onRestoreNow(): void {
  const button = restoreNowButton();
  if (restoreValues.restoreNowButtonClicked || restoreStatusDetails() === 'startedNow' || restoreStatusDetails() === 'started' || button?.classList.contains('disabled')) return;
  button?.classList.add('disabled');
  restoreValues.restoreNowButtonClicked = true;
  restoreValues.global_folderVersion = 0;
  restoreValues.global_folderPath = '';
  const empty = searchShown() ? !chosenVersion() && !restoreValues.restoreSearchArr.length : !restoreSetArr().length;
  if (empty) {
    endWait();
    return showAlert(text('SELECT_ITEMS_TO_RESTORE'));
  }
  if (promptOn()) openLocationPopup();
  else startRestore(false);
}

/**
 * An entry from the listing cache, then the pushed restore set; an item found in neither is
 * undefined. The cache key of the device is taken once per request: it reads the page.
 */
function describe(path: string, device: string): RestoreItem | undefined {
  const cut = path.endsWith('/') ? path.length - 1 : path.length;
  const slash = path.lastIndexOf('/', cut - 1);
  const listed = restoreValues.listings.get(device + (path.slice(0, slash + 1) || '/'))?.get(path.slice(slash + 1, cut));
  if (listed) {
    const type = listed.type.toLowerCase();
    return type === 'f' ? { type, size: listed.size, ver: listed.version, filecount: '-1', ts: '' } : { type, size: listed.size, filecount: '-1', ts: '' };
  }
  const pushed = restoreValues.global_restoreSetArr.get(path);
  if (pushed) {
    const file = pushed.type === 'f' || pushed.type === 'F';
    return { type: pushed.type, size: pushed.size as number, ...(file ? { ver: pushed.version as number } : {}), filecount: '-1', ts: '' };
  }
  return undefined;
}

/** Builds the request, stores it and asks whether this computer is trusted. */
export function startRestore(isFolderVersioning: unknown = false): void {
  setCover(true);
  let type = 'online_restore';
  let value: string | number = '';
  const items: Record<string, RestoreItem> = {};
  if (isFolderVersioning) {
    type = 'folderVersioning';
    items[restoreValues.global_folderPath] = { type: 'D', ver: String(restoreValues.global_folderVersion), size: '-' };
    restoreValues.global_folderVersion = 0;
    restoreValues.global_folderPath = '';
  } else if (searchShown() && !chosenVersion()) {
    restoreValues.restoreSearchArr = getTopLevelPaths(restoreValues.restoreSearchArr);
    for (const p of restoreValues.restoreSearchArr) {
      const r = restoreValues.global_restoreSearchArr.get(p);
      items[p] = { type: r?.type, size: r?.size as number, filecount: '-1', ts: '', ...(r?.type === 'F' ? { ver: '' } : {}) };
    }
  } else {
    const chosen = snapshotShown() ? null : chosenVersion();
    if (chosen) {
      // The versions overlay describes its file itself; its folder need not be listed.
      type = 'fileVersioning';
      items[restoreSetArr()[0]] = { type: 'F', size: chosen.size, ver: chosen.version, filecount: '-1', ts: '' };
      value = chosen.version;
      closeVersions();
    } else {
      const paths = restoreSetArr();
      const device = cacheKey('');
      const snapshot = snapshotShown();
      const mine = ++building;
      let at = 0;
      // A long selection is described over several turns, the page drawn between them.
      const turn = (): void => {
        // A reset or a push that replaced the selection meanwhile: nothing is asked.
        if (mine !== building || restoreSetArr() !== paths) {
          setCover(false);
          return endWait();
        }
        for (const end = Math.min(at + ITEMS_PER_TURN, paths.length); at < end; at++) {
          const d = describe(paths[at], device);
          // An item no listing holds is never sent blind.
          if (!d) {
            setCover(false);
            endWait();
            return showAlert(text('FAILED_TO_RESTORE'));
          }
          items[paths[at]] = d;
        }
        if (at < paths.length) return void setTimeout(turn, 0);
        askTrust(snapshot ? 'snapshot_restore' : type, items, snapshot ? snapshotDate() : value);
      };
      return turn();
    }
  }
  askTrust(type, items, value);
}

/** Counts the requests being built: a newer one ends the build of an older. */
let building = 0;

function askTrust(type: string, items: Record<string, RestoreItem>, value: string | number): void {
  if (restoreValues.exitReset !== undefined) clearTimeout(restoreValues.exitReset);
  restoreValues.exitReset = undefined;
  resetProgressBar('restore');
  setCover(true);
  setRestoreStatusDetails('startedNow');
  restoreValues.stored = { type, items: items as Record<string, unknown>, value };
  channels.checkTrustedDeviceRes.getTrustedDeviceStatus((reply) => trustOutcome(reply));
  channels.checkTrustedDeviceReq.checkTrustedDevice();
}

export function trustOutcome(reply: unknown): void {
  restoreValues.restoreNowButtonClicked = false;
  const r = parseJsonRecord(reply);
  if (r?.message === TRUST_ERROR) stopCountdown();
  const trusted = r?.desc?.is_trusted;
  if (r?.message === TRUST_SUCCESS && trusted === true) {
    displayPreparingRestoreFileList();
    restoreNowButton()?.classList.remove('disabled');
    return sendStoredRequest();
  }
  if (r?.message === TRUST_SUCCESS) return sendOTPforTrustedDevice(false);
  if (r?.message === TRUST_ERROR && trusted === false) return sendOTPforTrustedDevice(false);
  // A failed check hides the cover: nothing will run.
  setRestoreStatusDetails('stopped');
  setCover(false);
  restoreNowButton()?.classList.remove('disabled');
  showAlert(text('FAILED_TO_RESTORE'));
}

/** The host refused the request unread: nothing runs, and the page leaves its waiting state. */
export function requestRefused(): void {
  resetProgressBar('restore');
  setRestoreStatusDetails('stopped');
  endWait();
  showAlert(text('FAILED_TO_RESTORE'));
}


/** A location saved for a waiting restore starts it. */
export function installRequest(): Disposable {
  return restoreEvents.on('locationSaved', (folderVersion) => startRestore(folderVersion));
}
