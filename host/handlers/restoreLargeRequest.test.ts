import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { launchHost, type RunningHost } from '../main.js';
import { tempDir } from '../testing/testApp.js';
import { writeRun } from '../testing/storeFixture.js';
import { deviceStoreFolder } from '../engine/accountStore.js';
import { changeAccounts, newAccount } from '../service/accounts.js';
import { setProfile } from '../machine/profiles.js';
import { windowSession } from '../testing/windowSession.js';

let host: RunningHost;
let dir: string;
let cookie: string;
let windowKey: string;

beforeAll(async () => {
  dir = tempDir('large-request');
  await writeRun(join(dir, deviceStoreFolder('ann', 'dev')), null, { time: 1000, files: { '/data/d0/file-0.txt': 'zero' } });
  // Another device of the account, with a store of 100,000 files to search.
  const many: Record<string, string> = {};
  for (let i = 0; i < 100_000; i++) many[`/data/d${i % 100}/file-${i}.${i % 3 ? 'txt' : 'log'}`] = `c${i % 1000}`;
  await writeRun(join(dir, deviceStoreFolder('ann', 'many')), null, { time: 1000, files: many });
  host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'ann', quiet: true });
  const target = join(dir, 'out');
  mkdirSync(target);
  await changeAccounts(host.app.files, (all) => void (all.ann ??= newAccount('ann', 'ann-password')));
  await setProfile(host.app.files, 'ann', { deviceId: 'dev', settings: { RESTORELOCATION: `${target}/` }, schedules: [] });
  host.app.session.set({ username: 'ann', complete: true, setUp: false, startedAt: Date.now() });
  const port = host.web.port();
  ({ cookie, key: windowKey } = await windowSession(port, host.web.token));
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

// The page's side, in a process of its own: sends a large piece of work as the page does (a
// restore of 100,000 items, or a search over 100,000 files), then cheap requests one after
// another until the work answers; prints how many cheap ones were answered meanwhile.
const CLIENT = `
import WebSocket from 'ws';
const [port, cookie, work, key] = process.argv.slice(1);
const req = (c, m, a, id) => JSON.stringify({ t: 'req', c, m, a, ...(id ? { id } : {}) });
const ws = new WebSocket('ws://127.0.0.1:' + port + '/bridge?page=index.html', ['zantho.bridge', 'zantho.key.' + key], { headers: { cookie, origin: 'http://127.0.0.1:' + port } });
let answered = 0;
let over = false;
const cheap = () => over || ws.send(req('shellConfig', 'getConfigValue', ['syncStatus'], 1));
const done = (answer) => {
  over = true;
  console.log(JSON.stringify({ answered, answer }));
};
ws.on('message', (d) => {
  const m = JSON.parse(d.toString());
  if (m.t === 'res' && m.id === 1 && !over) {
    answered++;
    setTimeout(cheap, 2);
  }
  if (m.c === 'triggerRestoreProgressOut' && m.v.restoreStatus === 'started' && !over) done(true);
  if (m.c === 'restoreopSummaryDetailsOut') ws.close();
  // The device's store is opened (its index built) by a listing before the search.
  if (m.c === 'remoteDataCallResp') ws.send(req('folderSearchCallReq', 'folderSearchCall', [['*.log', '/', '5c0bmany4b5z']]));
  if (m.c === 'folderSearchCallRes') {
    ws.send(req('readRemoteSearchDataRes', 'readSearchData', [['*.log', '/', '5c0bmany4b5z', '', 1]]));
    cheap();
  }
  if (m.c === 'remoteSearchDataDataRes') {
    const page = JSON.parse(m.v);
    done(page[0] === true && page[3].totalItems === 33334);
    ws.close();
  }
});
ws.on('open', () => {
  if (work === 'search') return ws.send(req('remoteDataCallReq', 'remoteListCall', [['/', '', '5c0bmany4b5z']]));
  const items = {};
  for (let i = 0; i < 100000; i++) items['/data/d' + (i % 100) + '/file-' + i + '.txt'] = { type: 'f', size: 4, ver: 1, filecount: '-1', ts: '' };
  ws.send(req('requestToStartRestore', 'inputPath', [['online_restore', JSON.stringify(items), '/', '']]));
  cheap();
});
`;

describe('work on 100,000 items', () => {
  it.each([
    ['reads a restore of 100,000 selected items', 'restore'],
    ['searches 100,000 files', 'search'],
  ])('leaves the host answering other requests while it %s', async (_n, work) => {
    // The order in which the host's handlers are called.
    const calls: string[] = [];
    const handler = host.app.handler;
    host.app.handler = (channel, method) => {
      const h = handler(channel, method);
      return h && ((ctx, ...args) => (calls.push(channel), h(ctx, ...args)));
    };
    try {
      const out = await new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ['--input-type=module', '-e', CLIENT, String(host.web.port()), cookie, work, windowKey], { cwd: process.cwd(), timeout: 60_000 }, (err, stdout) =>
          err ? reject(err) : resolve(stdout),
        ),
      );
      const { answered, answer } = JSON.parse(out);
      expect(answer).toBe(true);
      // One is answered while the host looks the account up; more only if the work gives way.
      expect(answered).toBeGreaterThan(1);
      // The request sent right behind the restore's is answered before the host has even read
      // the restore's message: that is read away from the event loop.
      if (work === 'restore') expect([calls[0], calls.includes('requestToStartRestore')]).toEqual(['shellConfig', true]);
    } finally {
      host.app.handler = handler;
    }
  }, 90_000);
});
