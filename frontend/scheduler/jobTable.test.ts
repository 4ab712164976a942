// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entry, openScheduler, settle, type SchedulerHarness } from '../../test/schedulerPage.js';
import type { SchedulerRecord } from '../../shared/channels/scheduler.js';

let s: SchedulerHarness;
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
});

const ONLINE = '/opt/ZanthoForLinux/bin/zantho --backup  SCHEDULED alice';
const LOCAL = '/opt/ZanthoForLinux/bin/zantho --local-backup  SCHEDULED alice';

// Wednesday 30 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 30, 10, 0, 0);

const record: SchedulerRecord = {
  root: {
    alice: {
      backup: {
        default_backupset: entry({ h: '23', m: '30', cmd: ONLINE }),
        local_backupset: entry({ frequency: 'weekly', dow: 'mon', h: '01', m: '00', cmd: LOCAL }),
      },
    },
  },
  bob: {
    alice: {
      backup: {
        default_backupset: entry({ frequency: 'hourly', h: '*', m: 30, cmd: ONLINE }),
        local_backupset: entry({ frequency: 'weekly', dow: '', h: '01', m: '00', cmd: LOCAL }),
        other_set: entry({ status: 'disabled' }),
      },
    },
    carol: { backup: { default_backupset: entry({}) } },
  },
};

async function openTable(status = { backupOpStatus: false, localBackupOpStatus: false }) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  s = await openScheduler();
  s.push(record);
  s.click('anchorViewAndManageAllScheduledJobs');
  s.fake.push('scheduleJobFromMainToRen', 'listenForMessage', status);
  await settle();
}

const rows = () =>
  [...document.querySelectorAll('#scheduledJobList .nuapp_scheduled_jobs_row')].map((r) => [...r.children].slice(0, 4).map((c) => c.textContent).join(' | '));
const header = (key: string) => document.querySelector<HTMLElement>(`[data-sort="${key}"]`)!;

describe('the scheduled-jobs table', () => {
  it('lists the enabled jobs of the account under every system user, in record order', async () => {
    await openTable();
    expect(rows()).toEqual([
      '12/30/2026 11:30:00 PM |  | alice | DefaultBackupSet_root',
      '01/04/2027 01:00:00 AM |  | alice | LocalBackupSet_root',
      '12/30/2026 10:30:00 AM |  | alice | DefaultBackupSet_bob',
      'NA |  | alice | LocalBackupSet_bob',
    ]);
    expect(s.byId<HTMLSelectElement>('backupSetList').disabled).toBe(true);
  });

  it('sorts Next transfer by time, across the year end, with NA last both ways', async () => {
    await openTable();
    header('nextTransfertime').click();
    expect(rows().map((r) => r.split(' | ')[0])).toEqual(['12/30/2026 10:30:00 AM', '12/30/2026 11:30:00 PM', '01/04/2027 01:00:00 AM', 'NA']);
    header('nextTransfertime').click();
    expect(rows().map((r) => r.split(' | ')[0])).toEqual(['01/04/2027 01:00:00 AM', '12/30/2026 11:30:00 PM', '12/30/2026 10:30:00 AM', 'NA']);
  });

  it('the first click on Backupset Name sorts descending, then ascending', async () => {
    await openTable();
    header('backupSetName').click();
    expect(rows().map((r) => r.split(' | ')[3])).toEqual(['LocalBackupSet_root', 'LocalBackupSet_bob', 'DefaultBackupSet_root', 'DefaultBackupSet_bob']);
    header('backupSetName').click();
    expect(rows().map((r) => r.split(' | ')[3])[0]).toBe('DefaultBackupSet_bob');
  });

  it('with nothing enabled says so and stays closed', async () => {
    s = await openScheduler();
    s.push({ root: { alice: { backup: { default_backupset: entry({ status: 'disabled' }) } } } });
    s.click('anchorViewAndManageAllScheduledJobs');
    s.fake.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: false, localBackupOpStatus: false });
    await settle();
    expect([s.byId('customErrorMessage').textContent, s.shown('viewAndManageScheduleJobs'), s.byId<HTMLSelectElement>('backupSetList').disabled]).toEqual([
      'There are no scheduled backups!',
      false,
      false,
    ]);
  });
});

describe('Delete', () => {
  const del = (rowId: string) => document.querySelector<HTMLElement>(`#${rowId} .nuapp_scheduled_jobs_delete`)!;
  const lockReply = (locked: Record<string, number>) =>
    s.fake.push('propSettingsToRen', 'listenForMessage', JSON.stringify(Object.fromEntries(Object.entries(locked).map(([set, l]) => [set, { nxttrftime: { islocked: l } }]))));

  it('refuses the running set\'s rows only', async () => {
    await openTable({ backupOpStatus: true, localBackupOpStatus: false });
    expect(rows()[0]).toContain('In Progress');
    expect(rows()[1]).not.toContain('In Progress');
    del('default_backupset_bob').click();
    await settle();
    expect(s.byId('customErrorMessage').textContent).toBe('Unable to delete as job is In Progress...');
  });

  it("checks the start-time lock of the row's own set, not of the set in the editor", async () => {
    await openTable();
    // The editor shows the online set; only the local set is locked.
    del('local_backupset_root').click();
    lockReply({ DefaultBackupSet: 0, LocalBackupSet: 1 });
    await settle();
    expect(s.byId('customErrorMessage').textContent).toBe('Unable to delete the backup set as you do not have permission. Contact your Administrator.');
    expect(s.shown('scheduler_delete-popup')).toBe(false);
    del('default_backupset_root').click();
    lockReply({ DefaultBackupSet: 0, LocalBackupSet: 1 });
    await settle();
    expect(s.byId('deleteJobCustomMessage').textContent).toBe('Do you want to delete the schedule for Default Backupset_root ?');
  });

  it('Yes sends the disabled pair with "0" texts; the banner waits for a true reply', async () => {
    await openTable();
    del('default_backupset_bob').click();
    lockReply({});
    await settle();
    s.click('confirmationPopupWindowHandler');
    const [text] = s.fake.calls('shellAPI', 'disableSelectedJobInCronTab')[0] as string[];
    const sent = JSON.parse(text);
    expect(Object.keys(sent)).toEqual(['bob']);
    expect(sent.bob.alice.backup.default_backupset).toMatchObject({ h: '0', m: '0', cmd: '', settings: { status: 'disabled' } });
    expect(sent.bob.alice.cancel.default_backupset).toMatchObject({ h: '0', m: '0', cmd: '' });
    expect(s.shown('alrt_save_changes')).toBe(false);
    s.fake.push('disableScheduleRes', 'disableScheduleOut', true);
    expect(s.shown('alrt_save_changes')).toBe(true);
    expect(s.fake.calls('getSchedulesFromMain', 'getSchedules').length).toBeGreaterThan(1);
  });

  it('No sends nothing and clears the unsaved flag', async () => {
    await openTable();
    s.type('jobScheduledHour', '4');
    del('default_backupset_root').click();
    lockReply({});
    await settle();
    s.click('noBtnForConfirmPopup');
    expect(s.fake.calls('shellAPI', 'disableSelectedJobInCronTab')).toHaveLength(0);
    expect(s.modified()).toBe(false);
  });
});
