// What a sign-out empties in the popups, so the next account sees nothing of this one.
import { byId } from '../base/dom.js';

export function removeExistingPopupContent(): void {
  for (const id of ['localFiles', 'restoreLocList', 'restore_opSummary_details', 'dedupLocalFiles', 'selectedBackupSetItemsList', 'selectedLocalBackupSetItemsList']) {
    byId(id)?.replaceChildren();
  }
  document.querySelectorAll('.int-body-row').forEach((row) => row.remove());
  const destinations = byId('localBackupitemList');
  if (destinations) {
    const entry = document.createElement(destinations.tagName === 'UL' || destinations.tagName === 'OL' ? 'li' : 'div');
    entry.className = 'nuapp-disk__ico';
    entry.textContent = '/tmp';
    destinations.replaceChildren(entry);
  }
}
