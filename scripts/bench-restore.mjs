// Speed figures of the Restore page and its host side: builds the bench entry and runs it.
// Usage: node scripts/bench-restore.mjs [--tree DIR]   (prints one line per figure and exits 1 when
// one fails; --tree: the tree to back up and restore, 64 files of 16 MB without it)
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
const at = process.argv.indexOf('--tree');
process.exitCode = (await runRestoreBench(at > 0 ? process.argv[at + 1] : null)) ? 0 : 1;
