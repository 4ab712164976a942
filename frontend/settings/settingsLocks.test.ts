// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $, hidden, useLockTest } from '../../test/lockReplies.js';
import { readPage } from '../../test/dom.js';

const t = useLockTest();
let settingsLocks: typeof import('./settingsLocks.js');

beforeEach(async () => {
  settingsLocks = await import('./settingsLocks.js');
});

describe('settings lock', () => {
  beforeEach(() => {
    document.body.innerHTML = readPage('settings.html');
    t.pages.setPageFlags('Settings');
  });
  const lock = (islocked: number) => ({ islocked });

  it('retries while PROPFILE is ENOENT, then applies the locks', async () => {
    const record = { PROPFILE: 'p', CDP: lock(1), RESCANINTVL: lock(1), BW: lock(1), EXCLUDE: lock(1), PERIODIC: lock(1), NFB: lock(1), UPDATESOFTWARE: lock(1), SHOWHIDDEN: lock(0) };
    t.answerWith(JSON.stringify({ PROPFILE: 'ENOENT' }), JSON.stringify(record));
    settingsLocks.updateSettingsLock();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.fake.calls('getPropogationSettings', 'propSettings')).toEqual([['settings'], ['settings']]);
    expect(['switchinp5', 'CDP', 'verifyNowBtn', 'hoursInput', 'daysInput', 'BW', 'addBtn', 'minusBtn', 'resetToDefault', 'switchinp1', 'NFB', 'UPDATESOFTWARE'].filter((id) => !$(id).disabled)).toEqual([]);
    expect([$('upArrowResacn').style.pointerEvents, $('upArrowPeriodicDays').style.pointerEvents, $('minusBtn').title]).toEqual(['none', 'none', 'The default / propogated items cannot be removed']);
    expect([hidden('periodicDaysOverLay'), $('switchinp1').closest('.nuapp_pc')!.classList.contains('lock'), $('UPDATESOFTWARE').closest('.nuapp-checkbox')!.classList.contains('lock')]).toEqual([false, true, true]);
    expect($('SHOWHIDDEN').disabled).toBe(false);
    expect(['cdpLock', 'rescanLock', 'autoUpdateLock', 'nfbLock', 'bwLock', 'excludeLock', 'periodicLock', 'showHiddenLock'].map(hidden)).toEqual([false, false, false, false, false, false, false, true]);
  });

  it('a record without EXCLUDE enables add and reset and hides the icon', () => {
    settingsLocks.applySettingsLocks({ EXCLUDE: lock(1) });
    settingsLocks.applySettingsLocks({ PROPFILE: 'p' });
    expect([$('addBtn').disabled, $('resetToDefault').disabled, $('minusBtn').disabled, hidden('excludeLock')]).toEqual([false, false, true, true]);
  });

  it('puts one disable layer over the NFB arrows however often it is locked', () => {
    settingsLocks.applySettingsLocks({ NFB: lock(1) });
    settingsLocks.applySettingsLocks({ NFB: lock(1) });
    expect(document.querySelectorAll('.itn_arrows_div .disable_layer')).toHaveLength(1);
    settingsLocks.applySettingsLocks({ NFB: lock(0) });
    expect(document.querySelectorAll('.disable_layer')).toHaveLength(0);
  });

  it('the EXCLUDE lock holds "exclude hidden" too, and a lifted lock leaves the locked keys', async () => {
    const { settingsState } = await import('./settingsState.js');
    settingsLocks.applySettingsLocks({ EXCLUDE: lock(1), BW: lock(1) });
    expect([$('EXCLUDEHIDDEN').disabled, [...settingsState.lockedKeys].sort()]).toEqual([true, ['BW', 'EXCLUDE']]);
    settingsLocks.applySettingsLocks({ EXCLUDE: lock(0) });
    expect([$('EXCLUDEHIDDEN').disabled, [...settingsState.lockedKeys]]).toEqual([false, ['BW']]);
  });

  it('a switch the host stopped stays disabled when CDP is not locked', () => {
    $('switchinp5').dataset.stopped = '1';
    $('switchinp5').disabled = true;
    settingsLocks.applySettingsLocks({ CDP: lock(0) });
    expect([$('switchinp5').disabled, $('CDP').disabled]).toEqual([true, true]);
  });

  it('an unlocked CDP enables its interval only while the switch is on', () => {
    settingsLocks.applySettingsLocks({ CDP: lock(1) });
    settingsLocks.applySettingsLocks({ CDP: lock(0) });
    expect([$('switchinp5').disabled, $('CDP').disabled]).toEqual([false, true]);
    $('switchinp5').checked = true;
    settingsLocks.applySettingsLocks({ CDP: lock(0) });
    expect($('CDP').disabled).toBe(false);
  });
});
