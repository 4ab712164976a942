// The progress panels of the Backup and Restore pages: reset, preparing file list,
// full progress, retrying, and the stop of a job whose file list is being prepared.
import { channels } from '../base/channels.js';
import { intervalIdForBackup, setIntervalIdForBackup } from './pages.js';
import { text } from '../localisation/language.js';
import { setShown } from '../services/format.js';
import * as backup from '../backup/backupPage.js';
import * as restore from '../restore/restorePage.js';

export const PREPARING_TICK_MS = 1000;
export const PANEL_RESET_DELAY_MS = 1000;
const BAR_STEP = 5;
const CONTENT_OFFSET = '140px';
const SET_LIST_OFFSET = '85px';

export let newWidthForBackupRetry = 0;
export let newWidthForRestoreRetry = 0;
export function setNewWidthForBackupRetry(v: number): void {
  newWidthForBackupRetry = v;
}
export function setNewWidthForRestoreRetry(v: number): void {
  newWidthForRestoreRetry = v;
}

const byId = (id: string) => document.getElementById(id);
/** Some panel parts are named by id in one fragment and by class in another. */
const part = (name: string) => document.querySelectorAll(`#${name}, .${name}`);
const showAll = (name: string, on: boolean) => part(name).forEach((el) => setShown(el, on));
const show = (id: string, on: boolean) => setShown(byId(id), on);
const shrunkBar = () => document.querySelector('.nuapp-prgs__sec_minus');

function setWidth(id: string, percent: number): void {
  const bar = byId(id);
  if (bar) bar.style.width = `${percent}%`;
}

function step(width: number): number {
  const next = width + BAR_STEP;
  return next > 100 ? 0 : next;
}

// The room the panels take, as custom properties for the pages' own CSS to use.
function shortenContent(area: string, on: boolean): void {
  const el = byId(area);
  if (!el) return;
  if (on) el.style.setProperty('--nuapp-progress-offset', CONTENT_OFFSET);
  else el.style.removeProperty('--nuapp-progress-offset');
}
function shortenSetList(on: boolean): void {
  const el = byId('selectedBackupItemSection');
  if (!el) return;
  if (on) el.style.setProperty('--nuapp-set-list-offset', SET_LIST_OFFSET);
  else el.style.removeProperty('--nuapp-set-list-offset');
}

/** The backup that runs is not the kind the Backup page shows. */
export function otherKindRuns(): boolean {
  return (
    (backup.isOnlineBackupRunning >= 0 && backup.backupOPType === 'localBackup') ||
    (backup.isLocalBackupRunning >= 0 && backup.backupOPType === 'onlineBackup')
  );
}

function showShrunkLayout(): void {
  const line = text(backup.isOnlineBackupRunning >= 0 ? 'ONLINEBACKUP_INPROGRESS' : 'LOCALBACKUP_INPROGRESS');
  for (const id of ['backupProgressHeader', 'backupProgressShrinkText']) {
    const el = byId(id);
    if (el) el.textContent = line;
  }
  backup.alterProgressBar('shrink');
  shortenSetList(true);
  show('progress-hidden-footer', true);
}

export function resetProgressBar(kind: string): void {
  if (kind === 'backup') {
    show('displayProgressBar', false);
    show('progressLeftDiv', false);
    show('preparingFileList', false);
    show('progress-hidden-footer', true);
    shortenContent('tabCont1', false);
    shortenSetList(false);

    if (backup.prepareFileListIntervalID !== undefined) clearInterval(backup.prepareFileListIntervalID);
    backup.setPrepareFileListIntervalID(undefined);
    backup.setNewWidth(0);
    setWidth('progressBar', 0);
    setWidth('prepareFileListProgress', 0);

    if (intervalIdForBackup !== undefined) clearInterval(intervalIdForBackup);
    setIntervalIdForBackup(undefined);

    show('backupPause', true);
    show('backupResume', false);
    show('backupStop', true);
    show('backupStopLoader', false);
    show('stopDuringRetry', true);
    show('backupStopLoaderDuringRetry', false);
    show('backupStopLoaderDuringGenerate', false);
    show('stopDuringGenerate', false);

    setShown(shrunkBar(), false);
    backup.setProgressBarType('expand');

    for (const id of ['totalPerCompleted', 'progressStatusInShrinkMode']) {
      const el = byId(id);
      if (el) el.textContent = '0%';
    }

    if (backup.statusDetails === 'stopped') {
      // A backup started within that second keeps its own state.
      setTimeout(() => {
        if (backup.statusDetails === 'stopped') backup.setStatusDetails('');
      }, PANEL_RESET_DELAY_MS);
    } else {
      backup.setStatusDetails('');
    }
    return;
  }
  if (kind === 'restore') {
    if (restore.prepareRestoreFileListIntervalID !== undefined) clearInterval(restore.prepareRestoreFileListIntervalID);
    restore.setPrepareRestoreFileListIntervalID(undefined);
    if (restore.intervalIdForRestore !== undefined) clearInterval(restore.intervalIdForRestore);
    restore.setIntervalIdForRestore(undefined);

    restore.setNewWidthForRestore(0);
    setWidth('prepareRestoreFileListProgress', 0);

    document.querySelectorAll<HTMLElement>('.block_restore_page').forEach((el) => (el.style.display = 'none'));
    show('displayRestoreProgressBar', false);
    show('restoreProgressLeftDiv', false);
    document.querySelectorAll('#displayRestoreProgressBar button, #preparingRestoreFileList button').forEach((b) => setShown(b, true));
    showAll('nuapp-trash__btn', true);
    show('preparingRestoreFileList', false);
    shortenContent('tabCont2', false);
  }
}

export function displayPreparingFileList(kind: string): void {
  // The Restore page draws its own preparing panel.
  if (kind !== 'backup') return;
  show('stopDuringGenerate', true);
  show('progress-hidden-footer', false);
  show('preparingFileList', true);
  shortenContent('tabCont1', true);
  if (backup.prepareFileListIntervalID !== undefined) return;
  backup.setPrepareFileListIntervalID(
    setInterval(() => {
      backup.setNewWidth(step(backup.newWidth));
      setWidth('prepareFileListProgress', backup.newWidth);
    }, PREPARING_TICK_MS),
  );
  if (otherKindRuns()) showShrunkLayout();
}

export function displayFullProgressDetails(kind: string): void {
  // The running layout of the Backup page is the page's own.
  if (kind !== 'restore') return;
  show('preparingRestoreFileList', false);
  show('displayRestoreProgressBar', true);
  show('restoreProgressLeftDiv', true);
  if (restore.prepareRestoreFileListIntervalID !== undefined) clearInterval(restore.prepareRestoreFileListIntervalID);
  restore.setPrepareRestoreFileListIntervalID(undefined);
}

export function displayRetryProgress(kind: string, _backupOPType?: string): void {
  if (kind === 'backup') {
    show('preparingFileList', false);
    show('displayProgressBar', false);
    show('progressLeftDiv', false);
    setShown(shrunkBar(), false);
    shortenContent('tabCont1', true);
    if (otherKindRuns()) {
      showShrunkLayout();
      show('retryingBackup', false);
      return;
    }
    newWidthForBackupRetry = step(newWidthForBackupRetry);
    setWidth('retryingBackupProgress', newWidthForBackupRetry);
    show('progress-hidden-footer', false);
    show('retryingBackup', true);
    return;
  }
  if (kind === 'restore') {
    showAll('nuapp-trash__btn', false);
    show('preparingRestoreFileList', false);
    show('displayRestoreProgressBar', false);
    show('restoreProgressLeftDiv', false);
    show('retryingRestore', true);
    shortenContent('tabCont2', true);
    newWidthForRestoreRetry = step(newWidthForRestoreRetry);
    setWidth('retryingRestoreProgress', newWidthForRestoreRetry);
  }
}

export function stopDuringGenerate(kind: string): void {
  if (kind === 'backup') {
    show('stopDuringGenerate', false);
    show('backupStopLoaderDuringGenerate', true);
    setShown(shrunkBar(), false);
    backup.setStatusDetails('stopped');
    channels.shellAPI.sendStop(backup.isOnlineBackupRunning >= 0 ? 'onlineBackup' : 'localBackup');
    setTimeout(() => resetProgressBar('backup'), PANEL_RESET_DELAY_MS);
    return;
  }
  if (kind === 'restore') {
    restore.setRestoreStatusDetails('stopped');
    channels.shellAPI.sendStop('restore');
    resetProgressBar('restore');
  }
}

/** The Stop buttons of the two preparing panels; the fragments come later, so delegated. */
export function installProgressPanels(): () => void {
  const onClick = (ev: Event) => {
    const target = ev.target as Element | null;
    if (target?.closest?.('#stopDuringGenerate')) stopDuringGenerate('backup');
    else if (target?.closest?.('#buttonStopDuringGenerateRestore')) stopDuringGenerate('restore');
  };
  document.addEventListener('click', onClick);
  return () => document.removeEventListener('click', onClick);
}
