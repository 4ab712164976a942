// Writes backup runs into an account's store in its layout, for tests and the bench: each
// run is a map of path to content; a content's file is named by its SHA-256.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { contentFile, manifestFolder, type Manifest } from '../service/storeLayout.js';

export interface FixtureRun {
  time: number;
  files: Record<string, string | Buffer>;
  mtime?: number;
}

export function writeRun(dataDir: string, username: string, deviceId: string, run: FixtureRun, runId = `run-${run.time}`): Manifest {
  const manifest: Manifest = { runId, time: run.time, files: {} };
  for (const [path, body] of Object.entries(run.files)) {
    const bytes = typeof body === 'string' ? Buffer.from(body) : body;
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const file = join(dataDir, contentFile(username, sha256));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    manifest.files[path] = { sha256, size: bytes.length, mtime: run.mtime ?? run.time };
  }
  const folder = join(dataDir, manifestFolder(username, deviceId));
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${runId}.json`), JSON.stringify(manifest));
  return manifest;
}
