// Speed figures of the Restore page and its host side: builds the bench entry and runs it.
// Usage: node scripts/bench-restore.mjs   (prints one line per figure and exits 1 when one fails)
import { build } from 'esbuild';

await build({
  entryPoints: ['scripts/bench/restoreBench.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: 'dist/bench/restoreBench.mjs',
  logLevel: 'warning',
});
const { runRestoreBench } = await import('../dist/bench/restoreBench.mjs');
process.exitCode = (await runRestoreBench()) ? 0 : 1;
