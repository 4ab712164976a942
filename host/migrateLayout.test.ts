import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchHost } from './main.js';
import { tempDir } from './testing/testApp.js';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (rel: string, text: string) => {
  mkdirSync(join(dir, rel, '..'), { recursive: true });
  writeFileSync(join(dir, rel), text);
};
const json = (rel: string) => JSON.parse(readFileSync(join(dir, rel), 'utf8'));

describe('data folder layout', () => {
  it('moves the files of the first layout to service/<account>/ and client/<account>/', async () => {
    dir = tempDir('layout');
    const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
    write('service/accounts.json', JSON.stringify({ erin: { username: 'erin' } }));
    write('service/devices.json', JSON.stringify({ erin: [{ id: 'd1', nickName: 'pc' }], 'odd/name': [{ id: 'd2', nickName: 'x' }] }));
    write('computer-id', '0123456789abcdef0123\n');
    write(`keys/${hex('erin')}.key`, 'erin-key');
    write('proxy.json', JSON.stringify({ mode: 'manual', ip: '10.0.0.1', port: '80', username: '', password: '' }));
    write('login/trust.json', JSON.stringify({ erin: 't'.repeat(64) }));
    write('login/remember-me.json', JSON.stringify({ username: 'erin', token: 'r' }));
    write('user-settings.json', JSON.stringify({ language: 'fr', accountProfiles: { erin: { settings: { BWTHROTTLE: 40 }, schedules: [] } } }));

    const host = await launchHost({ port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true });
    await host.close();

    expect(json('service/erin/devices.json')).toEqual([{ id: 'd1', nickName: 'pc' }]);
    expect(json(`service/~${hex('odd/name')}/devices.json`)).toEqual([{ id: 'd2', nickName: 'x' }]);
    expect(json('client/computer.json')).toEqual({ id: '0123456789abcdef0123' });
    expect(readFileSync(join(dir, 'client/erin/key'), 'utf8')).toBe('erin-key');
    expect(json('client/proxy.json')).toMatchObject({ ip: '10.0.0.1' });
    expect(json('client/erin/trust.json')).toEqual({ token: 't'.repeat(64) });
    expect(json('client/remember-me.json')).toEqual({ username: 'erin', token: 'r' });
    expect(json('client/erin/profile.json')).toEqual({ settings: { BWTHROTTLE: 40 }, schedules: [] });
    expect(json('user-settings.json')).toMatchObject({ language: 'fr' });
    for (const gone of ['service/devices.json', 'computer-id', 'keys/' + hex('erin') + '.key', 'proxy.json', 'login/trust.json']) expect(existsSync(join(dir, gone))).toBe(false);
    expect(readdirSync(join(dir, 'client')).sort()).toEqual(['computer.json', 'erin', 'launch.html', 'proxy.json', 'remember-me.json']);
  });
});
