// Cloud Drive sync figures with the real host: small files dropped at once until they are all
// in the store, the host's idle CPU with many synced files, one changed file until it is in the
// store, and the host's peak memory while it syncs one large file. Prints "figure  value  budget"
// lines and exits non-zero when a budget fails. --smoke: fewer and smaller files, no budgets.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, openSync, closeSync, ftruncateSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'esbuild';

const smoke = process.argv.includes('--smoke');
const shape = smoke ? { drop: 200, synced: 500, idleMs: 2000, bigBytes: 32 << 20 } : { drop: 5000, synced: 10000, idleMs: 10000, bigBytes: 2 * 1024 ** 3 };

await build({
  entryPoints: ['scripts/benchSyncHost.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: 'dist/bench/benchSyncHost.mjs',
  logLevel: 'error',
});

const work = mkdtempSync(join(tmpdir(), 'zantho-bench-sync-'));
const dataDir = join(work, 'data');
const home = join(work, 'home');
mkdirSync(dataDir);
mkdirSync(home);
const folder = join(home, 'Cloud-Drive');
const store = join(dataDir, 'service', 'clouddrive', Buffer.from('bench').toString('hex'));

const child = spawn(process.execPath, ['dist/bench/benchSyncHost.mjs', dataDir], { env: { ...process.env, HOME: home }, stdio: ['pipe', 'pipe', 'inherit'] });
const replies = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
const reply = async () => (await replies.next()).value;
const ask = async (line) => {
  child.stdin.write(`${line}\n`);
  return Number(await reply());
};

/** Waits until test() holds, polling; the seconds it took, or Infinity after the limit. */
async function until(test, limitMs, everyMs = 20) {
  const t0 = performance.now();
  while (!test()) {
    if (performance.now() - t0 > limitMs) return Infinity;
    await sleep(everyMs);
  }
  return (performance.now() - t0) / 1000;
}
const countIn = (root, prefix) => {
  let n = 0;
  for (const d of existsSync(root) ? readdirSync(root) : []) if (d.startsWith(prefix)) n += readdirSync(join(root, d)).length;
  return n;
};
const drop = (prefix, count) => {
  for (let i = 0; i < count; i++) {
    const dir = join(folder, `${prefix}${i % 50}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `f${i}.txt`), String(i).padStart(10, '0'));
  }
};

const figures = [];
let failed = false;
try {
  if ((await reply()) !== 'ready') throw new Error('the host did not start');
  await until(() => existsSync(folder), 10000);

  // Small files dropped at once: from the last write to the last of them in the store.
  drop('drop', shape.drop);
  figures.push({ name: `${shape.drop} small files dropped at once reach the store (s)`, value: await until(() => countIn(store, 'drop') >= shape.drop, 120000, 50), budget: 10, lower: true });

  // Idle: everything synced, nothing changing.
  drop('idle', shape.synced - shape.drop);
  await until(() => countIn(store, 'idle') >= shape.synced - shape.drop, 300000, 100);
  await sleep(3000);
  figures.push({ name: `idle host CPU with ${shape.synced} synced files (% of a core)`, value: await ask(`cpu ${shape.idleMs}`), budget: 1, lower: true });

  // One changed file, three times: the slowest.
  let slowest = 0;
  for (let round = 0; round < 3; round++) {
    const rel = join('drop7', 'f7.txt');
    const body = `changed ${round} ${Date.now()}`;
    writeFileSync(join(folder, rel), body);
    const read = () => (existsSync(join(store, rel)) ? readFileSync(join(store, rel), 'utf8') : '');
    slowest = Math.max(slowest, await until(() => read() === body, 30000));
    await sleep(1000);
  }
  figures.push({ name: 'a single changed file reaches the store (s)', value: slowest, budget: 2, lower: true });

  // One large file (sparse, so the bench writes it at once): the host's peak memory meanwhile.
  figures.push({ name: `host RSS before it (MB)`, value: (await ask('peak-reset')) / 2 ** 20, budget: null });
  const big = join(folder, 'large.img');
  const fd = openSync(big, 'w');
  ftruncateSync(fd, shape.bigBytes);
  closeSync(fd);
  const carried = await until(() => existsSync(join(store, 'large.img')) && statSync(join(store, 'large.img')).size === shape.bigBytes, 600000, 200);
  const gib = (shape.bigBytes / 1024 ** 3).toFixed(shape.bigBytes >= 1024 ** 3 ? 0 : 2);
  figures.push({ name: `a ${gib} GiB file reaches the store (s)`, value: carried, budget: null });
  figures.push({ name: `host peak RSS while syncing a ${gib} GiB file (MB)`, value: (await ask('peak')) / 2 ** 20, budget: 150, lower: true });
  child.stdin.write('quit\n');
  await new Promise((r) => child.once('exit', r));
} finally {
  child.kill();
  rmSync(work, { recursive: true, force: true });
}

console.log(smoke ? 'Cloud Drive sync (smoke: small sizes, no budgets)' : 'Cloud Drive sync (the real host)');
for (const f of figures) {
  let verdict = '';
  if (f.budget !== null && !smoke) {
    const ok = f.lower ? f.value <= f.budget : f.value >= f.budget;
    if (!ok) failed = true;
    verdict = `${f.lower ? '<=' : '>='} ${f.budget}  ${ok ? 'ok' : 'FAILED'}`;
  }
  console.log(`  ${f.name.padEnd(64)} ${f.value.toFixed(2).padStart(10)}  ${verdict}`);
}
if (failed) process.exit(1);
