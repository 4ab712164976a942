// The banners of the main window: saved, error (each hides itself after 5 s) and the
// no-connection banner, which shows while the main process cannot be reached.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { byId, hideElement, setShown, showElement } from '../base/dom.js';
import { connection } from '../services/connection.js';

const BANNER_SHOW_MS = 5000;
const BANNER_FADE_MS = 600;
const FADING = 'is-fading';
const CONNECTION_BANNER = 'alrt_nointernet';

/** The banners a timer or another banner's close mark may hide: not the no-connection one while it applies. */
function banners(): HTMLElement[] {
  const all = [...document.querySelectorAll<HTMLElement>('.alrt')];
  return connection.values.connected ? all : all.filter((b) => b.id !== CONNECTION_BANNER);
}

function hideBannersNow(): void {
  for (const b of banners()) {
    b.classList.remove(FADING);
    hideElement(b);
  }
}

function fadeOut(list: HTMLElement[]): void {
  for (const b of list) if (!b.classList.contains('nuapp-hide')) b.classList.add(FADING);
  setTimeout(() => {
    for (const b of list) {
      if (!b.classList.contains(FADING)) continue;
      b.classList.remove(FADING);
      hideElement(b);
    }
  }, BANNER_FADE_MS);
}

export function displayAlertMessage(kind: string): void {
  hideBannersNow();
  showElement(byId(kind === 'success' ? 'alrt_save_changes' : 'alrt_error'));
  // Each call has its own timer; an earlier one may hide a later banner, as designed.
  setTimeout(() => {
    // A window torn down meanwhile (a page test's document gone) has no banner left to hide.
    if (typeof document !== 'undefined') fadeOut(banners());
  }, BANNER_SHOW_MS);
}

function showConnectionBanner(lost: boolean): void {
  const banner = byId(CONNECTION_BANNER);
  banner?.classList.remove(FADING);
  setShown(banner, lost);
}

/** The close marks of the banners and the no-connection banner, for the life of the window. */
export function installBanners(): Disposable {
  const owned = disposables();
  owned.add(
    on(document, 'click', (ev) => {
      const mark = (ev.target as Element | null)?.closest?.('.alrt_close_icon');
      if (!mark) return;
      const own = mark.closest<HTMLElement>(`#${CONNECTION_BANNER}`);
      fadeOut(own ? [own] : banners());
    }),
  );
  owned.add(connection.onChange(({ connected }) => showConnectionBanner(!connected)));
  return () => owned.clear();
}
