// The Backup page's start-up: the pushes it handles for the life of the window, and the
// controls of its fragment, bound for each visit.
import { channels } from '../base/channels.js';
import { disposables, on, type Disposable, type Disposables } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { progressState } from '../services/progressState.js';
import { display, setCurrentActiveBackupPage } from '../shell/pages.js';
import { alterProgressBar } from '../shell/progressLayout.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { installArchiveField } from './archivePopup.js';
import { updateBackupEventDetails } from './events.js';
import { onLocalGauge, onOnlineGauge } from './gauges.js';
import { installLocalDestination, onDestinationPush } from './localDestination.js';
import { pauseBackup, resumeBackup, stopBackup } from './pauseResume.js';
import { updateProgress } from './progress.js';
import { startBackup } from './startBackup.js';
import { onOpSummary } from './summary.js';
import { switchBackupType } from './typeSwitch.js';

/** The set of the kind shown, for the Scheduler page. */
function showScheduler(ev: Event): void {
  // Stops the default action of the clicked element, such as following a link, which would compete
  // with the page switch.
  ev.preventDefault();
  // Has to be recorded before display, so that the choice is in place when the Scheduler page
  // opens. Any kind other than localBackup counts as the online set.
  setCurrentActiveBackupPage(progressState.values.backupOPType === 'localBackup' ? 'local_backupset' : 'default_backupset');
  display('Scheduler');
}

/** Registered once, before sign-in; they serve every session of the window. */
export function installBackupRun(): Disposable {
  // Gathers the removers of what is installed below, so one call can undo them together.
  const owned = disposables();
  channels.shellAPI.triggerCommonWatcher();
  // These six push handlers are not put into owned, so the returned disposer leaves them
  // registered. That is why this function belongs to the start of the window and not to a visit of
  // the page.
  channels.onlineBackupCircularPrgsOut.onlineBackupCircularPrgsData(onOnlineGauge);
  channels.localBackupCircularPrgsOut.localBackupCircularPrgsData(onLocalGauge);
  channels.triggerProgressOut.triggerProgressData(updateProgress);
  channels.triggerbackupEventDetailsOut.triggerbackupEventDetailsData(updateBackupEventDetails);
  channels.localBkLocUpdateDetailsOut.localBkLocUpdateDetailsData(onDestinationPush);
  channels.opSummaryDetailsOut.opSummaryDetailsData(onOpSummary);
  owned.add(installArchiveField());
  owned.add(
    on(document, 'click', (ev) => {
      // Listening on the document means the popup's buttons need not exist yet, and closest also
      // accepts a click on an element inside a button.
      const target = ev.target as Element | null;
      if (target?.closest?.('#buttonCloseSummary, #closeBtnSummary')) closeModal('', 'opSummary_popup');
      else if (target?.closest?.('#buttonViewLogsSummary')) {
        // The popup is closed before the page changes, so it does not stay open over the Logs
        // page.
        closeModal('', 'opSummary_popup');
        display('Logs');
      }
    }),
  );
  owned.add(installLocalDestination());
  // Undoes the archive field, the document click listener and the local destination, the three
  // things added to owned.
  return () => owned.clear();
}

/** The fragment's controls, for one visit of the page. */
export function wireBackupPage(scope: Pick<Disposables, 'add'>): void {
  // Each listener is handed to the scope of the visit, so whoever ends the visit can remove them
  // all and the next visit binds its own controls.
  const click = (id: string, fn: (ev: MouseEvent) => void) => scope.add(on(byId(id), 'click', fn));
  // The wrapping arrow keeps the click event from being passed on as an argument.
  click('buttonBackupNow', () => startBackup());
  click('backupPause', () => pauseBackup());
  click('backupResume', () => resumeBackup());
  click('backupStop', () => stopBackup());
  // Stopping during a retry takes the same path as the ordinary Stop button.
  click('stopDuringRetry', () => stopBackup());
  click('scheulerButtonInBackup', showScheduler);
  click('nextScheduleEventHref', showScheduler);
  click('lastBackupLink', (ev) => {
    ev.preventDefault();
    display('Logs', 'lastBackupLog');
  });
  scope.add(on(document.querySelector('.nuapp-prgs__shrink'), 'click', () => alterProgressBar('shrink')));
  scope.add(on(document.querySelector('.nuapp-prgs__expand'), 'click', () => alterProgressBar('expand')));
  // A change event fires only on the radio that becomes checked, so one choice causes one switch,
  // with that radio's value as the new kind.
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="backupRadio[]"]')) {
    scope.add(on(radio, 'change', () => switchBackupType(radio.value)));
  }
}
