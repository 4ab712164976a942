import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { schedulerModule } from './scheduler.js';
import { PROPAGATED_SETTINGS_FILE } from './common.js';
import type { ScheduleClock } from '../engine/scheduleTimer.js';
import type { RunEnd } from './backupReport.js';

const BIN = '/opt/ZanthoForLinux/bin/zantho';
/**
 * A valid daily backup entry for 10:05. The first argument replaces top-level fields; settings are
 * changed through the second, because the settings key comes after the spread and would overwrite
 * one given in the first.
 */
const entry = (over: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) => ({
  h: '10',
  m: '05',
  dow: '*',
  mon: '*',
  dom: '*',
  cmd: `${BIN} --backup  SCHEDULED alice`,
  nod: '0',
  ...over,
  settings: { frequency: 'daily', emails: { status: 'disabled', ids: '' }, status: 'enabled', ...settings },
});
/**
 * The cut-off is at 10:07, two minutes after the default backup entry. JSON.stringify drops the
 * undefined nod, so the saved cancel entry has no such key.
 */
const cutoff = (job = 'backup') => ({ ...entry({ h: '10', m: '07', cmd: `${BIN} --terminate-job ${job} - 2` }), nod: undefined });
/**
 * The nesting is system user, account, branch, then backup set, with the backup and its cut-off
 * under the same set name.
 */
const update = (user: string, account: string, job: string, backup: object, cancel: object) =>
  JSON.stringify({ [user]: { [account]: { backup: { [job]: backup }, cancel: { [job]: cancel } } } }, null, 2);

let t: TestApp;
let jobs: JobRegistry;
let now = 0;
let started: string[] = [];
let timer: { tick(): Promise<void> };
let cleanups: unknown[][] = [];
/**
 * Not emptied in beforeEach: a listener leaves through the function that onEnd returned to it.
 */
const ended = new Set<(end: RunEnd) => void>();
/**
 * The callback given to every is never called, so time passes only when a test sets now and calls
 * tick itself.
 */
const clock: ScheduleClock = { now: () => now, every: () => () => undefined };

beforeEach(async () => {
  jobs = createJobRegistry();
  started = [];
  cleanups = [];
  // Month 11 is December. The time is local, ten seconds before the default entry is due, and is
  // set before the module receives the clock.
  now = new Date(2026, 11, 30, 10, 4, 50).getTime();
  t = await makeTestApp('scheduler', (app) => {
    timer = schedulerModule(app, {
      jobs,
      clock,
      systemUser: () => 'root',
      // The arguments are kept as one array per call, so a test can compare the account and the
      // run details together.
      runArchiveCleanup: async (...args) => void cleanups.push(args),
      runs: {
        start: async (kind) => {
          started.push(kind);
          // The job has no end of its own and runs until it is cancelled at a checkpoint. The
          // short pause gives timers and other work a turn between checkpoints.
          const job = jobs.start(kind, async (_p, token) => {
            for (;;) {
              await token.checkpoint();
              await new Promise((r) => setTimeout(r, 5));
            }
          });
          void job.ended.then((end) => {
            // The trigger must be 'Scheduled', or the module ignores the end. The outcome is
            // passed on, so a cancelled job leads to the word "stopped" in the notice.
            for (const fn of [...ended]) fn({ kind, username: 'alice', outcome: end.outcome, startedAt: 0, endedAt: 0, backedUpPaths: [], trigger: 'Scheduled' });
          });
          // Answers while the job still runs. Waiting for its end here would hold up the module's
          // queue, and with it the cut-off that has to stop the job.
          return [true, ''];
        },
        cutOff: (kind) => jobs.cancel(kind),
        refused: async () => undefined,
        onEnd: (fn) => {
          ended.add(fn);
          return () => ended.delete(fn);
        },
      },
    });
  });
  t.signIn('alice');
});
afterEach(() => t.dispose());

const record = async () => (await t.send('getSchedulesFromMain', 'getSchedules'))?.value;
/**
 * Backup, cancel and archive entries all go through this one channel; the value is true when the
 * update was stored and false when it was refused.
 */
const save = async (text: string) => (await t.send('periodicArchiveReq', 'sendPeriodicCleanupDetails', text))?.value;

describe('the schedule record on the channels', () => {
  it('is pushed whole after getSchedules, empty at first', async () => {
    expect(await record()).toEqual({});
  });

  // The second save adds another set and the third another system user, so a save that replaced
  // the record instead of merging would lose the earlier entries.
  it('keeps every entry an update does not name', async () => {
    expect(await save(update('root', 'alice', 'default_backupset', entry(), cutoff()))).toBe(true);
    const local = entry({ cmd: `${BIN} --local-backup  SCHEDULED alice` });
    expect(await save(update('root', 'alice', 'local_backupset', local, cutoff('localbackup')))).toBe(true);
    expect(await save(update('other', 'alice', 'default_backupset', entry(), cutoff()))).toBe(true);
    const stored = await record();
    expect(Object.keys(stored)).toEqual(['root', 'other']);
    expect(Object.keys(stored.root.alice.backup)).toEqual(['default_backupset', 'local_backupset']);
    expect(stored.root.alice.backup.default_backupset).toEqual(entry());
  });

  // The rows after the first change a valid update in one respect. For another account the command
  // names bob too, so the record agrees with itself and is refused because alice is signed in.
  it.each([
    ['not JSON', 'nope'],
    ['another account', update('root', 'bob', 'default_backupset', entry({ cmd: `${BIN} --backup  SCHEDULED bob` }), cutoff())],
    ['a command line for another account', update('root', 'alice', 'default_backupset', entry({ cmd: `${BIN} --backup  SCHEDULED bob` }), cutoff())],
    ['a shell command', update('root', 'alice', 'default_backupset', entry({ cmd: `${BIN} --backup  SCHEDULED alice; rm -rf ~` }), cutoff())],
    ['a backup line under cancel', update('root', 'alice', 'default_backupset', entry(), entry())],
    ['an hour out of range', update('root', 'alice', 'default_backupset', entry({ h: '25' }), cutoff())],
    ['a minute out of range', update('root', 'alice', 'default_backupset', entry({ m: '75' }), cutoff())],
    ['a local backup line under the online set', update('root', 'alice', 'default_backupset', entry({ cmd: `${BIN} --local-backup  SCHEDULED alice` }), cutoff())],
    ['a local cut-off under the online set', update('root', 'alice', 'default_backupset', entry(), cutoff('localbackup'))],
    ['an odd system user', update('root;x', 'alice', 'default_backupset', entry(), cutoff())],
    ['an enabled entry without a command', update('root', 'alice', 'default_backupset', entry({ cmd: '' }), cutoff())],
  ])('refuses %s and stores nothing', async (_name, text) => {
    expect(await save(text)).toBe(false);
    expect(await record()).toEqual({});
  });

  it('disables a job on delete, and refuses a delete that would enable one', async () => {
    await save(update('root', 'alice', 'default_backupset', entry(), cutoff()));
    // An empty command is accepted here because the entry is disabled; the table above shows it
    // refused for an enabled one.
    const off = { ...entry({ h: '0', m: '0', cmd: '' }, { status: 'disabled' }) };
    // This same update was just accepted as a save. The delete channel refuses it because it
    // requires every entry named, cut-offs included, to be disabled.
    expect((await t.send('shellAPI', 'disableSelectedJobInCronTab', update('root', 'alice', 'default_backupset', entry(), cutoff())))?.value).toBe(false);
    expect((await t.send('shellAPI', 'disableSelectedJobInCronTab', update('root', 'alice', 'default_backupset', off, { ...off, nod: undefined })))?.value).toBe(true);
    expect((await record()).root.alice.backup.default_backupset.settings.status).toBe('disabled');
  });
});

describe('running the record', () => {
  const tickAt = async (h: number, m: number, s = 0) => {
    now = new Date(2026, 11, 30, h, m, s).getTime();
    await timer.tick();
  };

  it("starts the set's backup at its time, stops it at the cut-off, and mails the notice to the outbox", async () => {
    // The address list has one usable address, one with a space and no @ that is skipped, and an
    // empty piece after the last semicolon that is dropped.
    await save(update('root', 'alice', 'default_backupset', entry({}, { emails: { status: 'notify_failure', ids: 'a@example.com;bad address;' } }), cutoff()));
    await tickAt(10, 5, 2);
    expect([started, jobs.isRunning('onlineBackup')]).toEqual([['onlineBackup'], true]);
    // A tick in the next minute must not start the set a second time.
    await tickAt(10, 6, 0);
    expect(started).toEqual(['onlineBackup']);
    await tickAt(10, 7, 1);
    // The cancelled job ends at its next checkpoint, and the module writes the notice without
    // anyone awaiting it, so both need a moment before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(jobs.isRunning('onlineBackup')).toBe(false);
    const outbox = readFileSync(join(t.dir, 'outbox.log'), 'utf8');
    // With notify_failure a notice is still written, because a run that did not end as done counts
    // as failed.
    expect(outbox).toMatch(/account=alice via=e-mail to=a@example.com notice=scheduled backup of default_backupset stopped\n$/);
    expect(outbox).not.toContain('bad address');
  });

  it("hands the archive entry's cleanup to the runner at its minute, only for the signed-in account", async () => {
    // Due at 10:06, so the tick at 10:05:30 must leave it alone. The 7, 20 and 1700000000 in the
    // command come out as days, percent and savedAt.
    const archive = (account: string) => ({ ...entry({ m: '06', cmd: `${BIN} --archive-cleanup ${account} 7 20 1700000000 0` }, { frequency: '' }), nod: undefined });
    expect(await save(JSON.stringify({ root: { alice: { archive: { default_backupset: archive('alice') } } } }))).toBe(true);
    await tickAt(10, 5, 30);
    expect(cleanups).toEqual([]);
    await tickAt(10, 6, 1);
    expect([cleanups, started]).toEqual([[['alice', { action: 'archive', account: 'alice', days: 7, percent: 20, savedAt: 1700000000 }]], []]);
  });

  it('refuses an archive entry while the administrator locks the periodic cleanup, but not the backup entries', async () => {
    // Written after the module was set up: the lock is looked up when an update that names an
    // archive entry arrives.
    writeFileSync(join(t.dir, PROPAGATED_SETTINGS_FILE), JSON.stringify({ settings: { PERIODIC: { islocked: 1 } } }));
    const archive = { ...entry({ cmd: `${BIN} --archive-cleanup alice 7 20 1700000000 0` }, { frequency: '' }), nod: undefined };
    expect(await save(JSON.stringify({ root: { alice: { archive: { default_backupset: archive } } } }))).toBe(false);
    expect(await save(update('root', 'alice', 'default_backupset', entry(), cutoff()))).toBe(true);
    expect(Object.keys((await record()).root.alice)).toEqual(['backup', 'cancel']);
  });

  it('runs nothing while nobody is signed in', async () => {
    await save(update('root', 'alice', 'default_backupset', entry(), cutoff()));
    // The entry is saved while alice is signed in; without an account the timer's read gives null,
    // so the due entry is not run.
    t.app.session.set(null);
    await tickAt(10, 5, 2);
    expect(started).toEqual([]);
  });
});
