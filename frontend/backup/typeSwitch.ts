// The Online/Local switch of the Backup page: the kind shown, its lock, its set and
// events asked for, and the progress panel laid out for the kind that runs.
import { channels } from '../base/channels.js';
import { byId, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { progressState } from '../services/progressState.js';
import { configText } from '../services/userInfo.js';
import { setCurrentActiveBackupPage } from '../shell/pages.js';
import { displayRetryProgress } from '../shell/progressPanels.js';
import { carryLockAcrossSwitch, updateBackupLock } from './backupLock.js';
import { stopScanPoll } from './backupState.js';
import { showDestination } from './localDestination.js';
import { alterProgressBar, showBackupProgressBar } from './progressLayouts.js';
import { isPaused } from './runState.js';
import { forgetShownSet } from './backupSetState.js';
import { fetchSelectedItems, verifyandUpdateBackupSetDetails } from './backupSet.js';
import type { BackupKind } from '../../shared/channels/shell.js';

/**
 * switchBackupType takes a radio's value and moves shared state, the main process and the page
 * over to that kind. The order matters: the lock is carried over before progressState changes, and
 * progressState changes before layOutPanel, whose retry branch reads the kind from there. The
 * table supplies what differs between the kinds: text keys, the page name and the id of the list.
 */
const TEXTS: Record<BackupKind, { inProgress: string; paused: string; header: string; set: string; list: string }> = {
  onlineBackup: {
    inProgress: 'ONLINEBACKUP_INPROGRESS',
    paused: 'ONLINEBACKUP_PAUSED',
    header: 'FILES_FOLDERS_FOR_ONLINE_BACKUP',
    set: 'default_backupset',
    list: 'selectedBackupSetItemsList',
  },
  localBackup: {
    inProgress: 'LOCALBACKUP_INPROGRESS',
    paused: 'LOCALBACKUP_PAUSED',
    header: 'FILES_FOLDERS_FOR_LOCAL_BACKUP',
    set: 'local_backupset',
    list: 'selectedLocalBackupSetItemsList',
  },
};

const NO_INTERNET_BANNER = 'alrt_nointernet';
/**
 * A gauge of 0 already counts as running; a negative one means no backup of that kind.
 */
const runs = (kind: BackupKind) => (kind === 'onlineBackup' ? jobState.values.isOnlineBackupRunning : jobState.values.isLocalBackupRunning) >= 0;

function setProgressHeader(key: string): void {
  setText(byId('backupProgressHeader'), text(key));
  setText(byId('backupProgressShrinkText'), text(key));
}

/**
 * The switch hides the banner at its start, so a retry that is still going on has to bring it
 * back.
 */
function showRetryState(): void {
  setShown(byId(NO_INTERNET_BANNER), true);
  displayRetryProgress('backup', progressState.values.backupOPType);
}

function layOutPanel(kind: BackupKind, other: BackupKind): void {
  const retrying = jobState.values.statusDetails === 'retrying';
  // The other kind is tested first, so if both run, its shrunk bar wins over the expanded panel.
  // While retrying, the early return leaves header and bar layout alone, and when neither runs
  // nothing is changed here.
  if (runs(other)) {
    if (retrying) return showRetryState();
    setProgressHeader(isPaused(other) ? TEXTS[other].paused : TEXTS[other].inProgress);
    alterProgressBar('shrink');
    setShown(byId('progress-hidden-footer'), true);
  } else if (runs(kind)) {
    if (retrying) return showRetryState();
    alterProgressBar('expand');
    setShown(byId('progress-hidden-footer'), false);
  }
}

function showList(kind: BackupKind, other: BackupKind): void {
  setShown(byId(TEXTS[other].list), false);
  const list = byId(TEXTS[kind].list);
  // A list that is missing from the page is treated like one without rows: the empty notice
  // appears.
  const hasRows = !!list && list.querySelector('.nuapp-table__rw') !== null;
  setShown(byId('emptyBackupSet'), !hasRows);
  if (hasRows) setShown(list, true);
}

export function switchBackupType(value: string): void {
  // Any other value ends here before state or page is touched, and the check narrows the string to
  // BackupKind.
  if (value !== 'onlineBackup' && value !== 'localBackup') return;
  const kind: BackupKind = value;
  const other: BackupKind = kind === 'onlineBackup' ? 'localBackup' : 'onlineBackup';

  setShown(byId(NO_INTERNET_BANNER), false);
  carryLockAcrossSwitch(kind);
  stopScanPoll();

  progressState.set({ backupOPType: kind });
  setCurrentActiveBackupPage(TEXTS[kind].set);
  updateBackupLock();
  layOutPanel(kind, other);
  if (kind === 'localBackup') showDestination(configText('LOCALMOUNTPOINT'));
  verifyandUpdateBackupSetDetails(kind);
  // Nothing of the set before the switch may be saved as the new kind's set.
  forgetShownSet();

  if (kind === 'onlineBackup') document.querySelectorAll('.nuapp-location__box').forEach((box) => setShown(box, false));
  else setShown(byId('localBackupRadioSec'), true);
  setText(byId('backupFileFolderHeaderSt'), text(TEXTS[kind].header));

  // The main process must know the kind before the two requests below, which ask for that kind's
  // events and set.
  channels.shellAPI.updateBackupTypeInMain(kind);
  channels.requestBackupEvents.inputPath(kind);
  fetchSelectedItems();

  showList(kind, other);
  // Runs after layOutPanel, so the paused header of the kind shown replaces a header set there for
  // the other kind.
  if (isPaused(kind)) {
    setShown(byId('backupPause'), false);
    setShown(byId('backupResume'), true);
    setProgressHeader(TEXTS[kind].paused);
    showBackupProgressBar();
  }
}
