// Small DOM helpers of the pages.
import type { Markup } from './markup.js';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
export const inputById = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

/** The areas that hold the rows of large trees and lists: no element of fixed markup stands in them. */
const ROW_AREAS = new Set(['remote-list-tree', 'table-tree', 'localFiles', 'detailsTab']);

/**
 * The elements that match outside the row areas, in document order. Only the elements that
 * hold a row area are looked at one by one; every other branch is queried natively, which
 * is many times faster than a walk that calls back into script for each element.
 */
function queryOutsideRows<T extends Element>(selector: string): T[] {
  const areas = new Set<Element>();
  const holders = new Set<Element>();
  for (const id of ROW_AREAS) {
    const area = document.getElementById(id);
    if (!area) continue;
    areas.add(area);
    for (let up = area.parentElement; up; up = up.parentElement) holders.add(up);
  }
  const out: T[] = [];
  const visit = (el: Element): void => {
    if (areas.has(el)) return;
    if (el.matches(selector)) out.push(el as T);
    if (!holders.has(el)) for (const found of el.querySelectorAll<T>(selector)) out.push(found);
    else for (const child of el.children) visit(child);
  };
  visit(document.documentElement);
  return out;
}

/**
 * The elements of fixed markup that match, found outside the row areas and kept while they
 * all stand in the page: a query of the whole window walks every row of a large tree.
 */
export function keptQuery<T extends Element = HTMLElement>(selector: string): () => T[] {
  let found: T[] = [];
  return () => {
    if (!found.length || !found.every((el) => el.isConnected)) found = queryOutsideRows<T>(selector);
    return found;
  };
}

/** Puts a text from anywhere into an element; it always shows literally. */
export function setText(el: Element | null | undefined, value: unknown): void {
  if (el) el.textContent = value === undefined || value === null ? '' : String(value);
}

/** Puts our own markup into an element (see Markup). */
export function setMarkup(el: Element | null | undefined, markup: Markup): void {
  if (el) el.innerHTML = markup;
}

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

/** Shows or hides an element through its inline display (block or none). */
export function setDisplayed(el: Element | null | undefined, on: boolean): void {
  if (el) (el as HTMLElement).style.display = on ? 'block' : 'none';
}

export function isCheckboxChecked(id: string): boolean {
  return !!inputById(id)?.checked;
}
