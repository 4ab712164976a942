/*
 * Drives the restore side of the host through its channels: listing, searching, renaming and
 * sharing what the store holds, the trusted-device code, the restore runs and the choice of their
 * location. Each test gets a fresh app, job registry and target folder; backups are written
 * straight into the store of device dev1, then requests are sent and the replies, pushes and files
 * on disk are checked. A listing takes two requests, one to prepare it and one to read a page, and
 * a restore goes on after its request is answered, so the helpers wait for its summary. A few
 * tests call the item-list reader, the name patterns and the landing folder directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, lstatSync, mkdirSync, readFileSync, readdirSync, readlinkSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { writeRun, type FixtureRun } from '../testing/storeFixture.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { openBackupStore } from '../engine/backupStore.js';
import { deviceStoreFolder } from '../engine/accountStore.js';
import { listingsFile } from '../engine/storeListings.js';
import { createOperationLogs } from '../engine/operationLogs.js';
import { setProfile } from '../machine/profiles.js';
import { storeKeyFile } from '../machine/keyFiles.js';
import { OUTBOX_FILE } from '../service/outbox.js';
import { LOG_FILE_MARK } from '../../shared/channels/logs.js';
import { parseItems, restoreModule } from './restore.js';
import { landedFolder } from './restoreReport.js';
import { namePattern } from '../engine/storeQueries.js';
import { restoreTrustModule } from './restoreTrust.js';
import { restoreLocationModule } from './restoreLocation.js';

let t: TestApp;
/**
 * Made anew for each test and handed to the module, so a test can start, cancel or look up a job
 * under the very names the module checks, such as 'restore' and 'onlineBackup'.
 */
let jobs: JobRegistry;
let target: string;
const DEV = 'dev1';

/**
 * The profile's device must be the one storeRoot() names, or the requests would look in another
 * store than the one run() writes. Tests that need a private-key account change keyState in the
 * account record after this has run.
 */
async function setUp(keyState: 'default' | 'private' = 'default'): Promise<void> {
  await t.addAccount('ann', { keyState, email: 'ann@example.com' });
  t.signIn('ann');
  target = tempDir('restore-target');
  await setProfile(t.app.files, 'ann', { deviceId: DEV, settings: { RESTORELOCATION: `${target}/` }, schedules: [] });
}

beforeEach(async () => {
  jobs = createJobRegistry();
  t = await makeTestApp('restore', (app) => {
    restoreModule(app, jobs);
    restoreTrustModule(app);
    restoreLocationModule(app);
  });
  t.app.peers.add(t.ctx.peer);
  await setUp();
});
afterEach(() => t.dispose());

/**
 * Replies carry JSON text in their value. A missing reply makes JSON.parse throw on undefined, so
 * a request that got no answer fails the test here.
 */
const json = (p: { value: any } | undefined) => JSON.parse(p?.value);
/**
 * A function, not a constant, because t is replaced before each test and the folder goes with it.
 */
const storeRoot = () => join(t.dir, deviceStoreFolder('ann', DEV));
/** A backup run of the device at a time (ms), written through the engine's writer. */
const run = (time: number, files: FixtureRun['files'], secret: string | null = null) => writeRun(storeRoot(), secret, { time, files });

/**
 * The first request prepares the listing and answers only [true], even when nothing is found; the
 * second reads its first page. The date is in seconds while run() takes milliseconds: 1500 falls
 * between runs at 1_000_000 and 2_000_000. An empty date means the present state.
 */
async function list(path: string, date: number | '' = ''): Promise<Record<string, any>> {
  expect(json(await t.send('remoteDataCallReq', 'remoteListCall', [path, date, '']))).toEqual([true]);
  return json(await t.send('readRemoteDataRes', 'readRemoteList', [path, 1]));
}

/**
 * The job is looked up as soon as the request is answered, which proves that a run was registered
 * and not refused. The text returned is the summary, so files may be checked once this resolves.
 */
async function restore(type: string, items: Record<string, unknown>, value: string | number = ''): Promise<string> {
  await t.send('requestToStartRestore', 'inputPath', [type, JSON.stringify(items), '/', value]);
  const job = (jobs as any).get('restore');
  expect(job).toBeDefined();
  return summaryPushed();
}

/**
 * Tries 500 times with 10 ms between, about five seconds, then throws so that a run that never
 * reports fails with a clear reason. It takes the first summary among the pushes, so an earlier
 * one still held there would be returned instead.
 */
async function summaryPushed(): Promise<string> {
  for (let i = 0; i < 500; i++) {
    const found = t.pushes.find((p) => p.channel === 'restoreopSummaryDetailsOut');
    if (found) return found.value;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no summary');
}

describe('listing the store', () => {
  beforeEach(async () => {
    // Each run gives the whole set of files, not a difference. From the first to the second a.txt
    // changes, b.txt stays as it was, top.txt goes and new.txt comes, which the tests below count
    // on.
    await run(1_000_000, { '/docs/a.txt': 'one', '/docs/sub/b.txt': 'bee', '/top.txt': 'T' });
    await run(2_000_000, { '/docs/a.txt': 'two', '/docs/sub/b.txt': 'bee', '/new.txt': 'N' });
  });

  it('lists a folder now and at a snapshot date, with version counts and the request echoed', async () => {
    const now = await list('/');
    expect(Object.keys(now[1])).toEqual(['docs', 'new.txt']);
    expect(now[2]).toEqual(['/', 1]);
    const docs = await list('/docs/');
    // Two versions because the content went from 'one' to 'two'; the size is that of the later
    // one. At 1500 seconds only the first run counts, so the same file then has version 1.
    expect(docs[1]['a.txt']).toMatchObject({ type: 'F', size: 3, version: 2 });
    expect(docs[1].sub).toMatchObject({ type: 'D' });
    const then = await list('/', 1500);
    expect(Object.keys(then[1])).toEqual(['docs', 'top.txt']);
    expect((await list('/docs/', 1500))[1]['a.txt'].version).toBe(1);
    // The folder fits on one page, so page 2 answers false with no entries, yet still echoes the
    // path and page asked for.
    expect(json(await t.send('readRemoteDataRes', 'readRemoteList', ['/docs/', 2]))).toEqual([false, {}, ['/docs/', 2]]);
    // Before the first run there was nothing; a run added later is seen at the next listing.
    expect(await list('/', 999)).toEqual([false, {}, ['/', 1]]);
    await run(3_000_000, { '/docs/a.txt': 'two', '/later.txt': 'L' });
    expect(Object.keys((await list('/'))[1])).toEqual(['docs', 'later.txt']);
  });

  it('keeps, after a backup, listings a host started again answers from, and never once a snapshot is added after them', async () => {
    // Run as an 'onlineBackup' job so that the module sees a backup end and writes its listings.
    // The runs of beforeEach go straight to the store and set off nothing.
    await jobs.start('onlineBackup', () => run(3_000_000, { '/docs/a.txt': 'three', '/top.txt': 'T' })).ended;
    // Closing waits for the listings the backup's end began to write.
    await t.close();
    expect(existsSync(listingsFile(storeRoot()))).toBe(true);
    // The second app has its own registry and shares nothing with the first but the folder on
    // disk.
    const again = await makeTestApp('restore', (app) => restoreModule(app, createJobRegistry()), { dir: t.dir });
    again.signIn('ann');
    const listAgain = async (path: string) => {
      expect(json(await again.send('remoteDataCallReq', 'remoteListCall', [path, '', '']))).toEqual([true]);
      return json(await again.send('readRemoteDataRes', 'readRemoteList', [path, 1]))[1];
    };
    try {
      expect(Object.keys(await listAgain('/'))).toEqual(['docs', 'top.txt']);
      // The third version, after 'one' and 'two'; 'three' has five characters, hence the size.
      expect((await listAgain('/docs/'))['a.txt']).toMatchObject({ type: 'F', size: 5, version: 3 });
      // Written past the registry, so the app is not told of it. The kept listings are now older
      // than the newest snapshot, and an answer from them would still show docs and top.txt.
      await run(4_000_000, { '/later.txt': 'L' });
      expect(Object.keys(await listAgain('/'))).toEqual(['later.txt']);
    } finally {
      await again.close();
    }
  });

  it('gives versions, folder size and file count', async () => {
    const v = json(await t.send('fileVersionCallReq', 'fileVersionCall', ['/docs/a.txt', '']));
    // Versions are numbered from the oldest, starting at 1. The folder's size takes in its
    // subfolders: 'two' and 'bee' are three bytes each, so two files make 6.
    expect(Object.keys(v[1].data)).toEqual(['1', '2']);
    expect(v[1].data['2'].size).toBe(3);
    expect(json(await t.send('folderInfoCallReq', 'folderInfoCall', ['/docs/', '']))[1].data).toEqual({ size: 6, files_count: 2 });
  });

  it('renames in the store by a new manifest in walk order, refusing names that are no plain segment or are taken', async () => {
    // The names with a trailing slash, a dot, two dots, a NUL or a second segment are no plain
    // segment. The last one is plain but already stands in the root since the second run.
    for (const bad of ['/docs/', '/.', '/..', '/a\0b', '/x/y', '/new.txt']) {
      expect((await t.send('renameItemReqAPI', 'renameItemCall', ['/top.txt', bad]))?.value).toBe(false);
    }
    // While a backup writes its manifest, a rename would be lost under it.
    const backup = jobs.start('onlineBackup', (_p, token) => new Promise((_r, fail) => token.signal.addEventListener('abort', () => fail(new Error('stopped')))));
    // The same request succeeds a few lines below once the backup has ended, so it is the running
    // job that refuses it and not the name.
    expect((await t.send('renameItemReqAPI', 'renameItemCall', ['/docs/', '/z']))?.value).toBe(false);
    // The job's promise settles only when its token is aborted, so the cancel has to come before
    // ended is awaited or the test would hang.
    jobs.cancel('onlineBackup');
    await backup.ended;
    expect((await t.send('renameItemReqAPI', 'renameItemCall', ['/docs/', '/z']))?.value).toBe(true);
    expect(Object.keys((await list('/'))[1])).toEqual(['new.txt', 'z']);
    expect((await list('/z/sub/'))[1]['b.txt']).toBeDefined();
    const store = await openBackupStore(storeRoot(), null);
    const latest = (await store.latestManifest())!;
    expect(latest.kind).toBe('rename');
    const paths: string[] = [];
    for await (const e of store.entries(latest)) paths.push(e.p);
    // A folder comes before its contents, and the renamed tree moves to its new place: docs stood
    // before new.txt, but z sorts after it. Renaming the paths in place without sorting would
    // leave /new.txt last.
    expect(paths).toEqual(['/new.txt', '/z', '/z/a.txt', '/z/sub', '/z/sub/b.txt']);
    // The earlier runs stand as they were: a snapshot still shows the old name.
    expect(Object.keys((await list('/', 2500))[1])).toEqual(['docs', 'new.txt']);
  });

  it('shares by a link on the service web host for default-key accounts only', async () => {
    const opened: string[] = [];
    // Replaced so that no browser opens: the address is recorded, and the comma expression returns
    // true as if it had been opened.
    (t.app as any).openExternal = (u: string) => (opened.push(u), true);
    expect((await t.send('shareItemsReqAPI', 'shareItemsCall', ['', ['/top.txt'], ['/docs/']]))?.value).toBe(true);
    expect(opened[0]).toMatch(/^https:\/\/www\.zantho\.example\/share\?/);
    // The account record changes while the user stays signed in, so the next request must go by
    // the record's present key state to be refused.
    await t.app.files.update('service/accounts.json', (_v): _v is any => true, () => ({}), (all: any) => void (all.ann.keyState = 'private'));
    expect((await t.send('shareItemsReqAPI', 'shareItemsCall', ['', ['/top.txt'], []]))?.value).toBe(false);
  });
});

describe('search', () => {
  it('pages the hits of a pattern, with the total from the first page', async () => {
    const files: Record<string, string> = {};
    // Padded to three digits so that the order of names is the order of numbers; without it 10.log
    // would come before 2.log and the page limits below could not be foretold.
    for (let i = 0; i < 250; i++) files[`/f/${String(i).padStart(3, '0')}.log`] = `x${i}`;
    files['/f/other.txt'] = 'o';
    await run(1, files);
    expect(json(await t.send('folderSearchCallReq', 'folderSearchCall', ['*.LOG', '/', '']))).toEqual([true]);
    const page = async (n: number) => json(await t.send('readRemoteSearchDataRes', 'readSearchData', ['*.LOG', '/', '', false, n]));
    const p1 = await page(1);
    // After the success flag and the hits come the offset of the page, the totals and the echoed
    // request. With 100 hits a page, 250 make three pages, the last starting at offset 200 with 50
    // hits. other.txt is not counted, and *.LOG finds .log names as case is ignored.
    expect([Object.keys(p1[1]).length, p1[2], p1[3], p1[4]]).toEqual([100, 0, { totalItems: 250, totalPages: 3 }, ['*.LOG', '/', '', 1]]);
    const p3 = await page(3);
    expect([Object.keys(p3[1]).length, p3[2], p3[3]]).toEqual([50, 200, { totalItems: 250, totalPages: 3 }]);
    expect((await page(4))[0]).toBe(false);
    // Page 2 starts at offset 100, and as the names count from 000 its first hit is 100.log.
    expect(Object.keys((await page(2))[1])[0]).toBe('/f/100.log');
  });
});

describe('reading a large item list', () => {
  // Enough entries to be read entry by entry.
  const many = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`/d/f-${i}.txt`, { type: 'f', size: i, ver: 1, filecount: '-1', ts: '' }]));
  // The closing brace is cut off and "__proto__" added as text, because in an object literal that
  // name would set the prototype and never reach the JSON. The second case below joins this list
  // to the large one in the same way, dropping one brace from each.
  const odd = `${JSON.stringify({ '/a,{b}[c]"d".txt': { type: 'f', size: 1 }, '/e\\f"/': { type: 'd' }, '/ü/€': { type: 'f', ver: '' } }).slice(0, -1)},"__proto__":{"type":"f"}}`;
  it.each([
    ['plain entries', JSON.stringify(many)],
    ['names with braces, commas, quotes and escapes', `${JSON.stringify(many).slice(0, -1)},${odd.slice(1)}`],
    ['white space around', `  \n${JSON.stringify(many, null, 2)}\n `],
  ])('reads %s as JSON.parse does', async (_n, text) => {
    const read = await parseItems(text);
    // Comparing the text checks the order of the keys as well as the values.
    expect(JSON.stringify(read)).toBe(JSON.stringify(JSON.parse(text)));
    // Without a prototype, an item named __proto__ is an ordinary key and cannot change how the
    // other items are looked up.
    expect(Object.getPrototypeOf(read)).toBe(null);
  });

  // The last case spoils a single entry: replace() changes only the first match, the item of size
  // 5. One bad entry among 2000 must refuse the whole list, not just drop that item.
  it.each([
    ['a trailing comma', `${JSON.stringify(many).slice(0, -1)},}`],
    ['text after the object', `${JSON.stringify(many)} x`],
    ['a list', JSON.stringify(Object.values(many))],
    ['a broken entry', JSON.stringify(many).replace('"size":5,', '"size":5,,')],
  ])('refuses %s', async (_n, text) => {
    expect(await parseItems(text)).toBeNull();
  });
});

describe('where restored files land', () => {
  it.each([
    [['/docs/a.txt', '/docs/sub/b.txt'], '/to/docs/'],
    [['/docs/sub/b.txt'], '/to/docs/sub/'],
    [['/docs/a.txt', '/other/b.txt'], '/to/'],
    [['/top.txt'], '/to/'],
    [[], '/to/'],
  ])('%j below /to/ land in %s', (paths, expected) => {
    expect(landedFolder('/to/', paths)).toBe(expected);
  });
});

describe('name patterns', () => {
  // A key with * or ? must match the whole name, so *.txt does not take notes.txt.bak; a key
  // without them matches anywhere in it, as rep does in Report.pdf. Other signs stand for
  // themselves. The key with many stars must fail quickly on 5000 letters, where a regular
  // expression with .* for each star would backtrack practically without end.
  it.each([
    ['*.txt', 'line\nbreak.txt', true],
    ['a?c', 'a\nc', true],
    ['*.TXT', 'notes.txt', true],
    ['*.txt', 'notes.txt.bak', false],
    ['rep', 'Report.pdf', true],
    ['*a*a*a*a*a*a*a*a*a*a*b', 'a'.repeat(5000), false],
    ['(a+)+$', '(a+)+$ literal', true],
  ])('%j matches %j: %s', (key, name, expected) => {
    expect(namePattern(key).test(name)).toBe(expected);
  });
});

describe('trusted-device code', () => {
  it('sends codes through the outbox, trusts this computer after the right code and limits the sends', async () => {
    expect(json(await t.send('checkTrustedDeviceReq', 'checkTrustedDevice'))).toEqual({ message: 'ERROR', desc: { is_trusted: false } });
    expect(json(await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', false))).toEqual({ message: 'SUCCESS', email: 'ann@example.com' });
    const code = /code=(\d{6})/.exec(readFileSync(join(t.dir, OUTBOX_FILE), 'utf8'))![1];
    // Picked to differ from the real code, which could by chance be 000000. The one wrong try must
    // not use up the code, since the right one is accepted next.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(json(await t.send('validateTrustedDeviceOTPreq', 'validateOTP', wrong)).message).toBe('ERROR');
    expect(json(await t.send('validateTrustedDeviceOTPreq', 'validateOTP', code)).message).toBe('SUCCESS');
    expect(json(await t.send('checkTrustedDeviceReq', 'checkTrustedDevice'))).toEqual({ message: 'SUCCESS', desc: { is_trusted: true } });
    // With the first send above, these make six; the next one is answered with the limit's bare
    // string in place of an object.
    for (let i = 0; i < 5; i++) await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', true);
    expect(json(await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', true))).toBe('RATE_LIMITER_BLOCKED');
  });

  it('keeps counting wrong codes across a resend', async () => {
    // The outbox keeps the earlier messages, so the last match is the code of the latest send.
    const latest = () => [...readFileSync(join(t.dir, OUTBOX_FILE), 'utf8').matchAll(/code=(\d{6})/g)].at(-1)![1];
    const validate = async (code: string) => json(await t.send('validateTrustedDeviceOTPreq', 'validateOTP', code)).message;
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', false);
    // Four wrong tries, a resend and a fifth wrong one: then even the right new code is refused.
    // If a resend began the count anew, a caller could go on guessing by asking for fresh codes.
    for (let i = 0; i < 4; i++) expect(await validate(wrongFor(latest()))).toBe('ERROR');
    await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', true);
    expect(await validate(wrongFor(latest()))).toBe('ERROR');
    expect(await validate(latest())).toBe('ERROR');
    expect(json(await t.send('checkTrustedDeviceReq', 'checkTrustedDevice')).desc.is_trusted).toBe(false);
  });
});

describe('restore runs', () => {
  const progress = () => t.pushes.filter((p) => p.channel === 'triggerRestoreProgressOut').map((p) => (p.value as { restoreStatus: string }).restoreStatus);
  const summary = () => t.pushes.find((p) => p.channel === 'restoreopSummaryDetailsOut')?.value;

  // Each case prepares its refusal first: a signed-out user, text cut off after '[1', or a
  // 'restore' job whose promise never settles and so holds the name for the whole test.
  it.each([
    ['signed out', () => t.signIn('ann', false), JSON.stringify({ '/a.txt': { type: 'f' } }), 'Not signed in.'],
    ['an item list that is no JSON object', () => undefined, '[1', 'The list of items to restore could not be read.'],
    ['another restore runs', () => void jobs.start('restore', () => new Promise(() => undefined)), '{}', 'A restore is already running.'],
  ])('answers a refused request (%s) so the page leaves its wait', async (_n, before, itemsText, reason) => {
    before();
    await t.send('requestToStartRestore', 'inputPath', ['online_restore', itemsText, '/', '']);
    // A refused request goes through the same two states as a real run; without 'exited' the page
    // would stay in its progress view.
    expect(progress()).toEqual(['started', 'exited']);
    expect(summary()).toBe(`Unable to continue the restore operation. Reason: ${reason}`);
  });

  it('refuses the second of two requests sent together', async () => {
    await run(1000, { '/a.txt': 'A' });
    const req = ['online_restore', JSON.stringify({ '/a.txt': { type: 'f' } }), '/', ''];
    // Sent without waiting for the first, so both may be under way before a job is registered. One
    // of them must still be refused.
    await Promise.all([t.send('requestToStartRestore', 'inputPath', req), t.send('requestToStartRestore', 'inputPath', req)]);
    expect(t.pushes.map((p) => p.value)).toContain('Unable to continue the restore operation. Reason: A restore is already running.');
    await summaryPushed();
  });

  it('counts items that name nothing in the store as failed', async () => {
    await run(1000, { '/docs/a.txt': 'A' });
    const text = await restore('online_restore', { '/docs/a.txt': { type: 'f' }, '/docs/gone.txt': { type: 'f' }, '/old/': { type: 'd' } });
    // The two missing names count as one failure each, the folder too, as it has no files to
    // count: three considered, one restored, two failed.
    expect(text).toMatch(/considered for restore : 3[\s\S]*restored now : 1[\s\S]*failed to restore : 2/);
  });

  it('writes the chosen version, reports files already there, and writes a log the Logs page lists', async () => {
    await run(1000, { '/docs/a.txt': 'first', '/docs/b.txt': 'bee' });
    await run(2000, { '/docs/a.txt': 'second', '/docs/b.txt': 'bee' });
    const summary = await restore('fileVersioning', { '/docs/a.txt': { type: 'F', ver: 1 } }, 1);
    expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first');
    expect(summary).toContain('Files restored now : 1');
    // The store's newest a.txt is 'second', but the 'first' restored above is already in place. It
    // must stay untouched and be reported as present, so only b.txt counts as restored.
    const again = await restore('online_restore', { '/docs/': { type: 'd' } });
    expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first');
    expect(readFileSync(join(target, 'docs/b.txt'), 'utf8')).toBe('bee');
    expect(again).toMatch(/Files restored now : 1[\s\S]*already present in the restore location : 1/);
    const logs = (await createOperationLogs(t.app.files).list('ann')).filter((e) => e.optype === 'restore');
    expect(logs.map((e) => [e.status, e.files])).toEqual([['Success', 1], ['Success', 1]]);
    const texts = logs.map((e) => readFileSync(join(t.dir, 'logs/operations/ann', e.filename), 'utf8'));
    expect(texts.map((x) => x.split('\n')[0])).toEqual([LOG_FILE_MARK, LOG_FILE_MARK]);
    expect(texts.find((x) => x.includes('[Files already present'))).toMatch(/\[SUMMARY\][\s\S]*Restore End Time: [\s\S]*\[DETAILS\][\s\S]*Restore Start Time: [\s\S]*\[Files already present in the restore location\] \/docs\/a\.txt/);
    // Two restores ran, yet one pair of states is expected: this holds only if the pushes of the
    // first are cleared by the time the second is checked.
    expect(t.pushes.filter((p) => p.channel === 'triggerRestoreProgressOut').map((p) => p.value.restoreStatus)).toEqual(['started', 'exited']);
  });

  it('gives every restored file and folder the modification time the store holds', async () => {
    const mtime = Date.UTC(2020, 4, 6, 7, 8, 9);
    await writeRun(storeRoot(), null, { time: 5_000_000, mtime, files: { '/docs/a.txt': 'A', '/docs/sub/b.txt': 'B' } });
    const text = await restore('online_restore', { '/docs/': { type: 'd' } });
    expect(text).toContain('Files restored now : 2');
    // The summary names the folder the files landed in, below the one chosen.
    expect(text).toContain(`Restore location: ${target}/docs/`);
    // Writing into a folder moves its modification time, so docs and docs/sub can show the stored
    // time only if theirs is set after their contents are written.
    expect(['docs/a.txt', 'docs/sub/b.txt', 'docs/sub', 'docs'].map((p) => statSync(join(target, p)).mtimeMs)).toEqual([mtime, mtime, mtime, mtime]);
  });

  it('gives a restored link its own modification time and leaves what it points to as it was', async () => {
    const mtime = Date.UTC(2019, 1, 2, 3, 4, 5);
    const outside = join(tempDir('link-target'), 'kept.txt');
    writeFileSync(outside, 'kept');
    const before = statSync(outside).mtimeMs;
    await writeRun(storeRoot(), null, { time: 5_000_000, mtime, files: { '/l/a.txt': 'A' }, links: { '/l/to-outside': outside, '/l/to-a': 'a.txt' } });
    // One file and two links: a link counts as a restored file.
    expect(await restore('online_restore', { '/l/': { type: 'd' } })).toContain('Files restored now : 3');
    expect(['to-outside', 'to-a'].map((n) => readlinkSync(join(target, 'l', n)))).toEqual([outside, 'a.txt']);
    // lstat reads the link itself, while the stat below follows it. Setting the time through the
    // link would change the outside file and leave the link at the present time.
    expect(['to-outside', 'to-a', 'a.txt'].map((n) => lstatSync(join(target, 'l', n)).mtimeMs)).toEqual([mtime, mtime, mtime]);
    expect([statSync(outside).mtimeMs, readFileSync(outside, 'utf8')]).toEqual([before, 'kept']);
  });

  it('restores a snapshot and a folder version', async () => {
    await run(1_000_000, { '/d/x': 'old', '/d/y': 'why' });
    await run(2_000_000, { '/d/x': 'new' });
    // 1500 seconds lies between the two runs, so x has its old content and y is still there.
    await restore('snapshot_restore', { '/d/': { type: 'd' } }, 1500);
    expect([readFileSync(join(target, 'd/x'), 'utf8'), readFileSync(join(target, 'd/y'), 'utf8')]).toEqual(['old', 'why']);
    // The newest version of the folder is the second run: x changed, y gone.
    rmSync(join(target, 'd'), { recursive: true });
    // The folder was removed first because files already in place are left alone, and the old x
    // would have stayed. For a folder, ver 1 brings the newest state here, whereas for a file ver
    // 1 is the oldest.
    await restore('folderVersioning', { '/d/': { type: 'd', ver: 1 } });
    expect([readFileSync(join(target, 'd/x'), 'utf8'), existsSync(join(target, 'd/y'))]).toEqual(['new', false]);
  });

  it('fails a file whose content does not match its SHA-256 and writes nothing outside the folder', async () => {
    const { objects } = await run(1, { '/ok.txt': 'fine', '/bad.txt': 'good', '/../escape.txt': 'out', '/link/inside.txt': 'in' });
    // An object lies in a folder named after its first two characters. 'evil' is as long as
    // 'good', so a check of the size alone would not notice the change.
    writeFileSync(join(storeRoot(), 'objects', objects['/bad.txt'].slice(0, 2), objects['/bad.txt']), 'evil');
    const elsewhere = tempDir('elsewhere');
    // The target holds a link that leads out of it under the name of a stored folder. Writing
    // link/inside.txt by its path would put the file in elsewhere.
    symlinkSync(elsewhere, join(target, 'link'));
    mkdirSync(join(target, 'sub'));
    const summary = await restore('online_restore', { '/': { type: 'd' } });
    expect(readFileSync(join(target, 'ok.txt'), 'utf8')).toBe('fine');
    expect(existsSync(join(target, 'bad.txt'))).toBe(false);
    expect(existsSync(join(target, '..', 'escape.txt'))).toBe(false);
    expect(readdirSync(elsewhere)).toEqual([]);
    // Three of the four: the altered content, the path that climbs out with '..', and the one that
    // leads through the link. The failures do not keep ok.txt from being restored.
    expect(summary).toContain('Files failed to restore : 3');
  });

  it('decrypts a private-key store with the account key, and fails a content altered in the store', async () => {
    await t.app.files.update('service/accounts.json', (_v): _v is any => true, () => ({}), (all: any) => void (all.ann.keyState = 'private'));
    await storeKeyFile(t.app.files, 'ann', 'ann-private-key');
    const big = Buffer.alloc(3 << 20, 7);
    const { objects } = await run(1, { '/p/secret.txt': 'plain text', '/p/big.bin': big, '/p/tampered.txt': 'intact' }, 'ann-private-key');
    // Shows that the store really is encrypted, so the restore below has to decrypt and not merely
    // copy.
    expect(readFileSync(join(storeRoot(), 'objects', objects['/p/secret.txt'].slice(0, 2), objects['/p/secret.txt'])).includes('plain text')).toBe(false);
    const file = join(storeRoot(), 'objects', objects['/p/tampered.txt'].slice(0, 2), objects['/p/tampered.txt']);
    const bytes = readFileSync(file);
    // Flipping the lowest bit changes the byte whatever it held and keeps the length, so only a
    // check of the content can find it.
    bytes[20] ^= 1;
    writeFileSync(file, bytes);
    const summary = await restore('online_restore', { '/p/': { type: 'd' } });
    expect(readFileSync(join(target, 'p/secret.txt'), 'utf8')).toBe('plain text');
    expect(readFileSync(join(target, 'p/big.bin')).equals(big)).toBe(true);
    // The exact list also shows that the damaged file left neither its name nor a partial file
    // behind.
    expect(readdirSync(join(target, 'p')).sort()).toEqual(['big.bin', 'secret.txt']);
    expect(summary).toContain('Files failed to restore : 1');
    // The log names the damaged file and why it failed.
    const [log] = (await createOperationLogs(t.app.files).list('ann')).filter((e) => e.optype === 'restore');
    const text = readFileSync(join(t.dir, 'logs/operations/ann', log.filename), 'utf8');
    expect(text).toMatch(/\[Files failed to restore\] \/p\/tampered\.txt : the stored content is damaged or cut short/);
  });

  it('refuses a restore from a private-key store whose record is damaged, saying why', async () => {
    await t.app.files.update('service/accounts.json', (_v): _v is any => true, () => ({}), (all: any) => void (all.ann.keyState = 'private'));
    await storeKeyFile(t.app.files, 'ann', 'ann-private-key');
    await run(1, { '/p/secret.txt': 'plain text' }, 'ann-private-key');
    // The record is cut in the middle of a key, so it is no longer JSON. The key file and the
    // stored objects are intact, and still the restore must not go on as if the store were
    // unencrypted.
    writeFileSync(join(storeRoot(), 'store.json'), '{"version":1,"encr');
    await t.send('requestToStartRestore', 'inputPath', ['online_restore', JSON.stringify({ '/p/secret.txt': { type: 'f' } }), '/', '']);
    const summary = await summaryPushed();
    expect(summary).toMatch(/^Unable to continue .*Reason: The store record \S*store\.json is damaged; the backups there are encrypted and cannot be read without it\./);
    // The whole run is refused once with its reason, instead of failing file by file.
    expect(summary).not.toContain('Files failed to restore');
    expect(existsSync(join(target, 'p'))).toBe(false);
  });

  it('stops when asked, leaving no partial file', async () => {
    const files: Record<string, Buffer> = {};
    // Forty files of 1 MiB, each filled with its own byte so that no two contents are alike, give
    // the run enough work to be stopped midway.
    for (let i = 0; i < 40; i++) files[`/big/${i}`] = Buffer.alloc(1 << 20, i);
    await run(1, files);
    // Sent directly, as the restore() helper would wait for the summary and leave no moment to
    // cancel.
    await t.send('requestToStartRestore', 'inputPath', ['online_restore', JSON.stringify({ '/big/': { type: 'd' } }), '/', '']);
    await new Promise((r) => setTimeout(r, 5));
    jobs.cancel('restore');
    const summary = await summaryPushed();
    // The stop may come before the folder is made, which counts as nothing written.
    const written = existsSync(join(target, 'big')) ? readdirSync(join(target, 'big')) : [];
    expect(written.length).toBeLessThan(40);
    expect(written.every((n) => !n.endsWith('.part'))).toBe(true);
    expect(summary).toContain('Operation canceled by the user.');
  });
});

describe('restore location', () => {
  it('lists real folders and refuses a location that does not exist', async () => {
    mkdirSync(join(target, 'a<b>'));
    writeFileSync(join(target, 'file'), '');
    // Only the folder is listed, not the plain file beside it, and its name comes back with < and
    // > as they are on disk, not escaped.
    expect((await t.send('fetchRestoreDirService', 'inputPath', [target, 'folder']))?.value).toEqual([{ type: 'D', name: 'a<b>', fullpath: join(target, 'a<b>') }]);
    expect(json(await t.send('updateRestLocReq', 'updateRestoreLocation', [join(target, 'none/'), 1]))).toEqual([false, 'DIR_NOT_EXISTS']);
    expect(json(await t.send('updateRestLocReq', 'updateRestoreLocation', [`${target}/a<b>/`, 0]))).toEqual([true, '']);
  });

  it('answers every refused location, so the page leaves its waiting state', async () => {
    // A relative path, a path with a NUL, a number and no value at all get the same answer as a
    // missing folder, so wrong types must be turned down before they are used as a path.
    for (const bad of ['relative/', `${target}/a\0b/`, 42, undefined]) {
      expect(json(await t.send('updateRestLocReq', 'updateRestoreLocation', [bad, 1]))).toEqual([false, 'DIR_NOT_EXISTS']);
    }
    t.app.session.set(null);
    // Signed out: an answer without a value, which the page reads as a failure without a message.
    expect(await t.send('updateRestLocReq', 'updateRestoreLocation', [`${target}/`, 1])).toMatchObject({ channel: 'updateRestLocRes', value: '' });
  });
});
