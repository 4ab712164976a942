/*
 * Checks that a path the desktop's opener fails on is named in the host output, once for the
 * restore location's folder and once for a run log. Before each test a fake xdg-open that exits
 * with status 4 goes in front of PATH, and the app is made with window opening on and a user
 * signed in. Both tests send the page's request and then poll the log lines, as the failure may be
 * logged after the request is answered.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { restoreLocationModule } from './restoreLocation.js';
import { logsModule } from './logs.js';
import { writeRunLog } from './backupReport.js';
import { pathToFileURL } from 'node:url';

let t: TestApp;
let bin: string;
/**
 * Read when the module loads, before a test has changed PATH, so afterEach puts back the real
 * value and the fake folders do not pile up.
 */
const path = process.env.PATH;

beforeEach(async () => {
  bin = tempDir('opener-bin');
  // An opener that ends with a failure, found first on the path.
  writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nexit 4\n');
  chmodSync(join(bin, 'xdg-open'), 0o755);
  process.env.PATH = `${bin}:${path}`;
  t = await makeTestApp('opener', (app) => {
    restoreLocationModule(app);
    logsModule(app);
  });
  (t.app.options as { openWindow: boolean }).openWindow = true;
  t.signIn('anna');
});
afterEach(async () => {
  process.env.PATH = path;
  rmSync(bin, { recursive: true, force: true });
  await t.dispose();
});

/** The host output names the path that opened nothing, and why. */
const said = async (what: string) => {
  await expect.poll(() => t.logs.some((l) => l.startsWith('Could not open ') && l.includes(`${what}: xdg-open ended with status 4`))).toBe(true);
};

it('says in the host output when the restore location\'s folder opened nothing', async () => {
  const folder = join(t.dir, 'here');
  mkdirSync(folder);
  await t.send('openRestoreLocationReq', 'openRestoreLocation', pathToFileURL(folder).href);
  await said(folder);
});

it('says in the host output when a log opened nothing in the viewer', async () => {
  const startedAt = Date.now();
  const log = await writeRunLog(t.app.files, { kind: 'onlineBackup', username: 'anna', outcome: 'done', startedAt, endedAt: startedAt + 1000, backedUpPaths: ['/home/anna/a'] });
  await t.send('sendLogDetailsToMain', 'sendLogDetails', log);
  await said(`${log.filename}`);
});
