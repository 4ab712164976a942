// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex } from '../../test/dom.js';
import { signInState } from '../services/signInState.js';
import { forgetSchedulerData } from './scheduleRecord.js';
import { installNotices, updateNotificationPopupDetails } from './notificationPopup.js';
import { keepLogToOpen, logToOpen } from '../services/logToOpen.js';
import { keepSchedules, latestSchedules } from '../services/latestSchedules.js';
import { signOut } from '../services/sessionEvents.js';

let fake: FakeChannels;
/**
 * A zero timer fires after the pending promise steps, so a decision has reached its next wait by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const popupOpen = () => document.getElementById('opSummary_popup')!.style.display === 'block';
const asked = () => fake.calls('triggerNotificationReq', 'triggerNotificationReqFromMain').length;
const logAsked = () => fake.calls('requestLastActivityLog', 'inputPath').length;

const entry = (status: string, nod: string) => ({ h: 9, m: 0, dow: '*', nod, settings: { status, frequency: 'daily' } });
/**
 * The nesting is user, account, job kind, then set. The names have to match the linuxUserName and
 * zanthoUserName put in local storage before the tests, or no entry is found.
 */
const record = (set: string, e: unknown) => ({ tom: { 'ann@x': { backup: { [set]: e } } } });
/**
 * Split at "/", the fourth part from the end is OnlineBackup and the text after the file name's
 * last "_" is Scheduled, so this path reads as a scheduled run of onlinebackup.
 */
const SCHEDULED = '/home/tom/.zantho/logs/OnlineBackup/ann@x/2026/Dec_30_2026_10-00-00_Scheduled';
const MANUAL = '/home/tom/.zantho/logs/OnlineBackup/ann@x/2026/Dec_30_2026_10-00-00_Manual';

/**
 * Plays one decision through in the order it waits: first for the schedule record, then for the
 * log path. The replies are pushed between flushes because a decision registers its log listener
 * only after the record has come.
 */
async function decide(opts: { loggedIn: boolean; gone?: boolean; schedules: unknown; log?: string; kind?: string }) {
  signInState.set({ isUserLoggedIn: opts.loggedIn });
  const done = updateNotificationPopupDetails(JSON.stringify({ backupTypeOp: opts.kind ?? 'onlineBackup' }), opts.gone ?? false);
  await flush();
  fake.push('schedulesFromMainToRen', 'listenForMessage', opts.schedules);
  await flush();
  // An empty string is a real reply and is pushed; undefined means the case expects no log
  // request. The listener check covers decisions that ended on the schedule alone.
  if (opts.log !== undefined && fake.hasListener('lastActivityLogOut', 'lastActivityLogData')) fake.push('lastActivityLogOut', 'lastActivityLogData', opts.log);
  await done;
}

beforeEach(() => {
  loadIndex();
  fake = installFakeChannels();
  // The schedule record outlives a single decision, so one left by an earlier test would be used
  // instead of the one pushed here.
  forgetSchedulerData();
  localStorage.setItem('zanthoUserName', 'ann@x');
  localStorage.setItem('linuxUserName', 'tom');
});
afterEach(() => {
  vi.useRealTimers();
  // The log to open is shared state too; without this a scheduled run would leave its log for the
  // next test.
  keepLogToOpen(null);
  fake.uninstall();
  localStorage.clear();
  signInState.reset();
});

describe('the after-job notice decision', () => {
  const on = record('default_backupset', entry('enabled', '1'));
  // The expected triple is popup open, tray window requests, log path requests. A popup needs a
  // signed-in user and a device still on the account. The tray needs the opposite, plus an enabled
  // entry with notices on and a log kind that is known and not Manual. For a name ending in
  // "_Manual.log" the suffix is dropped before the kind is compared. An entry without settings
  // does not count as disabled, so its log is still asked for.
  it.each([
    ['signed in, scheduled job with notices on', { loggedIn: true, schedules: on, log: SCHEDULED }, [true, 0, 1]],
    ['nobody signed in: the tray window is asked for', { loggedIn: false, schedules: on, log: SCHEDULED }, [false, 1, 1]],
    ['device removed: no popup, the tray window', { loggedIn: true, gone: true, schedules: on, log: SCHEDULED }, [false, 1, 1]],
    ['a manual run: popup, never the tray window', { loggedIn: true, schedules: on, log: MANUAL }, [true, 0, 1]],
    ['a manual run, nobody signed in: nothing', { loggedIn: false, schedules: on, log: MANUAL }, [false, 0, 1]],
    ['a manual run logged by this host, nobody signed in: nothing', { loggedIn: false, schedules: on, log: '/d/logs/backup/ann@x/operations/backup-20261230T100000Z-a1b2c3_Manual.log' }, [false, 0, 1]],
    ['a scheduled run logged by this host, nobody signed in: the tray window', { loggedIn: false, schedules: on, log: '/d/logs/backup/ann@x/operations/backup-20261230T100000Z-a1b2c3_Scheduled.log' }, [false, 1, 1]],
    ['job disabled: popup, no log asked', { loggedIn: true, schedules: record('default_backupset', entry('disabled', '1')) }, [true, 0, 0]],
    ['notices off: popup, no log asked', { loggedIn: true, schedules: record('default_backupset', entry('enabled', '0')) }, [true, 0, 0]],
    ['no entry for the set: the manual summary still shows', { loggedIn: true, schedules: record('local_backupset', entry('enabled', '1')) }, [true, 0, 0]],
    ['no record for the user, nobody signed in: nothing', { loggedIn: false, schedules: { other: {} } }, [false, 0, 0]],
    ['no log yet (an empty path), signed in: the popup', { loggedIn: true, schedules: on, log: '' }, [true, 0, 1]],
    ['no log yet (an empty path), nobody signed in: nothing', { loggedIn: false, schedules: on, log: '' }, [false, 0, 1]],
    ['an entry without settings does not throw', { loggedIn: true, schedules: record('default_backupset', { nod: '1' }), log: SCHEDULED }, [true, 0, 1]],
  ])('%s', async (_name, opts, [popup, tray, logs]) => {
    await decide(opts);
    expect([popupOpen(), asked(), logAsked()]).toEqual([popup, tray, logs]);
  });

  it('points the log link at the scheduled run', async () => {
    await decide({ loggedIn: false, schedules: on, log: SCHEDULED });
    // The log is kept before the choice between popup and tray, so the link is set even though
    // nobody is signed in. The folder name comes out in lower case.
    expect(logToOpen()).toEqual({ optype: 'onlinebackup', filename: 'Dec_30_2026_10-00-00_Scheduled' });
  });

  it('leaves the log to open alone when the path is empty', async () => {
    const chosen = { optype: 'backup', filename: 'chosen_Manual.log' };
    keepLogToOpen(chosen);
    await decide({ loggedIn: false, schedules: on, log: '' });
    // An empty path gives an empty kind, and the decision returns before it touches the log to
    // open.
    expect(logToOpen()).toEqual(chosen);
  });

  it('gives each of two backups ending close together its own decision', async () => {
    // With the record already kept, both decisions go straight on to the log path and no schedule
    // reply has to be pushed.
    keepSchedules(on);
    signInState.set({ isUserLoggedIn: false });
    let settled = 0;
    // Neither promise is awaited here: the second decision's log request waits for the first to
    // settle, and that needs the replies pushed below.
    for (const kind of ['onlineBackup', 'onlineBackup']) void updateNotificationPopupDetails({ backupTypeOp: kind }, false).then(() => settled++);
    for (let i = 0; i < 2; i++) {
      // The flush lets the next decision in the queue register its listener; a reply pushed
      // earlier would find the wrong listener or none.
      await flush();
      fake.push('lastActivityLogOut', 'lastActivityLogData', SCHEDULED);
    }
    await flush();
    // Two settled, two tray requests and two log requests show that neither decision took the
    // other's reply or shared its request.
    expect([settled, asked(), logAsked()]).toEqual([2, 2, 2]);
  });

  // Both cases end the wait without a reply: one by announcing a lost connection, the other by
  // moving the clock 60 seconds, well past the 5 seconds of LOG_WAIT_MS.
  it.each([
    ['the connection drops', async () => void window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected: false } }))],
    ['no reply comes', () => vi.advanceTimersByTimeAsync(60_000)],
  ])('still opens the popup of a signed-in user when %s before the log path', async (_name, miss) => {
    // The fake clock has to be in place before the decision starts, since the log wait sets its
    // timer during the call.
    vi.useFakeTimers();
    keepSchedules(on);
    signInState.set({ isUserLoggedIn: true });
    let settled = false;
    void updateNotificationPopupDetails({ backupTypeOp: 'onlineBackup' }, false).then(() => (settled = true));
    // Moving the clock by nothing still runs the promise steps, which brings the decision to its
    // log request before the reply is missed.
    await vi.advanceTimersByTimeAsync(0);
    await miss();
    await vi.advanceTimersByTimeAsync(0);
    // Without a path the kind of the run is unknown, so the popup opens for the signed-in user but
    // no tray window is asked for.
    expect([settled, popupOpen(), asked()]).toEqual([true, true, 0]);
  });

  // Anything other than localBackup counts as the online set, a summary without a kind included.
  it.each([
    ['onlineBackup', 'default_backupset'],
    ['localBackup', 'local_backupset'],
    [undefined, 'default_backupset'],
  ])('leaves the set of a %s summary for the tray window', async (kind, set) => {
    signInState.set({ isUserLoggedIn: true });
    const done = updateNotificationPopupDetails({ backupTypeOp: kind }, false);
    await flush();
    // An empty record has no entry for the set, so the decision ends without a log request. The
    // set name was stored before that branch and is kept either way.
    fake.push('schedulesFromMainToRen', 'listenForMessage', {});
    await done;
    expect(localStorage.getItem('backupSetName')).toBe(set);
  });

  it('answers two decisions waiting for the same record with one request', async () => {
    signInState.set({ isUserLoggedIn: true });
    // Both calls are made before any reply, so the second finds the first still waiting for the
    // record. The single push below has to settle the two of them.
    const both = Promise.all([updateNotificationPopupDetails({}, false), updateNotificationPopupDetails({ backupTypeOp: 'localBackup' }, false)]);
    await flush();
    fake.push('schedulesFromMainToRen', 'listenForMessage', {});
    await both;
    expect(fake.calls('getSchedulesFromMain', 'getSchedules')).toHaveLength(1);
  });
});

describe('the record the decision goes by', () => {
  it('is the one the main window got last, and is forgotten at sign-out', async () => {
    // This record holds the local set alone while the decision is about the online one, so no
    // entry is found and no tray window is asked for.
    await decide({ loggedIn: false, schedules: record('local_backupset', entry('enabled', '1')) });
    expect(asked()).toBe(0);
    // The Scheduler page received the record after a save.
    keepSchedules(record('default_backupset', entry('enabled', '1')));
    signInState.set({ isUserLoggedIn: false });
    const done = updateNotificationPopupDetails({ backupTypeOp: 'onlineBackup' }, false);
    await flush();
    fake.push('lastActivityLogOut', 'lastActivityLogData', SCHEDULED);
    await done;
    // The tray request comes from the record kept in between. The schedule request count is still
    // the one from the first decision, so the second did not ask again.
    expect([asked(), fake.calls('getSchedulesFromMain', 'getSchedules').length]).toEqual([1, 1]);
    // Installed just for its sign-out handler, which forgets the record; it must still be
    // registered when signOut runs and is removed after.
    const off = installNotices();
    signOut();
    off();
    expect(latestSchedules()).toBeNull();
  });

  it('follows a record the main process pushes later, such as notices turned off in the tray window', async () => {
    await decide({ loggedIn: false, schedules: record('default_backupset', entry('enabled', '1')), log: SCHEDULED });
    fake.push('schedulesFromMainToRen', 'listenForMessage', record('default_backupset', entry('enabled', '0')));
    await updateNotificationPopupDetails({ backupTypeOp: 'onlineBackup' }, false);
    // Both counts stem from the first decision. With nod at '0' the second returns before the log
    // request, so it needs no reply to finish.
    expect([asked(), logAsked()]).toEqual([1, 1]);
  });
});

describe('without an answer on the schedule', () => {
  it('still opens the summary of a manual backup', async () => {
    signInState.set({ isUserLoggedIn: true });
    const done = updateNotificationPopupDetails({ backupTypeOp: 'onlineBackup' }, false);
    // No schedule reply is pushed, so the wait for it has to end by itself, in real time because
    // no fake clock is installed here.
    await new Promise((r) => setTimeout(r, 2100));
    await done;
    // A missing record is treated like a missing entry: the summary shows, and no notice is raised
    // for a run that may not be scheduled.
    expect([popupOpen(), asked()]).toEqual([true, 0]);
  });
});
