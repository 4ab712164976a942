// The Cloud Drive page: what it does when the page switch shows it.
import { wireHoverHelp } from '../shell/hoverHelp.js';
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { installSyncFolderMove } from './syncFolderMove.js';
import { displaySelectiveSyncPopupWindow, emptySelectedSyncList, emptySelectiveSyncMaps, installSelectiveSync } from './selectiveSync.js';
import { publishFunction } from '../shell/publish.js';
import { provideSyncQuotaRefresh } from '../services/syncQuota.js';
import { refreshCloudDriveQuota } from '../shell/cloudQuotaRefresh.js';
import { registerPage, type PageVisit } from '../shell/pages.js';
import { handleLocalisationChangesForCloudDrive } from './cloudDriveTexts.js';
import {
  applyActivation,
  disableSyncHandler,
  enableSyncCD,
  listenForQuota,
  unlinkThisMachine,
  updateCloudDrivePathInUI,
  updateCloudSyncQuota,
} from './syncState.js';

/** The first visit reads where the folder is and whether sync is on. */
async function readSyncState(): Promise<void> {
  // The order matters: the path is filled in first, both settings are read before the enable flow
  // can run, and the activation is applied last, once that flow has ended. A setting that is
  // missing or anything but `true` counts as off.
  await updateCloudDrivePathInUI();
  const activation = await channels.shellConfig.getConfigValue('syncActivationStatus');
  const status = await channels.shellConfig.getConfigValue('syncStatus');
  if (status === true) await enableSyncCD('default');
  applyActivation(activation === true);
}

/** A control the markup makes a button: a click, Enter or Space runs it. */
function onPress(el: Element | null, fn: () => void): Disposable {
  const offClick = on(el, 'click', fn);
  const offKey = on(el, 'keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    // Keeps Space from scrolling the page, and keeps a native button from adding a click of its
    // own, which would run `fn` twice.
    ev.preventDefault();
    fn();
  });
  // One disposer for both listeners, so the caller can own the pair as a single item.
  return () => {
    offClick();
    offKey();
  };
}

/** The page's handlers, owned by the visit. */
function bindPage(visit: PageVisit): void {
  const area = byId('tabCont6');
  // Listeners added through this belong to the visit's scope and go when it is cleared, so a later
  // visit can bind the same elements again without doubling them.
  const own = (d: Disposable) => visit.scope.add(d);
  wireHoverHelp(area, own);
  // The host tells the figure once sync is enabled, without being asked.
  listenForQuota();
  own(
    onPress(byId('cloudDriveStorage'), () => {
      refreshCloudDriveQuota();
      listenForQuota();
    }),
  );
  own(
    on(byId('showSyncNotificationChk'), 'change', (ev) => {
      channels.requestToUpdateshowSyncNotificationChk.inputPath((ev.target as HTMLInputElement).checked);
    }),
  );
  own(
    on(byId('openCloudDriveFolder'), 'click', (ev) => {
      // The element's own action, such as following a link, must not run beside the host call.
      ev.preventDefault();
      void channels.shellConfig.openCloudDriveFolder();
    }),
  );
  own(on(byId('buttonEnableSync'), 'click', () => void enableSyncCD('manual')));
  area?.querySelectorAll('.nuapp-cd-unlink').forEach((el) => own(onPress(el, () => openModal('', 'unlinkComputerPopup'))));
  area?.querySelectorAll('.nuapp-cd-cdfolder-path-ico').forEach((el) =>
    own(
      onPress(el, () => {
        // The class is looked up at press time, not when binding, so a folder row disabled later
        // in the visit stops opening the popup.
        if (!el.closest('.nuapp-cd-cdfolder-path')?.classList.contains('disabled')) openModal('', 'cloudSyncConfirmationPopup');
      }),
    ),
  );
  area?.querySelectorAll('.nuapp-cd-selectivesync').forEach((el) =>
    own(
      onPress(el, () => {
        // Emptied before the popup opens at the root, so that choices from an earlier opening do
        // not carry over.
        emptySelectiveSyncMaps();
        displaySelectiveSyncPopupWindow('/');
      }),
    ),
  );
}

/**
 * Runs after the fragment has been requested. Without the `loaded` mark there are no page elements
 * to bind, so both the binding and the first read of the sync state are skipped. The quota and the
 * notification setting are brought up to date on later visits too, since they may change while the
 * page is away.
 */
async function afterLoad(visit: PageVisit): Promise<void> {
  const loaded = byId('tabCont6')?.dataset.loaded === 'true';
  if (loaded) bindPage(visit);
  if (visit.first && loaded) await readSyncState();
  await updateCloudSyncQuota();
  const notify = await channels.shellConfig.getConfigValue('showSyncNotification');
  const chk = byId<HTMLInputElement>('showSyncNotificationChk');
  // Anything other than a literal `true`, including a setting never stored, leaves the box
  // unticked.
  if (chk) chk.checked = notify === true;
}

/**
 * The old selection is dropped and the menu marked at once, before loading begins. The catch
 * stands before the finally, so a failed load or a failed step afterwards is logged and the page
 * is still revealed; the menu would otherwise point at a page that never appears.
 */
function show(visit: PageVisit): void {
  emptySelectedSyncList();
  visit.markMenu();
  void visit
    .load()
    .then(() => afterLoad(visit))
    .catch((err) => updateAppLog(`Cloud Drive page step failed: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => visit.reveal());
}

/**
 * Call once for the window. It registers the page, whose `show` then runs on each visit, and wires
 * the popups that outlive those visits. The returned disposer clears what was added to `owned`.
 */
export function installCloudDrivePage(): Disposable {
  const owned = disposables();
  owned.add(
    registerPage({
      name: 'cloudDrive',
      area: 'tabCont6',
      fragment: 'cloudDrive.html',
      texts: handleLocalisationChangesForCloudDrive,
      menuItem: 'nuapp-menu__rmcd',
      show,
    }),
  );
  // Lets other parts ask for a new figure without importing this page; the promise is dropped
  // because nobody waits for it.
  provideSyncQuotaRefresh(() => void updateCloudSyncQuota());
  // Window-long: the popups live in index, not in the page's fragment.
  owned.add(on(byId('buttonUnlinkComputerPopup'), 'click', unlinkThisMachine));
  for (const id of ['buttonNoUnlinkComputerPopup', 'closeUnlinkComputerPopup']) owned.add(on(byId(id), 'click', () => closeModal('', 'unlinkComputerPopup')));
  owned.add(on(byId('closeValidateCrednetialsInSync'), 'click', () => closeModal('', 'ValidateCrednetialsInSync')));
  owned.add(installSyncFolderMove());
  owned.add(installSelectiveSync());
  // Published names can be called on `window`, so renaming one breaks callers that no import
  // shows.
  publishFunction('disableSyncHandler', disableSyncHandler);
  publishFunction('updateCloudSyncQuota', updateCloudSyncQuota);
  publishFunction('updateCloudDrivePathInUI', updateCloudDrivePathInUI);
  publishFunction('unlinkThisMachine', unlinkThisMachine);
  return () => owned.clear();
}
