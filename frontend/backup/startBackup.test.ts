// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, openBackupPage, type BackupPage } from '../../test/backupPage.js';

/**
 * Clicks Backup Now on a loaded page under fake timers and checks which start request leaves,
 * which alert shows and what the job state holds afterwards. The setup makes a start possible,
 * with both kinds idle and a set of one folder, and each test then changes the one condition it is
 * about. Replies of the main process are pushed by hand after the click, since the reply handler
 * is registered by the click itself.
 */
let page: BackupPage;
const starts = () => page.fake.calls('requestBackupStart', 'inputPath');
/**
 * Null while the popup is hidden, so a text left in the element is not taken for a shown alert.
 */
const alertText = () => ($('alert_popup_window').style.display === 'block' ? $('customErrorMessage').textContent : null);

beforeEach(async () => {
  vi.useFakeTimers();
  page = await openBackupPage();
  page.gauge('online', -1);
  page.gauge('local', -1);
  page.savedSet(['/home/ann/']);
  // Drops the calls recorded while the page was opened, so starts() counts those of the test only.
  page.fake.clear();
});

afterEach(() => {
  page.end();
  vi.useRealTimers();
});

describe('Backup Now', () => {
  it('starts the kind shown and waits for its first record', () => {
    // Both flags begin as true, so the false values expected below prove that the start reset
    // them.
    page.runState.set({ isOnlineBackupPaused: true });
    page.signInState.set({ deleteBucketLogout: true });
    $('buttonBackupNow').click();
    expect(starts()).toEqual([['onlineBackup']]);
    expect([page.jobState.values.statusDetails, page.runState.values.isOnlineBackupPaused, page.signInState.values.deleteBucketLogout]).toEqual(['startedNow', false, false]);
  });

  it.each([
    ['online', 'localBackup'],
    ['local', 'onlineBackup'],
  ] as const)('is refused while the %s backup runs and the other kind is shown', (running, shownKind) => {
    page.gauge(running, 40);
    page.progressState.set({ backupOPType: shownKind });
    page.savedSet(['/a']);
    $('buttonBackupNow').click();
    expect(starts()).toEqual([]);
    expect(alertText()).toBe('Unable to proceed as the backup operation is underway.');
    expect(page.jobState.values.statusDetails).toBe('');
  });

  it('opens the set editor for an empty set, and only once the set of the kind shown has arrived', () => {
    const modify = $('modifyBackupSetButon');
    const clicks = vi.fn();
    modify.addEventListener('click', clicks);
    // An empty list that does not yet count as arrived: neither the editor nor autoBackup may
    // react to it.
    page.savedSet([], false);
    $('buttonBackupNow').click();
    expect([clicks.mock.calls.length, page.autoBackup()]).toEqual([0, false]);
    page.savedSet([]);
    $('buttonBackupNow').click();
    expect([clicks.mock.calls.length, page.autoBackup(), starts()]).toEqual([1, true, []]);
  });

  it('leaves autoBackup set when the administrator locked Modify', () => {
    page.savedSet([]);
    // A disabled button fires no click event, so no editor opens, yet autoBackup is set before
    // that click is tried.
    ($('modifyBackupSetButon') as HTMLButtonElement).disabled = true;
    $('buttonBackupNow').click();
    expect([page.autoBackup(), starts()]).toEqual([true, []]);
  });

  // A null message means no alert. Only a reply whose first entry is false returns the panel to
  // idle, even for an unknown reason; unreadable text leaves 'startedNow' in place.
  it.each([
    ['the archive cleanup', '[false,"UNABLE_TO_PROCEED_DUE_TO_ARCHIVE"]', 'Unable to proceed as the archive operation is underway.', ''],
    ['a missing destination', '[false,"UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT"]', 'Unable to proceed as the local backup destination "/media/<usb>" is not available. Check that the drive is connected and mounted.', ''],
    ['another refusal', '[false,"SOMETHING_ELSE"]', null, ''],
    ['an accepted start', '[true,""]', null, 'startedNow'],
    ['a reply that is no JSON', 'oops', null, 'startedNow'],
  ])('a reply for %s', (_name, reply, message, after) => {
    // The mount path contains something like a tag, and the check for no child elements proves
    // that it is shown as text.
    page.userInfo.setUserInfo({ LOCALMOUNTPOINT: { VALUE: '/media/<usb>' } });
    $('buttonBackupNow').click();
    page.fake.push('triggerBackupOut', 'triggerBackupData', reply);
    expect([alertText(), page.jobState.values.statusDetails]).toEqual([message, after]);
    expect($('customErrorMessage').children).toHaveLength(0);
  });
});
