// The remote search: the search view, its pages read one at a time (a late or superseded page
// is never drawn), the pager and the selection of results.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';
import { formatBytes } from '../services/sizes.js';
import { formatDate } from '../services/dates.js';
import { replaceSpecialCharacters } from '../services/paths.js';
import { text } from '../localisation/language.js';
import type { ListingEntry, SearchTotals } from '../../shared/channels/restore.js';
import { restoreValues } from './restoreValues.js';
import { TREE_BOXES_FORM } from './restoreShared.js';
import { currentDevice } from './remoteListing.js';
import { accountPager, folderPager, folderPrev, type HistoryEntry, type PagerState } from './searchPaging.js';
import { loader, setCover, setHidden, showAlert } from './restoreDom.js';
import { parseJsonList } from '../base/json.js';

/**
 * Pause before a page is asked for again, after a reply that does not parse or one that carries
 * retry: true. The repeats go on until a usable reply comes or the generation changes.
 */
export const RETRY_MS = 300;

/**
 * State of the one running search, shared by the reader, the pager and the tick handler. Callbacks
 * keep the generation they started with and do nothing once it differs. page is the page whose
 * rows are shown, not the one being read, and result is the map those rows were built from.
 */
const search = {
  key: '',
  folder: '/',
  device: '',
  page: 1,
  history: [] as HistoryEntry[],
  result: {} as Record<string, ListingEntry>,
  generation: 0,
};

const view = () => document.querySelector('.tree-table-restore-search');
const table = () => byId('table-tree');
const pager = () => document.querySelector('.restore-search-pager');

/**
 * One flag drives both views: what belongs to the tree is hidden exactly when the search parts are
 * shown, so a new element must go on the right side of the negation.
 */
function showSearchView(on: boolean): void {
  setHidden(document.querySelector('.restoreRow'), on);
  setHidden(document.querySelector('.tree-table-wrap-online'), on);
  setHidden(document.querySelector('.searchHeading'), !on);
  setHidden(view(), !on);
  setHidden(document.querySelector('.search_action_icon'), !on);
  document.querySelector('.nuapp-restore__blk')?.classList.toggle('restore-search-main-div', on);
  setCover(on, '.nuapp-box--lft');
}

/**
 * Works in two stages: the search request is answered first, and only a reply starting with true
 * begins the page reads. Selection, history and rows are emptied before that, so nothing of the
 * previous search remains while waiting.
 */
export function startRemoteSearchData(key: string, folder = '/'): void {
  const mine = ++search.generation;
  // The device is taken once here, so later pages are asked of the same device even if the
  // selector changes meanwhile.
  Object.assign(search, { key, folder, device: currentDevice(), page: 1, history: [], result: {} });
  restoreValues.restoreSearchArr = [];
  restoreValues.global_restoreSearchArr.clear();
  document.getElementById('restoremenu_content')?.classList.remove('is-open');
  showSearchView(true);
  loader(true);
  table()?.replaceChildren();
  setHidden(pager(), true);
  setHidden(document.querySelector('.tree-table-restore-search .search-head'), true);
  const where = byId('remote_search_path');
  if (where) where.textContent = folder === '/' ? text('MYACCOUNT') : folder;
  channels.folderSearchCallRes.getSearchResult((reply) => {
    if (mine !== search.generation) return;
    loader(false);
    const r = parseJsonList(reply);
    if (!r) return showAlert(text('UNABLE_TO_FETCH_DETAIL'));
    if (r[0] !== true) return noResults();
    readRemoteSearchData(1, mine);
  });
  // Sent after the reply handler is in place, so the answer finds its listener.
  channels.folderSearchCallReq.folderSearchCall([key, folder, search.device]);
}

/**
 * Also the end of a folder search in which no page had a row inside the folder.
 */
function noResults(): void {
  table()?.replaceChildren();
  setHidden(document.querySelector('.search-empty'), false);
  setHidden(document.querySelector('.tree-table-restore-search .search-head'), true);
  setHidden(pager(), true);
  loader(false);
}

/**
 * A pager click leaves out mine and joins the current generation; a running chain passes its own,
 * so it cannot carry on under a newer search.
 */
function readRemoteSearchData(page: number, mine = search.generation): void {
  loader(true);
  const again = () => setTimeout(() => mine === search.generation && readRemoteSearchData(page, mine), RETRY_MS);
  channels.remoteSearchDataDataRes.getSearchData((reply) => {
    if (mine !== search.generation) return;
    const r = parseJsonList(reply);
    if (!r) return again();
    // The last element of the reply repeats the request. With page 3 awaited, an echo of page 2 is
    // dropped and the wait goes on; a reply whose last element is no array is taken unchecked.
    const echo = r[r.length - 1];
    if (Array.isArray(echo) && (echo[0] !== search.key || echo[3] !== page)) return;
    // The head box speaks for the rows of one page only, so it is cleared as the page changes; the
    // ticks of single rows are kept elsewhere.
    const all = document.querySelector<HTMLInputElement>('.tree-table-restore-search .search-head input[type="checkbox"]');
    if (all) all.checked = false;
    all?.nextElementSibling?.classList.remove('checked');
    if (r[0] === true && r[1] && typeof r[1] === 'object') {
      setHidden(document.querySelector('.search-empty'), true);
      setHidden(document.querySelector('.tree-table-restore-search .search-head'), false);
      // Counts the rows left after the folder filter, so a page full of entries can still give 0
      // in a folder search.
      const n = displayHTMLforSearch(r[1] as Record<string, ListingEntry>);
      const totals = (r[3] && typeof r[3] === 'object' ? r[3] : {}) as SearchTotals;
      if (search.folder === '/') {
        search.page = page;
        return drawPager(accountPager(page, n, Number(r[2]) || 0, totals));
      }
      // A page without hits makes the pager name the next one, read at once under the same
      // generation. At the end, the rows and page number already shown stay.
      const next = folderPager(search.history, page, n, totals);
      if (next.kind === 'next') return readRemoteSearchData(next.page, mine);
      if (next.kind === 'none') return noResults();
      if (next.kind === 'end') {
        document.querySelector('.restore-search-next')?.classList.add('disable');
        return loader(false);
      }
      search.page = page;
      return drawPager(next.pager);
    }
    if (r[0] === false && (r[1] as { retry?: unknown })?.retry === true) return again();
    // Page 1 failing, or a folder search with no page shown yet, means there is nothing to keep on
    // screen.
    if ((search.folder !== '/' && !search.history.length) || page === 1) return noResults();
    // No further page: the number stays on the page whose rows are shown.
    document.querySelector('.restore-search-next')?.classList.add('disable');
    loader(false);
  });
  channels.readRemoteSearchDataRes.readSearchData([search.key, search.folder, search.device, false, page]);
}

/**
 * The total is put in as it comes, since it can be a word instead of a number.
 */
function drawPager(s: PagerState): void {
  setHidden(pager(), false);
  document.querySelector('.restore-search-prev')?.classList.toggle('disable', s.prevOff);
  document.querySelector('.restore-search-next')?.classList.toggle('disable', s.nextOff);
  const label = byId('displayedItemInfo');
  if (label) label.textContent = `${s.from} - ${s.to} ${text('OF')} ${s.total}`;
  loader(false);
}

/**
 * Draws the entries inside the searched folder and returns how many there were. The scope gets a
 * closing slash, so "/a" becomes "/a/" and "/ab/x" stays out, while a key "a/x" is compared as
 * "/a/x".
 */
export function displayHTMLforSearch(map: Record<string, ListingEntry>): number {
  const scope = search.folder.endsWith('/') ? search.folder : `${search.folder}/`;
  const taken = Object.entries(map).filter(([k]) => search.folder === '/' || (k.startsWith('/') ? k : `/${k}`).startsWith(scope));
  const rows = taken.map(([path, e]) => searchRow(path, e));
  // An empty page of a folder search leaves both the table and search.result alone, so the rows on
  // screen still match the map their type and size are read from.
  if (rows.length || search.folder === '/') {
    table()?.replaceChildren(...rows);
    search.result = map;
  }
  loader(false);
  return rows.length;
}

function searchRow(path: string, e: ListingEntry): HTMLElement {
  const file = e.type === 'F';
  const row = document.createElement('ul');
  row.className = 'tree_row';
  row.title = path;
  row.id = replaceSpecialCharacters(path);
  // The sort reads these attributes back from the row; a size or version that is no number is
  // stored as 0.
  row.dataset.sortName = path.toLowerCase();
  row.dataset.sortSize = String(Number(e.size) || 0);
  row.dataset.sortVersion = String(Number(e.version) || 0);
  row.dataset.sortDate = e.datetime ?? '';
  const first = document.createElement('li');
  first.className = 'tree_cell tree_cell--name row1';
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.className = 'real_tree_check';
  box.setAttribute('form', TREE_BOXES_FORM);
  box.value = path;
  // Rows are rebuilt for every page, so the tick comes from the selection and survives paging away
  // and back.
  box.checked = restoreValues.restoreSearchArr.includes(path);
  box.setAttribute('aria-label', path);
  const face = document.createElement('span');
  face.className = `real_tree_lbl${box.checked ? ' checked' : ''}`;
  const icon = document.createElement('span');
  icon.className = file ? 'das_file' : 'das_folder';
  const name = document.createElement('span');
  name.className = 'tree_name tree-table-td-content';
  name.textContent = path;
  name.title = path;
  // The face must directly follow the box: the click handler reaches it as the box's next sibling.
  first.append(box, face, icon, name);
  const cell = (c: string, t: string) => Object.assign(document.createElement('li'), { className: `tree_cell ${c}`, textContent: t });
  row.append(first, cell('row2', file ? String(e.version ?? '') : ''), cell('row3', file ? formatBytes(e.size) : ''), cell('row4', formatDate(e.datetime)));
  return row;
}

/**
 * Keeps two records in step: the list of ticked paths and the map giving each path's type and
 * size. The box already has its new state when this runs.
 */
export function searchBoxClicked(box: HTMLInputElement): void {
  const shown = [...(table()?.querySelectorAll<HTMLInputElement>('.real_tree_check') ?? [])];
  const info = (p: string) => ({ type: search.result[p]?.type ?? '', size: search.result[p]?.size });
  // The head box replaces the whole selection with the rows of this page, or empties it; ticks
  // made on other pages go too.
  if (box.closest('.search-head')) {
    box.nextElementSibling?.classList.toggle('checked', box.checked);
    restoreValues.restoreSearchArr = box.checked ? shown.map((b) => b.value) : [];
    restoreValues.global_restoreSearchArr.clear();
    for (const b of shown) {
      b.checked = box.checked;
      b.nextElementSibling?.classList.toggle('checked', box.checked);
      if (box.checked) restoreValues.global_restoreSearchArr.set(b.value, info(b.value));
    }
    return;
  }
  const path = box.value;
  box.nextElementSibling?.classList.toggle('checked', box.checked);
  if (box.checked) {
    // A path already listed is not added twice, while the map entry is simply overwritten.
    if (!restoreValues.restoreSearchArr.includes(path)) restoreValues.restoreSearchArr.push(path);
    restoreValues.global_restoreSearchArr.set(path, info(path));
  } else {
    restoreValues.restoreSearchArr = restoreValues.restoreSearchArr.filter((p) => p !== path);
    restoreValues.global_restoreSearchArr.delete(path);
  }
}

/**
 * In a folder search, back cannot be page minus one, because pages without hits were skipped; the
 * history knows the last page shown. folderPrev also shortens that history, so it is called once
 * per click.
 */
export function pagerClicked(next: boolean): void {
  const arrow = document.querySelector(next ? '.restore-search-next' : '.restore-search-prev');
  if (!arrow || arrow.classList.contains('disable')) return;
  if (search.folder !== '/') {
    if (next) return readRemoteSearchData(search.page + 1);
    const page = folderPrev(search.history);
    if (page !== null) readRemoteSearchData(page);
    return;
  }
  if (!next && search.page === 1) return;
  readRemoteSearchData(next ? search.page + 1 : search.page - 1);
}

/** Ends the running chain of search page reads; its late replies are dropped. */
export function stopSearch(): void {
  // A retry timer still pending finds its number outdated as well and reads nothing.
  search.generation++;
}

/**
 * The generation goes up first, so a page arriving later cannot draw rows into the closed view.
 */
export function exitSearchPage(): void {
  search.generation++;
  document.getElementById('restoremenu_content')?.classList.remove('is-open');
  showSearchView(false);
  table()?.replaceChildren();
  setHidden(pager(), true);
  const box = byId('inputSearchYourAccount') as HTMLInputElement | null;
  if (box) box.value = '';
  document.querySelector('.nu-header_section_input')?.classList.remove('no_icon');
  restoreValues.restoreSearchArr = [];
  restoreValues.global_restoreSearchArr.clear();
}

/** For tests: the page number shown. */
export const searchPageShown = (): number => search.page;
