// The host side of the sync bench: the real host on a temporary data folder with Cloud Drive
// sync enabled for one account, its sync folder under $HOME. It answers the driver's lines on
// stdin: "cpu MS" (the host's CPU share over MS ms), "peak-reset", "peak" (the highest RSS since
// the reset, in bytes), "quit". Run by scripts/bench-sync.mjs.
import { readFileSync, writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { launchHost } from '../host/main.js';
import { changeAccounts, newAccount } from '../host/service/accounts.js';
import type { Ctx } from '../host/core/app.js';

const [dataDir] = process.argv.slice(2);
const host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'bench', quiet: true });
const username = 'bench';
await changeAccounts(host.app.files, (all) => {
  all[username] ??= newAccount(username, 'bench-password', { quotaBytes: 1024 ** 4 });
});
host.app.session.set({ username, complete: true, setUp: false, startedAt: Date.now() });
const ctx = { app: host.app, peer: { id: 0, page: 'index.html', push: () => undefined, call: async () => undefined }, push: () => undefined } as unknown as Ctx;
const ask = (channel: string, method: string) => host.app.handler(channel, method)!(ctx, { username });
if ((await ask('activateSyncAccount', 'inputPath')) !== 'ACTIVATED' || (await ask('forkSyncProcess', 'syncParams')) !== 'STARTED') throw new Error('sync did not start');

// Resident memory now, and the highest since the last reset (the kernel keeps it).
const status = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0) * 1024;

process.stdout.write('ready\n');
for await (const line of createInterface({ input: process.stdin })) {
  const [cmd, arg] = line.split(' ');
  if (cmd === 'cpu') {
    const ms = Number(arg);
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, ms));
    const c = process.cpuUsage(c0);
    process.stdout.write(`${((c.user + c.system) / 1000 / (performance.now() - t0)) * 100}\n`);
  } else if (cmd === 'peak-reset') {
    writeFileSync('/proc/self/clear_refs', '5');
    process.stdout.write(`${status('VmRSS')}\n`);
  } else if (cmd === 'peak') process.stdout.write(`${status('VmHWM')}\n`);
  else if (cmd === 'quit') break;
}
await host.close();
process.exit(0);
