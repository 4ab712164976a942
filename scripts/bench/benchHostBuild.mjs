// Bundles scripts/benchHost.ts, the host side of the engine benches, into dist/bench/.
import { build } from 'esbuild';

export const BENCH_HOST = 'dist/bench/benchHost.mjs';

export async function buildBenchHost() {
  await build({
    entryPoints: ['scripts/benchHost.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outfile: BENCH_HOST,
    logLevel: 'error',
  });
}
