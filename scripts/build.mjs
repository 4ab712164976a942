// Builds the host (Node) and one bundle per window (browser) into dist/.
import { build } from 'esbuild';

const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };

await Promise.all([
  build({
    ...common,
    entryPoints: { main_startup: 'main_startup.ts', 'host/account': 'host/cli/account.ts' },
    outdir: 'dist',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
  build({
    ...common,
    entryPoints: {
      bridge: 'host/browser/bridgeClient.ts',
      index: 'frontend/main-window.ts',
    },
    outdir: 'dist/web',
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
  }),
]);
