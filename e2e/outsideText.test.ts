// Text from outside the interface: a long word wraps inside its box, a direction override
// stays inside the name that carries it.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';

const ROOT = join(import.meta.dirname, '..');
const tool = (dataDir: string, ...args: string[]) => execFileSync(process.execPath, ['dist/host/account.js', ...args, '--data', dataDir], { cwd: ROOT }).toString();

let host: StartedHost | undefined;
let dir: string;
test.afterEach(async () => {
  await host?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function open(page: Page, prepare: (d: string) => void): Promise<void> {
  dir = mkdtempSync(join(tmpdir(), 'zantho-outside-'));
  prepare(dir);
  host = await startHost({ dataDir: dir, args: ['--quiet'] });
  await page.goto(host.url);
  await expect(page.locator('#signInButton')).toBeVisible();
}

async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.locator('#userName').fill(name);
  await page.locator('#password').fill(password);
  await page.locator('#signInButton').click();
}

for (const theme of ['light', 'dark']) {
  test(`a service message of one 5,000-character word stays inside the window (${theme})`, async ({ page }) => {
    await open(page, (d) => tool(d, 'add', 'long', '--password', 'pw', '--service-message', 'W'.repeat(5000)));
    await page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);
    await signIn(page, 'long', 'pw');
    const box = page.locator('#tablogin .login_message p');
    await expect(box).toContainText('WWWW');
    const b = (await box.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(1280);
    const overflow = await box.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, page: document.documentElement.scrollWidth }));
    expect(overflow.scroll).toBeLessThanOrEqual(overflow.client);
    expect(overflow.page).toBeLessThanOrEqual(1280);
    // The form stays in view below it.
    await expect(page.locator('#signInButton')).toBeInViewport();
    await page.screenshot({ path: `test-results/long-message-${theme}.png` });
  });
}

test('a device name with a right-to-left override shows isolated from our text', async ({ page }) => {
  const name = 'ab\u202Eexe.gpjcd';
  await open(page, (d) => {
    tool(d, 'add', 'erin', '--password', 'pw', '--key', 'default');
    tool(d, 'add-device', 'erin', name, '--os', 'Linux');
  });
  await signIn(page, 'erin', 'pw');
  await page.locator('#replaceExistingBtn').click();
  const cell = page.locator('#replaceDevice .int-body-row .int-device-name p');
  await expect(cell).toHaveText(name);
  expect(await cell.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
  await page.locator('#replaceDevice .int-body-row').first().click();
  await page.locator('#continueBtnInReplace').click();
  const label = page.locator('#settingsTransferprofileName');
  await expect(label).toHaveText(`'${name}'`);
  // The override ends with the name: the closing quote is not turned round with it.
  expect(await label.locator('bdi').evaluate((el) => [el.textContent, getComputedStyle(el).unicodeBidi])).toEqual([name, 'isolate']);
});
