// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { readPage } from '../../test/dom.js';
import { loadLanguageStrings } from '../localisation/catalogues.js';
import { startNotificationWindow, SIZE_CHECK_LIMIT_MS } from './notificationWindow.js';

let fake: FakeChannels;
let end: () => void;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Visibility is judged by the nuapp-hide class alone, not by computed style.
 */
const shown = (id: string) => !$(id).classList.contains('nuapp-hide');
const text = (id: string) => $(id).textContent;
/**
 * Runs pending promise steps and timers already due without moving the fake clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function loadPage(): void {
  const doc = new DOMParser().parseFromString(readPage('notification.html'), 'text/html');
  // Scripts put in through innerHTML do not run, so each test decides when the window starts and
  // with which query string.
  document.documentElement.innerHTML = doc.documentElement.innerHTML;
  document.body.setAttribute('data-layout-mode', 'light');
}

const daily = (h: number, m: number, status = 'enabled') => ({ h, m, dow: '*', nod: '1', settings: { status, frequency: 'daily' } });
function record(set: string, backup: unknown, cancel?: unknown) {
  // The cancel branch is left out altogether when no cancel entry is given, so a test can tell a
  // missing entry from one with a time.
  return { tom: { 'ann@x': { backup: { [set]: backup }, ...(cancel ? { cancel: { [set]: cancel } } : {}) } } };
}

/**
 * Storage and the Cloud Drive answer are prepared first, because the window may read them while it
 * starts. The defaults are no query, Cloud Drive off, no stored set, and the upgrade section
 * wanted.
 */
async function open(opts: { search?: string; sync?: boolean; set?: string; upgrade?: string } = {}) {
  localStorage.setItem('zanthoUserName', 'ann@x');
  localStorage.setItem('linuxUserName', 'tom');
  localStorage.setItem('userUsedData', '5.00');
  localStorage.setItem('needToDisplayUpgrade', opts.upgrade ?? 'true');
  if (opts.set) localStorage.setItem('backupSetName', opts.set);
  fake.answer('shellConfig', 'getConfigValue', (key) => (key === 'syncStatus' ? (opts.sync ?? false) : undefined));
  const started = startNotificationWindow(opts.search ?? '');
  // The start is not awaited directly: the clock is fake, so anything it waits for on a timer
  // would never come. The clock is moved first, then the promise is taken.
  await vi.advanceTimersByTimeAsync(1);
  end = await started;
}
const pushSchedule = (r: unknown) => fake.push('schedulesFromMainToRen', 'listenForMessage', r);
const pushSummary = (s: unknown) => fake.push('opSummaryDetailsOut', 'opSummaryDetailsData', s);
const pushLog = (p: string) => fake.push('lastActivityLogOut', 'lastActivityLogData', p);
const announce = async (code: string) => {
  // The catalogue is awaited before the push so that the window's own load does not have to wait
  // for it for the first time under the fake clock.
  await loadLanguageStrings(code);
  fake.push('getSavedSettingResp', 'listenForLocalisationChangesForNotificationResponse', code);
  await settle();
  await settle();
};
const sizes = () => fake.calls('shellAPI', 'sendWindowResize');

beforeEach(() => {
  // Next runs are worked out from the current time, so it is fixed at 10:00 local time on 30
  // December 2026; month 11 is December.
  vi.useFakeTimers({ now: new Date(2026, 11, 30, 10, 0, 0) });
  loadPage();
  fake = installFakeChannels();
});
afterEach(() => {
  // The window is ended while the fake channels and the fake clock are still in place, so its
  // clean-up can still reach both.
  end?.();
  fake.uninstall();
  localStorage.clear();
  vi.useRealTimers();
});

describe('the after-backup view', () => {
  it('shows the counts, the next run and the profile, then reports its size once', async () => {
    await open();
    // With no set in the query or in storage, the window reports on the online backup.
    expect(fake.calls('requestOPSummary', 'inputPath')).toEqual([['onlineBackup']]);
    // 13:30 is still ahead of the fixed 10:00, so the next run falls on the same day.
    pushSchedule(record('default_backupset', daily(13, 30)));
    // Sent as JSON text here and as a plain object in other tests: the window takes both forms.
    pushSummary(JSON.stringify({ total_count: 12, synced_count: 2, backedup_count: 10, reason: '' }));
    await settle();
    expect([text('consideredFileCount'), text('syncCount'), text('backupCount')]).toEqual(['12', '2', '10']);
    expect(text('nextScheduledTime')).toBe('12/30/2026 01:30:00 PM');
    // The badge shows the account's first letter in upper case and its title the full name. The
    // data title joins user, account and set with "#", the same text that is sent when notices are
    // turned off.
    expect([text('notificationDetails'), $('notificationDetails').title, $('notificationDetails').dataset.title]).toEqual(['A', 'ann@x', 'tom#ann@x#default_backupset']);
    expect([shown('upgradeDetailsDiv'), text('userUsedQuota'), shown('cutoffErrorMsg'), shown('syncStatus')]).toEqual([true, '5.00', false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    // The schedule and the summary have come but the log path has not, and no size has been sent.
    expect(sizes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    pushLog('/home/tom/logs/OnlineBackup/ann@x/2026/Dec_30_2026_Scheduled');
    await vi.advanceTimersByTimeAsync(300);
    expect(sizes()).toHaveLength(1);
    $('anchorMore').click();
    // The link sends the operation folder, fourth from the end of the path and in lower case, with
    // the file name.
    expect(fake.calls('sendLogDetailsToMain', 'sendLogDetails')).toEqual([[{ optype: 'onlinebackup', filename: 'Dec_30_2026_Scheduled' }]]);
  });

  it('reports a size anyway when a reply never comes', async () => {
    await open();
    // The 200 ms on top of the limit leave room for the last check to run after the limit has
    // passed.
    await vi.advanceTimersByTimeAsync(SIZE_CHECK_LIMIT_MS + 200);
    expect(sizes()).toHaveLength(1);
  });

  it('reports a size and still asks for the summary when the Cloud Drive setting is never answered', async () => {
    // A promise that never settles stands for a setting without an answer. The start is not
    // awaited below, since that could hang the test.
    fake.answer('shellConfig', 'getConfigValue', () => new Promise(() => undefined));
    void startNotificationWindow('').then((d) => (end = d));
    await vi.advanceTimersByTimeAsync(SIZE_CHECK_LIMIT_MS + 200);
    expect([sizes().length, fake.calls('requestOPSummary', 'inputPath').length]).toEqual([1, 1]);
  });

  // The columns are the reason, whether the schedule comes first, then the expected text and time.
  // Both wordings of the cut-off count, and either order of arrival must give the same line. Any
  // other reason is shown as it came, with no time beside it.
  it.each([
    ['cut off, schedule first', 'Operation is canceled due to Cut off.', true, ['Operation aborted due to scheduled backup cut-off time', '09:00 AM']],
    ['cut off, summary first', 'Operation canceled due to Cut off.', false, ['Operation aborted due to scheduled backup cut-off time', '09:00 AM']],
    ['another reason', 'Network is unreachable', true, ['Network is unreachable', '']],
  ])('the cut-off line: %s', async (_name, reason, scheduleFirst, [abort, time]) => {
    await open();
    // The time shown has to be that of the cancel entry, 9:00, and not the job's own start at
    // 20:00.
    const schedule = () => pushSchedule(record('default_backupset', daily(20, 0), { h: 9, m: 0 }));
    if (scheduleFirst) schedule();
    await settle();
    pushSummary({ total_count: 1, synced_count: 0, backedup_count: 0, reason });
    if (!scheduleFirst) schedule();
    await settle();
    expect([shown('cutoffErrorMsg'), text('spanOperationAborted'), text('cutoffError')]).toEqual([true, abort, time]);
    // Japanese has its own AM/PM words: the time shown stays as it is.
    await announce('ja');
    // The abort text follows the language when a cut-off time is shown. Another reason has no
    // translation and must stay as it came.
    if (time) expect(text('spanOperationAborted')).not.toBe(abort);
    else expect(text('spanOperationAborted')).toBe(abort);
    expect(text('cutoffError')).toBe(time);
  });

  // The line needs both a reason and a cancel entry for a cut-off; each case takes one of them
  // away.
  it.each([
    ['an empty reason', { reason: '' }, { h: 9, m: 0 }],
    ['no cancel entry', { reason: 'Operation canceled due to Cut off.' }, undefined],
  ])('hides the cut-off line for %s', async (_name, summary, cancel) => {
    await open();
    pushSchedule(record('default_backupset', daily(20, 0), cancel));
    pushSummary(summary);
    await settle();
    expect(shown('cutoffErrorMsg')).toBe(false);
  });

  // A disabled job keeps the section and says that nothing is scheduled. An immediate job or a
  // missing entry hides the section and leaves its line empty.
  it.each([
    ['disabled', daily(9, 0, 'disabled'), true, 'There are no scheduled jobs.'],
    ['immediate', { h: 9, m: 0, nod: '1', settings: { status: 'enabled', frequency: 'immediate' } }, false, ''],
    ['missing', undefined, false, ''],
  ])('a %s job entry', async (_name, entry, sectionShown, line) => {
    await open();
    pushSchedule(entry ? record('default_backupset', entry) : { tom: {} });
    await settle();
    expect([shown('schedulerSettings'), text('nextScheduledTime')]).toEqual([sectionShown, line]);
  });

  // At the fixed 10:00 a run at 13:30 is still to come today, while one at 0:15 has passed and
  // moves to 31 December, written as 12:15 AM.
  it.each([
    [13, 30, '12/30/2026 01:30:00 PM', 'PM'],
    [0, 15, '12/31/2026 12:15:00 AM', 'AM'],
  ])('keeps a run at %i:%i in its half of the day after a change of language', async (h, m, english, half) => {
    await open();
    pushSchedule(record('default_backupset', daily(h, m)));
    await settle();
    expect(text('nextScheduledTime')).toBe(english);
    await announce('ja');
    const { JAPANESE_STRINGS } = await import('../language-strings/japanese.js');
    const word = (JAPANESE_STRINGS.STRINGS_FOR_REPORTS as Record<string, string>)[half];
    // Just the trailing AM or PM is swapped for the Japanese word, so the test also fails if the
    // date or the digits change with the language.
    expect(text('nextScheduledTime')).toBe(english.replace(/ (AM|PM)$/, ` ${word}`));
    expect(text('labelDoNotShow')).toBe(JAPANESE_STRINGS.DONT_SHOW_THIS_NOTIFICATION);
  });

  // The two sets in the first case disagree on purpose, so the result shows which source won. A
  // name that is neither set is ignored, and the stored one counts again.
  it.each([
    ['the set the host names over the one left in local storage', '?set=local_backupset', 'default_backupset', 'localBackup'],
    ['the one in local storage when the host names none', '', 'local_backupset', 'localBackup'],
    ['the one in local storage when the name is not a set', '?set=other', 'default_backupset', 'onlineBackup'],
  ])('reports on %s', async (_name, search, kept, asked) => {
    await open({ search, set: kept });
    expect(fake.calls('requestOPSummary', 'inputPath')).toEqual([[asked]]);
  });

  it('turns off the notices of a local job only when the box is ticked', async () => {
    await open({ set: 'local_backupset' });
    expect(fake.calls('requestOPSummary', 'inputPath')).toEqual([['localBackup']]);
    pushSummary({ reason: '' });
    // The first click ticks the box and sends the request; the second clears it and must send
    // nothing, so a single call is expected.
    $('backup_status_notification_dstn').click();
    $('backup_status_notification_dstn').click();
    expect(fake.calls('shellAPI', 'disableNotifications')).toEqual([['tom#ann@x#local_backupset']]);
  });

  // An empty summary is the normal state before any run and must not fill the log. Both cases
  // still leave the count at 0.
  it.each([
    ['the empty summary of no run yet', '', false],
    ['a summary that is not JSON', '{total', true],
  ])('logs %s only when it is unreadable', async (_name, summary, logged) => {
    await open();
    pushSummary(summary);
    const traced = fake.calls('shellAPI', 'sendTraceLog').some(([line]) => String(line).includes('summary not readable'));
    expect([traced, text('consideredFileCount')]).toEqual([logged, '0']);
  });

  it('sends the empty text for the log link before the path has come', async () => {
    await open();
    $('anchorMore').click();
    // The log details start as an empty string, and the link sends them as they are instead of
    // waiting for the path.
    expect(fake.calls('sendLogDetailsToMain', 'sendLogDetails')).toEqual([['']]);
  });

  it('shows a device name with markup as text', async () => {
    await open();
    pushSummary({ total_count: '<img src=x onerror=alert(1)>', reason: '' });
    // Finding no img element shows that the value was written as text and not parsed.
    expect($('consideredFileCount').querySelector('img')).toBeNull();
  });
});

describe('the status view', () => {
  it('shows the online set’s next event and the Cloud Drive state, and reports once', async () => {
    // The stored set is the local one on purpose: the status view must show the online set's event
    // all the same.
    await open({ search: '?status=active', sync: true, set: 'local_backupset' });
    expect([shown('summaryDetails'), shown('dontShowNotificationSec'), shown('cutoffErrorMsg'), shown('syncStatus')]).toEqual([false, false, false, true]);
    // This view has no summary to show, so it asks for none, and further down no log path either;
    // its size cannot depend on those replies.
    expect(fake.calls('requestOPSummary', 'inputPath')).toEqual([]);
    pushSchedule(record('default_backupset', daily(11, 0)));
    fake.push('syncProgressOut', 'syncProgressData', 'All files up to date.');
    await vi.advanceTimersByTimeAsync(3000);
    expect(text('nextScheduledTime')).toBe('12/30/2026 11:00:00 AM');
    expect(fake.calls('requestLastActivityLog', 'inputPath')).toEqual([]);
    expect(sizes()).toHaveLength(1);
    expect(text('syncProgressInfo')).toBe('All files up to date.');
    fake.push('syncProgressOut', 'syncProgressData', 'nothing we know');
    // A text that matches no known English status leaves the last good line standing.
    expect(text('syncProgressInfo')).toBe('All files up to date.');
  });

  it('hides the upgrade section for a sub-account', async () => {
    // The flag is stored as text, so 'false' has to be compared as a string; a plain truth test
    // would take it as set.
    await open({ search: '?status=active', upgrade: 'false' });
    expect([shown('upgradeDetailsDiv'), shown('syncStatus')]).toEqual([false, false]);
  });
});

describe('the window', () => {
  // A theme name other than dark, such as blue, falls back to the light layout.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['blue', 'light'],
  ])('follows the theme %s', async (theme, mode) => {
    await open();
    fake.push('getSavedSettingResp', 'listenForThemeChangesForNotificationResponse', theme);
    expect(document.body.getAttribute('data-layout-mode')).toBe(mode);
  });

  it('hides itself on the close mark', async () => {
    await open();
    $('closeButton').click();
    expect(fake.calls('shellAPI', 'hideNotification')).toEqual([['hideNotification', true]]);
  });

  it('closes and sizes its own window when the host says', async () => {
    await open();
    // Both window calls are replaced, since really closing the jsdom window would break the rest
    // of the test.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const resize = vi.spyOn(window, 'resizeTo').mockImplementation(() => undefined);
    Object.assign(window, { innerWidth: 300, outerWidth: 302, innerHeight: 200, outerHeight: 230 });
    fake.push('trayWindowOut', 'resizeTrayWindow', [360, 281]);
    fake.push('trayWindowOut', 'resizeTrayWindow', 'wide');
    fake.push('trayWindowOut', 'closeTrayWindow', true);
    // The host gives the inner size and the frame is added: 360 + (302 - 300) = 362 and 281 + (230
    // - 200) = 311. The text 'wide' is not a pair of numbers and causes no second call.
    expect([resize.mock.calls, close.mock.calls.length]).toEqual([[[362, 311]], 1]);
  });
});
