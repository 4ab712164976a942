/*
 * Checks the environment that hostEnv builds, first as plain values and then by its effect on
 * memory. For the effect, a child Node runs the hashing script and prints its growth; a separate
 * process is needed because glibc reads its tunables only at process start.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { HOST_ALLOCATOR, hostEnv } from '../scripts/hostEnv.mjs';

// Password hashes in the main thread and in the thread pool, as sign-ins and new accounts make
// them; prints how much more is resident afterwards, in MiB.
const HASHES = `
const c = require('node:crypto');
const rss = () => process.memoryUsage().rss / 2 ** 20;
const before = rss();
(async () => {
  for (let i = 0; i < 3; i++) c.scryptSync('pw', 'salt', 32);
  for (let i = 0; i < 3; i++) await Promise.all([1, 2, 3, 4].map(() => new Promise((r) => c.scrypt('pw', 'salt', 32, r))));
  console.log(Math.round(rss() - before));
})();
`;
const glibc = Boolean((process.report.getReport() as { header?: { glibcVersionRuntime?: string } }).header?.glibcVersionRuntime);

describe('the host environment', () => {
  it('adds the allocator settings to tunables already set', () => {
    expect(hostEnv({ A: '1' })).toEqual({ A: '1', GLIBC_TUNABLES: HOST_ALLOCATOR });
    expect(hostEnv({ GLIBC_TUNABLES: 'glibc.pthread.rseq=0' }).GLIBC_TUNABLES).toBe(`glibc.pthread.rseq=0:${HOST_ALLOCATOR}`);
  });

  it.runIf(glibc)('leaves no password hash scratch resident, where by default each thread keeps one', () => {
    const grown = (env: NodeJS.ProcessEnv) => Number(spawnSync(process.execPath, ['-e', HASHES], { env, encoding: 'utf8' }).stdout.trim());
    // Tunables inherited from the test run are removed, so the first measurement shows the default
    // behaviour.
    const { GLIBC_TUNABLES: _, ...plain } = process.env;
    // With Node's default scrypt cost a hash works in 128 * 16384 * 8 bytes, or 16 MiB. So 32
    // stands for two retained buffers, and under 8 is less than half of one.
    expect(grown(plain)).toBeGreaterThanOrEqual(32);
    expect(grown(hostEnv(plain))).toBeLessThan(8);
  });
});
