// The common information popup, which shows a catalogue message of our own.
import { on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setMarkup } from '../base/dom.js';
import { NO_MARKUP, type Markup } from '../base/markup.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';

/** Shows catalogue markup of our own (with counts filled in) in the common information popup. */
export function displayCommonInfoPopup(action: string, message: Markup = NO_MARKUP): void {
  const msg = byId('commonInfoPopupMessage');
  if (action === 'show') {
    setMarkup(msg, message);
    openModal('', 'commonInfoPopup');
    return;
  }
  setMarkup(msg, NO_MARKUP);
  closeModal('', 'commonInfoPopup');
  // The loaders are shown by taking nuapp-hide off; an inline style would outlast that.
  document.querySelectorAll('.full_loader').forEach((el) => hideElement(el));
  msg?.classList.remove('nuapp-popup__content_text');
  byId('commonInfoMessageDiv')?.classList.remove('d-flex', 'ai-center', 'fd-column');
}

/** Its OK and close mark, for the life of the window. */
export function installInfoPopup(): Disposable {
  return on(document, 'click', (ev) => {
    if (!(ev.target as Element | null)?.closest?.('#buttonOkCommonInfo, #closeBtnCommonInfo')) return;
    ev.preventDefault();
    displayCommonInfoPopup('close');
  });
}
