// The local backup destination: the folder in force, the chooser of the destinations the
// main process can write to, and the space the local backups use there.
import { channels } from '../base/channels.js';
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { progressState } from '../services/progressState.js';
import { formatBytes } from '../services/sizes.js';
import { configText, userInfo } from '../services/userInfo.js';
import { showAlert } from '../shell/sharedPopups.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { parseJsonList } from '../base/json.js';

const CHOOSER = 'restoreLocationModal';
const ITEM = 'nuapp-disk__ico';
export const NO_CHOICE_MESSAGE = 'Please select an item from the list.';

export function setDestinationInForce(path: string): void {
  const info = userInfo();
  info.LOCALMOUNTPOINT = { ...(info.LOCALMOUNTPOINT ?? {}), VALUE: path };
}

/** The field shows the destination as value and tooltip. */
export function showDestination(path: string): void {
  const field = byId<HTMLInputElement>('currentLocalBackupLocation');
  if (!field) return;
  field.value = path;
  field.title = path;
}

function renderChoices(reply: unknown): void {
  const entries = parseJsonList(String(reply));
  const list = byId('localBackupitemList');
  if (!list || !entries) return;
  const inForce = configText('LOCALMOUNTPOINT');
  const items = entries.map((entry) => {
    const path = String((entry as { path?: unknown })?.path ?? '');
    const li = document.createElement('li');
    li.className = ITEM;
    li.textContent = path;
    li.title = path;
    if (path === inForce) li.classList.add('selected');
    return li;
  });
  list.replaceChildren(...items);
}

export function fetchAvailableLocalLoc(): void {
  if (jobState.values.isLocalBackupRunning >= 0) {
    showAlert(text('UNABLE_TO_PROCEED_DUE_TO_BACKUP'));
    return;
  }
  channels.localBkLocDetailsOut.localBkLocDetailsData(renderChoices);
  channels.requestLocalBkLoc.inputPath(progressState.values.backupOPType);
  openModal('', CHOOSER);
}

function pick(item: Element): void {
  if (item.classList.contains('selected')) return;
  item.parentElement?.querySelectorAll(`.${ITEM}.selected`).forEach((el) => el.classList.remove('selected'));
  item.classList.add('selected');
}

export function updateSelLocalBackupItem(): void {
  const chosen = byId('localBackupitemList')?.querySelector(`.${ITEM}.selected`);
  const path = chosen?.getAttribute('title') ?? '';
  if (!path) {
    window.alert(NO_CHOICE_MESSAGE);
    return;
  }
  // The main process pushes the destination back once it is in force (onDestinationPush);
  // one it refuses is never shown.
  if (path !== configText('LOCALMOUNTPOINT')) channels.shellAPI.sendUpdatedLocalBkLoc(path);
  closeModal('', CHOOSER);
}

export function updateLocalBackupQuota(recalculate = false): void {
  setShown(byId('localBackupQuotaLoader'), true);
  channels.localBkQuotaDetailsOut.localBkQuotaDetailsData(showUsedSpace);
  channels.requestLocalBkQuota.inputPath(recalculate);
}

function showUsedSpace(bytes: unknown): void {
  if (bytes === -1 || bytes === '-1' || bytes === null || bytes === undefined) return;
  setText(byId('localBackupUsedQuota'), formatBytes(bytes));
  setShown(byId('localBackupQuotaLoader'), false);
}

/** The destination the main process pushes becomes the one in force. */
export function onDestinationPush(path: unknown): void {
  if (typeof path !== 'string') return;
  setDestinationInForce(path);
  showDestination(path);
}

/** The chooser's list and buttons and the page's box; delegated, since the fragment comes later. */
export function installLocalDestination(): Disposable {
  const owned = disposables();
  owned.add(
    on(document, 'click', (ev) => {
      const target = ev.target as Element | null;
      if (!target?.closest) return;
      const item = target.closest(`#localBackupitemList .${ITEM}`);
      if (item) pick(item);
      else if (target.closest('#updateSelLocalBackupItem')) updateSelLocalBackupItem();
      else if (target.closest('#cancelSelLocalBackupItem, #closeSelLocalBackupItem')) closeModal('', CHOOSER);
      else if (target.closest('.nuapp-slct__location__ico')) fetchAvailableLocalLoc();
      else if (target.closest('#localBackupUsedQuota')) {
        ev.preventDefault();
        updateLocalBackupQuota(true);
      }
    }),
  );
  // The field shows the destination; it is not for typing or selecting.
  owned.add(
    on(document, 'mousedown', (ev) => {
      if ((ev.target as Element | null)?.closest?.('#currentLocalBackupLocation')) ev.preventDefault();
    }),
  );
  return () => owned.clear();
}
