// The window in the language saved on this computer or given by the system: the sign-in
// page, the device step and the Backup page come from that language's catalogue.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountTool, signIn, startHost } from './host.js';

type Catalogue = Record<string, any>;
/**
 * The module path is put together at run time, so a wrong file name rejects the import inside the
 * test. A wrong constant name yields undefined instead and fails later, at the first read of a
 * text in signedInBackupPage.
 */
async function catalogue(file: string, constant: string): Promise<Catalogue> {
  return ((await import(`../frontend/language-strings/${file}.js`)) as Record<string, Catalogue>)[constant];
}

// The cases share one data folder and each rewrites user-settings.json in it, so they must not
// overlap. In serial mode a failed case also skips the ones after it.
test.describe.configure({ mode: 'serial' });

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zantho-e2e-translations-'));
  accountTool(dir, 'add', 'lena', '--password', 'pw-lena', '--key', 'default');
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the host with a saved language (and the system's LANG), signs in and opens the Backup page. */
async function signedInBackupPage(page: Page, saved: string, lang: string | undefined, cat: Catalogue): Promise<void> {
  // Written before startHost, so the saved language is already in the data folder when the host
  // comes up.
  writeFileSync(join(dir, 'user-settings.json'), JSON.stringify({ language: saved }));
  const host = await startHost({ dataDir: dir, args: ['--quiet'], env: lang ? { LANG: lang } : {} });
  try {
    const errors: string[] = [];
    // Attached before goto, so errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(host.url);
    await expect(page.locator('#headingSignIn')).toHaveText(cat.SIGN_IN);
    await expect(page.locator('#sso')).toHaveText(cat.SINGLE_SIGN_ON);
    await signIn(page, 'lena', 'pw-lena');
    const addDevice = page.locator('#addNewDeviceBtn');
    const backup = page.locator('#tabCont1 .linux_machine_name');
    // Sign-in may lead to the device step or straight to the Backup page. The wait accepts either,
    // and first() keeps the locator valid if both match.
    await expect(addDevice.or(backup).first()).toBeVisible({ timeout: 10000 });
    if (await addDevice.isVisible()) {
      await expect(addDevice).toHaveText(cat.ADD_NEW_DEVICE);
      await addDevice.click();
      await page.locator('#finishBtnAddnewDevice').click();
    }
    await expect(backup).toBeVisible({ timeout: 10000 });
    await expect(page.locator('#spanBackupHeading')).toHaveText(cat.BACKUP);
    expect(errors).toEqual([]);
  } finally {
    // Stops the host after a failed expectation as well, so the next case does not start beside it
    // on the same folder.
    await host.stop();
  }
}

/**
 * The saved value "sys" leaves the choice to LANG: "sys" with ru_RU.UTF-8 expects RUSSIAN_STRINGS,
 * while "fr" needs no LANG. Norwegian is reached both ways.
 */
const CASES: ReadonlyArray<readonly [saved: string, lang: string | undefined, file: string, constant: string]> = [
  ['fr', undefined, 'french', 'FRENCH_STRINGS'],
  ['de', undefined, 'german', 'GERMAN_STRINGS'],
  ['it', undefined, 'italian', 'ITALIAN_STRINGS'],
  ['ja', undefined, 'japanese', 'JAPANESE_STRINGS'],
  ['pt-PT', undefined, 'portugal-portuguese', 'PORTUGAL_PORTUGUESE_STRINGS'],
  ['es', undefined, 'spanish', 'SPANISH_STRINGS'],
  ['tr', undefined, 'turkish', 'TURKISH_STRINGS'],
  ['sys', 'pt_BR.UTF-8', 'brazillian-portuguese', 'BRAZILIAN_PORTUGUESE_STRINGS'],
  ['sys', 'ru_RU.UTF-8', 'russian', 'RUSSIAN_STRINGS'],
  ['ko', undefined, 'korean', 'KOREAN_STRINGS'],
  ['nb', undefined, 'norwegian', 'NORWEGIAN_STRINGS'],
  ['sys', 'no_NO.UTF-8', 'norwegian', 'NORWEGIAN_STRINGS'],
];

for (const [saved, lang, file, constant] of CASES) {
  test(`saved ${saved}${lang ? ` with LANG ${lang}` : ''} shows the window in ${file}`, async ({ page }) => {
    await signedInBackupPage(page, saved, lang, await catalogue(file, constant));
  });
}
