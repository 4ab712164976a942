// Scheduled runs on real files through the real backup runs: two sets due together, a run that
// cannot start, a cut-off beside a backup started by hand, a sleep over a cut-off, and the
// failure e-mail by the share of files that failed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { createWorkerPool, type WorkerPool } from '../engine/workerPool.js';
import type { ScheduleClock } from '../engine/scheduleTimer.js';
import { shellModule } from './shell.js';
import { backupSetModule } from './backupSet.js';
import { backupRunsModule, type BackupRunsModule } from './backupRuns.js';
import { schedulerModule } from './scheduler.js';
import type { RunEnd } from './backupReport.js';
import { setProfile } from '../machine/profiles.js';
import { applyUpdate } from '../machine/schedules.js';
import { linuxUser } from '../machine/computer.js';
import { noticesModule, SUMMARIES_FILE } from './notices.js';
import { logsModule } from './logs.js';
import type { LocalisationModule } from './localisation.js';
import type { Peer } from '../core/app.js';

/**
 * The program path at the head of each scheduled command below. These are plain strings for the
 * schedule records, and no program is started from them.
 */
const BIN = '/opt/ZanthoForLinux/bin/zantho';
const JOB = { onlineBackup: 'default_backupset', localBackup: 'local_backupset' } as const;
/**
 * Command lines as a schedule entry holds them, one for each set, with the account name at the
 * end. The double space before SCHEDULED is part of the text.
 */
const CMD = { onlineBackup: `${BIN} --backup  SCHEDULED ann`, localBackup: `${BIN} --local-backup  SCHEDULED ann` };
/**
 * The cut-off commands name their job "backup" or "localbackup", not the set names that JOB holds,
 * so the two tables cannot be swapped for each other.
 */
const CUT = { onlineBackup: `${BIN} --terminate-job backup - 2`, localBackup: `${BIN} --terminate-job localbackup - 2` };
const emails = { status: 'notify_failure', ids: 'ann@example.com;' };
/**
 * Hour and minute are stored as text, so 10:05 becomes h "10" and m "5" without padding. The three
 * stars leave weekday, month and day open, which makes the entry a daily one. The nod value of "0"
 * is the default that schedule() overrides for a backup entry.
 */
const entry = (h: number, m: number, cmd: string, status = 'enabled') => ({
  h: String(h),
  m: String(m),
  dow: '*',
  mon: '*',
  dom: '*',
  cmd,
  nod: '0',
  settings: { frequency: 'daily', emails, status },
});

let t: TestApp;
let jobs: JobRegistry;
let runs: BackupRunsModule;
let timer: { tick(): Promise<void> };
let tree: string;
let dest: string;
/**
 * The time the scheduler sees, in milliseconds. The clock reads this variable at each call, so
 * assigning it is all it takes to move time.
 */
let now = 0;
let notified: string[] = [];
/**
 * Read anew at each call of the deviceGone function given to the scheduler, so a test can set it
 * after the app is built.
 */
let deviceGone = false;
let windows: string[] = [];
/**
 * Only state() is filled in, and the cast hides the rest. The STATUS text ends up in the notices,
 * which is why the tests expect "Zantho: Status".
 */
const localisation = { state: () => ({ trayTexts: { STATUS: 'Status' }, englishNotifications: null }) } as LocalisationModule;
/**
 * The every function never calls what it is given and returns an empty stop function. The
 * scheduler therefore moves only when a test calls tick(), and no real minute can slip in between
 * two steps.
 */
const clock: ScheduleClock = { now: () => now, every: () => () => undefined };
/**
 * Month 11 is December, and a day past its end rolls over: at(1, 0, 0, 32) is 01:00 on 1 January
 * 2027. The times are local ones.
 */
const at = (h: number, m: number, s = 0, day = 30) => new Date(2026, 11, day, h, m, s).getTime();

beforeEach(async () => {
  now = at(10, 4, 50);
  tree = tempDir('sched-tree');
  dest = tempDir('sched-dest');
  t = await makeTestApp('sched-runs', (app) => {
    const shell = shellModule(app);
    jobs = createJobRegistry();
    // A test may end while a run is still going, as the sleep test does. Stopping the jobs on
    // close keeps such a run from reaching into the next test.
    app.onClose(() => jobs.stopAll());
    const sets = backupSetModule(app, () => shell.state().backupType);
    // Each file takes a while, so a run is still going at the next minute.
    runs = backupRunsModule(app, jobs, sets, { fileDelayMs: 15, workerPool: () => unreadablePool(/\/unreadable\d+$/) });
    // Runs made by the timer carry the trigger 'Scheduled', while a test that calls runs.start
    // directly leaves the trigger out and gets 'Manual'. Both go through the same module, so they
    // compete for the same place.
    timer = schedulerModule(app, { jobs, clock, systemUser: () => 'root', deviceGone: async () => deviceGone, runs: { start: (k) => runs.start(k, 'Scheduled'), cutOff: runs.cutOff, refused: runs.refused, onEnd: runs.onEnd } });
    noticesModule(app, runs, logsModule(app), localisation, {
      // Records the notice and answers true through the comma expression, so the caller takes it
      // as shown.
      notify: async (title, body) => (notified.push(`${title}: ${body}`), true),
      openWindow: (path) => void windows.push(path),
    });
  });
  // These variables outlive a test, so they are emptied here. The callbacks above look them up
  // when called, so putting new arrays in place after the app is built still works.
  notified = [];
  windows = [];
  deviceGone = false;
  await t.addAccount('ann');
  t.signIn('ann');
});
// The app is disposed of before the folders go, since a run that is still going reads from the
// tree and writes to the destination.
afterEach(async () => {
  await t.dispose();
  for (const d of [tree, dest]) rmSync(d, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

/** Store workers for which the files whose path matches cannot be read (root reads every file). */
function unreadablePool(match: RegExp): WorkerPool {
  const real = createWorkerPool(2);
  return {
    ...real,
    size: real.size,
    store: async (target, files) => {
      // Matching files are held back from the real pool, so its results are shorter than the list
      // that came in.
      const results = await real.store(target, files.filter((f) => !match.test(String(f.path))));
      // Puts the answers back in the order of the files sent. For f0, unreadable0, f1 the real
      // pool answers twice: f0 takes the first result, unreadable0 gets the made-up EACCES
      // failure, f1 takes the second. This relies on the pool answering in the order it was given.
      return files.map((f) => (match.test(String(f.path)) ? { ok: false, problem: 'unreadable', code: 'EACCES' } : results.shift()!));
    },
  };
}
/**
 * Writes the files on disk and saves their folder as the whole set. Each kind has a folder of its
 * own, so the two sets never share files. The unreadable ones are ordinary files here; their name
 * alone makes the pool fail them.
 */
async function saveSet(kind: 'onlineBackup' | 'localBackup', files = 20, unreadable = 0) {
  const folder = join(tree, kind);
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < files; i++) writeFileSync(join(folder, `f${i}`), `content ${i}`);
  for (let i = 0; i < unreadable; i++) writeFileSync(join(folder, `unreadable${i}`), 'never read');
  // Has to come before the save: the backup set module asks the shell state which kind is current,
  // so without it the folder could land in the other set.
  await t.send('shellAPI', 'updateBackupTypeInMain', kind);
  await t.send('fetchDirService', 'inputPath', [`${tree}/`, 'all']);
  await t.send('createDataFile', 'inputPath', JSON.stringify({ [`${folder}/`]: { filecount: 'NA', size: -1, ts: '', type: 'd' } }));
}
/**
 * Stores the schedule of one set, replacing what an earlier call stored for it. Without a cut-off,
 * the cancel entry is disabled and has an empty command. The notices flag becomes nod "1" on the
 * backup entry only.
 */
async function schedule(kind: 'onlineBackup' | 'localBackup', h: number, m: number, cut?: [number, number], notices = false) {
  const job = JOB[kind];
  const cancel = cut ? entry(cut[0], cut[1], CUT[kind]) : { ...entry(0, 0, '', 'disabled') };
  const backup = { ...entry(h, m, CMD[kind]), nod: notices ? '1' : '0' };
  // The notices follow the record of this computer's system user.
  for (const user of new Set(['root', linuxUser()])) await applyUpdate(t.app.files, { [user]: { ann: { backup: { [job]: backup }, cancel: { [job]: cancel } } } } as never);
}
/**
 * Sets the time and makes one pass of the timer. It resolves once the due runs are started or
 * queued, not when they end, so a test can look at a run in progress straight after.
 */
const tickAt = async (ms: number) => {
  now = ms;
  await timer.tick();
};
/**
 * Resolves with the first n ends that pass the filter, in the order they came. Call it before the
 * tick, because a refused run may end during the tick and an end that has passed is not heard
 * again.
 */
const ends = (n: number, which: (e: RunEnd) => boolean = () => true) =>
  new Promise<RunEnd[]>((resolve) => {
    const seen: RunEnd[] = [];
    runs.onEnd((e) => {
      if (which(e)) seen.push(e);
      if (seen.length === n) resolve(seen);
    });
  });
const logsOf = () => {
  const dir = join(t.dir, 'logs', 'operations', 'ann');
  return existsSync(dir) ? readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')) : [];
};
/**
 * A missing file reads as empty text, so a test can state "no mail at all" with an empty match.
 */
const outbox = () => (existsSync(join(t.dir, 'outbox.log')) ? readFileSync(join(t.dir, 'outbox.log'), 'utf8') : '');
/**
 * Mails and notices follow a run's end without the end waiting for them, so the tests give them 50
 * ms of real time.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('scheduled runs that meet each other', () => {
  it('start one after the other when both sets are due at the same minute', async () => {
    await saveSet('onlineBackup');
    await saveSet('localBackup');
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: dest }, schedules: [] });
    await schedule('onlineBackup', 10, 5);
    await schedule('localBackup', 10, 5);
    const both = ends(2);
    await tickAt(at(10, 5, 2));
    // Both sets were due in this tick, yet only the online one runs. The local one waits for its
    // end instead of being refused.
    expect([jobs.isRunning('onlineBackup'), jobs.isRunning('localBackup')]).toEqual([true, false]);
    const [first, second] = await both;
    expect([first.kind, first.outcome, second.kind, second.outcome]).toEqual(['onlineBackup', 'done', 'localBackup', 'done']);
    expect(logsOf().map((l) => JSON.parse(l.split('\n')[1]).filename.endsWith('_Scheduled.log'))).toEqual([true, true]);
  });

  it('leave a log row with the reason and the failure e-mail for a run that cannot start', async () => {
    await saveSet('localBackup');
    // This folder is never created, so the destination of the local set is missing.
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: join(dest, 'unplugged') }, schedules: [] });
    // The online set is empty.
    await schedule('onlineBackup', 10, 5);
    await schedule('localBackup', 10, 5);
    const both = ends(2);
    await tickAt(at(10, 5, 2));
    const refused = await both;
    // A run that could not start is still reported as an end, with outcome 'failed', and in the
    // order the runs came due.
    expect(refused.map((e) => [e.kind, e.outcome])).toEqual([['onlineBackup', 'failed'], ['localBackup', 'failed']]);
    const texts = logsOf().join('\n');
    expect(texts).toContain('Reason: The backup set is empty.');
    expect(texts).toContain('Reason: Unable to proceed as the local backup destination is not available.');
    await settle();
    // The dot does not match a line break, so the two mail lines must follow each other directly,
    // and the second must be the last thing in the outbox.
    expect(outbox()).toMatch(/notice=scheduled backup of default_backupset failed\n.*notice=scheduled backup of local_backupset failed\n$/);
  });

  it('end at the cut-off only the run of their schedule, and a run waiting past its cut-off never starts', async () => {
    // At 15 ms a file, 200 files keep this run going through both ticks below.
    await saveSet('onlineBackup', 200);
    await saveSet('localBackup');
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: dest }, schedules: [] });
    await schedule('localBackup', 10, 5, [10, 6]);
    // Backup Now of the online set, then the local set's scheduled run comes due and waits.
    const manual = ends(1, (e) => e.trigger === 'Manual');
    expect(await runs.start('onlineBackup')).toEqual([true, '']);
    await tickAt(at(10, 5, 2));
    // 9:00 lies before the last tick at 10:05:02, so the tick at 10:06:01 meets the online set's
    // cut-off without a new run of that set. The only online run it could end is the one started
    // by hand.
    await schedule('onlineBackup', 9, 0, [10, 6]);
    await tickAt(at(10, 6, 1));
    await settle();
    // The cut-off of both sets came: the run by hand goes on; the waiting one is given up.
    expect(jobs.isRunning('onlineBackup')).toBe(true);
    const texts = logsOf();
    // The one log is that of the local run that was given up; the manual run is still going and
    // has written none yet.
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain('Operation aborted due to scheduled backup cut-off time');
    expect((await manual)[0]).toMatchObject({ kind: 'onlineBackup', outcome: 'done', trigger: 'Manual' });
    await settle();
    // The manual run has ended and the place is free, but the waiting run was dropped rather than
    // put off.
    expect(jobs.isRunning('localBackup')).toBe(false);
  });

  it("say in the log of a scheduled run its cut-off ended that the cut-off ended it", async () => {
    await saveSet('onlineBackup', 200);
    await schedule('onlineBackup', 10, 5, [10, 6]);
    const end = ends(1);
    await tickAt(at(10, 5, 2));
    expect(jobs.isRunning('onlineBackup')).toBe(true);
    await tickAt(at(10, 6, 1));
    // The outcome is the plain 'cancelled'; the cutOff flag is what sets this end apart from other
    // cancellations.
    expect((await end)[0]).toMatchObject({ outcome: 'cancelled', cutOff: true });
    expect(logsOf()[0]).toContain('Operation canceled due to Cut off.');
    expect(logsOf()[0]).not.toContain('by the user');
  });

  it('catch up a run missed in sleep only inside its window', async () => {
    await saveSet('onlineBackup');
    await schedule('onlineBackup', 23, 30, [5, 0]);
    // The first tick at 22:00 gives the timer a last-seen time, from which the next tick works out
    // what was missed.
    now = at(22, 0);
    await timer.tick();
    const end = ends(1);
    // Asleep from 22:00 to 08:00: the run and its cut-off both passed.
    await tickAt(at(8, 0, 0, 31));
    expect((await end)[0].outcome).toBe('failed');
    expect(jobs.isRunning('onlineBackup')).toBe(false);
    expect(logsOf()[0]).toContain('Operation aborted due to scheduled backup cut-off time');
    // Asleep from 23:00 to 01:00: inside the window, the run is made on waking.
    await tickAt(at(23, 0, 0, 31));
    await tickAt(at(1, 0, 0, 32));
    expect(jobs.isRunning('onlineBackup')).toBe(true);
  });
});

describe('the failure e-mail of a scheduled run', () => {
  // The first row fails 5 of 6 files, about 83 percent, and the second 1 of 31, about 3 percent.
  // No share is set here, so the default one has to lie between the two.
  it.each([
    ['more files failed than the share set', 1, 5, /notice=scheduled backup of default_backupset failed\n$/],
    ['fewer files failed than the share set', 30, 1, /^$/],
  ])('is sent when %s', async (_name, files, unreadable, mail) => {
    await saveSet('onlineBackup', files, unreadable);
    await schedule('onlineBackup', 10, 5);
    const end = ends(1);
    await tickAt(at(10, 5, 2));
    // The run counts as 'done' in both rows, so the mail hangs on the share of failed files and
    // not on the outcome.
    expect((await end)[0].outcome).toBe('done');
    await settle();
    expect(outbox()).toMatch(mail);
  });
});

describe('the desktop notice after a scheduled run', () => {
  // A connected main window that takes pushes and does nothing with them; the host only needs to
  // see that it is there.
  const mainWindow = (): Peer => ({ id: 99, page: 'index.html', push: (() => undefined) as Peer['push'], call: async () => undefined });

  it('is raised by the host, with the tray window for its set, when no main window is open', async () => {
    await saveSet('localBackup', 4);
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: dest }, schedules: [] });
    await schedule('localBackup', 10, 5, undefined, true);
    const end = ends(1);
    await tickAt(at(10, 5, 2));
    await end;
    await settle();
    expect([notified, windows]).toEqual([['Zantho: Status'], ['/resources/html/notification.html?set=local_backupset']]);
    // The window's page then asks for the counts and the log, also once the account signed out.
    t.app.session.set(null);
    expect((await t.send('requestOPSummary', 'inputPath', 'localBackup'))?.value).toMatchObject({ total_count: 4, backedup_count: 4 });
    expect((await t.send('requestLastActivityLog', 'inputPath', 'test'))?.value).toMatch(/\/localbackup\/ann\/operations\/localbackup-.+_Scheduled\.log$/);
    // The page's own request for the same run raises nothing more.
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(notified).toHaveLength(1);
  });

  it('is left to a signed-in main window, and never raised for a schedule without desktop notices', async () => {
    await saveSet('onlineBackup', 4);
    t.app.peers.add(mainWindow());
    await schedule('onlineBackup', 10, 5, undefined, true);
    let end = ends(1);
    await tickAt(at(10, 5, 2));
    await end;
    // The first run's notice is decided while the main window is still there.
    await settle();
    // Replaces the first schedule with one whose nod is "0". With the window gone as well, the
    // host would be the one to raise a notice, so its absence comes from the schedule alone.
    await schedule('onlineBackup', 10, 7);
    t.app.peers.clear();
    end = ends(1);
    await tickAt(at(10, 7, 2));
    await end;
    await settle();
    expect([notified, windows]).toEqual([[], []]);
  });

  it('is raised by the host for a run the removed device could not make, even beside a main window', async () => {
    await saveSet('onlineBackup', 2);
    t.app.peers.add(mainWindow());
    await schedule('onlineBackup', 10, 5, undefined, true);
    // Set after the schedule is stored, so the device is found gone only when the run comes due.
    deviceGone = true;
    const end = ends(1);
    await tickAt(at(10, 5, 2));
    expect((await end)[0].outcome).toBe('failed');
    await settle();
    expect(logsOf()[0]).toContain('Reason: Unable to proceed as device is deleted/removed');
    expect([notified, windows]).toEqual([['Zantho: Status'], ['/resources/html/notification.html?set=default_backupset']]);
    // The main window, told the device is gone, asks too: the notice is not raised twice.
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(notified).toHaveLength(1);
  });

  it('keeps the counts of the last run over a restart of the host', async () => {
    await saveSet('onlineBackup', 3);
    await schedule('onlineBackup', 10, 5);
    const end = ends(1);
    await tickAt(at(10, 5, 2));
    await end;
    await settle();
    const kept = readFileSync(join(t.dir, SUMMARIES_FILE), 'utf8');
    const again = await makeTestApp('sched-restart', (app) => {
      mkdirSync(join(app.options.dataDir, 'client'), { recursive: true });
      // The summaries are in place before the notices module is set up, so it can find them as
      // after a real restart. The new app has its own data folder and makes no run, so the counts
      // of 3 can come only from this file.
      writeFileSync(join(app.options.dataDir, SUMMARIES_FILE), kept);
      noticesModule(app, runs, logsModule(app), localisation, { notify: async () => true });
    });
    again.signIn('ann');
    expect((await again.send('requestOPSummary', 'inputPath', 'onlineBackup'))?.value).toMatchObject({ total_count: 3, backedup_count: 3 });
    // The afterEach hook knows only the first app, so this one is disposed of here.
    await again.dispose();
  });
});
