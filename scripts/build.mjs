// Builds the host (Node), one bundle per window (browser) and one small script per
// translation (loaded by a window only when its language is chosen) into dist/.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { iconSprite } from './iconSprite.mjs';
import { build } from 'esbuild';

const common = { bundle: true, sourcemap: 'linked', logLevel: 'warning', legalComments: 'none' };
// The windows load minified bundles (less to fetch, parse and compile before the first paint);
// the linked source maps still lead back to the sources.
const browser = { ...common, platform: 'browser', format: 'iife', target: 'chrome120', minify: true };

const CATALOGUE_DIR = 'frontend/language-strings';
const translations = readdirSync(CATALOGUE_DIR)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'english.ts')
  .map((f) => f.slice(0, -3));

mkdirSync('dist/web', { recursive: true });
writeFileSync('dist/web/icons.svg', iconSprite('resources/images'));

await Promise.all([
  build({
    ...common,
    // The store worker is a script of its own; the host starts it from dist/host/storeWorker.js.
    entryPoints: { main_startup: 'main_startup.ts', 'host/account': 'host/cli/account.ts', 'host/storeWorker': 'host/engine/storeWorker.ts' },
    outdir: 'dist',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
  }),
  build({
    ...browser,
    entryPoints: {
      bridge: 'host/browser/bridgeClient.ts',
      index: 'frontend/main-window.ts',
      notification: 'frontend/notification-window.ts',
      access_popup_user: 'frontend/access-window.ts',
    },
    outdir: 'dist/web',
  }),
  ...translations.map((name) =>
    build({
      ...browser,
      stdin: {
        contents: `import * as catalogue from './${name}.ts';\nconst g = globalThis;\ng.__ZANTHO_CATALOGUES__ = Object.assign(g.__ZANTHO_CATALOGUES__ || {}, catalogue);\n`,
        resolveDir: CATALOGUE_DIR,
        sourcefile: `${name}.catalogue.ts`,
        loader: 'ts',
      },
      outfile: `dist/web/lang/${name}.js`,
    }),
  ),
]);
