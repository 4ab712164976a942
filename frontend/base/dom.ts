// Small DOM helpers of the pages.
import type { Markup } from './markup.js';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
export const inputById = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

/** The areas that hold the rows of large trees and lists: no element of fixed markup stands in them. */
const ROW_AREAS = new Set(['remote-list-tree', 'table-tree', 'localFiles', 'detailsTab']);

/** The elements that match outside the row areas, in document order. */
function queryOutsideRows<T extends Element>(selector: string): T[] {
  const out: T[] = [];
  const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT, {
    acceptNode: (n) => (ROW_AREAS.has((n as Element).id) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
  });
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) if ((n as Element).matches(selector)) out.push(n as T);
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
