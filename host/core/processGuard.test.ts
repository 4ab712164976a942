/*
 * Starts the built host as a child process, makes a promise reject inside it with no handler, and
 * checks that it reports the error, keeps running and still answers HTTP. A script preloaded with
 * --import causes the rejection. Both output streams collect in one string, which is polled for
 * the report and then searched for the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../testing/testApp.js';

const ROOT = join(import.meta.dirname, '..', '..');
const children: ChildProcess[] = [];
const dirs: string[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('the host process', () => {
  it('lives on past a failed read that nothing waits for, says so, and still answers', async () => {
    const dir = tempDir('guard');
    dirs.push(dir);
    // Loaded before the host: a timer whose read fails once the host is up (its address printed), as a timer's read may.
    const fault =
      "const t = setInterval(() => { if (!globalThis.__up) return; clearInterval(t); Promise.reject(Object.assign(new Error('EMFILE: too many open files, open schedules.json'), { code: 'EMFILE' })); }, 50);" +
      "const log = console.log; console.log = (...a) => { if (String(a[0]).startsWith('Zantho UI:')) globalThis.__up = true; log(...a); };";
    const child = spawn(process.execPath, ['--import', `data:text/javascript,${encodeURIComponent(fault)}`, 'dist/main_startup.js', '--no-window', '--quiet', '--port', '0', '--data', dir], {
      cwd: ROOT,
      env: { ...process.env, ZANTHO_OWNER_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listed before the first wait, so a failed expectation still gets the child killed.
    children.push(child);
    let out = '';
    child.stdout!.on('data', (c: Buffer) => (out += c));
    child.stderr!.on('data', (c: Buffer) => (out += c));
    await expect.poll(() => out, { timeout: 30000 }).toMatch(/nothing handled its error; the host goes on: Error: EMFILE/);
    // The report alone does not prove survival: an exit could follow it, so the child gets 200 ms
    // in which to end.
    await new Promise((r) => setTimeout(r, 200));
    expect(child.exitCode).toBeNull();
    const origin = /Zantho UI: (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1];
    // The status matters less than getting one at all: 403 is still an answer from a running
    // server.
    expect((await fetch(`${origin}/resources/html/index.html`)).status).toBe(403);
  });
});
