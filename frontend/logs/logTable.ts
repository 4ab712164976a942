// The rows of the log table: one per listed record that has a row, in table order, of which
// only those in view (and a margin) stand in the DOM, between two spacers that keep the
// scroll height. The marks belong to the records, so a row scrolled away and back keeps its own.
import type { HeldRecord } from './logRecords.js';
import { byId } from '../base/dom.js';

export const ROW_ACTIVE = 'nuapp-table__rw_active';

// Rows drawn above and below the view; without layout (no height known) this many in all.
const OVERSCAN = 20;
const UNKNOWN_VIEW_ROWS = 80;
// Until a drawn row is measured.
const GUESSED_ROW_PX = 45;

let records: HeldRecord[] = [];
const marked = new Set<HeldRecord>();
let drawn = new Map<HeldRecord, HTMLElement>();
const ownRecord = new WeakMap<Element, HeldRecord>();
let build: (r: HeldRecord) => HTMLElement = () => document.createElement('div');
let rowPx = 0;
// The scroll position and view of the last draw: a new list is drawn there at once, without
// waiting for a layout, and put right at the next frame.
let lastTop = 0;
let lastView = 0;
let frame = 0;
let top: HTMLElement | null = null;
let bottom: HTMLElement | null = null;

const body = () => byId('tableBody');

function spacer(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'nuapp-logs__spacer';
  el.setAttribute('aria-hidden', 'true');
  return el;
}

/** Puts the rows from first to last between the spacers; rows already drawn stay as they are. */
function render(scroller: HTMLElement, scrollTop: number, view: number): void {
  const px = rowPx || GUESSED_ROW_PX;
  // A shorter list than the one scrolled: its end is the place, as the window will scroll back to it.
  const at = Math.max(0, Math.min(scrollTop, records.length * px - view));
  const first = view > 0 ? Math.max(0, Math.floor(at / px) - OVERSCAN) : 0;
  const last = Math.min(records.length, view > 0 ? Math.ceil((at + view) / px) + OVERSCAN : UNKNOWN_VIEW_ROWS);
  const next = new Map<HeldRecord, HTMLElement>();
  top ??= spacer();
  bottom ??= spacer();
  const rows: HTMLElement[] = [top];
  for (let i = first; i < last; i++) {
    const r = records[i];
    let row = drawn.get(r);
    if (!row) {
      row = build(r);
      ownRecord.set(row, r);
    }
    row.classList.toggle(ROW_ACTIVE, marked.has(r));
    next.set(r, row);
    rows.push(row);
  }
  rows.push(bottom);
  top.style.height = `${first * px}px`;
  bottom.style.height = `${Math.max(0, records.length - Math.max(first, last)) * px}px`;
  const same = next.size === drawn.size && scroller.childElementCount === rows.length && rows.every((row, i) => scroller.children[i] === row);
  drawn = next;
  if (!same) scroller.replaceChildren(...rows);
}

/** Draws the rows in view. Reads the layout before it changes anything, so it forces none of its own. */
export function drawTable(): void {
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
  const scroller = body();
  if (!scroller) return;
  if (!rowPx) {
    // A row's height in this theme and font, from a row the last layout placed.
    const row = drawn.values().next().value;
    const measured = row?.isConnected ? row.getBoundingClientRect().height : 0;
    if (measured > 0) rowPx = measured;
  }
  lastTop = scroller.scrollTop;
  lastView = scroller.clientHeight;
  render(scroller, lastTop, lastView);
}

/** The table's new records, none marked; row() builds the row of one. */
export function showRows(list: readonly HeldRecord[], row: (r: HeldRecord) => HTMLElement): void {
  records = [...list];
  build = row;
  marked.clear();
  drawn = new Map();
  rowPx = 0;
  const scroller = body();
  if (!scroller) return;
  render(scroller, lastTop, lastView);
  if (!frame) frame = requestAnimationFrame(drawTable);
}

export function clearTable(): void {
  records = [];
  marked.clear();
  drawn = new Map();
  lastTop = 0;
  body()?.replaceChildren();
}

/** Takes the matching records' rows out of the table; the others keep their marks. */
export function removeRows(gone: (r: HeldRecord) => boolean): void {
  records = records.filter((r) => {
    if (!gone(r)) return true;
    marked.delete(r);
    return false;
  });
  drawTable();
}

/** The records that have rows, in table order. */
export const tableRecords = (): readonly HeldRecord[] => records;

/** The record whose row this is (or holds the element). */
export function rowRecord(el: Element | null): HeldRecord | undefined {
  const row = el?.closest?.('.nuapp-table__rw');
  return row ? ownRecord.get(row) : undefined;
}

export const inTable = (r: HeldRecord): boolean => drawn.has(r) || records.includes(r);

export const isMarked = (r: HeldRecord): boolean => marked.has(r);

/** The marked records, in table order. */
export const markedRecords = (): HeldRecord[] => (marked.size ? records.filter((r) => marked.has(r)) : []);

export function setMark(r: HeldRecord, on: boolean): void {
  if (on) marked.add(r);
  else marked.delete(r);
  drawn.get(r)?.classList.toggle(ROW_ACTIVE, on);
}

export function clearMarks(): void {
  for (const r of marked) drawn.get(r)?.classList.remove(ROW_ACTIVE);
  marked.clear();
}
