/*
 * Drives the page services of commonModule through a test app: a test sends a channel message and
 * compares the pushes that come back with the expected channel, method and value. A new app is
 * made before each test, and its folder becomes dataDir. Tests put input files straight into that
 * folder or read the written ones back, so the file contents are checked along with the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { commonModule, PROPAGATED_SETTINGS_FILE, ERROR_REPORT_DIR } from './common.js';

let t: TestApp;
let dataDir: string;

/**
 * The tests compare the whole result after several requests in a row, so they rely on t.pushes
 * holding only the replies to the latest send. An empty list means the handler stayed silent.
 */
async function request(channel: string, method: string, ...args: unknown[]) {
  await t.send(channel, method, ...args);
  return t.pushes.map((p) => [p.channel, p.method, p.value]);
}

beforeEach(async () => {
  t = await makeTestApp('common', commonModule);
  dataDir = t.dir;
});
afterEach(() => t.dispose());

const signIn = (username: string) => t.signIn(username);

describe('propagated settings', () => {
  // The kinds differ in their not-yet answer: "backup" and "scheduler" get the bare text ENOENT,
  // while "settings" gets JSON with that text under PROPFILE, so only the latter is parsed here.
  it('answers ENOENT while the data folder holds none, then each kind its record', async () => {
    expect(await request('getPropogationSettings', 'propSettings', 'backup')).toEqual([['propSettingsToRen', 'listenForMessage', 'ENOENT']]);
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'settings'))[0][2]))).toEqual({ PROPFILE: 'ENOENT' });

    writeFileSync(join(dataDir, PROPAGATED_SETTINGS_FILE), JSON.stringify({ backup: { DefaultBackupset: 1, LocalBackupset: 0 }, settings: { CDP: { islocked: 1 } } }));
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'backup'))[0][2]))).toEqual({ DefaultBackupset: 1, LocalBackupset: 0 });
    expect(JSON.parse(String((await request('getPropogationSettings', 'propSettings', 'settings'))[0][2]))).toEqual({ PROPFILE: PROPAGATED_SETTINGS_FILE, CDP: { islocked: 1 } });
    // "scheduler" is a known kind without a record in this file, so it still gets ENOENT; "../x"
    // is not a known kind and gets no push.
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
    // 1.5 of 100 GB is 1.5 percent, which the reply shows as the whole number "2".
    await t.addAccount('alice', { quotaBytes: 100 * 1024 ** 3, usedBytes: 1.5 * 1024 ** 3 });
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
    // Every plain object inherits "constructor", so this source passes only an own-property check
    // as unknown; a plain lookup would find a value for it.
    expect(await request('requestTokenDetails', 'inputPath', 'constructor')).toEqual([]);
  });
});

describe('error report', () => {
  // A missing report folder makes readdirSync throw; that counts as no reports, which the refused
  // cases expect.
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

  // Each row breaks one rule of checkReport. The longest message let through is 2000 characters
  // plus the 11 of "(truncated)", so 3000 is refused. Contact and ticket may be empty, so the
  // blanks in these rows are not what fails them.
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
