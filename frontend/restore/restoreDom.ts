// Small pieces of the Restore page's DOM that its parts share.
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { keptQuery, setMarkup, setText } from '../base/dom.js';
import type { Markup } from '../base/markup.js';

/** A text, or our own markup (catalogue texts whose slots were escaped). */
export function showAlert(message: string | Markup, markup = false): void {
  const line = document.getElementById('customErrorMessage');
  if (markup) setMarkup(line, message as Markup);
  else setText(line, message);
  openModal('', 'alert_popup_window');
}

export const restoreNowButton = (): HTMLElement | null => document.getElementById('buttonRestoreNow');

// Fixed markup of the page found without a query of the whole window, which walks every row of the tree.
export const pathBoxes = keptQuery('.nuapp-restore__path__box');
export const locationNotes = keptQuery('.nuapp-restore__location');
export const snapshotBars = keptQuery('.nuapp_snp');
export const restoreNowButtons = keptQuery('.nuapp-btn-restorenow');

/** The page cover that stops clicks while a request or run is under way (or, in scope, part of it). */
const covers = new Map<string, () => HTMLElement[]>();
export function setCover(on: boolean, scope = ''): void {
  if (!covers.has(scope)) covers.set(scope, keptQuery(`${scope} .block_restore_page`));
  covers.get(scope)!().forEach((el) => (el.style.display = on ? 'block' : 'none'));
}

export function setHidden(el: Element | null | undefined, hidden: boolean): void {
  el?.classList.toggle('nuapp-hide', hidden);
}

export function loader(on: boolean): void {
  setHidden(document.getElementById('full_page_loader'), !on);
}
