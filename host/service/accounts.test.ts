import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { launchHost } from '../main.js';
import { tempDir } from '../testing/testApp.js';
import { bundleScript, type Bundled } from '../testing/bundle.js';

const run = promisify(execFile);
let tool: Bundled;
let dir: string;

beforeAll(async () => {
  tool = await bundleScript(join(import.meta.dirname, '..', 'cli', 'account.ts'));
});
afterAll(() => tool.remove());
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const account = (...args: string[]) => run(process.execPath, [tool.file, ...args, '--data', dir]);
const json = (rel: string) => JSON.parse(readFileSync(join(dir, rel), 'utf8'));
const broken = (folder: string, name: string) => readdirSync(join(dir, folder)).filter((n) => n.startsWith(`${name}.broken-`));

async function startAndStop(): Promise<string[]> {
  const errors: string[] = [];
  const report = console.error;
  console.error = (line: string) => void errors.push(line);
  try {
    const host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
    await host.close();
  } finally {
    console.error = report;
  }
  return errors;
}

describe('the service files', () => {
  it('a damaged accounts.json survives a start and a write', async () => {
    dir = tempDir('accounts');
    mkdirSync(join(dir, 'service'));
    writeFileSync(join(dir, 'service', 'accounts.json'), '{"anna": {"username": "anna"');
    const reports = await startAndStop();
    expect(reports.join('\n')).toMatch(/service\/accounts\.json .*damaged.*kept as accounts\.json\.broken-/);
    await account('add', 'bob', '--password', 'pw');
    expect(Object.keys(json('service/accounts.json'))).toEqual(['bob']);
    // A later start makes no demo account either: the damaged accounts are still the user's.
    await startAndStop();
    expect(Object.keys(json('service/accounts.json'))).toEqual(['bob']);
    const [kept] = broken('service', 'accounts.json');
    expect(readFileSync(join(dir, 'service', kept), 'utf8')).toBe('{"anna": {"username": "anna"');
  });

  it('a damaged devices.json survives a start and a write', async () => {
    dir = tempDir('devices');
    await account('add', 'anna', '--password', 'pw');
    await account('add', 'bob', '--password', 'pw');
    await account('add-device', 'bob', 'bob-pc');
    mkdirSync(join(dir, 'service', 'anna'));
    writeFileSync(join(dir, 'service', 'anna', 'devices.json'), '[{"id": ');
    await startAndStop();
    await account('add-device', 'anna', 'laptop');
    expect(json('service/anna/devices.json').map((d: { nickName: string }) => d.nickName)).toEqual(['laptop']);
    expect(readFileSync(join(dir, 'service', 'anna', broken('service/anna', 'devices.json')[0]), 'utf8')).toBe('[{"id": ');
    expect(json('service/bob/devices.json').map((d: { nickName: string }) => d.nickName)).toEqual(['bob-pc']);
  });

  it('account updates from two processes at once lose nothing', async () => {
    dir = tempDir('two-writers');
    const names = Array.from({ length: 8 }, (_, i) => [`a${i}`, `b${i}`]).flat();
    await Promise.all(names.map((n) => account('add', n, '--password', 'pw')));
    expect(Object.keys(json('service/accounts.json')).sort()).toEqual([...names].sort());
    await Promise.all(names.map((n, i) => account('add-device', n, `pc${i}`)));
    await Promise.all(names.slice(0, 8).map((n) => account('remove', n)));
    expect(Object.keys(json('service/accounts.json')).sort()).toEqual(names.slice(8).sort());
    expect(readdirSync(join(dir, 'service')).filter((n) => n.endsWith('.lock') || n.endsWith('.tmp'))).toEqual([]);
  });
});
