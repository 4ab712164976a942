// Account names the account list must carry whole, against the real host.
import { expect, test } from '@playwright/test';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-names-');
test.afterEach(() => hosts.stopAll());

test('an account whose name holds colons is chosen from the list of its address and signs in', async ({ page }) => {
  // Both accounts share one address, so the address alone can't settle who signs in and the page
  // has to offer a list. A list cut at colons would show "ops" for the first name.
  const { host } = await hosts.launch((d) => {
    accountTool(d, 'add', 'ops:team:1', '--password', 'pw-ops', '--email', 'team@example.com');
    accountTool(d, 'add', 'ann', '--password', 'pw-ann', '--email', 'team@example.com');
  });
  await page.goto(host.url);
  await signIn(page, 'team@example.com', 'pw-ops');
  const select = page.locator('select#userName');
  await expect(select.locator('option')).toHaveText(['ops:team:1', 'ann']);
  await select.selectOption('ops:team:1');
  await page.locator('#password').fill('pw-ops');
  await page.locator('#password').press('Enter');
  // Either page counts as signed in; first() keeps the locator to one element should both be
  // visible.
  await expect(page.locator('#addNewDevice:visible, #tabCont1:visible').first()).toBeVisible();
});
