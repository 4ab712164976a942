import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { OWNER_FILE, readOwner } from '../machine/singleUser.js';
import { singleUserModule } from './singleUser.js';

let t: TestApp;
let folder: string;
const ann = { name: 'ann', uid: process.getuid!() };

beforeEach(async () => {
  folder = tempDir('owner');
  t = await makeTestApp('single-user', () => undefined);
});
afterEach(async () => {
  await t.dispose();
  rmSync(folder, { recursive: true, force: true });
});

describe('the single-user setting', () => {
  it('binds when turned on, binds again at a start while on, and lifts the binding when turned off', async () => {
    const first = await singleUserModule(t.app, folder, ann);
    await first.settingsSaved({ ALLOWSINGLEUSER: 0 });
    expect(existsSync(join(folder, OWNER_FILE))).toBe(false);
    await first.settingsSaved({ ALLOWSINGLEUSER: 1 });
    expect(await readOwner(folder)).toEqual({ state: 'owner', owner: ann });

    rmSync(join(folder, OWNER_FILE));
    const again = await singleUserModule(t.app, folder, ann);
    expect(await readOwner(folder)).toEqual({ state: 'owner', owner: ann });
    await again.settingsSaved({ ALLOWSINGLEUSER: '0' });
    expect(await readOwner(folder)).toEqual({ state: 'none' });
  });
});
