// How the costs grow with the work: trees of 10,000, 100,000 and 300,000 small files, each
// backed up by the real host in a fresh data folder, then again unchanged; the time per file
// and the host's peak memory at each size. On the largest account a host started again (a
// process of its own, as after a restart; its peak memory is counted too) answers the Restore
// page's root listing and the Logs page's list of 5,000 logs. Prints
// the table beside the budgets, writes it as JSON (bench-scale-results.json, or --out FILE)
// and exits non-zero when a budget fails, or when the time per file grows faster than the
// work. Not part of npm test: `npm run bench -- --scale` or `node scripts/bench-scale.mjs`.
// --sizes A,B,C: other tree sizes (the budgets hold for the largest).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BENCH_HOST, buildBenchHost } from './bench/benchHostBuild.mjs';
import { hostEnv } from './hostEnv.mjs';

const LOGS = 5000;

/** `count` small files (1 B to 4 KB) in folders of a thousand. */
function smallFiles(root, count) {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < count; i++) {
    const dir = join(root, `d${Math.floor(i / 1000)}`);
    if (i % 1000 === 0) mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `f${i}.txt`), `${i} `.repeat(1 + Math.floor(rand() * 800)).slice(0, 1 + Math.floor(rand() * 4096)));
  }
}

/** One process of the bench host: the runs, then the queries of a host started again, if any. */
function hostRun(dataDir, runs, queries) {
  const args = [BENCH_HOST, dataDir, JSON.stringify(runs), ...(queries ? [JSON.stringify(queries)] : [])];
  const child = spawnSync(process.execPath, args, { env: hostEnv(), encoding: 'utf8', maxBuffer: 16 << 20 });
  if (child.status !== 0) throw new Error(`the host run failed:\n${child.stderr}${child.stdout}`);
  if (process.env.ZANTHO_BENCH_PHASES) process.stderr.write(child.stderr);
  return JSON.parse(child.stdout.trim().split('\n').at(-1));
}

export async function runScaleBench({ sizes = [10_000, 100_000, 300_000], out = 'bench-scale-results.json' } = {}) {
  await buildBenchHost();
  const work = mkdtempSync(join(tmpdir(), 'zantho-bench-scale-'));
  const rows = [];
  let replies = {};
  let restartedRssMB = 0;
  try {
    for (const [i, size] of sizes.entries()) {
      const tree = join(work, `tree${size}`);
      smallFiles(tree, size);
      const account = `benchscale${size}`;
      const runs = [
        { name: 'first', account, tree },
        { name: 'unchanged', account, tree },
      ];
      const largest = i === sizes.length - 1;
      const host = hostRun(join(work, `data${size}`), runs);
      const [first, unchanged] = host.runs;
      if (first.files !== size || unchanged.backedUp !== 0) throw new Error(`the runs did not back up what they should: ${JSON.stringify(host.runs)}`);
      rows.push({ files: size, firstSeconds: first.seconds, perFileMs: (first.seconds * 1000) / size, unchangedSeconds: unchanged.seconds, peakRssMB: host.peakRss / 2 ** 20 });
      if (largest) {
        const again = hostRun(join(work, `data${size}`), [], { logs: LOGS, account });
        replies = again.replies;
        restartedRssMB = again.peakRss / 2 ** 20;
      }
      // Each tree goes before the next is made: the largest ones are millions of inodes together.
      rmSync(tree, { recursive: true, force: true });
      rmSync(join(work, `data${size}`), { recursive: true, force: true });
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const last = rows.at(-1);
  const n = (v) => v.toLocaleString('en');
  const figures = [
    { name: `host peak RSS at ${n(last.files)} files (MB)`, value: last.peakRssMB, budget: 300 },
    { name: `host peak RSS, started again, root listing and logs of ${n(last.files)} files (MB)`, value: restartedRssMB, budget: 300 },
    { name: `unchanged re-backup at ${n(last.files)} files (s)`, value: last.unchangedSeconds, budget: 5 },
    { name: `time per file, ${n(last.files)} against ${n(rows[0].files)} files`, value: last.perFileMs / rows[0].perFileMs, budget: 1.5 },
    { name: `Restore root listing of the ${n(last.files)}-file account, host started again (ms)`, value: replies.restoreRoot, budget: 100 },
    { name: `Logs list of ${n(LOGS)} logs, host started again (ms)`, value: replies.logsList, budget: 150 },
  ].map((f) => ({ ...f, ok: f.value <= f.budget }));
  console.log('Scale bench (the real host on trees of small files)');
  console.log(`  ${'files'.padStart(9)} ${'backup (s)'.padStart(11)} ${'ms per file'.padStart(12)} ${'unchanged (s)'.padStart(14)} ${'peak RSS (MB)'.padStart(14)}`);
  for (const r of rows) {
    console.log(`  ${n(r.files).padStart(9)} ${r.firstSeconds.toFixed(2).padStart(11)} ${r.perFileMs.toFixed(3).padStart(12)} ${r.unchangedSeconds.toFixed(2).padStart(14)} ${r.peakRssMB.toFixed(0).padStart(14)}`);
  }
  for (const f of figures) console.log(`  ${f.name.padEnd(80)} ${f.value.toFixed(2).padStart(9)}  <= ${f.budget}  ${f.ok ? 'ok' : 'FAILED'}`);
  if (out) writeFileSync(out, `${JSON.stringify({ when: new Date().toISOString(), rows, restartedRssMB, figures }, null, 2)}\n`);
  return figures.every((f) => f.ok);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const at = (flag) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const sizes = at('--sizes')?.split(',').map(Number);
  process.exitCode = (await runScaleBench({ ...(sizes ? { sizes } : {}), ...(at('--out') ? { out: at('--out') } : {}) })) ? 0 : 1;
}
