// The host side of the bench: starts the real host on a temporary data folder, signs an account
// in, backs a tree up as asked and prints the time of each run and the host's peak memory.
// Run by scripts/bench.mjs; its argument is a JSON list of runs. A third argument, JSON
// { "logs": N, "account": NAME }, then starts a second host on the same folder, as the
// application started again, and times its replies to the Restore page's root listing and to
// the Logs page's list with N logs of the account (the last run's when none is named) in its
// folder. A host started again is a process of its own: with an empty list of runs the process
// starts only that host, so its memory is not the memory the backups left behind.
import { closeSync, fsyncSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx, Peer, PushFn } from '../host/core/app.js';
import { operationLogFolder } from '../host/core/dataFolder.js';
import { launchHost } from '../host/main.js';
import { changeAccounts, newAccount } from '../host/service/accounts.js';
import { storeKeyFile } from '../host/machine/keyFiles.js';
import { writeSet } from '../host/machine/backupSets.js';
import { hashSecret } from '../host/service/secrets.js';

interface Run {
  name: string;
  account: string;
  privateKey?: string;
  tree: string;
}

const [dataDir, runsJson, queriesJson] = process.argv.slice(2);
const runs = JSON.parse(runsJson) as Run[];
const queries = queriesJson ? (JSON.parse(queriesJson) as { logs: number; account?: string }) : null;

function peakRss(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : process.memoryUsage().rss;
}

const results: Record<string, unknown>[] = [];
if (runs.length) await backUp();

async function backUp(): Promise<void> {
  const host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'bench', quiet: true });
  // ZANTHO_BENCH_PHASES=1: the time of each phase and the memory after each run, on stderr.
  if (process.env.ZANTHO_BENCH_PHASES) console.error(`rss after launch ${Math.round(process.memoryUsage().rss / 2 ** 20)} MB`);
  try {
    for (const run of runs) {
      await changeAccounts(host.app.files, (all) => {
        all[run.account] ??= newAccount(run.account, 'bench-password', run.privateKey ? { keyState: 'private', privateKeyHash: hashSecret(run.privateKey) } : {});
      });
      if (run.privateKey) await storeKeyFile(host.app.files, run.account, run.privateKey);
      host.app.session.set({ username: run.account, complete: true, setUp: false, startedAt: Date.now() });
      await writeSet(host.app.files, run.account, 'onlineBackup', { [`${run.tree}/`]: { filecount: 'NA', size: -1, ts: '', type: 'd' } });
      const ended = new Promise<any>((resolve) => {
        const off = host.modules.backups.onEnd((end) => {
          off();
          resolve(end);
        });
      });
      // The run's time: from the start request to the end of its job (the manifest committed);
      // the summary and the log are written after that.
      const marks: Record<string, number> = {};
      let jobEnded = 0;
      const offJobs = host.modules.jobs.onEvent((ev) => {
        const phase = ev.type === 'progress' ? (ev.job.detail as any)?.phase : ev.type;
        if (phase && marks[phase] === undefined) marks[phase] = Math.round(performance.now() - t0);
        if (ev.type === 'ended') jobEnded = performance.now();
      });
      const t0 = performance.now();
      const [ok, reason] = await host.modules.backups.start('onlineBackup');
      if (!ok) throw new Error(`the backup did not start: ${reason}`);
      const end = await ended;
      const seconds = (jobEnded - t0) / 1000;
      offJobs();
      if (process.env.ZANTHO_BENCH_PHASES) console.error(run.name, JSON.stringify(marks), Math.round(seconds * 1000));
      if (end.outcome !== 'done') throw new Error(`the backup ended ${end.outcome}: ${end.error ?? ''}`);
      const s = end.result.stats;
      if (process.env.ZANTHO_BENCH_PHASES) {
        const m = process.memoryUsage();
        const mb = (n: number) => Math.round(n / 2 ** 20);
        console.error(`${run.name}: peak ${mb(peakRss())} MB, now ${mb(m.rss)} MB (heap ${mb(m.heapUsed)} of ${mb(m.heapTotal)}, external ${mb(m.external)}, array buffers ${mb(m.arrayBuffers)})`);
      }
      results.push({ name: run.name, seconds, files: s.totalFiles, bytes: s.totalBytes, backedUp: s.backedUp, unchanged: s.unchanged, problems: end.result.problems.length });
    }
  } finally {
    await host.close();
  }
}

/** The time from a request to the host's reply on the channel named, in ms. */
async function timedReply(app: Awaited<ReturnType<typeof launchHost>>['app'], request: [string, string], reply: string, ...args: unknown[]): Promise<{ ms: number; value: unknown }> {
  let answered: (v: { ms: number; value: unknown }) => void = () => undefined;
  const done = new Promise<{ ms: number; value: unknown }>((r) => (answered = r));
  const push = ((channel: string, _method: string, value: unknown) => {
    if (channel === reply) answered({ ms: performance.now() - t0, value });
  }) as PushFn;
  const peer: Peer = { id: 1, page: 'index.html', push, call: async () => undefined };
  const ctx: Ctx = { app, peer, push };
  const handler = app.handler(...request);
  if (!handler) throw new Error(`no handler ${request.join('.')}`);
  const t0 = performance.now();
  await handler(ctx, ...args);
  return done;
}

const replies: Record<string, number> = {};
const account = queries?.account ?? runs.at(-1)?.account;
if (queries && account) {
  // The account's logs, copies of its own, to the number asked.
  const folder = join(dataDir, operationLogFolder(account));
  const names = readdirSync(folder).filter((n) => n.endsWith('.log'));
  const text = readFileSync(join(folder, names[0]), 'utf8');
  for (let i = names.length; i < queries.logs; i++) {
    const file = join(folder, `backup-bench-${String(i).padStart(5, '0')}_Manual.log`);
    writeFileSync(file, text);
    const fd = openSync(file, 'r');
    fsyncSync(fd);
    closeSync(fd);
  }
  const again = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'bench', quiet: true });
  try {
    again.app.session.set({ username: account, complete: true, setUp: false, startedAt: Date.now() });
    const listed = await timedReply(again.app, ['remoteDataCallReq', 'remoteListCall'], 'remoteDataCallResp', ['/', '', '']);
    const page = await timedReply(again.app, ['readRemoteDataRes', 'readRemoteList'], 'remoteDataRes', ['/', 1]);
    if (!String(page.value).startsWith('[true')) throw new Error(`the root listing came back empty: ${String(listed.value)}`);
    replies.restoreRoot = listed.ms + page.ms;
    const logs = await timedReply(again.app, ['getLogsFromMain', 'getLogs'], 'logsFromMainToRen', 'the beginning of time');
    if (!Array.isArray(logs.value) || logs.value.length < queries.logs) throw new Error(`the logs list held ${Array.isArray(logs.value) ? logs.value.length : 'no'} logs`);
    replies.logsList = logs.ms;
  } finally {
    await again.close();
  }
}
process.stdout.write(`${JSON.stringify({ runs: results, peakRss: peakRss(), replies })}\n`);
