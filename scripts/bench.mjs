// npm run bench: the engine's figures beside their budgets. Generates a mixed tree in a
// temporary folder (1 GB, about 12,000 files, mostly small, a few of several MB, a third of
// them text), times `cp -r` of it followed by `sync` (the limit: a copy on the disk), then
// backs it up with the real host (default key, private key) and again unchanged, three rounds
// of each, and reads the host's peak memory; then the pages' figures in the main window
// (scripts/bench-window.mjs). Prints each figure with its budget, writes them as JSON
// (bench-results.json, or --out FILE) and exits non-zero when a budget fails. --smoke: a small
// tree, one run of each and no budgets, so npm test keeps the bench working. --scale: the
// growth of the costs with the work instead (scripts/bench-scale.mjs).
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BENCH_HOST, buildBenchHost } from './bench/benchHostBuild.mjs';
import { runTreeBench } from './bench-tree.mjs';
import { runWindowBench } from './bench-window.mjs';
import { hostEnv } from './hostEnv.mjs';

const args = process.argv.slice(2);
if (args.includes('--scale')) {
  // The growth of the costs with the work: a run of its own (scripts/bench-scale.mjs).
  const { runScaleBench } = await import('./bench-scale.mjs');
  const outAt = args.indexOf('--out');
  process.exit((await runScaleBench(outAt >= 0 ? { out: args[outAt + 1] } : {})) ? 0 : 1);
}
const smoke = args.includes('--smoke');
const outIndex = args.indexOf('--out');
const outFile = outIndex >= 0 ? args[outIndex + 1] : smoke ? null : 'bench-results.json';
// --tree DIR: keep the generated tree there and use it again on the next run.
const treeIndex = args.indexOf('--tree');
const keptTree = treeIndex >= 0 ? args[treeIndex + 1] : null;

const WORDS = 'backup restore folder file archive schedule version snapshot device account key local online progress summary'.split(' ');

/** A deterministic mixed tree: sizes and kinds by a seeded generator, contents random. */
function generateTree(root, { files, bigFiles, smallMax, mediumMax, bigMin, bigMax }) {
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  let bytes = 0;
  const text = (n) => {
    let s = '';
    while (s.length < n) s += `${WORDS[Math.floor(rand() * WORDS.length)]} ${Math.floor(rand() * 1e6)}\n`;
    return s.slice(0, n);
  };
  for (let i = 0; i < files; i++) {
    const dir = join(root, `d${i % 40}`, `s${Math.floor(i / 40) % 8}`);
    mkdirSync(dir, { recursive: true });
    let size;
    if (i < bigFiles) size = bigMin + Math.floor(rand() * (bigMax - bigMin));
    else if (rand() < 0.7) size = 1 + Math.floor(rand() * smallMax);
    else size = smallMax + Math.floor(rand() * (mediumMax - smallMax));
    const isText = i % 3 === 0;
    writeFileSync(join(dir, `f${i}${isText ? '.txt' : '.bin'}`), isText ? text(size) : randomBytes(size));
    bytes += size;
  }
  return bytes;
}

function timeIt(fn) {
  const t0 = performance.now();
  fn();
  return (performance.now() - t0) / 1000;
}

const work = mkdtempSync(join(tmpdir(), 'zantho-bench-'));
let failed = false;
try {
  await buildBenchHost();
  const tree = keptTree ?? join(work, 'tree');
  const shape = smoke
    ? { files: 300, bigFiles: 2, smallMax: 8 * 1024, mediumMax: 64 * 1024, bigMin: 1 << 20, bigMax: 3 << 20 }
    : { files: 12000, bigFiles: 40, smallMax: 16 * 1024, mediumMax: 300 * 1024, bigMin: 4 << 20, bigMax: 16 << 20 };
  const treeBytes = keptTree && existsSync(tree) ? Number(execFileSync('du', ['-sb', tree]).toString().split('\t')[0]) : generateTree(tree, shape);

  // Three rounds (one in the smoke test), each a fresh host like a fresh start of the
  // application, on new accounts so that each first backup starts from an empty store: the
  // first backup, the same again unchanged, the private-key backup, and `cp -r` of the tree
  // beside them (the better of two), so that each ratio is taken within its round. The
  // figures are the medians of the rounds.
  const median = (xs) => {
    const sorted = [...xs].sort((a, b) => a - b);
    const m = sorted.length >> 1;
    return sorted.length % 2 ? sorted[m] : (sorted[m - 1] + sorted[m]) / 2;
  };
  const rounds = [];
  for (let k = 1; k <= (smoke ? 1 : 3); k++) {
    // What the last round wrote is on the disk before this round's copies are timed.
    execFileSync('sync');
    // The limit: a copy that is on the disk when it ends, as a backup's data is when it reports done.
    const cpTimes = [1, 2].map((n) => {
      const dest = join(work, `copy${n}`);
      let copied = 0;
      const t = timeIt(() => {
        copied = timeIt(() => execFileSync('cp', ['-r', tree, dest]));
        execFileSync('sync');
      });
      rmSync(dest, { recursive: true, force: true });
      execFileSync('sync');
      return { t, copied };
    });
    const bestCopy = cpTimes.reduce((a, b) => (a.t <= b.t ? a : b));
    const runs = [
      { name: 'default', account: `benchdefault${k}`, tree },
      { name: 'unchanged', account: `benchdefault${k}`, tree },
      { name: 'private', account: `benchprivate${k}`, privateKey: 'bench-private-key', tree },
    ];
    const child = spawnSync(process.execPath, [BENCH_HOST, join(work, 'data'), JSON.stringify(runs)], {
      cwd: process.cwd(),
      env: hostEnv(),
      encoding: 'utf8',
      maxBuffer: 16 << 20,
    });
    if (child.status !== 0) throw new Error(`the host run failed:\n${child.stderr}${child.stdout}`);
    const host = JSON.parse(child.stdout.trim().split('\n').at(-1));
    rounds.push({ cp: bestCopy.t, cpOnly: bestCopy.copied, peakRss: host.peakRss, ...Object.fromEntries(host.runs.map((r) => [r.name, r])) });
  }
  const host = { runs: rounds.flatMap((r) => [r.default, r.unchanged, r.private]) };
  const cp = median(rounds.map((r) => r.cp));
  const of = (f) => median(rounds.map(f));

  const figures = [
    { name: 'tree', value: `${shape.files} files, ${(treeBytes / 1e9).toFixed(2)} GB`, budget: null },
    { name: 'cp -r alone (s)', value: of((r) => r.cpOnly), budget: null },
    { name: 'cp -r then sync (s)', value: cp, budget: null },
    { name: 'default-key backup (s)', value: of((r) => r.default.seconds), budget: null },
    { name: 'default-key throughput / cp -r+sync', value: of((r) => r.cp / r.default.seconds), budget: 0.6, more: true },
    { name: 'private-key backup (s)', value: of((r) => r.private.seconds), budget: null },
    { name: 'private-key throughput / cp -r+sync', value: of((r) => r.cp / r.private.seconds), budget: 0.5, more: true },
    { name: 'unchanged backup (s)', value: of((r) => r.unchanged.seconds), budget: null },
    { name: 'first / unchanged backup', value: of((r) => r.default.seconds / r.unchanged.seconds), budget: 10, more: true },
    { name: 'host peak RSS (MB)', value: of((r) => r.peakRss / 2 ** 20), budget: 200, more: false },
  ];
  if (rounds.some((r) => r.unchanged.backedUp !== 0 || r.default.files !== shape.files || r.private.files !== shape.files)) {
    throw new Error(`the runs did not back up what they should: ${JSON.stringify(host.runs)}`);
  }
  console.log(smoke ? 'Engine bench (smoke: small tree, no budgets)' : 'Engine bench');
  for (const f of figures) {
    const v = typeof f.value === 'number' ? f.value.toFixed(2) : f.value;
    let verdict = '';
    if (f.budget !== null && !smoke) {
      const ok = f.more ? f.value >= f.budget : f.value <= f.budget;
      if (!ok) failed = true;
      verdict = `${f.more ? '>=' : '<='} ${f.budget}  ${ok ? 'ok' : 'FAILED'}`;
    }
    console.log(`  ${f.name.padEnd(34)} ${String(v).padStart(12)}  ${verdict}`);
  }
  // Quick checks of the tree and the Logs page on bare pages: printed, never judged, since no
  // user waits there (the main window's figures below are the budgets).
  const pageFigures = smoke ? [] : (await runTreeBench()).map((f) => ({ ...f, quick: true }));
  if (!smoke) {
    console.log('Backup tree on a bare page (quick checks, not judged)');
    for (const f of pageFigures) {
      console.log(`  ${f.name.padEnd(34)} ${f.value.toFixed(2).padStart(12)}  (${f.lower ? '<=' : '>='} ${f.budget} ${f.ok ? 'met' : 'not met'})`);
    }
    console.log('Logs page in jsdom (quick checks of scripts/bench/logs.bench.ts, not judged)');
    const logs = spawnSync('npx', ['vitest', 'run', '--config', 'scripts/bench/vitest.logs.config.ts'], { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' } });
    const lines = `${logs.stdout}`.split('\n').filter((l) => /ms|✓|×|FAIL/.test(l));
    for (const l of lines) console.log(`  ${l.trim()}`);
    pageFigures.push({ name: 'logs page quick checks (jsdom)', value: logs.status === 0 ? 'met' : 'not met', budget: null, quick: true });
    console.log('Restore (budgets checked by scripts/bench-restore.mjs)');
    const restore = spawnSync(process.execPath, ['scripts/bench-restore.mjs', '--tree', tree], { encoding: 'utf8' });
    for (const l of `${restore.stdout}${restore.stderr}`.split('\n').filter(Boolean)) console.log(`  ${l}`);
    if (restore.status !== 0) failed = true;
    pageFigures.push({ name: 'restore budgets', value: restore.status === 0 ? 'ok' : 'FAILED', budget: null });
  }
  // The main window against the real host: start-up, sign-in, page switches, heap, long tasks.
  console.log(smoke ? 'Main window (smoke: one run each, no budgets)' : 'Main window (headless Chromium, medians)');
  for (const f of await runWindowBench({ smoke })) {
    if (!smoke && !f.ok) failed = true;
    const verdict = smoke || f.budget === null ? '' : `${f.lower ? '<=' : '>='} ${f.budget}  ${f.ok ? 'ok' : 'FAILED'}`;
    console.log(`  ${`${f.name}${f.unit ? ` (${f.unit})` : ''}`.padEnd(64)} ${f.value.toFixed(1).padStart(8)}  ${verdict}`);
    if (f.note) console.log(`    (${f.note})`);
    pageFigures.push(f);
  }
  if (outFile) writeFileSync(outFile, `${JSON.stringify({ smoke, when: new Date().toISOString(), figures: [...figures, ...pageFigures], runs: host.runs }, null, 2)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
// Cloud Drive sync: its figures and budgets (scripts/bench-sync.mjs).
const sync = spawnSync(process.execPath, ['scripts/bench-sync.mjs', ...(smoke ? ['--smoke'] : [])], { encoding: 'utf8' });
process.stdout.write(`${sync.stdout}${sync.stderr}`);
if (sync.status !== 0) failed = true;
if (failed) process.exit(1);
