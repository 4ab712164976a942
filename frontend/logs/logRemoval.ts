// Removal of logs: a row's Delete, and the table's right-click menu (selected rows, all rows,
// archive), confirmed in one popup. The host answers; the table then shows what it holds.
import { channels } from '../base/channels.js';
import { text } from '../localisation/language.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { isSyncRecord } from './logRecords.js';
import { displayFirstRowSummaryAndDetails, recordOfRow, rowFilename, selectRow, showEmptyView, storedFilename } from './logList.js';
import { markedRecords, removeRows, tableRecords } from './logTable.js';
import { showLogsMessage } from './logsMessage.js';
import { state } from './logsState.js';
import { LOG_REMOVED, type LogBatchResult, type LogIdentity, type SyncLogIdentity } from '../../shared/channels/logs.js';
import { byId } from '../base/dom.js';

/**
 * Looked up afresh at each call; when the popup is not in the page, setQuestion does nothing.
 */
const question = () => byId('deleteitemModal')?.querySelector<HTMLElement>('#paraWouldYouLikeToRemoveTheSelectedItem') ?? null;
const setQuestion = (key: string) => {
  const q = question();
  if (q) q.textContent = text(key);
};

/** Asks for the list again after a batch; set by the page. */
let relist: () => void = () => {};
/**
 * Until this is called, relist does nothing and the list is not asked for again after a batch.
 */
export function setRelist(fn: () => void): void {
  relist = fn;
}

export function setRemovalTexts(): void {
  const set = (id: string, key: string) => {
    const el = byId(id);
    if (el) el.textContent = text(key);
  };
  set('ctxMenuRemoveSelected', 'REMOVE_SELECTED_ITEM');
  set('ctxMenuRemoveAll', 'REMOVE_ALL_ITEMS');
  set('ctxMenuArchive', 'ARCHIVE');
  set('yesBtn', 'YES');
  set('noBtn', 'NO');
  set('headingSelectArchiveLocationLog', 'SELECT_ARCHIVE_DESTINATION');
  set('logArchiveLocationError', 'SELECT_A_DESTINATION_FOLDER');
  set('buttonOkLogArchiveLocation', 'OK');
  set('buttonCancelLogArchiveLocation', 'CANCEL');
}

// ------------------------------------------------------------------ the menu
export function hideLogContextMenu(): void {
  byId('logmenu_content')?.classList.remove('is-open');
}

export function openLogContextMenu(ev: MouseEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
  const menu = byId('logmenu_content');
  // closest finds the row from whichever cell was clicked. Outside a row nothing is stored, and a
  // menu already open is closed.
  const row = (ev.target as Element | null)?.closest?.('#tableBody .nuapp-table__rw') as HTMLElement | null;
  if (!menu || !row) {
    hideLogContextMenu();
    return;
  }
  // Kept for onCtxRemoveSelected, which falls back on this row when no record is marked.
  state.contextMenuTargetRow = row;
  state.contextMenuTargetItem = recordOfRow(row) ?? null;
  menu.classList.add('is-open');
  // Archive is offered for at most one marked record; toggle also brings the entry back the next
  // time the menu opens.
  byId('ctxMenuArchive')?.closest('li')?.classList.toggle('nuapp-hide', markedRecords().length > 1);
  // Measured after the menu is opened, because an element that is not displayed has a width and
  // height of 0; 200 by 120 stands in then.
  const w = menu.offsetWidth || 200;
  const h = menu.offsetHeight || 120;
  // The menu flips to the other side of the pointer when it would overflow: with a window 1000
  // wide, a menu 200 wide and a click at 900, left becomes 700px.
  menu.style.left = `${ev.clientX + w > window.innerWidth ? ev.clientX - w : ev.clientX}px`;
  menu.style.top = `${ev.clientY + h > window.innerHeight ? ev.clientY - h : ev.clientY}px`;
}

/** Runs the menu item that was clicked; the archive item is the archive part's. */
export function onMenuClick(ev: MouseEvent, archive: () => void): void {
  // closest lets a click on text or an icon inside an entry count as a click on the entry.
  const item = (ev.target as Element | null)?.closest?.('[data-action]');
  const action = item?.getAttribute('data-action');
  if (action === 'removeSelectedItem') onCtxRemoveSelected();
  else if (action === 'removeAllItems') onCtxRemoveAll();
  else if (action === 'archiveCleanup') archive();
}

export function onCtxRemoveSelected(): void {
  hideLogContextMenu();
  state.ctxSelectedItems = [];
  const selected = markedRecords();
  // Marked records win over the row under the pointer: with three rows marked, a right click on a
  // fourth still removes the three. Marked records without a file name are left out.
  if (selected.length) {
    for (const record of selected) {
      const filename = rowFilename(record);
      if (filename) state.ctxSelectedItems.push({ optype: record.optype, filename });
    }
  } else if (state.contextMenuTargetRow && state.contextMenuTargetItem) {
    state.ctxSelectedItems.push({ optype: state.contextMenuTargetItem.optype, filename: storedFilename(state.contextMenuTargetRow) });
  }
  // With nothing to remove, the popup stays closed and ctxMenuAction is not touched.
  if (!state.ctxSelectedItems.length) return;
  state.ctxMenuAction = 'removeSelected';
  setQuestion('WOULD_YOU_LIKE_TO_REMOVE_SELECTED_FILE');
  openModal(null, 'deleteitemModal');
}

export function onCtxRemoveAll(): void {
  hideLogContextMenu();
  if (!state.logData.length) return;
  state.ctxMenuAction = 'removeAll';
  setQuestion('WOULD_YOU_LIKE_TO_REMOVE_ALL_ITEMS');
  openModal(null, 'deleteitemModal');
}

/** A row's Delete entry. */
export function deleteLog(button: HTMLElement, row: HTMLElement): void {
  state.deleteLogDetails = { optype: button.getAttribute('data-optype') ?? '', filename: storedFilename(row) };
  // closeConfirmation leaves ctxMenuAction as it is, so a menu action that was declined could
  // still be set. Null sends handleYesClick to singleRemoval.
  state.ctxMenuAction = null;
  setQuestion('WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM');
  openModal(null, 'deleteitemModal');
}

// ------------------------------------------------------------------ confirmation
export function closeConfirmation(): void {
  closeModal(null, 'deleteitemModal');
}

export function handleYesClick(): void {
  closeModal(null, 'deleteitemModal');
  setQuestion('WOULD_YOU_LIKE_TO_REMOVE_THE_SELECTED_ITEM');
  // Read and cleared before anything runs, so the next confirmation does not inherit this action.
  const action = state.ctxMenuAction;
  state.ctxMenuAction = null;
  if (action === 'removeSelected') {
    // One selected item takes the single path, which removes its row in place; two or more go as a
    // batch, after which the list is asked for again.
    if (state.ctxSelectedItems.length === 1) {
      state.deleteLogDetails = state.ctxSelectedItems[0];
      state.ctxSelectedItems = [];
      singleRemoval();
    } else ctxDeleteSelectedItems();
  } else if (action === 'removeAll') ctxRemoveAllItems();
  else singleRemoval();
}

const sameLog = (r: { optype: string; filename?: unknown }, item: LogIdentity) => r.optype === item.optype && String(r.filename ?? '') === item.filename;

function singleRemoval(): void {
  // Held in a constant, because state.deleteLogDetails may name another log by the time the reply
  // arrives.
  const item = state.deleteLogDetails;
  if (!item) return;
  channels.sendFileSelectedToDeleteToMain.sendFileSelectedToDelete(item);
  channels.receiveOutputFromDeleteLog.listenForMessage((reply) => {
    // Any other reply leaves both the table and state.logData as they were.
    if (String(reply) !== LOG_REMOVED) {
      showLogsMessage('SOME_ERROR_OCCURED');
      return;
    }
    // The row and the entry in state.logData both have to go: viewAfterRemoval decides by
    // state.logData whether the empty view is shown.
    deleteRowByIdentity(item);
    state.logData = state.logData.filter((r) => !sameLog(r, item));
    viewAfterRemoval();
  });
}

/** Removes the rows of one log: kind and file name together. */
export function deleteRowByIdentity(item: LogIdentity): void {
  removeRows((r) => rowFilename(r) === item.filename && r.optype === item.optype);
}

function viewAfterRemoval(): void {
  if (!state.logData.length) {
    showEmptyView();
    return;
  }
  displayFirstRowSummaryAndDetails();
  // May be undefined although state.logData still has entries, since not every record has a row
  // (see hasRow).
  const first = tableRecords()[0];
  if (first) selectRow(first);
}

/** Sends the log batch, then the sync batch; done once the last reply is in. */
function sendBatches(logs: LogIdentity[], syncs: SyncLogIdentity[], done: (failed: number) => void): void {
  // Shared by both replies: 2 failures among the logs and 1 among the syncs reach done as 3.
  let failed = 0;
  const count = (reply: unknown) => {
    const f = Number((reply as LogBatchResult | null)?.failed);
    if (Number.isFinite(f) && f > 0) failed += f;
  };
  const sendSyncs = () => {
    channels.deleteSyncLogsToMain.deleteSyncLogs(syncs);
    channels.receiveOutputFromDeleteSyncLogs.listenForMessage((reply) => {
      count(reply);
      done(failed);
    });
  };
  // The sync batch waits for the reply to the log batch, so done runs once, with the full sum.
  // With both lists empty done would not run at all; both callers return before that.
  if (logs.length) {
    channels.deleteAllLogsToMain.deleteAllLogs(logs);
    channels.receiveOutputFromDeleteAllLogs.listenForMessage((reply) => {
      count(reply);
      if (syncs.length) sendSyncs();
      else done(failed);
    });
  } else if (syncs.length) sendSyncs();
}

function afterBatch(failed: number): void {
  state.ctxSelectedItems = [];
  state.activeRowIdentifier = null;
  // The list is asked for again even after failures, since part of the batch may have been
  // removed.
  if (failed > 0) showLogsMessage('SOME_ERROR_OCCURED');
  relist();
}

export function ctxDeleteSelectedItems(): void {
  const items = state.ctxSelectedItems.filter((i) => i.filename !== '');
  // For a sync record, filename holds the time stamp that adjustRecord put there, so it goes out
  // as time_stamp.
  const syncs = items.filter((i) => isSyncRecord(i)).map((i) => ({ time_stamp: i.filename, optype: i.optype }));
  const logs = items.filter((i) => !isSyncRecord(i));
  if (!logs.length && !syncs.length) return;
  sendBatches(logs, syncs, afterBatch);
}

export function ctxRemoveAllItems(): void {
  const syncs: SyncLogIdentity[] = [];
  const logs: LogIdentity[] = [];
  // Goes through state.logData rather than the table's rows or marks. Records with no time stamp
  // or file name to identify them are skipped.
  for (const r of state.logData) {
    if (isSyncRecord(r)) {
      if (r.time_stamp !== undefined && r.time_stamp !== null && String(r.time_stamp) !== '') syncs.push({ time_stamp: r.time_stamp, optype: r.optype });
    } else if (r.filename !== undefined && r.filename !== null && String(r.filename) !== '') logs.push({ optype: r.optype, filename: String(r.filename) });
  }
  if (!logs.length && !syncs.length) return;
  sendBatches(logs, syncs, afterBatch);
}
