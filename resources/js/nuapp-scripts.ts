// Interface kit: popups, tab switch, the Escape key and the theme and menu mode at load.
import { channels } from '../../frontend/base/channels.js';

export const SCROLL_LOCK = 'nuapp-overflow-hidden';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function snapshotFieldValue(now: Date): string {
  return `${now.getFullYear()}/${two(now.getMonth() + 1)}/${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

function windowOptions(method: 'disableWindowControls' | 'enableWindowControls'): void {
  const wo = (globalThis as any).WindowOptions;
  if (wo && typeof wo[method] === 'function') channels.WindowOptions[method]();
}

// Set by the restore page module so that closing its trust popup can clear its state.
let onRestoreTrustClosed: () => void = () => {};
export function setRestoreTrustCloseHook(fn: () => void): void {
  onRestoreTrustClosed = fn;
}

export function openModal(_event: unknown, popupId: string): void {
  const popup = document.getElementById(popupId);
  if (!popup) return;
  if (popupId === 'snapshotModal') {
    const field = document.getElementById('datepicker-snap-date2') as HTMLInputElement | null;
    if (field) field.value = snapshotFieldValue(new Date());
  }
  windowOptions('disableWindowControls');
  popup.style.display = 'block';
  document.body.classList.add(SCROLL_LOCK);
}

export function closeModal(_event: unknown, popupId: string): void {
  if (popupId) {
    const popup = document.getElementById(popupId);
    if (popup) popup.style.display = 'none';
  }
  // The cleanup question opens over the archive-cleanup list, which stays open.
  if (popupId !== 'cleanup_delete_confirmation_popup') document.body.classList.remove(SCROLL_LOCK);
  if (popupId === 'alert_popup_window') document.getElementById('alert_popup_window')?.classList.remove('nuapp-share-popup');
  if (popupId === 'restoreTrustDevicePop') {
    document.querySelectorAll<HTMLElement>('.block_restore_page').forEach((el) => (el.style.display = 'none'));
    onRestoreTrustClosed();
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

// The theme the main process saved wins over the stored one once it has arrived.
let themeFromMainApplied = false;
export function markThemeFromMain(): void {
  themeFromMainApplied = true;
}

export function applyStoredThemeAndMenu(): void {
  let theme: string | null = null;
  let menu: string | null = null;
  try {
    theme = localStorage.getItem('themeName');
    menu = localStorage.getItem('menuType');
  } catch {}
  if (!themeFromMainApplied) document.body.setAttribute('data-layout-mode', theme ?? 'default');
  document.body.setAttribute('data-menu-mode', menu ?? 'default');
}

export function installKit(): void {
  document.addEventListener('keydown', (ev) => {
    if (ev.keyCode === 27 || ev.key === 'Escape') document.body.classList.remove(SCROLL_LOCK);
  });
  window.addEventListener('load', applyStoredThemeAndMenu);
}
