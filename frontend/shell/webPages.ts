// Pages of the service's web site, opened in the system browser.
import { on, type Disposable } from '../base/disposables.js';
import { webHost } from '../base/channels.js';

/** Opens a page of the service's web site in the system browser. */
export function openWebPage(path: string): void {
  window.open(`${webHost()}${path.startsWith('/') ? path : `/${path}`}`, '_blank');
}

export function contactSupport(): void {
  openWebPage('/support');
}
export function openZanthoWeb(): void {
  openWebPage('/');
}
export function redirectToHelpPage(): void {
  openWebPage('/help/linux-help/two_step_verification');
}
export function redirectToAddNewDeviceHelpPage(): void {
  openWebPage('/help/linux-help/add_new_device');
}

/** Links in our own markup and catalogue texts name a path on the service's web host. */
export function installWebLinks(): Disposable {
  return on(document, 'click', (ev) => {
    const link = (ev.target as Element | null)?.closest?.('[data-web-path]') as HTMLElement | null;
    if (!link) return;
    ev.preventDefault();
    openWebPage(link.dataset.webPath ?? '/');
  });
}
