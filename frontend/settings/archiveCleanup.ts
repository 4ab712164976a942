// "Cleanup Now" of the Archive Cleanup tab and of the Backup page's popup for one backup-set
// item: the scan with its progress lines, the percentage guard, the list of what would be
// deleted, the deletion and Stop.
import { channels } from '../base/channels.js';
import { on, type Disposables } from '../base/disposables.js';
import { byId, inputById, setText } from '../base/dom.js';
import { catalogueMarkup, text } from '../localisation/language.js';
import { markupWithSlots } from '../localisation/slots.js';
import { firstPhraseReplacement } from '../localisation/translate.js';
import { signInState } from '../services/signInState.js';
import { displayCommonInfoPopup } from '../shell/infoPopup.js';
import { showAlert } from '../shell/sharedPopups.js';
import { closeModal, openModal } from '../../resources/js/nuapp-scripts.js';
import { archiveCleanupPath } from '../../resources/js/context-menu-rules.js';
import { activePage } from '../shell/pages.js';
import { ARCHIVE_BUSY_BACKUP, ARCHIVE_LOCKED, SCAN_COMPLETED, type ArchiveScanStatus } from '../../shared/channels/settings.js';

export const SCAN_POLL_MS = 350;
export const DELETE_POLL_MS = 1000;

let stopScan = false;
let stopDelete = false;

/** Where a cleanup was started: the Settings tab, or the Backup page's popup. */
export type CleanupPlace = '' | 'backup';

const POPUP = 'archiveCleanupModal';
const holder = (place: CleanupPlace) => byId(place === 'backup' ? POPUP : 'cleanup');
const row = (place: CleanupPlace) => holder(place)?.querySelector<HTMLElement>(place === 'backup' ? '.archiveCleanupModalBtnDiv' : '.nuapp-para__select') ?? null;
const box = (place: CleanupPlace) => holder(place)?.querySelector<HTMLElement>('.nuapp_ac_scanning_box') ?? null;

function showScanning(on: boolean, place: CleanupPlace = ''): void {
  row(place)?.classList.toggle('nuapp-hide', on);
  box(place)?.classList.toggle('nuapp-hide', !on);
  if (!on) return;
  if (place === 'backup') setText(byId(POPUP)?.querySelector('.nuapp_ac_scanning_file_count'), text('FILE_SCANNED'));
  else setText(document.querySelector('#cleanup .nuapp_ac_scanning_file_count span:last-child'), '0');
  setText(place === 'backup' ? byId('paraScanning') : byId('paraSettingsScanning'), `${text('SCANNING')}...`);
}

/** Back to the idle controls of the place; the popup closes. */
function restoreControls(place: CleanupPlace): void {
  showScanning(false, place);
  if (place === 'backup') closeModal('', POPUP);
}

/** The share of the set the deletion would make, rounded half up. */
export function cleanupShare(notExist: number, total: number): number {
  return Math.floor((notExist / total) * 100 + 0.5);
}

/** A progress line in the current language; one without a known phrase leaves its element. */
function showLine(selector: string, line: string | undefined): void {
  const shown = line === undefined ? null : firstPhraseReplacement(line);
  if (shown !== null) document.querySelectorAll(selector).forEach((el) => setText(el, shown));
}

function showProgress(status: string): void {
  const [, count, activity] = status.split('\n');
  if (count === 'scanning_files') return;
  showLine('.nuapp_ac_scanning_file_count', count);
  showLine('.nuapp_ac_scanning', activity);
}

function showResult(percentage: string, status: ArchiveScanStatus): void {
  const [, result, paths] = status as [true, { notExistCount: number; totalFileCount: number }, string[] | undefined];
  const notExist = Number(result.notExistCount);
  const total = Number(result.totalFileCount);
  if (!notExist || !total) {
    if (signInState.values.isUserLoggedIn) showAlert(text('NO_ITEMS_TO_DELETE'));
    return;
  }
  if (Number(percentage.trim() || '0') < cleanupShare(notExist, total)) {
    // The counts are numbers: nothing from outside enters the markup.
    displayCommonInfoPopup('show', markupWithSlots(catalogueMarkup('CLEANUP_ABORTED_DUE_TO_PER'), [['<TOTAL_FILES>', total], ['<TOTAL_FILES_TO_DELETE>', notExist]]));
    return;
  }
  if (!Array.isArray(paths)) return;
  setText(document.querySelector('#archiveCleanupFileList .nuapp-ac-list__paths'), paths.map(String).join('\n'));
  byId('anchorDeleteArchiveCleanup')?.classList.remove('disable');
  openModal('', 'nuapp-archive-cleanup-popup');
}

// The scan poll belongs to the window, not to the visit: a scan goes on while another page
// is shown and its result opens over it. Stop and sign-out end it at its next turn.
let nextScanTurn: ReturnType<typeof setTimeout> | undefined;

function watchArchiveScan(percentage: string, place: CleanupPlace): void {
  nextScanTurn = undefined;
  if (stopScan) return;
  channels.manualArchiveScanRes.getArchiveScanStatus((status: ArchiveScanStatus) => {
    if (!Array.isArray(status)) return restoreControls(place);
    if (status[0] !== true) {
      restoreControls(place);
      if (signInState.values.isUserLoggedIn) showAlert(text('NO_ITEMS_TO_DELETE'));
      return;
    }
    const member = status[1];
    if (member && typeof member === 'object' && member.archiveStage === SCAN_COMPLETED) {
      restoreControls(place);
      return showResult(percentage, status);
    }
    if (!signInState.values.isUserLoggedIn) return;
    if (typeof member === 'string' && member) showProgress(member);
    nextScanTurn = setTimeout(() => watchArchiveScan(percentage, place), SCAN_POLL_MS);
  });
  channels.manualArchiveScanReq.reqArchiveScanStatus(percentage);
}

/** Cleanup Now: of the whole backup set on the tab, of the item the menu was opened on in the popup. */
export function startManualArchive(place: CleanupPlace = ''): void {
  byId('divDeletingArchiveCleanup')?.classList.add('nuapp-hide');
  const folder = place === 'backup' ? archiveCleanupPath() : '';
  const percentage = inputById(place === 'backup' ? 'cleanup_perc' : 'cleanup_perc_settings')?.value ?? '100';
  showScanning(true, place);
  stopScan = false;
  channels.manualArchiveRes.getArchiveExecState((reply: [boolean, string?]) => {
    if (!Array.isArray(reply)) return restoreControls(place);
    const [ok, reason] = reply;
    if (!ok) {
      restoreControls(place);
      if (reason === ARCHIVE_BUSY_BACKUP) showAlert(text('UNABLE_TO_PROCEED_DUE_TO_BACKUP'));
      else if (reason === ARCHIVE_LOCKED) showAlert(text('UNABLE_TO_PROCEED_DUE_TO_ARCHIVE'));
      else if (reason) showAlert(String(reason));
      return;
    }
    clearTimeout(nextScanTurn);
    watchArchiveScan(percentage, place);
  });
  channels.manualArchiveReq.startManualArchive(folder);
}

export function stopManualArchive(): void {
  stopScan = true;
  stopDelete = true;
  byId('anchorDeleteArchiveCleanup')?.classList.remove('disable');
  // The popup stays open on the Backup page; elsewhere the tab shows its idle controls.
  channels.stopManualArchiveRes.getStopManualArchiveStatus(() => showScanning(false, activePage === 'Backup' ? 'backup' : ''));
  channels.stopManualArchiveReq.reqToStopManualArchive();
}

/** The popup's close mark: a scan it shows is stopped first. */
export function closeArchiveCleanupModal(): void {
  if (box('backup') && !box('backup')!.classList.contains('nuapp-hide')) stopManualArchive();
  closeModal('', POPUP);
}

function watchArchiveDelete(): void {
  if (stopDelete) return;
  channels.manualArchiveDeleteRes.getArchiveDeleteProgressStatus((going: boolean) => {
    if (going) {
      setTimeout(watchArchiveDelete, DELETE_POLL_MS);
      return;
    }
    byId('divDeletingArchiveCleanup')?.classList.add('nuapp-hide');
    byId('anchorDeleteArchiveCleanup')?.classList.remove('disable');
    setText(document.querySelector('#archiveCleanupFileList .nuapp-ac-list__paths'), '');
    closeModal('', 'nuapp-archive-cleanup-popup');
  });
  channels.manualArchiveDeleteReq.reqArchiveDeleteProgressStatus();
}

function startManualArchiveDelete(): void {
  channels.manualArchiveDeleteRes.getArchiveDeleteStatus((status) => {
    // A backup runs: nothing was deleted, the list stays for a later Delete.
    if (status === ARCHIVE_BUSY_BACKUP) return showAlert(text('UNABLE_TO_PROCEED_DUE_TO_BACKUP'));
    byId('divDeletingArchiveCleanup')?.classList.remove('nuapp-hide');
    byId('anchorDeleteArchiveCleanup')?.classList.add('disable');
    stopDelete = false;
    watchArchiveDelete();
  });
  channels.manualArchiveDeleteReq.reqArchiveDeleteStatus();
}

/** The tab's buttons for this visit. */
export function wireArchiveCleanupTab(scope: Pick<Disposables, 'add'>): void {
  scope.add(on(byId('buttonCleanupNowSettings'), 'click', () => startManualArchive()));
  scope.add(on(byId('buttonStopArchiveCleanupSettings'), 'click', stopManualArchive));
}

/** The result list and its confirmation belong to the window: wired once. */
export function installArchiveCleanupPopups(): () => void {
  const offs = [
    on(byId('anchorDeleteArchiveCleanup'), 'click', (ev) => {
      if ((ev.currentTarget as HTMLElement).classList.contains('disable')) return;
      openModal('', 'cleanup_delete_confirmation_popup');
    }),
    on(byId('anchorYesArchiveDelete'), 'click', () => {
      closeModal('', 'cleanup_delete_confirmation_popup');
      startManualArchiveDelete();
    }),
    on(byId('anchorNoArchiveDelete'), 'click', () => closeModal('', 'cleanup_delete_confirmation_popup')),
    on(byId('closeArchiveDeleteConfirmation'), 'click', () => closeModal('', 'cleanup_delete_confirmation_popup')),
    on(byId('closeArchiveCleanupPopup'), 'click', () => {
      stopManualArchive();
      closeModal('', 'nuapp-archive-cleanup-popup');
    }),
    on(byId('buttonCleanupNow'), 'click', () => startManualArchive('backup')),
    on(byId('buttonStopArchiveCleanup'), 'click', stopManualArchive),
    on(byId('closeArchiveCleanupModal'), 'click', closeArchiveCleanupModal),
  ];
  return () => offs.forEach((off) => off());
}
