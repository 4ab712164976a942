// Interface kit: popups, tab switch, the Escape key and the theme and menu mode at load.
import { channels } from '../../frontend/base/channels.js';
import { on, type Disposable } from '../../frontend/base/disposables.js';
import { clearScope } from '../../frontend/base/scopes.js';
import { keptQuery } from '../../frontend/base/dom.js';
import { padZero } from '../../frontend/services/dates.js';
import { isThemeFromMain } from '../../frontend/localisation/language.js';
import { holdFocus, installModalFocus, releaseFocus } from '../../frontend/shell/modalFocus.js';

export const SCROLL_LOCK = 'nuapp-overflow-hidden';
const POPUP = '.nuapp-popup, .nuapp-popup-container';
const restoreCovers = keptQuery('.block_restore_page');

export function snapshotFieldValue(now: Date): string {
  return `${now.getFullYear()}/${padZero(now.getMonth() + 1)}/${padZero(now.getDate())} ${padZero(now.getHours())}:${padZero(now.getMinutes())}`;
}

function windowOptions(method: 'disableWindowControls' | 'enableWindowControls'): void {
  const wo = (globalThis as any).WindowOptions;
  if (wo && typeof wo[method] === 'function') channels.WindowOptions[method]();
}

// What a popup's owner wants done when it closes (the Restore page clears its state when
// the trusted-device popup closes).
const closeHooks = new Map<string, Set<() => void>>();

export function onPopupClosed(popupId: string, fn: () => void): Disposable {
  let hooks = closeHooks.get(popupId);
  if (!hooks) closeHooks.set(popupId, (hooks = new Set()));
  hooks.add(fn);
  return () => hooks.delete(fn);
}

function stackLevel(el: Element): number {
  const own = Number.parseInt((el as HTMLElement).style.zIndex, 10);
  if (Number.isFinite(own)) return own;
  const level = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isFinite(level) ? level : 0;
}

/** A popup opened from another shows above it: above every popup shown now. */
function raise(popup: HTMLElement): void {
  popup.style.zIndex = '';
  let top = stackLevel(popup);
  // The popups stand in the body itself; a query over the window would walk every row of its trees.
  for (const other of document.body.children as HTMLCollectionOf<HTMLElement>) {
    if (other !== popup && other.matches(POPUP) && other.style.display === 'block') top = Math.max(top, stackLevel(other) + 1);
  }
  popup.style.zIndex = String(top);
}

export function openModal(_event: unknown, popupId: string): void {
  const popup = document.getElementById(popupId);
  if (!popup) return;
  if (popupId === 'snapshotModal') {
    const field = document.getElementById('datepicker-snap-date2') as HTMLInputElement | null;
    if (field) field.value = snapshotFieldValue(new Date());
  }
  windowOptions('disableWindowControls');
  raise(popup);
  popup.style.display = 'block';
  document.body.classList.add(SCROLL_LOCK);
  holdFocus(popup);
}

export function closeModal(_event: unknown, popupId: string): void {
  if (popupId) {
    const popup = document.getElementById(popupId);
    if (popup) {
      popup.style.display = 'none';
      releaseFocus(popup);
    }
  }
  // The cleanup question opens over the archive-cleanup list, which stays open.
  if (popupId !== 'cleanup_delete_confirmation_popup') document.body.classList.remove(SCROLL_LOCK);
  if (popupId === 'alert_popup_window') document.getElementById('alert_popup_window')?.classList.remove('nuapp-share-popup');
  if (popupId === 'restoreTrustDevicePop') {
    restoreCovers().forEach((el) => (el.style.display = 'none'));
  }
  if (popupId) {
    // What the popup's opener bound for this showing ends with it.
    clearScope(`popup:${popupId}`);
    for (const fn of [...(closeHooks.get(popupId) ?? [])]) fn();
  }
  windowOptions('enableWindowControls');
}

export function openTab(event: Event | null, contentId: string): void {
  document.querySelectorAll<HTMLElement>('.nuapp-tab__content').forEach((el) => (el.style.display = 'none'));
  document.querySelectorAll('.nuapp__tablinks__item').forEach((el) => el.classList.remove('is--active'));
  const content = document.getElementById(contentId);
  if (content) content.style.display = 'block';
  (event?.currentTarget as Element | null)?.classList?.add('is--active');
}

export function applyStoredThemeAndMenu(): void {
  let theme: string | null = null;
  let menu: string | null = null;
  try {
    theme = localStorage.getItem('themeName');
    menu = localStorage.getItem('menuType');
  } catch (err) {
    // A page host without local storage keeps the light theme and the left menu.
    console.warn('local storage unavailable', err);
  }
  if (!isThemeFromMain()) document.body.setAttribute('data-layout-mode', theme ?? 'default');
  document.body.setAttribute('data-menu-mode', menu ?? 'default');
}

/** The Escape key and the theme step at load, for the life of the window. */
export function installKit(): Disposable {
  const offKey = on(document, 'keydown', (ev) => {
    if (ev.keyCode === 27 || ev.key === 'Escape') document.body.classList.remove(SCROLL_LOCK);
  });
  const offLoad = on(window, 'load', applyStoredThemeAndMenu);
  const offFocus = installModalFocus();
  return () => {
    offKey();
    offLoad();
    offFocus();
  };
}
