import { expect, test } from '@playwright/test';
import { startHost, type StartedHost } from './host.js';

let host: StartedHost;

test.beforeAll(async () => {
  host = await startHost();
});
test.afterAll(async () => {
  await host.stop();
});

test('a right-click on a set-list row opens the set-list menu with the right items', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(host.url);
  await expect(page.locator('#tablogin')).toHaveAttribute('data-loaded', 'true');

  // The Backup page's set list, as that page renders it.
  await page.evaluate(() => {
    document.getElementById('tablogin')!.classList.add('nuapp-hide');
    const area = document.getElementById('tabCont1')!;
    area.classList.remove('nuapp-hide');
    area.style.display = 'block';
    area.innerHTML = `
      <label><input type="radio" name="backupRadio[]" id="checkradio" value="onlineBackup" checked> Online</label>
      <div id="progress-hidden-footer"></div>
      <div id="selectedBackupSetItemsList" style="min-height: 200px">
        <div class="nuapp-table__rw" id="row0"><div class="nuapp-td--name"><span title="/home/a/">/home/a/</span><span>x</span></div></div>
        <div class="nuapp-table__rw" id="row1"><div class="nuapp-td--name"><span title="/home/b.txt">/home/b.txt</span><span>x</span></div></div>
      </div>`;
  });

  const row = page.locator('#row1');
  await row.click({ button: 'right' });
  const menu = page.locator('#backupmenu_content_list');
  await expect(menu).toBeVisible();
  await expect(row).toHaveClass(/nuapp-table__rw_active/);
  await expect(page.locator('#row0')).not.toHaveClass(/nuapp-table__rw_active/);

  const item = (action: string) => menu.locator(`[data-action="${action}"]`);
  for (const action of ['removeSelectedItem', 'removeAllItems', 'copySelectedItem']) await expect(item(action)).toBeVisible();
  for (const action of ['pasteSelectedItem', 'archiveCleanup']) await expect(item(action)).toBeHidden();
  await expect(item('removeSelectedItem')).not.toHaveClass(/disabled/);

  // The menu opens where the pointer was.
  const rowBox = (await row.boundingBox())!;
  const menuBox = (await menu.boundingBox())!;
  expect(Math.abs(menuBox.x - (rowBox.x + rowBox.width / 2))).toBeLessThan(rowBox.width);
  expect(Math.abs(menuBox.y - (rowBox.y + rowBox.height / 2))).toBeLessThan(10);

  await page.mouse.click(5, 700);
  await expect(menu).toBeHidden();
  expect(errors).toEqual([]);
});
