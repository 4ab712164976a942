// The restore location: the Where to restore? popup with this computer's folder tree, the
// saved location and its ask-before-restore setting, and the Locate link of the summary.
import { channels } from '../base/channels.js';
import { parseJson } from '../base/json.js';
import { byId } from '../base/dom.js';
import { constants } from '../services/constants.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { text } from '../localisation/language.js';
import { fillQuotedSlot } from '../localisation/slots.js';
import type { LocalFolderEntry } from '../../shared/channels/restore.js';
import { restoreValues } from './restoreValues.js';
import { restoreEvents } from './restoreEvents.js';
import { locationNotes, pathBoxes, restoreNowButton, setHidden, showAlert } from './restoreDom.js';
import { isLocked, parseLockRecord } from '../services/locks.js';

/**
 * Whether the administrator locked the ask-before-restore setting; unknown until the main
 * process answered. A setting the page may not change is never taken from its own save.
 */
let promptLocked: boolean | undefined;

/**
 * Clears the lock before asking, so an answer from an earlier opening of the popup can't decide a
 * later save. The listener is set before the request goes out, so the reply finds it in place.
 */
function askPromptLock(): void {
  promptLocked = undefined;
  const box = byId<HTMLInputElement>('doNotPromptRestoreLoc');
  channels.propSettingsToRen.listenForMessage((reply) => {
    const r = parseLockRecord(reply);
    // No propagated settings at all: nothing is locked.
    promptLocked = r ? isLocked(r.RESTORELOCATIONPROMPT?.islocked) : undefined;
    // Only a definite false enables the box. While the lock is unknown the box is disabled, just
    // as when it is locked.
    if (box) box.disabled = promptLocked !== false;
  });
  channels.getPropogationSettings.propSettings('settings');
}

const KNOWN_REASONS = new Set(['RESTORE_LOC_PERMISSION_DENIED', 'DIR_NOT_EXISTS']);

/** A file:// address of a folder, each segment percent-encoded. */
export function fileUrl(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Updates the page only: the held user info, each path box and the Locate link. It sends nothing
 * to the main process, so saveLocation calls it only after the save was confirmed.
 */
export function showLocation(path: string): void {
  constants.userInfo.RESTORELOCATION = { VALUE: path };
  pathBoxes().forEach((el) => {
    el.textContent = path;
    el.setAttribute('title', path);
  });
  byId('anchorLocateRestore')?.setAttribute('href', fileUrl(path));
}

/**
 * Serves two cases, told apart by restoreNowButtonClicked. When a restore is waiting for a
 * location, the button reads RESTORE and the ask-again box is shown with its lock looked up;
 * otherwise it is a plain OK.
 */
export function openLocationPopup(): void {
  const save = byId('save_restoreLoc');
  const waiting = restoreValues.restoreNowButtonClicked;
  if (save) save.textContent = waiting ? text('RESTORE') : text('OK');
  const prompt = byId('doNotPromptRestoreLoc')?.closest('label, div');
  setHidden(prompt, !waiting);
  if (waiting) askPromptLock();
  openModal('', 'WhereTorestorepop');
  displayRestoreLocation('/');
}

/**
 * Lists the folders directly below path. The root call needs no control; a deeper call passes the
 * toggle of its row, which shows the state and tells where the reply is drawn.
 */
export function displayRestoreLocation(path: string, control?: HTMLElement): void {
  if (path !== '/' && control) {
    // An open folder is only hidden, with no request. Opening it again asks for a fresh list,
    // which replaces the hidden one.
    if (control.classList.contains('real_tree_minus')) {
      control.classList.replace('real_tree_minus', 'real_tree_plus');
      control.closest('li')?.querySelector(':scope > ul')?.classList.add('nuapp-hide');
      return;
    }
    control.classList.remove('real_tree_plus');
    control.classList.add('real_tree_minus');
  }
  setHidden(byId('restore_loc_loader'), false);
  channels.restoreDirListOut.DirListData((list) => {
    setHidden(byId('restore_loc_loader'), true);
    // An empty or malformed reply leaves the tree as drawn; the loader is already hidden by then.
    if (!Array.isArray(list) || !list.length) return;
    const folders = (list as LocalFolderEntry[]).filter((e) => e?.type === 'D');
    if (!folders.length) return;
    const ul = document.createElement('ul');
    ul.className = 'nuapp-tree';
    for (const f of folders) {
      const li = document.createElement('li');
      li.className = 'restore_loc_row';
      li.title = f.fullpath;
      li.dataset.path = f.fullpath;
      const toggle = document.createElement('span');
      toggle.className = 'real_tree_plus';
      toggle.setAttribute('role', 'button');
      toggle.setAttribute('aria-label', f.name);
      const icon = document.createElement('span');
      icon.className = 'das_folder';
      const name = document.createElement('span');
      name.className = 'restore_loc_name';
      name.textContent = f.name;
      name.title = f.name;
      li.append(toggle, icon, name);
      ul.append(li);
    }
    // The root list replaces the whole tree. A deeper list goes inside its own row, after the
    // earlier one is removed, so a reopened folder doesn't show its items twice.
    if (path === '/') byId('restoreLocList')?.replaceChildren(ul);
    else {
      const row = control?.closest('li');
      row?.querySelector(':scope > ul')?.remove();
      row?.append(ul);
    }
  });
  channels.fetchRestoreDirService.inputPath([path, 'folder']);
}

/**
 * Keeps a single row active, since saveLocation takes the first active row as the choice.
 */
export function markLocationRow(row: Element): void {
  document.querySelectorAll('#restoreLocList .active_row').forEach((r) => r.classList.remove('active_row'));
  row.classList.add('active_row');
}

function endWait(): void {
  restoreValues.restoreNowButtonClicked = false;
  restoreNowButton()?.classList.remove('disabled');
}

export function saveLocation(): void {
  const row = document.querySelector<HTMLElement>('#restoreLocList .active_row');
  if (!row) {
    const err = byId('restoreLocError');
    setHidden(err, false);
    setTimeout(() => setHidden(err, true), 5000);
    return;
  }
  const raw = row.dataset.path ?? '';
  // The saved path ends in one added slash at most: '/to' becomes '/to/', while '/' stays as it
  // is.
  const path = raw.endsWith('/') ? raw : `${raw}/`;
  // Read now, because the reply comes later and the flag may have changed by then.
  const waiting = restoreValues.restoreNowButtonClicked;
  const held = constants.userInfo.RESTORELOCATIONPROMPT?.VALUE as number | string | undefined;
  const dontAsk = (byId('doNotPromptRestoreLoc') as HTMLInputElement | null)?.checked;
  // 0 stands for not asking again. It is sent when a restore is waiting and the box is ticked, or
  // when no value is held; otherwise the held value goes back unchanged.
  const prompt = waiting && dontAsk ? 0 : (held ?? 0);
  channels.updateRestLocRes.updatedRes((reply) => {
    const r = parseJson(reply);
    if (!Array.isArray(r)) return endWait();
    if (r[0] === true) {
      showLocation(path);
      closeModal('', 'WhereTorestorepop');
      if (waiting) {
        // A locked or still unknown setting keeps its held value, whatever was sent.
        if (promptLocked === false) constants.userInfo.RESTORELOCATIONPROMPT = { VALUE: prompt };
        const box = byId('doNotPromptRestoreLoc') as HTMLInputElement | null;
        if (box) box.checked = false;
        if (!Number(constants.userInfo.RESTORELOCATIONPROMPT?.VALUE)) locationNotes().forEach((el) => el.classList.remove('nuapp-hide'));
        restoreEvents.emit('locationSaved', restoreValues.global_folderVersion);
        endWait();
      }
      return;
    }
    // On a refusal neither the popup nor the wait is ended, so another folder can be chosen. A
    // missing reason becomes '', which is not among the known ones.
    const reason = String(r[1] ?? '');
    // A reason the catalogue does not know shows a general failure.
    showAlert(KNOWN_REASONS.has(reason) ? fillQuotedSlot(text(reason), path) : text('FAILED_TO_RESTORE'), KNOWN_REASONS.has(reason));
  });
  channels.updateRestLocReq.updateRestoreLocation([path, prompt]);
}

/**
 * Closing gives up the waiting restore and unticks the box, so the tick doesn't carry over to the
 * next opening.
 */
export function closeWhereToRestorePopup(): void {
  endWait();
  closeModal('', 'WhereTorestorepop');
  const box = byId('doNotPromptRestoreLoc') as HTMLInputElement | null;
  if (box) box.checked = false;
}
