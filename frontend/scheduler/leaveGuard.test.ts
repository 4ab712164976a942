// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entry, openScheduler, settle, type SchedulerHarness } from '../../test/schedulerPage.js';

let s: SchedulerHarness;
afterEach(() => {
  s?.dispose();
  vi.useRealTimers();
});

async function edited() {
  s = await openScheduler();
  s.push({ root: { alice: { backup: { default_backupset: entry({ cmd: '/opt/ZanthoForLinux/bin/zantho --backup  SCHEDULED alice' }) } } } });
  s.type('jobScheduledHour', '9');
  vi.useFakeTimers();
}

const settledWithin = async (p: Promise<void>, ms: number) => {
  let done = false;
  void p.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
};

describe('the leave guard', () => {
  it('resolves at once without a question when nothing was typed', async () => {
    s = await openScheduler();
    s.push({});
    s.click('mon');
    await s.page.confirmAndUpdateModifications();
    expect(s.shown('scheduler_delete-popup')).toBe(false);
  });

  it.each([
    ['Yes', 'confirmationPopupWindowHandler', 1],
    ['No', 'noBtnForConfirmPopup', 0],
    ['the close mark', 'closeBtnForConfirmPopup', 0],
  ])('%s: saves %i time(s) and resolves at the next check', async (_answer, button, saves) => {
    await edited();
    const guard = s.page.confirmAndUpdateModifications();
    expect(s.byId('deleteJobCustomMessage').textContent).toBe('Would you like to save the changes made?');
    s.click(button);
    expect(s.updates()).toHaveLength(saves);
    expect(s.shown('scheduler_delete-popup')).toBe(false);
    expect(await settledWithin(guard, 2000)).toBe(true);
  });

  it('Yes with the e-mail notice and no recipient still ends the wait; OK brings the page back', async () => {
    await edited();
    s.tick('emailIDCheckBox');
    s.shell.display('Backup');
    const guard = s.page.confirmAndUpdateModifications();
    s.click('confirmationPopupWindowHandler');
    expect(s.shown('alert_popup_window_for_actions')).toBe(true);
    expect(await settledWithin(guard, 2000)).toBe(true);
    s.click('anchorOkAlertActions');
    expect(s.shell.activePage).toBe('Scheduler');
    expect(s.byId<HTMLInputElement>('jobScheduledHour').value).toBe('9');
  });

  it('a fault inside Yes is logged and clears the flag, so sign-out does not wait for ever', async () => {
    await edited();
    const guard = s.page.confirmAndUpdateModifications();
    (globalThis as any).periodicArchiveReq.sendPeriodicCleanupDetails = () => {
      throw new Error('bridge gone');
    };
    s.click('confirmationPopupWindowHandler');
    expect(await settledWithin(guard, 2000)).toBe(true);
    expect(s.fake.calls('shellAPI', 'sendTraceLog').flat().join('\n')).toContain('bridge gone');
  });

  it("queues a second question: each answer goes to its own question's Yes", async () => {
    s = await openScheduler();
    s.push({ root: { alice: { backup: { default_backupset: entry({ cmd: '/opt/ZanthoForLinux/bin/zantho --backup  SCHEDULED alice' }) } } } });
    s.click('anchorViewAndManageAllScheduledJobs');
    s.fake.push('scheduleJobFromMainToRen', 'listenForMessage', { backupOpStatus: false, localBackupOpStatus: false });
    await settle();
    document.querySelector<HTMLElement>('#default_backupset_root .nuapp_scheduled_jobs_delete')!.click();
    s.fake.push('propSettingsToRen', 'listenForMessage', '{}');
    await settle();
    s.type('jobScheduledHour', '9');
    const guard = s.page.confirmAndUpdateModifications();
    expect(s.byId('deleteJobCustomMessage').textContent).toMatch(/^Do you want to delete/);
    s.click('confirmationPopupWindowHandler');
    expect([s.fake.calls('shellAPI', 'disableSelectedJobInCronTab').length, s.updates().length]).toEqual([1, 0]);
    await settle();
    expect(s.byId('deleteJobCustomMessage').textContent).toBe('Would you like to save the changes made?');
    s.click('confirmationPopupWindowHandler');
    expect([s.fake.calls('shellAPI', 'disableSelectedJobInCronTab').length, s.updates().length]).toEqual([1, 1]);
    await guard;
  });
});
