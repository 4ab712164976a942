import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { App } from '../core/app.js';
import { getAccount, type Account } from '../service/accounts.js';
import { accountDevices, changeDevices, devicesFile, newDevice } from '../service/devices.js';
import { keyFile } from '../machine/keyFiles.js';
import { PROXY_FILE } from '../machine/proxy.js';
import { getProfile } from '../machine/profiles.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { createSetupFlow, type SetupFlow } from './setupFlow.js';
import { encryptionKeyModule } from './encryptionKey.js';
import { deviceLinkModule } from './deviceLink.js';
import { DEVICE_REMOVED_REASON, DEVICE_REPLACED_REASON, deviceWatcherModule, type DeviceWatcher } from './deviceWatcher.js';
import { logoutModule } from './logout.js';
import { proxyModule } from './proxy.js';

let t: TestApp;
let app: App;
let dir: string;
let flow: SetupFlow;
let watcher: DeviceWatcher;
let logs: string[];

beforeEach(async () => {
  t = await makeTestApp('setup', (a) => {
    flow = createSetupFlow(a);
    encryptionKeyModule(a, flow);
    deviceLinkModule(a, flow);
    watcher = deviceWatcherModule(a, flow);
    logoutModule(a, flow);
    proxyModule(a);
  });
  app = t.app;
  dir = t.dir;
  logs = t.logs;
});
afterEach(() => t.dispose());

const addAccount = (username: string, props: Partial<Account> = {}) => t.addAccount(username, props);
const signIn = (username: string, complete = true) => t.signIn(username, complete);
const send = (channel: string, method: string, ...args: unknown[]): Promise<any> => t.send(channel, method, ...args);

describe('encryption key', () => {
  it('a private key: salted hash, private key file, this computer linked', async () => {
    await addAccount('anna', { keyState: 'unset' });
    signIn('anna');
    const reply = await send('pvtEncResToMain', 'pvtEnc', 'my-secret-key');
    expect(reply.channel).toBe('pvtEncTypeResToRen');
    expect(reply.value.status).toBe('success');
    const info = JSON.parse(reply.value.userInfo);
    expect(info.USERNAME.VALUE).toBe('anna');
    expect(info.ENCRYPTIONTYPE.VALUE).toBe('PRIVATE');
    expect(info.NEWUSER.VALUE).toBe(1);
    expect(info.BACKUPLOCATION.VALUE).toMatch(/^5c0b[0-9a-f]+4b5z#.+/);
    expect(typeof info.LINUXMACHINEUSER.VALUE).toBe('string');

    const account = (await getAccount(app.files, 'anna'))!;
    expect(account.keyState).toBe('private');
    expect(readFileSync(join(dir, 'service', 'accounts.json'), 'utf8')).not.toContain('my-secret-key');
    expect(statSync(join(dir, keyFile('anna'))).mode & 0o777).toBe(0o600);
    expect(logs.join('\n')).not.toContain('my-secret-key');
    expect(await accountDevices(app.files, 'anna')).toHaveLength(1);
  });

  it('refuses a second key, keys the pages refuse, and sessions without a second factor', async () => {
    await addAccount('anna', { keyState: 'unset' });
    signIn('anna', false);
    expect((await send('defaultEncResToMain', 'defaultEnc')).value.status).toBe('FAILED');
    signIn('anna');
    expect((await send('pvtEncResToMain', 'pvtEnc', 'has space')).value.status).toBe('FAILED');
    expect((await send('pvtEncResToMain', 'pvtEnc', 'abc')).value.status).toBe('FAILED');
    expect((await send('defaultEncResToMain', 'defaultEnc')).value.status).toBe('success');
    expect((await send('pvtEncResToMain', 'pvtEnc', 'abcd')).value).toBe('YOUR ACCOUNT IS ALREADY CONFIGURED');
  });

  it('validates from the stored key file, else as typed', async () => {
    await addAccount('anna', { keyState: 'unset' });
    signIn('anna');
    await send('pvtEncResToMain', 'pvtEnc', 'right-key');
    expect((await send('validateEncWithExistingFileToMain', 'validateEncWithExistingFile')).value.status).toBe('success');

    rmSync(join(dir, keyFile('anna')));
    const missing = await send('validateEncWithExistingFileToMain', 'validateEncWithExistingFile');
    expect(missing.channel).toBe('errorResponseFromValidateEncToRen');
    expect(missing.value).not.toMatch(/ZTPWD|encryption verification failed|auth failed/);
    expect((await send('validateEncKeyToMain', 'validateEnc', 'wrong-key')).value).toBe('encryption verification failed');
    expect((await send('validateEncKeyToMain', 'validateEnc', 'right-key')).value.status).toBe('success');
    // A key typed right is kept for the next sign-in.
    expect(readFileSync(join(dir, keyFile('anna')), 'utf8')).toBe('right-key');

    app.session.set(null);
    expect((await send('validateEncKeyToMain', 'validateEnc', 'right-key')).value).toBe('ZTPWD file not found');
  });
});

describe('devices', () => {
  async function accountWithDevices(): Promise<string[]> {
    await addAccount('bob', { keyState: 'default' });
    const old = newDevice({ nickName: 'office-pc', os: 'Linux', settings: { BWTHROTTLE: 40, LOCALMOUNTPOINT: '/mnt/usb' }, schedules: ['daily'] });
    const win = newDevice({ nickName: 'laptop', os: 'Windows' });
    await changeDevices(app.files, 'bob', (list) => void list.push(old, win));
    signIn('bob');
    return [old.id, win.id];
  }

  it('offers the account devices while this computer is not linked', async () => {
    await accountWithDevices();
    const reply = await send('checkDeviceListToMain', 'checkDeviceList');
    expect(reply.channel).toBe('checkDevcieListResToRen');
    expect(reply.value.value).toBe('false');
    expect(reply.value.result.map((e: any) => [e.$.nick_name, e.$.os])).toEqual([
      ['office-pc', 'Linux'],
      ['laptop', 'Windows'],
    ]);
  });

  it('replaces a device and moves its settings and schedules to this computer', async () => {
    const [oldId] = await accountWithDevices();
    const list = (await send('checkDeviceListToMain', 'checkDeviceList')).value.result;
    const reply = await send('sendSelectedBucketToMain', 'sendSelectedBucket', { item: list[0], replaceDeviceSettings: 'continue' });
    expect(reply.value.status).toBe('success');
    const info = JSON.parse(reply.value.userInfo);
    expect(info.BWTHROTTLE.VALUE).toBe(40);
    expect(info.LOCALMOUNTPOINT.VALUE).toBe('/mnt/usb');
    expect(info.BACKUPLOCATION.VALUE).toBe(`5c0b${oldId}4b5z#${reply.value.nickName}`);
    expect((await getProfile(app.files, 'bob'))?.schedules).toEqual(['daily']);
    // Linked now: the next device-list request completes the set-up.
    expect((await send('checkDeviceListToMain', 'checkDeviceList')).value).toMatchObject({ status: 'success', value: 'true' });
  });

  it('replaces without the settings when the user skips, and adds a new device', async () => {
    await accountWithDevices();
    const list = (await send('checkDeviceListToMain', 'checkDeviceList')).value.result;
    const skipped = JSON.parse((await send('sendSelectedBucketToMain', 'sendSelectedBucket', { item: list[0], replaceDeviceSettings: 'skip' })).value.userInfo);
    expect(skipped.BWTHROTTLE.VALUE).toBe(100);
    const added = await send('createNewBucketToMain', 'createNewBucket');
    expect(added.value).toMatchObject({ status: 'success', hostname: expect.any(String) });
    expect(await accountDevices(app.files, 'bob')).toHaveLength(3);
  });

  it('a foreign device is refused; a half sign-in gets the forced logout', async () => {
    await accountWithDevices();
    expect((await send('sendSelectedBucketToMain', 'sendSelectedBucket', { item: { $: { device_id: 'nope' } }, replaceDeviceSettings: true })).value.status).toBe('FAILED');
    expect((await send('sendSelectedBucketToMain', 'sendSelectedBucket', { item: {}, replaceDeviceSettings: 'maybe' })).value.status).toBe('FAILED');
    signIn('bob', false);
    expect((await send('createNewBucketToMain', 'createNewBucket')).value).toEqual({ updateLogin: false });
    expect((await send('checkDeviceListToMain', 'checkDeviceList')).channel).toBe('checkDeviceListErrResToRen');
  });

  it('a removed or taken-over device signs the page out with its reason', async () => {
    expect(DEVICE_REMOVED_REASON).toBe(ENGLISH_STRINGS.DELETE_BUC_MESSAGE);
    expect(DEVICE_REPLACED_REASON).toBe(ENGLISH_STRINGS.ADOPT_MESSAGE);
    await accountWithDevices();
    await send('createNewBucketToMain', 'createNewBucket');
    const calls: unknown[][] = [];
    app.callPage = vi.fn(async (fn, args) => void calls.push([fn, ...args]));
    await watcher.check();
    expect(calls).toEqual([]);

    const mine = flow.state.linkedDeviceId;
    await changeDevices(app.files, 'bob', (list) => list.splice(list.findIndex((d) => d.id === mine), 1));
    await watcher.check();
    expect(calls).toEqual([['logout', true]]);
    expect((await send('reqForAppLogoutMsg', 'AppLogoutMsg')).value).toBe(DEVICE_REMOVED_REASON);
    expect((await send('logoutRequest', 'logoutReqFromFrontend', false)).value).toEqual({ status: true, type: 'password', username: 'bob' });
  });
});

describe('an abandoned link', () => {
  it('a sign-out during the link leaves device, settings and profile as they were', async () => {
    await addAccount('bob', { keyState: 'default' });
    const old = newDevice({ nickName: 'office-pc', os: 'Linux', settings: { BWTHROTTLE: 40 }, schedules: ['daily'] });
    await changeDevices(app.files, 'bob', (list) => void list.push(old));
    signIn('bob');
    const before = readFileSync(join(dir, devicesFile('bob')), 'utf8');
    // The sign-out comes right after the device change is on disk.
    const update = app.files.update.bind(app.files);
    let signedOut = false;
    app.files.update = (async (rel: string, ...rest: [any, any, any]) => {
      const result = await update(rel, ...rest);
      if (rel === devicesFile('bob') && !signedOut) {
        signedOut = true;
        await send('logoutRequest', 'logoutReqFromFrontend', false);
      }
      return result;
    }) as typeof app.files.update;
    t.pushes.length = 0;
    await app.handler('sendSelectedBucketToMain', 'sendSelectedBucket')!(t.ctx, { item: { $: { device_id: old.id } }, replaceDeviceSettings: 'skip' });
    expect(signedOut).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, devicesFile('bob')), 'utf8'))).toEqual(JSON.parse(before));
    expect(await getProfile(app.files, 'bob')).toBeUndefined();
    expect(t.pushes.some((p) => p.channel === 'recieveLinkBucketResToRen')).toBe(false);
    expect(flow.state.linkedDeviceId).toBeUndefined();
  });
});

describe('device watcher', () => {
  it('runs once a set-up is complete and stops when the host closes', async () => {
    await addAccount('bob', { keyState: 'default' });
    signIn('bob');
    expect(watcher.running()).toBe(false);
    await send('createNewBucketToMain', 'createNewBucket');
    expect(watcher.running()).toBe(true);
    await app.close();
    expect(watcher.running()).toBe(false);
  });
});

describe('proxy', () => {
  it('keeps the password in a file only the user reads and never sends it back', async () => {
    const save = (record: object) => send('sendProxyDetailsToMain', 'sendProxyDetails', record);
    expect((await save({ proxyIP: '10.0.0.1', proxyPort: '3128', proxyUsername: 'u', proxyPassword: 'p4ss' })).value).toBe(true);
    expect(statSync(join(dir, PROXY_FILE)).mode & 0o777).toBe(0o600);
    const shown = (await send('getProxyDetailsFromMain', 'getProxyDetails')).value;
    expect(shown).toEqual({ proxyip: '10.0.0.1', proxyport: '3128', proxyusername: 'u', proxypassword: '', passwordStored: true });

    expect((await save({ proxyIP: '10.0.0.2', proxyPort: '3128', proxyUsername: 'u', proxyPassword: '', keepStoredPassword: true })).value).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, PROXY_FILE), 'utf8')).password).toBe('p4ss');
    expect((await save({ proxyIP: '10.0.0.2', proxyPort: '3128', proxyUsername: '', proxyPassword: '' })).value).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, PROXY_FILE), 'utf8')).password).toBe('');
  });

  it('refuses a password without a user name instead of dropping it', async () => {
    const save = (record: object) => send('sendProxyDetailsToMain', 'sendProxyDetails', record);
    expect((await save({ proxyIP: '10.0.0.1', proxyPort: '3128', proxyUsername: 'u', proxyPassword: 'p4ss' })).value).toBe(true);
    expect((await save({ proxyIP: '10.0.0.9', proxyPort: '8080', proxyUsername: '', proxyPassword: 'secret' })).value).toBe(false);
    expect(JSON.parse(readFileSync(join(dir, PROXY_FILE), 'utf8'))).toMatchObject({ ip: '10.0.0.1', username: 'u', password: 'p4ss' });
  });

  it('takes a named proxy, as a detection may find one', async () => {
    expect((await send('sendProxyDetailsToMain', 'sendProxyDetails', { proxyIP: 'proxy.corp-1.example', proxyPort: '3128', proxyUsername: '', proxyPassword: '' })).value).toBe(true);
  });

  it.each([
    [{ proxyIP: '10.0.0', proxyPort: '80', proxyUsername: '', proxyPassword: '' }],
    [{ proxyIP: 'proxy/../x', proxyPort: '80', proxyUsername: '', proxyPassword: '' }],
    [{ proxyIP: '10.0.0.1', proxyPort: '70000', proxyUsername: '', proxyPassword: '' }],
    [{ proxyIP: '10.0.0.1', proxyPort: '80' }],
    ['10.0.0.1:80'],
  ])('refuses %j', async (record) => {
    expect((await send('sendProxyDetailsToMain', 'sendProxyDetails', record)).value).toBe(false);
  });

  it('answers a detection from the environment without its password', async () => {
    vi.stubEnv('https_proxy', 'http://me:secret@192.168.1.9:8080');
    try {
      const found = await send('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest');
      expect(found.value).toEqual({ http: { PROXYIP: '192.168.1.9', PROXYPORT: '8080', PROXYUSERNAME: 'me', PROXYPASSWORD: '' } });
      for (const name of ['https_proxy', 'HTTPS_PROXY', 'http_proxy', 'HTTP_PROXY']) vi.stubEnv(name, '');
      expect((await send('sendAutodetectProxyToMain', 'sendAutoDetectProxyRequest')).value).toBe('No proxy detected');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
