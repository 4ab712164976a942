// Text from outside the interface: a long word wraps inside its box, a direction override
// stays inside the name that carries it.
import { expect, test, type Page } from '@playwright/test';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-outside-');
test.afterEach(() => hosts.stopAll());

/**
 * Leaves the page at the sign-in form without signing in, so a test can still set the theme first.
 */
async function open(page: Page, prepare: (d: string) => void): Promise<void> {
  const { host } = await hosts.launch(prepare);
  await page.goto(host.url);
  await expect(page.locator('#signInButton')).toBeVisible();
}

for (const theme of ['light', 'dark']) {
  test(`a service message of one 5,000-character word stays inside the window (${theme})`, async ({ page }) => {
    // A run of one letter offers no place to break a line. Unless the style breaks inside words,
    // it would be far wider than the window.
    await open(page, (d) => accountTool(d, 'add', 'long', '--password', 'pw', '--service-message', 'W'.repeat(5000)));
    await page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
    await signIn(page, 'long', 'pw');
    const box = page.locator('#tablogin .login_message p');
    await expect(box).toContainText('WWWW');
    const b = (await box.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(1280);
    // A scroll width above the client width means that text spills out of the box. The page's own
    // width is read too, since a box that grew with its text would pass the first check.
    const overflow = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, page: document.documentElement.scrollWidth }));
    expect(overflow.scroll).toBeLessThanOrEqual(overflow.client);
    expect(overflow.page).toBeLessThanOrEqual(1280);
    // The form stays in view below it.
    await expect(page.locator('#signInButton')).toBeInViewport();
    await page.screenshot({ path: `test-results/long-message-${theme}.png` });
  });
}

test('a device name with a right-to-left override shows isolated from our text', async ({ page }) => {
  // U+202E turns the letters after it round on screen: this name is drawn as abdcjpg.exe. The text
  // checks compare the stored characters, so the isolation has to be checked separately through
  // the computed style.
  const name = 'ab\u202Eexe.gpjcd';
  await open(page, (d) => {
    accountTool(d, 'add', 'erin', '--password', 'pw', '--key', 'default');
    accountTool(d, 'add-device', 'erin', name, '--os', 'Linux');
  });
  await signIn(page, 'erin', 'pw');
  await page.locator('#replaceExistingBtn').click();
  const cell = page.locator('#replaceDevice .int-body-row .int-device-name p');
  await expect(cell).toHaveText(name);
  expect(await cell.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  await page.locator('#replaceDevice .int-body-row').first().click();
  await page.locator('#continueBtnInReplace').click();
  const label = page.locator('#settingsTransferprofileName');
  // The quotes belong to our text and stand outside the bdi element that holds the name.
  await expect(label).toHaveText(`'${name}'`);
  // The override ends with the name: the closing quote is not turned round with it.
  expect(await label.locator('bdi').evaluate((el) => [el.textContent, getComputedStyle(el).unicodeBidi])).toEqual([name, 'isolate']);
});
