// The log list: the period's records, the cells of their rows, sorting and its marks, row selection.
// Which rows stand in the page, and which are marked, is logTable's.
import { channels } from '../base/channels.js';
import { formatDate } from '../services/dates.js';
import { text } from '../localisation/language.js';
import { logStatusText } from '../localisation/translate.js';
import { adjustRecord, backupSetText, hasRow, isSyncRecord, operationClass, operationLabel, rowIdentity, type HeldRecord } from './logRecords.js';
import { sortRecords, type SortColumn } from './logSort.js';
import { emptyPanes, updateRowDetails } from './logDetails.js';
import { state } from './logsState.js';
import type { LogRecord } from '../../shared/channels/logs.js';
import { byId } from '../base/dom.js';
import { clearMarks, clearTable, inTable, isMarked, markedRecords, rowRecord, setMark, showRows, tableRecords } from './logTable.js';

/** The sort mark of each column's header. */
export const SORT_MARKS: Record<SortColumn, string> = {
  optype: 'sortForOperation',
  backup_set: 'SortForBackupset',
  datetime: 'sortForDateandTim',
  duration: 'sortForDuration',
  status: 'sortForLogStatus',
  files: 'sortForFiles',
};

/** Called to open a row's removal question; set by the removal part. */
let onDeletePressed: (button: HTMLElement, row: HTMLElement) => void = () => {};
export function setDeleteHandler(fn: (button: HTMLElement, row: HTMLElement) => void): void {
  onDeletePressed = fn;
}

/** The record a row's identity names: the first of the list with it. */
export function recordOfIdentity(id: string | null | undefined): HeldRecord | undefined {
  if (id === null || id === undefined) return undefined;
  return state.logData.find((r) => rowIdentity(r) === id || (isSyncRecord(r) && `${String(r.time_stamp)}_${r.optype}` === id));
}

export const recordOfRow = (row: Element | null): HeldRecord | undefined => recordOfIdentity(row?.getAttribute('data-identifier'));

/** The file name a record's row carries. */
export const rowFilename = (r: LogRecord): string => (r.filename === undefined || r.filename === null ? '' : String(r.filename));

export const storedFilename = (row: Element): string =>
  (row.querySelector<HTMLInputElement>('.hidden-filename')?.value ?? row.getAttribute('data-filename') ?? '');

function cell(className: string, value: string, title = false): HTMLElement {
  const p = document.createElement('p');
  p.className = className;
  p.textContent = value;
  if (title) p.title = value;
  return p;
}

function buildRow(r: HeldRecord): HTMLElement {
  const sync = isSyncRecord(r);
  const row = document.createElement('div');
  row.className = 'nuapp-table__rw';
  row.setAttribute('data-identifier', rowIdentity(r));
  const filename = rowFilename(r);
  row.setAttribute('data-filename', filename);
  const hidden = document.createElement('input');
  hidden.type = 'hidden';
  hidden.className = 'hidden-filename';
  hidden.value = filename;

  const label = operationLabel(r.optype);
  const op = document.createElement('p');
  op.className = 'nuapp-logs__cell';
  const name = document.createElement('span');
  name.className = `nuapp-operation__name ${operationClass(r)}`;
  name.textContent = label;
  name.title = label;
  op.append(name);

  const date = formatDate(sync ? Number(r.time_stamp) * 1000 : r.datetime);
  const set = sync ? '' : backupSetText(r);
  const status = cell(`nuapp-logs__cell ${r.receivedStatus === 'Failure' ? 'status_fail' : 'status_suc'}`, sync ? '' : logStatusText(r.status));

  const action = document.createElement('div');
  action.className = 'nuapp-logs__cell nuapp-logs__action';
  const menu = document.createElement('a');
  menu.href = '#';
  menu.className = 'nuapp-icon-btn nuapp-icon-btn--sm nuapp-actions';
  menu.setAttribute('aria-label', text('DELETE'));
  menu.addEventListener('click', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    toggleOptions(menu);
  });
  const drop = document.createElement('div');
  drop.className = 'nuapp-actions__menu nuapp-hide';
  if (r.status !== '') {
    const del = document.createElement('button');
    del.type = 'button';
    del.className = 'nuapp-icon--delete';
    del.textContent = text('DELETE');
    del.title = text('DELETE');
    del.setAttribute('data-optype', r.optype);
    del.addEventListener('click', () => {
      drop.classList.add('nuapp-hide');
      onDeletePressed(del, row);
    });
    drop.append(del);
  }
  action.append(menu, drop);

  row.append(
    hidden,
    op,
    cell('nuapp-logs__cell', set, true),
    cell('nuapp-logs__cell', date, true),
    cell('nuapp-logs__cell', sync ? '' : String(r.duration ?? '')),
    status,
    cell('nuapp-logs__cell', sync ? '' : String(r.files ?? '')),
    action,
  );
  row.addEventListener('click', (ev) => onRowClick(ev, row));
  return row;
}

/** Opens the drop-down after a row's action link, above it when there is no room below. */
export function toggleOptions(link: HTMLElement): void {
  const drop = link.nextElementSibling as HTMLElement | null;
  if (!drop) return;
  const opening = drop.classList.contains('nuapp-hide');
  closeRowMenus();
  if (!opening) return;
  drop.classList.remove('nuapp-hide');
  const rect = link.getBoundingClientRect();
  drop.classList.toggle('nuapp-actions__menu--up', window.innerHeight - rect.bottom < drop.offsetHeight);
}

export function closeRowMenus(): void {
  document.querySelectorAll('#tableBody .nuapp-actions__menu').forEach((m) => m.classList.add('nuapp-hide'));
}

/** Builds the table of the records that have rows; the rows in view are drawn. */
export function constructRowsForLogs(records: readonly HeldRecord[]): void {
  showRows(records.filter(hasRow), buildRow);
}

export const unmarkRows = clearMarks;

export function activateFirstRow(): void {
  const first = tableRecords()[0];
  if (!first) return;
  setMark(first, true);
  state.activeRowIdentifier = rowIdentity(first);
}

function onRowClick(ev: MouseEvent, row: HTMLElement): void {
  const r = rowRecord(row);
  if (!r) return;
  if (ev.ctrlKey) {
    setMark(r, !isMarked(r));
    return;
  }
  selectRow(r);
}

/** A plain click: the only marked row; its details at the next frame. */
export function selectRow(r: HeldRecord): void {
  clearMarks();
  setMark(r, true);
  const id = rowIdentity(r);
  state.activeRowIdentifier = id;
  if (state.pendingRowFrame !== null) return;
  state.pendingRowFrame = requestAnimationFrame(() => {
    state.pendingRowFrame = null;
    const record = recordOfIdentity(id);
    if (record && inTable(r)) updateRowDetails(record);
  });
}

export function cancelPendingRowFrame(): void {
  if (state.pendingRowFrame !== null) cancelAnimationFrame(state.pendingRowFrame);
  state.pendingRowFrame = null;
}

export function displayFirstRowSummaryAndDetails(): void {
  const first = tableRecords()[0];
  const record = first && recordOfIdentity(rowIdentity(first));
  if (record) updateRowDetails(record);
}

export function setActiveToggle(markId: string): void {
  Object.values(SORT_MARKS).forEach((id) => {
    const mark = byId(id);
    if (!mark) return;
    const on = id === markId;
    mark.classList.toggle('nuapp-hide', !on);
    mark.classList.toggle('active-toggle', on);
  });
}

export function resetTableColumns(): void {
  Object.values(SORT_MARKS).forEach((id) => {
    byId(id)?.classList.add('nuapp-hide');
    byId(id)?.classList.remove('active-toggle');
  });
  const date = byId(SORT_MARKS.datetime);
  date?.classList.remove('nuapp-hide', 'viewlogs_desc');
  date?.classList.add('viewlogs_asc');
}

let remarkTimer: ReturnType<typeof setTimeout> | undefined;

export function sortLogs(column: SortColumn, listArrived = false): void {
  if (listArrived) {
    state.currentSortColumn = 'datetime';
    state.sortAscending = false;
  } else if (state.currentSortColumn === column) {
    state.sortAscending = !state.sortAscending;
  } else {
    state.currentSortColumn = column;
    state.sortAscending = true;
  }
  const marked = markedRecords()[0];
  if (marked) state.activeRowIdentifier = rowIdentity(marked);
  state.logData = sortRecords(state.logData, state.currentSortColumn, state.sortAscending);
  constructRowsForLogs(state.logData);
  if (remarkTimer !== undefined) clearTimeout(remarkTimer);
  remarkTimer = setTimeout(() => {
    remarkTimer = undefined;
    const id = state.activeRowIdentifier;
    const r = id === null ? undefined : tableRecords().find((t) => rowIdentity(t) === id);
    if (r) setMark(r, true);
    else activateFirstRow();
  }, 0);
}

export function handleCellClick(header: HTMLElement): void {
  const column = header.getAttribute('data-sort') as SortColumn | null;
  if (!column || !(column in SORT_MARKS)) return;
  const markId = SORT_MARKS[column];
  setActiveToggle(markId);
  sortLogs(column);
  const mark = byId(markId);
  if (mark) {
    const asc = mark.classList.contains('viewlogs_asc');
    mark.classList.toggle('viewlogs_asc', !asc);
    mark.classList.toggle('viewlogs_desc', asc);
  }
}

function setEmptyView(empty: boolean): void {
  byId('noLogsDisplay')?.classList.toggle('nuapp-hide', !empty);
  byId('logTable')?.classList.toggle('nuapp-hide', empty);
  byId('summaryTabtoggle')?.classList.toggle('nuapp-hide', empty);
  byId('detailsTabtoggle')?.classList.toggle('nuapp-hide', empty);
}

export function showEmptyView(): void {
  setEmptyView(true);
  emptyPanes();
}

/** Asks for the period's list; with the last-backup key the last backup's row is selected. */
export function displayFilteredLogs(period: string, lastBackupKey = ''): void {
  const generation = ++state.listGeneration;
  channels.getLogsFromMain.getLogs(period);
  channels.logsFromMainToRen.listenForMessage((list) => void handleList(list, lastBackupKey, generation));
}

async function handleList(list: unknown, lastBackupKey: string, generation: number): Promise<void> {
  state.logData = Array.isArray(list) ? (list as LogRecord[]).map(adjustRecord) : [];
  state.activeRowIdentifier = null;
  unmarkRows();
  if (!Array.isArray(list) || list.length === 0) {
    clearTable();
    showEmptyView();
    return;
  }
  setEmptyView(false);
  sortLogs('datetime', true);
  activateFirstRow();
  if (!lastBackupKey) {
    displayFirstRowSummaryAndDetails();
    return;
  }
  const last = await getDetailsOfLastBackup();
  if (generation !== state.listGeneration) return;
  const filename = last?.last_backup_status?.filename;
  const r = filename === undefined || filename === null ? undefined : tableRecords().find((t) => rowFilename(t) === String(filename));
  if (r) selectRow(r);
  else displayFirstRowSummaryAndDetails();
}

export function getDetailsOfLastBackup(): Promise<{ last_backup_status?: { filename?: string } | null } | undefined> {
  return new Promise((resolve) => {
    channels.getDetails.getLastBackupDetails();
    channels.lastBackupDetailsToRen.listenForMessage((reply) => resolve(reply));
  });
}

export function cancelRemark(): void {
  if (remarkTimer !== undefined) clearTimeout(remarkTimer);
  remarkTimer = undefined;
}
