// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, openBackupPage, shown, type BackupPage } from '../../test/backupPage.js';

/**
 * Each test feeds records to the page through page.record, moves a fake clock and then reads the
 * elements, the stores and the calls the fake channels caught. The page is opened anew before each
 * test and ended after it, so no state is meant to pass between tests. Because requests, hiding
 * and resets run on timers and the figures wait for a frame, most checks first move the clock by
 * an exact amount.
 */
let page: BackupPage;

/**
 * Counts the online requests alone; a local run asks through triggerLocalBackupPageWatcher.
 */
const watcherCalls = () => page.fake.calls('shellAPI', 'triggerbackupPageWatcher').length;
const state = () => page.jobState.values.statusDetails;
/**
 * The defaults give 300 of 1000 bytes, so 30%, and 10 - 3 = 7 files left. The start time is taken
 * at each call, so a record made later claims a later start unless the test sets one. There is no
 * backupOPType, so these records share the wait kept under the empty kind.
 */
const running = (fields: Record<string, unknown> = {}) =>
  page.record({
    backupStatus: 'running',
    backupStartTime: Math.floor(Date.now() / 1000),
    pauseStatus: false,
    fileCount: 3,
    totalFileCount: 10,
    transferedSize: 300,
    totalSize: 1000,
    remainingTime: '00:01:00',
    backupType: 'Full Backup',
    fileName: '/home/ann/a.txt',
    fileSize: '1 KB',
    ...fields,
  });

// The fake clock goes in before the page opens, so timers made while opening obey it too. A gauge
// of 0 already counts as running and -1 does not, which makes online the running kind. The calls
// made while opening are cleared last, so the counts in the tests start at zero.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 30, 10, 0, 0));
  page = await openBackupPage();
  page.gauge('online', 0);
  page.gauge('local', -1);
  page.fake.clear();
});

// The page ends while the fake clock is still in place, and only then do real timers return.
afterEach(() => {
  page.end();
  vi.useRealTimers();
});

describe('the state machine', () => {
  it('walks a backup from Backup Now through preparing and running to the reset after "exited"', () => {
    page.jobState.set({ statusDetails: 'startedNow' });
    page.record({ backupStatus: 'started' });
    expect([state(), shown('preparingFileList'), shown('stopDuringGenerate'), shown('progress-hidden-footer')]).toEqual(['started', true, true, false]);
    // The next request is due 1000 ms after the record: none at 999, one at 1000.
    vi.advanceTimersByTime(999);
    expect(watcherCalls()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(watcherCalls()).toBe(1);

    // The first running record finds the preparing timer still going, so it stops it and fills the
    // bar, and leaves the block visible for one more second.
    running();
    expect(state()).toBe('running');
    expect($('prepareFileListProgress').style.width).toBe('100%');
    expect(shown('preparingFileList')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown('preparingFileList')).toBe(false);
    // The expanded panel shows from the second running record on.
    expect(shown('displayProgressBar')).toBe(false);
    // The preparing timer is now stopped, so this record takes the other branch of onRunning and
    // opens the expanded panel.
    running();
    expect([shown('displayProgressBar'), shown('progressLeftDiv'), shown('progress-hidden-footer')]).toEqual([true, true, false]);
    expect($('backupProgressHeader').textContent).toBe('Online backup is in progress...');

    // "exited" does not clear the state at once; the reset waits a second, so the state still
    // reads running here.
    page.record({ backupStatus: 'exited' });
    expect(state()).toBe('running');
    vi.advanceTimersByTime(1000);
    expect([state(), shown('displayProgressBar'), shown('progress-hidden-footer'), $('totalPerCompleted').textContent]).toEqual(['', false, true, '0%']);
    // The request set by the last running record still fires within that second, so the count is
    // taken only now. From here it must stand still, because "exited" asks for nothing further.
    const asked = watcherCalls();
    vi.advanceTimersByTime(5000);
    expect(watcherCalls()).toBe(asked);
  });

  // The state becomes "started" in each row; only the state before the record decides whether the
  // preparing block opens. After "stopped" or "running" it stays hidden.
  it.each([
    ['', 'started', true],
    ['startedNow', 'started', true],
    ['stopped', 'started', false],
    ['running', 'started', false],
  ])('from "%s" a "%s" record shows the preparing block: %s', (from, status, preparing) => {
    page.jobState.set({ statusDetails: from });
    page.record({ backupStatus: status });
    expect([state(), shown('preparingFileList')]).toEqual(['started', preparing]);
  });

  // onExited returns early in this state, before it schedules a reset, so even two seconds later
  // the new job's state is untouched.
  it('leaves the panel alone when "exited" comes while Backup Now waits for its first record', () => {
    page.jobState.set({ statusDetails: 'startedNow' });
    page.record({ backupStatus: 'exited' });
    vi.advanceTimersByTime(2000);
    expect(state()).toBe('startedNow');
  });

  // The click comes 500 ms into the one-second wait. A reset left pending would fire 500 ms after
  // the click and empty the state the new job had just set.
  it('drops the pending reset of the job before when Backup Now starts another', () => {
    page.savedSet(['/home/ann/']);
    page.gauge('online', -1);
    page.jobState.set({ statusDetails: 'running' });
    page.record({ backupStatus: 'exited' });
    vi.advanceTimersByTime(500);
    $('buttonBackupNow').click();
    vi.advanceTimersByTime(1500);
    expect(state()).toBe('startedNow');
    expect(page.fake.calls('requestBackupStart', 'inputPath')).toEqual([['onlineBackup']]);
  });

  it('shows the retry block and the banner, and hides them when records run again', () => {
    running();
    page.record({ backupStatus: 'retrying' });
    expect([state(), shown('retryingBackup'), shown('alrt_nointernet'), shown('progress-hidden-footer')]).toEqual(['retrying', true, true, false]);
    expect($('retryingBackupProgress').style.width).toBe('5%');
    // This record sees the state "retrying", sets the bar type to "expand" and hides the retry
    // block and banner, so the same record can open the expanded panel.
    running();
    expect([state(), shown('retryingBackup'), shown('alrt_nointernet'), shown('displayProgressBar')]).toEqual(['running', false, false, true]);
  });

  // Each record replaces the pending wait of its kind, so three records leave one wait, counted
  // from the last.
  it('asks for the next record of a kind once, however many records of it came within the second', () => {
    running();
    running();
    running();
    vi.advanceTimersByTime(1000);
    expect(watcherCalls()).toBe(1);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the first tick, a second later, makes it
  // 01:02:06.
  it('counts the elapsed time from the start of the job, shown a second after the first running record', () => {
    running({ backupStartTime: Math.floor(Date.now() / 1000) - 3725 });
    vi.advanceTimersByTime(1000);
    expect($('timeElapsed').textContent).toBe('01:02:06');
  });

  it('shows hours beyond 99 with three digits', async () => {
    running({ backupStartTime: Math.floor(Date.now() / 1000) - 100 * 3600 });
    vi.advanceTimersByTime(1000);
    expect($('timeElapsed').textContent).toBe('100:00:01');
  });

  // The running record left the elapsed timer and a next request pending. Five seconds after the
  // reset the time has not moved and no request has gone out.
  it('stops the elapsed time and every wait of the run at sign-out', async () => {
    running();
    const { resetBackupJSvalues } = await import('./backupState.js');
    resetBackupJSvalues();
    const before = $('timeElapsed').textContent;
    vi.advanceTimersByTime(5000);
    expect([$('timeElapsed').textContent, watcherCalls(), state()]).toEqual([before, 0, '']);
  });
});

describe('the figures of a running record', () => {
  // Each row gives the changed fields, then the percent, the estimate, the files left and the
  // bytes left. 2000 of 1000 would be 200% and is capped at 100%; 0 of 0 is NaN and counts as
  // done. A total that is still text, or a file count of 0, means the totals are unknown, so the
  // percent stays 0%.
  it.each([
    ['known totals', { transferedSize: 300, totalSize: 1000 }, '30%', '00:01:00', '7', '(700 B)'],
    ['a total not counted yet', { totalSize: 'Calculating...', totalFileCount: 10 }, '0%', 'Calculating...', 'Calculating...', ''],
    ['no files counted yet', { totalFileCount: 0 }, '0%', 'Calculating...', 'Calculating...', ''],
    ['more done than the total', { transferedSize: 2000, totalSize: 1000 }, '100%', '00:01:00', '7', '(0.00 B)'],
    ['a zero total', { transferedSize: 0, totalSize: 0 }, '100%', '00:01:00', '7', '(0.00 B)'],
    ['an estimate not ready', { remainingTime: 'calculating' }, '30%', 'Calculating...', '7', '(700 B)'],
  ])('%s', (_name, fields, percent, estimate, left, leftSize) => {
    running();
    running(fields);
    // A record only queues its figures; they reach the elements when the next frame runs.
    vi.advanceTimersToNextFrame();
    expect([$('totalPerCompleted').textContent, $('progressStatusInShrinkMode').textContent, $('progressBar').style.width]).toEqual([percent, percent, percent]);
    expect([$('estTimeLeft').textContent, $('remainingFileCount').textContent, $('remainingFileSize').textContent]).toEqual([estimate, left, leftSize]);
    // 30% gives 30 * 3.6 = 108 degrees; parseInt drops the percent sign.
    expect($('circularPrgsInShrinkMode').style.getPropertyValue('--ring-deg')).toBe(`${parseInt(percent, 10) * 3.6}deg`);
  });

  it('paints the last of the records of one frame, once', () => {
    running();
    running();
    const written: string[] = [];
    new MutationObserver(() => written.push($('completedFileCount').textContent!)).observe($('completedFileCount'), { childList: true, characterData: true, subtree: true });
    running({ fileCount: 4 });
    running({ fileCount: 5 });
    running({ fileCount: 6 });
    // No pause has stored a record, so opening the panel paints nothing by itself and the figures
    // still wait for the frame.
    expect($('completedFileCount').textContent).not.toBe('6');
    vi.advanceTimersToNextFrame();
    // The observer reports in a microtask queued by the paint, so the check runs in a later one.
    return Promise.resolve().then(() => {
      expect($('completedFileCount').textContent).toBe('6');
      expect(written).toEqual(['6']);
    });
  });

  it('shows the current file as text, with the kind of backup in the current language', () => {
    // jsdom does no layout and reports a width of 0, which would leave the line unwritten; 800
    // gives the text room.
    Object.defineProperty($('displayProgressBar'), 'offsetWidth', { configurable: true, value: 800 });
    running();
    running({ fileName: '/home/ann/<b>x</b> & "y".txt', backupType: 'Incremental Backup' });
    vi.advanceTimersToNextFrame();
    expect($('currentRunningFileDetails').textContent).toBe('[Incremental Backup] /home/ann/<b>x</b> & "y".txt [1 KB]');
    expect($('currentRunningFileDetails').children).toHaveLength(0);
  });

  // With a width of 0 the shortened text is just "...", and the line is then left as it was, here
  // empty.
  it('keeps the current-file line while the expanded panel has no width', () => {
    running();
    running();
    vi.advanceTimersToNextFrame();
    expect($('currentRunningFileDetails').textContent).toBe('');
  });
});

describe('pause and resume', () => {
  const paused = () => [shown('backupPause'), shown('backupResume'), $('backupProgressHeader').textContent, page.runState.values.isOnlineBackupPaused];

  it('follows a pause the engine reports, sending nothing, and goes on from the time where it stopped', () => {
    running();
    vi.advanceTimersByTime(3000);
    running({ pauseStatus: true });
    expect(paused()).toEqual([false, true, 'Online backup is paused...', true]);
    const atPause = $('timeElapsed').textContent;
    vi.advanceTimersByTime(5000);
    // While a pause is shown, a record is stored instead of painted, so its file count turns up in
    // runState.
    running({ pauseStatus: true, fileCount: 9 });
    expect($('timeElapsed').textContent).toBe(atPause);
    expect(page.runState.values.global_onlineBackupProgDetail?.fileCount).toBe(9);
    running({ pauseStatus: false });
    expect(paused()).toEqual([true, false, 'Online backup is in progress...', false]);
    vi.advanceTimersByTime(1000);
    // Three seconds before the pause and one after make four; the five paused seconds do not
    // count. Resuming restarts the timer before onRunning checks it, so the start time is not read
    // again. A recount from this record's own start would show 00:00:01.
    expect($('timeElapsed').textContent).toBe('00:00:04');
    expect([page.fake.calls('shellAPI', 'sendPause'), page.fake.calls('shellAPI', 'sendResume')]).toEqual([[], []]);
  });

  it('sends the pressed Pause and Resume, and the records have the last word', () => {
    running();
    $('backupPause').click();
    expect(page.fake.calls('shellAPI', 'sendPause')).toHaveLength(1);
    expect(paused()).toEqual([false, true, 'Online backup is paused...', true]);
    // The press switched the panel at once, but a record that still says not paused switches it
    // back.
    running({ pauseStatus: false });
    expect(paused()).toEqual([true, false, 'Online backup is in progress...', false]);
    running({ pauseStatus: true });
    $('backupResume').click();
    expect(page.fake.calls('shellAPI', 'sendResume')).toHaveLength(1);
    expect(paused()).toEqual([true, false, 'Online backup is in progress...', false]);
  });

  it('Stop shows the busy marks, sends the running kind and waits for "exited"', () => {
    // With online at -1 and local at 20 the running kind is local, and that is the kind Stop must
    // send.
    page.gauge('online', -1);
    page.gauge('local', 20);
    page.progressState.set({ backupOPType: 'localBackup' });
    page.record({ backupStatus: 'running', backupOPType: 'localBackup', totalSize: 10, transferedSize: 1, totalFileCount: 1, fileCount: 0 });
    $('backupStop').click();
    expect([shown('backupStop'), shown('backupPause'), shown('backupStopLoader'), state()]).toEqual([false, false, true, 'stopped']);
    expect(page.fake.calls('shellAPI', 'sendStop')).toEqual([['localBackup']]);
    // The quota is asked for as soon as the local job exits, while the buttons come back only with
    // the reset a second later.
    page.record({ backupStatus: 'exited', backupOPType: 'localBackup' });
    expect(page.fake.calls('requestLocalBkQuota', 'inputPath')).toEqual([[false]]);
    vi.advanceTimersByTime(1000);
    expect([shown('backupStop'), shown('backupStopLoader'), state()]).toEqual([true, false, '']);
  });
});
