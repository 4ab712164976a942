// The Node the project states is one every installed package accepts, so `npm install` on it
// warns of no engine, and the Node running the tests is one the project states.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const read = (name: string) => JSON.parse(readFileSync(join(ROOT, name), 'utf8'));

describe('the stated Node', () => {
  const stated: string = read('package.json').engines.node;
  const lowest = semver.minVersion(stated)!.version;

  it('is accepted by every package of the lock file, at its lowest version', () => {
    const packages: Record<string, { engines?: { node?: string }; optional?: boolean; os?: string[] }> = read('package-lock.json').packages;
    const refusing = Object.entries(packages)
      // Packages for other systems are never installed here.
      .filter(([name, p]) => name && p.engines?.node && !(p.optional && p.os && !p.os.includes(process.platform)))
      .filter(([, p]) => !semver.satisfies(lowest, p.engines!.node!))
      .map(([name, p]) => `${name} wants ${p.engines!.node}`);
    expect(refusing).toEqual([]);
  });

  it('holds the Node running this', () => {
    expect(semver.satisfies(process.version, stated)).toBe(true);
  });
});
