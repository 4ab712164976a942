// Moving the Cloud Drive folder: the question, the chooser of the new place, the checks of the
// pick, and the move popup that follows the host's counts until they meet or the user stops.
import { channels } from '../base/channels.js';
import { after, disposables, every, on, type Disposable } from '../base/disposables.js';
import { byId, setText } from '../base/dom.js';
import { alertCatalogue, alertMarkup } from './catalogueAlert.js';
import { joinMarkup, ownMarkup, textMarkup } from '../base/markup.js';
import { text } from '../localisation/language.js';
import { createFolderChooser, type FolderChooser } from '../components/tree/folderChooser.js';
import { showAlert } from '../shell/sharedPopups.js';
import { onSignOut } from '../services/sessionEvents.js';
import { FOLDERS_ONLY } from '../../shared/channels/logs.js';
import { INSIDE_SYNC_FOLDER, MOVE_UPDATED, SYNC_FOLDER_NAME, SYNC_IN_PROGRESS, type MoveProgressRecord } from '../../shared/channels/cloudDrive.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { updateCloudDrivePathInUI } from './syncState.js';
import { parseJson } from '../base/json.js';

const QUESTION = 'cloudSyncConfirmationPopup';
const CHOOSER = 'selectNewLocationForSync';
const MOVE = 'cloudSyncLocMovePopup';
const POLL_MS = 250;
const ERROR_MS = 5000;

/**
 * The current pick, "" for none. The chooser writes it through onPick, and each call to list a
 * level clears it first.
 */
export let modifiedCloudDrivePath = '';
/**
 * Set while a poll runs. It also serves as the poll's identity, by which a late record is told
 * from a current one.
 */
let moveProcessIntervalId: Disposable | null = null;
let errorTimer: Disposable | null = null;
let chooser: FolderChooser | null = null;

/**
 * The chooser is made on first use, once its tree element exists, and then kept, so its rows and
 * pending replies stay in one place. Without the element nothing is listed.
 */
function folderChooser(): FolderChooser | null {
  const tree = byId('cloudSyncFolderList');
  if (!tree) return null;
  chooser ??= createFolderChooser({
    tree,
    loader: byId('loaderWhileFetchingLocalFolders'),
    kind: FOLDERS_ONLY,
    onPick: (path) => {
      modifiedCloudDrivePath = path;
    },
  });
  return chooser;
}

/**
 * Without an expander the reply replaces the whole tree, even for a path other than "/".
 */
export function displayLocalListForCloudSyncFolderSel(path: string, expander: HTMLElement | null = null): void {
  folderChooser()?.list(path, expander);
}

export function openSelectNewLocationPopup(): void {
  // A reply without folders leaves the tree untouched, so old rows would stay on view if they
  // weren't removed here. The listing that follows also clears the previous pick.
  byId('cloudSyncFolderList')?.replaceChildren();
  displayLocalListForCloudSyncFolderSel('/');
  openModal('', CHOOSER);
  closeModal('', QUESTION);
}

function showPickError(): void {
  const line = byId('newCloudDriveLocationError');
  if (!line) return;
  line.classList.remove('nuapp-hide');
  // Drops the pending hide so that a repeated press gets its full time: presses at 0 and 3000 ms
  // hide the line at 8000, not 5000.
  errorTimer?.();
  errorTimer = after(ERROR_MS, () => line.classList.add('nuapp-hide'));
}

/** A catalogue text with the pick, as text, in place of its first ''. */
function withPick(key: string, pick: string): void {
  // The catalogue's own markup stays in force while the pick goes in as text, so a folder named
  // <i>x shows literally. For example, "Folder '' is gone" with /srv becomes "Folder '/srv' is
  // gone"; the +2 skips the two quotes. A text without '' is shown whole.
  const message = text(key);
  const at = message.indexOf("''");
  if (at === -1) alertMarkup(ownMarkup(message));
  else alertMarkup(joinMarkup(ownMarkup(message.slice(0, at)), textMarkup(`'${pick}'`), ownMarkup(message.slice(at + 2))));
}

/**
 * Known reasons get a catalogue text, and two of them name the pick. Any other reason is shown as
 * the host sent it.
 */
function showRefusal(reason: unknown, pick: string): void {
  if (reason === 'RESTORE_LOC_PERMISSION_DENIED' || reason === 'DIR_NOT_EXISTS') return withPick(reason, pick);
  if (reason === SYNC_IN_PROGRESS) return alertCatalogue('UNABLE_TO_CHANGE_AS_SYNC_IN_PROGRESS');
  if (reason === INSIDE_SYNC_FOLDER || reason === 'CANNOT_CHOOSE_EXISTING_FOLDER') return alertCatalogue(reason);
  showAlert(String(reason ?? ''));
}

export async function saveSelectedSyncLoc(): Promise<void> {
  // Copied before the await, since the module's pick can change while the configuration is read.
  // The checks, the request and the poll then all use the same path.
  const pick = modifiedCloudDrivePath;
  if (!pick) return showPickError();
  const current = await channels.shellConfig.getConfigValue('cloud-drive-path');
  const folder = typeof current === 'string' ? current : '';
  // For /home/anna/Cloud-Drive the parent is /home/anna. A path without the folder name is taken
  // whole, and a missing one becomes "".
  const at = folder.indexOf(`/${SYNC_FOLDER_NAME}`);
  const parent = at === -1 ? folder : folder.slice(0, at);
  if (pick === parent) {
    closeModal('', CHOOSER);
    return alertCatalogue('CANNOT_CHOOSE_EXISTING_FOLDER');
  }
  // The added slash keeps a sibling such as /home/anna/Cloud-Drive2 from counting as inside. The
  // test for an empty folder is needed because "" plus a slash would match every absolute path.
  if (folder && (pick === folder || pick.startsWith(`${folder}/`))) {
    closeModal('', CHOOSER);
    return alertCatalogue('FOLDER_ALREADY_INSIDE_SYNC');
  }
  channels.verifySyncLocSel.verifySyncLocation(pick);
  channels.verifySyncLocRes.verifySyncLocationOut((reply) => {
    const parsed = parseJson(String(reply));
    // A reply that is not JSON is itself the reason.
    const result = parsed === undefined ? [false, String(reply ?? '')] : parsed;
    const [ok, reason] = Array.isArray(result) ? result : [false, ''];
    closeModal('', CHOOSER);
    // Only a literal true starts the move. JSON that isn't an array was turned into a refusal with
    // an empty reason.
    if (ok !== true) return showRefusal(reason, pick);
    openModal('', MOVE);
    startPoll(pick);
  });
}

/**
 * Can be called when no poll runs, as startPoll, sign-out and disposal do.
 */
function endPoll(): void {
  moveProcessIntervalId?.();
  moveProcessIntervalId = null;
}

/**
 * Missing or non-numeric counts show as 0, and a total of 0 gives a width of 0% instead of a
 * division by zero. 3 of 4 gives 75%.
 */
function showCounts(p: MoveProgressRecord): void {
  const moved = Number(p?.movedItems) || 0;
  const total = Number(p?.totalFiles) || 0;
  setText(byId('moveProgressCurrentCount'), moved);
  setText(byId('moveProgressTotalCount'), total);
  const bar = byId('moveProgressPercentage');
  if (bar) bar.style.width = `${total > 0 ? (moved / total) * 100 : 0}%`;
}

function startPoll(pick: string): void {
  // Ends an earlier poll so that two never run together; the zero counts then wipe the figures of
  // the last move.
  endPoll();
  showCounts({ movedItems: 0, totalFiles: 0 });
  const poll = every(POLL_MS, () => {
    channels.requestCDMoveProgress.inputPath();
    channels.CDmoveProgressOut.CDmoveProgressData((p) => {
      showCounts(p);
      // A record after the poll ended starts nothing.
      if (moveProcessIntervalId !== poll) return;
      // Tested before the counts, so a record that reports a failure is never taken as a finished
      // move, even if its counts meet.
      if (p?.failed !== undefined) {
        endPoll();
        closeModal('', MOVE);
        return showAlert(String(p.failed));
      }
      if (p?.movedItems !== p?.totalFiles) return;
      // Ended before the update is requested, so a further record can't request it twice.
      endPoll();
      void channels.requestToUpdateSyncLocation
        .inputPath(pick)
        .then(async (answer) => {
          // Runs whatever the answer was, because the shown path comes from the configuration: the
          // new place after a success, the old one after a failure.
          await updateCloudDrivePathInUI();
          closeModal('', MOVE);
          // The host's reason, shown as text.
          if (answer !== MOVE_UPDATED) showAlert(String(answer ?? ''));
        });
    });
  });
  moveProcessIntervalId = poll;
}

export function stopMoveProgressOfCD(): void {
  // The poll ends first, so a record still on its way can't lead to a request to store the new
  // place.
  endPoll();
  channels.requestToStopMoveOperation.inputPath(modifiedCloudDrivePath);
}

/** The popups of the move, bound for the window's life. */
export function installSyncFolderMove(): Disposable {
  const owned = disposables();
  const close = (id: string) => () => closeModal('', id);
  owned.add(on(byId('buttonYesCloudSyncPopup'), 'click', openSelectNewLocationPopup));
  owned.add(on(byId('buttonNoCloudSyncPopup'), 'click', close(QUESTION)));
  owned.add(on(byId('closeCloudSyncConfirmationPopup'), 'click', close(QUESTION)));
  owned.add(on(byId('buttonOkSyncNewLocation'), 'click', () => void saveSelectedSyncLoc()));
  owned.add(on(byId('buttonCancelSyncNewLocation'), 'click', close(CHOOSER)));
  owned.add(on(byId('closeSelectNewLocationForSync'), 'click', close(CHOOSER)));
  // Closing the popup with its cross stops the move just as the Stop button does.
  for (const id of ['buttonStopCloudDriveMove', 'closeCloudSyncLocMovePopup']) {
    owned.add(
      on(byId(id), 'click', () => {
        stopMoveProgressOfCD();
        closeModal('', MOVE);
      }),
    );
  }
  // The poll outlives a page switch but not the session.
  owned.add(onSignOut(endPoll));
  // Disposal has to end the poll too, since removing the listeners alone would leave its timer
  // running.
  owned.add(endPoll);
  return () => owned.clear();
}
