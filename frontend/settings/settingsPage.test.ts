// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';

/**
 * These handles are reassigned on each openSettings call. The page's modules are loaded afresh
 * there, so a static import at the top would hold a different instance from the one the page under
 * test uses.
 */
let fake: FakeChannels;
let unserve: () => void;
let untrack: () => void;
let userInfo: typeof import('../services/userInfo.js');
let jobState: typeof import('../services/jobState.js')['jobState'];

/**
 * The cast hides a null: an id absent from the document fails at the first property access, not
 * here. Where absence is the point, the tests call document.getElementById directly.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Repeats flush in sequence so that a chain of awaits, where each step queues the next, can run to
 * its end. It does not stand in for real delays; tests of those wait with setTimeout or drive fake
 * timers.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush();
};
/**
 * One field of the settings record: its value and its lock flag. Unlocked is the default; a test
 * passes 1 to lock the field.
 */
const v = (VALUE: unknown, islocked = 0) => ({ VALUE, islocked });

/**
 * The baseline record for a visit. Tests vary it by spreading it into a new object, because it is
 * shared by the whole suite. Value types are mixed on purpose of the form's conversions: numbers,
 * 'on', and an unpadded '7:5:0'. EXCLUDE and PERIODIC carry just a lock flag here; their contents
 * arrive over other channels.
 */
const RECORD = {
  CDPSWITCH: 1,
  CDP: v(10),
  RESCANINTVL: v('7:5:0'),
  NFB: v(5),
  BW: v(80),
  BACKUPLOCATION: v('mypc'),
  BACKUPTYPE: v('mirror'),
  UPDATESOFTWARE: v(1),
  RESTORELOCATIONPROMPT: v(0),
  ENGINECOUNT: v(0),
  IFPE: v(0),
  SHOWHIDDEN: v('on'),
  EXCLUDEHIDDEN: v(0),
  ALLOWSINGLEUSER: v(0),
  EXCLUDE: { islocked: 0 },
  PERIODIC: { islocked: 0 },
  hostname: 'box',
  PROPFILE: 'propagated-settings.json',
};
/**
 * Wraps plain strings into the { item } objects of the exclusion reply, so that group(['/a'])
 * gives one full path and two empty lists.
 */
const group = (full: string[] = [], partial: string[] = [], regex: string[] = []) => ({
  full_exclude: full.map((item) => ({ item })),
  partial_exclude: partial.map((item) => ({ item })),
  regex_exclude: regex.map((item) => ({ item })),
});
/**
 * A string, since the exclusion reply travels as JSON text. Drawn in order it gives three rows:
 * the built-in /proc/, then the user's /home/u/tmp, then the user's partial match cache. Tests
 * that index rows rely on this order.
 */
const EXCLUSIONS = JSON.stringify({ DefaultExcludedItems: group(['/proc/']), PropagatedExcludedItems: group(), UserExcludedItems: group(['/home/u/tmp'], ['cache']) });

/**
 * Starts a complete visit: teardown of an earlier one, fresh modules, document and channels, then
 * the page, its record and its exclusion reply. A test may call it again after a beforeEach has
 * done so, which is why the teardown comes first. Passing null for exclusions leaves the visit
 * waiting for that reply.
 */
async function openSettings(record: Record<string, unknown> = RECORD, exclusions: string | null = EXCLUSIONS, info: Record<string, { VALUE: unknown }> = {}) {
  untrack?.();
  unserve?.();
  // Must precede the dynamic imports below; otherwise they would return cached modules still
  // carrying the state of the previous visit, such as its baseline and locked keys.
  vi.resetModules();
  loadIndex();
  // Tracking begins before the scripts are installed, so that the listeners they add fall within
  // it and untrack can deal with them at the end.
  untrack = trackGlobalListeners();
  fake = installFakeChannels();
  unserve = serveFragments();
  userInfo = await import('../services/userInfo.js');
  jobState = (await import('../services/jobState.js')).jobState;
  await installMainWindowScripts();
  // The configuration as the page knows it before the record arrives. It differs from RECORD on
  // purpose in one place: ENGINECOUNT is 2 here and 0 in the record, so a visit's first save
  // carries ENGINECOUNT '0'. BACKUPLOCATION has a 'dev-1#' prefix that the form's value lacks, and
  // that difference must not count as a change. The info argument is spread last and so overrides
  // any entry.
  userInfo.setUserInfo({
    USERNAME: { VALUE: 'demo' },
    DEDUP: { VALUE: 'on' },
    BACKUPLOCATION: { VALUE: 'dev-1#mypc' },
    RESTOREFROM: { VALUE: 'dev-1#mypc' },
    LOCALRESTOREFROM: { VALUE: 'dev-1#mypc' },
    CDP: { VALUE: 10 },
    NFB: { VALUE: 5 },
    BWTHROTTLE: { VALUE: 80 },
    SHOWHIDDEN: { VALUE: 1 },
    IFPE: { VALUE: 0 },
    ENGINECOUNT: { VALUE: 2 },
    RESCANINTVL: { VALUE: '07:05:00' },
    ...info,
  });
  const pages = await import('../shell/pages.js');
  pages.display('Settings');
  await settle();
  // The record is pushed after the page has settled, because it fills controls that come with the
  // Settings fragment.
  fake.push('updateSettingsInFormToRen', 'listenForMessage', record);
  await settle();
  if (exclusions !== null) fake.push('excludefileDataToRen', 'listenForMessage', exclusions);
  await settle();
}

/**
 * The messages of the current visit in the order sent. The list is not cleared between saves, so a
 * second save is seen as a greater length or through at(-1); openSettings starts it anew with
 * fresh channels.
 */
const saved = () => fake.calls('sendSavedSettingsToMain', 'sendSavedSettings').map((c) => c[0] as Record<string, any>);
/**
 * Assigning value from script fires no event, so a test that sets a control must announce it. The
 * event bubbles to reach handlers placed on an ancestor as well.
 */
const change = (id: string) => $(id).dispatchEvent(new Event('change', { bubbles: true }));
const bannerShown = (id: string) => !$(id).classList.contains('nuapp-hide');

afterEach(async () => {
  // The visit's timers end with it, before the test's document goes.
  (await import('../shell/pages.js')).endVisits();
  // The optional calls cover a test that failed before openSettings had assigned these handles;
  // without them the teardown error would hide the real one.
  untrack?.();
  unserve?.();
  fake?.uninstall();
  // Some tests end while fake timers are installed. Left in place, they would stop the real waits
  // of the next test from elapsing.
  vi.useRealTimers();
});

describe('the form load', () => {
  beforeEach(() => openSettings());

  it('fills every kind of control from the record', () => {
    // A select's value is a string, so the record's number 10 is read back as '10'. CDPSWITCH 1
    // ticks the switch, and with the switch on the interval list is enabled.
    expect([$('switchinp5').checked, $<HTMLSelectElement>('CDP').value, $<HTMLSelectElement>('CDP').disabled]).toEqual([true, '10', false]);
    // The interval '7:5:0' is split at the colons into days, hours and minutes; hours and minutes
    // are padded to two digits, days are not.
    expect([$('daysInput').value, $('hoursInput').value, $('minutesInput').value]).toEqual(['7', '05', '00']);
    // Both forms of a flag are covered: SHOWHIDDEN arrives as 'on' and is ticked, IFPE arrives as
    // 0 and is not.
    expect([$('BW').value, $('throttleOutput').textContent, $('SHOWHIDDEN').checked, $('IFPE').checked]).toEqual(['80', '80%', true, false]);
    expect([$('BACKUPLOCATION').value, $('spanCurrentProfileName').textContent]).toEqual(['mypc', '("box")']);
    // An account with deduplication: no browse box, no backup type, 64 characters.
    expect([$('browseOption').classList.contains('nuapp-hide'), $('backupOptions').classList.contains('nuapp-hide'), $('BACKUPLOCATION').maxLength]).toEqual([true, true, 64]);
    expect([...document.querySelectorAll('#exclusionFiles > li')].map((li) => [li.textContent, li.classList.contains('in-built')])).toEqual([
      ['/proc/', true],
      ['/home/u/tmp', false],
      ['cache', false],
    ]);
  });
});

describe('the backup location picker of an account without deduplication', () => {
  beforeEach(() => openSettings(RECORD, EXCLUSIONS, { DEDUP: { VALUE: 'off' } }));
  // Listing entries as the host reports them: type 'D' for a folder and 'F' for a file. The other
  // entries below are spread from these two.
  const D = { type: 'D', size: 0, version: 1, datetime: '2026-01-01T00:00:00Z' };
  const F = { ...D, type: 'F', size: 3 };
  // Queried anew on each call, because expanding a folder or receiving a page changes the rows.
  const rows = () => [...document.querySelectorAll<HTMLElement>('#dedupLocalFiles .tree_data')];
  // Matches the name cell exactly, so that 'home' does not also find a longer name. The assertion
  // hides a miss: an unknown name gives undefined and fails at its first use.
  const row = (name: string) => rows().find((r) => r.querySelector('.das_name')!.textContent === name)!;
  const names = () => rows().map((r) => r.textContent);
  // Accepts both classes, so the same helper finds the control of a collapsed and of an expanded
  // folder.
  const expander = (name: string) => row(name).querySelector<HTMLElement>('.real_tree_plus, .real_tree_minus')!;
  const fetches = () => fake.calls('remoteDataCallReq', 'remoteListCall').map(([a]) => a);
  // Each read is a pair of folder path and page number, counted from 1. Comparing these pairs
  // shows which page the picker believes comes next.
  const reads = () => fake.calls('readRemoteDataRes', 'readRemoteList').map(([a]) => a as [string, number]);
  const fetched = (ok = true) => fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([ok]));
  // A page reply echoes its folder and number in the third element, which is what lets the picker
  // place it. With items null the first element is false, and that ends the listing of that
  // folder.
  const page = (path: string, n: number, items: Record<string, object> | null) =>
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify(items ? [true, items, [path, n]] : [false, {}, [path, n]]));
  /** The main process answers one listing: its fetch, its pages, then no more data. */
  const list = (path: string, ...pages: Record<string, object>[]) => {
    // The order matters: the picker asks for page 1 after the fetch has been confirmed and for
    // page n + 1 after page n. With one page of items, the closing reply is therefore number 2.
    fetched();
    pages.forEach((items, i) => page(path, i + 1, items));
    page(path, pages.length + 1, null);
  };
  // Four entries of which two are drawn. The file is left out, and so is '.hidden' because of
  // itemDisplayStatus; srv is shown although excluded, but without a usable expander.
  const ROOT = { home: D, 'notes.txt': F, srv: { ...D, excludeStatus: true }, '.hidden': { ...D, itemDisplayStatus: true } };
  // Works for the first opening in a visit. Later openings draw the folders already read, so the
  // tests then click the browse button without answering a listing.
  const openPicker = () => {
    $('browseOption').click();
    list('/', ROOT);
  };
  const choose = (name: string) => row(name).querySelector<HTMLElement>('.das_name')!.click();
  // Imported at call time to get the module instance of the current visit, and read afresh on each
  // call because the flag changes with the user's actions.
  const state = async () => (await import('./settingsState.js')).isSettingsDiffered;

  it('shows the account\'s folders page by page; an expanded folder is not chosen, an excluded one can be, and OK puts it into the field as one change', async () => {
    expect([$('browseOption').classList.contains('nuapp-hide'), $('backupOptions').classList.contains('nuapp-hide'), $('BACKUPLOCATION').hasAttribute('maxlength')]).toEqual([false, false, false]);
    $('browseOption').click();
    // The account's root, not this computer's.
    expect([$('dedupBackupLocation_treeview').style.display, $('fullLoaderForNondedupBrowse').classList.contains('nuapp-hide'), fetches(), fake.calls('fetchDirService', 'inputPath')]).toEqual(['block', false, [['/', '', '']], []]);
    // A confirmed fetch brings the request for page 1, and the first page with folders in it takes
    // the loader away without waiting for the rest.
    fetched();
    page('/', 1, ROOT);
    expect([names(), $('fullLoaderForNondedupBrowse').classList.contains('nuapp-hide')]).toEqual([['home', 'srv'], true]);
    // This page repeats home. Folders are kept once by name, so the tree grows by work alone, and
    // the false reply for page 3 ends the reading.
    page('/', 2, { work: D, home: D });
    page('/', 3, null);
    expect([names(), reads()]).toEqual([['home', 'srv', 'work'], [['/', 1], ['/', 2], ['/', 3]]]);
    expect([row('srv').querySelector('.das_name')!.classList.contains('das_excluded'), row('srv').querySelector<HTMLElement>('.real_tree_plus')!.style.visibility]).toEqual([true, 'hidden']);
    expander('home').click();
    expect(fetches().at(-1)).toEqual(['/home/', '', '']);
    // The children go directly below their parent, ahead of its siblings; a.txt is dropped as at
    // the root.
    list('/home/', { ann: D, 'a.txt': F });
    expect(names()).toEqual(['home', 'ann', 'srv', 'work']);
    // Opening a folder is not choosing it. With nothing chosen, OK leaves the field at 'mypc' and
    // the page unchanged.
    $('dedup_save_backupset').click();
    expect([$('BACKUPLOCATION').value, await state()]).toEqual(['mypc', false]);
    const changes = vi.fn();
    $('BACKUPLOCATION').addEventListener('change', changes);
    // Opened again, the picker draws the folders read before without asking for them.
    $('browseOption').click();
    // The count of two fetches stands for the root and /home/ from the first opening; the second
    // opening adds none.
    expander('home').click();
    expect([names(), fetches().length]).toEqual([['home', 'ann', 'srv', 'work'], 2]);
    // The later click replaces the earlier choice, so the field gets '/srv/'. The listener counts
    // one change event for the whole visit to the picker, not one for each click.
    choose('ann');
    choose('srv');
    $('dedup_save_backupset').click();
    expect([$('BACKUPLOCATION').value, await state(), changes.mock.calls.length, $('dedupBackupLocation_treeview').style.display]).toEqual(['/srv/', true, 1, 'none']);
    // A backup adds to the account: the folders are read again.
    (await import('../services/remoteListings.js')).markRemoteListingsStale();
    $('browseOption').click();
    expect(fetches().at(-1)).toEqual(['/', '', '']);
  });

  it('a page goes only to the folder it names: a late one lands under its own folder, a stale or refused one nowhere', async () => {
    $('browseOption').click();
    list('/', { home: D, work: D });
    // Both folders have their fetch confirmed before either gets a page, so two listings are open
    // at once and the replies can cross.
    expander('home').click();
    fetched();
    expander('work').click();
    fetched();
    expect(reads().slice(-2)).toEqual([['/home/', 1], ['/work/', 1]]);
    // The answers come in the reverse order of the requests. Page 3 of /home/ is not the page
    // awaited there, which is still 1, so its entry is dropped and the real page 1 is accepted
    // after it.
    page('/work/', 1, { w1: D });
    page('/home/', 3, { stale: D });
    page('/home/', 1, { h1: D });
    expect(names()).toEqual(['home', 'h1', 'work', 'w1']);
    // Not ready yet: the same page is asked for again a moment later.
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, { retry: true }, ['/home/', 2]]));
    // A real wait, longer than the retry delay. The reads of /home/ become 1, 2, 2: the page
    // number does not advance on a retry reply.
    await new Promise((r) => setTimeout(r, 350));
    expect(reads().filter(([p]) => p === '/home/')).toEqual([['/home/', 1], ['/home/', 2], ['/home/', 2]]);
    // A refused fetch adds no rows below h1 and leaves the rest of the tree as it was.
    expander('h1').click();
    fetched(false);
    expect([names(), $('fullLoaderForNondedupBrowse').classList.contains('nuapp-hide')]).toEqual([['home', 'h1', 'work', 'w1'], false]);
    $('buttonCancelBackupLocation').click();
    expect([$('dedupBackupLocation_treeview').style.display, $('BACKUPLOCATION').value]).toEqual(['none', 'mypc']);
  });

  it('the field keeps letters, digits, "_" and "-", is never left empty, and a picked folder loses its "/" at the next keystroke', () => {
    const field = $('BACKUPLOCATION');
    const type = (value: string) => {
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The blank, the slash and the exclamation mark are removed, which leaves 'mypc2_x-y'. The
    // blur then makes this the value to fall back on, and emptying the field before the next blur
    // brings it back.
    type('my pc/2_x-y!');
    field.dispatchEvent(new Event('blur'));
    type('');
    field.dispatchEvent(new Event('blur'));
    expect(field.value).toBe('mypc2_x-y');
    openPicker();
    choose('home');
    $('dedup_save_backupset').click();
    // The picker writes '/home/' into the field directly, slashes included. One more typed letter
    // sends the whole value through the filter, so '/home/a' becomes 'homea'.
    type(`${field.value}a`);
    expect(field.value).toBe('homea');
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // does.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    field.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });

  it('OK with the folder already in the field fires no change; Cancel changes nothing', async () => {
    openPicker();
    choose('home');
    $('dedup_save_backupset').click();
    // The listener is added after the first OK, so the legitimate change from 'mypc' to '/home/'
    // is not counted.
    const changes = vi.fn();
    $('BACKUPLOCATION').addEventListener('change', changes);
    $('browseOption').click();
    choose('home');
    $('dedup_save_backupset').click();
    $('browseOption').click();
    choose('srv');
    $('buttonCancelBackupLocation').click();
    expect([$('BACKUPLOCATION').value, changes.mock.calls.length]).toEqual(['/home/', 0]);
  });
});

describe('help on the page', () => {
  beforeEach(() => openSettings());

  it('every "?" mark shows its own bound description while the pointer rests on it', () => {
    const marks = [...document.querySelectorAll<HTMLElement>('#tabCont5 .s_notify_tooltip')];
    // Without this check the loop below would pass on a fragment that has no marks at all.
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) {
      // The description is taken to be the element right after its mark; markup put between the
      // two would break the help of that mark.
      const help = mark.nextElementSibling as HTMLElement;
      mark.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
      expect([help.style.display, help.style.position, help.textContent!.trim() !== '']).toEqual(['block', 'fixed', true]);
      mark.dispatchEvent(new MouseEvent('mouseout', { bubbles: true }));
      expect(help.style.display).toBe('none');
    }
    expect($('spanCleanupDescription').textContent).toBe('Cleanup will permanently delete data that no longer exists on your computer to free up space in your account.');
  });

  it("the lock icons of the fresh fragment show the administrator's note", () => {
    // mouseenter does not bubble, so it must be dispatched on the icon itself.
    $('cdpLock').dispatchEvent(new MouseEvent('mouseenter'));
    expect(document.querySelector('.nuapp-tooltip')?.textContent).toBe('This option has been locked by Administrator. Contact your Administrator to unlock it.');
  });

  it('turning protection on shows its tooltip until a click outside it and the switch', () => {
    const tip = $('cdpToolTip');
    const shown = () => !tip.classList.contains('nuapp-hide');
    expect([shown(), tip.textContent]).toEqual([false, expect.stringContaining('Continuous Data Protection backs up')]);
    // The switch is on after the load, so two clicks turn it off and then on again; the second of
    // them brings up the tooltip.
    $('switchinp5').click();
    $('switchinp5').click();
    expect(shown()).toBe(true);
    tip.click();
    expect(shown()).toBe(true);
    $('headingGeneral').click();
    expect(shown()).toBe(false);
    // Three clicks from on end at off, and switching off takes away the tooltip that the second
    // click had shown.
    $('switchinp5').click();
    $('switchinp5').click();
    $('switchinp5').click();
    expect(shown()).toBe(false);
  });
});

describe('Save Changes', () => {
  beforeEach(() => openSettings());

  it('sends only the changed keys, and mirrors them only after a successful reply', async () => {
    $('IFPE').click();
    $('BW').value = '40';
    change('BW');
    $('saveChanges').click();
    await settle();
    // ENGINECOUNT (2 in the configuration) goes on every visit's first save; the location (device and name there) does not.
    expect(saved()).toEqual([{ differedSettings: { IFPE: { VALUE: '1' }, BW: { VALUE: '40' }, ENGINECOUNT: { VALUE: '0' }} }]);
    // Until the host has answered, the configuration keeps the old throttle, and a further click
    // on Save adds no second message while the first is pending.
    expect(userInfo.userInfo().BWTHROTTLE.VALUE).toBe(80);
    $('saveChanges').click();
    expect(saved()).toHaveLength(1);
    fake.push('savedSettingsResp', 'listenForMessage', 'success');
    await settle();
    // The mirrored throttle is the string '40' as it was sent. ENGINECOUNT stays 2 in the
    // configuration although '0' was saved, and the restore location is untouched.
    expect([userInfo.userInfo().BWTHROTTLE.VALUE, userInfo.userInfo().ENGINECOUNT.VALUE, userInfo.userInfo().RESTOREFROM.VALUE, bannerShown('alrt_save_changes')]).toEqual(['40', 2, 'dev-1#mypc', true]);
    // The success made the saved values the new baseline, so there is nothing left to send.
    $('saveChanges').click();
    await settle();
    expect(saved()).toHaveLength(1);
  });

  // A null for typed leaves the field as loaded, and undefined for sent means the key is absent.
  // The first row shows that the allowed characters are enforced on typing, not on a name already
  // in use: 'my host.lan' must survive a save of something else.
  it.each([
    ['left as loaded is not sent, even with a dot and a blank', null, undefined],
    ['typed keeps only the characters the field allows', 'my host.2', 'myhost2'],
  ])('the location %s', async (_name, typed, sent) => {
    await openSettings({ ...RECORD, BACKUPLOCATION: v('my host.lan') }, EXCLUSIONS, { BACKUPLOCATION: { VALUE: 'dev-1#my host.lan' } });
    if (typed !== null) {
      $('BACKUPLOCATION').value = typed;
      $('BACKUPLOCATION').dispatchEvent(new Event('input', { bubbles: true }));
    }
    // Gives the save an unrelated change, so that a message exists in both rows and the location
    // can be looked up in it.
    $('IFPE').click();
    $('saveChanges').click();
    await settle();
    expect(saved()[0].differedSettings.BACKUPLOCATION?.VALUE).toBe(sent);
  });

  it('a failed save shows the error banner and keeps the baseline and the configuration', async () => {
    $('IFPE').click();
    $('saveChanges').click();
    await settle();
    fake.push('savedSettingsResp', 'listenForMessage', 'FAILED');
    await settle();
    expect([bannerShown('alrt_error'), bannerShown('alrt_save_changes')]).toEqual([true, false]);
    // IFPE is still a change because the failure left the baseline alone, so the retry carries it
    // again without another click.
    $('saveChanges').click();
    await settle();
    expect(saved().at(-1)!.differedSettings).toHaveProperty('IFPE');
  });

  it('sends a typed exclusion as a full path; after its success a second save sends no lists', async () => {
    $('addBtn').click();
    // The row is still open when Save is clicked, so the save itself has to commit it. The
    // trailing slashes go, and '/home/u/new' is filed with the full paths after the existing
    // entry.
    $('excludeFileInput').value = '/home/u/new//';
    $('saveChanges').click();
    await settle();
    expect(saved()[0].exclusionData).toEqual({ regex: [], full_exclude: ['/home/u/tmp', '/home/u/new'], partial_exclude: ['cache'] });
    fake.push('savedSettingsResp', 'listenForMessage', 'success');
    await settle();
    $('saveChanges').click();
    await settle();
    expect(saved().slice(1).every((m) => !('exclusionData' in m))).toBe(true);
  });

  it('Reset to Default then Save sends three empty lists; "Exclude hidden" alone sends the unchanged lists', async () => {
    $('resetToDefault').click();
    // The reset takes effect after its popup is confirmed, and it reaches the host with the next
    // save. Built-in rows stay in the list and are not part of the three lists sent.
    $('yesBtnForReset').click();
    $('saveChanges').click();
    await settle();
    expect(saved()[0].exclusionData).toEqual({ regex: [], full_exclude: [], partial_exclude: [] });
    expect([...document.querySelectorAll('#exclusionFiles > li')].map((li) => li.textContent)).toEqual(['/proc/']);

    await openSettings();
    // This box is stored with the settings but concerns the lists too, so a change to it brings
    // the lists along even though their contents are the same.
    $('EXCLUDEHIDDEN').click();
    $('saveChanges').click();
    await settle();
    expect(saved()[0].differedSettings.EXCLUDEHIDDEN).toEqual({ VALUE: '1' });
    expect(saved()[0].exclusionData).toEqual({ regex: [], full_exclude: ['/home/u/tmp'], partial_exclude: ['cache'] });
  });

  it('removes the selected user entry from every list; built-in rows cannot be removed', async () => {
    const rows = () => [...document.querySelectorAll<HTMLElement>('#exclusionFiles > li')];
    // Row 0 is /proc/. Selecting it leaves the minus button disabled, which keeps built-in entries
    // from being removed.
    rows()[0].click();
    expect($<HTMLButtonElement>('minusBtn').disabled).toBe(true);
    // Row 2 is cache, a partial match. Its removal has to reach the list that is sent as well as
    // the row on the screen, and the selection moves up to /home/u/tmp.
    rows()[2].click();
    $('minusBtn').click();
    expect(rows().map((r) => r.textContent)).toEqual(['/proc/', '/home/u/tmp']);
    // The row before it is selected now.
    expect(rows()[1].classList.contains('nuapp-exclusions--tab-row-active')).toBe(true);
    $('saveChanges').click();
    await settle();
    expect(saved()[0].exclusionData.partial_exclude).toEqual([]);
  });
});

/**
 * One row for each lockable key: the id of its lock icon or null, the form controls it disables
 * and the arrow elements it makes inert. The ids are looked up in the real fragment, so a renamed
 * control makes its row fail. A new lockable key belongs here to be covered by the tests below.
 */
const LOCKED_CONTROLS: [key: string, icon: string | null, controls: string[], arrows: string[]][] = [
  ['CDP', 'cdpLock', ['switchinp5', 'CDP'], []],
  ['RESCANINTVL', 'rescanLock', ['verifyNowBtn', 'daysInput', 'hoursInput', 'minutesInput', 'secondsInput'], ['upArrowForVerify', 'downArrowForVerify', 'upArrowResacn', 'downArrowRescan']],
  ['BW', 'bwLock', ['BW'], []],
  ['EXCLUDE', 'excludeLock', ['addBtn', 'minusBtn', 'resetToDefault', 'EXCLUDEHIDDEN'], []],
  ['PERIODIC', 'periodicLock', ['switchinp1'], ['upArrowPeriodicDays', 'downArrowPeriodicDays', 'upArrowPeriodicPercentage', 'downArrowPeriodicPercentage']],
  ['NFB', 'nfbLock', ['NFB'], ['upArrowForNfb', 'downArrowForNfb']],
  ['UPDATESOFTWARE', 'autoUpdateLock', ['UPDATESOFTWARE'], []],
  ['IFPE', 'ifpeLock', ['IFPE'], []],
  ['RESTORELOCATIONPROMPT', 'restorePromptLock', ['RESTORELOCATIONPROMPT'], []],
  ['ENGINECOUNT', 'engineCountLock', ['ENGINECOUNT'], []],
  ['SHOWHIDDEN', 'showHiddenLock', ['SHOWHIDDEN'], []],
  ['ALLOWSINGLEUSER', null, ['ALLOWSINGLEUSER'], []],
];
/**
 * Keys whose control has the key itself as its id and sits in a .nuapp-checkbox box. That box
 * takes the lock class, which the test looks for on these keys.
 */
const CHECK_ROWS = ['UPDATESOFTWARE', 'NFB', 'IFPE', 'RESTORELOCATIONPROMPT', 'ENGINECOUNT', 'SHOWHIDDEN', 'ALLOWSINGLEUSER'];

/** Every value of the Settings form, to see that nothing moved. */
const formValues = () =>
  [...document.querySelectorAll<HTMLInputElement>('.nuapp-settings input[id], .nuapp-settings select[id]')].map((el) => `${el.id}=${el.type === 'checkbox' ? el.checked : el.value}`);
/** The pointer and the keyboard on one control. */
function tryControl(el: HTMLElement): void {
  // el.click() does nothing on a disabled form control, but dispatched events still reach its
  // listeners. Using both tries the browser's own block and the handlers' refusal.
  el.focus();
  for (const type of ['mousedown', 'mouseup']) el.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0 }));
  el.click();
  for (const key of ['Enter', ' ', 'ArrowUp']) el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
}

describe('every administrator lock on the shipped fragment', () => {
  it.each(LOCKED_CONTROLS)('%s: its controls take neither a click nor a key, and its icon shows', async (key, icon, controls, arrows) => {
    // Spreading the existing field keeps its VALUE and changes just the flag, so the form is
    // filled as usual and any difference found later comes from the attempts on the controls.
    await openSettings({ ...RECORD, [key]: { ...(RECORD as Record<string, any>)[key], islocked: 1 } });
    const before = formValues();
    for (const id of controls) {
      expect(document.getElementById(id), id).not.toBeNull();
      expect($(id).disabled, id).toBe(true);
    }
    for (const id of arrows) {
      // The arrows are not checked through disabled but through three marks: one for assistive
      // technology, one that takes them out of the tab order and one against the mouse. Dispatched
      // events are not held back by pointerEvents, so their handlers must refuse as well.
      expect([$(id).getAttribute('aria-disabled'), $(id).tabIndex, $(id).style.pointerEvents], id).toEqual(['true', -1, 'none']);
    }
    for (const id of [...controls, ...arrows]) tryControl($(id));
    vi.useFakeTimers();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(formValues()).toEqual(before);
    // The verify button is among the locked controls; this shows that trying it did not open its
    // dialog.
    expect($('generalSettingVerfiy').style.display).not.toBe('block');
    if (icon) expect($(icon).classList.contains('nuapp-hide')).toBe(false);
    if (CHECK_ROWS.includes(key)) expect($(key).closest('.nuapp-checkbox')?.classList.contains('lock')).toBe(true);
    if (key === 'PERIODIC') expect([$('switchinp1').closest('.nuapp_pc')!.classList.contains('lock'), $('periodicDaysOverLay').classList.contains('nuapp-hide')]).toEqual([true, false]);
  });

  it('with every key locked, Save sends nothing and does not say the changes are saved when a locked value was changed', async () => {
    // Object.fromEntries turns the table into an overlay for RECORD with the flag set on each key,
    // ENGINECOUNT included, so its usual place in the first save is gone too.
    const all = Object.fromEntries(LOCKED_CONTROLS.map(([key]) => [key, { ...(RECORD as Record<string, any>)[key], islocked: 1 }]));
    await openSettings({ ...RECORD, ...all });
    // A value that got past the lock all the same.
    $('IFPE').checked = true;
    $('saveChanges').click();
    await settle();
    expect(saved()).toEqual([]);
    // The altered IFPE was held back, so the success banner would be untrue; the page shows the
    // error banner instead.
    expect([bannerShown('alrt_save_changes'), bannerShown('alrt_error')]).toEqual([false, true]);
  });
});

describe('guards of the lists and the locks', () => {
  it('until the exclusion reply was read, +, − and Reset are inert and no lists are sent', async () => {
    await openSettings(RECORD, null);
    $('addBtn').click();
    $('resetToDefault').click();
    expect([document.getElementById('excludeFileInput'), $('resettodefaultpopup').style.display]).toEqual([null, 'none']);
    // With the lists loaded this box would bring them along. Here they are unknown, and sending
    // them as empty would wipe what the host has stored.
    $('EXCLUDEHIDDEN').click();
    $('saveChanges').click();
    await settle();
    expect(saved()[0]).not.toHaveProperty('exclusionData');
  });

  it('an unreadable exclusion reply shows an error and leaves the lists unsent', async () => {
    // Cut-off JSON. It counts as no reply for the lists, so the later save leaves them out just as
    // when nothing has arrived.
    await openSettings(RECORD, '{"oops":');
    expect($('customErrorMessage').textContent).toBe('Unable to fetch details');
    $('EXCLUDEHIDDEN').click();
    $('saveChanges').click();
    await settle();
    expect(saved()[0]).not.toHaveProperty('exclusionData');
  });

  it('never sends a key whose lock flag is 1, nor the lists while EXCLUDE is locked', async () => {
    await openSettings({ ...RECORD, BW: v(80, 1), IFPE: v(0, 1), EXCLUDE: { islocked: 1 } });
    expect([$('BW').disabled, $<HTMLButtonElement>('addBtn').disabled]).toEqual([true, true]);
    // The control is opened up from script and changed. The value still does not go, so the save
    // must go by the record's lock flag and not by whether the control is disabled.
    $('BW').disabled = false;
    $('BW').value = '10';
    $('IFPE').checked = true;
    $('SHOWHIDDEN').click();
    $('saveChanges').click();
    await settle();
    expect(saved()).toEqual([{ differedSettings: { SHOWHIDDEN: { VALUE: '0' }, ENGINECOUNT: { VALUE: '0' }} }]);
  });

  it('refuses + while a backup runs', async () => {
    await openSettings();
    jobState.set({ isOnlineBackupRunning: 10 });
    $('addBtn').click();
    expect([document.getElementById('excludeFileInput'), $('customErrorMessage').textContent]).toEqual([null, expect.stringMatching(/while a backup is in progress/)]);
  });
});

describe('ending the typed row', () => {
  beforeEach(() => openSettings());
  // Leaves an open row with text in it; each case below then ends the row in its own way.
  const typed = (text: string) => {
    $('addBtn').click();
    $('excludeFileInput').value = text;
  };
  const texts = () => [...document.querySelectorAll('#exclusionFiles > li:not(.nuapp-file__sec)')].map((li) => li.textContent);
  // The last column says whether the text is kept. Enter, a blank part of the page and + commit
  // the row, while a click on another row, on a tab header or on the browse button drops it.
  it.each([
    ['Enter commits', () => $('excludeFileInput').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), true],
    ['a click on a row drops it', () => document.querySelector<HTMLElement>('#exclusionFiles > li')!.click(), false],
    ['a click on a tab header drops it', () => $('cleanupTabActiveElement').click(), false],
    ['a click on a blank part of the page commits it', () => $('general').parentElement!.click(), true],
    ['the browse button drops it', () => $('excludeFileBrowseBtn').click(), false],
    ['+ commits it and opens a new row', () => $('addBtn').click(), true],
  ])('%s', (_name, act, kept) => {
    typed('/srv/data');
    act();
    expect(texts().includes('/srv/data')).toBe(kept);
  });
});

describe('the leave guard', () => {
  beforeEach(() => openSettings());

  it('asks on leaving with changes; Yes saves with both parts and the question resolves', async () => {
    vi.useFakeTimers();
    $<HTMLSelectElement>('colorTheme').value = 'dark';
    // The event marks the page as changed; without it the leave below would meet no question.
    change('colorTheme');
    (await import('../shell/pages.js')).display('Backup');
    expect($('scheduler_delete-popup').style.display).not.toBe('none');
    expect($('deleteJobCustomMessage').textContent).toBe('Would you like to save the changes made?');
    $('confirmationPopupWindowHandler').click();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.body.getAttribute('data-layout-mode')).toBe('dark');
    expect(fake.calls('saveSettingToFile', 'saveThemeToFile')).toEqual([['dark']]);
    // Yes sends the lists although nobody edited them, unlike the Save button, which sends them
    // when they or the hidden-files box have changed. ENGINECOUNT is there because this is the
    // first save of the visit.
    expect(saved()[0]).toEqual({ differedSettings: { ENGINECOUNT: { VALUE: '0' }}, exclusionData: { regex: [], full_exclude: ['/home/u/tmp'], partial_exclude: ['cache'] } });
    // The language selector was not touched: the language stays.
    expect(fake.calls('saveSettingToFile', 'saveLanguageToFile')).toEqual([]);
  });

  it('a failed save from Yes asks again, and No then lets a waiting sign-out go on', async () => {
    vi.useFakeTimers();
    $('IFPE').click();
    const guard = await import('./leaveGuard.js');
    let answered = false;
    // The promise is not awaited, because it stays pending until the question has its final
    // answer. The flag shows when that happens.
    void guard.confirmAndUpdateModificationsForSettings().then(() => (answered = true));
    $('confirmationPopupWindowHandler').click();
    await vi.advanceTimersByTimeAsync(10);
    fake.push('savedSettingsResp', 'listenForMessage', 'FAILED');
    await vi.advanceTimersByTimeAsync(10);
    // One message was sent and the same question is back, so the failure did not let the waiting
    // caller go on with unsaved changes.
    expect([saved().length, $('scheduler_delete-popup').style.display, $('deleteJobCustomMessage').textContent]).toEqual([1, 'block', 'Would you like to save the changes made?']);
    $('noBtnForConfirmPopup').click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(answered).toBe(true);
  });

  it('a question asked while it stands waits with its own Yes', async () => {
    vi.useFakeTimers();
    const other = vi.fn();
    $('IFPE').click();
    (await import('../shell/pages.js')).display('Backup');
    // The second question is queued behind the one on the screen. If it replaced the handler of
    // the open popup, the first Yes would run the wrong action.
    (await import('../shell/questionQueue.js')).askQuestion({ message: 'Other?', yes: other });
    expect($('deleteJobCustomMessage').textContent).toBe('Would you like to save the changes made?');
    $('confirmationPopupWindowHandler').click();
    await vi.advanceTimersByTimeAsync(10);
    // The first Yes saves and then brings up 'Other?' with its handler still uncalled; the second
    // Yes calls that handler and saves nothing more.
    expect([saved().length, other.mock.calls.length, $('deleteJobCustomMessage').textContent]).toEqual([1, 0, 'Other?']);
    $('confirmationPopupWindowHandler').click();
    await vi.advanceTimersByTimeAsync(10);
    expect([saved().length, other.mock.calls.length]).toEqual([1, 1]);
  });

  it('No drops the unsaved exclusion edits', async () => {
    $('resetToDefault').click();
    $('yesBtnForReset').click();
    (await import('../shell/pages.js')).display('Backup');
    $('noBtnForConfirmPopup').click();
    const state = (await import('./settingsState.js')).settingsState;
    // After No the edited hash equals the one last received from the host, so the reset cannot
    // slip into a later save.
    expect(state.userExcludeHash).toEqual(state.userExcludeHashFromBackend);
  });

  it('the Throttle tab wires its value label once however often it is clicked', async () => {
    // The load's own wiring comes first.
    await new Promise((r) => setTimeout(r, 150));
    const slider = $('BW');
    // The spies are set after the load's own wiring, so they count what the three clicks add and
    // remove. Equal numbers mean that each rewiring takes off the listener it replaces; otherwise
    // the label would be updated several times for one move.
    const added = vi.spyOn(slider, 'addEventListener');
    const removed = vi.spyOn(slider, 'removeEventListener');
    for (let i = 0; i < 3; i++) $('throttleTab').click();
    const inputs = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'input').length;
    expect(inputs(added) - inputs(removed)).toBe(0);
  });

  it('moving the slider marks the page changed before it is let go; the manual cleanup share does not', async () => {
    const state = await import('./settingsState.js');
    // The manual cleanup share is an argument of Cleanup Now and is not saved with the form, so it
    // must not cause a question on leaving.
    $('cleanup_perc_settings').value = '50';
    change('cleanup_perc_settings');
    expect(state.isSettingsDiffered).toBe(false);
    // A range input fires input while it is dragged and change when it is let go. Reacting to the
    // first means that leaving in mid-drag is noticed.
    $('BW').dispatchEvent(new Event('input', { bubbles: true }));
    expect(state.isSettingsDiffered).toBe(true);
  });
});

describe('functions published for the main process', () => {
  beforeEach(() => openSettings());
  // Looks the function up on window by name, since that is where the main process finds it; the
  // cast is needed because these names are not declared on the Window type.
  const published = (name: string) => (window as unknown as Record<string, (...args: unknown[]) => any>)[name];

  it('the selective-sync answer: one click answers every waiting call; Cancel also drops the unsaved changes', async () => {
    const answers: string[] = [];
    // Two callers wait on the same popup. A single click has to settle both promises, or one
    // caller would hang.
    for (let i = 0; i < 2; i++) void published('getUserConfirmationForHide')().then((a: string) => answers.push(a));
    $('confirmationSyncPopupWindowHandler').click();
    await flush();
    const state = await import('./settingsState.js');
    // Makes a pending change, so that the false at the end proves that Cancel dropped it.
    $('IFPE').click();
    void published('getUserConfirmationForHide')().then((a: string) => answers.push(a));
    $('closeBtnForSyncConfirmPopup').click();
    await flush();
    expect([answers, state.isSettingsDiffered]).toEqual([['Yes', 'Yes', 'No'], false]);
  });

  it('the leave guard, and adding the typed exclusion', async () => {
    // With no changes there is no question to answer, so the promise resolves at once.
    await expect(published('confirmAndUpdateModificationsForSettings')()).resolves.toBeUndefined();
    $('addBtn').click();
    $('excludeFileInput').value = '/srv/data';
    published('addInputToExclusion')();
    expect([...document.querySelectorAll('#exclusionFiles > li')].map((li) => li.textContent)).toContain('/srv/data');
  });
});

describe('the periodic cleanup entry', () => {
  beforeEach(async () => {
    await openSettings();
    // The cleanup entry is filed under this system user. The other values are spread in because
    // setUserInfo is given the whole object.
    userInfo.setUserInfo({ ...userInfo.userInfo(), LINUXMACHINEUSER: { VALUE: 'ann' } });
  });
  // Each update is sent as JSON text and is parsed here so that it can be compared by structure.
  const updates = () => fake.calls('periodicArchiveReq', 'sendPeriodicCleanupDetails').map(([t]) => JSON.parse(t as string));
  const saveNow = async () => {
    $('saveChanges').click();
    await settle();
    // Answers when a settings message has gone out in this visit. As saved() keeps its entries,
    // later calls push a success even if their own click sent no settings message.
    if (saved().length) fake.push('savedSettingsResp', 'listenForMessage', 'success');
    await settle();
  };
  // An enabled entry as the host holds it. After the program, its command line carries the option,
  // the account, the days, the percentage and a start time in seconds, separated by blanks.
  const loadedEntry = {
    h: 9,
    m: 5,
    dom: '*',
    dow: '*',
    mon: '*',
    settings: { status: 'enabled', emails: { ids: '', status: 'disabled' }, frequency: '' },
    cmd: '/opt/ZanthoForLinux/bin/zantho --archive-cleanup demo 12 10 1700000000 0',
  };

  it('loaded enabled: an unchanged box sends nothing; switched off, the entry keeps its time and command line', async () => {
    // The days come as a string and the percentage as a number; both must compare equal to the
    // form's text, or the unchanged box would count as a change and be sent.
    fake.push('periodicSettingsResAPI', 'getPeriodicSettings', JSON.stringify([0, { data: { status: 'enabled', periodicDays: '12', periodicPercentage: 10 } }, { default_backupset: loadedEntry }]));
    expect([$('switchinp1').checked, $('periodicDays').value, $('periodicPercentage').value]).toEqual([true, '12', '10']);
    await saveNow();
    expect(updates()).toEqual([]);
    $('switchinp1').click();
    await saveNow();
    // The update is nested by system user, account, job kind and backup set. Apart from the status
    // it equals the loaded entry: switching off does not recompute the hour, the minute or the
    // command.
    expect(updates()).toEqual([{ ann: { demo: { archive: { default_backupset: { ...loadedEntry, settings: { ...loadedEntry.settings, status: 'disabled' } } } } } }]);
  });

  it('a change not stored stays one: a refused update, a bad system user and the lock', async () => {
    fake.push('periodicSettingsResAPI', 'getPeriodicSettings', JSON.stringify([0, { data: { status: 'enabled', periodicDays: '12', periodicPercentage: 10 } }, { default_backupset: loadedEntry }]));
    const reply = async (stored: boolean) => {
      fake.push('periodicArchiveRes', 'getPeriodicUpdateState', stored);
      await settle();
    };
    $('switchinp1').click();
    // The blank makes the name unacceptable as a system user, so no update goes out, and the
    // change stays pending for the next save.
    userInfo.setUserInfo({ ...userInfo.userInfo(), LINUXMACHINEUSER: { VALUE: 'bad user' } });
    await saveNow();
    expect(updates()).toHaveLength(0);
    userInfo.setUserInfo({ ...userInfo.userInfo(), LINUXMACHINEUSER: { VALUE: 'ann' } });
    // The first update is refused, so the next save sends it again. That one is stored, so the
    // third save adds nothing and the total stays at two.
    await saveNow();
    await reply(false);
    await saveNow();
    await reply(true);
    await saveNow();
    expect(updates()).toHaveLength(2);
    const { settingsState } = await import('./settingsState.js');
    // The lock is set directly on the live state, after the load, to show that the save checks it
    // again and does not rely on the disabled switch.
    settingsState.lockedKeys.add('PERIODIC');
    $('switchinp1').click();
    await saveNow();
    expect(updates()).toHaveLength(2);
  });

  // Values are pulled to the nearest bound when the key is released: days within 5 to 30, the
  // periodic percentage to at most 50, the manual share within 1 to 100.
  it.each([
    ['periodicDays', '40', '30'],
    ['periodicDays', '2', '5'],
    ['periodicPercentage', '60', '50'],
    ['cleanup_perc_settings', '0', '1'],
    ['cleanup_perc_settings', '150', '100'],
  ])('a key released in %s puts %s back within bounds as %s', (id, typed, kept) => {
    $(id).value = typed;
    $(id).dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect($(id).value).toBe(kept);
  });

  it('a new visit sends nothing until its own periodic reply', async () => {
    fake.push('periodicSettingsResAPI', 'getPeriodicSettings', JSON.stringify([0, { data: { status: 'enabled', periodicDays: 12, periodicPercentage: 10 } }, {}]));
    const pages = await import('../shell/pages.js');
    // Leaving and coming back starts a second visit in the same modules, so what the first visit
    // learned is still in memory. Sending on the strength of it could overwrite an entry that has
    // changed since.
    pages.display('Backup');
    pages.display('Settings');
    await settle();
    fake.push('updateSettingsInFormToRen', 'listenForMessage', RECORD);
    await settle();
    $('switchinp1').click();
    await saveNow();
    expect(updates()).toEqual([]);
  });

  it('without periodic data the first Save sends the template; switched on and stepped, the entry runs from the time of the save', async () => {
    // An empty object means that there is no entry yet. The first save then stores a disabled one
    // at 23:30 with no command.
    fake.push('periodicSettingsResAPI', 'getPeriodicSettings', '{}');
    await saveNow();
    expect(updates()).toEqual([{ ann: { demo: { archive: { default_backupset: { h: 23, m: 30, dom: '*', dow: '*', mon: '*', settings: { status: 'disabled', emails: { ids: '', status: 'disabled' }, frequency: '' }, cmd: '' } } } } }]);
    $('switchinp1').click();
    // A press and its release make one step, which takes the days from 5 to 6.
    for (const type of ['mousedown', 'mouseup']) $('upArrowPeriodicDays').dispatchEvent(new MouseEvent(type, { button: 0 }));
    // Taken in whole seconds before the save, so the start time in the command can be equal to it
    // but not earlier.
    const before = Math.floor(Date.now() / 1000);
    await saveNow();
    const entry = updates()[1].ann.demo.archive.default_backupset;
    const pieces = entry.cmd.split(' ');
    expect([entry.settings.status, entry.h, entry.m, pieces.slice(1, 5)]).toEqual(['enabled', new Date().getHours(), new Date().getMinutes(), ['--archive-cleanup', 'demo', '6', '5']]);
    expect(Number(pieces[5])).toBeGreaterThanOrEqual(before);
  });
});

describe('Cleanup Now', () => {
  beforeEach(() => openSettings());
  // Takes a cleanup from the click to the end of its scan, checking the request at each stage. The
  // percentage is sent as the field's text. The paths are added as a third element when given, so
  // a scan without a list can be played too.
  const scanEnds = async (percentage: string, notExistCount: number, totalFileCount: number, paths?: string[]) => {
    $('cleanup_perc_settings').value = percentage;
    $('buttonCleanupNowSettings').click();
    expect(fake.calls('manualArchiveReq', 'startManualArchive').at(-1)).toEqual(['']);
    fake.push('manualArchiveRes', 'getArchiveExecState', [true]);
    expect(fake.calls('manualArchiveScanReq', 'reqArchiveScanStatus').at(-1)).toEqual([percentage]);
    fake.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, { archiveStage: 'scan_completed', notExistCount, totalFileCount }, ...(paths ? [paths] : [])]);
  };

  // 3 of 200 is 1.5 per cent. That is above a limit of 1, so the totals are shown and no list; it
  // is within a limit of 2, so the list opens for confirmation.
  it.each([
    ['1', false],
    ['2', true],
  ])('3 of 200 at %s per cent: list shown %s', async (percentage, listed) => {
    await scanEnds(percentage, 3, 200, ['/a', '/b<i>', '/c']);
    expect($('nuapp-archive-cleanup-popup').style.display !== 'none').toBe(listed);
    expect($('commonInfoPopup').style.display !== 'none').toBe(!listed);
    // The paths share one list item, separated by line breaks. '/b<i>' reads back whole, which
    // shows that it was put in as text and not as markup.
    if (listed) expect(document.querySelector('#archiveCleanupFileList li')!.textContent).toBe('/a\n/b<i>\n/c');
    else expect($('commonInfoPopupMessage').textContent).toMatch(/Total files considerd : 200.*Total files listed for deletion : 3/);
  });

  it('with nothing gone says so, and a refusal of the start shows its reason as text', async () => {
    (await import('../services/signInState.js')).signInState.set({ isUserLoggedIn: true });
    await scanEnds('100', 0, 10);
    expect($('customErrorMessage').textContent).toBe('There are no items to delete.');
    $('buttonCleanupNowSettings').click();
    // The reason arrives as a code and is shown as a sentence. The refusal also has to hide the
    // scanning box, which the click had brought up.
    fake.push('manualArchiveRes', 'getArchiveExecState', [false, 'LOCKED_ALREADY']);
    expect($('customErrorMessage').textContent).toBe('Unable to proceed as the archive operation is underway.');
    expect(document.querySelector('#cleanup .nuapp_ac_scanning_box')!.classList.contains('nuapp-hide')).toBe(true);
  });

  it('a Delete the host refuses while a backup runs says so and keeps the list', async () => {
    await scanEnds('100', 1, 2, ['/a']);
    // Deleting takes two clicks, the second on the confirmation. The host's refusal comes after
    // both, so the list stays open for another try and no progress request is made.
    $('anchorDeleteArchiveCleanup').click();
    $('anchorYesArchiveDelete').click();
    fake.push('manualArchiveDeleteRes', 'getArchiveDeleteStatus', 'UNABLE_TO_PROCEED_DUE_TO_BACKUP');
    expect($('customErrorMessage').textContent).toBe('Unable to proceed as the backup operation is underway.');
    expect([$('nuapp-archive-cleanup-popup').style.display, $('divDeletingArchiveCleanup').classList.contains('nuapp-hide'), fake.calls('manualArchiveDeleteReq', 'reqArchiveDeleteProgressStatus')]).toEqual(['block', true, []]);
  });

  it("the Backup page's popup scans the item, and its close mark stops a running scan and closes", async () => {
    const { setContextMenuSelectedElement } = await import('../../resources/js/context-menu-rules.js');
    const { openModal } = await import('../../resources/js/nuapp-scripts.js');
    // The popup takes its path from the item chosen in the context menu, so this has to be set
    // before the start button is clicked.
    setContextMenuSelectedElement('/home/u/docs/');
    openModal('', 'archiveCleanupModal');
    $('cleanup_perc').value = '40';
    $('buttonCleanupNow').click();
    const popupBox = document.querySelector('#archiveCleanupModal .nuapp_ac_scanning_box')!;
    expect([fake.calls('manualArchiveReq', 'startManualArchive').at(-1), popupBox.classList.contains('nuapp-hide'), $('paraScanning').textContent]).toEqual([['/home/u/docs/'], false, 'Scanning...']);
    fake.push('manualArchiveRes', 'getArchiveExecState', [true]);
    // The popup has a percentage field of its own, cleanup_perc, separate from the one on the
    // Settings page.
    expect(fake.calls('manualArchiveScanReq', 'reqArchiveScanStatus').at(-1)).toEqual(['40']);
    $('closeArchiveCleanupModal').click();
    expect([fake.calls('stopManualArchiveReq', 'reqToStopManualArchive'), $('archiveCleanupModal').style.display]).toEqual([[[]], 'none']);
    // A refused start closes the popup with its reason.
    openModal('', 'archiveCleanupModal');
    $('buttonCleanupNow').click();
    fake.push('manualArchiveRes', 'getArchiveExecState', [false, 'UNABLE_TO_PROCEED_DUE_TO_BACKUP']);
    expect([$('archiveCleanupModal').style.display, $('customErrorMessage').textContent]).toEqual(['none', 'Unable to proceed as the backup operation is underway.']);
  });

  it('a scan goes on when the user leaves Settings, and its result opens over the page shown', async () => {
    (await import('../services/signInState.js')).signInState.set({ isUserLoggedIn: true });
    $('buttonCleanupNowSettings').click();
    fake.push('manualArchiveRes', 'getArchiveExecState', [true]);
    // A reply with text instead of a result object is progress: the scan is still running and the
    // status will be asked for again.
    fake.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, '\nFiles considered for backup: 1\nScanning']);
    (await import('../shell/pages.js')).display('Backup');
    // A real wait, long enough for the next status request. The count of two shows that the
    // polling outlives the Settings visit.
    await new Promise((r) => setTimeout(r, 400));
    expect(fake.calls('manualArchiveScanReq', 'reqArchiveScanStatus')).toHaveLength(2);
    fake.push('manualArchiveScanRes', 'getArchiveScanStatus', [true, { archiveStage: 'scan_completed', notExistCount: 1, totalFileCount: 2 }, ['/gone']]);
    expect([$('nuapp-archive-cleanup-popup').style.display, document.querySelector('#archiveCleanupFileList li')!.textContent]).toEqual(['block', '/gone']);
  });
});
