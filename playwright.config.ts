/*
 * Runs the browser tests under e2e in two workers, tests of one file in order, with a Chromium
 * found when this config loads.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function findChromium(): string {
  if (process.env.ZANTHO_CHROMIUM) return process.env.ZANTHO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes `command -v` exit non-zero and execSync throw; the empty catch then
      // moves on to the next name.
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    } catch {}
  }
  throw new Error('No Chromium found on PATH; install Debian\'s chromium or set ZANTHO_CHROMIUM');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.test\.ts/,
  fullyParallel: false,
  workers: 2,
  timeout: 60000,
  reporter: [['list']],
  use: {
    viewport: { width: 1280, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
