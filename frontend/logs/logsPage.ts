// The Logs page: its entry from the page switch, its reset, and the wiring of its controls.
// The handlers belong to the visit's scope, which the next switch clears, so every control
// carries one handler however often the page is entered.
import { channels } from '../base/channels.js';
import { on, type Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { guarded } from '../base/appLog.js';
import { debounce } from '../base/timing.js';
import { registerPage, type PageVisit } from '../shell/pages.js';
import { handleLocalisationChangesForLogs } from './logsTexts.js';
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
import { clearTable, drawTable } from './logTable.js';
import { state } from './logsState.js';

const selector = () => byId<HTMLSelectElement>('logs-dropdown');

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
  clearTable();
  clearLogsMessage();
  resetTableColumns();
}

/** The menu item under the pointer carries "hover". */
function markMenuItem(target: Element | null): void {
  const item = target?.closest?.('#logmenu_content [data-action]') ?? null;
  byId('logmenu_content')
    ?.querySelectorAll('[data-action]')
    .forEach((li) => li.classList.toggle('hover', li === item));
}

function wireControls(owner: Pick<PageVisit['scope'], 'add'>): void {
  const wire = (target: EventTarget | null | undefined, type: string, fn: (ev: any) => void) => owner.add(on(target, type, fn));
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
  // Only the rows in view are drawn: a scroll or a new window size draws those that come into view.
  wire(byId('tableBody'), 'scroll', drawTable);
  wire(window, 'resize', drawTable);
  wire(byId('logmenu_content'), 'click', (ev: MouseEvent) => onMenuClick(ev, onCtxArchive));
  wire(byId('logmenu_content'), 'mouseover', (ev: MouseEvent) => markMenuItem(ev.target as Element | null));
  wire(byId('logmenu_content'), 'mouseleave', () => markMenuItem(null));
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

export function displayLogs(searchKey: string, owner: Pick<PageVisit['scope'], 'add'>): void {
  state.activeRowIdentifier = null;
  setActiveToggle(SORT_MARKS.datetime);
  setRemovalTexts();
  setDeleteHandler(deleteLog);
  setRelist(() => displayFilteredLogs(selector()?.value ?? 'the past 1 week'));
  wireControls(owner);
  displayFilteredLogs(selector()?.value ?? 'the past 1 week', searchKey);
}

function show(visit: PageVisit): void {
  channels.shellAPI.restartWatcher('logs');
  const rmTab = byId('rmTab');
  rmTab?.classList.remove('nuapp-rm_login');
  rmTab?.classList.add('nuapp-rm__viewlogs');
  void visit.load().then(() => {
    if (!visit.current()) return;
    guarded('Logs page step', () => {
      resetLogs();
      displayLogs(visit.searchKey, visit.scope);
    });
    visit.reveal();
  });
}

function hide(): void {
  hideLogContextMenu();
  cancelPendingRowFrame();
  cancelRemark();
  state.listGeneration++;
}

export function installLogsPage(): Disposable {
  return registerPage({ name: 'Logs', area: 'tabCont4', fragment: 'logs.html', texts: handleLocalisationChangesForLogs, show, hide });
}

