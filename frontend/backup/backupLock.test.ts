// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';

let fake: FakeChannels;
let pages: typeof import('../shell/pages.js');
let locks: typeof import('../services/locks.js')['locks'];
let backupLock: typeof import('./backupLock.js');
let settingsLocks: typeof import('../settings/settingsLocks.js');

const $ = (id: string) => document.getElementById(id) as HTMLInputElement;
const hidden = (id: string) => $(id).classList.contains('nuapp-hide');
const requests = () => fake.calls('getPropogationSettings', 'propSettings');

/** The main process answers every request with the next reply of the list (the last one repeats). */
function answerWith(...replies: unknown[]) {
  let i = 0;
  fake.onRequest('getPropogationSettings', 'propSettings', () => fake.push('propSettingsToRen', 'listenForMessage', replies[Math.min(i++, replies.length - 1)]));
}

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  fake = installFakeChannels();
  pages = await import('../shell/pages.js');
  locks = (await import('../services/locks.js')).locks;
  backupLock = await import('./backupLock.js');
  settingsLocks = await import('../settings/settingsLocks.js');
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('request cycle', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <input type="radio" name="backupRadio[]" id="checkradio" value="onlineBackup" checked>
      <input type="radio" name="backupRadio[]" id="checkradioLocal" value="localBackup">
      <span id="modifyBtnLock" class="s_notify_tooltip lock nuapp-hide"></span>
      <button id="modifyBackupSetButon"></button>`;
    pages.setPageFlags('Backup');
  });

  it.each(['ENOENT', '"ENOENT"', 'ENOENT"', '"ENOENT'])('sends at most ten requests, 3000 ms apart, while the answer is %s', async (answer) => {
    answerWith(answer);
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual([['backup']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60000);
    expect(requests()).toHaveLength(10);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.values.modifyBtnLockDef]).toEqual([true, false, false]);
  });

  it('applies the record that follows a not-yet answer', async () => {
    answerWith('ENOENT', JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests()).toHaveLength(2);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.values.modifyBtnLockDef]).toEqual([false, true, true]);
  });

  it('stops when the page is left while a retry is armed', async () => {
    answerWith('ENOENT');
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    pages.setPageFlags('Restore');
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests()).toHaveLength(1);
  });

  it('sends nothing when the page is not shown', async () => {
    pages.setPageFlags('Scheduler');
    backupLock.updateBackupLock();
    settingsLocks.updateSettingsLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual([]);
  });

  it('takes the set of the ticked kind only', async () => {
    $('checkradioLocal').checked = true;
    answerWith(JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.values.modifyBtnLockDef, locks.values.modifyBtnLockLocal]).toEqual([true, false, false, false]);
  });

  it('ends without change on a reply that is not JSON', async () => {
    answerWith('<html>');
    backupLock.updateBackupLock();
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests()).toHaveLength(1);
    expect(hidden('modifyBtnLock')).toBe(true);
  });
});
