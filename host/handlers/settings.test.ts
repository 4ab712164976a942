/*
 * Drives the settings handlers with the messages the pages send, and checks both the answers and
 * what ends up in the stored profile, exclusion lists and schedules. Each test starts with a fresh
 * app in which one account is signed in. A test usually saves through save(), reads back through
 * record(), and puts administrator values over the account's own with admin(), which writes the
 * propagated settings file that later reads pick up. Where a setting also steers a backup, the
 * test asks the code the engine uses as well, so the page and the engine cannot drift apart. Two
 * tests measure how long the process is held up while costly patterns are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { readSet, writeSet } from '../machine/backupSets.js';
import { getProfile, setProfile } from '../machine/profiles.js';
import { PROPAGATED_SETTINGS_FILE } from './common.js';
import { accountView } from './backupAccount.js';
import { bandwidthPercent, settingsModule } from './settings.js';
import { linuxUser } from '../machine/computer.js';
import { SCHEDULES_FILE } from '../machine/schedules.js';
import { backupSetModule } from './backupSet.js';
import { exclusionsFile } from '../machine/exclusions.js';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp('settings', settingsModule);
  await t.addAccount('ann');
  t.signIn('ann');
});
afterEach(() => t.dispose());

const record = async () => (await t.send('getSettingsFromMain', 'getSettings'))!.value;
/**
 * Answers 'success' or 'FAILED' for the message as a whole; there is no answer for single keys.
 */
const save = async (message: unknown) => (await t.send('sendSavedSettingsToMain', 'sendSavedSettings', message))!.value;
/**
 * Writes the whole file anew, so a second call replaces the first. It can be called in the middle
 * of a test, as the file is read again for the next request.
 */
const admin = (content: unknown) => writeFileSync(join(t.dir, PROPAGATED_SETTINGS_FILE), JSON.stringify(content));
/**
 * Wraps a value the way the form sends it. Form values are mostly text, even for numbers.
 */
const v = (VALUE: string | number) => ({ VALUE });

/**
 * The longest a 5 ms ping waited while the work ran, in milliseconds of the process's own CPU
 * time: a machine busy with other work delays the ping without this process blocking it.
 */
async function slowestTurnDuring(work: () => Promise<void>): Promise<number> {
  let slowest = 0;
  // cpuUsage gives microseconds, so 12000 becomes 12 ms. It counts all threads of the process, but
  // work on another thread adds only a little to each gap as long as the pings keep coming.
  const cpu = () => {
    const { user, system } = process.cpuUsage();
    return (user + system) / 1000;
  };
  let last = cpu();
  // If the main thread is held for 80 ms, no ping fires in that time, and the next one finds about
  // 80 ms of CPU time since the last.
  const ping = setInterval(() => {
    const now = cpu();
    slowest = Math.max(slowest, now - last);
    last = now;
  }, 5);
  try {
    await work();
    // Work that blocks right up to its end leaves the late ping still pending. This pause lets it
    // fire, or the longest gap would go unmeasured.
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    // Also stops the ping when the work throws, as a failed expect inside it does.
    clearInterval(ping);
  }
  return slowest;
}

describe('the settings record and its save', () => {
  it('keeps a save for the next record, in the configuration the account set-up hands over', async () => {
    expect((await record()).BW).toEqual({ VALUE: 100, islocked: 0 });
    // The verify interval travels as three separate keys and is stored as one value. ENGINECOUNT
    // is sent as an on or off choice.
    const differedSettings = { BW: v('40'), ENGINECOUNT: v('1'), CDPSWITCH: v('on'), CDP: v('30'), daysInput: v('7'), hoursInput: v('5'), minutesInput: v('09'), SHOWHIDDEN: v('1') };
    expect(await save({ differedSettings })).toBe('success');
    const r = await record();
    // Text comes back as numbers, and the three interval parts are padded and joined: 7, 5 and 09
    // read as 07:05:09.
    expect([r.BW.VALUE, r.ENGINECOUNT.VALUE, r.CDPSWITCH, r.CDP.VALUE, r.RESCANINTVL.VALUE, r.SHOWHIDDEN.VALUE]).toEqual([40, 1, 1, 30, '07:05:09', 1]);
    // The stored form differs from the shown one: BW is kept as BWTHROTTLE, and an ENGINECOUNT of
    // 1 is kept as 4 and turned back into 1 for the record.
    expect((await getProfile(t.app.files, 'ann'))!.settings).toMatchObject({ BWTHROTTLE: 40, ENGINECOUNT: 4, SHOWHIDDEN: 1 });
  });

  // Each row has one bad part. The interval parts count only together, so minutes alone are
  // refused although 05 is a valid minute.
  it.each([
    ['a bandwidth outside 1 to 100', { BW: v('0') }],
    ['a location with a "/"', { BACKUPLOCATION: v('a/b') }],
    ['one verify part alone', { minutesInput: v('05') }],
    ['hours past 23', { daysInput: v('1'), hoursInput: v('24'), minutesInput: v('00') }],
    ['a key the form has not', { LOCALMOUNTPOINT: v('/') }],
  ])('refuses %s as a whole', async (_name, differedSettings) => {
    // The valid NFB goes along with the bad key. That it still reads 5 afterwards shows that
    // nothing of a refused message is stored.
    expect(await save({ differedSettings: { NFB: v('7'), ...differedSettings } })).toBe('FAILED');
    expect((await record()).NFB.VALUE).toBe(5);
  });

  it('takes back the location it gave unchanged, whatever its characters, but not another such name', async () => {
    // Written straight into the profile, past the checks of a save, to stand for a location with
    // characters a save would not take as new.
    await setProfile(t.app.files, 'ann', { settings: { BACKUPLOCATION: 'my host.lan' }, schedules: [] });
    const shown = (await record()).BACKUPLOCATION.VALUE;
    // The form sends back what it was shown. Were the unchanged location checked like a new one,
    // the user could not save NFB either.
    expect(await save({ differedSettings: { BACKUPLOCATION: v(shown), NFB: v('7') } })).toBe('success');
    expect(await save({ differedSettings: { BACKUPLOCATION: v('other.lan') } })).toBe('FAILED');
    expect((await record()).BACKUPLOCATION.VALUE).toBe('my host.lan');
  });

  it("refuses the keys and the lists the administrator locked, and shows the administrator's values", async () => {
    // Three kinds of lock: BW with a value of its own, RESCANINTVL with none, and EXCLUDE, which
    // covers a group of settings.
    admin({ settings: { BW: { islocked: 1, VALUE: 20 }, RESCANINTVL: { islocked: 1 }, EXCLUDE: { islocked: 1 } } });
    const r = await record();
    expect([r.BW, r.EXCLUDE, r.PROPFILE]).toEqual([{ VALUE: 20, islocked: 1 }, { islocked: 1 }, PROPAGATED_SETTINGS_FILE]);
    expect(await save({ differedSettings: { BW: v('50') } })).toBe('FAILED');
    // The lock is on RESCANINTVL, which no form sends under that name; it has to catch the three
    // parts that make it up.
    expect(await save({ differedSettings: { daysInput: v('3'), hoursInput: v('00'), minutesInput: v('00') } })).toBe('FAILED');
    // The EXCLUDE lock reaches both this switch and the exclusion lists in the next save, though
    // neither carries its name.
    expect(await save({ differedSettings: { EXCLUDEHIDDEN: v('1') } })).toBe('FAILED');
    expect(await save({ exclusionData: { regex: [], full_exclude: ['/x'], partial_exclude: [] } })).toBe('FAILED');
    // A key without a lock can still be saved, so the file does not close the form as a whole.
    expect(await save({ differedSettings: { IFPE: v('1') } })).toBe('success');
  });

  // The second column says whether the account has deduplication. Without it a folder path is
  // allowed, but it has to begin and end with "/", name at least one folder, and hold no "..",
  // empty name or line break.
  it.each([
    ['a folder of the account picked for an account without deduplication', false, '/home/ann/backups/', 'success'],
    ['a typed name for an account without deduplication', false, 'ann-pc', 'success'],
    ['a folder climbing out of its path', false, '/home/ann/../root/', 'FAILED'],
    ['a folder with a line break', false, '/home/ann\nx/', 'FAILED'],
    ['a folder with an empty name in its path', false, '/home//x/', 'FAILED'],
    ['the root of the account', false, '/', 'FAILED'],
    ['a folder path without its closing "/"', false, '/home/ann', 'FAILED'],
    ['a folder for an account with deduplication', true, '/home/ann/backups/', 'FAILED'],
  ])('answers %s', async (_name, dedup, location, status) => {
    // The account type matters here, so each row adds a second account of its own and signs it in
    // over the first.
    await t.addAccount('bo', { dedup });
    t.signIn('bo');
    expect(await save({ differedSettings: { BACKUPLOCATION: v(location) } })).toBe(status);
    // The record shows the location sent exactly when the save was accepted, so a refused one must
    // not show up either.
    expect((await record()).BACKUPLOCATION.VALUE === location).toBe(status === 'success');
  });

  it("gives the engine the saved throttle, the administrator's value over it", async () => {
    expect(await bandwidthPercent(t.app, 'ann')).toBe(100);
    await save({ differedSettings: { BW: v('35') } });
    expect(await bandwidthPercent(t.app, 'ann')).toBe(35);
    admin({ settings: { BW: { islocked: 1, VALUE: 20 } } });
    // The saved 35 is still in the profile; the locked 20 wins when the value is read.
    expect(await bandwidthPercent(t.app, 'ann')).toBe(20);
  });

  it("an administrator's value without a lock is where the user starts; the user's save stands, for the engine too", async () => {
    admin({ settings: { BW: { VALUE: 50 } } });
    expect((await record()).BW).toEqual({ VALUE: 50, islocked: 0 });
    expect(await save({ differedSettings: { BW: v('80') } })).toBe('success');
    // The page and the engine must agree on 80. If one of them let the unlocked 50 win, the user
    // would see a throttle that is not the one in use.
    expect([(await record()).BW.VALUE, await bandwidthPercent(t.app, 'ann')]).toEqual([80, 80]);
  });

  it('asks where to restore by default, as the configuration handed to the pages says, and an unrelated save keeps that', async () => {
    const { buildUserInfo } = await import('./userInfo.js');
    // The settings are empty, so what the result holds are the defaults, which must be the same as
    // those in the settings record.
    const info = buildUserInfo({ username: 'ann', dedup: true } as never, { id: 'd1', nickName: 'pc' } as never, { settings: {}, schedules: [] }, false);
    expect([(await record()).RESTORELOCATIONPROMPT.VALUE, info.RESTORELOCATIONPROMPT.VALUE]).toEqual([1, 1]);
    // The backup type is a record holding "mirror" or "relative", as the settings record's entry.
    expect([info.BACKUPTYPE, (await record()).BACKUPTYPE]).toEqual([{ VALUE: 'mirror' }, { VALUE: 'mirror' }]);
    expect(await save({ differedSettings: { IFPE: v('1') } })).toBe('success');
    // The default must not be lost or turned over by a save that does not mention it.
    expect((await record()).RESTORELOCATIONPROMPT.VALUE).toBe(1);
  });

  it("names the computer's user as the profile of \"only for the current profile\"", async () => {
    // The field is called hostname, but what it holds is the name of the computer's user.
    expect((await record()).hostname).toBe(linuxUser());
  });

  it('refuses a signed-out save', async () => {
    t.signIn('ann', false);
    expect(await save({ differedSettings: { IFPE: v('1') } })).toBe('FAILED');
  });
});

describe('the exclusion lists', () => {
  it("saves the user's lists where backups read them: the next walk skips what they name", async () => {
    const before = JSON.parse((await t.send('getExcludeFileListFromMain', 'excludeFileData'))!.value);
    // The lists are named differently on the two ways: a save sends regex, while the reply calls
    // it regex_exclude.
    expect(before.UserExcludedItems).toEqual({ full_exclude: [], partial_exclude: [], regex_exclude: [] });
    admin({ exclusions: { partial_exclude: ['.cache'] } });
    expect(await save({ exclusionData: { full_exclude: ['/home/ann/big'], partial_exclude: ['node_modules'], regex: ['\\.iso$'] } })).toBe('success');
    const after = JSON.parse((await t.send('getExcludeFileListFromMain', 'excludeFileData'))!.value);
    // Entries are saved as plain text and come back wrapped in a record with an item field. The
    // user's lists and the administrator's stay apart in the reply.
    expect(after.UserExcludedItems.full_exclude).toEqual([{ item: '/home/ann/big' }]);
    expect(after.PropagatedExcludedItems.partial_exclude).toEqual([{ item: '.cache' }]);
    // The rule is taken from the account view, not from the reply above, so this checks what a
    // backup would skip. It joins both sources.
    const { rule } = await accountView(t.app, 'ann');
    // In order: a full path, a file below it, a folder by its name alone, a pattern, the
    // administrator's name, and a file that nothing matches.
    expect(
      ['/home/ann/big', '/home/ann/big/f.txt', '/home/ann/p/node_modules', '/home/ann/a.iso', '/home/ann/.cache', '/home/ann/keep.txt'].map((p) => rule.excludes(p, false)),
    ).toEqual([true, true, true, true, true, false]);
  });

  // Some rows put good entries beside the bad one, such as a valid path and pattern next to one
  // that does not compile, so a partly stored list would be noticed. The last row is one over the
  // 500 patterns that a later test saves with success.
  it.each([
    ['a list missing', { full_exclude: [], partial_exclude: [] }],
    ['an entry that is no text', { full_exclude: [1], partial_exclude: [], regex: [] }],
    ['an empty entry', { full_exclude: [''], partial_exclude: [], regex: [] }],
    ['a pattern that does not compile', { full_exclude: ['/home/ann/x'], partial_exclude: [], regex: ['\\.iso$', '(['] }],
    ['a backreference, which a linear engine cannot run', { full_exclude: [], partial_exclude: [], regex: ['(a)\\1'] }],
    ['a lookahead', { full_exclude: [], partial_exclude: [], regex: ['^(?!x)'] }],
    ['more patterns than a save takes', { full_exclude: [], partial_exclude: [], regex: Array.from({ length: 501 }, (_, i) => `x${i}`) }],
  ])('refuses %s, storing nothing', async (_name, exclusionData) => {
    expect(await save({ exclusionData })).toBe('FAILED');
    // Undefined means the file was never created, which is stricter than finding empty lists in
    // it.
    expect(await t.app.files.readText(exclusionsFile('ann'))).toBeUndefined();
  });

  it("logs the administrator's bad pattern once, and still applies the good ones", async () => {
    admin({ exclusions: { regex_exclude: ['([', '\\.iso$'] } });
    for (let i = 0; i < 3; i++) await t.send('getExcludeFileListFromMain', 'excludeFileData');
    // Three requests read the same file, yet the bad pattern is logged a single time. Without
    // that, each opening of the page would add another line.
    expect(t.logs.filter((l) => l.includes('"(["'))).toHaveLength(1);
    const { rule } = await accountView(t.app, 'ann');
    expect([rule.excludes('/home/ann/a.iso', false), rule.excludes('/home/ann/a.txt', false)]).toEqual([true, false]);
  });

  it('keeps answering while a save of many long patterns is checked and the next listing applies them', async () => {
    const home = tempDir('patterns');
    try {
      writeFileSync(join(home, 'a.txt'), '');
      // The app of these tests has only the settings module, and the folder listing asked for
      // below belongs to this one.
      backupSetModule(t.app, () => 'onlineBackup');
      // As many patterns as a save takes, each between 483 and 485 characters long, or about
      // 242,000 characters in all. The index in the middle makes each one different, so no
      // compiled pattern can serve for another.
      const regex = Array.from({ length: 500 }, (_, i) => `(${'[a-z]?'.repeat(50)})${'a'.repeat(20)}${i}${'(a|b|c)*'.repeat(20)}`);
      // Both steps are measured together, since the patterns cost time when the save checks them
      // and again when the listing applies them.
      const slowest = await slowestTurnDuring(async () => {
        expect(await save({ exclusionData: { full_exclude: [], partial_exclude: [], regex } })).toBe('success');
        await t.send('fetchDirService', 'inputPath', [`${home}/`]);
      });
      expect(slowest).toBeLessThan(50);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });

  it('keeps answering while a backtracking pattern is tested on a long name in a listed folder', async () => {
    const home = tempDir('redos');
    try {
      // A backtracking engine would try about 2 to the power of 39 ways to split the 40 letters
      // into groups before the X makes it give up, which would hold the process far beyond the
      // test's limit.
      const name = `${'a'.repeat(40)}X`;
      writeFileSync(join(home, name), '');
      writeFileSync(join(home, 'aaaa'), '');
      backupSetModule(t.app, () => 'onlineBackup');
      expect(await save({ exclusionData: { full_exclude: [], partial_exclude: [], regex: ['(a+)+$'] } })).toBe('success');
      let listed: Awaited<ReturnType<typeof t.send>>;
      expect(await slowestTurnDuring(async () => void (listed = await t.send('fetchDirService', 'inputPath', [`${home}/`])))).toBeLessThan(50);
      const shown = (listed!.value as { name: string; excludeStatus: boolean }[]).map((e) => [e.name, e.excludeStatus]).sort();
      // Only the name made up of nothing but "a" matches to its end. Sorting compares the pairs as
      // text, and the comma after "aaaa" sorts before a further "a", so the short name comes
      // first.
      expect(shown).toEqual([['aaaa', true], [name, false]]);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('the periodic cleanup settings', () => {
  const entry = (status: string, cmd: string) => ({ h: 9, m: 5, dom: '*', dow: '*', mon: '*', settings: { status, emails: { ids: '', status: 'disabled' }, frequency: '' }, cmd });
  // The 12 and the 10 after the account name are the days and the percentage that the page gets
  // back; the entry has no fields of its own for them.
  const CMD = '/opt/ZanthoForLinux/bin/zantho --archive-cleanup ann 12 10 1700000000 0';
  // Switching the cleanup off keeps the command line and so the user's numbers. The template has
  // an empty command to read from, and the defaults of 5 and 5 take their place.
  it.each([
    ['an enabled entry', entry('enabled', CMD), { status: 'enabled', periodicDays: 12, periodicPercentage: 10 }],
    ['an entry switched off, which keeps its command line', entry('disabled', CMD), { status: 'disabled', periodicDays: 12, periodicPercentage: 10 }],
    ['the template', entry('disabled', ''), { status: 'disabled', periodicDays: 5, periodicPercentage: 5 }],
  ])('are read back from %s, with the branch', async (_name, stored, data) => {
    await t.app.files.writeJson(SCHEDULES_FILE, ({ [linuxUser()]: { ann: { archive: { default_backupset: stored } } } }));
    const reply = JSON.parse((await t.send('periodicSettingsReqAPI', 'fetchPeriodicSettings'))!.value as string);
    expect(reply).toEqual([0, { data }, { default_backupset: stored }]);
  });

  it('hold no data without an entry of the account', async () => {
    // The entry belongs to another account under the same computer user, so the reply must be
    // picked by account and not just by user.
    await t.app.files.writeJson(SCHEDULES_FILE, ({ [linuxUser()]: { bob: { archive: { default_backupset: entry('enabled', CMD) } } } }));
    expect(JSON.parse((await t.send('periodicSettingsReqAPI', 'fetchPeriodicSettings'))!.value as string)).toEqual([0, {}, {}]);
  });
});

describe('Verify Now', () => {
  it('counts the online set again on the disk, leaving the local set alone', async () => {
    const home = tempDir('verify');
    try {
      mkdirSync(join(home, 'docs'));
      for (const f of ['a.txt', 'b.txt']) writeFileSync(join(home, 'docs', f), 'xy');
      // Counts that are wrong on purpose: the folder holds 2 files of 2 bytes each, so a fresh
      // count gives 2 files and 4 bytes.
      const stale = { filecount: 1, size: 1, ts: '', type: 'd' };
      await writeSet(t.app.files, 'ann', 'onlineBackup', { [`${home}/docs/`]: stale });
      // Both sets name the same folder, so a recount that touched the local set would change its
      // numbers and be seen.
      await writeSet(t.app.files, 'ann', 'localBackup', { [`${home}/docs/`]: stale });
      await t.send('verifyNowReqToMain', 'verifyNow');
      let counted: unknown;
      // The recount may still be going when the request returns, so the set is read again every 10
      // ms, up to 200 times. If the count never comes right, the loop simply ends and the expect
      // below fails with the last value.
      for (let i = 0; i < 200 && (counted = (await readSet(t.app.files, 'ann', 'onlineBackup'))![`${home}/docs/`]).filecount !== 2; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      // Only the count and the size are replaced; the other fields of the entry stay as they were
      // saved.
      expect(counted).toEqual({ ...stale, filecount: 2, size: 4 });
      expect((await readSet(t.app.files, 'ann', 'localBackup'))![`${home}/docs/`]).toEqual(stale);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});
