/*
 * Runs Cloud Drive sync through a test app, with real temporary folders standing for the user's
 * folder and the account's store. Before each test a fresh app, home folder and signed-in account
 * 'cara' are set up, and the tests share them through the variables below. A test sends the
 * window's requests, changes files, accounts or the session, then checks folders, stored config,
 * the running job and what was pushed or logged. Much of the work happens on a timer or in a
 * background pass, so many checks wait for a state instead of reading it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { updateAccount } from '../service/accounts.js';
import { hashSecret } from '../service/secrets.js';
import { cloudDriveModule, cloudStoreDir, PASSWORD_CHANGED, type CloudDriveModule } from './cloudDrive.js';
import { DATA_FOLDER_REFUSED, syncFolderMoveModule } from './syncFolderMove.js';
import type { MoveStep } from '../engine/folderMove.js';
import { selectiveSyncModule } from './selectiveSync.js';
import { configValues } from './shell.js';

let t: TestApp;
let cd: CloudDriveModule;
let home: string;
/**
 * Each entry is one call to the page: the function name first, then its arguments.
 */
let called: unknown[][];
let notices: string[];
/**
 * A function, not a constant, because home is replaced for each test.
 */
const folder = () => join(home, 'Cloud-Drive');
const put = (path: string, body: string) => {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, body);
};
const readOr = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : undefined);

/**
 * Activation must come first: it stores the account as the sync's owner, and forkSyncProcess
 * answers FAILED for any other name.
 */
async function enableSync(): Promise<void> {
  await t.send('activateSyncAccount', 'inputPath', { username: 'cara' });
  await t.send('forkSyncProcess', 'syncParams', { username: 'cara' });
}

/**
 * Passing dir opens an app on an existing data folder, which is how a restart is played. The at
 * hook is handed to the folder move and can stop it at a given step.
 */
function open(o: { fileDelayMs?: number; at?: (step: MoveStep) => Promise<void>; dir?: string } = {}): Promise<TestApp> {
  return makeTestApp(
    'clouddrive',
    (app) => {
      // The session and password check runs every 20 ms instead of every 2000. Only one notice has
      // a French text, so the others fall back to English, and notify answers true so that a
      // notice is not logged instead.
      cd = cloudDriveModule(app, { passwordCheckMs: 20, notify: async (_t, body) => (notices.push(body), true), noticeTexts: () => ({ FILES_SYNCED_DOWN: 'Fichiers synchronisés' }) });
      syncFolderMoveModule(app, cd, o);
      selectiveSyncModule(app, cd);
    },
    { dir: o.dir },
  );
}

async function start(fileDelayMs = 0, at?: (step: MoveStep) => Promise<void>): Promise<void> {
  t = await open({ fileDelayMs, at });
  home = tempDir('clouddrive-home');
  called = [];
  notices = [];
  // The module looks up callPage at the moment it calls, so replacing it after the app is open
  // still catches the calls.
  t.app.callPage = async (fn, args) => void called.push([fn, ...args]);
  await t.addAccount('cara', {}, 'old-pw');
  t.signIn('cara');
  // Must be set before sync is enabled: without a stored path the module falls back to the default
  // sync folder, outside this temporary home.
  await cd.setConfig({ 'cloud-drive-path': folder() });
}

beforeEach(() => start());
afterEach(async () => {
  await t.dispose();
  rmSync(home, { recursive: true, force: true });
});

describe('moving the sync folder', () => {
  // The answer is a JSON string holding a pair: whether the folder is accepted, and the reason
  // when it is not.
  const verify = async (pick: string) => JSON.parse((await t.send('verifySyncLocSel', 'verifySyncLocation', pick))!.value);

  // The picks are functions because this table is built before beforeEach has run, when home and t
  // are not yet set.
  it.each([
    ['a folder that does not exist', () => join(home, 'nowhere'), 'DIR_NOT_EXISTS'],
    ['the folder that holds the sync folder', () => home, 'CANNOT_CHOOSE_EXISTING_FOLDER'],
    ['a folder inside the sync folder', () => (mkdirSync(join(folder(), 'a'), { recursive: true }), join(folder(), 'a')), 'FOLDER_ALREADY_INSIDE_SYNC'],
    ['the data folder', () => t.dir, DATA_FOLDER_REFUSED],
    ['a path with ".."', () => `${home}/../home`, 'DIR_NOT_EXISTS'],
  ])('refuses %s', async (_name, pick, reason) => {
    expect(await verify(pick())).toEqual([false, reason]);
  });

  it('refuses a folder it may not write', async () => {
    // Root may write whatever the mode bits say, so the refusal cannot be produced there. The
    // optional call is for platforms without getuid.
    if (process.getuid?.() === 0) return;
    const ro = join(home, 'ro');
    mkdirSync(ro);
    chmodSync(ro, 0o500);
    expect(await verify(ro)).toEqual([false, 'RESTORE_LOC_PERMISSION_DENIED']);
  });

  it('pauses the sync, moves every file, and syncs the new folder', async () => {
    await enableSync();
    put(join(folder(), 'a/one.txt'), '1');
    put(join(folder(), 'two.txt'), '2');
    const dest = join(home, 'elsewhere');
    mkdirSync(dest);
    expect(await verify(dest)).toEqual([true, '']);
    // The user picks the parent: the sync folder becomes a Cloud-Drive folder inside it, and that
    // full path is what config must hold.
    expect(await t.send('requestToUpdateSyncLocation', 'inputPath', dest).then(() => configValues(t.app)['cloud-drive-path'])).toBe(join(dest, 'Cloud-Drive'));
    // Only files count: a/one.txt and two.txt make 2, and the folder a adds nothing.
    expect((await t.send('requestCDMoveProgress', 'inputPath'))?.value).toEqual({ movedItems: 2, totalFiles: 2 });
    expect([readOr(join(dest, 'Cloud-Drive/a/one.txt')), existsSync(folder())]).toEqual(['1', false]);
    await vi.waitFor(() => expect(cd.running()).toBe(true));
    put(join(dest, 'Cloud-Drive/three.txt'), '3');
    // A pass the watcher started may be under way and not see the new file; the next one does.
    await vi.waitFor(async () => {
      await cd.job()!.pass();
      expect(readOr(join(cloudStoreDir(t.app, 'cara'), 'three.txt'))).toBe('3');
    });
  });

  it('a stop leaves the old folder as it was', async () => {
    // The app from beforeEach has no file delay. This one gets 50, so the move of 20 files lasts
    // long enough to be stopped midway.
    await t.dispose();
    rmSync(home, { recursive: true, force: true });
    await start(50);
    for (let i = 0; i < 20; i++) put(join(folder(), `f${i}.txt`), String(i));
    const dest = join(home, 'next');
    mkdirSync(dest);
    await verify(dest);
    // A total of 20 shows that the move is under way; a stop sent earlier would test nothing.
    await vi.waitFor(async () => expect((await t.send('requestCDMoveProgress', 'inputPath'))?.value?.totalFiles).toBe(20));
    await t.send('requestToStopMoveOperation', 'inputPath', dest);
    expect(await t.send('requestToUpdateSyncLocation', 'inputPath', dest).then(() => configValues(t.app)['cloud-drive-path'])).toBe(folder());
    expect([existsSync(join(dest, 'Cloud-Drive')), readOr(join(folder(), 'f19.txt'))]).toEqual([false, '19']);
    expect((await t.send('requestCDMoveProgress', 'inputPath'))).toBeUndefined();
  });
});

describe('a move the host did not see to its end', () => {
  it('has stored the new place before the old folder is emptied, and is finished at the next start', async () => {
    await t.dispose();
    rmSync(home, { recursive: true, force: true });
    // Throwing at the committed step cuts the move off there, as if the host had died.
    await start(0, async (step) => {
      if (step === 'committed') throw new Error('killed');
    });
    await enableSync();
    // Spreads the files by remainder: d0 gets 0, 3 to 18 and d1 gets 1, 4 to 19, seven each, and
    // d2 gets the other six.
    for (let i = 0; i < 20; i++) put(join(folder(), `d${i % 3}/f${i}.txt`), String(i));
    const dest = join(home, 'elsewhere');
    mkdirSync(dest);
    // No requestToUpdateSyncLocation follows: the accepted check alone sets the move going.
    await t.send('verifySyncLocSel', 'verifySyncLocation', dest);
    const target = join(dest, 'Cloud-Drive');
    await vi.waitFor(() => expect(t.logs.some((l) => l.includes('killed'))).toBe(true));
    // Killed here: the new place is stored, and the old folder is still whole.
    expect([configValues(t.app)['cloud-drive-path'], readdirSync(folder()).filter((n) => !n.startsWith('.')).sort()]).toEqual([target, ['d0', 'd1', 'd2']]);
    // The app is closed and opened again on the same data folder, since the unfinished move has to
    // be found in what was stored there.
    const dir = t.dir;
    await t.close();
    // Opened without the at hook, so this time nothing interrupts the move.
    t = await open({ dir });
    t.signIn('cara');
    await vi.waitFor(() => expect(configValues(t.app)['sync-move']).toBeNull());
    expect([existsSync(folder()), readOr(join(target, 'd1/f19.txt'))]).toEqual([false, '19']);
    await vi.waitFor(() => expect(cd.running()).toBe(true));
    await cd.job()!.pass();
    expect(readdirSync(join(cloudStoreDir(t.app, 'cara'), 'd1')).length).toBe(7);
  });
});

describe('selective sync on the host', () => {
  it('lists the store by level, and keeps unticked folders off this computer once they are in the store', async () => {
    const store = cloudStoreDir(t.app, 'cara');
    // The inner folder's name holds a backslash and the letter n, not a line break, and must come
    // through JSON and the sync unchanged.
    put(join(store, 'R&amp;D/a\\nb/x.txt'), 'x');
    put(join(store, 'Photos/p.jpg'), 'p');
    await enableSync();
    await cd.job()!.pass();
    expect(readOr(join(folder(), 'Photos/p.jpg'))).toBe('p');
    expect(JSON.parse((await t.send('requestSelectiveSyncList', 'inputPath', '/'))!.value)).toEqual([true, { items: ['Photos', 'R&amp;D'] }]);
    expect(JSON.parse((await t.send('requestSelectiveSyncList', 'inputPath', '/R&amp;D/'))!.value)).toEqual([true, { items: ['a\\nb'] }]);
    expect(JSON.parse((await t.send('requestSelectiveSyncList', 'inputPath', '/../'))!.value)[0]).toBe(false);

    // Of the four entries only '/Photos/' with 0 is kept; the path that climbs out and the values
    // 1 and 7 are dropped.
    await t.send('requestToSaveSelectiveSyncList', 'inputPath', JSON.stringify({ '/Photos/': 0, '/../': 0, '/x': 1, '/R&amp;D/': 7 }));
    expect((await t.send('requestLocalSelectiveSyncList', 'inputPath', '/'))?.value).toEqual({ '/Photos/': 0 });
    expect(cd.status()).toBe('Applying Selective Sync changes...');
    await vi.waitFor(() => expect(existsSync(join(folder(), 'Photos/p.jpg'))).toBe(false));
    // Removing the local copy of an unticked folder must not be carried to the store as a
    // deletion, and folders still ticked stay in place.
    expect([readOr(join(store, 'Photos/p.jpg')), readOr(join(folder(), 'R&amp;D/a\\nb/x.txt'))]).toEqual(['p', 'x']);
    await vi.waitFor(() => expect(cd.status()).toBe('All files up to date.'));

    // Ticked again, the folder comes back down; nothing in the store is taken for deleted.
    await t.send('requestToSaveSelectiveSyncList', 'inputPath', '{}');
    await vi.waitFor(() => expect(readOr(join(folder(), 'Photos/p.jpg'))).toBe('p'));
    expect(readOr(join(store, 'Photos/p.jpg'))).toBe('p');
  });
});

describe('the account behind the sync', () => {
  it('stops the sync when the password changes, and resumes after the new one is validated', async () => {
    await enableSync();
    // The timer finds that the new hash no longer matches the stored stamp, stops the job, and
    // then tells the page.
    await updateAccount(t.app.files, 'cara', { passwordHash: hashSecret('new-pw') });
    await vi.waitFor(() => expect(called).toEqual([['disableSyncHandler', PASSWORD_CHANGED]]));
    // Needs no waiting: the job is stopped and the config written before the page is called.
    expect([cd.running(), configValues(t.app).syncStatus]).toEqual([false, false]);
    expect(await t.app.handler('verifySyncUnlinkStatus', 'inputPath')!(t.ctx, { username: 'cara' })).toBe('GENERAL');
    expect((await t.send('validateUserDetailsForSync', 'validateUserFromMain', { username: 'cara', password: 'old-pw' }))?.value.message).toBe('FAILURE');
    // Success also stores a stamp of the new password. With the old stamp, the next check would
    // disable the sync again.
    expect((await t.send('validateUserDetailsForSync', 'validateUserFromMain', { username: 'cara', password: 'new-pw' }))?.value.message).toBe('SUCCESS');
    // Lifts the unlinked state, but only for the account just validated and only once. Sync itself
    // stays off until the fork below.
    await t.send('syncUserValidatedSuccessfully', 'syncUserValidatedSuccessfullyMsg', { username: 'cara' });
    expect(await t.app.handler('verifySyncUnlinkStatus', 'inputPath')!(t.ctx, { username: 'cara' })).toBe('NOT_EXISTS');
    await t.send('forkSyncProcess', 'syncParams', { username: 'cara' });
    // About ten checks fit in 200 ms, enough to show that the new password is not taken for
    // another change.
    await new Promise((r) => setTimeout(r, 200));
    expect([cd.running(), called.length]).toEqual([true, 1]);
  });

  it('runs while its account is signed in, and stays with it when another signs in', async () => {
    await enableSync();
    // Signing out stops the job but leaves syncStatus on, which is why cara's later sign-in
    // restarts it without a new activation.
    t.app.session.set(null);
    await vi.waitFor(() => expect(cd.running()).toBe(false));
    await t.addAccount('dan');
    t.signIn('dan');
    await vi.waitFor(() => expect(configValues(t.app).triggerActivate).toBe(true));
    // Refused because cara still owns a sync that is on and not unlinked.
    expect(await t.app.handler('activateSyncAccount', 'inputPath')!(t.ctx, { username: 'dan' })).toBe('FAILED');
    expect(await t.app.handler('forkSyncProcess', 'syncParams')!(t.ctx, { username: 'dan' })).toBe('FAILED');
    expect(cd.running()).toBe(false);
    t.signIn('cara');
    await vi.waitFor(() => expect(cd.running()).toBe(true));
  });

  it('raises a desktop notice of what a pass changed only when asked to, in the window\'s language', async () => {
    await enableSync();
    await cd.job()!.pass();
    put(join(cloudStoreDir(t.app, 'cara'), 'down.txt'), 'd');
    await cd.job()!.pass();
    // The pass brought down.txt to the folder, yet nothing is raised while showSyncNotification is
    // not true.
    expect(notices).toEqual([]);
    await t.send('requestToUpdateshowSyncNotificationChk', 'inputPath', true);
    rmSync(join(cloudStoreDir(t.app, 'cara'), 'down.txt'));
    put(join(cloudStoreDir(t.app, 'cara'), 'other.txt'), 'o');
    await vi.waitFor(async () => {
      await cd.job()!.pass();
      // One pass gives its notices in a fixed order, arrivals before deletions: other.txt came
      // down, down.txt was deleted.
      expect(notices).toEqual(['Fichiers synchronisés', 'File(s) have been deleted in your Cloud Drive folder']);
    });
  });

  it('a password changed while signed out stops the sync before it carries anything', async () => {
    await enableSync();
    await cd.job()!.pass();
    t.app.session.set(null);
    await vi.waitFor(() => expect(cd.running()).toBe(false));
    put(join(cloudStoreDir(t.app, 'cara'), 'meanwhile.txt'), 'm');
    // No job runs now, so the timer's own check skips this change. It is caught at sign-in, where
    // the stamp is compared before the job starts.
    await updateAccount(t.app.files, 'cara', { passwordHash: hashSecret('new-pw') });
    t.signIn('cara');
    await vi.waitFor(() => expect(called).toEqual([['disableSyncHandler', PASSWORD_CHANGED]]));
    await new Promise((r) => setTimeout(r, 100));
    expect([cd.running(), existsSync(join(folder(), 'meanwhile.txt'))]).toEqual([false, false]);
  });

  it('a folder moved away while signed out pauses the sync, says so, and resumes by itself when it is back', async () => {
    await enableSync();
    for (let i = 0; i < 10; i++) put(join(folder(), `d${i % 2}/f${i}.txt`), String(i));
    await vi.waitFor(async () => {
      await cd.job()!.pass();
      expect(readdirSync(join(cloudStoreDir(t.app, 'cara'), 'd1')).length).toBe(5);
    });
    t.app.session.set(null);
    await vi.waitFor(() => expect(cd.running()).toBe(false));
    renameSync(folder(), join(home, 'away'));
    t.signIn('cara');
    await vi.waitFor(async () => expect((await t.send('requestSyncProgress', 'inputPath'))?.value).toBe('Paused'));
    // A pass on a missing folder must neither read ten absent files as deletions nor create the
    // folder anew.
    await cd.job()!.pass();
    const store = cloudStoreDir(t.app, 'cara');
    expect([readdirSync(join(store, 'd0')).length, readdirSync(join(store, 'd1')).length, existsSync(folder())]).toEqual([5, 5, false]);
    expect(t.logs.filter((l) => l.includes('paused')).length).toBe(1);
    renameSync(join(home, 'away'), folder());
    await vi.waitFor(async () => expect((await t.send('requestSyncProgress', 'inputPath'))?.value).toBe('All files up to date.'), { timeout: 5000 });
    expect(readdirSync(join(store, 'd0')).length).toBe(5);
  });

  it('unlinks only for the signed-in account that owns the sync', async () => {
    await enableSync();
    // Neither request counts: the first names an account other than the signed-in one, the second
    // comes with nobody signed in.
    await t.send('requestToUnlink', 'inputPath', { username: 'dan' });
    t.app.session.set(null);
    await t.send('requestToUnlink', 'inputPath', { username: 'cara' });
    expect(configValues(t.app)['sync-unlinked']).not.toBe(true);
    t.signIn('cara');
    await t.send('requestToUnlink', 'inputPath', { username: 'cara' });
    expect([configValues(t.app)['sync-unlinked'], cd.running()]).toEqual([true, false]);
    // No sync runs, and the tray window's question is answered all the same.
    expect((await t.send('requestSyncProgress', 'inputPath'))?.value).toBe('');
  });

  it('an account that signs on by single sign-on enables sync again after an unlink once it signs on afresh', async () => {
    await t.addAccount('sol', { sso: true });
    t.signIn('sol');
    await t.send('activateSyncAccount', 'inputPath', { username: 'sol' });
    await t.send('forkSyncProcess', 'syncParams', { username: 'sol' });
    await t.send('requestToUnlink', 'inputPath', { username: 'sol' });
    const unlinkState = () => t.app.handler('verifySyncUnlinkStatus', 'inputPath')!(t.ctx, { username: 'sol' });
    expect(await unlinkState()).toBe('SSO');
    // Three timer rounds pass in the session that unlinked. Its start time was remembered at the
    // unlink, so it never counts as a fresh sign-on.
    await new Promise((r) => setTimeout(r, 60));
    expect(await unlinkState()).toBe('SSO');
    t.app.session.set(null);
    // Lets the clock move on, since a session is told from the last one only by its start time.
    await new Promise((r) => setTimeout(r, 5));
    t.signIn('sol');
    expect(await unlinkState()).toBe('NOT_EXISTS');
    // Unlinking also turned syncStatus off, so the fork is needed to start the job again.
    expect(await t.app.handler('forkSyncProcess', 'syncParams')!(t.ctx, { username: 'sol' })).toBe('STARTED');
    expect(cd.running()).toBe(true);
  });

  it('tells the storage figure once sync is enabled, unasked', async () => {
    put(join(cloudStoreDir(t.app, 'cara'), 'big.bin'), 'x'.repeat(2048));
    await t.send('activateSyncAccount', 'inputPath', { username: 'cara' });
    // Earlier pushes are dropped, so the figure found below can only come from the fork.
    t.pushes.length = 0;
    await t.app.handler('forkSyncProcess', 'syncParams')!(t.ctx, { username: 'cara' });
    await vi.waitFor(() => expect(t.pushes.find((p) => p.channel === 'syncQuotaInfo')?.value).toEqual({ totalQuota: 100 * 1024 ** 3, quotaUsed: 2048 }));
  });

  it('counts the store in the quota used', async () => {
    // No job runs in this test, so the store is counted on disk: 1536 bytes on top of an account
    // that uses none.
    put(join(cloudStoreDir(t.app, 'cara'), 'big.bin'), 'x'.repeat(1536));
    expect((await t.send('requestCloudSyncQuota', 'inputPath'))?.value).toEqual({ totalQuota: 100 * 1024 ** 3, quotaUsed: 1536 });
  });
});
