// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';

let fake: FakeChannels;
let locks: typeof import('./locks.js');
let common: typeof import('../shell/pages.js');
let scheduler: typeof import('../scheduler/schedulerPage.js');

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
  common = await import('../shell/pages.js');
  locks = await import('./locks.js');
  scheduler = await import('../scheduler/schedulerPage.js');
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
    common.setPageFlags('Backup');
  });

  it.each(['ENOENT', '"ENOENT"', 'ENOENT"', '"ENOENT'])('sends at most ten requests, 3000 ms apart, while the answer is %s', async (answer) => {
    answerWith(answer);
    locks.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual([['backup']]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(requests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60000);
    expect(requests()).toHaveLength(10);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.modifyBtnLockDef]).toEqual([true, false, false]);
  });

  it('applies the record that follows a not-yet answer', async () => {
    answerWith('ENOENT', JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    locks.updateBackupLock();
    await vi.advanceTimersByTimeAsync(10000);
    expect(requests()).toHaveLength(2);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.modifyBtnLockDef]).toEqual([false, true, true]);
  });

  it('stops when the page is left while a retry is armed', async () => {
    answerWith('ENOENT');
    locks.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    common.setPageFlags('Restore');
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests()).toHaveLength(1);
  });

  it('sends nothing when the page is not shown', async () => {
    common.setPageFlags('Scheduler');
    locks.updateBackupLock();
    locks.updateSettingsLock();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toEqual([]);
  });

  it('takes the set of the ticked kind only', async () => {
    $('checkradioLocal').checked = true;
    answerWith(JSON.stringify({ DefaultBackupset: 1, LocalBackupset: 0 }));
    locks.updateBackupLock();
    await vi.advanceTimersByTimeAsync(0);
    expect([hidden('modifyBtnLock'), $('modifyBackupSetButon').disabled, locks.modifyBtnLockDef, locks.modifyBtnLockLocal]).toEqual([true, false, false, false]);
  });

  it('ends without change on a reply that is not JSON', async () => {
    answerWith('<html>');
    locks.updateBackupLock();
    await vi.advanceTimersByTimeAsync(30000);
    expect(requests()).toHaveLength(1);
    expect(hidden('modifyBtnLock')).toBe(true);
  });
});

describe('scheduler lock', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="nuapp-scheduler__job__lft_form__time_overlay nuapp-hide" id="timeOverlay"></div>
      <div id="weekDays"><span class="nuapp-tag" id="mon" data-clickable="true"></span><span class="nuapp-tag" id="tue" data-clickable="true"></span></div>
      <span id="backupStartTimeLock" class="lock nuapp-hide"></span>
      <span id="cutoffTimeLock" class="lock nuapp-hide"></span>
      <span id="backupStartDaysLock" class="lock nuapp-hide"></span>
      <span id="notifyAlwaysLock" class="lock nuapp-hide"></span>
      <span id="notifyMeOnDesktopLock" class="lock nuapp-hide"></span>
      <div class="nuapp_section_3" id="section3"><div id="cutoffCheckBoxDiv"><input type="checkbox" id="cutoffCheckBox"></div><div id="cutofftime_overlay" class="nuapp-hide"></div></div>
      <div id="backupFrequencyCheckbox"><input type="checkbox" id="backupFreqCheckBox"></div>
      <div id="startBackupImmediatelyCheckBoxDiv"><input type="checkbox" id="startBackupImmediately"></div>
      <div id="hourlyBackupCheckBoxDiv"><input type="checkbox" id="hourlyBackup"></div>
      <div id="emailCheckBoxDiv"><input type="checkbox" id="emailIDCheckBox"><input type="checkbox" id="emailNotifyCheckbox"></div>
      <div id="token-input-list-facebook_overlay" class="nuapp-hide"></div>
      <div class="nuapp_section_4" id="section4"><input type="checkbox" id="notifyOnDesktop"></div>`;
    common.setPageFlags('Scheduler');
  });

  const features = (locked: number, frequency = 'daily') => ({
    nxttrftime: { islocked: locked },
    cutoff: { islocked: locked },
    freq: { islocked: locked },
    email: { islocked: locked },
    nod: { islocked: locked },
    frequency,
  });
  async function apply(record: unknown, isDefault = true) {
    answerWith(JSON.stringify(record));
    locks.updateSchedulerLocks(isDefault);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('locks every feature of the chosen set', async () => {
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(0) });
    const icons = ['backupStartTimeLock', 'cutoffTimeLock', 'backupStartDaysLock', 'notifyAlwaysLock', 'notifyMeOnDesktopLock'];
    expect(icons.map(hidden)).toEqual([false, false, false, false, false]);
    expect(hidden('timeOverlay')).toBe(false);
    expect([locks.isBackupStartTimeLock, locks.notifyAlwaysLock, locks.deskNotifyLock]).toEqual([true, true, true]);
    expect($('section3').classList.contains('disabled') && $('cutoffCheckBoxDiv').classList.contains('lock')).toBe(true);
    expect(['cutoffCheckBox', 'startBackupImmediately', 'hourlyBackup', 'backupFreqCheckBox', 'emailIDCheckBox', 'emailNotifyCheckbox', 'notifyOnDesktop'].every((id) => $(id).disabled)).toBe(true);
    expect([$('mon').getAttribute('data-clickable'), $('mon').style.pointerEvents]).toEqual(['false', 'none']);
    expect([hidden('cutofftime_overlay'), hidden('token-input-list-facebook_overlay')]).toEqual([false, false]);
    expect($('section4').classList.contains('disabled')).toBe(true);
  });

  it('unlocks what the local set leaves free', async () => {
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(1) });
    $('mon').classList.add('nuapp-tag--blue');
    $('emailIDCheckBox').checked = true;
    $('emailIDCheckBox').disabled = false;
    await apply({ DefaultBackupSet: features(1), LocalBackupSet: features(0) }, false);
    expect(['backupStartTimeLock', 'cutoffTimeLock', 'backupStartDaysLock', 'notifyAlwaysLock', 'notifyMeOnDesktopLock'].map(hidden)).toEqual([true, true, true, true, true]);
    expect([locks.isBackupStartTimeLock, locks.notifyAlwaysLock, hidden('timeOverlay'), hidden('cutofftime_overlay'), hidden('token-input-list-facebook_overlay')]).toEqual([false, false, true, true, true]);
    expect(['cutoffCheckBox', 'backupFreqCheckBox', 'emailNotifyCheckbox', 'notifyOnDesktop'].map((id) => $(id).disabled)).toEqual([false, false, false, false]);
    expect($('mon').getAttribute('data-clickable')).toBe('true');
  });

  it('an hourly schedule keeps the start-time overlay and its flag', async () => {
    await apply({ DefaultBackupSet: { nxttrftime: { islocked: 1 } } });
    await apply({ DefaultBackupSet: { nxttrftime: { islocked: 0 }, frequency: 'hourly' } });
    expect([hidden('backupStartTimeLock'), hidden('timeOverlay'), locks.isBackupStartTimeLock]).toEqual([true, false, true]);
  });

  it('an unlocked cut-off with no days only hides its icon', async () => {
    await apply({ DefaultBackupSet: { cutoff: { islocked: 1 } } });
    scheduler.setIsBackupScheduled(0);
    await apply({ DefaultBackupSet: { cutoff: { islocked: 0 } } });
    expect([hidden('cutoffTimeLock'), $('section3').classList.contains('disabled'), hidden('cutofftime_overlay'), $('cutoffCheckBox').disabled]).toEqual([true, true, false, true]);
  });

  it.each([
    ['without the chosen set', { DefaultBackupSet: features(1) }, false],
    ['with an empty set', { DefaultBackupSet: {} }, true],
  ])('changes nothing %s', async (_name, record, isDefault) => {
    await apply(record, isDefault);
    expect(hidden('backupStartTimeLock')).toBe(true);
    expect(locks.isBackupStartTimeLock).toBeUndefined();
  });
});

describe('settings lock', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <input type="checkbox" id="switchinp5"><select id="CDP"></select>
      <button id="verifyNowBtn"></button><div class="verifybackup"><input id="verifyField"><a id="verifyLink"></a></div><input id="daysInput">
      <span id="upArrowForVerify"></span><span id="downArrowForVerify"></span>
      <input type="range" id="BW">
      <button id="addBtn"></button><button id="minusBtn"></button><button id="resetToDefault"></button>
      <div class="nuapp_pc"><input type="checkbox" id="switchinp1"></div>
      <div id="periodicDaysOverLay" class="nuapp-hide"></div><div id="periodicPercentageOverLay" class="nuapp-hide"></div>
      <span id="upArrowPeriodicDays"></span><span id="downArrowPeriodicDays"></span><span id="upArrowPeriodicPercentage"></span><span id="downArrowPeriodicPercentage"></span>
      <div class="nfb"><input id="NFB"><div class="itn_arrows_div"></div></div>
      <label class="nuapp-checkbox"><input type="checkbox" id="UPDATESOFTWARE"></label>
      <label class="nuapp-checkbox"><input type="checkbox" id="SHOWHIDDEN"></label>
      ${['cdpLock', 'rescanLock', 'autoUpdateLock', 'nfbLock', 'bwLock', 'excludeLock', 'periodicLock', 'showHiddenLock'].map((id) => `<span id="${id}" class="lock nuapp-hide"></span>`).join('')}`;
    common.setPageFlags('Settings');
  });
  const lock = (islocked: number) => ({ islocked });

  it('retries while PROPFILE is ENOENT, then applies the locks', async () => {
    const record = { PROPFILE: 'p', CDP: lock(1), RESCANINTVL: lock(1), BW: lock(1), EXCLUDE: lock(1), PERIODIC: lock(1), NFB: lock(1), UPDATESOFTWARE: lock(1), SHOWHIDDEN: lock(0) };
    answerWith(JSON.stringify({ PROPFILE: 'ENOENT' }), JSON.stringify(record));
    locks.updateSettingsLock();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.calls('getPropogationSettings', 'propSettings')).toEqual([['settings'], ['settings']]);
    expect(['switchinp5', 'CDP', 'verifyNowBtn', 'verifyField', 'daysInput', 'BW', 'addBtn', 'minusBtn', 'resetToDefault', 'switchinp1', 'NFB', 'UPDATESOFTWARE'].filter((id) => !$(id).disabled)).toEqual([]);
    expect([$('verifyLink').style.pointerEvents, $('upArrowPeriodicDays').style.pointerEvents, $('minusBtn').title]).toEqual(['none', 'none', 'The default / propogated items cannot be removed']);
    expect([hidden('periodicDaysOverLay'), $('switchinp1').parentElement!.classList.contains('lock'), $('UPDATESOFTWARE').parentElement!.classList.contains('lock')]).toEqual([false, true, true]);
    expect($('SHOWHIDDEN').disabled).toBe(false);
    expect(['cdpLock', 'rescanLock', 'autoUpdateLock', 'nfbLock', 'bwLock', 'excludeLock', 'periodicLock', 'showHiddenLock'].map(hidden)).toEqual([false, false, false, false, false, false, false, true]);
  });

  it('a record without EXCLUDE enables add and reset and hides the icon', () => {
    locks.applySettingsLocks({ EXCLUDE: lock(1) });
    locks.applySettingsLocks({ PROPFILE: 'p' });
    expect([$('addBtn').disabled, $('resetToDefault').disabled, $('minusBtn').disabled, hidden('excludeLock')]).toEqual([false, false, true, true]);
  });

  it('puts one disable layer over the NFB arrows however often it is locked', () => {
    locks.applySettingsLocks({ NFB: lock(1) });
    locks.applySettingsLocks({ NFB: lock(1) });
    expect(document.querySelectorAll('.itn_arrows_div .disable_layer')).toHaveLength(1);
    locks.applySettingsLocks({ NFB: lock(0) });
    expect(document.querySelectorAll('.disable_layer')).toHaveLength(0);
  });

  it('an unlocked CDP enables its interval only while the switch is on', () => {
    locks.applySettingsLocks({ CDP: lock(1) });
    locks.applySettingsLocks({ CDP: lock(0) });
    expect([$('switchinp5').disabled, $('CDP').disabled]).toEqual([false, true]);
    $('switchinp5').checked = true;
    locks.applySettingsLocks({ CDP: lock(0) });
    expect($('CDP').disabled).toBe(false);
  });
});
