// Small shared functions of the pages: date, time and size texts, path shortening and
// row ids, path-list searches, escaping, the root check box of the trees, the banners,
// the common information popup, the week-day button locks and the copy blocking.
import { language } from '../localisation/language.js';
import { ENGLISH_STRINGS } from '../language-strings/english.js';
import { openModal, closeModal } from '../../resources/js/nuapp-scripts.js';
import * as backup from '../backup/backupPage.js';
import * as restore from '../restore/restorePage.js';

const byId = (id: string) => document.getElementById(id);

/** Shows an element hidden by `nuapp-hide` (or an inline display of none). */
export function showElement(el: Element | null | undefined): void {
  if (!el) return;
  el.classList.remove('nuapp-hide');
  const style = (el as HTMLElement).style;
  if (style && style.display === 'none') style.display = '';
}

export function hideElement(el: Element | null | undefined): void {
  el?.classList.add('nuapp-hide');
}

export function setShown(el: Element | null | undefined, on: boolean): void {
  if (on) showElement(el);
  else hideElement(el);
}

// ---------------------------------------------------------------- rounding

/**
 * Two decimals, the nearer neighbour of the exact stored value, a tie going to the
 * larger one: toFixed works on the exact binary value and picks the larger on a tie.
 */
export function toTwoDecimals(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  return value.toFixed(2);
}

// ---------------------------------------------------------------- dates and times

function reportWord(key: 'AM' | 'PM'): string {
  const current = (language as any)?.STRINGS_FOR_REPORTS?.[key];
  if (typeof current === 'string' && current) return current;
  const english = (ENGLISH_STRINGS as any)?.STRINGS_FOR_REPORTS?.[key];
  return typeof english === 'string' && english ? english : key;
}

export function padZero(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Reads the date-time forms the pages pass: milliseconds, YYYY/MM/DD or MM-DD-YYYY texts. */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!t) return null;
  if (/^\d+$/.test(t)) return new Date(Number(t));
  let m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t);
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  m = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t);
  if (m) return new Date(+m[3], +m[1] - 1, +m[2], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  const parsed = new Date(t);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** MM/DD/YYYY hh:mm:ss AM|PM in local time; a text that is no date comes back as it is. */
export function formatDate(value: unknown): string {
  const d = parseDateTime(value);
  if (!d) return typeof value === 'string' ? value : '';
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()} ${two(h12)}:${two(d.getMinutes())}:${two(d.getSeconds())} ${reportWord(h < 12 ? 'AM' : 'PM')}`;
}

/** Seconds since 1970 as MM-DD-YYYY HH:MM:SS in local time. */
export function formatTimestamp(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${padZero(d.getMonth() + 1)}-${padZero(d.getDate())}-${d.getFullYear()} ${padZero(d.getHours())}:${padZero(d.getMinutes())}:${padZero(d.getSeconds())}`;
}

export function getTimeString(hours: number, minutes: number, seconds: number): string {
  return [hours, minutes, seconds].map((p) => String(p).padStart(2, '0')).join(':');
}

/** Sets the elapsed-time counters of a job; a start in the future counts as 0. */
export function secondsToHMS(kind: string, elapsedSeconds: number): void {
  const total = Math.max(0, Math.floor(Number(elapsedSeconds) || 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (kind === 'backup') backup.setBackupElapsed(h, m, s);
  else if (kind === 'restore') restore.setRestoreElapsed(h, m, s);
}

// ---------------------------------------------------------------- sizes

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

export function formatBytes(bytes: unknown): string {
  const v = typeof bytes === 'number' ? bytes : typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : NaN;
  if (!Number.isFinite(v) || v <= 0) return '0.00 B';
  // The unit comes from the value itself; the float logarithm is corrected at the powers.
  let i = Math.max(0, Math.min(UNITS.length - 1, Math.floor(Math.log(v) / Math.log(1024))));
  while (i < UNITS.length - 1 && v >= 1024 ** (i + 1)) i++;
  while (i > 0 && v < 1024 ** i) i--;
  const figure = String(Number(toTwoDecimals(v / 1024 ** i)));
  return `${figure} ${UNITS[i]}`;
}

export function bytesToGigabytes(bytes: unknown): string {
  return toTwoDecimals(Number(bytes) / 1024 ** 3);
}

// ---------------------------------------------------------------- text shaping

export function adjustTextContent(textValue: string, width: unknown, fontSize: unknown): string {
  const w = Number(width);
  const f = Number(fontSize);
  if (typeof width !== 'number' && typeof width !== 'string') return textValue;
  if (typeof fontSize !== 'number' && typeof fontSize !== 'string') return textValue;
  if (Number.isNaN(w) || Number.isNaN(f)) return textValue;
  const text = String(textValue);
  const n = w / f;
  if (!(text.length > n)) return text;
  const head = Math.floor(n / 2);
  const tail = Math.ceil(n / 2);
  return `${text.slice(0, head)}...${tail > 0 ? text.slice(text.length - tail) : ''}`;
}

/** Element-id-like text of a path. Different paths can share it: never use it to find a row. */
export function replaceSpecialCharacters(textValue: string, replacement = '-'): string {
  return String(textValue)
    .replace(/^\/+|\/+$/gm, '')
    .replace(/[^A-Za-z0-9]/g, replacement);
}

/**
 * An id for a tree row that no other path shares: letters and digits stay, every other
 * UTF-16 unit becomes "_" and its four hex digits.
 */
export function pathToRowId(path: string, prefix = 'p'): string {
  let out = prefix;
  for (const unit of String(path).split('')) {
    out += /[A-Za-z0-9]/.test(unit) ? unit : `_${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
  return out;
}

// ---------------------------------------------------------------- path-list search

export function array_search(list: readonly string[], t: string): string[] {
  return list.filter((item) => String(item).startsWith(t));
}

export function array_search_StartsWith(list: readonly string[], t: string): string[] {
  return array_search(list, t);
}

/** The entries that t equals or lies below (entries that are a prefix of t). */
export function array_search_reverse_display(list: readonly string[], t: string): string[] {
  return list.filter((item) => String(t).startsWith(String(item)));
}

export function removeMatchingDirectories<M extends Record<string, unknown> | Map<string, unknown>>(map: M, p: string): M {
  if (map instanceof Map) {
    for (const key of [...map.keys()]) if (key.startsWith(p)) map.delete(key);
  } else {
    for (const key of Object.keys(map)) if (key.startsWith(p)) delete (map as Record<string, unknown>)[key];
  }
  return map;
}

// ---------------------------------------------------------------- escaping

const ESCAPES: [string, string][] = [
  ['\\', '\\\\'],
  ["'", "\\'"],
  ['"', '\\"'],
  ['\n', '\\n'],
  ['\r', '\\r'],
  ['<', '\\u003C'],
  ['>', '\\u003E'],
  ['&', '\\u0026'],
  ['=', '\\u003D'],
];

export function escapeJsString(value: unknown): string {
  let out = String(value);
  for (const [from, to] of ESCAPES) out = out.split(from).join(to);
  return out;
}

export function stripcslashes(value: string): string {
  let out = String(value);
  for (const [plain, escaped] of ESCAPES) out = out.split(escaped).join(plain);
  return out;
}

// ---------------------------------------------------------------- tree root box

function rowPath(row: Element): string | null {
  const data = (row as HTMLElement).dataset?.path;
  if (data !== undefined) return data;
  return row.getAttribute('title');
}

function inSelection(selection: unknown, path: string): boolean {
  if (Array.isArray(selection)) return selection.includes(path);
  if (selection instanceof Set || selection instanceof Map) return selection.has(path);
  if (selection && typeof selection === 'object') return Object.prototype.hasOwnProperty.call(selection, path);
  return false;
}

function selectionSize(selection: unknown): number {
  if (Array.isArray(selection)) return selection.length;
  if (selection instanceof Set || selection instanceof Map) return selection.size;
  if (selection && typeof selection === 'object') return Object.keys(selection).length;
  return 0;
}

export function checkAndMarkMainCheckBox(kind: string): void {
  if (kind === 'backup') {
    const box = document.querySelector<HTMLInputElement>('.localFileList .tree_pc input[type="checkbox"]');
    const look = box?.nextElementSibling;
    const selection = backup.global_filteredBackupSetHash;
    if (!box) return;
    if (selectionSize(selection) === 0) {
      box.checked = false;
      look?.classList.remove('checked', 'semichecked');
      return;
    }
    look?.classList.remove('checked');
    look?.classList.add('semichecked');
    const rows = document.querySelectorAll('#localFiles .tree_data');
    for (const row of rows) {
      const p = rowPath(row);
      if (p === null || p === '') continue;
      if (!inSelection(selection, p)) return;
    }
    box.checked = true;
    look?.classList.remove('semichecked');
    look?.classList.add('checked');
  } else if (kind === 'restore') {
    const box = document.querySelector<HTMLInputElement>('.tree-table-wrap-online .tree_myaccount input[type="checkbox"]');
    const look = box?.nextElementSibling;
    const selection = restore.restoreSetArr;
    if (!box) return;
    if (selectionSize(selection) === 0) {
      look?.classList.remove('checked', 'semichecked');
      return;
    }
    look?.classList.remove('checked');
    look?.classList.add('semichecked');
    const tree = document.getElementById('remote-list-tree');
    const rows: Element[] = [];
    for (const container of tree ? [...tree.children] : []) {
      if (container.classList.contains('tree_row')) rows.push(container);
      else rows.push(...[...container.children].filter((c) => c.classList.contains('tree_row')));
    }
    for (const row of rows) {
      const p = rowPath(row);
      if (!p || !inSelection(selection, p)) return;
    }
    box.checked = true;
    look?.classList.remove('semichecked');
    look?.classList.add('checked');
  }
}

// ---------------------------------------------------------------- banners and popups

const BANNER_SHOW_MS = 5000;
const BANNER_FADE_MS = 600;

function banners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.alrt')];
}

const FADING = 'is-fading';

function hideBannersNow(): void {
  for (const b of banners()) {
    b.classList.remove(FADING);
    hideElement(b);
  }
}

function fadeOutBanners(): void {
  for (const b of banners()) if (!b.classList.contains('nuapp-hide')) b.classList.add(FADING);
  setTimeout(() => {
    for (const b of banners()) {
      if (!b.classList.contains(FADING)) continue;
      b.classList.remove(FADING);
      hideElement(b);
    }
  }, BANNER_FADE_MS);
}

export function displayAlertMessage(kind: string): void {
  hideBannersNow();
  showElement(byId(kind === 'success' ? 'alrt_save_changes' : 'alrt_error'));
  // Each call has its own timer; an earlier one may hide a later banner, as designed.
  setTimeout(fadeOutBanners, BANNER_SHOW_MS);
}

/** Shows catalogue markup of our own (with counts filled in) in the common information popup. */
export function displayCommonInfoPopup(action: string, message = ''): void {
  const msg = byId('commonInfoPopupMessage');
  if (action === 'show') {
    if (msg) msg.innerHTML = message;
    openModal('', 'commonInfoPopup');
    return;
  }
  if (msg) msg.innerHTML = '';
  closeModal('', 'commonInfoPopup');
  // The loaders are shown by taking nuapp-hide off; an inline style would outlast that.
  document.querySelectorAll('.full_loader').forEach((el) => hideElement(el));
  msg?.classList.remove('nuapp-popup__content_text');
  byId('commonInfoMessageDiv')?.classList.remove('d-flex', 'ai-center', 'fd-column');
}

// ---------------------------------------------------------------- week-day buttons

function dayButtons(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.nuapp-tag')];
}

function schDaysClickGuard(ev: Event): void {
  if ((ev.currentTarget as HTMLElement | null)?.getAttribute('data-clickable') === 'false') {
    ev.preventDefault();
    ev.stopImmediatePropagation();
  }
}

export function makeSchDaysBtnUnclickable(): void {
  for (const b of dayButtons()) {
    b.setAttribute('data-clickable', 'false');
    b.style.pointerEvents = 'none';
    b.style.cursor = 'default';
    b.addEventListener('click', schDaysClickGuard, true);
  }
}

export function makeSchDaysBtnClickable(): void {
  for (const b of dayButtons()) {
    b.removeEventListener('click', schDaysClickGuard, true);
    b.setAttribute('data-clickable', 'true');
    b.style.pointerEvents = 'auto';
    b.style.cursor = 'pointer';
  }
}

export function removePointerToSchDaysBtns(): void {
  for (const b of dayButtons()) {
    b.style.pointerEvents = 'none';
    b.style.cursor = 'default';
  }
}

export function addPointerToSchDaysBtns(): void {
  for (const b of dayButtons()) {
    b.style.pointerEvents = 'auto';
    b.style.cursor = 'pointer';
  }
}

// ---------------------------------------------------------------- account switch

export function removeExistingPopupContent(): void {
  for (const id of ['localFiles', 'restoreLocList', 'restore_opSummary_details', 'dedupLocalFiles', 'selectedBackupSetItemsList', 'selectedLocalBackupSetItemsList']) {
    const el = byId(id);
    if (el) el.replaceChildren();
  }
  document.querySelectorAll('.int-body-row').forEach((row) => row.remove());
  const destinations = byId('localBackupitemList');
  if (destinations) {
    const entry = document.createElement(destinations.tagName === 'UL' || destinations.tagName === 'OL' ? 'li' : 'div');
    entry.className = 'nuapp-disk__ico';
    entry.textContent = '/tmp';
    destinations.replaceChildren(entry);
  }
}

// ---------------------------------------------------------------- copy blocking

export function installCopyBlocking(doc: Document = document): void {
  doc.addEventListener('copy', (ev) => ev.preventDefault(), true);
  doc.addEventListener(
    'keydown',
    (ev) => {
      if ((ev.ctrlKey || ev.metaKey) && (ev.key === 'c' || ev.key === 'C')) ev.preventDefault();
    },
    true,
  );
}

/** Close actions of the banners and of the information popup, and the copy blocking. */
export function installFormat(): void {
  document.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    if (target?.closest?.('.alrt_close_icon')) {
      fadeOutBanners();
      return;
    }
    if (target?.closest?.('#buttonOkCommonInfo, #closeBtnCommonInfo')) {
      ev.preventDefault();
      displayCommonInfoPopup('close');
    }
  });
  installCopyBlocking();
}
