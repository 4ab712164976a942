// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $, hidden, useLockTest } from '../../test/lockReplies.js';

const t = useLockTest();
let backupLock: typeof import('./backupLock.js');
let settingsLocks: typeof import('../settings/settingsLocks.js');

beforeEach(async () => {
  backupLock = await import('./backupLock.js');
  settingsLocks = await import('../settings/settingsLocks.js');
});

describe('request cycle', () => {
  beforeEach(() => {
    // Both radios share a name, so ticking one in a test unticks the other. The set starts
    // unlocked, with the online kind chosen.
    document.body.innerHTML = `
      <input type="radio" name="backupRadio[]" id="checkradio" value="onlineBackup" checked>
      <input type="radio" name="backupRadio[]" id="checkradioLocal" value="localBackup">
      <span id="modifyBtnLock" class="s_notify_tooltip lock nuapp-hide"></span>
      <button id="modifyBackupSetButon"></button>`;
    t.pages.setPageFlags('Backup');
  });

  // The not-yet answer is tried bare, fully quoted and with a quote on one side only; each form
  // must lead to a retry.
  it.each(['ENOENT', '"ENOENT"', 'ENOENT"', '"ENOENT'])('sends at most ten requests, 3000 ms apart, while the answer is %s', async (answer) => {
    t.answerWith(answer);
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests()).toEqual([['backup']]);
    // 2999 ms and then 1 ms more pin the interval exactly: no second request before 3000 ms, one
    // at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.requests()).toHaveLength(2);
    // The tenth request falls at 9 × 3000 = 27000 ms. The remaining time would fit more, so a
    // count of ten proves the limit. Giving up leaves the button usable.
    await vi.advanceTimersByTimeAsync(60000);
    expect(t.requests()).toHaveLength(10);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, t.locks.values.modifyBtnLockDef]).toEqual([true, false, false]);
  });

  it('applies the record that follows a not-yet answer', async () => {
    t.answerWith('ENOENT', JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    backupLock.updateBackupLock();
    // Ten seconds would hold retries at 3000, 6000 and 9000 ms. Two requests in all show that a
    // usable record ends the cycle.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.requests()).toHaveLength(2);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, t.locks.values.modifyBtnLockDef]).toEqual([false, true, true]);
  });

  it('stops when the page is left while a retry is armed', async () => {
    t.answerWith('ENOENT');
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    // The first answer has armed a retry by now; changing the page flags must be enough to keep it
    // from sending.
    t.pages.setPageFlags('Restore');
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.requests()).toHaveLength(1);
  });

  it('sends nothing when the page is not shown', async () => {
    t.pages.setPageFlags('Scheduler');
    backupLock.updateBackupLock();
    settingsLocks.updateSettingsLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests()).toEqual([]);
  });

  it('takes the set of the ticked kind only', async () => {
    $('checkradioLocal').checked = true;
    t.answerWith(JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    // The record locks the default set, but the local one is ticked, so neither the button nor
    // either stored lock value changes.
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, t.locks.values.modifyBtnLockDef, t.locks.values.modifyBtnLockLocal]).toEqual([true, false, false, false]);
  });

  it('ends without change on a reply that is not JSON', async () => {
    t.answerWith('<html>');
    backupLock.updateBackupLock();
    // Ten retry intervals pass with one request, so an unreadable reply ends the cycle instead of
    // counting as not yet.
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.requests()).toHaveLength(1);
    expect(hidden('modifyBtnLock')).toBe(true);
  });
});
