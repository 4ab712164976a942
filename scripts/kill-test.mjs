// npm run kill-test [-- --kills N] [-- --jobs backup,restore,…]: runs each job against the real
// host, SIGKILLs the host at N random moments of it (20 unless told), starts it again and checks
// what must hold after the kill (see scripts/killTest/killTestHost.ts), then that the job's next
// run completes. Prints kills survived / kills tried per job; ends with 1 when one was not.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
import { build } from 'esbuild';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const KILLS = Number(option('--kills', '20'));
const JOBS = option('--jobs', 'backup,restore,sync,move,settings,signin').split(',');
const CHILD = 'dist/kill-test/killTestHost.mjs';

await build({
  entryPoints: ['scripts/killTest/killTestHost.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: CHILD,
  logLevel: 'error',
});

/** One life of the host; killAfter ms after "started" it is killed (never when null). */
function life(mode, job, work, killAfter = null) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [CHILD, mode, job, work], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const reported = [];
    let timer;
    child.stdout.on('data', (c) => {
      out += c;
      for (const m of out.matchAll(/^done (.+)$/gm)) if (!reported.includes(m[1])) reported.push(m[1]);
      if (killAfter !== null && timer === undefined && /^started$/m.test(out)) timer = setTimeout(() => child.kill('SIGKILL'), killAfter);
    });
    child.stderr.on('data', (c) => (err += c));
    // 'close', not 'exit': what the child wrote before the kill is all read by then.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      resolve({ out, err, reported, killed: signal === 'SIGKILL', code });
    });
  });
}

let allSurvived = true;
const lines = [];
for (const job of JOBS) {
  const work = mkdtempSync(join(tmpdir(), `zantho-kill-${job}-`));
  try {
    // One uninterrupted life gives the length of a step; the kills fall anywhere inside it.
    const t0 = Date.now();
    const first = await life('run', job, work);
    const span = Math.max(50, Date.now() - t0);
    if (!/^done /m.test(first.out) || /^fail: /m.test(first.out)) throw new Error(`${job} did not run:\n${first.out}${first.err}`);
    let tried = 0;
    let survived = 0;
    let reported = first.reported;
    const failures = [];
    while (tried < KILLS) {
      const at = Math.floor(Math.random() * span);
      const run = await life('run', job, work, at);
      if (!run.killed) {
        // It ended before the moment came: no kill was tried.
        reported = [...reported, ...run.reported];
        continue;
      }
      tried++;
      reported = [...reported, ...run.reported];
      writeFileSync(join(work, 'reported.json'), JSON.stringify(reported));
      const check = await life('check', job, work);
      if (/^ok$/m.test(check.out)) survived++;
      else failures.push(`kill at ${at} ms: ${(/^fail: (.*)$/m.exec(check.out)?.[1] ?? check.err.trim()) || 'no answer'}`);
    }
    if (survived < tried) allSurvived = false;
    lines.push(`${job.padEnd(9)} ${survived}/${tried} kills survived${failures.length ? `\n  ${failures.join('\n  ')}` : ''}`);
    console.log(lines.at(-1));
  } catch (e) {
    allSurvived = false;
    lines.push(`${job.padEnd(9)} could not run: ${e.message}`);
    console.log(lines.at(-1));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
process.exit(allSurvived ? 0 : 1);
