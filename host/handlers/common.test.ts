import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSettingsStore } from '../../settings-store.js';
import { createApp, handlerKey, type App, type Ctx } from '../core/app.js';
import { newAccount, saveAccounts } from '../service/accounts.js';
import { setSession } from '../core/session.js';
import { registerCommon, PROPAGATED_SETTINGS_FILE, ERROR_REPORT_DIR } from './common.js';

let dataDir: string;
let app: App;
let pushes: [string, string, unknown][];

async function request(channel: string, method: string, ...args: unknown[]) {
  pushes = [];
  const ctx = { app, peer: {} as Ctx['peer'], push: (c: string, m: string, v: unknown) => pushes.push([c, m, v]) } as Ctx;
  await app.handlers.get(handlerKey(channel, method))!(ctx, ...args);
  return pushes;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-common-'));
  const store = await openSettingsStore(join(dataDir, 'user-settings.json'));
  app = createApp({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true }, store, () => {});
  registerCommon(app);
});

afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const signIn = (username: string) => setSession(app, { username, complete: true, setUp: true, startedAt: Date.now() });

describe('propagated settings', () => {
  it('answers ENOENT while the data folder holds none, then each kind its record', async () => {
    expect(await request('getPropogationSettings', 'propSettings', 'backup')).toEqual([['propSettingsToRen', 'listenForMessage', 'ENOENT']]);
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'settings'))[0][2]))).toEqual({ PROPFILE: 'ENOENT' });

    writeFileSync(join(dataDir, PROPAGATED_SETTINGS_FILE), JSON.stringify({ backup: { DefaultBackupset: 1, LocalBackupset: 0 }, settings: { CDP: { islocked: 1 } } }));
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'backup'))[0][2]))).toEqual({ DefaultBackupset: 1, LocalBackupset: 0 });
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'settings'))[0][2]))).toEqual({ PROPFILE: PROPAGATED_SETTINGS_FILE, CDP: { islocked: 1 } });
    expect(await request('getPropogationSettings', 'propSettings', 'scheduler')).toEqual([['propSettingsToRen', 'listenForMessage', 'ENOENT']]);
    expect(await request('getPropogationSettings', 'propSettings', '../x')).toEqual([]);
  });

  it('a broken file counts as none', async () => {
    writeFileSync(join(dataDir, PROPAGATED_SETTINGS_FILE), '{broken');
    expect((await request('getPropogationSettings', 'propSettings', 'backup'))[0][2]).toBe('ENOENT');
  });
});

describe('profile quota', () => {
  it('gives the signed-in account quota and nothing without a session', async () => {
    await saveAccounts(dataDir, { alice: newAccount('alice', 'pw', { quotaBytes: 100 * 1024 ** 3, usedBytes: 1.5 * 1024 ** 3 }) });
    expect(await request('getUserProfileFromMain', 'getUserProfile', { username: 'alice' })).toEqual([]);
    signIn('alice');
    // The name in the request does not matter: the session decides.
    expect(await request('getUserProfileFromMain', 'getUserProfile', { username: 'mallory' })).toEqual([
      ['userProfileDetailsToRen', 'listenForMessage', { totalquota: '100.00', usedquota: { usedquota: '1.50', sizeIn: 'GB' }, percentageused: '2' }],
    ]);
  });
});

describe('account links', () => {
  it('answers https addresses on the web host for the known sources only', async () => {
    signIn('alice');
    expect(await request('requestTokenDetails', 'inputPath', 'upgrade')).toEqual([['returnTokenURLOut', 'returnTokenURLData', 'https://www.zantho.example/upgrade']]);
    expect(await request('requestTokenDetails', 'inputPath', 'gSpace')).toEqual([['returnTokenURLOut', 'returnTokenURLData', 'https://www.zantho.example/google-workspace']]);
    expect(await request('requestTokenDetails', 'inputPath', 'constructor')).toEqual([]);
  });
});

describe('error report', () => {
  const reports = () => {
    try {
      return readdirSync(join(dataDir, ERROR_REPORT_DIR));
    } catch {
      return [];
    }
  };

  it('writes a report to the data folder and replies "0"', async () => {
    expect(await request('shellAPI', 'triggerSendErrorReport', ['bob', 'a@b.co', '+1', 'T-1', 'it broke'])).toEqual([['sendErrReportRes', 'sendErrReportData', '0']]);
    const [file] = reports();
    expect(JSON.parse(readFileSync(join(dataDir, ERROR_REPORT_DIR, file), 'utf8'))).toMatchObject({ username: 'bob', email: 'a@b.co', contact: '+1', ticket: 'T-1', message: 'it broke' });
  });

  it.each([
    ['not a list', 'report'],
    ['four texts', ['bob', 'a@b.co', '', '']],
    ['an invalid address', ['bob', 'nope', '', '', 'hi']],
    ['a message too long', ['bob', 'a@b.co', '', '', 'm'.repeat(3000)]],
    ['a contact number with letters', ['bob', 'a@b.co', '12a', '', 'hi']],
  ])('refuses %s with a failure reply and no file', async (_name, report) => {
    expect(await request('shellAPI', 'triggerSendErrorReport', report)).toEqual([['sendErrReportRes', 'sendErrReportData', '1']]);
    expect(reports()).toEqual([]);
  });
});
