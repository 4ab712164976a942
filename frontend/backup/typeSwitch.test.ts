// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, openBackupPage, shown, shrinkBar, type BackupPage } from '../../test/backupPage.js';

/**
 * Drives the opened Backup page from outside: radios and buttons are operated in the DOM, answers
 * of the main process are pushed through page.fake, and the results are read from elements, shared
 * state and the recorded calls. The first group covers what switching between online and local
 * changes, the second how event records fill the schedule and last-backup rows. The page is opened
 * anew before each test, so state set through its helpers has to be set up inside the test that
 * needs it.
 */
let page: BackupPage;

/**
 * Setting checked from a script fires no event, so the change event is dispatched by hand; it
 * bubbles so that a listener on an ancestor gets it as well.
 */
function choose(id: 'checkradio' | 'checkradioLocal'): void {
  const radio = $(id) as HTMLInputElement;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}
const lockAnswer = (record: Record<string, number>) => page.fake.push('propSettingsToRen', 'listenForMessage', JSON.stringify(record));
const modifyDisabled = () => ($('modifyBackupSetButon') as HTMLButtonElement).disabled;

beforeEach(async () => {
  // The fake clock is installed before the page opens, so timers the page starts while opening
  // already run on it.
  vi.useFakeTimers();
  page = await openBackupPage();
  // The switch counts a kind as running from 0 upwards, so -1 stands for no backup of that kind.
  page.gauge('online', -1);
  page.gauge('local', -1);
  page.userInfo.setUserInfo({ LOCALMOUNTPOINT: { VALUE: '/media/usb/' } });
  // Drops the calls recorded while opening; the tests below then see just what their own steps
  // send.
  page.fake.clear();
});

afterEach(() => {
  page.end();
  vi.useRealTimers();
});

describe('the type switch', () => {
  it('tells the main process the kind before it asks for that kind\'s events and set', () => {
    choose('checkradioLocal');
    // Two channel objects have a method called inputPath, so the channel name is kept in each
    // entry to tell them apart. The filter preserves the order of sending, which is what this test
    // is about.
    const order = page.fake.sent.filter((s) => ['updateBackupTypeInMain', 'inputPath'].includes(s.method)).map((s) => [s.channel, s.method, ...s.args]);
    expect(order).toEqual([
      ['shellAPI', 'updateBackupTypeInMain', 'localBackup'],
      ['requestBackupEvents', 'inputPath', 'localBackup'],
      ['fetchSelectedItems', 'inputPath', 'during login'],
    ]);
    expect(page.fake.calls('getPropogationSettings', 'propSettings')).toEqual([['backup']]);
  });

  it('shows the kind: its header, its list, the destination box, and forgets the set shown before', async () => {
    page.savedSet(['/a/']);
    // One row in the online list and none in the local one: the switch to local must show the
    // empty notice, and the switch back must find this row and show the list again.
    $('selectedBackupSetItemsList').innerHTML = '<div class="nuapp-table__rw"></div>';
    choose('checkradioLocal');
    expect([$('backupFileFolderHeaderSt').textContent, shown('localBackupRadioSec'), ($('currentLocalBackupLocation') as HTMLInputElement).value]).toEqual([
      'Files/folders for local backup',
      true,
      '/media/usb/',
    ]);
    expect([shown('selectedBackupSetItemsList'), shown('emptyBackupSet'), (await import('./backupSetState.js')).userBackupSetHash, page.pages.currentActiveBackupPage]).toEqual([false, true, [], 'local_backupset']);
    choose('checkradio');
    expect([$('backupFileFolderHeaderSt').textContent, shown('localBackupRadioSec'), shown('selectedBackupSetItemsList'), shown('emptyBackupSet')]).toEqual([
      'Files/folders for online backup',
      false,
      true,
      false,
    ]);
  });

  it('keeps the administrator lock in force until the answer for the new kind arrives', () => {
    page.locks.set({ modifyBtnLockDef: true });
    ($('modifyBackupSetButon') as HTMLButtonElement).disabled = true;
    choose('checkradioLocal');
    // No answer has come yet, so the lock of the online set has been carried over to the local
    // one. Without that the button would be usable for a moment on a set that may be locked.
    expect([modifyDisabled(), page.locks.values.modifyBtnLockLocal]).toEqual([true, true]);
    // The answer holds a value for both kinds; with local shown, its 0 releases the button
    // although the online value is 1.
    lockAnswer({ DefaultBackupset: 1, LocalBackupset: 0 });
    expect([modifyDisabled(), page.locks.values.modifyBtnLockLocal, shown('modifyBtnLock')]).toEqual([false, false, false]);
    choose('checkradio');
    // The carrying works in the other direction too: the released state of local holds until the
    // next answer, whose 1 for the online set locks the button again.
    expect(modifyDisabled()).toBe(false);
    lockAnswer({ DefaultBackupset: 1, LocalBackupset: 0 });
    expect([modifyDisabled(), page.locks.values.modifyBtnLockDef, shown('modifyBtnLock')]).toEqual([true, true, true]);
  });

  it('shrinks the panel of the other kind\'s backup and keeps the set footer', () => {
    page.gauge('online', 20);
    page.record({ backupStatus: 'running', totalSize: 10, transferedSize: 5, totalFileCount: 2, fileCount: 1 });
    page.record({ backupStatus: 'running', totalSize: 10, transferedSize: 5, totalFileCount: 2, fileCount: 1 });
    choose('checkradioLocal');
    // Online runs while local is shown, so the full panel gives way to the shrunk bar, which names
    // the online backup.
    expect([shown(shrinkBar()), shown('displayProgressBar'), shown('progress-hidden-footer'), $('backupProgressShrinkText').textContent]).toEqual([
      true,
      false,
      true,
      'Online backup is in progress...',
    ]);
    // A running backup of the other kind also blocks a new start from the page now shown.
    $('buttonBackupNow').click();
    expect($('customErrorMessage').textContent).toBe('Unable to proceed as the backup operation is underway.');
    // Back on the running kind the panel expands and the extra footer is hidden again.
    choose('checkradio');
    expect([shown(shrinkBar()), shown('displayProgressBar'), shown('progress-hidden-footer')]).toEqual([false, true, false]);
  });

  it('shows the kind whose backup is paused with Resume and the paused text', () => {
    page.gauge('local', 20);
    page.record({ backupStatus: 'running', backupOPType: 'localBackup', pauseStatus: true });
    // Here the running kind is the one being switched to, so the panel stays expanded, and the
    // paused branch at the end of the switch swaps Pause for Resume.
    choose('checkradioLocal');
    expect([shown('backupResume'), shown('backupPause'), $('backupProgressHeader').textContent, shown('displayProgressBar')]).toEqual([true, false, 'Local backup is paused...', true]);
  });
});

describe('the events box', () => {
  const events = (record: unknown) => page.fake.push('triggerbackupEventDetailsOut', 'triggerbackupEventDetailsData', JSON.stringify(record));
  const lastRow = () => $('lastBackupTime').closest('.nuapp-event__row')!;
  // Months count from 0, so 11 is December. The date is built in local time and divided by 1000 to
  // give seconds, so the expected text holds in whatever time zone the test runs.
  const nst = new Date(2026, 11, 31, 22, 30, 0).getTime() / 1000;

  it('shows the next run of the set shown from a combined record', () => {
    // The online part has nss '1' as text and the local part 0 as a number. The same record must
    // therefore give a time for online and the no-schedule text for local.
    const record = { backup: { nss: '1', nst }, localbackup: { nss: 0, nst }, status: 'Success', lbt: nst };
    events(record);
    expect($('nextScheduleEventTime').textContent).toBe('12/31/2026 10:30:00 PM');
    choose('checkradioLocal');
    events(record);
    expect($('nextScheduleEventTime').textContent).toBe('There are no scheduled backups!');
  });

  it.each([
    ['Success', true, 'success_icn'],
    ['Success*', true, 'success_icn'],
    ['Canceled', true, 'error_icn'],
    ['Failure', true, 'error_icn'],
    ['Running', false, null],
  ])('shows the last backup with status %s: %s', (status, visible, mark) => {
    events({ nss: 0, status, lbt: nst });
    expect(shown(lastRow())).toBe(visible);
    // Running hides the row and has a null mark, so neither its mark nor its time is checked.
    if (mark) expect($('lastBackupMark').classList.contains(mark)).toBe(true);
    if (visible) expect($('lastBackupTime').textContent).toBe('12/31/2026 10:30:00 PM');
  });

  it('hides the last backup while the device was deleted, until a record without status', () => {
    page.signInState.set({ deleteBucketLogout: true });
    events({ status: 'Success', lbt: nst });
    expect(shown(lastRow())).toBe(false);
    // A record that carries a status, even an unfamiliar one, leaves the flag set; the record
    // without a status clears it, and the next Success shows the row again.
    events({ status: 'Extra', lbt: nst });
    expect(page.signInState.values.deleteBucketLogout).toBe(true);
    events({ nss: 0 });
    expect(page.signInState.values.deleteBucketLogout).toBe(false);
    events({ status: 'Success', lbt: nst });
    expect(shown(lastRow())).toBe(true);
  });

  it('changes nothing for a text that is not JSON', () => {
    page.fake.push('triggerbackupEventDetailsOut', 'triggerbackupEventDetailsData', '<b>');
    expect($('nextScheduleEventTime').textContent).toBe('There are no scheduled backups!');
  });
});
