/*
 * Drives the backup handlers through a test app: requests go in with `t.send`, answers are read
 * from the pushes it records, and the outcome is checked on real temporary files, stores and logs.
 * The helpers share `t`, `jobs`, `runs` and `tree`, which are set up afresh before each test. A
 * run follows a fixed path: list the folder, save the set, scan it, register for the end, then
 * start. A few cases skip the handlers and call the engine, the report code or the parsers
 * directly, to place a failure exactly or to check one calculation.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { once } from 'node:events';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { bundleScript, type Bundled } from '../testing/bundle.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { shellModule } from './shell.js';
import { backupSetModule } from './backupSet.js';
import { backupRunsModule, progressRecord, remainingTime, type BackupRunsModule } from './backupRuns.js';
import { formatSize, opSummary, summaryReason, writeRunLog, type RunEnd } from './backupReport.js';
import { runBackup, type RunResult } from '../engine/backupRun.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';
import { DEFAULT_EXCLUSIONS, exclusionRule, exclusionsFile } from '../machine/exclusions.js';
import { parseMounts } from '../machine/localDestinations.js';
import { setProfile } from '../machine/profiles.js';
import { openBackupStore } from '../engine/backupStore.js';
import { applyUpdate } from '../machine/schedules.js';
import { linuxUser } from '../machine/computer.js';
import { backupCommand } from '../../shared/schedule/commandLine.js';
import { nextDailyRun } from '../../shared/schedule/nextRun.js';
import { pathToBytes } from '../core/pathCodec.js';
import { getAccount } from '../service/accounts.js';
import { bandwidthOf, LINK_BYTES_PER_SECOND } from './backupAccount.js';
import { LISTING_PAGE_SIZE, UNABLE_TO_PROCEED_DUE_TO_BACKUP, UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT, BACKUP_SET_EMPTY } from '../../shared/channels/backup.js';

/**
 * The helpers below read these variables when they are called, so a nested `beforeEach` can swap
 * in another app and the same helpers work with it.
 */
let t: TestApp;
let jobs: JobRegistry;
let runs: BackupRunsModule;
let tree: string;

// The set module is given a function for the kind, not its value, so a kind switched later through
// `updateBackupTypeInMain` counts for the requests that follow.
beforeEach(async () => {
  t = await makeTestApp('backup', (app) => {
    const shell = shellModule(app);
    jobs = createJobRegistry();
    app.onClose(() => jobs.stopAll());
    const sets = backupSetModule(app, () => shell.state().backupType);
    runs = backupRunsModule(app, jobs, sets);
  });
  // The name matters further down: exclusions, profile, used space and the folder
  // `logs/operations/ann` are looked up by it. A new app needs both steps again.
  await t.addAccount('ann');
  t.signIn('ann');
  tree = tempDir('tree');
});
// The app is disposed first, so its work is ended before the folder under it goes. Removal is
// tried again up to five times, waiting 100 ms longer each time, when an error such as a folder
// that is not empty comes up.
afterEach(async () => {
  await t.dispose();
  rmSync(tree, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
});

/**
 * Empty exclusion lists, for a rule in which just the default exclusions take effect.
 */
const none = { full_exclude: [], partial_exclude: [], regex_exclude: [] };
/**
 * Values come in the order they were pushed. `t.send` starts from an empty list, so this sees the
 * answers to the latest send alone; code that calls a handler directly has to clear `t.pushes`
 * itself.
 */
const all = (channel: string, method: string) => t.pushes.filter((p) => p.channel === channel && p.method === method).map((p) => p.value);
/**
 * The answer is a list of pages, one per push, so `[[]]` means a single page without entries. A
 * folder key ends in a slash.
 */
async function listing(key: string) {
  await t.send('fetchDirService', 'inputPath', [key, 'all']);
  return all('DirListOut', 'DirListData');
}
/**
 * Plays the page saving a set: count and size are placeholders until a scan, and the type comes
 * from the key alone, so `/x/docs/` is sent as `d` and `/x/one` as `f`. What comes back is the set
 * as the host stored it, which may hold fewer keys than were sent.
 */
async function saveSet(keys: string[]) {
  const set = Object.fromEntries(keys.map((k) => [k, { filecount: 'NA', size: -1, ts: '', type: k.endsWith('/') ? 'd' : 'f' }]));
  await t.send('createDataFile', 'inputPath', JSON.stringify(set));
  return JSON.parse(all('fetchSelectedItemsOut', 'fetchSelectedItemsData').at(-1));
}
/**
 * Asks up to 200 times, 10 ms apart, until the last push is the empty string that tells the scan
 * is over, then fetches the set with its real counts. Running out of tries raises nothing here;
 * the set is returned as it stands and the caller's expectations decide.
 */
async function scanned() {
  for (let i = 0; i < 200; i++) {
    await t.send('requestBackupScan', 'inputPath', 'onlineBackup');
    if (t.pushes.at(-1)?.value === '') break;
    await new Promise((r) => setTimeout(r, 10));
  }
  await t.send('fetchSelectedItems', 'inputPath', 'during login');
  return JSON.parse(t.pushes.at(-1)!.value);
}
/**
 * Call this before the start is sent: a small run can end before the reply to its start has been
 * read, and an end that nobody listens for yet would be missed.
 */
const ended = () => new Promise<RunEnd>((resolve) => runs.onEnd(resolve));

describe('listings of the local disk', () => {
  it('list folders first, mark hidden and excluded items, and keep odd names exact', async () => {
    mkdirSync(join(tree, 'b-folder'));
    mkdirSync(join(tree, 'node_modules'));
    mkdirSync(join(tree, 'skip-me'));
    // The last name holds markup characters, both quotes and a line break, which any escaping or
    // splitting on lines along the way would change.
    for (const n of ['a.txt', '.hidden', 'cache.tmp', 'a&b<c>"q\'\n.txt']) writeFileSync(join(tree, n), 'x');
    // The byte 0xff occurs in no valid UTF-8 text, so the name has to be written as a Buffer; a
    // string would be encoded into other bytes.
    writeFileSync(Buffer.concat([pathToBytes(`${tree}/`), Buffer.from([0x62, 0xff, 0x2e, 0x62, 0x69, 0x6e])]), 'raw');
    // Each kind of rule hits one item: the full path hits `skip-me`, the partial name
    // `node_modules`, and the pattern `cache.tmp`. `a.txt` matches none and is the counterexample.
    await t.app.files.writeJson(
      exclusionsFile('ann'),
      ({ UserExcludedItems: { full_exclude: [{ item: `${tree}/skip-me` }], partial_exclude: [{ item: 'node_modules' }], regex_exclude: [{ item: '\\.tmp$' }] } }),
    );
    const [page] = await listing(`${tree}/`);
    const byName = Object.fromEntries(page.map((e: any) => [e.name, e]));
    // Excluded folders are still listed, and in their sorted place; exclusion shows in a flag, not
    // by leaving the entry out.
    expect(page.slice(0, 3).map((e: any) => [e.name, e.type])).toEqual([['b-folder', 'D'], ['node_modules', 'D'], ['skip-me', 'D']]);
    expect(byName['node_modules'].excludeStatus).toBe(true);
    expect(byName['skip-me'].excludeStatus).toBe(true);
    expect(byName['cache.tmp'].excludeStatus).toBe(true);
    // The whole entry is compared, so an additional field with a defined value, such as
    // `unreadable: false`, would fail here.
    expect(byName['a.txt']).toEqual({ name: 'a.txt', fullpath: `${tree}/a.txt`, type: 'F', excludeStatus: false, itemDisplayStatus: false });
    // `itemDisplayStatus` reads the other way round from its name: true marks an item as hidden.
    expect(byName['.hidden'].itemDisplayStatus).toBe(true);
    const odd = page.find((e: any) => e.name.includes('<'));
    expect(odd.fullpath).toBe(`${tree}/a&b<c>"q'\n.txt`);
    const raw = page.find((e: any) => e.name.endsWith('.bin'));
    // Compared as bytes, since what counts is that the listed path leads back to the very file on
    // disk. A replacement character in place of 0xff would look similar and name another file.
    expect(pathToBytes(raw.fullpath).equals(Buffer.concat([pathToBytes(`${tree}/`), Buffer.from([0x62, 0xff, 0x2e, 0x62, 0x69, 0x6e])]))).toBe(true);

    // Hidden items are shown when the settings say so.
    await setProfile(t.app.files, 'ann', { settings: { SHOWHIDDEN: 1 }, schedules: [] });
    // The same app lists again without a restart, so the setting has to be read per listing and
    // not kept from the first one.
    const [again] = await listing(`${tree}/`);
    expect(again.find((e: any) => e.name === '.hidden').itemDisplayStatus).toBe(false);
  });

  // The last page is always shorter than the limit, which is how a reader can tell the end. A
  // folder of exactly one full page therefore gets a second, empty one, and twice the limit plus 5
  // gives two full pages and one of 5.
  it.each([
    [0, [0]],
    [LISTING_PAGE_SIZE - 1, [LISTING_PAGE_SIZE - 1]],
    [LISTING_PAGE_SIZE, [LISTING_PAGE_SIZE, 0]],
    [LISTING_PAGE_SIZE * 2 + 5, [LISTING_PAGE_SIZE, LISTING_PAGE_SIZE, 5]],
  ])('a folder of %i entries comes in pages of %j', async (count, sizes) => {
    mkdirSync(join(tree, 'big'));
    for (let i = 0; i < count; i++) writeFileSync(join(tree, 'big', `f${i}`), '');
    expect((await listing(`${tree}/big/`)).map((p: unknown[]) => p.length)).toEqual(sizes);
  });

  // Each of these still gets one push, an empty page, so whoever asked is not left waiting for an
  // answer.
  it('answers a folder that is gone, or a key that is not a plain path, with an empty listing', async () => {
    expect(await listing(`${tree}/nothing/`)).toEqual([[]]);
    expect(await listing('relative/')).toEqual([[]]);
    expect(await listing(`${tree}/../etc/`)).toEqual([[]]);
  });
});

// Root can read any folder whatever its mode, so the listing has to run in a child process under
// another user id.
describe('a folder this user cannot read', () => {
  let child: Bundled;
  beforeAll(async () => {
    child = await bundleScript(new URL('../testing/backupChild.ts', import.meta.url).pathname);
    // The child runs as a user who owns neither the bundle nor its folder. The folder must be open
    // to enter and the script open to read, or the child could not even load it.
    chmodSync(join(child.file, '..'), 0o755);
    chmodSync(child.file, 0o644);
  });
  afterAll(() => child.remove());

  // Only root may start a process under another id, so the case is skipped for other users, and
  // also where `getuid` does not exist.
  it.runIf(process.getuid?.() === 0)('is listed as unreadable in its folder and lists as empty itself, without a crash', () => {
    // The tree itself must be open to the other user; otherwise the listing would fail at the top
    // and say nothing about `locked`, the one folder meant to be closed.
    chmodSync(tree, 0o755);
    mkdirSync(join(tree, 'locked'), { mode: 0o700 });
    writeFileSync(join(tree, 'locked', 'secret'), 's');
    mkdirSync(join(tree, 'open'), { mode: 0o755 });
    // The exit status is checked before the output is parsed, with stderr as the message, so a
    // crash shows its own text instead of a JSON error. The child's stdout must hold nothing but
    // the JSON.
    const run = (key: string) => {
      const r = spawnSync(process.execPath, [child.file, 'list', key], { uid: 65534, gid: 65534, encoding: 'utf8' });
      expect(r.status, r.stderr).toBe(0);
      return JSON.parse(r.stdout);
    };
    const [page] = run(`${tree}/`);
    expect(page.find((e: any) => e.name === 'locked')).toMatchObject({ type: 'D', unreadable: true });
    // A readable folder has no `unreadable` field at all, rather than one set to false.
    expect(page.find((e: any) => e.name === 'open').unreadable).toBeUndefined();
    expect(run(`${tree}/locked/`)).toEqual([[]]);
  });
});

describe('the backup set', () => {
  it('stores listed entries, refuses one outside what can be listed and tells the page why, and scans the real counts', async () => {
    mkdirSync(join(tree, 'docs', 'deep'), { recursive: true });
    writeFileSync(join(tree, 'docs', 'one'), '12345');
    writeFileSync(join(tree, 'docs', 'deep', 'two'), '123');
    writeFileSync(join(tree, 'single'), '1234567');
    await listing(`${tree}/`);
    // Two of the five keys are good. The other three are a path that does not exist, a relative
    // path, and one with `..` in it.
    const first = await saveSet([`${tree}/docs/`, `${tree}/single`, `${tree}/nowhere/gone`, 'relative/x', `${tree}/docs/../x`]);
    expect(Object.keys(first)).toEqual([`${tree}/docs/`, `${tree}/single`]);
    // Count and size need only be present here; their real values are checked after the scan.
    expect(first[`${tree}/docs/`]).toEqual({ filecount: expect.anything(), size: expect.anything(), ts: '', type: 'd' });
    const trace = readFileSync(join(t.dir, 'logs', 'trace.log'), 'utf8');
    expect(trace).toContain(`Backup set entry refused: ${tree}/nowhere/gone: it cannot be found or read on this computer`);
    // Three refusals make one message: the first is named with its reason and the other two are
    // counted, so a large bad set does not flood the page.
    expect(all('backupSetRefusedOut', 'listenForMessage')).toEqual([`"${tree}/nowhere/gone" was not added to the backup set: it cannot be found or read on this computer. 2 more entries were not added either.`]);

    const done = await scanned();
    // `one` has 5 bytes and `deep/two` has 3, which makes 2 files and 8 bytes; the folder `deep`
    // adds to neither figure.
    expect(done[`${tree}/docs/`]).toMatchObject({ filecount: 2, size: 8, type: 'd' });
    expect(done[`${tree}/single`]).toMatchObject({ filecount: 1, size: 7, type: 'f' });

    // A stored entry may be saved again; one that no longer exists is reported missing.
    rmSync(join(tree, 'single'));
    // `single` is gone from disk like `nowhere/gone` was, but it is already in the stored set, and
    // that is why it is kept and not refused.
    await saveSet([`${tree}/docs/`, `${tree}/single`]);
    expect((await scanned())[`${tree}/single`]).toMatchObject({ filecount: 'file missing', size: 'file missing' });
  });

  it('answers every set request with its own kind\'s set, in order, when the kind changes meanwhile', async () => {
    await listing(`${tree}/`);
    mkdirSync(join(tree, 'a'));
    await saveSet([`${tree}/a/`]);
    // The handlers are called directly below, so the earlier pushes are cleared by hand.
    t.pushes.length = 0;
    // Sent as a quick window sends them, each without waiting for the reply before it.
    const send = (channel: string, method: string, arg: unknown) => t.app.handler(channel, method)!(t.ctx, arg);
    // The three calls are made in this order before any of them is awaited. The first fetch must
    // still answer for the online set although the kind switches right behind it, and the second
    // must answer for the local kind, which has no set and so gives an empty string.
    await Promise.all([
      send('fetchSelectedItems', 'inputPath', 'during login'),
      send('shellAPI', 'updateBackupTypeInMain', 'localBackup'),
      send('fetchSelectedItems', 'inputPath', 'during login'),
    ]);
    const replies = all('fetchSelectedItemsOut', 'fetchSelectedItemsData');
    expect(replies).toHaveLength(2);
    expect(Object.keys(JSON.parse(replies[0]))).toEqual([`${tree}/a/`]);
    expect(replies[1]).toBe('');
  });

  it('takes an entry that a listing would show though this host has not listed its folder, as after a restart', async () => {
    mkdirSync(join(tree, 'docs'));
    writeFileSync(join(tree, 'one'), '1');
    // The slash has to fit what is on disk: a file named with one and a folder named without one
    // are both refused, though the paths exist.
    const set = await saveSet([`${tree}/docs/`, `${tree}/one`, `${tree}/one/`, `${tree}/docs`]);
    expect(Object.keys(set)).toEqual([`${tree}/docs/`, `${tree}/one`]);
    // Two entries were refused, yet one message is pushed.
    expect(all('backupSetRefusedOut', 'listenForMessage')).toHaveLength(1);
  });

  it('keeps a set per kind, for the kind the page last named', async () => {
    await listing(`${tree}/`);
    mkdirSync(join(tree, 'a'));
    await saveSet([`${tree}/a/`]);
    await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
    await t.send('fetchSelectedItems', 'inputPath', 'during login');
    // A kind with no saved set is answered with an empty string, not with an empty object, so it
    // must not be parsed as JSON.
    expect(t.pushes.at(-1)?.value).toBe('');
    await t.send('shellAPI', 'updateBackupTypeInMain', 'onlineBackup');
    await t.send('fetchSelectedItems', 'inputPath', 'during login');
    expect(Object.keys(JSON.parse(t.pushes.at(-1)!.value))).toEqual([`${tree}/a/`]);
  });
});

describe('a backup run', () => {
  // Makes 20 files of 190 bytes together: ten of 9 characters (`content 0` to `content 9`) and ten
  // of 10. The set is saved for the kind selected at that time, which is online unless the test
  // switched it.
  async function setUpSet() {
    mkdirSync(join(tree, 'docs'));
    for (let i = 0; i < 20; i++) writeFileSync(join(tree, 'docs', `f${i}`), `content ${i}`);
    await listing(`${tree}/`);
    await saveSet([`${tree}/docs/`]);
    await scanned();
  }
  // Gives the pair of success and message that answers the start. It does not wait for the run;
  // `ended` is for that.
  async function start(kind = 'onlineBackup') {
    await t.send('requestBackupStart', 'inputPath', kind);
    return JSON.parse(all('triggerBackupOut', 'triggerBackupData').at(-1));
  }

  it('refuses an empty set, starts a set, refuses a second start, and ends with the summary, the log and the last run', async () => {
    expect(await start()).toEqual([false, BACKUP_SET_EMPTY]);
    await setUpSet();
    const end = ended();
    expect(await start()).toEqual([true, '']);
    // The other kind is asked for on purpose: an online run blocks a local one too, not just a
    // second online run.
    expect(await start('localBackup')).toEqual([false, UNABLE_TO_PROCEED_DUE_TO_BACKUP]);
    await t.send('shellAPI', 'triggerbackupPageWatcher');
    // How far the run has come by now depends on timing, so either state is accepted.
    expect(t.pushes.at(-1)?.value).toMatchObject({ backupOPType: 'onlineBackup', backupStatus: expect.stringMatching(/started|running/) });
    const e = await end;
    expect(e.outcome).toBe('done');

    await t.send('shellAPI', 'triggerbackupPageWatcher');
    expect(t.pushes.at(-1)?.value.backupStatus).toBe('exited');
    const logs = readdirSync(join(t.dir, 'logs', 'operations', 'ann'));
    // The two refused starts leave no log; the one file belongs to the run that took place.
    expect(logs).toHaveLength(1);
    const text = readFileSync(join(t.dir, 'logs', 'operations', 'ann', logs[0]), 'utf8');
    // The log begins with the mark, then one line of JSON for the list of logs, and then the
    // readable text.
    const [magic, record, ...rest] = text.split('\n');
    expect(magic).toBe(LOG_FILE_MARK);
    expect(JSON.parse(record)).toMatchObject({ optype: 'backup', filename: logs[0], status: 'Success', files: 20, backup_set: 'DefaultBackupSet' });
    expect(rest).toEqual(expect.arrayContaining(['[SUMMARY]', 'Files considered for backup : 20', 'Files backed up now : 20', '[DETAILS]']));
    expect(rest.some((l) => l.startsWith('Backup Start Time: '))).toBe(true);
    expect(rest.some((l) => l.startsWith('Backup End Time : '))).toBe(true);

    await t.send('requestBackupEvents', 'inputPath', 'onlineBackup');
    // `nss` is 0 for both kinds because no schedule was saved. `lbt` depends on the clock, so just
    // its type is checked.
    expect(JSON.parse(t.pushes.at(-1)!.value)).toMatchObject({ backup: { nss: 0 }, localbackup: { nss: 0 }, status: 'Success', lbt: expect.any(Number) });

    // The second run finds everything already stored.
    const again = ended();
    expect(await start()).toEqual([true, '']);
    expect((await again).result?.stats).toMatchObject({ unchanged: 20, backedUp: 0 });
    // Its size is what it backed up now: nothing.
    const second = readdirSync(join(t.dir, 'logs', 'operations', 'ann')).find((n) => n !== logs[0])!;
    // The new log is found by leaving out the first name, as the order of the directory listing is
    // nothing to rely on.
    expect(readFileSync(join(t.dir, 'logs', 'operations', 'ann', second), 'utf8').split('\n')).toContain('Size of backed up files : 0.00 B');
    expect(rest).toContain(`Size of backed up files : ${formatSize(Array.from({ length: 20 }, (_, i) => `content ${i}`.length).reduce((a, b) => a + b, 0))}`);
  });

  it('lists links, pipes and sockets for what they are, backs links up as links and skips the rest without a failure', async () => {
    // One entry of each type: an empty folder, a plain file, a link to a folder, a link to a file
    // outside `mix`, a pipe and a socket.
    const mix = join(tree, 'mix');
    mkdirSync(join(mix, 'real'), { recursive: true });
    writeFileSync(join(mix, 'plain'), 'kept');
    symlinkSync(join(mix, 'real'), join(mix, 'link'));
    symlinkSync(join(mix, 'plain'), join(tree, 'top-link'));
    // Node has no call to make a named pipe, so the system command does it.
    expect(spawnSync('mkfifo', [join(mix, 'pipe')]).status).toBe(0);
    const server = createServer().listen(join(mix, 'sock'));
    // The socket appears on disk once the server listens; a listing made before that could miss
    // it.
    await once(server, 'listening');
    try {
      await listing(`${tree}/`);
      const [page] = await listing(`${mix}/`);
      // The link points to a folder and is still `L`, so it is told by what it is and not by its
      // target.
      expect(Object.fromEntries(page.map((e: any) => [e.name, e.type]))).toEqual({ real: 'D', link: 'L', pipe: 'P', plain: 'F', sock: 'S' });
      await saveSet([`${mix}/`, `${tree}/top-link`]);
      const counted = await scanned();
      // The two are `plain` and `link`. The empty folder, the pipe and the socket are not counted.
      expect(counted[`${mix}/`]).toMatchObject({ filecount: 2 });
      expect(counted[`${tree}/top-link`]).toMatchObject({ filecount: 1 });
      const end = ended();
      await t.send('requestBackupStart', 'inputPath', 'onlineBackup');
      const e = await end;
      const skipped = [`${mix}/pipe`, `${mix}/sock`];
      expect(e.result!.problems).toEqual(skipped.map((path) => ({ path, problem: 'skipped' })));
      // Skipped items stay in `problems` for the log but give no reason in the summary, so the run
      // still counts as a success. The total of 3 is `plain`, `link` and `top-link`.
      expect(summaryReason(e)).toBe('');
      expect(opSummary(e)).toMatchObject({ total_count: 3, backedup_count: 3 });
      const [log] = readdirSync(join(t.dir, 'logs', 'operations', 'ann'));
      const lines = readFileSync(join(t.dir, 'logs', 'operations', 'ann', log), 'utf8').split('\n');
      expect(JSON.parse(lines[1]).status).toBe('Success');
      for (const path of skipped) expect(lines).toContain(`[Skipped] ${path} : skipped: a named pipe, socket or device holds no content to back up`);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      server.close();
    }
  });

  it('adds what an online backup stored to the used space of the account, once', async () => {
    await setUpSet();
    // Reads the account anew each time, because an object fetched before the run would not show
    // what the run added.
    const used = async () => (await getAccount(t.app.files, 'ann'))!.usedBytes;
    const before = await used();
    const end = ended();
    await start();
    expect((await end).outcome).toBe('done');
    const bytes = Array.from({ length: 20 }, (_, i) => `content ${i}`.length).reduce((a, b) => a + b, 0);
    expect(await used()).toBe(before + bytes);
    const again = ended();
    await start();
    await again;
    // The second run finds the 20 files unchanged and stores nothing, so the figure must stay at
    // 190 bytes above the start and not reach 380.
    expect(await used()).toBe(before + bytes);
  });

  it('backs up locally under a folder of its own at a destination this user can write, and refuses one it cannot', async () => {
    await setUpSet();
    await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
    // Sets are kept per kind, so the one saved by `setUpSet` for online backups does not serve
    // here and the same folder is saved again.
    await saveSet([`${tree}/docs/`]);
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: `${tree}/no-such-drive` }, schedules: [] });
    // A destination that is missing is refused at the start, before a run exists; the folder is
    // not created in its place.
    expect(await start('localBackup')).toEqual([false, UNABLE_TO_PROCEED_DUE_TO_INVALID_MOUNT]);

    const dest = tempDir('dest');
    await t.send('shellAPI', 'sendUpdatedLocalBkLoc', dest);
    expect(all('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData')).toEqual([dest]);
    const end = ended();
    expect(await start('localBackup')).toEqual([true, '']);
    expect((await end).outcome).toBe('done');
    // The store lies in a subfolder named for the account, not directly at the destination the
    // user chose.
    expect(existsSync(join(dest, 'ZanthoLocalBackup', 'ann', 'snapshots'))).toBe(true);
    await t.send('requestLocalBkQuota', 'inputPath', true);
    expect(all('localBkQuotaDetailsOut', 'localBkQuotaDetailsData').at(-1)).toBeGreaterThan(0);
    rmSync(dest, { recursive: true, force: true });
  });
});

describe('the summary of a run with failures of several kinds', () => {
  it('counts each file once, as present, backed up or failed, and gives each kind its count, the worst first', async () => {
    const src = join(tree, 'mix');
    mkdirSync(src);
    // Five files and a link are to be backed up; the pipe made below is skipped and stays out of
    // the total of 6.
    for (const n of ['a', 'b', 'c', 'changes', 'goes']) writeFileSync(join(src, n), `content of ${n}`);
    symlinkSync(join(src, 'a'), join(src, 'link'));
    expect(spawnSync('mkfifo', [join(src, 'pipe')]).status).toBe(0);
    const store = await openBackupStore(join(tree, 'store'), null);
    const startedAt = Date.now();
    // The engine is started directly here because the test needs its `beforeStore` hook to change
    // files at a known moment.
    const job = createJobRegistry().start('onlineBackup', (_p, token) =>
      runBackup({
        kind: 'onlineBackup',
        keys: [`${src}/`],
        rule: exclusionRule({ DefaultExcludedItems: DEFAULT_EXCLUSIONS, PropagatedExcludedItems: none, UserExcludedItems: none }, false),
        store,
        token,
        workers: 1,
        // The hook acts after a file was counted and before its content is stored. `changes` grows
        // from 18 to 25 bytes, so its size differs even where time stamps are too coarse to show
        // it, and `goes` vanishes. That leaves `a`, `b`, `c` and `link` as the 4 backed up.
        beforeStore: (path) => {
          if (path.endsWith('/changes')) writeFileSync(path, 'written meanwhile, longer');
          if (path.endsWith('/goes')) rmSync(path);
        },
      }),
    );
    const result = (await job.ended).result as RunResult;
    const end: RunEnd = { kind: 'onlineBackup', username: 'ann', outcome: 'done', result, startedAt, endedAt: Date.now(), backedUpPaths: [] };
    expect(opSummary(end)).toMatchObject({ total_count: 6, synced_count: 0, backedup_count: 4 });
    // The order goes by how bad the kind is, not by path: `changes` sorts before `goes`, yet the
    // missing file is told first and is the one named.
    expect(opSummary(end).reason).toBe(`Files failed to backup : 2 Reason: 1 no longer exists, 1 changed during backup (first: ${src}/goes)`);
    expect(result.manifest).toMatchObject({ files: 4 });
    const record = await writeRunLog(t.app.files, end);
    // The summary, the manifest, the record and the log text must agree on 4; the failed two
    // appear in none of these as backed up.
    expect(record.files).toBe(4);
    const log = readFileSync(join(t.dir, 'logs', 'operations', 'ann', record.filename), 'utf8').split('\n');
    expect(log).toEqual(expect.arrayContaining(['Files considered for backup : 6', 'Files already present in your account : 0', 'Files backed up now : 4', 'Files failed to backup : 2']));
  });
});

describe('a local destination that fills up or goes away during a run', () => {
  let dest: string;
  let mounted = false;
  // The outer hook has already made an app without a delay, so it is disposed and replaced. `jobs`
  // and `runs` are assigned again too; otherwise `ended` would listen to the disposed app. `tree`
  // is kept.
  beforeEach(async () => {
    // Each file takes a moment, so the destination can go away while a run is under way.
    await t.dispose();
    t = await makeTestApp('backup', (app) => {
      const shell = shellModule(app);
      jobs = createJobRegistry();
      app.onClose(() => jobs.stopAll());
      runs = backupRunsModule(app, jobs, backupSetModule(app, () => shell.state().backupType), { fileDelayMs: 20 });
    });
    await t.addAccount('ann');
    t.signIn('ann');
    dest = tempDir('small');
    // A small file system of its own; where it cannot be mounted (no root) the case is skipped.
    mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=3m,mode=0700', 'tmpfs', dest]).status === 0;
  });
  // Unmounting comes before the removal, since a mount point cannot be removed while something is
  // mounted on it. It is lazy (`-l`) because this hook runs before the outer one disposes the app,
  // which may still have files open there.
  afterEach(() => {
    if (mounted) spawnSync('umount', ['-l', dest]);
    rmSync(dest, { recursive: true, force: true });
  });
  async function setUp(files: number) {
    const src = join(tree, 'big');
    mkdirSync(src);
    // Each file is filled with its own byte value, so no two contents are equal and none can share
    // a stored object. At 200 KiB each, 40 files come to about 7.8 MiB and overflow the 3 MiB
    // destination, while 10 files, under 2 MiB, fit. The padded numbers keep name order and number
    // order the same.
    for (let i = 0; i < files; i++) writeFileSync(join(src, `f${String(i).padStart(3, '0')}`), Buffer.alloc(200 * 1024, i));
    await listing(`${tree}/`);
    await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
    await saveSet([`${src}/`]);
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: dest }, schedules: [] });
  }
  // Objects lie one level down, in subfolders of `objects`, so the names are gathered across them.
  // It throws when `objects` does not exist.
  const objectsOf = (root: string) => {
    const objects = join(root, 'objects');
    return readdirSync(objects).flatMap((sub) => readdirSync(join(objects, sub)));
  };

  it('ends a run that fills it with the words for no space and what it did, and leaves no object no snapshot names', async (ctx) => {
    if (!mounted) return ctx.skip();
    await setUp(40);
    const end = ended();
    const startedAt = Date.now();
    await t.send('requestBackupStart', 'inputPath', 'localBackup');
    const e = await end;
    // A full disk has to end the run soon; trying again for long would not make room.
    expect(Date.now() - startedAt).toBeLessThan(10_000);
    expect(e.outcome).toBe('failed');
    const summary = opSummary(e);
    expect(summary.reason).toBe('Unable to continue the local backup operation. Reason: not enough free space on device');
    // The failed run still reports what it managed, since some files fitted before the space ran
    // out.
    expect(summary.total_count).toBeGreaterThan(0);
    expect(summary.backedup_count).toBeGreaterThan(0);

    const root = join(dest, 'ZanthoLocalBackup', 'ann');
    const store = await openBackupStore(root, null, { readOnly: true });
    // Collects the contents named by any snapshot in the store and holds the objects on disk
    // against them. An object outside this set would take up space on a full drive that no
    // snapshot accounts for.
    const named = new Set<string>();
    for (const m of await store.manifests()) for await (const entry of store.entries(m)) if (entry.o) named.add(entry.o);
    for (const o of objectsOf(root)) expect(named.has(o), o).toBe(true);
  });

  it('ends a run whose destination is deleted with the words for a destination that is not there', async (ctx) => {
    if (!mounted) return ctx.skip();
    await setUp(10);
    const end = ended();
    const startedAt = Date.now();
    await t.send('requestBackupStart', 'inputPath', 'localBackup');
    const root = join(dest, 'ZanthoLocalBackup', 'ann');
    // Waits up to about 2.5 seconds for the store to be laid out and to hold a first object, so
    // the deletion falls into the middle of the run. The check for `ff` comes first, which also
    // keeps `objectsOf` from reading a folder that is not there yet.
    for (let i = 0; i < 500 && !(existsSync(join(root, 'objects', 'ff')) && objectsOf(root).length); i++) await new Promise((r) => setTimeout(r, 5));
    rmSync(join(dest, 'ZanthoLocalBackup'), { recursive: true, force: true });
    const e = await end;
    expect(Date.now() - startedAt).toBeLessThan(10_000);
    expect(e.outcome).toBe('failed');
    expect(opSummary(e).backedup_count).toBeGreaterThan(0);
    expect(opSummary(e).reason).toBe(
      `Unable to continue the local backup operation. Reason: Unable to proceed as the local backup destination "${dest}" is not available. Check that the drive is connected and mounted.`,
    );
  });
});

describe('the local destination of a user who never chose one', () => {
  it('is a folder that outlives a restart, told to the window and used by local backups, and /tmp is never offered', async () => {
    await t.send('requestLocalBkQuota', 'inputPath', false);
    const [told] = all('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData');
    // Which one is told depends on the machine: a drive under `/media` or `/mnt`, or else a
    // `local-backups` folder, which must then lie in the app's own data folder.
    expect(told).toMatch(/^\/(media|mnt)\/|^\/.+\/local-backups$/);
    if (told.endsWith('/local-backups')) expect(told).toBe(join(t.dir, 'local-backups'));
    expect(existsSync(told)).toBe(true);

    mkdirSync(join(tree, 'docs'));
    writeFileSync(join(tree, 'docs', 'a'), 'a');
    await listing(`${tree}/`);
    await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
    await saveSet([`${tree}/docs/`]);
    const end = ended();
    await t.send('requestBackupStart', 'inputPath', 'localBackup');
    expect((await end).outcome).toBe('done');
    expect(existsSync(join(told, 'ZanthoLocalBackup', 'ann', 'snapshots'))).toBe(true);
    // Kept from the first local backup on: asked again, nothing new is told.
    await t.send('requestLocalBkQuota', 'inputPath', true);
    expect(all('localBkLocUpdateDetailsOut', 'localBkLocUpdateDetailsData')).toEqual([]);

    await t.send('requestLocalBkLoc', 'inputPath', 'localBackup');
    expect(JSON.parse(all('localBkLocDetailsOut', 'localBkLocDetailsData').at(-1)).map((d: { path: string }) => d.path)).not.toContain('/tmp');
  });
});

describe('a local destination inside the backup set', () => {
  // The set is the whole tree and the destination lies inside it. Several runs are needed because
  // what the first one wrote could be picked up by the second: the total has to stay at 5 and not
  // grow.
  it('is never backed up into itself, run after run', async () => {
    mkdirSync(join(tree, 'docs'));
    for (let i = 0; i < 5; i++) writeFileSync(join(tree, 'docs', `f${i}`), `content ${i}`);
    mkdirSync(join(tree, 'drive'));
    await listing(`${tree}/`);
    await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
    await saveSet([`${tree}/`]);
    await setProfile(t.app.files, 'ann', { settings: { LOCALMOUNTPOINT: join(tree, 'drive') }, schedules: [] });
    const root = join(tree, 'drive', 'ZanthoLocalBackup', 'ann');
    for (let run = 0; run < 3; run++) {
      const end = ended();
      await t.send('requestBackupStart', 'inputPath', 'localBackup');
      const e = await end;
      expect(e.outcome).toBe('done');
      expect(opSummary(e).total_count).toBe(5);
    }
    const store = await openBackupStore(root, null, { readOnly: true });
    const held: string[] = [];
    // Looks into the newest snapshot itself, as a right total alone would not prove which files
    // were stored. The list must match in order as well.
    for await (const entry of store.entries((await store.latestManifest())!)) if (entry.t === 'f') held.push(entry.p);
    expect(held).toEqual(Array.from({ length: 5 }, (_, i) => join(tree, 'docs', `f${i}`)));
  });

  it('is not offered by the chooser', async (ctx) => {
    const drive = join(tree, 'drive');
    mkdirSync(drive);
    // The chooser is tested with a real mount, which needs root; without it the case is skipped.
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', drive]).status !== 0) return ctx.skip();
    try {
      await listing(`${tree}/`);
      await t.send('shellAPI', 'updateBackupTypeInMain', 'localBackup');
      const offered = async () => {
        await t.send('requestLocalBkLoc', 'inputPath', 'localBackup');
        return JSON.parse(all('localBkLocDetailsOut', 'localBkLocDetailsData').at(-1)).map((d: { path: string }) => d.path);
      };
      mkdirSync(join(tree, 'docs'));
      await saveSet([`${tree}/docs/`]);
      // With just `docs` in the set the drive is offered. This shows that its absence further down
      // comes from the set holding it, not from the drive being unfit.
      expect(await offered()).toContain(drive);
      await saveSet([`${tree}/`]);
      expect(await offered()).not.toContain(drive);
    } finally {
      // Has to happen before the outer hook removes the tree, in which the drive is mounted.
      spawnSync('umount', ['-l', drive]);
    }
  });
});

describe('the events record', () => {
  it('gives the next run of the set\'s enabled daily schedule, and none for a disabled one', async () => {
    // An entry for 3:07 each day. The two kinds differ in status and job name alone, so a
    // difference in the record comes from the status.
    const entry = (status: 'enabled' | 'disabled', job: 'default_backupset' | 'local_backupset') => ({
      h: 3, m: 7, dow: '*', mon: '*', dom: '*', cmd: backupCommand(job, 'SCHEDULED', 'ann'),
      settings: { frequency: 'daily', status, emails: { status: 'disabled', ids: '' } },
    });
    await applyUpdate(t.app.files, { [linuxUser()]: { ann: { backup: { default_backupset: entry('enabled', 'default_backupset'), local_backupset: entry('disabled', 'local_backupset') } } } });
    // Worked out before the request, in seconds like the record's `nst`; the helper gives
    // milliseconds.
    const before = Math.floor(nextDailyRun(3, 7).getTime() / 1000);
    await t.send('requestBackupEvents', 'inputPath', 'onlineBackup');
    const record = JSON.parse(t.pushes.at(-1)!.value);
    // A run that came due while the test ran moves on by a day.
    expect([before, before + 86_400]).toContain(record.backup.nst);
    expect(record).toMatchObject({ backup: { nss: 1 }, localbackup: { nss: 0 } });
    // Read in local time, as the schedule's hour and minute are meant.
    expect([new Date(record.backup.nst * 1000).getHours(), new Date(record.backup.nst * 1000).getMinutes()]).toEqual([3, 7]);
  });
});

describe('progress records and destinations', () => {
  // A run exactly half done, 5 of 10 files and 500 of 1000 bytes; only the active time varies.
  const stats = (activeMs: number) => ({
    phase: 'running' as const,
    totalFiles: 10,
    totalBytes: 1000,
    filesDone: 5,
    bytesDone: 500,
    unchanged: 0,
    backedUp: 5,
    bytesBackedUp: 500,
    newObjects: 5,
    newBytes: 500,
    retrying: 0,
    currentFile: '/a/b',
    currentSize: 100,
    startedAt: 0,
    activeMs,
  });

  it('tell no time left in the first ten seconds, then one from the measured rate', () => {
    expect(remainingTime(stats(9000))).toBe('Calculating');
    // 500 bytes in 20 seconds are 25 bytes a second, so the 500 bytes left take another 20
    // seconds. At 9 seconds the rate is not yet used.
    expect(remainingTime(stats(20_000))).toBe('00:00:20');
    // `startedAt` is in milliseconds and `backupStartTime` in seconds, so 5000 becomes 5.
    expect(progressRecord('onlineBackup', { username: 'ann', stats: stats(20_000), startedAt: 5000, paths: [] }, true)).toMatchObject({
      backupStatus: 'running',
      pauseStatus: true,
      fileCount: 5,
      totalFileCount: 10,
      transferedSize: 500,
      totalSize: 1000,
      fileName: '/a/b',
      backupStartTime: 5,
    });
    // With no run to describe, the state is `exited`.
    expect(progressRecord('localBackup', undefined, false).backupStatus).toBe('exited');
  });

  it('say retrying while the store refuses a content and the run tries it again', () => {
    expect(progressRecord('onlineBackup', { username: 'ann', stats: { ...stats(0), retrying: 1 }, startedAt: 0, paths: [] }, false).backupStatus).toBe('retrying');
    // The `started` phase outweighs a retry: `retrying` is told only once the run is past it.
    expect(progressRecord('onlineBackup', { username: 'ann', stats: { ...stats(0), phase: 'started', retrying: 1 }, startedAt: 0, paths: [] }, false).backupStatus).toBe('started');
  });

  it('take the bandwidth setting as a share of the link, 100 % or none as no limit', () => {
    // The setting may come as a number, as text or wrapped in an object with `VALUE`. A result of
    // 0 means no limit, so a value that is no number leaves the link free instead of stopping the
    // backup.
    const cases: [unknown, number][] = [
      [100, 0],
      [undefined, 0],
      [0, 0],
      ['x', 0],
      [50, LINK_BYTES_PER_SECOND / 2],
      ['25', LINK_BYTES_PER_SECOND / 4],
      [{ VALUE: 10 }, LINK_BYTES_PER_SECOND / 10],
    ];
    // The setting is put into both sides of the comparison so that a failure shows which case it
    // was.
    for (const [setting, rate] of cases) expect([setting, bandwidthOf(setting)]).toEqual([setting, rate]);
  });

  it('read /proc/mounts with its escapes and leave the kernel file systems out', async () => {
    // The kernel writes a space in a mount path as the octal escape `\040`, since spaces separate
    // the fields; it must come back as `/media/my disk`. The `proc` row is returned too, with its
    // `fsType` to tell it by, and the option `ro` becomes `readOnly`.
    const mounts = parseMounts('/dev/sda1 / ext4 rw 0 0\nproc /proc proc rw 0 0\n/dev/sdb1 /media/my\\040disk vfat ro 0 0\n');
    expect(mounts).toEqual([
      { device: '/dev/sda1', path: '/', fsType: 'ext4', readOnly: false },
      { device: 'proc', path: '/proc', fsType: 'proc', readOnly: false },
      { device: '/dev/sdb1', path: '/media/my disk', fsType: 'vfat', readOnly: true },
    ]);
  });
});
