// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $, hidden, useLockTest } from '../../test/lockReplies.js';

const t = useLockTest();
let schedulerLocks: typeof import('./schedulerLocks.js');
let schedulerState: typeof import('./schedulerState.js');

// Outer hooks run before the nested one, so both modules are loaded before the page markup is
// built and a test uses them.
beforeEach(async () => {
  schedulerLocks = await import('./schedulerLocks.js');
  schedulerState = await import('./schedulerState.js');
});

describe('scheduler lock', () => {
  beforeEach(() => {
    // Holds the elements the lock code looks up. A feature whose icon is absent is skipped
    // entirely, so all five icons are needed. They start hidden and the controls start enabled, so
    // a change can only come from a lock.
    document.body.innerHTML = `
      <div class="nuapp-scheduler__job__lft_form__time_overlay nuapp-hide" id="timeOverlay"></div>
      <div id="weekDays"><span class="nuapp-tag" id="mon" data-clickable="true"></span><span class="nuapp-tag" id="tue" data-clickable="true"></span></div>
      <span id="backupStartTimeLock" class="lock nuapp-hide"></span>
      <span id="cutoffTimeLock" class="lock nuapp-hide"></span>
      <span id="backupStartDaysLock" class="lock nuapp-hide"></span>
      <span id="notifyAlwaysLock" class="lock nuapp-hide"></span>
      <span id="notifyMeOnDesktopLock" class="lock nuapp-hide"></span>
      <div class="nuapp_section_2" id="section2"><div id="cutoffCheckBoxDiv"><input type="checkbox" id="cutoffCheckBox"></div><div id="cutofftime_overlay" class="nuapp-hide"></div></div>
      <div id="backupFrequencyCheckbox"><input type="checkbox" id="backupFreqCheckBox"></div>
      <div id="startBackupImmediatelyCheckBoxDiv"><input type="checkbox" id="startBackupImmediately"></div>
      <div id="hourlyBackupCheckBoxDiv"><input type="checkbox" id="hourlyBackup"></div>
      <div id="emailCheckBoxDiv"><input type="checkbox" id="emailIDCheckBox"><input type="checkbox" id="emailNotifyCheckbox"></div>
      <div id="token-input-list-facebook_overlay" class="nuapp-hide"></div>
      <div class="nuapp_section_4" id="section4"><input type="checkbox" id="notifyOnDesktop"></div>`;
    // The lock request carries a check that the Scheduler page is shown, so the page has to count
    // as shown here.
    t.pages.setPageFlags('Scheduler');
  });

  // Gives all five features the same lock. The frequency defaults to daily because hourly and
  // immediate hold back the unlocking of the start time.
  const features = (locked: number, frequency = 'daily') => ({
    nxttrftime: { islocked: locked },
    cutoff: { islocked: locked },
    freq: { islocked: locked },
    email: { islocked: locked },
    nod: { islocked: locked },
    frequency,
  });
  // The answer must be in place before the request is made. Advancing the clock by zero lets
  // pending work run, so the locks are applied before the test looks at them.
  async function apply(record: unknown, isDefault = true) {
    t.answerWith(JSON.stringify(record));
    schedulerLocks.updateSchedulerLocks(isDefault);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('locks every feature of the chosen set', async () => {
    // The local set is free, so reading the wrong set would leave everything unlocked and fail the
    // test.
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(0) });
    const icons = ['backupStartTimeLock', 'cutoffTimeLock', 'backupStartDaysLock', 'notifyAlwaysLock', 'notifyMeOnDesktopLock'];
    expect(icons.map(hidden)).toEqual([false, false, false, false, false]);
    expect(hidden('timeOverlay')).toBe(false);
    expect([t.locks.values.isBackupStartTimeLock, t.locks.values.notifyAlwaysLock, t.locks.values.deskNotifyLock]).toEqual([true, true, true]);
    expect($('section2').classList.contains('disabled') && $('cutoffCheckBoxDiv').classList.contains('lock')).toBe(true);
    expect(['cutoffCheckBox', 'startBackupImmediately', 'hourlyBackup', 'backupFreqCheckBox', 'emailIDCheckBox', 'emailNotifyCheckbox', 'notifyOnDesktop'].every((id) => $(id).disabled)).toBe(true);
    expect([$('mon').getAttribute('data-clickable'), $('mon').style.pointerEvents]).toEqual(['false', 'none']);
    expect([hidden('cutofftime_overlay'), hidden('token-input-list-facebook_overlay')]).toEqual([false, false]);
    expect($('section4').classList.contains('disabled')).toBe(true);
  });

  it('unlocks what the local set leaves free', async () => {
    // Locks both sets first, so that the second answer has something to undo.
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(1) });
    // A selected day is needed: the cut-off is opened again only when a backup is scheduled or a
    // day is selected.
    $('mon').classList.add('nuapp-tag--blue');
    // The e-mail switch and the overlay of the address list are released only while the notice box
    // is ticked.
    $('emailIDCheckBox').checked = true;
    $('emailIDCheckBox').disabled = false;
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(0) }, false);
    expect(['backupStartTimeLock', 'cutoffTimeLock', 'backupStartDaysLock', 'notifyAlwaysLock', 'notifyMeOnDesktopLock'].map(hidden)).toEqual([true, true, true, true, true]);
    expect([t.locks.values.isBackupStartTimeLock, t.locks.values.notifyAlwaysLock, hidden('timeOverlay'), hidden('cutofftime_overlay'), hidden('token-input-list-facebook_overlay')]).toEqual([false, false, true, true, true]);
    // notifyOnDesktop is enabled by the cut-off step; the unlock step of nod clears its flag and
    // does not touch the box.
    expect(['cutoffCheckBox', 'backupFreqCheckBox', 'emailNotifyCheckbox', 'notifyOnDesktop'].map((id) => $(id).disabled)).toEqual([false, false, false, false]);
    expect($('mon').getAttribute('data-clickable')).toBe('true');
  });

  it('an hourly schedule keeps the start-time overlay and its flag', async () => {
    await apply({ DefaultBackupSet: { nxttrftime: { islocked: 1 } } });
    // The icon follows the lock itself, so it hides. The overlay and the flag stay as the first
    // answer left them, because an hourly job has no start time to edit.
    await apply({ DefaultBackupSet: { nxttrftime: { islocked: 0 }, frequency: 'hourly' } });
    expect([hidden('backupStartTimeLock'), hidden('timeOverlay'), t.locks.values.isBackupStartTimeLock]).toEqual([true, false, true]);
  });

  it('an unlocked cut-off with no days only hides its icon', async () => {
    await apply({ DefaultBackupSet: { cutoff: { islocked: 1 } } });
    // With no backup scheduled and no day tag selected, both conditions for opening the cut-off
    // again are false, so the section, overlay and box keep their locked state.
    schedulerState.setIsBackupScheduled(0);
    await apply({ DefaultBackupSet: { cutoff: { islocked: 0 } } });
    expect([hidden('cutoffTimeLock'), $('section2').classList.contains('disabled'), hidden('cutofftime_overlay'), $('cutoffCheckBox').disabled]).toEqual([true, true, false, true]);
  });

  // The first row asks for the local set, which the record lacks; the second finds its set without
  // keys. Both end before any feature is applied.
  it.each([
    ['without the chosen set', { DefaultBackupSet: features(1) }, false],
    ['with an empty set', { DefaultBackupSet: {} }, true],
  ])('changes nothing %s', async (_name, record, isDefault) => {
    await apply(record, isDefault);
    expect(hidden('backupStartTimeLock')).toBe(true);
    // Undefined, not false, is the proof here: an applied unlock would have written false.
    expect(t.locks.values.isBackupStartTimeLock).toBeUndefined();
  });
});
