// The shared alert popup with a text of our own catalogue, which may carry markup (line breaks, links).
import { byId, setMarkup } from '../base/dom.js';
import { ownMarkup, type Markup } from '../base/markup.js';
import { text } from '../localisation/language.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';

export function alertMarkup(markup: Markup): void {
  setMarkup(byId('customErrorMessage'), markup);
  openModal('', 'alert_popup_window');
}

export function alertCatalogue(key: string): void {
  alertMarkup(ownMarkup(text(key)));
}
