// The Logs page: its entry from the page switch, its reset, and the wiring of its controls.
// Each entry drops the handlers of the one before, so every control carries one handler.
import { debounce } from '../shell/pages.js';
import {
  cancelPendingRowFrame,
  cancelRemark,
  closeRowMenus,
  displayFilteredLogs,
  handleCellClick,
  resetTableColumns,
  setActiveToggle,
  setDeleteHandler,
  SORT_MARKS,
  unmarkRows,
} from './logList.js';
import { emptyPanes, onDetailsScroll, openTabLog, resetDetailsState } from './logDetails.js';
import { closeConfirmation, deleteLog, handleYesClick, hideLogContextMenu, onMenuClick, openLogContextMenu, setRelist, setRemovalTexts } from './logRemoval.js';
import { closeArchivePicker, onCtxArchive, saveSelectedLogArchiveLoc } from './logArchive.js';
import { clearLogsMessage } from './logsMessage.js';
import { state } from './logsState.js';

const byId = (id: string) => document.getElementById(id);
const selector = () => byId('logs-dropdown') as HTMLSelectElement | null;

const wired: Array<() => void> = [];
function wire(target: EventTarget | null | undefined, type: string, fn: (ev: any) => void): void {
  if (!target) return;
  target.addEventListener(type, fn);
  wired.push(() => target.removeEventListener(type, fn));
}
function unwire(): void {
  for (const off of wired.splice(0)) off();
}

let refreshSpin: ReturnType<typeof setTimeout> | undefined;
const refreshNow = debounce(() => refreshLogs(), 300);

export function refreshLogs(): void {
  state.activeRowIdentifier = null;
  unmarkRows();
  resetTableColumns();
  displayFilteredLogs(selector()?.value ?? 'the past 1 week');
}

function onRefreshClick(): void {
  const btn = byId('refreshBtn');
  btn?.classList.add('rotate-refresh');
  if (refreshSpin !== undefined) clearTimeout(refreshSpin);
  refreshSpin = setTimeout(() => btn?.classList.remove('rotate-refresh'), 2000);
  refreshNow();
}

function onPeriodChange(): void {
  resetTableColumns();
  displayFilteredLogs(selector()?.value ?? 'the past 1 week');
}

export function resetLogs(): void {
  state.logData = [];
  state.currentSortColumn = 'datetime';
  state.sortAscending = false;
  state.listGeneration++;
  cancelPendingRowFrame();
  cancelRemark();
  resetDetailsState();
  state.deleteLogDetails = null;
  state.contextMenuTargetRow = null;
  state.contextMenuTargetItem = null;
  state.ctxMenuAction = null;
  state.ctxSelectedItems = [];
  state.archiveTargetItem = null;
  state.logArchiveDestPath = '';
  state.activeRowIdentifier = null;
  hideLogContextMenu();
  unmarkRows();
  Object.values(SORT_MARKS).forEach((id) => byId(id)?.classList.remove('active-toggle'));
  const sel = selector();
  if (sel) sel.selectedIndex = 0;
  emptyPanes();
  byId('tableBody')?.replaceChildren();
  clearLogsMessage();
  resetTableColumns();
}

function wireControls(): void {
  unwire();
  wire(selector(), 'change', onPeriodChange);
  wire(byId('yesBtn'), 'click', handleYesClick);
  wire(byId('noBtn'), 'click', closeConfirmation);
  wire(byId('cancelBtn'), 'click', closeConfirmation);
  document.querySelectorAll<HTMLElement>('#logTable [data-sort]').forEach((h) => wire(h, 'click', () => handleCellClick(h)));
  wire(byId('detailsTab'), 'scroll', onDetailsScroll);
  wire(byId('refreshBtn'), 'click', onRefreshClick);
  wire(byId('anchorSummary'), 'click', (ev: Event) => {
    ev.preventDefault();
    openTabLog(byId('anchorSummary'), 'summaryTab');
  });
  wire(byId('anchorDetails'), 'click', (ev: Event) => {
    ev.preventDefault();
    openTabLog(byId('anchorDetails'), 'detailsTab');
  });
  // The right-click menu and the row drop-downs close on any click elsewhere.
  wire(byId('tableBody'), 'contextmenu', openLogContextMenu);
  wire(byId('logmenu_content'), 'click', (ev: MouseEvent) => onMenuClick(ev, onCtxArchive));
  wire(window, 'click', () => {
    hideLogContextMenu();
    closeRowMenus();
  });
  wire(window, 'contextmenu', (ev: MouseEvent) => {
    const t = ev.target as Element | null;
    if (!t?.closest?.('#logmenu_content, #tableBody')) hideLogContextMenu();
  });
  wire(byId('buttonOkLogArchiveLocation'), 'click', saveSelectedLogArchiveLoc);
  wire(byId('buttonCancelLogArchiveLocation'), 'click', closeArchivePicker);
  wire(byId('closeSelectNewLocationForLog'), 'click', closeArchivePicker);
}

export function displayLogs(searchKey = ''): void {
  state.activeRowIdentifier = null;
  setActiveToggle(SORT_MARKS.datetime);
  setRemovalTexts();
  setDeleteHandler(deleteLog);
  setRelist(() => displayFilteredLogs(selector()?.value ?? 'the past 1 week'));
  wireControls();
  displayFilteredLogs(selector()?.value ?? 'the past 1 week', searchKey);
}

/** Drops the page's handlers (sign-out). */
export function leaveLogs(): void {
  unwire();
  hideLogContextMenu();
}

