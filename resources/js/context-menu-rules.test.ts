// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex } from '../../test/dom.js';

/**
 * These are filled anew before each test, not by static imports: after a module reset a static
 * import would still point at the old instances, whose state the freshly bound menus no longer
 * read.
 */
let fake: FakeChannels;
let rules: typeof import('./context-menu-rules.js');
let control: typeof import('./context-menu.js');
let constants: typeof import('../../frontend/services/constants.js');
let snapshot: typeof import('../../frontend/services/snapshot.js')['snapshot'];
let locks: typeof import('../../frontend/services/locks.js');
let common: typeof import('../../frontend/shell/pages.js');

beforeEach(async () => {
  // The reset has to come before the imports, so that snapshot, locks, user info and menu bindings
  // start fresh and nothing set by one test reaches the next.
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  rules = await import('./context-menu-rules.js');
  control = await import('./context-menu.js');
  constants = await import('../../frontend/services/constants.js');
  snapshot = (await import('../../frontend/services/snapshot.js')).snapshot;
  locks = await import('../../frontend/services/locks.js');
  common = await import('../../frontend/shell/pages.js');
  // Binding comes last because it looks up each menu in the page and hides it, so the page must
  // already be loaded.
  rules.installContextMenus();
});

afterEach(() => {
  // The listeners sit on document and window, which a module reset does not replace. Without this
  // call the old instance would go on answering right-clicks in the tests that follow.
  control.resetContextMenus();
  fake.uninstall();
});

/**
 * The event must bubble, since the control listens on the document, and must be cancelable for
 * `defaultPrevented` to tell whether the browser's own menu was suppressed. The point 20, 30 is
 * the position a later test expects of the opened menu.
 */
function rightClick(el: Element): MouseEvent {
  const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 20, clientY: 30 });
  el.dispatchEvent(ev);
  return ev;
}

describe('Restore menu', () => {
  const ITEMS = ['file_menu_refresh', 'file_menu_share', 'file_menu_search', 'file_menu_gfs', 'file_menu_spv', 'file_menu_spvwd', 'file_menu_riff', 'file_menu_renameto'];
  const menu = () => document.getElementById('restoremenu_content')!;
  // H is hidden, D shown but disabled, E shown and enabled. Hidden is tested first, so an H says
  // nothing about whether the item is disabled as well.
  const state = (cls: string) => {
    const li = menu().querySelector(`.${cls}`)!;
    return li.classList.contains('nuapp-hide') ? 'H' : li.classList.contains('disabled') ? 'D' : 'E';
  };
  const states = () => ITEMS.map(state).join(' ');

  // Builds rows that differ in just what the rules look at: the root has its class, a folder a
  // blank versions column, a file a number there. The tree keeps versions in row3, the search list
  // in row2 with the size in row3, so reading the wrong column would turn a folder into a file.
  // Passing a type leaves the online radio unchecked.
  function restorePage(opts: { search?: boolean; type?: string } = {}) {
    document.getElementById('tabCont2')!.innerHTML = `
      <input type="radio" name="restoreType[]" value="online_restore" ${opts.type ? '' : 'checked'}>
      <input type="radio" name="restoreType[]" value="local_restore" ${opts.type === 'local_restore' ? 'checked' : ''}>
      <div class="tree-table-wrap-online"><ul id="remote-list-tree">
        <li class="tree_row tree_myaccount" id="root" title="/"><span class="row1"><span class="tree-table-td-content">My Account</span></span></li>
        <li class="tree_row" id="folder" title="/a &amp; &lt;b&gt;/"><span class="row1"><span class="tree-table-td-content">a &amp; &lt;b&gt;</span></span><span class="row2">4 KB</span><span class="row3"> </span></li>
        <li class="tree_row" id="file1" title="/f1"><span class="row1"><span class="tree-table-td-content">f1</span></span><span class="row2">1 KB</span><span class="row3">1</span></li>
        <li class="tree_row" id="file2" title="/f2"><span class="row1"><span class="tree-table-td-content">f2</span></span><span class="row2">1 KB</span><span class="row3">2</span></li>
      </ul></div>
      <ul class="tree-table-restore-search ${opts.search ? '' : 'nuapp-hide'}">
        <li class="tree_row" id="sfolder" title="/s/"><span class="row1"><span class="tree-table-td-content">s</span></span><span class="row2"></span><span class="row3">4 KB</span></li>
        <li class="tree_row" id="sfile" title="/s/f"><span class="row1"><span class="tree-table-td-content">f</span></span><span class="row2">3</span><span class="row3">1 KB</span></li>
      </ul>`;
  }

  //                 refresh share search gfs spv spvwd riff rename
  it.each([
    ['the account root', 'root', {}, 'E H E D H H H H'],
    ['a folder', 'folder', {}, 'E E E E H E H E'],
    ['a folder, dedup on', 'folder', { dedup: 'on' }, 'E E E E H H H H'],
    ['a folder in the search view', 'sfolder', { search: true }, 'H E H E H D H D'],
    ['a folder in a dedup snapshot', 'folder', { dedup: 'on', snapshot: true }, 'E H H E H H H H'],
    ['a file with one version', 'file1', {}, 'D E D D D H H E'],
    ['a file with two versions', 'file2', {}, 'D E D D E H H E'],
    ['a file in a dedup snapshot', 'file1', { dedup: 'on', snapshot: true }, 'H H H H H H H H'],
    ['a file in the search view', 'sfile', { search: true }, 'H E H D E H H H'],
    ['any row of another restore type', 'file1', { type: 'local_restore' }, 'E E E E E E E E'],
  ])('for %s', (_name, rowId, opts: { dedup?: string; snapshot?: boolean; search?: boolean; type?: string }, expected) => {
    // The rules read the radio, the dedup setting and the snapshot date at the moment of opening,
    // so all three are set before the call. For the date it only matters whether it is empty.
    restorePage(opts);
    constants.setUserInfo({ DEDUP: { VALUE: opts.dedup ?? 'off' } });
    snapshot.set({ snapshotDate: opts.snapshot ? '1718755200' : '' });
    const row = document.getElementById(rowId)!;
    // Called directly, without a right-click, so the table checks the item rules alone and not the
    // binding or the pre-show check.
    rules.disableContextMenus(row, rules.RESTORE_MENU);
    // The letters follow the order of ITEMS. For file2 the fifth is E because its versions column
    // reads 2, which is more than 1; for file1 it reads 1 and the item is D.
    expect(states()).toBe(expected);
    expect(rules.rightClickedElement).toBe(row);
  });

  it('starts afresh at each opening and fills the rename field with the name as shown', () => {
    restorePage();
    constants.setUserInfo({ DEDUP: { VALUE: 'off' } });
    const search = document.getElementById('restoreMenuSearchInput') as HTMLInputElement;
    // The root hides the share item and unfolds the search box; the next opening, on a file, has
    // to undo both and replace the typed text with the default pattern.
    rules.disableContextMenus(document.getElementById('root')!, rules.RESTORE_MENU);
    expect(menu().querySelector('.file_menu_search_ul')!.classList.contains('nuapp-hide')).toBe(false);
    search.value = 'typed';
    rules.disableContextMenus(document.getElementById('file2')!, rules.RESTORE_MENU);
    expect([state('file_menu_share'), search.value, menu().querySelector('.file_menu_search_ul')!.classList.contains('nuapp-hide')]).toEqual(['E', '*.*', true]);
    rules.disableContextMenus(document.getElementById('folder')!, rules.RESTORE_MENU);
    // The row's markup holds the name escaped. The field must get the decoded text, so the
    // ampersand and angle brackets appear as the user sees them in the list.
    expect((document.getElementById('restoreMenuRenameInput') as HTMLInputElement).value).toBe('a & <b>');
    // Submenu entries are disabled at the start of an opening, so the folder rule has to enable
    // them one by one, besides the item that holds them.
    expect([...menu().querySelectorAll('.file_menu_spvwd li')].every((li) => !li.classList.contains('disabled'))).toBe(true);
  });
});

describe('editor menu', () => {
  // Looks at the hide class on the element that carries the action, so it relies on that element
  // being the list item the rules toggle.
  const refreshShown = () => !document.querySelector('#backupmenumodify_content [data-action="refresh"]')!.classList.contains('nuapp-hide');

  it.each([
    ['a folder', '<div class="tree_data" title="/a/"><span class="das_folder"></span><span class="das_name">a</span></div>', true],
    ['a file', '<div class="tree_data"><span class="das_file"></span><span class="das_name">f</span></div>', false],
    ['an excluded folder', '<div class="tree_data"><span class="das_folder"></span><span class="das_name" style="color: rgb(255, 0, 0)">x</span></div>', false],
    ['a folder named in dark red', '<div class="tree_data" title="/d/"><span class="das_folder"></span><span class="das_name" style="color: rgb(200, 0, 0)">d</span></div>', true],
  ])('for %s', (_name, rowHtml, shown) => {
    // The row is added after the menus were bound. That works because the selector is matched
    // against the click's target at each right-click, not against the elements present at binding
    // time.
    document.getElementById('real_treeview')!.insertAdjacentHTML('beforeend', `<div id="tree">${rowHtml}</div>`);
    const row = document.querySelector('#tree .tree_data')!;
    rightClick(row);
    // A file marker or a pure red name hides the refresh item. The colour rgb(200, 0, 0) is not
    // pure red, so that folder keeps it.
    expect(refreshShown()).toBe(shown);
    // The editor menu records the row element itself, whereas the set-list menu records a path as
    // text.
    expect(rules.contextMenuSelectedElement).toBe(row);
    expect(control.isContextMenuOpen(rules.EDITOR_MENU)).toBe(true);
  });
});

describe('set-list menu', () => {
  const item = (action: string) => document.querySelector(`#backupmenu_content_list [data-action="${action}"]`)!;
  const active = () => [...document.querySelectorAll('.nuapp-table__rw_active')].map((r) => r.id);

  // Each online row ends in an x button, whose text runs into the path when the cell is read as a
  // whole. The path /home/box ends in x itself, so its cell reads /home/boxx and exactly one x
  // must go. The hidden local list starts with a marked row, to show whether clearing reaches both
  // lists.
  function setList(kind = 'onlineBackup') {
    document.getElementById('tabCont1')!.innerHTML = `
      <input type="radio" name="backupRadio[]" value="onlineBackup" ${kind === 'onlineBackup' ? 'checked' : ''}>
      <input type="radio" name="backupRadio[]" value="localBackup" ${kind === 'localBackup' ? 'checked' : ''}>
      <div id="progress-hidden-footer"></div>
      <div id="selectedBackupSetItemsList">
        ${['/home/a/', '/home/b.txt', '/home/box'].map((p, i) => `<div class="nuapp-table__rw" id="r${i}"><div class="nuapp-td--name"><span title="${p}">${p}</span><span class="rm">x</span></div></div>`).join('')}
        <div id="empty">no row</div>
      </div>
      <div id="selectedLocalBackupSetItemsList" class="nuapp-hide"><div class="nuapp-table__rw nuapp-table__rw_active" id="l0"><div class="nuapp-td--name">/l/x</div></div></div>`;
  }

  it('keeps a selection that is right-clicked and replaces it, in both lists, otherwise', () => {
    setList();
    document.getElementById('r0')!.classList.add('nuapp-table__rw_active');
    document.getElementById('r1')!.classList.add('nuapp-table__rw_active');
    // r1 is already marked, so the whole selection stays, even the mark in the local list, while
    // the recorded path is that of the clicked row alone.
    rightClick(document.querySelector('#r1 span')!);
    expect(active()).toEqual(['r0', 'r1', 'l0']);
    expect(rules.contextMenuSelectedElement).toBe('/home/b.txt');
    // r2 is not marked, so the other marks go, l0 in the hidden list included, and r2 becomes the
    // sole selection.
    rightClick(document.querySelector('#r2 span')!);
    expect(active()).toEqual(['r2']);
    expect(rules.contextMenuSelectedElement).toBe('/home/box');
    expect(rules.archiveCleanupPath()).toBe('/home/box');
    // The menu is bound to the list box, not to its rows, so the box counts as the right-clicked
    // element and the row is found from the event's target.
    expect(rules.rightClickedElement).toBe(document.getElementById('selectedBackupSetItemsList'));
    // A click in the box but outside a row leaves the marks alone, empties the path and still
    // opens the menu.
    rightClick(document.getElementById('empty')!);
    expect([active(), rules.contextMenuSelectedElement, control.isContextMenuOpen(rules.SET_LIST_MENU)]).toEqual([['r2'], '', true]);
  });

  it.each([
    ['online, mirror, unlocked', 'onlineBackup', 'mirror', [false, false], [true, false, false]],
    ['online, relative', 'onlineBackup', 'relative', [false, false], [false, false, false]],
    ['online set locked', 'onlineBackup', 'mirror', [true, false], [true, true, true]],
    ['local set locked, local kind', 'localBackup', 'mirror', [false, true], [false, true, true]],
    ['local set locked, online kind', 'onlineBackup', 'mirror', [false, true], [true, false, false]],
  ])('%s', (_name, kind, type, [def, local], [archiveShown, removeOff, removeAllOff]) => {
    setList(kind);
    constants.setUserInfo({ BACKUPTYPE: { VALUE: type } });
    // A lock counts only for the kind of set that is chosen. With the local lock on and the online
    // kind checked, both remove items stay enabled; with the local kind checked, both are
    // disabled.
    locks.locks.set({ modifyBtnLockDef: def, modifyBtnLockLocal: local });
    rightClick(document.querySelector('#r0 span')!);
    expect([!item('archiveCleanup').classList.contains('nuapp-hide'), item('removeSelectedItem').classList.contains('disabled'), item('removeAllItems').classList.contains('disabled')]).toEqual([archiveShown, removeOff, removeAllOff]);
  });

  it('opens no menu on the Backup page while a progress panel hides the footer, yet selects the row', () => {
    setList();
    common.display('Backup');
    expect(common.activePage).toBe('Backup');
    // This class on the footer is the sign that a progress panel has taken its place. It blocks
    // the menu only while Backup is the active page.
    document.getElementById('progress-hidden-footer')!.classList.add('nuapp-hide');
    const ev = rightClick(document.querySelector('#r1 span')!);
    // The browser's menu is suppressed and the rules run before the hook returns false, so the
    // click still moves the selection to r1 although no menu appears.
    expect([ev.defaultPrevented, active(), control.isContextMenuOpen(rules.SET_LIST_MENU)]).toEqual([true, ['r1'], false]);
    document.getElementById('progress-hidden-footer')!.classList.remove('nuapp-hide');
    rightClick(document.querySelector('#r0 span')!);
    expect(control.isContextMenuOpen(rules.SET_LIST_MENU)).toBe(true);
  });
});

describe('context-menu control', () => {
  it('opens at the pointer, closes on an outside press or an item click, keeps a field item open', () => {
    document.getElementById('real_treeview')!.insertAdjacentHTML('beforeend', '<div class="tree_data" id="row" title="/a/"><span class="das_name">a</span></div>');
    const menu = document.getElementById(rules.EDITOR_MENU)!;
    rightClick(document.getElementById('row')!);
    // jsdom does no layout and reports every box as zero by zero, so the correction at the
    // window's edges never applies and the menu lands exactly on the pointer.
    expect([menu.classList.contains('is-open'), menu.style.left, menu.style.top]).toEqual([true, '20px', '30px']);
    // The click handler returns early for a field, and for an item that holds one, so a name can
    // be typed without the menu closing.
    document.getElementById('createFolderName')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(control.isContextMenuOpen(rules.EDITOR_MENU)).toBe(true);
    // The row is a plain folder, so refresh is shown and not disabled; a click on a disabled item
    // would leave the menu open.
    menu.querySelector<HTMLElement>('[data-action="refresh"]')!.click();
    expect(control.isContextMenuOpen(rules.EDITOR_MENU)).toBe(false);
    rightClick(document.getElementById('row')!);
    // It is the press, not the click, that dismisses the menu from outside.
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(control.isContextMenuOpen(rules.EDITOR_MENU)).toBe(false);
  });
});
