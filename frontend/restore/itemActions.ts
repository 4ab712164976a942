// The right-click actions on a row of the tree or the search results and the Share buttons:
// folder size, previous versions, folder versions, rename and share.
import { channels } from '../base/channels.js';
import { constants } from '../services/constants.js';
import { formatBytes } from '../services/sizes.js';
import { formatDate } from '../services/dates.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { rightClickedElement, setRightClickedElement } from '../../resources/js/context-menu-rules.js';
import { text } from '../localisation/language.js';
import { escapeHtml, ownMarkup } from '../base/markup.js';
import { isValidName } from '../../shared/restoreNames.js';
import { restoreSetArr, setRestoreSetArr } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { currentDevice, isDedup } from './remoteListing.js';
import { parentOf } from './remoteSelection.js';
import { loader, setHidden, showAlert } from './restoreDom.js';
import { keptQuery } from '../base/dom.js';
import { parseJsonList } from '../base/json.js';
import { restoreEvents } from './restoreEvents.js';

/**
 * A row carries its path in its title. The account's root row gives null, as does a missing row,
 * and the menu actions stop on null.
 */
const rowPath = (row: Element | null): string | null => (row && !row.classList.contains('tree_myaccount') ? row.getAttribute('title') : null);

/** The device part of a share request: the entry's label up to "(", "_", the bare device id. */
export function shareDevice(): string {
  if (!isDedup()) return '';
  const select = document.getElementById('deviceid') as HTMLSelectElement | null;
  const value = currentDevice();
  const label = [...(select?.options ?? [])].find((o) => o.value === value)?.text ?? '';
  const cut = label.indexOf('(');
  // With the label "Laptop(Home)" and the value "5c0babc4b5z" the result is "Laptop_abc". The
  // prefix and suffix are removed only at the very ends; a label without "(" is used whole, and a
  // device not in the list gives "_abc".
  return `${cut >= 0 ? label.slice(0, cut) : label}_${value.replace(/^5c0b/, '').replace(/4b5z$/, '')}`;
}

/**
 * True means the refusal has already been shown and the caller must stop. An account whose
 * encryption type is not known is refused as well.
 */
function refuseShare(): boolean {
  if (constants.userInfo.ENCRYPTIONTYPE?.VALUE === 'DEFAULT') return false;
  document.getElementById('alert_popup_window')?.classList.add('nuapp-share-popup');
  showAlert(text('SHARING_ALLOWED_FOR_DEFAULT_ACC_ONLY'));
  return true;
}

/**
 * The reply listener is set before the call. The order device, files, folders is what the receiver
 * gets, with "" as the device when the account is not dedup.
 */
export function shareItems(files: string[], folders: string[]): void {
  loader(true);
  channels.shareItemsRespAPI.shareItemsResp((ok) => {
    if (!ok) {
      loader(false);
      return showAlert(text('FAILED_TO_SHARE'));
    }
    // On success the loader stays for one more second; on failure it goes at once so the alert can
    // be seen.
    setTimeout(() => loader(false), 1000);
  });
  channels.shareItemsReqAPI.shareItemsCall([shareDevice(), files, folders]);
}

function shareList(paths: readonly string[]): void {
  // A trailing slash is what marks a folder: "/docs/" goes to the folders, "/docs/a.txt" to the
  // files.
  const files = paths.filter((p) => !p.endsWith('/'));
  const folders = paths.filter((p) => p.endsWith('/'));
  shareItems(files, folders);
}

export function shareButton(): void {
  if (refuseShare()) return;
  const search = document.querySelector('.tree-table-restore-search');
  // While the search table is visible its own selection is shared, otherwise the one made in the
  // tree; the two are never merged.
  const source = search && !search.classList.contains('nuapp-hide') ? restoreValues.restoreSearchArr : restoreSetArr();
  if (!source.length) return showAlert(text('SELECT_ITEMS_TO_SHARE'));
  shareList(source);
}

export function getFolderInfo(): void {
  const path = rowPath(rightClickedElement);
  if (!path) return;
  loader(true);
  // The path is already held in a local, so the reply does not depend on which row is
  // right-clicked by then.
  setRightClickedElement(null);
  channels.folderInfoCallRes.getFolderInfo((reply) => {
    loader(false);
    // The reply is a list whose second item carries the data. An unreadable reply, a short list or
    // missing data all end in the same alert.
    const data = (parseJsonList(reply)?.[1] as { data?: { size?: unknown; files_count?: unknown } } | undefined)?.data;
    if (!data) return showAlert(text('UNABLE_TO_FETCH_DETAIL'));
    let message = '';
    // A size or count that is zero or not a number adds no line. The parts are escaped because
    // ownMarkup passes the joined text on as markup.
    if (Number(data.size)) message += `${escapeHtml(text('FOLDER_SIZE_HEADER'))}${escapeHtml(formatBytes(data.size))}<br>`;
    if (Number(data.files_count)) message += `${escapeHtml(text('FILE_COUNT_HEADER'))}${escapeHtml(String(data.files_count))}<br>`;
    // An empty folder (or one no backup holds) shows its zero rather than an empty popup.
    if (!message) message = `${escapeHtml(text('FOLDER_SIZE_HEADER'))}${escapeHtml(formatBytes(0))}<br>${escapeHtml(text('FILE_COUNT_HEADER'))}0<br>`;
    showAlert(ownMarkup(message), true);
  });
  channels.folderInfoCallReq.folderInfoCall([path, currentDevice()]);
}

const overlay = () => document.querySelector('.spv-overlay');
const versionBody = () => document.querySelector('.version_tbody');

/** The rows of a version reply, lowest version first. */
export function versionRows(data: Record<string, { size?: unknown; mod?: unknown }>): { version: string; size: unknown; mod: unknown }[] {
  // Compared as numbers, so version 10 follows 9; compared as text it would come before 2.
  return Object.entries(data)
    .map(([version, v]) => ({ version, size: v?.size, mod: v?.mod }))
    .sort((a, b) => Number(a.version) - Number(b.version));
}

export function getFileVersionInfo(): void {
  const path = rowPath(rightClickedElement);
  if (!path) return;
  loader(true);
  setRightClickedElement(null);
  // The file becomes the whole restore selection, and the tree's ticks are cleared below so that
  // they do not show an older one. closeVersions empties the selection again.
  setRestoreSetArr([path]);
  document.querySelectorAll<HTMLInputElement>('.tree-table-wrap-online input[type="checkbox"]').forEach((b) => {
    b.checked = false;
    b.nextElementSibling?.classList.remove('checked', 'semichecked');
  });
  channels.fileVersionCallRes.getVersionInfo((reply) => {
    loader(false);
    setHidden(overlay(), false);
    document.querySelector('.nuapp-restore__browser')?.classList.add('spv-overlay-outer');
    const r = parseJsonList(reply);
    if (!r || r[0] !== true) return;
    const heading = document.querySelector('.spv-heading-path');
    if (heading) heading.textContent = `'${path.slice(path.lastIndexOf('/') + 1)}'`;
    const data = (r[1] as { data?: unknown } | undefined)?.data;
    const body = versionBody();
    if (!body) return;
    // Data that is plain text is a message and takes the place of the rows.
    if (typeof data === 'string') return void (body.textContent = data);
    if (!data || typeof data !== 'object') return body.replaceChildren();
    body.replaceChildren(
      ...versionRows(data as Record<string, { size?: unknown; mod?: unknown }>).map((v) => {
        const row = document.createElement('div');
        row.className = 'version_tbody_row';
        row.setAttribute('role', 'button');
        row.tabIndex = 0;
        const cell = (t: string, title?: string) => Object.assign(document.createElement('span'), { textContent: t, ...(title ? { title } : {}) });
        // The order of the cells matters: chosenVersion reads the version from the first and the
        // exact size from the second one's title, since its text is rounded for display.
        row.append(cell(v.version), cell(formatBytes(v.size), String(v.size ?? '')), cell(formatDate(v.mod)));
        return row;
      }),
    );
  });
  channels.fileVersionCallReq.fileVersionCall([path, currentDevice()]);
}

/**
 * Sets or clears the mark on every row in one pass, so choosing a row also releases the one chosen
 * before.
 */
export function chooseVersionRow(row: Element): void {
  document.querySelectorAll('.version_tbody_row').forEach((r) => r.classList.toggle('version_active_row', r === row));
}

// Looked for in the versions list only: a query of the window walks every row of the tree.
const versionList = keptQuery('.version_tbody');

/**
 * Gives null while no row is marked. The size is the raw value as text, such as "1536", or "" when
 * the row has no title for it.
 */
export function chosenVersion(): { version: string; size: string } | null {
  const row = versionList()[0]?.querySelector('.version_tbody_row.version_active_row');
  if (!row) return null;
  const cells = row.children;
  return { version: cells[0]?.textContent ?? '', size: cells[1]?.getAttribute('title') ?? '' };
}

export function closeVersions(): void {
  setHidden(overlay(), true);
  document.querySelector('.nuapp-restore__browser')?.classList.remove('spv-overlay-outer');
  // Removing the rows also removes the mark, so chosenVersion gives null once the list is closed.
  versionBody()?.replaceChildren();
  setRestoreSetArr([]);
}

export function folderVersionChosen(item: Element): void {
  // A missing or non-numeric version becomes 0. This and the path are left in the shared restore
  // values before the popup opens.
  restoreValues.global_folderVersion = Number(item.getAttribute('data-version')) || 0;
  restoreValues.global_folderPath = rowPath(rightClickedElement) ?? '';
  const span = document.querySelector('#paraYouHaveChosenToRestore span');
  if (span) span.textContent = (item.textContent ?? '').toLowerCase();
  openModal('', 'folder_versioning_popup');
}

/** Enter in the rename box: a name that is no plain segment is refused before anything is sent. */
export function renameFromMenu(input: HTMLInputElement): void {
  const row = rightClickedElement;
  const oldPath = rowPath(row);
  if (!row || !oldPath) return;
  const name = input.value;
  // The box was filled with the name exactly as listed; an unchanged name is no rename.
  const current = row.querySelector('.tree-table-td-content')?.textContent ?? '';
  // Checked before the comparison with the current name, so an invalid name brings the alert even
  // when it was not changed.
  if (!isValidName(name)) return showAlert(text('FAILED_TO_RENAME'));
  if (name === current) return;
  const parent = parentOf(oldPath);
  // The root row is found by its class because rowPath gives no path for it. Other titles are
  // compared in code rather than in a selector, so quotes in a folder name need no escaping; a
  // parent not in the tree gives null.
  const refreshRow = parent === '/' ? document.querySelector('.tree_myaccount') : [...document.querySelectorAll('#remote-list-tree .tree_row')].find((r) => r.getAttribute('title') === parent) ?? null;
  setRightClickedElement(refreshRow);
  // The parent must end in a slash, as the name is simply appended: "/docs/" and "b.txt" make
  // "/docs/b.txt".
  renameItem(oldPath, `${parent}${name}`);
}

export function renameItem(oldPath: string, newPath: string): void {
  // Leaves before the loader is shown, since no reply would come to hide it. For other accounts
  // folderChanged is emitted only after a successful rename.
  if (isDedup()) return;
  loader(true);
  channels.renameItemRespAPI.renameItemResp((ok) => {
    loader(false);
    if (!ok) return showAlert(text('FAILED_TO_RENAME'));
    restoreEvents.emit('folderChanged', undefined);
  });
  channels.renameItemReqAPI.renameItemCall([oldPath, newPath]);
}

export function menuShare(): void {
  if (refuseShare()) return;
  const path = rowPath(rightClickedElement);
  if (!path) return;
  // The path was read first; clearing the element beforehand would leave nothing to share.
  setRightClickedElement(null);
  shareList([path]);
}
