// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { loadBackupSetPage, type BackupSetPage } from '../../test/backupSetPage.js';

/**
 * Drives row selection, Copy, Paste and Remove through real DOM events and judges them by the
 * active rows and by the JSON sent on the createDataFile channel. Sets come in as pushes on the
 * fake channels, which also record the outgoing calls. The order before each test matters: the
 * page is loaded, then the click handlers are installed, then the set listener is registered, and
 * only after that may a set be pushed.
 */
let p: BackupSetPage;
let fake: FakeChannels;
let set: BackupSetPage['set'];
let state: BackupSetPage['state'];
let page: BackupSetPage['page'];
let progress: BackupSetPage['progress'];
let edit: BackupSetPage['edit'];
let uninstall: () => void;

/**
 * Every key carries a character with a meaning in HTML, in a quoted attribute, in a selector or in
 * JSON, so a key that is spliced into such a text instead of being handled as data comes back
 * changed.
 */
const HOSTILE = ['/a&b/', '/q"uote/', "/it's", '/<img src=x onerror=alert(1)>', '/line\nbreak/', '/back\\slash'];
const ONLINE = 'selectedBackupSetItemsList';
const LOCAL = 'selectedLocalBackupSetItemsList';
const rowEls = (id = ONLINE) => [...document.getElementById(id)!.querySelectorAll<HTMLElement>('.nuapp-table__rw')];
/**
 * Gives positions, not elements: with rows 1 and 3 marked it returns [1, 3], the empty arrays
 * dropping the others.
 */
const active = (id = ONLINE) => rowEls(id).flatMap((r, i) => (r.classList.contains('nuapp-table__rw_active') ? [i] : []));
/**
 * The event must bubble, because the click handler sits on the document and would never see it
 * otherwise.
 */
const click = (el: Element, init: MouseEventInit = {}) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init }));
/**
 * '/a/' is sent as type d and '/b' as type f. The leading slash also keeps a name such as '/1'
 * from being an integer-like property, so the JSON holds the keys in the order given.
 */
const pushSet = (keys: string[]) =>
  fake.push('fetchSelectedItemsOut', 'fetchSelectedItemsData', JSON.stringify(Object.fromEntries(keys.map((k) => [k, { filecount: 1, size: 1, type: k.endsWith('/') ? 'd' : 'f' }]))));
/**
 * Reads the most recent save only, and throws when nothing has been saved, so tests that expect no
 * save look at the recorded calls instead.
 */
const lastSaved = () => Object.keys(JSON.parse(String(fake.calls('createDataFile', 'inputPath').at(-1)![0])));
const menuItem = (action: string) => document.querySelector<HTMLElement>(`#backupmenu_content_list [data-action="${action}"]`)!;

beforeEach(async () => {
  p = await loadBackupSetPage();
  ({ fake, set, state, page, progress, edit } = p);
  uninstall = edit.installSetListEditing();
  set.listenForBackupSetDetails();
});

afterEach(() => {
  // The document outlives a single test, so handlers left on it would also react to the clicks of
  // the next one.
  uninstall();
  page.stopScanPoll();
  fake.uninstall();
});

describe('row selection', () => {
  // Key '/1' is row 0 and '/6' is row 5. Drawing marks row 0 as active, so a plain click also has
  // to clear that first mark.
  beforeEach(() => pushSet(['/1', '/2', '/3', '/4', '/5', '/6']));

  // In the last case the click puts the anchor on row 4, Shift on row 2 marks 2 to 4 and leaves
  // the anchor alone, and Shift+Ctrl on row 5 adds 4 to 5, which makes 2, 3, 4, 5.
  it.each<[string, [number, MouseEventInit][], number[]]>([
    ['a click marks only the clicked row', [[2, {}]], [2]],
    ['Ctrl+click adds a row and leaves an active one active', [[1, {}], [3, { ctrlKey: true }], [3, { ctrlKey: true }]], [1, 3]],
    ['Shift+click marks the range from the remembered row', [[1, {}], [4, { shiftKey: true }]], [1, 2, 3, 4]],
    ['Shift+click backwards, then Shift+Ctrl adds another range', [[4, {}], [2, { shiftKey: true }], [5, { shiftKey: true, ctrlKey: true }]], [2, 3, 4, 5]],
  ])('%s', (_name, clicks, expected) => {
    for (const [i, init] of clicks) click(rowEls()[i], init);
    expect(active()).toEqual(expected);
  });

  it('a right-click keeps a multiple selection it lands in, and replaces it otherwise', () => {
    click(rowEls()[1]);
    click(rowEls()[2], { ctrlKey: true });
    rowEls()[2].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(active()).toEqual([1, 2]);
    // Row 4 is outside the selection, so both earlier marks go and it stands alone.
    rowEls()[4].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(active()).toEqual([4]);
  });
});

describe('remove, copy and paste', () => {
  it('a reset of the page hides Paste, and the next Copy shows it again', async () => {
    const { resetAllBackupPageValues } = await import('./backupState.js');
    pushSet(['/1']);
    click(rowEls()[0]);
    click(menuItem('copySelectedItem'));
    resetAllBackupPageValues();
    expect(menuItem('pasteSelectedItem').classList.contains('nuapp-hide')).toBe(true);
    pushSet(['/1']);
    click(rowEls()[0]);
    click(menuItem('copySelectedItem'));
    expect(menuItem('pasteSelectedItem').classList.contains('nuapp-hide')).toBe(false);
    // Visibility hangs on the class alone; an inline display of none would keep the item hidden
    // even with the class gone.
    expect(menuItem('pasteSelectedItem').style.display).toBe('');
  });

  it('hostile keys survive Copy, a type switch, Paste and Remove exactly', () => {
    pushSet(HOSTILE);
    // The first click is plain and the others hold Ctrl, so all six rows end up selected.
    rowEls().forEach((r, i) => click(r, { ctrlKey: i > 0 }));
    click(menuItem('copySelectedItem'));
    expect(menuItem('pasteSelectedItem').classList.contains('nuapp-hide')).toBe(false);
    // The kind changes first, then the shown set is forgotten and requested again. Until the push
    // below arrives, Paste would be refused.
    progress.progressState.set({ backupOPType: 'localBackup' });
    state.forgetShownSet();
    set.fetchSelectedItems();
    pushSet(['/local/']);
    click(menuItem('pasteSelectedItem'));
    // Sorted on both sides because only the content counts here: six copied keys and the one
    // already in the local set.
    expect(lastSaved().sort()).toEqual([...HOSTILE, '/local/'].sort());
    expect(rowEls(LOCAL).map((r) => r.querySelector('[data-path]')!.getAttribute('title')).sort()).toEqual([...HOSTILE, '/local/'].sort());
    expect(menuItem('pasteSelectedItem').classList.contains('nuapp-hide')).toBe(true);
    // Remove the row of the name with a line break, through the Yes of the shared popup.
    const target = rowEls(LOCAL).find((r) => r.querySelector('[data-path]')!.getAttribute('title') === '/line\nbreak/')!;
    // A plain click unmarks everything else, so Remove concerns this one row.
    click(target);
    click(menuItem('removeSelectedItem'));
    expect(document.getElementById('deleteJobCustomMessage')!.textContent).toBe('Are you sure you want to remove the selected item(s) from the backup set?');
    // Remove has only asked so far; the new set is saved by this click on Yes.
    click(document.getElementById('confirmationPopupWindowHandler')!);
    expect(lastSaved().sort()).toEqual([...HOSTILE.filter((k) => k !== '/line\nbreak/'), '/local/'].sort());
  });

  it('Remove All Items then Yes saves the empty set', () => {
    pushSet(['/a/', '/b']);
    click(menuItem('removeAllItems'));
    click(document.getElementById('confirmationPopupWindowHandler')!);
    expect(fake.calls('createDataFile', 'inputPath').at(-1)).toEqual(['{}']);
    expect(document.getElementById('emptyBackupSet')!.classList.contains('nuapp-hide')).toBe(false);
  });

  it('Paste of a key the set holds adds nothing for it', () => {
    pushSet(['/a/', '/b']);
    click(rowEls()[0]);
    // The copied key '/a/' is already in the set, so Paste filters it out and saves the same two
    // keys in the same order.
    edit.copySelectedItems('');
    edit.pasteSelectedItems('');
    expect(lastSaved()).toEqual(['/a/', '/b']);
  });

  it('nothing is saved before the shown kind\'s set has arrived', async () => {
    const modify = await import('./modifySet.js');
    pushSet(['/a/']);
    click(rowEls()[0]);
    edit.copySelectedItems('');
    // The page now shows the local kind while no local set has arrived, so each edit below has to
    // stop before it saves the wrong keys over the stored local set.
    progress.progressState.set({ backupOPType: 'localBackup' });
    state.forgetShownSet();
    edit.pasteSelectedItems('');
    edit.removeBackupSetItems('all');
    edit.updateBackupSetBasedOnConfirmation('all');
    expect(modify.modifyBackupSet()).toBe(false);
    expect(modify.openTreeFromEmptySet()).toBe(false);
    expect(fake.calls('createDataFile', 'inputPath')).toEqual([]);
    expect(fake.calls('requestRootLevelFiles', 'inputPath')).toEqual([]);
  });
});
