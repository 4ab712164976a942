// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { every } from '../base/disposables.js';
import { loadIndex, readPage } from '../../test/dom.js';

/**
 * These are filled again in beforeEach after the module registry is cleared, so no job state or
 * bar width passes from one test to the next. A static import would give the tests another
 * instance than the one the panels use.
 */
let fake: FakeChannels;
let panels: typeof import('./progressPanels.js');
let jobState: typeof import('../services/jobState.js')['jobState'];
let progress: typeof import('../services/progressState.js');
let uninstall: () => void;

const $ = (id: string) => document.getElementById(id)!;
/**
 * Reads only the element's own nuapp-hide class, so a panel inside a hidden parent still counts as
 * shown.
 */
const shown = (id: string) => !$(id).classList.contains('nuapp-hide');
const shrunk = () => !document.querySelector('.nuapp-prgs__sec_minus')!.classList.contains('nuapp-hide');
const width = (id: string) => $(id).style.width;

// The order matters: the registry is cleared before the imports, the fake clock is in place before
// a panel timer can start, and the fake channels are installed before the panels module that uses
// them is loaded.
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  fake = installFakeChannels();
  // The real window with the Backup and Restore fragments in their areas.
  loadIndex();
  $('tabCont1').innerHTML = readPage('backup.html');
  $('tabCont2').innerHTML = readPage('restore.html');
  panels = await import('./progressPanels.js');
  // Comes from the same registry as the panels, so a value set here is the one that
  // progressPanels.js reads.
  jobState = (await import('../services/jobState.js')).jobState;
  progress = await import('../services/progressState.js');
  uninstall = panels.installProgressPanels();
});

// The document outlives a test, so the click listener has to go. Otherwise a click on Stop in a
// later test would also reach the listeners of earlier installs.
afterEach(() => {
  uninstall();
  fake.uninstall();
  vi.useRealTimers();
});

describe('backup preparing panel', () => {
  // Twenty steps of 5 reach 100 after 20 seconds, and 100 is still drawn. The 21st step would give
  // 105, which step() turns into 0.
  it('advances 5 % a second and starts again at 0 after 100 %', () => {
    panels.displayPreparingFileList('backup');
    expect([shown('preparingFileList'), shown('stopDuringGenerate'), shown('progress-hidden-footer')]).toEqual([true, true, false]);
    vi.advanceTimersByTime(1000);
    expect(width('prepareFileListProgress')).toBe('5%');
    vi.advanceTimersByTime(19000);
    expect(width('prepareFileListProgress')).toBe('100%');
    vi.advanceTimersByTime(1000);
    expect(width('prepareFileListProgress')).toBe('0%');
  });

  // By the second call the online backup runs while the local one is the kind shown, which would
  // shrink the panel on a first call. The running timer makes the method return before that check,
  // so the panel stays expanded.
  it('a second call shows the panel again but starts no second timer', () => {
    panels.displayPreparingFileList('backup');
    jobState.set({ isOnlineBackupRunning: 20 });
    progress.progressState.set({ backupOPType: 'localBackup' });
    panels.displayPreparingFileList('backup');
    expect(shrunk()).toBe(false);
    vi.advanceTimersByTime(1000);
    // One timer: the bar moved one step, not two.
    expect(progress.progressState.values.newWidth).toBe(5);
  });

  // The result depends on the starting value of backupOPType being 'onlineBackup', since the test
  // does not set it: only then is the running local backup the other kind.
  it('shrinks to one line when the other kind runs', () => {
    jobState.set({ isOnlineBackupRunning: -1, isLocalBackupRunning: 10 });
    panels.displayPreparingFileList('backup');
    expect([shrunk(), shown('preparingFileList'), shown('progress-hidden-footer'), progress.progressState.values.progressBarType]).toEqual([true, false, true, 'shrink']);
    expect([$('backupProgressShrinkText').textContent, $('backupProgressHeader').textContent, $('progressStatusInShrinkMode').textContent]).toEqual([
      'Local backup is in progress...',
      'Local backup is in progress...',
      '0%',
    ]);
    expect($('selectedBackupItemSection').style.getPropertyValue('--nuapp-set-list-offset')).toBe('85px');
  });

  // Counted from the click: the stop is sent at 0 ms, the panel resets at 1000 ms and the status
  // clears at 2000 ms. The panel does not shrink, because the kind shown is the one that runs.
  it('Stop sends the running kind, resets after 1000 ms and clears the state 1000 ms later', () => {
    jobState.set({ isLocalBackupRunning: 0 });
    progress.progressState.set({ backupOPType: 'localBackup' });
    panels.displayPreparingFileList('backup');
    vi.advanceTimersByTime(3000);
    $('stopDuringGenerate').click();
    expect(fake.calls('shellAPI', 'sendStop')).toEqual([['localBackup']]);
    expect([shown('stopDuringGenerate'), shown('backupStopLoaderDuringGenerate'), jobState.values.statusDetails]).toEqual([false, true, 'stopped']);
    vi.advanceTimersByTime(999);
    expect(shown('preparingFileList')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([shown('preparingFileList'), shown('progress-hidden-footer'), width('prepareFileListProgress'), progress.panelTimers.prepareFileList.running, jobState.values.statusDetails]).toEqual([
      false,
      true,
      '0%',
      false,
      'stopped',
    ]);
    expect([$('totalPerCompleted').textContent, width('progressBar'), shown('backupPause'), shown('backupResume')]).toEqual(['0%', '0%', true, false]);
    vi.advanceTimersByTime(1000);
    expect(jobState.values.statusDetails).toBe('');
    // Five more seconds would bring the bar to 25% if the reset had left the preparing timer
    // running.
    vi.advanceTimersByTime(5000);
    expect(width('prepareFileListProgress')).toBe('0%');
  });

  // 0 is the lowest value that counts as running; with a comparison of > 0 this would send
  // localBackup.
  it('Stop with the online backup running sends onlineBackup', () => {
    jobState.set({ isOnlineBackupRunning: 0 });
    panels.stopDuringGenerate('backup');
    expect(fake.calls('shellAPI', 'sendStop')).toEqual([['onlineBackup']]);
  });
});

describe('retry panels', () => {
  // No clock is involved: a call is one step, so 20 calls give 100% and the next one wraps to 0%.
  it('the backup retry bar moves one step per record and wraps after 100 %', () => {
    for (let i = 0; i < 20; i++) panels.displayRetryProgress('backup', 'onlineBackup');
    expect([width('retryingBackupProgress'), shown('retryingBackup'), shown('progress-hidden-footer'), shown('displayProgressBar')]).toEqual(['100%', true, false, false]);
    panels.displayRetryProgress('backup', 'onlineBackup');
    expect(width('retryingBackupProgress')).toBe('0%');
  });

  // The first call moves the width to 5. The second takes the shrunk path and returns before the
  // step, so it stays 5 and does not become 10.
  it('while the other kind runs the retry panel hides and its width stays', () => {
    panels.displayRetryProgress('backup', 'onlineBackup');
    jobState.set({ isOnlineBackupRunning: 3 });
    progress.progressState.set({ backupOPType: 'localBackup' });
    panels.displayRetryProgress('backup', 'onlineBackup');
    expect([progress.progressState.values.newWidthForBackupRetry, shown('retryingBackup'), shrunk(), $('backupProgressShrinkText').textContent]).toEqual([5, false, true, 'Online backup is in progress...']);
  });

  it('the restore retry panel replaces the others', () => {
    panels.displayRetryProgress('restore');
    panels.displayRetryProgress('restore');
    expect([shown('retryingRestore'), shown('preparingRestoreFileList'), !document.querySelector('.nuapp-trash__btn')!.classList.contains('nuapp-hide'), width('retryingRestoreProgress')]).toEqual([
      true,
      false,
      false,
      '10%',
    ]);
  });
});

describe('restore panel', () => {
  it('full progress replaces the preparing panel and stops its timer', () => {
    const tick = vi.fn();
    // displayPreparingFileList starts no timer for a restore, so the test puts its own in the
    // slot. At 500 ms it would fire twice in the second advanced below.
    progress.panelTimers.prepareRestoreFileList.start(every(500, tick));
    panels.displayFullProgressDetails('restore');
    expect([shown('preparingRestoreFileList'), shown('displayRestoreProgressBar'), shown('restoreProgressLeftDiv'), progress.panelTimers.prepareRestoreFileList.running]).toEqual([false, true, true, false]);
    vi.advanceTimersByTime(1000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('Stop during preparation resets the restore panel at once and leaves the backup panel alone', () => {
    panels.displayPreparingFileList('backup');
    // A backup reset would clear 'started' at once, so finding it unchanged at the end shows that
    // only the restore panel was reset.
    jobState.set({ statusDetails: 'started' });
    $('buttonStopDuringGenerateRestore').click();
    expect(fake.calls('shellAPI', 'sendStop')).toEqual([['restore']]);
    expect(jobState.values.restoreStatusDetails).toBe('stopped');
    expect([shown('preparingRestoreFileList'), width('prepareRestoreFileListProgress'), (document.querySelector('.block_restore_page') as HTMLElement).style.display, shown('buttonStopRestore')]).toEqual([
      false,
      '0%',
      'none',
      true,
    ]);
    expect([shown('preparingFileList'), jobState.values.statusDetails]).toEqual([true, 'started']);
  });
});
