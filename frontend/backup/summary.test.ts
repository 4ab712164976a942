// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, openBackupPage, shown, type BackupPage } from '../../test/backupPage.js';
import { FRENCH_STRINGS } from '../language-strings/french.js';

/**
 * Pushes summaries and gauge values into a loaded Backup page and reads back the popup, the menu
 * ring and the calls sent out. The first group covers what a finished job shows, when its popup
 * may open and which follow-up call it causes. The second covers how the gauges of the two kinds
 * share one ring and one events box. A user is signed in before each test, because the popup stays
 * closed without one.
 */
let page: BackupPage;
/**
 * Times are built from local date parts and divided by 1000 into seconds, so the expected texts
 * hold in any time zone. Month 11 is December. A test overrides single fields through the spread
 * at the end.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  backupTypeOp: 'onlineBackup',
  start_time: new Date(2026, 11, 30, 0, 5, 9).getTime() / 1000,
  end_time: new Date(2026, 11, 30, 13, 0, 0).getTime() / 1000,
  total_count: 12,
  synced_count: 2,
  backedup_count: 10,
  reason: '',
  ...fields,
});
/**
 * Tests pass either a JSON string or a plain object, and both forms have to be understood.
 */
const push = (value: unknown) => page.fake.push('opSummaryDetailsOut', 'opSummaryDetailsData', value);
const reasonLines = () => [...$('failed_reason').querySelectorAll('p')].map((p) => p.textContent);
const popupOpen = () => $('opSummary_popup').style.display === 'block';

beforeEach(async () => {
  vi.useFakeTimers();
  page = await openBackupPage();
  page.signInState.set({ isUserLoggedIn: true });
});

afterEach(() => {
  page.end();
  vi.useRealTimers();
});

describe('the summary popup', () => {
  it('shows the counts and the times, and opens for a signed-in user', async () => {
    push(JSON.stringify(summary()));
    // The notices open the popup once they hold the schedule record; this job has no entry.
    page.fake.push('schedulesFromMainToRen', 'listenForMessage', {});
    // Advancing by zero still lets pending promises finish, which the opening of the popup waits
    // for.
    await vi.advanceTimersByTimeAsync(0);
    expect([$('consideredCount').textContent, $('existingCount').textContent, $('backedupNow').textContent]).toEqual(['12', '2', '10']);
    // Covers both traps of a 12-hour clock: 00:05:09 becomes 12:05:09 AM and 13:00:00 becomes
    // 01:00:00 PM.
    expect([$('backupStartTime').textContent, $('backupEndTime').textContent]).toEqual(['12/30/2026 12:05:09 AM', '12/30/2026 01:00:00 PM']);
    expect([shown('failed_reason'), popupOpen()]).toEqual([false, true]);
  });

  // The split comes before "Reason:", and the space ahead of it stays on the first line. In the
  // third case the text after the second "Reason:" is not shown.
  it.each([
    ['a cause after "Reason:"', 'Backup failed. Reason: not enough free space on device', ['Backup failed. ', 'Reason: not enough free space on device']],
    ['no "Reason:"', 'Backup was stopped', ['Backup was stopped']],
    ['a second "Reason:"', 'Failed Reason: one Reason: two', ['Failed ', 'Reason: one ']],
    ['markup in a file name', 'Could not read <img src=x onerror=1>.txt', ['Could not read <img src=x onerror=1>.txt']],
  ])('splits a reason with %s into its lines, as text', (_name, reason, lines) => {
    push(summary({ reason }));
    expect([shown('failed_reason'), reasonLines()]).toEqual([true, lines]);
    expect($('failed_reason').querySelector('img')).toBeNull();
  });

  it('shows the English report phrases in the current language, whole phrases only', () => {
    page.language.setLanguage(FRENCH_STRINGS as never, 'fr');
    // "Reason:" is translated while "Reasons" is not, and "device2" keeps the free-space phrase in
    // English, because a phrase counts only when no further letter or digit follows it.
    push(summary({ reason: 'Number of deleted item(s): 3 Reason: not enough free space on device2, Reasons' }));
    expect(reasonLines()).toEqual(["Nombre d'éléments supprimés : 3 ", 'Raison: not enough free space on device2, Reasons']);
  });

  it.each(['Unable to proceed as device is deleted/removed', 'Reason: failed to get the device information'])('keeps the popup closed when the device is gone: %s', (reason) => {
    push(summary({ reason }));
    expect(popupOpen()).toBe(false);
  });

  it('stays closed while nobody is signed in, and fills nothing from a text that is not JSON but traces it', () => {
    page.signInState.set({ isUserLoggedIn: false });
    push(summary());
    expect(popupOpen()).toBe(false);
    page.signInState.set({ isUserLoggedIn: true });
    // Emptied by hand, so a count that is still empty after the unreadable push proves that
    // nothing was filled in.
    $('consideredCount').textContent = '';
    push('{oops');
    expect([popupOpen(), $('consideredCount').textContent]).toEqual([false, '']);
    expect(page.fake.calls('shellAPI', 'sendTraceLog').some(([line]) => String(line).includes('backup summary not readable'))).toBe(true);
  });

  it('tells the main process to drop its remote listings after an online backup once the Restore page is loaded', () => {
    // As long as the Restore page is not loaded, neither kind sends the request.
    push(summary({ backupTypeOp: 'localBackup' }));
    push(summary());
    expect(page.fake.calls('removeRemoteListAPI', 'removeRemoteList')).toEqual([]);
    // Any content in this tab makes the Restore page count as loaded.
    $('tabCont2').innerHTML = '<div></div>';
    push(summary({ backupTypeOp: 'localBackup' }));
    push(summary());
    // Two summaries were pushed since then but only one call is expected, as the local one causes
    // none.
    expect(page.fake.calls('removeRemoteListAPI', 'removeRemoteList')).toEqual([['']]);
  });

  it('closes with Close and leads to the Logs page with View Logs', () => {
    push(summary());
    $('buttonCloseSummary').click();
    expect(popupOpen()).toBe(false);
    // A second summary is needed because Close has already shut the popup.
    push(summary());
    $('buttonViewLogsSummary').click();
    expect([popupOpen(), page.pages.activePage]).toEqual([false, 'Logs']);
  });
});

describe('the gauges and the menu ring', () => {
  const ring = () => $('circularProgressOfBackup');
  // One percent is 3.6 degrees, so 50 gives 180deg, 30 gives 108deg and 10 gives 36deg. A ring
  // that is not shown reads 'hidden', whatever angle is left in its style.
  const ringDeg = () => (shown(ring()) ? ring().style.getPropertyValue('--ring-deg') : 'hidden');
  const watcherChecks = () => page.fake.calls('shellAPI', 'checkAndTriggerBackupWatcher').length;

  it('hide the events box and ask for the watcher from the very first push, before the other kind has pushed', () => {
    page.pages.display('Backup');
    // The online kind reports idle while nothing is known of the local one, so the box stays
    // hidden and the watcher is asked once. The local push then settles it without a second
    // request.
    page.gauge('online', -1);
    expect([shown('backupEventsSectionDisplay'), watcherChecks()]).toEqual([false, 1]);
    page.gauge('local', -1);
    expect([shown('backupEventsSectionDisplay'), watcherChecks()]).toEqual([true, 1]);
  });

  it('draw the ring while another page is shown, and disable the Settings backup location', () => {
    // The Settings field is added by hand, so that the gauge code finds an element to disable.
    document.body.insertAdjacentHTML('beforeend', '<input id="BACKUPLOCATION">');
    page.gauge('local', -1);
    page.pages.display('Restore');
    page.gauge('online', 50);
    expect([ringDeg(), ($('BACKUPLOCATION') as HTMLInputElement).disabled, shown('backupEventsSectionDisplay')]).toEqual(['180deg', true, false]);
    page.pages.display('Backup');
    // The same value as before, but with the Backup page shown the ring goes and the field is
    // enabled again.
    page.gauge('online', 50);
    expect([ringDeg(), ($('BACKUPLOCATION') as HTMLInputElement).disabled]).toEqual(['hidden', false]);
  });

  it('leave the ring the online gauge drew to the online gauge', () => {
    page.pages.display('Scheduler');
    page.gauge('online', 30);
    // An idle local kind must not hide the ring of a running online backup, so 108deg stays until
    // the online gauge itself reports -1.
    page.gauge('local', -1);
    expect(ringDeg()).toBe('108deg');
    page.gauge('online', -1);
    expect(ringDeg()).toBe('hidden');
    // With the online kind idle the local gauge may draw the ring, and its own -1 then takes it
    // away.
    page.gauge('local', 10);
    expect(ringDeg()).toBe('36deg');
    page.gauge('local', -1);
    expect(ringDeg()).toBe('hidden');
  });
});
