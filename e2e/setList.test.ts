// The Backup page's set list with a saved set of many files: rows come as the list is
// scrolled, and what is picked from them is what the set loses.
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { accountTool, signIn, testHosts } from './host.js';

const hosts = testHosts('zantho-setlist-');
const cleanUp: string[] = [];

test.afterEach(async () => {
  await hosts.stopAll();
  while (cleanUp.length) rmSync(cleanUp.pop()!, { recursive: true, force: true });
});

const menu = (page: import('@playwright/test').Page, item: string) => page.locator(`.${item} .nuapp__tablinks__item`).click();

test('a set of many files is drawn as it is scrolled, and a removal picked at its end keeps every other key', async ({ page }) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  const folder = mkdtempSync('/var/tmp/zantho-many-');
  cleanUp.push(folder);
  const names = Array.from({ length: 600 }, (_, i) => `f${String(i).padStart(3, '0')}.txt`);
  for (const n of names) writeFileSync(join(folder, n), n);
  const keys = names.map((n) => `${folder}/${n}`);
  const { host, dir } = await hosts.launch((d) => accountTool(d, 'add', 'lena', '--password', 'pw-lena', '--key', 'unset'));
  await page.goto(host.url);
  await signIn(page, 'lena', 'pw-lena');
  await page.locator('#continueBtn').click();
  await expect(page.locator('#emptyBackupSet')).toBeVisible({ timeout: 10000 });

  // The set is saved as the set editor saves it, then the page is shown again and reads it.
  await page.evaluate(
    ([parent, keys]) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.DirListOut.DirListData(() => resolve());
        w.fetchDirService.inputPath([parent, 'all']);
      }).then(
        () =>
          new Promise<void>((resolve) => {
            const w = window as any;
            w.fetchSelectedItemsOut.fetchSelectedItemsData(() => resolve());
            w.createDataFile.inputPath(JSON.stringify(Object.fromEntries(keys.map((k) => [k, {}]))));
          }),
      ),
    [`${folder}/`, keys] as const,
  );
  await menu(page, 'nuapp-menu__rmsdr');
  await menu(page, 'nuapp-menu__rmbkp');
  const list = page.locator('#selectedBackupSetItemsList');
  const row = (key: string) => list.locator('.nuapp-table__rw').filter({ has: page.getByTitle(key, { exact: true }) });
  await expect(row(keys[0])).toBeVisible({ timeout: 10000 });
  await expect(row(keys[0])).toHaveClass(/nuapp-table__rw_active/);
  // Rows far below the view are not built until the list is scrolled to them.
  await expect(row(keys[599])).toHaveCount(0);

  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, 700));
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return row(keys[599]).isVisible();
      },
      { timeout: 30000 },
    )
    .toBe(true);

  const last = row(keys[599]);
  await last.click();
  await row(keys[597]).click({ modifiers: ['Shift'] });
  for (const k of keys.slice(597)) await expect(row(k)).toHaveClass(/nuapp-table__rw_active/);
  await expect(row(keys[596])).not.toHaveClass(/nuapp-table__rw_active/);
  await row(keys[598]).click({ button: 'right' });
  await page.locator('#backupmenu_content_list [data-action="removeSelectedItem"]').click();
  await page.locator('#confirmationPopupWindowHandler').click();

  await expect(row(keys[599])).toHaveCount(0);
  await expect(row(keys[0])).toBeVisible();
  // The stored set holds every key but the three picked.
  const saved = () => {
    const file = readdirSync(dir, { recursive: true, encoding: 'utf8' }).find((f) => f.endsWith('backup-sets.json'));
    return file ? Object.keys(JSON.parse(readFileSync(join(dir, file), 'utf8')).onlineBackup ?? {}).sort() : [];
  };
  await expect.poll(saved).toEqual(keys.slice(0, 597));
  expect(problems).toEqual([]);
});
