/*
 * Checks how the window opens and when the host refuses it, with one host shared by both tests.
 * The first test follows the launch address and expects the sign-in page with header, menu and
 * main areas put away. The second requests pages without the launch token or with a made-up one,
 * and expects 403.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility.js';
import { startHost, type StartedHost } from './host.js';

let host: StartedHost;

test.beforeAll(async () => {
  host = await startHost();
});
test.afterAll(async () => {
  await host.stop();
});

test('the main window opens in its signed-out mode', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await expect(page).toHaveTitle('Zantho');
  await expect(page.locator('body')).toHaveClass(/nuapp_login_screen/);
  await expect(page.locator('#tablogin')).toBeVisible();
  await expect(page.locator('#tablogin .nuapp_login_container')).toBeVisible();
  // Waits until the sign-in markup is in place; the checks below look at the loaded page.
  await expect(page.locator('#tablogin')).toHaveAttribute('data-loaded', 'true');
  await expect(page.locator('.nuapp-header__section__right')).toBeHidden();
  await expect(page.locator('.nu-header_section_input')).toBeHidden();
  await expect(page.locator('#menu_div')).toHaveClass(/is-collapsed/);
  for (const id of ['tabCont1', 'tabCont2', 'tabCont3', 'tabCont4', 'tabCont5', 'tabCont6']) {
    await expect(page.locator(`#${id}`)).toBeHidden();
  }
  await expectAccessible(page, 'sign-in page');
  expect(errors).toEqual([]);
});

test('the page cannot be loaded without the launch token, nor from another origin', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const res = await page.goto(`${host.origin}/resources/html/index.html`);
  expect(res?.status()).toBe(403);
  const port = new URL(host.url).port;
  // Same port as the real address, but with the name localhost and a token of 64 "f" characters.
  const other = await page.goto(`http://localhost:${port}/?token=${'f'.repeat(64)}`);
  expect(other?.status()).toBe(403);
  await context.close();
});
