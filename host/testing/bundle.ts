// Bundles a script of the host into a temporary folder, so a test can run it in other
// processes with plain node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'esbuild';

export interface Bundled {
  file: string;
  remove(): void;
}

export async function bundleScript(entry: string): Promise<Bundled> {
  const dir = mkdtempSync(join(tmpdir(), 'zantho-bundle-'));
  // Named as its entry: the account tool runs only when started under its own name.
  const file = join(dir, basename(entry).replace(/\.ts$/, '.mjs'));
  await build({ entryPoints: [entry], outfile: file, bundle: true, platform: 'node', format: 'esm', target: 'node20', logLevel: 'error' });
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
