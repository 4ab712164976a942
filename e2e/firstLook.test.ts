// The window as a new user first sees it at 1280×800, in both themes: nothing scrolls that
// should not, the blocked menu looks blocked, and every page passes the accessibility check.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFileStore } from '../host/core/files.js';
import { writeRunLog } from '../host/handlers/backupReport.js';
import { expectAccessible } from './accessibility.js';
import { signIn, startHost, type StartedHost } from './host.js';
import { RUSSIAN_STRINGS } from '../frontend/language-strings/russian.js';

const ROOT = join(import.meta.dirname, '..');

let host: StartedHost;
let dataDir: string;

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-look-'));
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'nora', '--password', 'pw-nora', '--key', 'unset', '--data', dataDir], { cwd: ROOT });
  // One backup's log, so the Logs page shows its table and tabs.
  const startedAt = Date.now() - 3600_000;
  await writeRunLog(createFileStore(dataDir), { kind: 'onlineBackup', username: 'nora', outcome: 'done', startedAt, endedAt: startedAt + 5000, backedUpPaths: ['/home/nora/a.txt'] });
  host = await startHost({ dataDir, args: ['--quiet'] });
});
test.afterAll(async () => {
  await host.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signInNora(page: Page): Promise<void> {
  await page.goto(host.url);
  // After the first sign-in the field stands filled in and locked with the previous account.
  await signIn(page, 'nora', 'pw-nora');
  // Only the first sign-in adds this computer as her device.
  const next = page.locator('#continueBtn, #tabCont1 .linux_machine_name').locator('visible=true').first();
  await next.waitFor({ timeout: 10000 });
  if ((await next.getAttribute('id')) === 'continueBtn') await next.click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
}

const setTheme = (page: Page, theme: string) => page.evaluate((t) => document.body.setAttribute('data-layout-mode', t), theme);

/** Vertical overflow of an element: more than zero means it scrolls, or shows a scroll bar. */
const overflowY = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => el.scrollHeight - el.clientHeight);

test('the sign-in card fits the window, and the blocked menu looks blocked', async ({ page }) => {
  await page.goto(host.url);
  await expect(page.locator('#signInButton')).toBeVisible();
  for (const theme of ['light', 'dark']) {
    await setTheme(page, theme);
    expect(await overflowY(page, '#rmTab'), `content scrolls in the ${theme} theme`).toBeLessThanOrEqual(0);
    const card = (await page.locator('.nuapp_login_container').boundingBox())!;
    expect(card.y + card.height).toBeLessThanOrEqual(800);
  }
  // Nothing in the menu can be used before sign-in, and nothing in it looks as if it could.
  const icon = (await page.locator('.nuapp-menu__rmbkp .nuapp-rm__ico').boundingBox())!;
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [icon.x + icon.width / 2, icon.y + icon.height / 2])).toBe('disable_menu');
  for (const part of ['.nuapp-rm__list >> nth=0', '.nuapp-rm__help']) {
    expect(Number(await page.locator(part).evaluate((el) => getComputedStyle(el).opacity))).toBeLessThanOrEqual(0.5);
  }
  // A refusal in the message line still fits.
  await page.locator('#userName').fill('nora');
  await page.locator('#password').fill('not her password');
  await page.locator('#signInButton').click();
  await expect(page.locator('#tablogin .login_message p')).not.toBeEmpty();
  expect(await overflowY(page, '#rmTab')).toBeLessThanOrEqual(0);
  // The collapsed menu's links keep their names.
  for (const name of ['Backup', 'Restore', 'Scheduler', 'Cloud Drive', 'Settings', 'More', 'Help']) {
    await expect(page.getByRole('link', { name, exact: true })).toHaveCount(1);
  }
});

test('every page of the main window passes the check in both themes, and no tab bar scrolls', async ({ page }) => {
  await signInNora(page);
  await expect(page.locator('.nuapp-rm__list').first()).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'Backup page');

  const pages: [string, string, string][] = [
    ['.nuapp-menu__rmrste', '#tabCont2', 'Restore page'],
    ['.nuapp-menu__rmsdr', '#tabCont3', 'Scheduler page'],
    ['.nuapp-menu__rmcd', '#tabCont6', 'Cloud Drive page'],
    ['.nuapp-menu__rmstg', '#tabCont5', 'Settings page'],
  ];
  for (const [link, area, where] of pages) {
    await page.locator(`${link} .nuapp__tablinks__item`).click();
    await expect(page.locator(`${area} h1`)).toBeVisible();
    await expectAccessible(page, where);
  }

  for (const tab of ['exclusionTabActiveElement', 'cleanupTabActiveElement', 'throttleTabActiveElement', 'generalTabActiveElement']) {
    await page.locator(`#${tab}`).click();
    await expect(page.locator(`#${tab}`)).toHaveClass(/is--active/);
    await expectAccessible(page, `Settings tab ${tab}`);
  }
  expect(await overflowY(page, '.nuapp-stg__tabs')).toBeLessThanOrEqual(0);

  await page.locator('#anchorActivityLogs').click();
  await expect(page.locator('.nuapp-logs__tabs')).toBeVisible();
  expect(await overflowY(page, '.nuapp-logs__tabs')).toBeLessThanOrEqual(0);
  await expectAccessible(page, 'Logs page');
  await page.locator('#anchorDetails').click();
  await expectAccessible(page, 'Logs details');

  await page.locator('#profileLink').click();
  await expect(page.locator('#profileWrap')).toBeVisible();
  await expectAccessible(page, 'profile popup');
  await page.mouse.click(700, 500);
  await expect(page.locator('#profileWrap')).toBeHidden();

  await page.locator('#divHelpCenter').click();
  await expect(page.locator('.moreMenuBlock')).toBeVisible();
  await expectAccessible(page, 'help panel');
  await page.locator('#anchorProxySettings').click();
  await expect(page.locator('#proxyPopup')).toBeVisible();
  await expectAccessible(page, 'proxy popup');
  await page.locator('#closeMainProxyPopup').click();
  await expect(page.locator('#proxyPopup')).toBeHidden();
  await page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item').click();
  // A click outside closes the help panel and gives the menu back its active page.
  await page.locator('#divHelpCenter').click();
  await expect(page.locator('.moreMenuBlock')).toBeVisible();
  await expect(page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item')).not.toHaveClass(/is--active/);
  await page.mouse.click(700, 500);
  await expect(page.locator('.moreMenuBlock')).toBeHidden();
  await expect(page.locator('.nuapp-menu__rmbkp .nuapp__tablinks__item')).toHaveClass(/is--active/);

  // Collapsed, the menu shows icons only; its links keep their names.
  await page.locator('#listMore').click();
  await expect(page.locator('#menu_div')).toHaveClass(/is-collapsed/);
  expect((await page.locator('#spanBackup').boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  await expectAccessible(page, 'Backup page, menu collapsed');
});

/** Where the keyboard focus is: the id of the popup it lies in, or of the element itself. */
const focusIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { popup: el?.closest('.nuapp-popup')?.id ?? null, id: el?.id ?? '', tag: el?.tagName ?? '' };
  });

test('every popup takes the focus, keeps Tab inside, gives the focus back when it closes, and passes the check', async ({ page }) => {
  await signInNora(page);

  // [what opens it, the popup, its close mark, what is shown first, where the focus goes back]
  // The help menu closes with the click on the close mark: the focus goes back to its icon.
  const help = '.nuapp-help-icon-ico';
  const popups: [string, string, string, string | null, string][] = [
    ['#modifyBackupSetButon', 'real_treeview', '#closeRealTreeview', null, '#modifyBackupSetButon'],
    ['#anchorProxySettings', 'proxyPopup', '#closeMainProxyPopup', help, help],
    ['#anchorSendErrorReport', 'sendErrorReport', '#closeSendErrorReport', help, help],
    ['#snapshotIcon', 'snapshotModal', '#closeSnapshotModal', '.nuapp-menu__rmrste .nuapp__tablinks__item', '#snapshotIcon'],
  ];
  for (const [opener, popup, close, before, back] of popups) {
    if (before) await page.locator(before).click();
    // Opened from the keyboard: the opener has the focus, Enter opens.
    await page.locator(opener).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(`#${popup}`)).toBeVisible();
    expect((await focusIn(page)).popup, `${popup} has the focus when it opens`).toBe(popup);
    await expectAccessible(page, `${popup} popup`);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect((await focusIn(page)).popup, `Tab ${i + 1} in ${popup}`).toBe(popup);
    }
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Shift+Tab');
      expect((await focusIn(page)).popup, `Shift+Tab ${i + 1} in ${popup}`).toBe(popup);
    }
    // Escape closes no popup.
    await page.keyboard.press('Escape');
    await expect(page.locator(`#${popup}`)).toBeVisible();
    await page.locator(close).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator(`#${popup}`)).toBeHidden();
    await expect(page.locator(back), `${back} has the focus back`).toBeFocused();
  }

  // The alert over the proxy popup holds the focus, and gives it back to the proxy popup.
  await page.locator(help).click();
  await page.locator('#anchorProxySettings').click();
  await page.locator('#checkradiorManual').check();
  await page.locator('#serverIpManual').fill('1.2.3');
  await page.locator('#manualPort').fill('8080');
  await page.locator('#OkBtnProxy').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#alert_popup_window')).toBeVisible();
  await expectAccessible(page, 'alert over the proxy popup');
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect((await focusIn(page)).popup).toBe('alert_popup_window');
  }
  await page.locator('#okBtnForAlertWindow').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#alert_popup_window')).toBeHidden();
  await expect(page.locator('#OkBtnProxy')).toBeFocused();
  await page.locator('#closeMainProxyPopup').click();

  // With no popup open, the meridian field keeps Tab for itself.
  await page.locator('.nuapp-menu__rmsdr .nuapp__tablinks__item').click();
  await page.locator('#backupFreqCheckBox').check();
  await page.locator('#jobScheduledMeridian').click();
  await page.keyboard.press('Tab');
  await expect(page.locator('#jobScheduledMeridian')).toBeFocused();
});

test('a fresh data folder follows the system language', async ({ page }) => {
  const fresh = mkdtempSync(join(tmpdir(), 'zantho-look-ru-'));
  const ru = await startHost({ dataDir: fresh, args: ['--quiet'], env: { LANG: 'ru_RU.UTF-8' } });
  try {
    await page.goto(ru.url);
    await expect(page.locator('#sso')).toHaveText(RUSSIAN_STRINGS.SINGLE_SIGN_ON);
    await expect(page.locator('#spanBackup')).toHaveText(RUSSIAN_STRINGS.BACKUP);
    await expect(page.locator('html')).toHaveAttribute('lang', 'sys');
  } finally {
    await ru.stop();
    rmSync(fresh, { recursive: true, force: true });
  }
});

test.describe('a web link that opens nothing is said in the host output, with its address', () => {
  for (const [opener, why] of [
    ['missing', 'xdg-open is not installed'],
    ['failing', 'xdg-open ended with status 4'],
  ] as const) {
    test(`the opener ${opener}`, async ({ page }) => {
      const fresh = mkdtempSync(join(tmpdir(), 'zantho-look-open-'));
      const bin = join(fresh, 'bin');
      mkdirSync(bin);
      if (opener === 'failing') {
        writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nexit 4\n');
        chmodSync(join(bin, 'xdg-open'), 0o755);
      }
      const h = await startHost({ dataDir: join(fresh, 'data'), env: { PATH: bin } });
      try {
        await page.goto(h.url);
        await page.locator('#anchorZanthoLogo').click();
        await expect.poll(() => h.output()).toMatch(new RegExp(`Could not open https://\\S+/: ${why}`));
      } finally {
        await h.stop();
        rmSync(fresh, { recursive: true, force: true });
      }
    });
  }
});

test('in Russian nothing is clipped: menu labels and card notes wrap, and the key card keeps clear of the header', async ({ page }) => {
  const fresh = mkdtempSync(join(tmpdir(), 'zantho-look-ru-'));
  const env = { LANG: 'ru_RU.UTF-8' };
  const nora = join(fresh, 'nora');
  const paul = join(fresh, 'paul');
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'nora', '--password', 'pw-nora', '--key', 'unset', '--data', nora], { cwd: ROOT });
  execFileSync(process.execPath, ['dist/host/account.js', 'add', 'paul', '--password', 'pw-paul', '--private-key', 'paul-key-42', '--data', paul], { cwd: ROOT });
  execFileSync(process.execPath, ['dist/host/account.js', 'add-device', 'paul', 'old-box', '--os', 'Linux', '--data', paul], { cwd: ROOT });
  const started = [await startHost({ dataDir: nora, args: ['--quiet'], env }), await startHost({ dataDir: paul, args: ['--quiet'], env })];
  /** Elements whose text is wider than their box, or cut by it. */
  const clipped = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.filter((el) => el.getClientRects().length && el.scrollWidth > el.clientWidth).map((el) => el.textContent));
  try {
    await page.goto(started[1].url);
    await page.locator('#userName').fill('paul');
    await page.locator('#password').fill('pw-paul');
    await page.locator('#signInButton').click();
    await expect(page.locator('#encryptionKey')).toBeVisible();
    const header = (await page.locator('header').first().boundingBox())!;
    const card = (await page.locator('.nu_enter_encryption_block').boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(header.y + header.height + 16);

    await page.goto(started[0].url);
    await page.locator('#userName').fill('nora');
    await page.locator('#password').fill('pw-nora');
    await page.locator('#signInButton').click();
    await page.locator('#continueBtn').click();
    await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
    await expect(page.locator('#spanBackup')).toHaveText(RUSSIAN_STRINGS.BACKUP);
    for (const theme of ['light', 'dark']) {
      await setTheme(page, theme);
      expect(await clipped('#menu_div .nuapp-rm__label'), `menu labels, ${theme} theme`).toEqual([]);
      expect(await clipped('#tabCont1 .nuapp-kind__note'), `card notes, ${theme} theme`).toEqual([]);
    }

    // Before sync is on, the Cloud Drive card ends with its button: no empty strip below.
    await page.locator('.nuapp-menu__rmcd .nuapp__tablinks__item').click();
    await expect(page.locator('#tabCont6 h1')).toBeVisible();
    await expect(page.locator('#selectiveSyncSection')).toBeHidden();
    await expect(page.locator('.nuapp-cd__selective')).toBeHidden();

    // The Settings page's "?" marks are reached with Tab and show their help while focused.
    await page.locator('.nuapp-menu__rmstg .nuapp__tablinks__item').click();
    await page.locator('#generalTabActiveElement').click();
    const mark = page.locator('#tabCont5 .s_notify_tooltip').first();
    for (let i = 0; i < 10 && !(await mark.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(mark).toBeFocused();
    await expect(mark).toHaveAttribute('role', 'button');
    await expect(page.locator('#divContinuousDataProtectionToolTip')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.locator('#divContinuousDataProtectionToolTip')).toBeHidden();
  } finally {
    for (const h of started) await h.stop();
    rmSync(fresh, { recursive: true, force: true });
  }
});

test('every popup of the window and of its pages passes the check in both themes', async ({ page }) => {
  test.setTimeout(180_000);
  await signInNora(page);
  const checked = new Set<string>();
  const pages = ['.nuapp-menu__rmbkp', '.nuapp-menu__rmrste', '.nuapp-menu__rmsdr', '.nuapp-menu__rmcd', '.nuapp-menu__rmstg', '#anchorActivityLogs'];
  for (const link of pages) {
    await page.locator(link.startsWith('#') ? link : `${link} .nuapp__tablinks__item`).click();
    await expect(page.locator('.nuapp-tab__content:visible h1').first()).toBeVisible();
    // The popups of index and of the fragment now loaded. Most open only on a service reply or
    // a state hard to reach from a fresh account, so each is shown as it is, for the check only.
    for (const id of await page.locator('.nuapp-popup[id]').evaluateAll((els) => els.map((e) => e.id))) {
      if (checked.has(id)) continue;
      checked.add(id);
      const shown = await page.evaluate((i) => {
        const popup = document.getElementById(i)!;
        const before = popup.style.display;
        popup.style.display = 'block';
        return before;
      }, id);
      await expectAccessible(page, `popup ${id}`, { include: `#${id}` });
      await page.evaluate(([i, before]) => (document.getElementById(i)!.style.display = before), [id, shown]);
    }
  }
  expect(checked).toContain('snapshotModal');
  expect(checked).toContain('exclusionModal');
});
