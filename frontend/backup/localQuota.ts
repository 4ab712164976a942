// The used space of the local backup destination.
import { channels } from '../base/channels.js';
import { byId } from '../base/dom.js';

export function updateLocalBackupQuota(recalculate = false): void {
  byId('localBackupQuotaLoader')?.classList.remove('nuapp-hide');
  channels.requestLocalBkQuota.inputPath(recalculate);
}

/** The answer hides the loader; registered once, when the page script starts. */
export function listenForLocalBackupQuota(): void {
  channels.localBkQuotaDetailsOut.listenForMessage((bytes: unknown) => {
    if (typeof bytes !== 'number' || bytes === -1) return;
    byId('localBackupQuotaLoader')?.classList.add('nuapp-hide');
  });
}
