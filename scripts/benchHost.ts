// The host side of the bench: starts the real host on a temporary data folder, signs an account
// in, backs a tree up as asked and prints the time of each run and the host's peak memory.
// Run by scripts/bench.mjs; its argument is a JSON list of runs.
import { readFileSync } from 'node:fs';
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

const [dataDir, runsJson] = process.argv.slice(2);
const runs = JSON.parse(runsJson) as Run[];

function peakRss(): number {
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? Number(m[1]) * 1024 : process.memoryUsage().rss;
}

const host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'bench', quiet: true });
const results: Record<string, unknown>[] = [];
if (process.env.ZANTHO_BENCH_PHASES) console.error("rss after launch", Math.round(process.memoryUsage().rss / 2 ** 20), JSON.stringify(process.memoryUsage()));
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
    results.push({ name: run.name, seconds, files: s.totalFiles, bytes: s.totalBytes, backedUp: s.backedUp, unchanged: s.unchanged, problems: end.result.problems.length });
  }
} finally {
  await host.close();
}
process.stdout.write(`${JSON.stringify({ runs: results, peakRss: peakRss() })}\n`);
