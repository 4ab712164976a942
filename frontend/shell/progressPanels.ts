// The progress panels of the Backup and Restore pages: reset, preparing file list,
// full progress, retrying, and the stop of a job whose file list is being prepared.
import { channels } from '../base/channels.js';
import { after, every, on, type Disposable } from '../base/disposables.js';
import { byId, keptQuery, setShown, setText } from '../base/dom.js';
import { text } from '../localisation/language.js';
import { jobState } from '../services/jobState.js';
import { panelTimers, progressState } from '../services/progressState.js';
import { alterProgressBar, otherKindRuns } from './progressLayout.js';


export const PREPARING_TICK_MS = 1000;
/**
 * Used twice after a Stop during backup preparation: the panel resets 1000 ms after the click, and
 * the 'stopped' status clears another 1000 ms later.
 */
export const PANEL_RESET_DELAY_MS = 1000;
const BAR_STEP = 5;
const CONTENT_OFFSET = '140px';
/**
 * alterProgressBar in progressLayout.ts writes the same 85px as a literal, so the two have to
 * change together.
 */
const SET_LIST_OFFSET = '85px';

/** Some panel parts are named by id in one fragment and by class in another. */
const parts = new Map<string, () => Element[]>();
/**
 * One lookup is made and kept per name. The name goes unescaped into the selector, so it has to be
 * a plain CSS identifier.
 */
function part(name: string): Element[] {
  if (!parts.has(name)) parts.set(name, keptQuery(`#${name}, .${name}`));
  return parts.get(name)!();
}
const showAll = (name: string, on: boolean) => part(name).forEach((el) => setShown(el, on));
const restoreCovers = keptQuery('.block_restore_page');
const restorePanelButtons = keptQuery('#displayRestoreProgressBar button, #preparingRestoreFileList button');
const show = (id: string, on: boolean) => setShown(byId(id), on);
const shrunkBar = () => document.querySelector('.nuapp-prgs__sec_minus');

function setWidth(id: string, percent: number): void {
  const bar = byId(id);
  if (bar) bar.style.width = `${percent}%`;
}

/**
 * The bar shows activity, not measured progress: 95 becomes 100, and 100 would become 105, so it
 * starts again at 0.
 */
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

function showShrunkLayout(): void {
  const line = text(jobState.values.isOnlineBackupRunning >= 0 ? 'ONLINEBACKUP_INPROGRESS' : 'LOCALBACKUP_INPROGRESS');
  for (const id of ['backupProgressHeader', 'backupProgressShrinkText']) setText(byId(id), line);
  alterProgressBar('shrink');
  shortenSetList(true);
  // displayPreparingFileList has hidden the footer by the time it gets here, so the shrunk layout
  // has to bring it back.
  show('progress-hidden-footer', true);
}

// A backup started within that second keeps its own state.
let clearStopped: Disposable | undefined;

/**
 * A kind other than 'backup' or 'restore' changes nothing. The backup branch also settles
 * statusDetails, while the restore branch leaves the status fields alone.
 */
export function resetProgressBar(kind: string): void {
  if (kind === 'backup') {
    show('displayProgressBar', false);
    show('progressLeftDiv', false);
    show('preparingFileList', false);
    show('progress-hidden-footer', true);
    shortenContent('tabCont1', false);
    shortenSetList(false);

    // Besides halting the bar, this lets displayPreparingFileList start over: it takes a running
    // timer as the sign that the panel is already up and returns early.
    panelTimers.prepareFileList.stop();
    progressState.set({ newWidth: 0 });
    setWidth('progressBar', 0);
    setWidth('prepareFileListProgress', 0);
    panelTimers.backupElapsed.stop();

    show('backupPause', true);
    show('backupResume', false);
    show('backupStop', true);
    show('backupStopLoader', false);
    show('stopDuringRetry', true);
    show('backupStopLoaderDuringRetry', false);
    show('backupStopLoaderDuringGenerate', false);
    show('stopDuringGenerate', false);

    setShown(shrunkBar(), false);
    // Set directly, because alterProgressBar('expand') would show the progress bar and its left
    // part again, which were hidden above.
    progressState.set({ progressBarType: 'expand' });
    for (const id of ['totalPerCompleted', 'progressStatusInShrinkMode']) setText(byId(id), '0%');

    // A repeated reset drops the pending clear and counts anew: resets at 0 and 400 ms clear the
    // status at 1400 ms. The callback checks the status again because it may have changed during
    // the wait.
    clearStopped?.();
    if (jobState.values.statusDetails === 'stopped') {
      clearStopped = after(PANEL_RESET_DELAY_MS, () => {
        if (jobState.values.statusDetails === 'stopped') jobState.set({ statusDetails: '' });
      });
    } else {
      jobState.set({ statusDetails: '' });
    }
    return;
  }
  if (kind === 'restore') {
    panelTimers.prepareRestoreFileList.stop();
    panelTimers.restoreElapsed.stop();
    progressState.set({ newWidthForRestore: 0 });
    setWidth('prepareRestoreFileListProgress', 0);

    // Hidden through the inline display, not through setShown, so code that shows the cover again
    // has to set its display too.
    restoreCovers().forEach((el) => (el.style.display = 'none'));
    show('displayRestoreProgressBar', false);
    show('restoreProgressLeftDiv', false);
    restorePanelButtons().forEach((b) => setShown(b, true));
    // Brings back the buttons that displayRetryProgress hides during a restore retry.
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
  // A repeated call refreshes the layout above but leaves the running count as it is, and it skips
  // the check for the other kind below.
  if (panelTimers.prepareFileList.running) return;
  panelTimers.prepareFileList.start(
    every(PREPARING_TICK_MS, () => {
      // The width lives in progressState, not in this closure, so resetProgressBar can set it to 0
      // and the next run begins with 5%.
      progressState.set({ newWidth: step(progressState.values.newWidth) });
      setWidth('prepareFileListProgress', progressState.values.newWidth);
    }),
  );
  // Has to follow the start of the timer: alterProgressBar reads its running flag to decide
  // whether the shrunk line is set to 0%.
  if (otherKindRuns()) showShrunkLayout();
}

export function displayFullProgressDetails(kind: string): void {
  // The running layout of the Backup page is the page's own.
  if (kind !== 'restore') return;
  show('preparingRestoreFileList', false);
  show('displayRestoreProgressBar', true);
  show('restoreProgressLeftDiv', true);
  // Without this the timer would go on ticking for a panel that is no longer shown.
  panelTimers.prepareRestoreFileList.stop();
}

/**
 * No timer drives the retry bars; the caller's repeated calls do, one step of 5 at a time.
 */
export function displayRetryProgress(kind: string, _backupOPType?: string): void {
  if (kind === 'backup') {
    show('preparingFileList', false);
    show('displayProgressBar', false);
    show('progressLeftDiv', false);
    setShown(shrunkBar(), false);
    shortenContent('tabCont1', true);
    // Returns before the step, so the bar keeps its width until the retry panel can be shown
    // again. showShrunkLayout does not hide that panel, hence the extra line.
    if (otherKindRuns()) {
      showShrunkLayout();
      show('retryingBackup', false);
      return;
    }
    progressState.set({ newWidthForBackupRetry: step(progressState.values.newWidthForBackupRetry) });
    setWidth('retryingBackupProgress', progressState.values.newWidthForBackupRetry);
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
    progressState.set({ newWidthForRestoreRetry: step(progressState.values.newWidthForRestoreRetry) });
    setWidth('retryingRestoreProgress', progressState.values.newWidthForRestoreRetry);
  }
}

export function stopDuringGenerate(kind: string): void {
  if (kind === 'backup') {
    show('stopDuringGenerate', false);
    show('backupStopLoaderDuringGenerate', true);
    setShown(shrunkBar(), false);
    // Must be set before the delayed reset runs: resetProgressBar holds a 'stopped' status for
    // another second but clears a different one at once.
    jobState.set({ statusDetails: 'stopped' });
    channels.shellAPI.sendStop(jobState.values.isOnlineBackupRunning >= 0 ? 'onlineBackup' : 'localBackup');
    // Until then the loader shown above stays visible and the preparing timer keeps running.
    setTimeout(() => resetProgressBar('backup'), PANEL_RESET_DELAY_MS);
    return;
  }
  if (kind === 'restore') {
    // The restore has its own status field, so stopping it does not disturb a backup. Its panel
    // resets at once, with no loader phase.
    jobState.set({ restoreStatusDetails: 'stopped' });
    channels.shellAPI.sendStop('restore');
    resetProgressBar('restore');
  }
}

/** The Stop buttons of the two preparing panels; the fragments come later, so delegated. */
export function installProgressPanels(): Disposable {
  // closest() also catches a click on an element inside the button. The optional call covers event
  // targets without that method, such as the document itself. Disposing the result removes the
  // listener.
  return on(document, 'click', (ev) => {
    const target = ev.target as Element | null;
    if (target?.closest?.('#stopDuringGenerate')) stopDuringGenerate('backup');
    else if (target?.closest?.('#buttonStopDuringGenerateRestore')) stopDuringGenerate('restore');
  });
}
