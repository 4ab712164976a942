// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, holdFragment, loadIndex, readPage, serveFragments, trackGlobalListeners } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';

/**
 * Drives the main window in jsdom on the real index markup, with the channels to the main process
 * and the fetching of fragments replaced by fakes. `fresh` builds that window anew and fills the
 * variables below, so a test reaches the modules through them and not through static imports. A
 * test then acts through `display`, the kit or a click, waits with `settle`, and checks which
 * areas are shown and what was sent. Whatever was installed is taken down after each test.
 */
let fake: FakeChannels;
let unserve: () => void;
let untrack: () => void;
/**
 * `typeof import` is erased before running and loads nothing. The modules are loaded in `fresh`,
 * after the registry reset.
 */
let pages: typeof import('./pages.js');
let fragments: typeof import('./fragments.js');
let constants: typeof import('../services/constants.js');
let signInState: typeof import('../services/signInState.js')['signInState'];
let kit: typeof import('../../resources/js/nuapp-scripts.js');

/**
 * In `overrides` a string replaces the content of a fragment and null makes its fetch fail. A
 * promise in `held` keeps the fragment back until it resolves.
 */
async function fresh(overrides: Record<string, string | null> = {}, withLayout = false, held: Record<string, Promise<void>> = {}) {
  // A test may call this again after its beforeEach did, so what the earlier call installed goes
  // first. These two also run after afterEach has already run them, so both must bear a second
  // call.
  untrack?.();
  unserve?.();
  // Must come before the imports below. They then evaluate the modules anew, with module state
  // such as the active page at its start, and modules that import one another share the new
  // instance: what a test sets through `constants` is what `pages` reads.
  vi.resetModules();
  loadIndex();
  // Tracking starts before any module is loaded or installed, so that listeners added on the way
  // are taken off again afterwards.
  untrack = trackGlobalListeners();
  fake = installFakeChannels();
  unserve = serveFragments(overrides, held);
  pages = await import('./pages.js');
  fragments = await import('./fragments.js');
  constants = await import('../services/constants.js');
  signInState = (await import('../services/signInState.js')).signInState;
  kit = await import('../../resources/js/nuapp-scripts.js');
  await installMainWindowScripts({ layout: withLayout });
}

const area = (id: string) => document.getElementById(id)!;
/**
 * Tests the inline style for exactly 'block'; an area with no inline display counts as not shown.
 */
const shown = (id: string) => area(id).style.display === 'block';
/**
 * Page steps run through several awaits, and one flush can end before such a chain does. Work
 * behind a held fragment stays pending however often this runs.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flush();
};

// The optional calls are for tests that never ran `fresh`, such as the rows of the trace line.
// Real timers come back here, even when the snapshot test fails halfway.
afterEach(() => {
  untrack?.();
  unserve?.();
  fake?.uninstall();
  vi.useRealTimers();
});

describe('trace line', () => {
  it.each([
    ['a named caller', 'Error\n    at updateAppLog (http://h/x.js:1:1)\n    at loadList (http://127.0.0.1:9/dist/web/restore.js?v=1.1.5:120:7)', '[restore.js?v=1.1.5:120] hello'],
    ['an unnamed caller', 'Error\n    at updateAppLog (http://h/x.js:1:1)\n    at http://127.0.0.1:9/dist/web/index.js:5:3', '[Unknown Source] hello'],
    ['no stack', undefined, '[Unknown Source] hello'],
  ])('for %s', async (_name, stack, line) => {
    const { traceLine } = await import('../base/appLog.js');
    expect(traceLine('hello', stack)).toBe(line);
  });

  it('is sent to the main process by updateAppLog', async () => {
    await fresh();
    (await import('../base/appLog.js')).updateAppLog('started');
    const [line] = fake.calls('shellAPI', 'sendTraceLog')[0] as string[];
    // The real stack depends on how the test is run, so either form of the source is accepted;
    // only the text after it is fixed.
    expect(line).toMatch(/^\[(.+:\d+|Unknown Source)\] started$/);
  });
});

describe('loadHTMLIntoDiv', () => {
  // The scripted fragment tries two ways to run code: a script element, and an error handler on an
  // image.
  beforeEach(() => fresh({ 'broken.html': null, 'scripted.html': '<p id="frag">x</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">' }));

  it('fetches nothing into an area already marked loaded', async () => {
    const el = area('tabCont4');
    // A marker, not a page: what stands in the area must stay.
    el.innerHTML = '<p>kept</p>';
    el.dataset.loaded = 'true';
    // The spy has no implementation of its own and passes calls on, so it only counts them.
    const spy = vi.spyOn(globalThis, 'fetch');
    await fragments.loadHTMLIntoDiv('logs.html', 'tabCont4');
    expect(spy).not.toHaveBeenCalled();
    expect(el.innerHTML).toBe('<p>kept</p>');
  });

  it('leaves area and mark as they were when the fetch fails, and still completes', async () => {
    const el = area('tabCont4');
    // A marker, not a page: what stands in the area must stay.
    el.innerHTML = '<p>old</p>';
    el.dataset.loaded = 'false';
    // The promise resolves although the fetch failed, so a page step awaiting it goes on. The
    // checks below show that the failure is not recorded as a load.
    await expect(fragments.loadHTMLIntoDiv('broken.html', 'tabCont4')).resolves.toBeUndefined();
    expect(el.innerHTML).toBe('<p>old</p>');
    expect(el.dataset.loaded).toBe('false');
  });

  it('never runs scripts of a fragment', async () => {
    await fragments.loadHTMLIntoDiv('scripted.html', 'tabCont4');
    // Gives a handler that would fire late the time to set `ran` before it is looked at.
    await settle();
    expect(document.getElementById('frag')).not.toBeNull();
    expect(area('tabCont4').dataset.loaded).toBe('true');
    expect((window as any).ran).toBeUndefined();
  });
});

describe('popups', () => {
  beforeEach(() => fresh());

  // The locks are not counted per popup: two opens disable the window controls twice, yet one
  // close enables them and lifts the scroll lock while proxyPopup is still open. Closing also
  // takes off the share class, so the next alert does not inherit it.
  it('closing the alert over another popup keeps that one shown but releases both locks', () => {
    kit.openModal('', 'proxyPopup');
    kit.openModal('', 'alert_popup_window');
    area('alert_popup_window').classList.add('nuapp-share-popup');
    kit.closeModal('', 'alert_popup_window');
    expect(shown('proxyPopup')).toBe(true);
    expect(area('alert_popup_window').style.display).toBe('none');
    expect(area('alert_popup_window').classList.contains('nuapp-share-popup')).toBe(false);
    expect(document.body.classList.contains('nuapp-overflow-hidden')).toBe(false);
    expect(fake.calls('WindowOptions', 'disableWindowControls')).toHaveLength(2);
    expect(fake.calls('WindowOptions', 'enableWindowControls')).toHaveLength(1);
  });

  // The exception to the test above: with this pair the scroll lock stays on, while the window
  // controls are still enabled.
  it('keeps the scroll lock when the cleanup question closes over its list', () => {
    kit.openModal('', 'nuapp-archive-cleanup-popup');
    kit.openModal('', 'cleanup_delete_confirmation_popup');
    kit.closeModal('', 'cleanup_delete_confirmation_popup');
    expect(document.body.classList.contains('nuapp-overflow-hidden')).toBe(true);
    expect(fake.calls('WindowOptions', 'enableWindowControls')).toHaveLength(1);
  });

  it('with an empty id hides nothing and only releases', () => {
    kit.openModal('', 'proxyPopup');
    kit.closeModal('', '');
    expect(shown('proxyPopup')).toBe(true);
    expect(document.body.classList.contains('nuapp-overflow-hidden')).toBe(false);
    expect(fake.calls('WindowOptions', 'enableWindowControls')).toHaveLength(1);
  });

  it('puts the local date and time into the snapshot field', () => {
    // Only Date is faked. Timers stay real, so anything that waits on them still moves on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March; the field pads month, day, hour and minute to two
    // digits.
    vi.setSystemTime(new Date(2026, 2, 3, 9, 5));
    const field = document.getElementById('datepicker-snap-date2') as HTMLInputElement;
    field.value = 'old';
    kit.openModal('', 'snapshotModal');
    expect(field.value).toBe('2026/03/03 09:05');
  });

  it('opens nothing for an unknown id and sends nothing', () => {
    // Drops what the installation sent, so that the empty list speaks for openModal alone.
    fake.clear();
    kit.openModal('', 'noSuchPopup');
    expect(fake.sent).toEqual([]);
  });

  it('a popup opened from an open popup stacks above it, and one opened alone goes back down', () => {
    const level = (id: string) => Number(area(id).style.zIndex);
    kit.openModal('', 'proxyPopup');
    kit.openModal('', 'alert_popup_window');
    expect(level('alert_popup_window')).toBeGreaterThan(level('proxyPopup'));
    kit.closeModal('', 'alert_popup_window');
    kit.closeModal('', 'proxyPopup');
    // The same two popups in the opposite order: the alert, which was on top before, must now lie
    // below. A level kept from the first round would fail here.
    kit.openModal('', 'alert_popup_window');
    kit.openModal('', 'proxyPopup');
    expect(level('proxyPopup')).toBeGreaterThan(level('alert_popup_window'));
  });

  it('closing the trusted-device popup ends a prepared restore, also when none was prepared', async () => {
    const { jobState } = await import('../services/jobState.js');
    // The empty state stands for no prepared restore: closing must leave it empty, just as it
    // empties 'started'.
    for (const state of ['started', '']) {
      jobState.set({ restoreStatusDetails: state });
      kit.openModal('', 'restoreTrustDevicePop');
      kit.closeModal('', 'restoreTrustDevicePop');
      expect(jobState.values.restoreStatusDetails).toBe('');
    }
  });

  it('Escape lifts the scroll lock but leaves the popup open', () => {
    kit.installKit();
    kit.openModal('', 'proxyPopup');
    // Carries both `key` and `keyCode`, so the test holds whichever of them the handler reads.
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 27, key: 'Escape' } as KeyboardEventInit));
    expect(shown('proxyPopup')).toBe(true);
    expect(document.body.classList.contains('nuapp-overflow-hidden')).toBe(false);
  });
});

describe('shared popups', () => {
  beforeEach(() => fresh());

  it('OK and the close mark close the alert', () => {
    for (const id of ['okBtnForAlertWindow', 'closeBtnForAlertWindow']) {
      kit.openModal('', 'alert_popup_window');
      document.getElementById(id)!.click();
      expect(shown('alert_popup_window')).toBe(false);
    }
  });

  it('No clears every unsaved-change and running-jobs answer and closes the question', async () => {
    // Imported after `fresh` has reset the registry, so these are the instances the window's own
    // handlers change.
    const scheduler = await import('../scheduler/schedulerState.js');
    const settings = await import('../settings/settingsState.js');
    for (const id of ['noBtnForConfirmPopup', 'closeBtnForConfirmPopup']) {
      // All three flags are raised again for each button, since the first click has cleared them.
      // The question is shared, so No has to drop every pending answer, whichever one opened it.
      scheduler.setDataModifiedInScheduler(true);
      settings.setIsSettingsDiffered(true);
      signInState.set({ logoutActionConfirmationForRunnnJobs: true });
      kit.openModal('', 'scheduler_delete-popup');
      document.getElementById(id)!.click();
      expect([scheduler.schedulerState.values.dataModifiedInScheduler, settings.isSettingsDiffered, signInState.values.logoutActionConfirmationForRunnnJobs]).toEqual([false, false, false]);
      expect(shown('scheduler_delete-popup')).toBe(false);
    }
  });
});

describe('page switching', () => {
  beforeEach(() => fresh());

  it('choosing the page already shown only closes popups and tells the main process', async () => {
    pages.display('Backup');
    await settle();
    fake.clear();
    kit.openModal('', 'proxyPopup');
    // openModal has itself just sent a message to disable the window controls; without this clear
    // it would head the list checked below, which is exact in content and order.
    fake.clear();
    const spy = vi.spyOn(globalThis, 'fetch');
    pages.display('Backup');
    await settle();
    expect(shown('proxyPopup')).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(fake.sent.map((s) => `${s.channel}.${s.method}`)).toEqual(['WindowOptions.enableWindowControls', 'shellAPI.updateActivePageDetails']);
  });

  it('the first Backup visit resets, asks for its data and shows the device name', async () => {
    // The user info has to be there before the page is shown, since the page step reads it. Of
    // '42#My laptop' the part after the # becomes the device name.
    constants.setUserInfo({ BACKUPLOCATION: { VALUE: '42#My laptop' }, LINUXMACHINEUSER: { VALUE: 'ann' } });
    pages.display('Backup');
    await settle();
    expect(shown('tabCont1')).toBe(true);
    expect(signInState.values.isUserLoggedIn).toBe(true);
    expect(fake.calls('shellAPI', 'checkAndTriggerBackupWatcher')).toHaveLength(1);
    expect(fake.calls('requestBackupEvents', 'inputPath')).toEqual([['OnlineBackup']]);
    expect(fake.calls('fetchSelectedItems', 'inputPath')).toEqual([['during login']]);
    expect(localStorage.getItem('linuxUserName')).toBe('ann');
    const names = [...document.querySelectorAll('.linux_machine_name')];
    names.forEach((n) => expect(n.textContent).toBe('My laptop'));
    // A second visit after another page is not a first visit.
    pages.display('Logs');
    await settle();
    fake.clear();
    pages.display('Backup');
    await settle();
    expect(fake.calls('shellAPI', 'checkAndTriggerBackupWatcher')).toHaveLength(0);
  });

  // A value without # is shown whole, while '7#Desk' loses its id and shows 'Desk'.
  it.each([
    ['a name without #', 'laptop', 'laptop'],
    ['id#name', '7#Desk', 'Desk'],
  ])('shows the device name for %s', async (_n, value, expected) => {
    constants.setUserInfo({ BACKUPLOCATION: { VALUE: value } });
    area('tabCont1').innerHTML = readPage('backup.html');
    // Marked as loaded by hand, so the name must be filled in without a fetch of the fragment.
    area('tabCont1').dataset.loaded = 'true';
    pages.display('Backup');
    await settle();
    expect(document.querySelector('.linux_machine_name')!.textContent).toBe(expected);
  });

  it('a failed first Backup fetch is a first visit again next time', async () => {
    await fresh({ 'backup.html': null });
    pages.display('Backup');
    await settle();
    // Another page has to come between, because choosing the page already shown would not run the
    // Backup step again.
    pages.display('Logs');
    await settle();
    pages.display('Backup');
    await settle();
    // One call for each attempt: the failed load did not use up the first visit.
    expect(fake.calls('shellAPI', 'checkAndTriggerBackupWatcher')).toHaveLength(2);
  });

  it('Settings is fetched on every visit and stops the other watchers', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    pages.display('Settings');
    await settle();
    pages.display('Logs');
    await settle();
    pages.display('Settings');
    await settle();
    // Two visits, two fetches; the Logs fragment below, by contrast, is fetched once for two
    // visits.
    expect(spy.mock.calls.filter(([u]) => String(u).endsWith('settings.html'))).toHaveLength(2);
    expect(fake.calls('shellAPI', 'restartWatcher')).toContainEqual(['settings']);
    expect(fake.calls('shellAPI', 'stopBackupWatcher')).toHaveLength(2);
    expect(fake.calls('shellAPI', 'stopSchedulerWatcher')).toHaveLength(2);
    // The area stays invisible until the main process has sent the settings; the push below is
    // what reveals it.
    expect(area('tabCont5').style.visibility).toBe('hidden');
    fake.push('updateSettingsInFormToRen', 'listenForMessage', { PROPFILE: 'x' });
    await settle();
    expect(area('tabCont5').style.visibility).toBe('visible');
    expect(pages.settingsPage).toBe(true);
    pages.display('Logs');
    // Read without a settle: the flag must fall in the same turn as the page change.
    // `settingsPage` is read through the module object, which gives its present value and not a
    // copy.
    expect(pages.settingsPage).toBe(false);
  });

  it('Logs runs its whole step again when already shown', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    pages.display('Logs');
    await settle();
    pages.display('Logs');
    await settle();
    // Unlike Backup, choosing Logs again restarts its watcher; only the fetch is spared.
    expect(fake.calls('shellAPI', 'restartWatcher')).toEqual([['logs'], ['logs']]);
    expect(area('rmTab').classList.contains('nuapp-rm__viewlogs')).toBe(true);
    expect(spy.mock.calls.filter(([u]) => String(u).endsWith('logs.html'))).toHaveLength(1);
  });

  it('Scheduler with retainValues only shows its area again', async () => {
    pages.display('Scheduler');
    await settle();
    pages.display('Logs');
    await settle();
    fake.clear();
    pages.display('Scheduler', 'retainValues');
    await settle();
    expect(shown('tabCont3')).toBe(true);
    // No new request goes out, and no menu item is marked active.
    expect(fake.calls('getSchedulesFromMain', 'getSchedules')).toHaveLength(0);
    expect(document.querySelector('.nuapp__tablinks__item.nuapp__tblinks.is--active')).toBeNull();
  });

  it('registers the schedules listener before asking for the schedules', async () => {
    let registered = false;
    // Runs at the moment the request arrives, so it records whether the listener was there by
    // then. A reply sent before that would find nobody listening.
    fake.onRequest('getSchedulesFromMain', 'getSchedules', () => {
      registered = fake.hasListener('schedulesFromMainToRen', 'listenForMessage');
    });
    pages.display('Scheduler');
    await settle();
    expect(registered).toBe(true);
  });

  // A slow fragment arrives after the user chose another page: only the page chosen shows.
  const AREA_OF: Record<string, string> = { Backup: 'tabCont1', Restore: 'tabCont2', Scheduler: 'tabCont3', Logs: 'tabCont4', Settings: 'tabCont5', cloudDrive: 'tabCont6' };
  // Each row gives the page chosen first, the page chosen while that one is still waiting, and the
  // fragment held back.
  it.each([
    ['Scheduler', 'Logs', 'scheduler.html'],
    ['Scheduler', 'Restore', 'scheduler.html'],
    ['Logs', 'Backup', 'logs.html'],
    ['cloudDrive', 'Settings', 'cloudDrive.html'],
    ['Backup', 'Restore', 'backup.html'],
    ['Backup', 'Scheduler', 'backup.html'],
  ])('a late %s fragment leaves %s the one area shown', async (late, chosen, fragment) => {
    const held = holdFragment();
    await fresh({}, false, { [fragment]: held.gate });
    pages.display(late);
    await settle();
    pages.display(chosen);
    await settle();
    // Let go only after the chosen page has settled, so the late step resumes with another page
    // active.
    held.release();
    await settle();
    const visible = Object.entries(AREA_OF).filter(([, id]) => shown(id)).map(([name]) => name);
    // Comparing the whole list catches a second area shown as well as the chosen one gone.
    expect(visible).toEqual([chosen]);
    // Going back to the late page shows it, now that its fragment is there.
    pages.display(late);
    await settle();
    expect(Object.entries(AREA_OF).filter(([, id]) => shown(id)).map(([name]) => name)).toEqual([late]);
  });

  it('a late page step does not show its area once another page was chosen', async () => {
    // No settle between the two: the second choice falls in the same turn, before the first step
    // has got past its fetch.
    pages.display('Logs');
    pages.display('Restore');
    await settle();
    expect(shown('tabCont4')).toBe(false);
    expect(shown('tabCont2')).toBe(true);
  });

  it.each([
    ['an empty restore location asks for it', '', 1],
    ['a saved location sets the Locate link', '/home/ann/re #1?%', 0],
  ])('Restore: %s', async (_n, location, requests) => {
    constants.setUserInfo({ RESTORELOCATION: { VALUE: location }, DEDUP: { VALUE: 'off' } });
    pages.display('Restore');
    await settle();
    expect(fake.calls('getRestoreLocationReq', 'getRestoreLocation')).toHaveLength(requests);
    if (location) {
      // The space, #, ? and % are escaped and the slashes kept. Left bare, the # or ? would end
      // the path, and the link would point to '/home/ann/re '.
      expect(document.querySelector('#restore_opSummary_popup .nuapp-rl-locate-btn')?.getAttribute('href')).toBe('file:///home/ann/re%20%231%3F%25');
    }
  });

  it('Restore with a search text keeps it in the header field', async () => {
    const field = document.getElementById('inputSearchYourAccount') as HTMLInputElement;
    field.value = 'report';
    pages.display('Restore', 'report');
    await settle();
    expect(field.value).toBe('report');
    pages.display('Logs');
    // Leaving Restore clears the field at once, before any waiting.
    expect(field.value).toBe('');
  });

  it('an unknown page name leaves every area hidden but is told to the main process', async () => {
    pages.display('Backup');
    await settle();
    pages.display('Nowhere');
    await settle();
    expect(['tabCont1', 'tabCont2', 'tabCont3', 'tabCont4', 'tabCont5', 'tabCont6'].some(shown)).toBe(false);
    // Only the last message counts here, as the Backup visit sent one of its own.
    expect(fake.calls('shellAPI', 'updateActivePageDetails').at(-1)).toEqual(['Nowhere']);
  });

  it('a menu click switches the page before the layout marks the link', async () => {
    // Needs the layout scripts, because both they and the page switch answer a click on the menu
    // link. The areas show that the switch ran, the is--active class that the layout did.
    await fresh({}, true);
    const link = (cls: string) => document.querySelector(`.${cls} .nuapp__tablinks__item`) as HTMLElement;
    link('nuapp-menu__rmbkp').click();
    await settle();
    link('nuapp-menu__rmrste').click();
    await settle();
    expect(shown('tabCont2')).toBe(true);
    expect(shown('tabCont1')).toBe(false);
    expect(link('nuapp-menu__rmrste').classList.contains('is--active')).toBe(true);
    expect(link('nuapp-menu__rmbkp').classList.contains('is--active')).toBe(false);
  });

  it('the Scheduler menu item opens the online set', async () => {
    // Starts from the other set, so that the default one can only come from the click.
    pages.setCurrentActiveBackupPage('local_backupset');
    (document.querySelector('.nuapp-menu__rmsdr .nuapp__tablinks__item') as HTMLElement).click();
    await settle();
    expect(pages.currentActiveBackupPage).toBe('default_backupset');
    expect(pages.activePage).toBe('Scheduler');
  });
});
