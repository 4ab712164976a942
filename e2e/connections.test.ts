// The host under a flood of connections another local user holds open.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { accountTool, dailyRunSoon, savedTheme, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-e2e-flood-');
const holders: ChildProcess[] = [];
const dirs: string[] = [];
test.afterEach(async () => {
  for (const h of holders.splice(0)) h.kill('SIGKILL');
  await hosts.stopAll();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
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
    // Half open: a connection the host closes stays held on this side, as a hostile client keeps it.
    const s = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
    held.push(s);
    s.on('connect', () => { made++; resolve(); });
    s.on('error', () => resolve());
  });
}
(async () => {
  for (let i = 0; i < count; i += 250) await Promise.all(Array.from({ length: Math.min(250, count - i) }, one));
  process.stdout.write('held ' + made + '\\n');
  // A closed read side keeps no process alive by itself: this one stays until it is killed.
  setInterval(() => held.length, 60000);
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

test('with 25,000 connections held open by another process the host lives, answers the window and runs its schedule', async ({ page, context }) => {
  test.setTimeout(150_000);
  const source = mkdtempSync(join(tmpdir(), 'zantho-e2e-flood-src-'));
  dirs.push(source);
  for (let i = 0; i < 4; i++) writeFileSync(join(source, `s-${i}.txt`), `scheduled ${i}\n`);
  // The host's schedule clock comes up 45 s before the run's minute: the run falls while the flood is held.
  const { offset, entry } = dailyRunSoon('fay', 45_000);
  const { host, dir } = await hosts.launch(
    (d) => {
      accountTool(d, 'add', 'fay', '--password', 'pw-fay', '--key', 'default');
      mkdirSync(join(d, 'client', 'fay'), { recursive: true });
      writeFileSync(join(d, 'client', 'fay', 'backup-sets.json'), JSON.stringify({ onlineBackup: { [`${source}/`]: { filecount: 4, size: 0, ts: '', type: 'D' } } }), { mode: 0o600 });
      writeFileSync(join(d, 'client', 'schedules.json'), JSON.stringify({ [userInfo().username]: { fay: { backup: { default_backupset: entry } } } }), { mode: 0o600 });
    },
    { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500' },
  );
  await page.goto(host.url);
  await signIn(page, 'fay', 'pw-fay');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  const port = Number(new URL(host.origin).port);
  const logs = join(dir, 'logs', 'operations', 'fay');
  const scheduledRuns = () => (existsSync(logs) ? readdirSync(logs).filter((n) => n.endsWith('_Scheduled.log')).length : 0);
  expect(scheduledRuns()).toBe(0);

  const made = await Promise.all([hold(port, 12_500), hold(port, 12_500)]);
  expect(made[0] + made[1]).toBeGreaterThanOrEqual(25_000);

  // The open window's bridge is kept, and it answers.
  expect(typeof (await savedTheme(page))).toBe('string');
  // A new window gets in while the flood is held.
  const second = await context.newPage();
  await second.goto(`${host.origin}/resources/html/notification.html`);
  expect(typeof (await savedTheme(second))).toBe('string');
  // And the schedule runs.
  await expect.poll(scheduledRuns, { timeout: 90_000 }).toBe(1);
  expect(holders.map((h) => [h.exitCode, h.signalCode])).toEqual([[null, null], [null, null]]);
  // The window hears of the run and its summary closes as ever.
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 20_000 });
  await page.locator('#closeBtnSummary').click();
  await expect(page.locator('#opSummary_popup')).toBeHidden();
});
