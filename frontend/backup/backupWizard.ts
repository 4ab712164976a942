// The first-use hints of a new account's first Backup visit: shown for 10 s, and a click
// outside one of them hides it.
import { byId } from '../base/dom.js';
import { disposables, on, type Disposable } from '../base/disposables.js';

export function showElementForDuration(el: HTMLElement | null | undefined, duration = 5000): Promise<void> {
  if (!el) return Promise.resolve();
  el.classList.remove('nuapp-hide');
  el.style.display = 'block';
  return new Promise((resolve) =>
    setTimeout(() => {
      hideElement(el);
      resolve();
    }, duration),
  );
}

export function hideElement(el: HTMLElement | null | undefined): void {
  if (el) el.style.display = 'none';
}

function isHidden(el: HTMLElement): boolean {
  return el.style.display === 'none' || el.classList.contains('nuapp-hide');
}

// The outside-click watcher of the hints shown now; it ends once every hint is hidden.
const watcher = disposables();

export function setupOutsideClickHandlerForWizard(elements: HTMLElement | HTMLElement[]): void {
  const watched = (Array.isArray(elements) ? elements : [elements]).filter(Boolean);
  watcher.clear();
  watcher.add(
    on(document, 'click', (ev) => {
      const target = ev.target as Node | null;
      for (const el of watched) if (el !== target && !(target && el.contains(target))) hideElement(el);
      if (watched.every(isHidden)) watcher.clear();
    }),
  );
}

/** Shows the hints; their outside-click watcher also ends with the page's scope. */
export function handleBackupWizard(page?: { add(d: Disposable): unknown }): void {
  const hints = [byId('backupWizardDefaultBkset'), byId('backupWizardNextEvent')].filter((el): el is HTMLElement => !!el);
  for (const hint of hints) void showElementForDuration(hint, 10000);
  if (!hints.length) return;
  setupOutsideClickHandlerForWizard(hints);
  page?.add(() => watcher.clear());
}
