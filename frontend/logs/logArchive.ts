// Archiving one log into a folder of this computer, chosen in a picker; the host tests the
// folder's write permission first, and again when it archives.
import { channels } from '../base/channels.js';
import { displayAlertMessage } from '../shell/banners.js';
import { language } from '../localisation/language.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { isSyncRecord } from './logRecords.js';
import { storedFilename } from './logList.js';
import { hideLogContextMenu } from './logRemoval.js';
import { state } from './logsState.js';
import { FOLDERS_ONLY, type LogArchiveResult } from '../../shared/channels/logs.js';
import { createFolderChooser, type FolderChooser } from '../components/tree/folderChooser.js';
import { byId } from '../base/dom.js';

const PICKER = 'selectNewLocationForLog';
let errorTimer: ReturnType<typeof setTimeout> | undefined;

export function onCtxArchive(): void {
  hideLogContextMenu();
  const row = state.contextMenuTargetRow;
  const item = state.contextMenuTargetItem;
  if (!row || !item) return;
  ctxArchiveItem({ optype: item.optype, filename: storedFilename(row) || String(item.filename ?? '') });
}

export function ctxArchiveItem(target: { optype: string; filename: string }): void {
  state.archiveTargetItem = target;
  state.logArchiveDestPath = '';
  byId('logArchiveFolderList')?.replaceChildren();
  displayLocalListForLogArchiveFolderSel('/', null);
  openModal(null, PICKER);
}

let chooser: FolderChooser | null = null;

/** Lists one folder into the tree, or closes it when it is open. */
export function displayLocalListForLogArchiveFolderSel(path: string, expander: HTMLElement | null): void {
  const tree = byId('logArchiveFolderList');
  if (!tree) return;
  chooser ??= createFolderChooser({
    tree,
    loader: byId('loaderWhileFetchingLogArchiveFolders'),
    kind: FOLDERS_ONLY,
    onPick: (picked) => {
      state.logArchiveDestPath = picked;
    },
  });
  chooser.list(path, expander);
}

function showChooseError(): void {
  const line = byId('logArchiveLocationError');
  if (!line) return;
  line.classList.remove('nuapp-hide');
  if (errorTimer !== undefined) clearTimeout(errorTimer);
  errorTimer = setTimeout(() => line.classList.add('nuapp-hide'), 5000);
}

/** The reason's catalogue text with the path, as text, in place of its first ''. */
function refusalLines(key: unknown, path: string): string[] {
  const own = typeof key === 'string' ? language?.[key] : undefined;
  const message = typeof own === 'string' ? own.replace("''", `'${path}'`) : `No write permission for '${path}'`;
  return message.split(/<br\s*\/?>/i);
}

function showRefusal(key: unknown, path: string): void {
  const box = byId('customErrorMessage');
  if (box) {
    box.replaceChildren();
    refusalLines(key, path).forEach((line, i) => {
      if (i > 0) box.append(document.createElement('br'));
      box.append(line);
    });
  }
  openModal(null, 'alert_popup_window');
}

export function saveSelectedLogArchiveLoc(): void {
  if (!state.logArchiveDestPath) {
    showChooseError();
    return;
  }
  if (!state.archiveTargetItem) return;
  const path = state.logArchiveDestPath;
  channels.checkLogArchiveDirPermission.checkPermission(path);
  channels.checkLogArchiveDirPermissionResult.listenForMessage((reply) => {
    let result: unknown;
    try {
      result = JSON.parse(String(reply));
    } catch {
      return;
    }
    const target = state.archiveTargetItem;
    const ok = Array.isArray(result) && result[0] === true;
    if (!ok) {
      closeModal(null, PICKER);
      showRefusal(Array.isArray(result) ? result[1] : undefined, path);
      return;
    }
    if (!target) return;
    closeModal(null, PICKER);
    state.archiveTargetItem = null;
    state.logArchiveDestPath = '';
    sendArchive(target.optype, target.filename, path);
  });
}

function sendArchive(optype: string, filename: string, destFolder: string): void {
  const shown = (reply: LogArchiveResult | null | undefined) => displayAlertMessage(reply?.ok === true ? 'success' : 'error');
  if (isSyncRecord({ optype })) {
    channels.archiveSyncLogToMain.archiveSyncLog({ filename, optype, destFolder });
    channels.receiveOutputFromArchiveSyncLog.listenForMessage(shown);
  } else {
    channels.archiveLogToMain.archiveLog({ optype, filename, destFolder });
    channels.receiveOutputFromArchiveLog.listenForMessage(shown);
  }
}

export function closeArchivePicker(): void {
  closeModal(null, PICKER);
}
