import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { request } from 'node:http';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { launchHost, type RunningHost } from '../main.js';
import { tempDir } from '../testing/testApp.js';
import { writeRun } from '../testing/storeFixture.js';
import { deviceStoreFolder } from '../engine/accountStore.js';
import { changeAccounts, newAccount } from '../service/accounts.js';
import { setProfile } from '../machine/profiles.js';

let host: RunningHost;
let dir: string;
let cookie: string;

beforeAll(async () => {
  dir = tempDir('large-request');
  await writeRun(join(dir, deviceStoreFolder('ann', 'dev')), null, { time: 1000, files: { '/data/d0/file-0.txt': 'zero' } });
  host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'ann', quiet: true });
  const target = join(dir, 'out');
  mkdirSync(target);
  await changeAccounts(host.app.files, (all) => void (all.ann ??= newAccount('ann', 'ann-password')));
  await setProfile(host.app.files, 'ann', { deviceId: 'dev', settings: { RESTORELOCATION: `${target}/` }, schedules: [] });
  host.app.session.set({ username: 'ann', complete: true, setUp: false, startedAt: Date.now() });
  const port = host.web.port();
  cookie = await new Promise<string>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/?token=${host.web.token}`, headers: { host: `127.0.0.1:${port}` } }, (res) => {
      res.resume();
      resolve(String(res.headers['set-cookie']?.[0] ?? '').split(';')[0]);
    });
    req.on('error', reject);
    req.end();
  });
});
afterAll(async () => {
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

// The page's side, in a process of its own so that only the host's work counts: sends a
// restore of 100,000 items as the page does, and a cheap request once it is sent; prints how
// long the cheap one took and whether its answer came before the restore started.
const CLIENT = `
import WebSocket from 'ws';
const [port, cookie] = process.argv.slice(1);
const items = {};
for (let i = 0; i < 100000; i++) items['/data/d' + (i % 100) + '/file-' + i + '.txt'] = { type: 'f', size: 4, ver: 1, filecount: '-1', ts: '' };
const big = JSON.stringify({ t: 'req', c: 'requestToStartRestore', m: 'inputPath', a: [['online_restore', JSON.stringify(items), '/', '']] });
const ws = new WebSocket('ws://127.0.0.1:' + port + '/bridge?page=index.html', { headers: { cookie, origin: 'http://127.0.0.1:' + port } });
ws.on('open', () => {
  let sent = 0;
  let ping = -1;
  let startedFirst = false;
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString());
    if (m.t === 'res' && m.id === 1) ping = performance.now() - sent;
    if (m.c === 'triggerRestoreProgressOut' && m.v.restoreStatus === 'started' && ping < 0) startedFirst = true;
    if (m.c === 'restoreopSummaryDetailsOut') {
      console.log(JSON.stringify({ ping, startedFirst }));
      ws.close();
    }
  });
  ws.send(big);
  // Once the request has left this process the host is reading it.
  const wait = () => {
    if (ws.bufferedAmount > 0) return setTimeout(wait, 1);
    sent = performance.now();
    ws.send(JSON.stringify({ t: 'req', c: 'shellConfig', m: 'getConfigValue', a: ['syncStatus'], id: 1 }));
  };
  wait();
});
`;

describe('a restore of 100,000 selected items', () => {
  it('leaves the host answering other requests while it reads the list', async () => {
    const out = await new Promise<string>((resolve, reject) =>
      execFile(process.execPath, ['--input-type=module', '-e', CLIENT, String(host.web.port()), cookie], { cwd: process.cwd(), timeout: 60_000 }, (err, stdout) =>
        err ? reject(err) : resolve(stdout),
      ),
    );
    const { ping, startedFirst } = JSON.parse(out);
    expect(startedFirst).toBe(false);
    expect(ping).toBeGreaterThanOrEqual(0);
    expect(ping).toBeLessThanOrEqual(50);
  }, 90_000);
});
