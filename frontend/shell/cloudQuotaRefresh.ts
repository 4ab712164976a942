// The Cloud Drive quota refresh of the storage line (Backup and Cloud Drive pages).
import { channels } from '../base/channels.js';
import { byId, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { signInState } from '../services/signInState.js';

export function refreshCloudDriveQuota(): void {
  setText(byId('cloudDriveStorage'), text('CALCULATING'));
  const quota = byId('quotaForSyc');
  if (quota) {
    setText(quota, text('CALCULATING'));
    quota.classList.remove('not_enabled');
  }
  // The host keeps the signed-in session; the password never travels again.
  channels.requestToUpdateSyncQuota.inputPath({ username: signInState.values.username });
}
