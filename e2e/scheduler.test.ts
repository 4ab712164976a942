// Scheduled backups run for real: a daily backup starts at its minute through the backup
// engine and its e-mail notice reaches the outbox; a cut-off stops a long backup; a job is
// deleted from the jobs table. The host's schedule clock is moved so the journeys need not
// wait minutes.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { accountTool, signIn, testHosts } from './host.js';
import { expectAccessible } from './accessibility.js';

const MINUTE = 60_000;
const hosts = testHosts('zantho-sch-');
const folders: string[] = [];

test.afterEach(async () => {
  await hosts.stopAll();
  while (folders.length) rmSync(folders.pop()!, { recursive: true, force: true });
});

/** A host whose schedule clock reads `lead` ms before `start` when it comes up. */
async function launch(start: number, lead: number, prepare: (dir: string) => void = () => undefined, env: Record<string, string> = {}) {
  const offset = start - lead - Date.now();
  return hosts.launch(
    (dir) => {
      accountTool(dir, 'add', 'sam', '--password', 'pw-sam', '--key', 'default', '--email', 'sam@example.com');
      prepare(dir);
    },
    { ZANTHO_CLOCK_OFFSET_MS: String(offset), ZANTHO_SCHEDULE_TICK_MS: '500', ...env },
  );
}

async function openScheduler(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, 'sam', 'pw-sam');
  await page.locator('#addNewDeviceBtn').click();
  await page.locator('#finishBtnAddnewDevice').click();
  await expect(page.locator('#tabCont1 .linux_machine_name')).toBeVisible({ timeout: 10000 });
  await page.locator('.nuapp-menu__rmsdr a').first().click();
  await expect(page.locator('#scheduledBackupSetInfo')).toHaveText('There are no scheduled backups!');
}

/** Types a local time into the hour, minute and meridian fields of a time box. */
async function typeTime(page: Page, prefix: 'jobScheduled' | 'cutoff', at: number): Promise<void> {
  const d = new Date(at);
  await page.locator(`#${prefix}Hour`).fill(String(d.getHours() % 12 || 12).padStart(2, '0'));
  await page.locator(`#${prefix}Min`).fill(String(d.getMinutes()).padStart(2, '0'));
  await page.locator(`#${prefix}Meridian`).press(d.getHours() < 12 ? 'a' : 'p');
}

async function scheduleDaily(page: Page, start: number, cutoffAt?: number): Promise<void> {
  await page.locator('#backupFreqCheckBox').check();
  await typeTime(page, 'jobScheduled', start);
  if (cutoffAt) {
    await page.locator('#cutoffCheckBox').check();
    await expect(page.locator('#cutoffDeleteMessageInConfirmationWindow')).toContainText('05:00:00 AM');
    await page.locator('#yesButtonCutoffChangePopup').click();
    await typeTime(page, 'cutoff', cutoffAt);
  }
  await page.locator('#emailIDCheckBox').check();
  if (!cutoffAt) await page.locator('#emailNotifyCheckbox').check();
  else await page.locator('#emailNotifyCheckbox').uncheck();
  await page.locator('#emailArea').fill('sam@example.com');
  await page.locator('#emailArea').press('Enter');
  await page.locator('#buttonSaveChanges').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  await expect(page.locator('#scheduledBackupSetInfo')).toContainText('Backup scheduled Daily at');
}

const outboxOf = (dir: string) => () => (existsSync(join(dir, 'outbox.log')) ? readFileSync(join(dir, 'outbox.log'), 'utf8') : '');
const jobRow = (page: Page) => page.locator('#scheduledJobList .nuapp_scheduled_jobs_row').first();

test('a daily backup runs at its time through the backup engine and mails its notice', async ({ page }) => {
  test.setTimeout(120_000);
  const data = mkdtempSync(join(tmpdir(), 'zantho-sch-data-'));
  folders.push(data);
  mkdirSync(join(data, 'docs'));
  for (let i = 0; i < 5; i++) writeFileSync(join(data, 'docs', `note-${i}.txt`), `note ${i}\n`.repeat(100));
  // Two minutes ahead on the host's clock, reached about 25 seconds after the start.
  const start = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE;
  const { host, dir } = await launch(start, 25_000, (d) => {
    const client = join(d, 'client', 'sam');
    mkdirSync(client, { recursive: true });
    const item = { filecount: 5, size: 0, ts: '', type: 'D' };
    writeFileSync(join(client, 'backup-sets.json'), JSON.stringify({ onlineBackup: { [`${join(data, 'docs')}/`]: item } }), { mode: 0o600 });
  });
  await openScheduler(page, host.url);
  await scheduleDaily(page, start);

  await expect.poll(outboxOf(dir), { timeout: 60_000, intervals: [1000] }).toMatch(/account=sam via=e-mail to=sam@example.com notice=scheduled backup of default_backupset completed/);
  // The notice can be out before the run's record is written.
  const eventsPath = join(dir, 'client', 'sam', 'backup-events.json');
  await expect.poll(() => existsSync(eventsPath), { timeout: 10_000 }).toBe(true);
  const events = JSON.parse(readFileSync(eventsPath, 'utf8'));
  expect(events.onlineBackup.lbt * 1000).toBeGreaterThan(Date.now() - 2 * MINUTE);
  // The run's summary shows in the window as after Backup Now.
  await expect(page.locator('#opSummary_popup')).toBeVisible({ timeout: 15_000 });
  await page.locator('#closeBtnSummary').click();
  // Done: the job is listed with its next run, no longer in progress.
  await page.locator('#anchorViewAndManageAllScheduledJobs').click();
  await expect(jobRow(page).locator('.nuapp_scheduled_jobs_status')).toHaveText('');
  await expect(jobRow(page).locator('.nuapp_scheduled_jobs_next')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:00 [AP]M$/);
});

test('a cut-off stops a long scheduled backup, and a failure notice says so', async ({ page }) => {
  test.setTimeout(150_000);
  const start = Math.ceil((Date.now() + 2 * MINUTE) / MINUTE) * MINUTE;
  const { host, dir } = await launch(start, 25_000, undefined, { ZANTHO_SCHEDULE_STAND_IN_MS: '600000' });
  await openScheduler(page, host.url);
  await scheduleDaily(page, start, start + MINUTE);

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
  await expect.poll(outboxOf(dir), { timeout: 75_000, intervals: [1000] }).toMatch(/account=sam via=e-mail to=sam@example.com notice=scheduled backup of default_backupset stopped/);
  await page.locator('#italicRefresh').click();
  await expect(jobRow(page).locator('.nuapp_scheduled_jobs_status')).toHaveText('');
});

test('a job is deleted from the jobs table after the question', async ({ page }) => {
  const start = Date.now() + 10 * MINUTE;
  const { host, dir } = await launch(start, 10 * MINUTE);
  await openScheduler(page, host.url);
  await page.locator('#hourlyBackup').check();
  await page.locator('#buttonSaveChanges').click();
  await expect(page.locator('#scheduledBackupSetInfo')).toHaveText('Backup scheduled hourly');

  await page.locator('#anchorViewAndManageAllScheduledJobs').click();
  // The card opens below the editor and is brought into view.
  await expect(page.locator('#headingManageAllScheduledJobs')).toBeInViewport();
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

test('time fields take editing keys and shortcuts, refuse letters however they come, and Save lands right after a recipient message', async ({ page }) => {
  const { host, dir } = await launch(Date.now() + 10 * MINUTE, 10 * MINUTE);
  await openScheduler(page, host.url);
  await page.locator('#backupFreqCheckBox').check();
  const minute = page.locator('#jobScheduledMin');
  await minute.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('4');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('2');
  await expect(minute).toHaveValue('24');
  // A text with letters that comes without keys (a paste, a drop) is refused whole.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('x5');
  await expect(minute).toHaveValue('24');
  await page.keyboard.type('37');
  await expect(minute).toHaveValue('37');

  await page.locator('#emailIDCheckBox').check();
  const area = page.locator('#emailArea');
  await area.fill('sam@example.com');
  await area.press('Enter');
  await area.fill('sam@example.com');
  await area.press('Enter');
  await expect(page.locator('#alert_error')).toHaveText('One or more of the email addresses are already added');
  await page.screenshot({ path: 'test-results/scheduler-recipient-message.png' });
  // The click's own press takes the focus from the field; the button must not move under it.
  await page.locator('#buttonSaveChanges').click();
  await expect(page.locator('#alrt_save_changes')).toBeVisible();
  const saved = JSON.parse(readFileSync(join(dir, 'client', 'schedules.json'), 'utf8'));
  const entry = Object.values(saved as Record<string, any>)[0].sam.backup.default_backupset;
  expect([entry.m, entry.settings.emails.ids]).toEqual(['37', 'sam@example.com;']);
});
