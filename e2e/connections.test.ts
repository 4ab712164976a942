// The host under a flood of connections another local user holds open.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { savedTheme, startHost, type StartedHost } from './host.js';

const hosts: StartedHost[] = [];
const holders: ChildProcess[] = [];
test.afterEach(async () => {
  for (const h of holders.splice(0)) h.kill('SIGKILL');
  while (hosts.length) await hosts.pop()!.stop();
});

// Opens COUNT connections to the port and keeps every one of them (never closes, never sends),
// then prints how many were made. One process holds at most what its open-file limit allows.
const HOLDER = `
const net = require('node:net');
const [port, count] = process.argv.slice(1).map(Number);
const held = [];
let made = 0, settled = 0;
function one() {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    held.push(s);
    s.on('connect', () => { made++; resolve(); });
    s.on('error', () => resolve());
  });
}
(async () => {
  for (let i = 0; i < count; i += 250) await Promise.all(Array.from({ length: Math.min(250, count - i) }, one));
  process.stdout.write('held ' + made + '\\n');
})();
`;

function hold(port: number, count: number): Promise<number> {
  const child = spawn(process.execPath, ['-e', HOLDER, String(port), String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
  holders.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c;
      const m = /held (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`holder ended with ${code}`)));
  });
}

test('with 25,000 connections held open by another process the host lives and still answers the window', async ({ page, context }) => {
  test.setTimeout(120_000);
  const host = await startHost({ args: ['--quiet'] });
  hosts.push(host);
  await page.goto(host.url);
  await expect(page.locator('#signInButton')).toBeVisible();
  const port = Number(new URL(host.origin).port);

  const made = await Promise.all([hold(port, 12_500), hold(port, 12_500)]);
  expect(made[0] + made[1]).toBeGreaterThanOrEqual(25_000);

  // The open window's bridge is kept, and it answers.
  expect(typeof (await savedTheme(page))).toBe('string');
  // A new window gets in while the flood is held.
  const second = await context.newPage();
  await second.goto(host.url);
  await expect(second.locator('#signInButton')).toBeVisible();
  expect(typeof (await savedTheme(second))).toBe('string');
  expect((await fetch(`${host.origin}/resources/html/index.html`)).status).toBe(403);
});
