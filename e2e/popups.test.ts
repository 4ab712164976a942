// A popup opened from another open popup shows above it: the alert is the topmost element
// at its own OK button, over the proxy popup and over the device table.
import { expect, test, type Page } from '@playwright/test';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-popups-');
const launch = hosts.launch;
const tool = accountTool;
test.afterEach(() => hosts.stopAll());

/** The alert shows the message and is what a click at its OK button reaches. */
async function expectAlertOnTop(page: Page, message: string): Promise<void> {
  await expect(page.locator('#alert_popup_window')).toBeVisible();
  await expect(page.locator('#customErrorMessage')).toHaveText(message);
  const ok = page.locator('#okBtnForAlertWindow');
  const box = (await ok.boundingBox())!;
  const hit = await page.evaluate(([x, y]) => {
    const el = document.elementFromPoint(x, y);
    return el?.closest('#okBtnForAlertWindow') ? 'ok' : (el?.closest('.nuapp-popup')?.id ?? el?.tagName ?? 'nothing');
  }, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toBe('ok');
  await ok.click();
  await expect(page.locator('#alert_popup_window')).toBeHidden();
}

test('a refused proxy shows its alert above the proxy popup', async ({ page }) => {
  const { host } = await launch((d) => tool(d, 'add', 'pia', '--password', 'pw-pia', '--key', 'default'));
  await page.goto(host.url);
  await signIn(page, 'pia', 'pw-pia');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });

  await page.locator('.nuapp-help-icon-ico').click();
  await page.locator('#anchorProxySettings').click();
  await expect(page.locator('#proxyPopup')).toBeVisible();
  await page.locator('#checkradiorManual').check();
  // Three parts are no address the main process accepts.
  await page.locator('#serverIpManual').fill('1.2.3');
  await page.locator('#manualPort').fill('8080');
  await page.locator('#OkBtnProxy').click();
  await expectAlertOnTop(page, 'Invalid proxy details');
  // The proxy popup is still there for a correction.
  await expect(page.locator('#proxyPopup')).toBeVisible();
});

test('a failed device link shows its alert above the device table', async ({ page }) => {
  const { host, dir } = await launch((d) => {
    tool(d, 'add', 'gus', '--password', 'pw-gus', '--key', 'default');
    tool(d, 'add-device', 'gus', 'old-pc', '--os', 'Windows');
  });
  await page.goto(host.url);
  await signIn(page, 'gus', 'pw-gus');
  await page.locator('#replaceExistingBtn').click();
  await expect(page.locator('#replaceDevice .int-body-row')).toHaveCount(1);
  // The device goes away on the service before the user links to it.
  tool(dir, 'remove-device', 'gus', 'old-pc');
  await page.locator('#continueBtnInReplace').click();
  await expectAlertOnTop(page, 'Unable to fetch details,Please try again.');
  await expect(page.locator('#replaceDevice')).toBeVisible();
});
