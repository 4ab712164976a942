// The Settings page script. Its archive-cleanup entry goes through the Scheduler's update of
// the schedule record, as the two scripts share it in the window.
import { requestToUpdateZanthoCron } from './scheduler/save.js';
import { setPeriodicSender } from './settings/periodicCleanup.js';
import { installSettingsPage as installPage } from './settings/settingsPage.js';
import type { Disposable } from './base/disposables.js';

export function installSettingsPage(): Disposable {
  setPeriodicSender(requestToUpdateZanthoCron);
  return installPage();
}
