/*
 * Launches hosts inside the test process on a temporary data folder and checks when its lock is
 * refused, when it is taken over, and which leftover temporary files a start removes. Each test
 * sets the shared `dir` before options() reads it. Launched hosts go into `hosts`, and the cleanup
 * closes them before it deletes the folder they use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchHost, type RunningHost } from '../main.js';
import type { HostOptions } from './app.js';
import { tempDir } from '../testing/testApp.js';
import { loadAccounts } from '../service/accounts.js';
import { createFileStore } from './files.js';

const ROOT = join(import.meta.dirname, '..', '..');
let dir: string;
const hosts: RunningHost[] = [];
const options = (): HostOptions => ({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });

afterEach(async () => {
  while (hosts.length) await hosts.pop()!.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A process id above any the kernel hands out, so never a live one. */
const deadPid = (): number => 2 ** 31 - 2;

describe('one host per data folder', () => {
  it('a second host is refused with the process that holds the folder, and takes it once that one is closed', async () => {
    dir = tempDir('lock');
    hosts.push(await launchHost(options()));
    // Both hosts run in this one process, so the lock must refuse even its own process id; the id
    // in the message is the test's own.
    await expect(launchHost(options())).rejects.toThrow(new RegExp(`in use by the host of process ${process.pid}`));
    // Popped as well as closed, so the cleanup does not close it a second time.
    await hosts.pop()!.close();
    hosts.push(await launchHost(options()));
  });

  it('a lock left by a killed host is taken over', async () => {
    dir = tempDir('lock');
    writeFileSync(join(dir, 'host.lock'), `${deadPid()} 00`);
    hosts.push(await launchHost(options()));
    expect(readFileSync(join(dir, 'host.lock'), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
  });

  // The last column is the lock's age in seconds. The first row's third field, 1, is not the start
  // of the process spawned below; the second row has no such field, so only the file's time, an
  // hour back, can show that the lock is older than that process.
  it.each([
    ['names the start of another process', (pid: number) => `${pid} 00 1`, 0],
    ['names no start and is older than the process', (pid: number) => `${pid} 00`, 3600],
  ])('a lock whose process number now belongs to another program (one that %s) is taken over', async (_name, text, age) => {
    dir = tempDir('lock');
    const other = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      // The process has to exist before its id is written, or the lock would name no live process.
      await new Promise((r) => other.once('spawn', r));
      const lock = join(dir, 'host.lock');
      writeFileSync(lock, text(other.pid!));
      const then = new Date(Date.now() - age * 1000);
      utimesSync(lock, then, then);
      hosts.push(await launchHost(options()));
      expect(readFileSync(lock, 'utf8')).toMatch(new RegExp(`^${process.pid} [0-9a-f]{16} \\d+$`));
    } finally {
      other.kill('SIGKILL');
    }
  });

  it('a lock of the live process that wrote it holds, in the format of an earlier version too', async () => {
    dir = tempDir('lock');
    const lock = join(dir, 'host.lock');
    // The same two fields as the lock taken over above, but written just now, after this process
    // started, so its age does not speak against it.
    writeFileSync(lock, `${process.pid} 00`);
    await expect(launchHost(options())).rejects.toThrow(new RegExp(`in use by the host of process ${process.pid}`));
  });

  it('the account tool works beside a running host', async () => {
    dir = tempDir('lock');
    hosts.push(await launchHost(options()));
    // Blocks this process, and the host in it, until the tool ends, so the tool cannot depend on
    // an answer from the host. It runs from `dist`, which must be built first.
    execFileSync(process.execPath, [join(ROOT, 'dist', 'host', 'account.js'), 'add', 'tess', '--password', 'x', '--data', dir]);
    expect(Object.keys(await loadAccounts(createFileStore(dir)))).toContain('tess');
  });
});

describe('temporary files of cut-short writes', () => {
  it('are removed at start when their writer is gone; a live writer keeps its own', async () => {
    dir = tempDir('temps');
    mkdirSync(join(dir, 'service'), { recursive: true });
    const dead = deadPid();
    const orphan = join(dir, 'service', `accounts.json.${dead}.0123456789ab.tmp`);
    const orphanTop = join(dir, `user-settings.json.${dead}.ba9876543210.tmp`);
    const live = join(dir, 'service', `accounts.json.${process.pid}.0123456789ab.tmp`);
    // Ends in .tmp but carries no process id and hex part, so it must stay.
    const notOurs = join(dir, 'service', 'notes.tmp');
    for (const f of [orphan, orphanTop, live, notOurs]) writeFileSync(f, '{');
    hosts.push(await launchHost(options()));
    expect([orphan, orphanTop, live, notOurs].map(existsSync)).toEqual([false, false, true, true]);
  });
});
