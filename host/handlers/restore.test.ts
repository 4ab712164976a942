import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { writeRun } from '../testing/storeFixture.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { setProfile } from '../machine/profiles.js';
import { contentFile } from '../service/storeLayout.js';
import { OUTBOX_FILE } from '../service/outbox.js';
import { restoreModule } from './restore.js';
import { restoreTrustModule } from './restoreTrust.js';
import { restoreLocationModule } from './restoreLocation.js';

let t: TestApp;
let jobs: JobRegistry;
let target: string;
const DEV = 'dev1';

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

const json = (p: { value: any } | undefined) => JSON.parse(p?.value);

async function list(path: string, date: number | '' = ''): Promise<Record<string, any>> {
  expect(json(await t.send('remoteDataCallReq', 'remoteListCall', [path, date, '']))).toEqual([true]);
  return json(await t.send('readRemoteDataRes', 'readRemoteList', [path, 1]));
}

async function restore(type: string, items: Record<string, unknown>, value: string | number = ''): Promise<string> {
  await t.send('requestToStartRestore', 'inputPath', [type, JSON.stringify(items), '/', value]);
  const job = (jobs as any).get('restore');
  expect(job).toBeDefined();
  return summaryPushed();
}

async function summaryPushed(): Promise<string> {
  for (let i = 0; i < 500; i++) {
    const found = t.pushes.find((p) => p.channel === 'restoreopSummaryDetailsOut');
    if (found) return found.value;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('no summary');
}

describe('listing the store', () => {
  beforeEach(() => {
    writeRun(t.dir, 'ann', DEV, { time: 1000, files: { '/docs/a.txt': 'one', '/docs/sub/b.txt': 'bee', '/top.txt': 'T' } });
    writeRun(t.dir, 'ann', DEV, { time: 2000, files: { '/docs/a.txt': 'two', '/docs/sub/b.txt': 'bee', '/new.txt': 'N' } });
  });

  it('lists a folder now and at a snapshot date, with version counts and the request echoed', async () => {
    const now = await list('/');
    expect(Object.keys(now[1])).toEqual(['docs', 'new.txt']);
    expect(now[2]).toEqual(['/', 1]);
    const docs = await list('/docs/');
    expect(docs[1]['a.txt']).toMatchObject({ type: 'F', size: 3, version: 2 });
    expect(docs[1].sub).toMatchObject({ type: 'D' });
    const then = await list('/', 1500);
    expect(Object.keys(then[1])).toEqual(['docs', 'top.txt']);
    expect((await list('/docs/', 1500))[1]['a.txt'].version).toBe(1);
    expect(json(await t.send('readRemoteDataRes', 'readRemoteList', ['/docs/', 2]))).toEqual([false, {}, ['/docs/', 2]]);
  });

  it('gives versions, folder size and file count', async () => {
    const v = json(await t.send('fileVersionCallReq', 'fileVersionCall', ['/docs/a.txt', '']));
    expect(Object.keys(v[1].data)).toEqual(['1', '2']);
    expect(v[1].data['2'].size).toBe(3);
    expect(json(await t.send('folderInfoCallReq', 'folderInfoCall', ['/docs/', '']))[1].data).toEqual({ size: 6, files_count: 2 });
  });

  it('renames in the store, refusing names that are no plain segment', async () => {
    for (const bad of ['/docs/', '/.', '/..', '/a\0b', '/x/y']) {
      expect((await t.send('renameItemReqAPI', 'renameItemCall', ['/top.txt', bad]))?.value).toBe(false);
    }
    expect((await t.send('renameItemReqAPI', 'renameItemCall', ['/docs/', '/papers']))?.value).toBe(true);
    expect(Object.keys((await list('/'))[1])).toEqual(['new.txt', 'papers']);
    expect((await list('/papers/sub/'))[1]['b.txt']).toBeDefined();
  });

  it('shares by a link on the service web host for default-key accounts only', async () => {
    const opened: string[] = [];
    (t.app as any).openExternal = (u: string) => (opened.push(u), true);
    expect((await t.send('shareItemsReqAPI', 'shareItemsCall', ['', ['/top.txt'], ['/docs/']]))?.value).toBe(true);
    expect(opened[0]).toMatch(/^https:\/\/www\.zantho\.example\/share\?/);
    await t.app.files.update('service/accounts.json', (_v): _v is any => true, () => ({}), (all: any) => void (all.ann.keyState = 'private'));
    expect((await t.send('shareItemsReqAPI', 'shareItemsCall', ['', ['/top.txt'], []]))?.value).toBe(false);
  });
});

describe('search', () => {
  it('pages the hits of a pattern, with a total only once the store was scanned to its end', async () => {
    const files: Record<string, string> = {};
    for (let i = 0; i < 250; i++) files[`/f/${String(i).padStart(3, '0')}.log`] = `x${i}`;
    files['/f/other.txt'] = 'o';
    writeRun(t.dir, 'ann', DEV, { time: 1, files });
    expect(json(await t.send('folderSearchCallReq', 'folderSearchCall', ['*.LOG', '/', '']))).toEqual([true]);
    const page = async (n: number) => json(await t.send('readRemoteSearchDataRes', 'readSearchData', ['*.LOG', '/', '', false, n]));
    const p1 = await page(1);
    expect([Object.keys(p1[1]).length, p1[2], p1[3], p1[4]]).toEqual([100, 0, {}, ['*.LOG', '/', '', 1]]);
    const p3 = await page(3);
    expect([Object.keys(p3[1]).length, p3[2], p3[3]]).toEqual([50, 200, { totalItems: 250, totalPages: 3 }]);
    expect((await page(4))[0]).toBe(false);
    expect(Object.keys((await page(2))[1])[0]).toBe('/f/100.log');
  });
});

describe('trusted-device code', () => {
  it('sends codes through the outbox, trusts this computer after the right code and limits the sends', async () => {
    expect(json(await t.send('checkTrustedDeviceReq', 'checkTrustedDevice'))).toEqual({ message: 'ERROR', desc: { is_trusted: false } });
    expect(json(await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', false))).toEqual({ message: 'SUCCESS', email: 'ann@example.com' });
    const code = /code=(\d{6})/.exec(readFileSync(join(t.dir, OUTBOX_FILE), 'utf8'))![1];
    const wrong = code === '000000' ? '111111' : '000000';
    expect(json(await t.send('validateTrustedDeviceOTPreq', 'validateOTP', wrong)).message).toBe('ERROR');
    expect(json(await t.send('validateTrustedDeviceOTPreq', 'validateOTP', code)).message).toBe('SUCCESS');
    expect(json(await t.send('checkTrustedDeviceReq', 'checkTrustedDevice'))).toEqual({ message: 'SUCCESS', desc: { is_trusted: true } });
    for (let i = 0; i < 5; i++) await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', true);
    expect(json(await t.send('trustedDeviceOTPreq', 'sendOTPforTrustedDevice', true))).toBe('RATE_LIMITER_BLOCKED');
  });
});

describe('restore runs', () => {
  it('writes the chosen version, reports files already there, and writes a log', async () => {
    writeRun(t.dir, 'ann', DEV, { time: 1000, files: { '/docs/a.txt': 'first', '/docs/b.txt': 'bee' } });
    writeRun(t.dir, 'ann', DEV, { time: 2000, files: { '/docs/a.txt': 'second', '/docs/b.txt': 'bee' } });
    const summary = await restore('fileVersioning', { '/docs/a.txt': { type: 'F', ver: 1 } }, 1);
    expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first');
    expect(summary).toContain('Files restored: 1');
    const again = await restore('online_restore', { '/docs/': { type: 'd' } });
    expect(readFileSync(join(target, 'docs/a.txt'), 'utf8')).toBe('first');
    expect(readFileSync(join(target, 'docs/b.txt'), 'utf8')).toBe('bee');
    expect(again).toMatch(/Files restored: 1[\s\S]*already present in the restore location: 1/);
    expect(readdirSync(join(t.dir, 'logs/operations/ann')).some((n) => n.startsWith('restore-'))).toBe(true);
    expect(t.pushes.filter((p) => p.channel === 'triggerRestoreProgressOut').map((p) => p.value.restoreStatus)).toEqual(['started', 'exited']);
  });

  it('restores a snapshot and a folder version', async () => {
    writeRun(t.dir, 'ann', DEV, { time: 1000, files: { '/d/x': 'old', '/d/y': 'why' } });
    writeRun(t.dir, 'ann', DEV, { time: 2000, files: { '/d/x': 'new' } });
    await restore('snapshot_restore', { '/d/': { type: 'd' } }, 1500);
    expect([readFileSync(join(target, 'd/x'), 'utf8'), readFileSync(join(target, 'd/y'), 'utf8')]).toEqual(['old', 'why']);
  });

  it('fails a file whose content does not match its SHA-256 and writes nothing outside the folder', async () => {
    const m = writeRun(t.dir, 'ann', DEV, { time: 1, files: { '/ok.txt': 'fine', '/bad.txt': 'good', '/../escape.txt': 'out', '/link/inside.txt': 'in' } });
    writeFileSync(join(t.dir, contentFile('ann', m.files['/bad.txt'].sha256)), 'evil');
    const elsewhere = tempDir('elsewhere');
    symlinkSync(elsewhere, join(target, 'link'));
    mkdirSync(join(target, 'sub'));
    const summary = await restore('online_restore', { '/': { type: 'd' } });
    expect(readFileSync(join(target, 'ok.txt'), 'utf8')).toBe('fine');
    expect(existsSync(join(target, 'bad.txt'))).toBe(false);
    expect(existsSync(join(target, '..', 'escape.txt'))).toBe(false);
    expect(readdirSync(elsewhere)).toEqual([]);
    expect(summary).toContain('Files failed to restore: 3');
  });

  it('stops when asked, leaving no partial file', async () => {
    const files: Record<string, Buffer> = {};
    for (let i = 0; i < 40; i++) files[`/big/${i}`] = Buffer.alloc(1 << 20, i);
    writeRun(t.dir, 'ann', DEV, { time: 1, files });
    await t.send('requestToStartRestore', 'inputPath', ['online_restore', JSON.stringify({ '/big/': { type: 'd' } }), '/', '']);
    await new Promise((r) => setTimeout(r, 5));
    jobs.cancel('restore');
    const summary = await summaryPushed();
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
    expect((await t.send('fetchRestoreDirService', 'inputPath', [target, 'folder']))?.value).toEqual([{ type: 'D', name: 'a<b>', fullpath: join(target, 'a<b>') }]);
    expect(json(await t.send('updateRestLocReq', 'updateRestoreLocation', [join(target, 'none/'), 1]))).toEqual([false, 'DIR_NOT_EXISTS']);
    expect(json(await t.send('updateRestLocReq', 'updateRestoreLocation', [`${target}/a<b>/`, 0]))).toEqual([true, '']);
  });
});
