/*
 * Starts one host on a data folder whose settings file was written beforehand, then checks that
 * the page shows the saved theme, the saved language value and texts from the English catalogue,
 * with no script error. The settings must be on disk before the host starts.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';
import { ENGLISH_STRINGS } from '../frontend/language-strings/english.js';

let host: StartedHost;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-e2e-lang-'));
  writeFileSync(join(dataDir, 'user-settings.json'), JSON.stringify({ language: 'sys', colorTheme: 'dark' }));
  host = await startHost({ dataDir });
});
test.afterAll(async () => {
  await host.stop();
  // Stopping a host leaves a folder that was passed in as `dataDir`, so it is removed here, once
  // the process has ended.
  rmSync(dataDir, { recursive: true, force: true });
});

test('the saved language and theme reach the window at start-up', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the navigation so that errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'sys');
  await expect(page.locator('body')).toHaveAttribute('data-layout-mode', 'dark');
  // Both bindings ran: a sign-in text and a popup text of the main window come from the catalogue.
  await expect(page.locator('#sso')).toHaveText(ENGLISH_STRINGS.SINGLE_SIGN_ON);
  await expect(page.locator('#addNewDeviceBtn')).toHaveText(ENGLISH_STRINGS.ADD_NEW_DEVICE);
  await expect(page.locator('#paraCancelSignIn')).toHaveText(ENGLISH_STRINGS.SYNC_STATUS.CANCEL_SIGNIN_CONFIRM);
  expect(errors).toEqual([]);
});
