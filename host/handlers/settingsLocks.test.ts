// Every channel that writes a value the administrator can lock, refused under that lock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { createJobRegistry } from '../engine/jobs.js';
import { getProfile, setProfile } from '../machine/profiles.js';
import { readSchedules, SCHEDULES_FILE } from '../machine/schedules.js';
import { exclusionsFile } from '../machine/exclusions.js';
import { PROPAGATED_SETTINGS_FILE } from './common.js';
import { restoreLocationModule } from './restoreLocation.js';
import { schedulerModule } from './scheduler.js';
import { settingsModule } from './settings.js';

/**
 * Used both as the top key of the schedule tree and as the answer of the scheduler's `systemUser`
 * below, so the stored job and the one in a message belong to the same user.
 */
const USER = 'root';
const CMD = '/opt/ZanthoForLinux/bin/zantho --archive-cleanup ann 12 10 1700000000 0';
/**
 * Gives the schedule tree as JSON text, because the scheduler's messages carry it in that form;
 * `beforeEach` parses it to write the file. An empty `cmd` goes with the message for a job
 * switched off.
 */
const archive = (status: string, cmd = CMD) =>
  JSON.stringify({ [USER]: { ann: { archive: { default_backupset: { h: 23, m: 30, dom: '*', dow: '*', mon: '*', settings: { status, emails: { ids: '', status: 'disabled' }, frequency: '' }, cmd } } } } });

let t: TestApp;
let home: string;
beforeEach(async () => {
  home = tempDir('locks-home');
  t = await makeTestApp('locks', (app) => {
    settingsModule(app);
    restoreLocationModule(app);
    // The clock stands at 0 and `every` ignores its callback, so no timed work can change the
    // stored files between the two snapshots of a test.
    schedulerModule(app, { jobs: createJobRegistry(), systemUser: () => USER, clock: { now: () => 0, every: () => () => undefined }, runs: { start: async () => [false, ''], cutOff: () => false, refused: async () => undefined, onEnd: () => () => undefined } });
  });
  await t.addAccount('ann');
  t.signIn('ann');
  // Both values are the opposite of what the messages ask for (prompt 0, IFPE 1), so a write that
  // slipped past a lock would show in the comparison.
  await setProfile(t.app.files, 'ann', { settings: { RESTORELOCATIONPROMPT: 1, IFPE: 0 }, schedules: [] });
  await t.app.files.writeJson(SCHEDULES_FILE, JSON.parse(archive('enabled')));
});
afterEach(async () => {
  await t.dispose();
  rmSync(home, { recursive: true, force: true });
});

/**
 * Each key is locked without a `VALUE`. The file is written inside a test and not in `beforeEach`,
 * since the last test needs it absent; the settings handlers read it again at each request, so it
 * takes effect at once.
 */
const lockAll = () =>
  writeFileSync(
    join(t.dir, PROPAGATED_SETTINGS_FILE),
    JSON.stringify({ settings: Object.fromEntries(['CDP', 'RESCANINTVL', 'NFB', 'BW', 'UPDATESOFTWARE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'IFPE', 'SHOWHIDDEN', 'ALLOWSINGLEUSER', 'EXCLUDE', 'PERIODIC'].map((k) => [k, { islocked: 1 }])) }),
  );
const v = (VALUE: string) => ({ VALUE });
/**
 * One text over the three places a channel could write to: profile, schedules and exclusions.
 */
const stored = async () => JSON.stringify([await getProfile(t.app.files, 'ann'), await readSchedules(t.app.files), await t.app.files.readText(exclusionsFile('ann'))]);

describe('the locks on every channel that writes a locked value', () => {
  const save = (message: unknown) => ['sendSavedSettingsToMain', 'sendSavedSettings', message, 'FAILED'] as const;
  // The settings values are ones the form can give, so only the lock can refuse them: NFB 7 lies
  // within 1 to 10, BW 40 within 1 to 100, and the three verify parts would be stored as 03:01:00.
  it.each([
    ['CDP, its switch', save({ differedSettings: { CDPSWITCH: v('on') } })],
    ['CDP, its frequency', save({ differedSettings: { CDP: v('30') } })],
    ['RESCANINTVL', save({ differedSettings: { daysInput: v('3'), hoursInput: v('01'), minutesInput: v('00') } })],
    ['NFB', save({ differedSettings: { NFB: v('7') } })],
    ['BW', save({ differedSettings: { BW: v('40') } })],
    ['UPDATESOFTWARE', save({ differedSettings: { UPDATESOFTWARE: v('0') } })],
    ['RESTORELOCATIONPROMPT', save({ differedSettings: { RESTORELOCATIONPROMPT: v('0') } })],
    ['ENGINECOUNT', save({ differedSettings: { ENGINECOUNT: v('1') } })],
    ['IFPE', save({ differedSettings: { IFPE: v('1') } })],
    ['SHOWHIDDEN', save({ differedSettings: { SHOWHIDDEN: v('1') } })],
    ['ALLOWSINGLEUSER', save({ differedSettings: { ALLOWSINGLEUSER: v('1') } })],
    ['EXCLUDE, hidden files', save({ differedSettings: { EXCLUDEHIDDEN: v('1') } })],
    ['EXCLUDE, the lists', save({ exclusionData: { full_exclude: ['/home/ann/x'], partial_exclude: [], regex: [] } })],
    ['PERIODIC, its entry', ['periodicArchiveReq', 'sendPeriodicCleanupDetails', archive('disabled'), false] as const],
    ['PERIODIC, a job switched off', ['shellAPI', 'disableSelectedJobInCronTab', archive('disabled', ''), false] as const],
  ])('%s: refused, and nothing stored', async (_name, [channel, method, message, refused]) => {
    lockAll();
    const before = await stored();
    expect((await t.send(channel, method, message))?.value).toBe(refused);
    expect(await stored()).toBe(before);
  });

  // The exception to refusing as a whole: the 0 asks for the prompt to be switched off, and only
  // that half of the message is dropped.
  it('the restore location keeps a locked prompt: the path is stored, the prompt stays as it was', async () => {
    lockAll();
    const reply = await t.send('updateRestLocReq', 'updateRestoreLocation', [home, 0]);
    expect(JSON.parse(reply!.value)).toEqual([true, '']);
    expect((await getProfile(t.app.files, 'ann'))!.settings).toMatchObject({ RESTORELOCATION: home, RESTORELOCATIONPROMPT: 1 });
  });

  // The counterpart of the table: it shows that the refusals come from the locks and not from
  // malformed messages. The text '1' sent for IFPE is stored as the number 1.
  it('without the locks the same messages are taken', async () => {
    expect((await t.send('sendSavedSettingsToMain', 'sendSavedSettings', { differedSettings: { IFPE: v('1') } }))?.value).toBe('success');
    expect((await t.send('shellAPI', 'disableSelectedJobInCronTab', archive('disabled', '')))?.value).toBe(true);
    await t.send('updateRestLocReq', 'updateRestoreLocation', [home, 0]);
    expect((await getProfile(t.app.files, 'ann'))!.settings).toMatchObject({ IFPE: 1, RESTORELOCATION: home, RESTORELOCATIONPROMPT: 0 });
  });
});
