// Keyboard focus of the popups: an opened popup takes the focus, Tab and Shift+Tab go round
// inside the topmost one, and closing gives the focus back to what held it before.
import { on, type Disposable } from '../base/disposables.js';
import { keptQuery } from '../base/dom.js';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

interface Held {
  popup: HTMLElement;
  opener: HTMLElement | null;
}

// Open popups, the last one on top. A popup hidden by other means drops out when next looked at.
const held: Held[] = [];
// The element that last had the focus.
let lastFocused: HTMLElement | null = null;

const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0;

function isTabbable(el: HTMLElement): boolean {
  if ((el as HTMLInputElement).disabled || el.tabIndex < 0) return false;
  if ((el as HTMLInputElement).type === 'hidden') return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** What Tab stops at, in order; a group of radio buttons is one stop, at its chosen one. */
function tabbables(popup: HTMLElement): HTMLElement[] {
  const all = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isTabbable);
  return all.filter((el) => {
    const radio = el as HTMLInputElement;
    if (radio.type !== 'radio' || !radio.name) return true;
    const group = all.filter((o) => (o as HTMLInputElement).type === 'radio' && (o as HTMLInputElement).name === radio.name) as HTMLInputElement[];
    return radio === (group.find((o) => o.checked) ?? group[0]);
  });
}

// Fixed markup: a query of the whole window would walk every row of a large tree.
const panelControls = keptQuery('[aria-controls]');

/**
 * The opener, or when it has gone from sight with the panel it lay in (the help menu closes on
 * the click that closes its popup), the control of that panel.
 */
function reachable(opener: HTMLElement): HTMLElement | null {
  if (isTabbable(opener)) return opener;
  const controls = panelControls();
  for (let box = opener.parentElement; box; box = box.parentElement) {
    const control = box.id ? controls.find((c) => c.getAttribute('aria-controls') === box!.id) : undefined;
    if (control && isTabbable(control)) return control;
  }
  return null;
}

function topmost(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    if (isShown(held[i].popup)) return held[i];
    held.splice(i, 1);
  }
  return undefined;
}

/** The popup itself takes the focus when nothing in it can. */
function focusPopup(popup: HTMLElement): void {
  const dialog = popup.querySelector<HTMLElement>('[role="dialog"]') ?? popup;
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.focus();
}

/** Moves the focus into a popup just shown: to its first field or button, the close mark last. */
export function holdFocus(popup: HTMLElement): void {
  const active = document.activeElement as HTMLElement | null;
  // A button that disabled itself while its request ran has lost the focus: it still opened this.
  const candidate = active && active !== document.body ? active : lastFocused;
  const opener = candidate?.isConnected && !popup.contains(candidate) ? candidate : null;
  const index = held.findIndex((h) => h.popup === popup);
  // Shown again while open: it keeps the opener it had.
  const earlier = index >= 0 ? held.splice(index, 1)[0].opener : null;
  held.push({ popup, opener: opener ?? earlier });
  const inside = tabbables(popup);
  const first = inside.find((el) => !el.closest('.nuapp-popup__header')) ?? inside[0];
  if (first) first.focus();
  else focusPopup(popup);
}

/**
 * Gives the focus back to what held it before the popup opened, or to the popup below. It
 * waits for the closing click to finish: its handlers often enable the opener again, open
 * the next popup or close the help menu the opener lay in.
 */
export function releaseFocus(popup: HTMLElement): void {
  const index = held.findIndex((h) => h.popup === popup);
  if (index < 0) return;
  const [{ opener }] = held.splice(index, 1);
  setTimeout(() => {
    const active = document.activeElement;
    const top = topmost();
    if (top) {
      if (top.popup.contains(active)) return;
      if (opener && top.popup.contains(opener) && isTabbable(opener)) opener.focus();
      else {
        const first = tabbables(top.popup)[0];
        if (first) first.focus();
        else focusPopup(top.popup);
      }
      return;
    }
    // Something else took the focus on purpose.
    if (active && active !== document.body && !popup.contains(active)) return;
    const back = opener?.isConnected ? reachable(opener) : null;
    if (back) back.focus();
    else (active as HTMLElement | null)?.blur?.();
  }, 0);
}

function onTab(ev: KeyboardEvent): void {
  // A field that keeps Tab for itself (the meridian fields) has already said so.
  if (ev.key !== 'Tab' || ev.defaultPrevented || ev.altKey || ev.ctrlKey || ev.metaKey) return;
  const top = topmost();
  if (!top) return;
  ev.preventDefault();
  const inside = tabbables(top.popup);
  if (!inside.length) return focusPopup(top.popup);
  const at = inside.indexOf(document.activeElement as HTMLElement);
  const step = ev.shiftKey ? -1 : 1;
  const next = at < 0 ? (ev.shiftKey ? inside.length - 1 : 0) : (at + step + inside.length) % inside.length;
  inside[next].focus();
}

/** Tab handling of the popups, for the life of the window. */
export function installModalFocus(): Disposable {
  const offKey = on(document, 'keydown', onTab);
  const offFocus = on(document, 'focusin', (ev) => {
    if (ev.target instanceof HTMLElement) lastFocused = ev.target;
  });
  return () => {
    offKey();
    offFocus();
    lastFocused = null;
  };
}
