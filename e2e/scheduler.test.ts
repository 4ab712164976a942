// Scheduled backups run for real: a daily backup starts at its minute and shows as running
// in the jobs table, its cut-off stops it and the e-mail notice reaches the outbox; a job is
// deleted from the table. The host's schedule clock is moved so the journey need not wait.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHost, type StartedHost } from './host.js';
import { expectAccessible } from './accessibility.js';

const ROOT = join(import.meta.dirname, '..');
const MINUTE = 60_000;
let host: StartedHost | undefined;
let dir = '';

function tool(...args: string[]): string {
  return execFileSync(process.execPath, ['dist/host/account.js', ...args, '--data', dir], { cwd: ROOT }).toString();
}

test.afterEach(async () => {
  await host?.stop();
  host = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The host's schedule clock reads `lead` ms before `start` when it comes up. */
async function launch(start: number, lead: number, env: Record<string, string> = {}): Promise<StartedHost> {
  dir = mkdtempSync(join(tmpdir(), 'zantho-sch-'));
  tool('add', 'sam', '--password', 'pw-sam', '--key', 'default', '--email', 'sam@example.com');
  const offset = start - lead - Date.now();
  host = await startHost({ dataDir: dir, args: ['--quiet'], env: { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500', ...env } });
  return host;
}

async function openScheduler(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#userName').fill('sam');
  await page.locator('#password').fill('pw-sam');
  await page.locator('#signInButton').click();
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('.nuapp-menu__rmsdr a').first().click();
  await expect(page.locator('#scheduledBackupSetInfo')).toHaveText('There are no scheduled backups!');
}

/** Types a local time into the hour, minute and meridian fields of a time box. */
async function typeTime(page: Page, prefix: 'jobScheduled' | 'cutoff', at: number): Promise<void> {
  const d = new Date(at);
  const h12 = d.getHours() % 12 || 12;
  await page.locator(`#${prefix}Hour`).fill(String(h12).padStart(2, '0'));
  await page.locator(`#${prefix}Min`).fill(String(d.getMinutes()).padStart(2, '0'));
  await page.locator(`#${prefix}Meridian`).press(d.getHours() < 12 ? 'a' : 'p');
}

const jobRow = (page: Page) => page.locator('#scheduledJobList .nuapp_scheduled_jobs_row').first();

test('a daily backup runs at its time, its cut-off stops it and the notice goes to the outbox', async ({ page }) => {
  test.setTimeout(150_000);
  // Two minutes ahead on the host's clock, reached about 25 seconds after the start.
  const start = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE;
  const { url } = await launch(start, 25_000, { ZANTHO_STANDIN_BACKUP_MS: '600000' });
  await openScheduler(page, url);

  await page.locator('#backupFreqCheckBox').check();
  await typeTime(page, 'jobScheduled', start);
  await page.locator('#cutoffCheckBox').check();
  await expect(page.locator('#cutoffDeleteMessageInConfirmationWindow')).toContainText('05:00:00 AM');
  await page.locator('#yesButtonCutoffChangePopup').click();
  await typeTime(page, 'cutoff', start + MINUTE);
  await page.locator('#emailIDCheckBox').check();
  await page.locator('#emailArea').fill('sam@example.com');
  await page.locator('#emailArea').press('Enter');
  await page.locator('#buttonSaveChanges').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  await expect(page.locator('#scheduledBackupSetInfo')).toContainText('Backup scheduled Daily at');

  // The backup starts at its minute and the table shows it running.
  await expect
    .poll(
      async () => {
        await page.locator('#anchorViewAndManageAllScheduledJobs').click();
        return jobRow(page).locator('.nuapp_scheduled_jobs_status').textContent({ timeout: 2000 }).catch(() => '');
      },
      { timeout: 60_000, intervals: [2000] },
    )
    .toBe('In Progress');

  // A minute later the cut-off stops it; the notice names the stop.
  const outbox = join(dir, 'outbox.log');
  await expect.poll(() => (existsSync(outbox) ? readFileSync(outbox, 'utf8') : ''), { timeout: 75_000, intervals: [1000] }).toMatch(
    /account=sam via=e-mail to=sam@example.com notice=scheduled backup of default_backupset stopped/,
  );
  await page.locator('#italicRefresh').click();
  await expect(jobRow(page).locator('.nuapp_scheduled_jobs_status')).toHaveText('');
});

test('a job is deleted from the jobs table after the question', async ({ page }) => {
  const start = Date.now() + 10 * MINUTE;
  const { url } = await launch(start, 10 * MINUTE);
  await openScheduler(page, url);
  await page.locator('#hourlyBackup').check();
  await page.locator('#buttonSaveChanges').click();
  await expect(page.locator('#scheduledBackupSetInfo')).toHaveText('Backup scheduled hourly');

  await page.locator('#anchorViewAndManageAllScheduledJobs').click();
  await expect(jobRow(page).locator('.nuapp_scheduled_jobs_set')).toHaveText(/^DefaultBackupSet_/);
  await expectAccessible(page, 'the Scheduler page with its jobs table');
  await jobRow(page).locator('.nuapp_scheduled_jobs_delete').click();
  await expect(page.locator('#deleteJobCustomMessage')).toHaveText(/^Do you want to delete the schedule for Default Backupset_.+ \?$/);
  await page.locator('#confirmationPopupWindowHandler').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  await expect(page.locator('#viewAndManageScheduleJobs')).toBeHidden();
  await expect(page.locator('#scheduledBackupSetInfo')).toHaveText('There are no scheduled backups!');
  // No alert after a delete that empties the table.
  await expect(page.locator('#alert_popup_window')).toBeHidden();
  const stored = JSON.parse(readFileSync(join(dir, 'client', 'schedules.json'), 'utf8'));
  const user = Object.keys(stored)[0];
  expect(stored[user].sam.backup.default_backupset.settings.status).toBe('disabled');
});
