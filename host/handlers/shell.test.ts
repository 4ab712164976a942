import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { shellModule } from './shell.js';

let t: TestApp;
let home: string;
let opened: string[];
const ask = (method: string, ...args: unknown[]) => t.app.handler('shellConfig', method)!(t.ctx, ...args);

beforeEach(async () => {
  opened = [];
  t = await makeTestApp('shell', (app) => shellModule(app, { openFolder: (p) => void opened.push(p) }));
  home = tempDir('shell-home');
});
afterEach(async () => {
  await t.dispose();
  rmSync(home, { recursive: true, force: true });
});

describe('the configuration the pages read', () => {
  it('hands a page the values it reads and none of the host\'s own', async () => {
    await t.app.store.set('config', { syncStatus: true, 'sync-password-stamp': 'abc', 'sync-stamp-user': 'cara', 'sync-user-name': 'cara', selectiveSyncList: { '/a/': 0 } });
    const answers = await Promise.all(['syncStatus', 'sync-password-stamp', 'sync-stamp-user', 'sync-user-name', 'selectiveSyncList', 'toString'].map((k) => ask('getConfigValue', k)));
    expect(answers).toEqual([true, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('opening the Cloud Drive folder', () => {
  it('opens the configured folder for a signed-in user, and nothing else', async () => {
    const folder = join(home, 'Cloud-Drive');
    await t.app.store.set('config', { 'cloud-drive-path': folder });
    await t.addAccount('cara');
    t.signIn('cara');
    expect(await ask('openCloudDriveFolder')).toBe('');
    writeFileSync(folder, 'a file, not a folder');
    expect(await ask('openCloudDriveFolder', '/etc')).toBe('');
    rmSync(folder);
    mkdirSync(folder);
    expect(await ask('openCloudDriveFolder', '/etc')).toBe('opened');
    t.app.session.set(null);
    expect(await ask('openCloudDriveFolder')).toBe('');
    expect(opened).toEqual([folder]);
  });
});
