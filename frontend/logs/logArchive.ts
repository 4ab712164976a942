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
import { LISTING_PAGE_SIZE, type ListingEntry } from '../../shared/channels/backup.js';

const byId = (id: string) => document.getElementById(id);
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

function setLoader(on: boolean): void {
  byId('loaderWhileFetchingLogArchiveFolders')?.classList.toggle('nuapp-hide', !on);
  const area = byId('logArchiveFolderList')?.parentElement;
  if (area) area.style.overflow = on ? 'hidden' : '';
}

/** Lists one folder into the tree, or closes it when it is open. */
export function displayLocalListForLogArchiveFolderSel(path: string, expander: HTMLElement | null): void {
  const entry = expander?.closest('li') ?? null;
  if (path !== '/' && expander) {
    if (expander.classList.contains('real_tree_minus')) {
      expander.classList.replace('real_tree_minus', 'real_tree_plus');
      const sub = entry?.nextElementSibling;
      if (sub?.tagName === 'UL') (sub as HTMLElement).style.display = 'none';
      return;
    }
    expander.classList.replace('real_tree_plus', 'real_tree_minus');
  }
  setLoader(true);
  // A long listing comes in pages; one shorter than a full page is the last.
  const listed: ListingEntry[] = [];
  channels.fetchDirService.inputPath([path, FOLDERS_ONLY]);
  channels.DirListOut.DirListData((page) => {
    const entries = Array.isArray(page) ? page : [];
    listed.push(...entries);
    if (entries.length === LISTING_PAGE_SIZE) return;
    setLoader(false);
    showListing(path, expander, entry, listed);
  });
}

function showListing(path: string, expander: HTMLElement | null, entry: Element | null, list: ListingEntry[]): void {
  if (list.length === 0) {
    if (expander) expander.style.visibility = 'hidden';
    return;
  }
  const folders = list.filter((e) => e?.type === 'D');
  if (!folders.length) return;
  const ul = document.createElement('ul');
  ul.className = 'nuapp-tree__list';
  for (const f of folders) ul.append(folderEntry(f));
  if (path === '/' || !entry) {
    byId('logArchiveFolderList')?.replaceChildren(...ul.childNodes);
    return;
  }
  const old = entry.nextElementSibling;
  if (old?.tagName === 'UL') old.remove();
  entry.after(ul);
}

function folderEntry(f: ListingEntry): HTMLLIElement {
  const li = document.createElement('li');
  li.dataset.fullpath = String(f.fullpath);
  const row = document.createElement('div');
  row.className = 'nuapp-tree__row';
  row.title = String(f.name);
  const expander = document.createElement('span');
  expander.className = 'real_tree_plus';
  const icon = document.createElement('span');
  icon.className = 'das_folder';
  const name = document.createElement('span');
  name.className = 'das_name';
  name.textContent = String(f.name);
  row.append(expander, icon, name);
  li.append(row);
  row.addEventListener('click', (ev) => {
    choose(li);
    if (ev.target === expander) displayLocalListForLogArchiveFolderSel(String(f.fullpath), expander);
  });
  row.addEventListener('dblclick', () => displayLocalListForLogArchiveFolderSel(String(f.fullpath), expander));
  return li;
}

function choose(li: HTMLLIElement): void {
  byId('logArchiveFolderList')?.querySelectorAll('li.selected').forEach((e) => e.classList.remove('selected'));
  li.classList.add('selected');
  state.logArchiveDestPath = li.dataset.fullpath ?? '';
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
