// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex, readPage } from '../../test/dom.js';
import { constants } from '../services/constants.js';
import { initRestore } from './restoreInstall.js';
import { loadRestoreRemoteFiles } from './remoteListing.js';
import { restoreSetArr, restoreStatusDetails, setRestoreSetArr, setRestoreStatusDetails } from './restoreShared.js';
import { restoreValues } from './restoreValues.js';
import { trustOutcome } from './restoreRequest.js';
import { restorePercent, updateRestoreProgress } from './restoreProgress.js';
import { startRemoteSearchData, searchPageShown } from './remoteSearch.js';
import { getFileVersionInfo, getFolderInfo, renameFromMenu } from './itemActions.js';
import { setRightClickedElement } from '../../resources/js/context-menu-rules.js';
import { fileUrl } from './restoreLocation.js';
import { sortContainerContent } from './remoteSort.js';
import { sendOTPforTrustedDevice } from './trustDialog.js';
import { markRemoteListingsStale } from '../services/remoteListings.js';
import { resetTimerForTwoFA } from '../services/twoFactorTimer.js';
import { jobState } from '../services/jobState.js';

/**
 * Both are made anew for each test in beforeEach and released in afterEach.
 */
let fake: FakeChannels;
let off: () => void;

/**
 * Size and version default to 1, so tests pass them only where the numbers matter. The date is the
 * same for all entries.
 */
const entry = (type: 'D' | 'F', size = 1, version = 1) => ({ type, size, version, datetime: '2026-01-02T03:04:05Z' });
/**
 * Builds a successful page reply. The echo names the folder and page number being answered, which
 * lets the listing drop a reply meant for another folder.
 */
const page = (items: Record<string, unknown>, echo: unknown[]) => JSON.stringify([true, items, echo]);
/**
 * Reads the rows in document order, nested ones included, so one comparison covers both content
 * and order. Folder titles end in a slash.
 */
const titles = () => [...document.querySelectorAll('#remote-list-tree .tree_row')].map((r) => r.getAttribute('title'));
const alertText = () => document.getElementById('customErrorMessage')?.textContent ?? '';

// Fake timers come first, so timers started during setup are under the test's control too. The
// page fragment and the channels are in place before initRestore runs. The listings, selection and
// status live in modules and outlast a test, so they are emptied here.
beforeEach(() => {
  vi.useFakeTimers();
  loadIndex();
  document.getElementById('tabCont2')!.innerHTML = readPage('restore.html');
  fake = installFakeChannels();
  constants.userInfo = { DEDUP: { VALUE: 'off' }, ENCRYPTIONTYPE: { VALUE: 'DEFAULT' }, RESTORELOCATIONPROMPT: { VALUE: 0 }, BACKUPLOCATION: { VALUE: 'box' } } as any;
  off = initRestore();
  restoreValues.listings.clear();
  setRestoreSetArr([]);
  setRestoreStatusDetails('');
  restoreValues.restoreNowButtonClicked = false;
});
// The page's own teardown runs while the fake channels are still installed; the real timers come
// back last.
afterEach(() => {
  off();
  fake.uninstall();
  vi.useRealTimers();
});

/**
 * Plays the usual exchange for the root: the request, its acknowledgement, then page 1. No closing
 * reply is sent, so the listing still waits for page 2 when this returns.
 */
function listRoot(items: Record<string, unknown>): void {
  loadRestoreRemoteFiles('/', '/');
  fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
  fake.push('remoteDataRes', 'getRemoteList', page(items, ['/', 1]));
}

describe('the listing page loop', () => {
  // The acknowledgement triggers the read of page 1, and each page that arrives triggers the next
  // read. After the sixth page no seventh read follows. With one file a page, six rows and six
  // cached keys prove that pages add up instead of replacing each other.
  it('reads up to six pages, then stops; a later page adds to the cache', () => {
    loadRestoreRemoteFiles('/', '/');
    expect(fake.calls('remoteDataCallReq', 'remoteListCall')).toEqual([[['/', '', '']]]);
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    for (let p = 1; p <= 6; p++) {
      // Checked before the reply is pushed: page p must have been asked for by the reply to page p
      // - 1, or by the acknowledgement when p is 1.
      expect(fake.calls('readRemoteDataRes', 'readRemoteList').at(-1)).toEqual([['/', p]]);
      fake.push('remoteDataRes', 'getRemoteList', page({ [`f${p}`]: entry('F') }, ['/', p]));
    }
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(6);
    expect(titles()).toEqual(['/f1', '/f2', '/f3', '/f4', '/f5', '/f6']);
    expect([...restoreValues.listings.get('/')!.keys()]).toHaveLength(6);
  });

  // Covers two reasons to ask again, a reply marked retry and a reply with no content. The number
  // of reads goes from 1 to 2 to 3, one for each wait of 300 ms.
  it('asks again after 300 ms for a page not ready or not answered, and drops a reply for another folder', () => {
    loadRestoreRemoteFiles('/', '/');
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, { retry: true }]));
    // Stopping at 299 ms and then adding 1 pins the delay exactly: a shorter one would fail the
    // first count, a longer one the second.
    vi.advanceTimersByTime(299);
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(2);
    fake.push('remoteDataRes', 'getRemoteList', undefined);
    vi.advanceTimersByTime(300);
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(3);
    // The echo names /other/ while the root is being read, so its item must be neither drawn nor
    // cached under '/'.
    fake.push('remoteDataRes', 'getRemoteList', page({ late: entry('F') }, ['/other/', 1]));
    expect(titles()).toEqual([]);
    expect(restoreValues.listings.has('/')).toBe(false);
  });

  // The retry reply leaves a timer pending for the root. Starting /b/ must end it: 1000 ms is well
  // past the 300 ms delay, yet the count stays at the first read. /b/ itself reads nothing here,
  // as its request is never acknowledged.
  it('stops a retry chain once a newer listing starts', () => {
    loadRestoreRemoteFiles('/', '/');
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, { retry: true }]));
    restoreValues.listings.set('/a/', new Map());
    loadRestoreRemoteFiles('/b/', '/');
    vi.advanceTimersByTime(1000);
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(1);
  });

  // Page 1 of /a/ has arrived and page 2 is still awaited when /b/ is opened. Only 'one' and 'two'
  // are known by then, and the folder may hold more.
  it('never takes the part of a folder a newer listing cut short as whole: the selection is not split into it, and opening the folder reads it again', () => {
    listRoot({ a: entry('D'), b: entry('D') });
    const toggle = (key: string) => document.querySelector<HTMLElement>(`#remote-list-tree .tree_row[title="${key}"] .btn-toggle`)!;
    toggle('/a/').click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ one: entry('F'), two: entry('F') }, ['/a/', 1]));
    toggle('/b/').click();
    document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/a/"] .real_tree_lbl')!.click();
    document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/a/one"] .real_tree_lbl')!.click();
    // Splitting would leave ['/a/two'] and silently lose any items not yet read. The folder
    // therefore stays selected as a whole, and the box of the clicked item goes back to ticked to
    // match.
    expect(restoreSetArr()).toEqual(['/a/']);
    expect(document.querySelector<HTMLInputElement>('#remote-list-tree .tree_row[title="/a/one"] .real_tree_check')!.checked).toBe(true);
    // The first click closes the folder, the second opens it. The partial listing must not serve
    // as a cache, so the second click sends a new request for /a/.
    toggle('/a/').click();
    toggle('/a/').click();
    expect(fake.calls('remoteDataCallReq', 'remoteListCall').at(-1)).toEqual([['/a/', '', '']]);
  });

  // Here the reading ended by itself at the six-page limit. Page 6 still had an item, so more
  // could follow, and unticking f1 must leave '/big/' selected instead of turning it into f2 to
  // f6.
  it('never splits a selection into a folder listed only up to its last page read', () => {
    listRoot({ big: entry('D') });
    document.querySelector<HTMLElement>('#remote-list-tree .btn-toggle')!.click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    for (let p = 1; p <= 6; p++) fake.push('remoteDataRes', 'getRemoteList', page({ [`f${p}`]: entry('F') }, ['/big/', p]));
    document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/big/"] .real_tree_lbl')!.click();
    document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/big/f1"] .real_tree_lbl')!.click();
    expect(restoreSetArr()).toEqual(['/big/']);
  });

  it('hides "No items found" once a root with items is drawn after an empty one', () => {
    // True means the notice is hidden, so the false expected below means it is on view.
    const notice = () => document.getElementById('empty_result')!.classList.contains('nuapp-hide');
    loadRestoreRemoteFiles('/', '/');
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    // A false first element with an empty item map, echoed for page 1, is how an empty folder is
    // answered.
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, {}, ['/', 1]]));
    expect(notice()).toBe(false);
    // Without this the empty root could be drawn from the cache, and listRoot's replies would go
    // to a listing that never asked.
    restoreValues.listings.clear();
    listRoot({ 'a.txt': entry('F') });
    expect([notice(), titles()]).toEqual([true, ['/a.txt']]);
  });

  // Names must reach the page through text, not markup: no img element may appear, and the name
  // must read back character for character. 'a&b' comes first because it is a folder.
  it('draws names with markup characters as text, and a cached folder again without a request', () => {
    listRoot({ '<img src=x onerror=alert(1)>': entry('F'), 'a&b': entry('D') });
    expect(document.querySelector('#remote-list-tree img')).toBeNull();
    expect([...document.querySelectorAll('#remote-list-tree .tree_name')].map((n) => n.textContent)).toEqual(['a&b', '<img src=x onerror=alert(1)>']);
    // The boxes belong to the page's own empty form, beside the faces that show them.
    const form = document.getElementById('restoreTreeBoxes');
    expect(form).toBeInstanceOf(HTMLFormElement);
    expect([...document.querySelectorAll<HTMLInputElement>('#remote-list-tree .real_tree_check')].every((b) => b.form === form)).toBe(true);
    expect(document.querySelectorAll('#remote-list-tree label')).toHaveLength(0);
    // Empties the record of sent calls, so any request made by the second load would show. The row
    // count of 2 also proves that the redraw doesn't add the rows a second time.
    fake.clear();
    loadRestoreRemoteFiles('/', '/');
    expect(fake.sent).toEqual([]);
    expect(titles()).toHaveLength(2);
  });
});

describe('refresh of one folder', () => {
  // Refresh takes two steps: the held remote list is removed first, and only the answer to that
  // starts a new listing. The old chain must end at the click, not when the new listing begins.
  it('lists the folder again and shows it open, ending the chain that still read it', () => {
    listRoot({ docs: entry('D') });
    (document.querySelector('#remote-list-tree .btn-toggle') as HTMLElement).click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ old: entry('F') }, ['/docs/', 1]));
    // Leaves a retry timer pending for page 2 of /docs/, the chain that the refresh has to end.
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, { retry: true }]));
    const reads = fake.calls('readRemoteDataRes', 'readRemoteList').length;
    setRightClickedElement(document.querySelector('#remote-list-tree .tree_row[title="/docs/"]'));
    (document.querySelector('#restoremenu_content li[data-action="refresh"]') as HTMLElement).click();
    // Long enough for the 300 ms retry to fire if it were still alive. The number of reads must
    // equal the one taken before the refresh.
    vi.advanceTimersByTime(1000);
    expect(fake.calls('readRemoteDataRes', 'readRemoteList')).toHaveLength(reads);
    fake.push('removeRemoteListRes', 'getRemoveRemoteListResp', [true, '']);
    expect(fake.calls('remoteDataCallReq', 'remoteListCall').at(-1)).toEqual([['/docs/', '', '']]);
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ fresh: entry('F') }, ['/docs/', 1]));
    // 'old' is gone, so the new listing replaced the earlier one and was not merged into it.
    expect(titles()).toEqual(['/docs/', '/docs/fresh']);
    expect((document.querySelector('.tree_row[title="/docs/"] .btn-toggle') as HTMLElement).dataset.isOpen).toBe('1');
    expect(document.querySelector('.tree_container[title="/docs/"]')!.classList.contains('nuapp-hide')).toBe(false);
  });
});

describe('selection of the remote tree', () => {
  // Runs after the outer beforeEach. It leaves /docs/ open with the files a and b beside a root
  // file docs.txt, whose path shares its first letters with the folder.
  beforeEach(() => {
    listRoot({ docs: entry('D'), 'docs.txt': entry('F') });
    (document.querySelector('#remote-list-tree .btn-toggle') as HTMLElement).click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ a: entry('F'), b: entry('F') }, ['/docs/', 1]));
  });
  // Compares the value in code, so a key needs no escaping for a selector. In spite of the
  // non-null assertion it gives undefined when no row has the key, which the test on stale
  // listings relies on.
  const box = (key: string) => [...document.querySelectorAll<HTMLInputElement>('#remote-list-tree .real_tree_check')].find((b) => b.value === key)!;
  const click = (key: string) => box(key).click();

  // After a alone the folder is half ticked; after b both paths collapse into '/docs/'. Ticking
  // docs.txt then covers the whole root, yet the set keeps its two paths. Only the face of the
  // root row shows that everything is selected.
  it('puts a folder in place of its items once all are ticked, never "/"', () => {
    click('/docs/a');
    expect(restoreSetArr()).toEqual(['/docs/a']);
    expect(box('/docs/').nextElementSibling!.classList.contains('semichecked')).toBe(true);
    click('/docs/b');
    expect(restoreSetArr()).toEqual(['/docs/']);
    click('/docs.txt');
    expect(restoreSetArr()).toEqual(['/docs/', '/docs.txt']);
    expect(document.querySelector('.tree_myaccount .real_tree_lbl')!.classList.contains('checked')).toBe(true);
  });

  // The set goes from ['/docs.txt', '/docs/'] to ['/docs.txt', '/docs/b']: the folder gives way to
  // its items except the unticked one. A prefix match without the closing slash would also catch
  // docs.txt.
  it('splits a ticked folder when one item is unticked; a file named like the folder is not touched', () => {
    click('/docs.txt');
    click('/docs/');
    click('/docs/a');
    expect(restoreSetArr()).toEqual(['/docs.txt', '/docs/b']);
  });

  // Walks one folder through all its states: ticked, half ticked with only b left, ticked again
  // once a is back, and empty. Each step checks the selection together with the boxes and faces,
  // since they are updated separately and must not drift apart.
  it('marks the rows a tick changes: the items below a folder and the folder above an item', () => {
    const face = (key: string) => box(key).nextElementSibling!.classList;
    click('/docs/');
    expect([box('/docs/a').checked, box('/docs/b').checked, face('/docs/b').contains('checked')]).toEqual([true, true, true]);
    click('/docs/a');
    expect([restoreSetArr(), face('/docs/').contains('semichecked'), face('/docs/').contains('checked'), box('/docs/b').checked]).toEqual([['/docs/b'], true, false, true]);
    click('/docs/a');
    expect([restoreSetArr(), face('/docs/').contains('checked'), face('/docs/').contains('semichecked')]).toEqual([['/docs/'], true, false]);
    click('/docs/');
    expect([restoreSetArr(), box('/docs/a').checked, face('/docs/b').contains('checked'), face('/docs/').contains('semichecked')]).toEqual([[], false, false, false]);
  });

  // Unticking a would mean replacing '/docs/' with its other items, which are unknown once the
  // listing is deleted. The selection stays, and the box ends ticked to agree with it.
  it('changes nothing when the listing to split is not held', () => {
    setRestoreSetArr(['/docs/']);
    restoreValues.listings.delete('/docs/');
    click('/docs/a');
    expect(restoreSetArr()).toEqual(['/docs/']);
    expect(box('/docs/a').checked).toBe(true);
  });

  // All three go together: a selection kept without its listings could not be described for a
  // request, and rows left on the page would show contents that may no longer hold.
  it('drops the listings, the selection and the drawn tree when a backup made them stale', () => {
    click('/docs/a');
    markRemoteListingsStale();
    expect([restoreValues.listings.size, restoreSetArr(), titles()]).toEqual([0, [], []]);
    expect(box('/docs/a')).toBeUndefined();
  });

  // The list starts in ascending name order, so the first click on the header turns it to
  // descending: b comes before a, while the folder stays ahead of docs.txt.
  it('sorts folders first in both directions, moving rows without drawing them again', () => {
    const row = document.querySelector('#remote-list-tree .tree_row');
    (document.querySelector('[data-sort="name"]') as HTMLElement).click();
    expect(titles()).toEqual(['/docs/', '/docs/b', '/docs/a', '/docs.txt']);
    // Compares the element itself, not its title, so a redraw with equal content would fail.
    expect(document.querySelector('#remote-list-tree .tree_row')).toBe(row);
  });
});

describe('back from the search results', () => {
  // Going back draws the devices again while the user may already be opening a folder. That later
  // work must not close the folder or remove its rows.
  it('keeps a folder opened right after Back, while the devices are drawn again', () => {
    constants.userInfo = { ...constants.userInfo, DEDUP: { VALUE: 'on' }, BACKUPLOCATION: { VALUE: '5c0bme4b5z#mine' } } as any;
    restoreValues.devicesList = [{ $: { device_id: 'other', nick_name: 'Other', bucket_type: 'D', in_trash: 0 } }];
    loadRestoreRemoteFiles('/', '/');
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ a: entry('D') }, ['/', 1]));
    // A false reply for page 2 ends the listing with the folder known in full. The same is done
    // for /a/ below, so both can be drawn from the cache later.
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, {}, ['/', 2]]));
    const toggle = () => document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/a/"] .btn-toggle')!;
    toggle().click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ x: entry('F') }, ['/a/', 1]));
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([false, {}, ['/a/', 2]]));
    // Closes /a/ before the search, so that the click after Back opens it.
    toggle().click();
    startRemoteSearchData('x');
    document.querySelector<HTMLElement>('.searchHeading .nuapp-back')!.click();
    toggle().click();
    // Gives any delayed drawing time to run before the result is checked.
    vi.advanceTimersByTime(500);
    expect([toggle().dataset.isOpen, titles()]).toEqual(['1', ['/a/', '/a/x']]);
  });
});

describe('re-sorting a folder of many rows', () => {
  // With 200 files the rows have to change places over long distances, and an open folder near
  // them must keep its container directly behind its own row.
  it('moves the same rows across blocks into order, an open folder keeping its rows right after it', () => {
    const items: Record<string, unknown> = { sub: entry('D') };
    // 37 and 200 share no factor, so the 200 sizes are all different and run from 0 to 199. They
    // don't follow the names: f001 has size 37 and f006 has 222 % 200 = 22. Sorting by size
    // therefore really shuffles the rows.
    for (let i = 0; i < 200; i++) items[`f${String(i).padStart(3, '0')}`] = entry('F', (i * 37) % 200);
    listRoot(items);
    document.querySelector<HTMLElement>('#remote-list-tree .tree_row[title="/sub/"] .btn-toggle')!.click();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', page({ inner: entry('F') }, ['/sub/', 1]));
    const first = document.querySelector('#remote-list-tree .tree_row[title="/f000"]');
    (document.querySelector('.tree-table-wrap-online [data-sort="size"]') as HTMLElement).click();
    // Works the size back out of the title: '/f006' gives 6 and so 22. The first two rows are left
    // out because they are the folder and its item. The -1 marks the inner row, should it stray
    // among the files.
    const sizes = titles().slice(2).map((t) => (t === '/sub/inner' ? -1 : (Number(t!.slice(2)) * 37) % 200));
    expect(titles().slice(0, 2)).toEqual(['/sub/', '/sub/inner']);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    // 200 files, the folder and its one item: no row was lost or doubled by the moves.
    expect(titles()).toHaveLength(202);
    expect(document.querySelector('#remote-list-tree .tree_row[title="/f000"]')).toBe(first);
    // The headers of this page's fragment show the sort, not those of a fragment loaded before.
    expect(document.querySelector('.tree-table-wrap-online [data-sort="size"]')!.classList.contains('sort-asc')).toBe(true);
    expect(document.querySelector('.tree-table-wrap-online [data-sort="name"]')!.classList.contains('active-sort')).toBe(false);
  });
});

describe('moving rows into sort order', () => {
  // Builds the flat layout that the sort works on: rows are siblings, and a folder row is followed
  // directly by the container for its items. Each key ending in '/' gets such a container, as if
  // the folder were open.
  const build = (keys: string[]) => {
    const c = document.createElement('div');
    for (const k of keys) {
      c.append(Object.assign(document.createElement('ul'), { className: 'tree_row', title: k }));
      if (k.endsWith('/')) c.append(Object.assign(document.createElement('div'), { className: 'tree_container', title: k }));
    }
    return c;
  };
  // Puts '>' before a container, so the expected lists also show that each one stays right behind
  // its row.
  const order = (c: Element) => [...c.children].map((e) => `${e.className === 'tree_row' ? '' : '>'}${e.getAttribute('title')}`);

  it.each([
    ['already in order', ['a', 'b', 'c', 'd'], 'asc', ['a', 'b', 'c', 'd'], 0],
    ['one out of place', ['b', 'c', 'd', 'a'], 'asc', ['a', 'b', 'c', 'd'], 1],
    ['reversed, folders first with their open containers', ['a', 'c/', 'b', 'x/'], 'desc', ['x/', '>x/', 'c/', '>c/', 'b', 'a'], 3],
  ] as const)('%s', (_n, keys, dir, expected, moves) => {
    // The table is read-only through 'as const', so the keys are copied into a plain array.
    const c = build([...keys]);
    const rows = [...c.querySelectorAll('.tree_row')];
    // The sort compares this attribute, not the title. The slash is taken off, so 'c/' sorts as
    // 'c'.
    for (const r of rows) r.setAttribute('data-sort-name', r.getAttribute('title')!.replace('/', ''));
    // Only what is out of order moves: the longest run in order stays.
    const moved = vi.spyOn(c, 'insertBefore');
    sortContainerContent(c, 'name', dir);
    expect(order(c)).toEqual(expected);
    // The spy still calls the real insertBefore, so this counts moves that took place. For b, c,
    // d, a only a moves. In the reversed case c/ and b already stand in the right order and stay;
    // x/, its container and a make the 3 moves.
    expect(moved.mock.calls.length).toBe(moves);
    expect(c.querySelectorAll('.tree_row')).toHaveLength(rows.length);
  });
});

describe('the restore request and the trust check', () => {
  // Size 5 and version 3 are unlike the defaults of 1, so the request below shows that they came
  // from the listing.
  beforeEach(() => {
    listRoot({ 'a.txt': entry('F', 5, 3) });
    setRestoreSetArr(['/a.txt']);
  });

  // The refusal comes before the trust check, so no call may go out at all.
  it('refuses an empty selection with a message', () => {
    setRestoreSetArr([]);
    document.getElementById('buttonRestoreNow')!.click();
    expect(alertText()).toBe('Select the files/folders you wish to restore');
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([]);
  });

  // Each reply leads to one of three outcomes: the restore is sent, a code is asked for, or it
  // fails. After SUCCESS anything short of is_trusted true asks for a code. After ERROR only an
  // explicit false does; a missing field counts as a failure, as do unknown messages and
  // unreadable replies.
  it.each([
    ['trusted', JSON.stringify({ message: 'SUCCESS', desc: { is_trusted: true } }), 'sent'],
    ['success without trust', JSON.stringify({ message: 'SUCCESS', desc: {} }), 'code'],
    ['error, not trusted', JSON.stringify({ message: 'ERROR', desc: { is_trusted: false } }), 'code'],
    ['error without trust field', JSON.stringify({ message: 'ERROR' }), 'failed'],
    ['other message', JSON.stringify({ message: 'WHAT' }), 'failed'],
    ['not JSON', '{', 'failed'],
    ['no reply', undefined, 'failed'],
  ])('%s', (_name, reply, outcome) => {
    document.getElementById('buttonRestoreNow')!.click();
    // The status is already set while the trust answer is awaited. A failed check has to turn it
    // into 'stopped', which is checked below.
    expect(restoreStatusDetails()).toBe('startedNow');
    trustOutcome(reply);
    const sent = fake.calls('requestToStartRestore', 'inputPath');
    const codes = fake.calls('trustedDeviceOTPreq', 'sendOTPforTrustedDevice');
    if (outcome === 'sent') {
      // The listing's 'F' is sent as 'f', and version 3 goes out as ver. The size and version
      // remain numbers here, unlike in a request for one chosen file version.
      expect(sent).toEqual([[['online_restore', JSON.stringify({ '/a.txt': { type: 'f', size: 5, ver: 3, filecount: '-1', ts: '' } }), '/', '']]]);
    } else if (outcome === 'code') {
      expect([sent, codes]).toEqual([[], [[false]]]);
    } else {
      // One comparison rules out both calls, so a failure can neither start a restore nor ask for
      // a code.
      expect([sent, codes, restoreStatusDetails(), alertText()]).toEqual([[], [], 'stopped', 'Failed to continue with restore. Try again.']);
      expect((document.querySelector('.block_restore_page') as HTMLElement).style.display).toBe('none');
    }
  });

  // Runs the same steps twice, with and without a Stop in between. Work spread over turns leaves
  // gaps in which the user can act, so the status has to be looked at again before sending.
  it.each([
    ['sent whole, the same text as at once', false],
    ['not sent when Stop comes first', true],
  ])('a long selection is described and put into text over several turns: %s', (_name, stop) => {
    // A restore set of more items than one turn puts into text, with names that need escaping.
    const pushed = Object.fromEntries(Array.from({ length: 25_001 }, (_, i) => [`/d/"q" é\\${i}.txt`, { type: 'f', size: i, version: 2 }]));
    // Set as the restore-set push sets them (the push marks each in the tree, slow in jsdom).
    for (const [k, v] of Object.entries(pushed)) restoreValues.global_restoreSetArr.set(k, v);
    setRestoreSetArr(Object.keys(pushed));
    document.getElementById('buttonRestoreNow')!.click();
    // Described over turns too: the trust check goes once the list is whole.
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([]);
    // Fake timers also run those started by other timers within the same span, so 10 ms lets the
    // whole chain of short turns finish.
    vi.advanceTimersByTime(10);
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([[]]);
    trustOutcome(JSON.stringify({ message: 'SUCCESS', desc: { is_trusted: true } }));
    // Trust alone doesn't send a list this long: its text is still being put together.
    expect(fake.calls('requestToStartRestore', 'inputPath')).toEqual([]);
    // Changes the status between two turns, as Stop would, before the text is whole.
    if (stop) setRestoreStatusDetails('stopped');
    vi.advanceTimersByTime(10);
    // The expected text comes from a single JSON.stringify over all items. Quotes, backslashes and
    // the accented letter in the names make a difference in escaping show, and the exact match
    // also fixes the order and the commas between the parts.
    const whole = JSON.stringify(Object.fromEntries(Object.entries(pushed).map(([k, v]) => [k, { type: 'f', size: v.size, ver: 2, filecount: '-1', ts: '' }])));
    expect(fake.calls('requestToStartRestore', 'inputPath')).toEqual(stop ? [] : [[['online_restore', whole, '/', '']]]);
  });

  // The selection is read again when the description is done. An emptied one must end the wait in
  // full: no trust check, the flag cleared, the button enabled and the block over the page hidden.
  it('asks nothing when the selection is emptied while a long one is described', () => {
    const paths = Array.from({ length: 25_001 }, (_, i) => `/d/f${i}.txt`);
    for (const p of paths) restoreValues.global_restoreSetArr.set(p, { type: 'f', size: 1, version: 1 });
    setRestoreSetArr(paths);
    document.getElementById('buttonRestoreNow')!.click();
    // Comes after the click but before the timers run, so the description is still under way.
    setRestoreSetArr([]);
    vi.advanceTimersByTime(10);
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([]);
    expect([restoreValues.restoreNowButtonClicked, document.getElementById('buttonRestoreNow')!.classList.contains('disabled')]).toEqual([false, false]);
    expect((document.querySelector('.block_restore_page') as HTMLElement).style.display).toBe('none');
  });

  // No reply will come for a refused request, so the page has to leave its waiting state on the
  // event alone.
  it('leaves its wait with the failure text when the bridge refuses the request', () => {
    document.getElementById('buttonRestoreNow')!.click();
    trustOutcome(JSON.stringify({ message: 'SUCCESS', desc: { is_trusted: true } }));
    expect(document.getElementById('preparingRestoreFileList')!.classList.contains('nuapp-hide')).toBe(false);
    // The detail names the channel and method of the request just sent, which ties the refusal to
    // this wait.
    window.dispatchEvent(new CustomEvent('zantho:refused', { detail: { channel: 'requestToStartRestore', method: 'inputPath' } }));
    expect([restoreStatusDetails(), alertText(), restoreValues.restoreNowButtonClicked]).toEqual(['stopped', 'Failed to continue with restore. Try again.', false]);
    expect(document.getElementById('preparingRestoreFileList')!.classList.contains('nuapp-hide')).toBe(true);
    expect(document.getElementById('nuapp-trash__btn')!.classList.contains('nuapp-hide')).toBe(false);
    expect(document.getElementById('buttonRestoreNow')!.classList.contains('disabled')).toBe(false);
  });

  // Only an input event is fired and no key event, as when a code is pasted with the mouse. The
  // button starts disabled and must be enabled by that event alone.
  it('takes a pasted code: the Trust button follows every input, not only a key release', () => {
    document.getElementById('buttonRestoreNow')!.click();
    trustOutcome(JSON.stringify({ message: 'SUCCESS', desc: {} }));
    fake.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: 'SUCCESS', email: 'a@b' }));
    const field = document.getElementById('restoreTrustDeviceOTP') as HTMLInputElement;
    expect(document.getElementById('trustDeviceButton')!.classList.contains('disabled')).toBe(true);
    field.value = '123456';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.getElementById('trustDeviceButton')!.classList.contains('disabled')).toBe(false);
  });

  // The held value 1 makes the button open the location popup first. Both cases tick the box and
  // save; what differs is the value held afterwards, 1 when locked and 0 when not.
  it.each([
    ['locked', JSON.stringify({ PROPFILE: 'propagated.json', RESTORELOCATIONPROMPT: { islocked: 1 } }), true, 1],
    ['not propagated', JSON.stringify({ PROPFILE: 'ENOENT' }), false, 0],
  ])('takes "Do not prompt this again" only when the setting is not locked (%s)', (_n, locks, disabled, after) => {
    constants.userInfo.RESTORELOCATIONPROMPT = { VALUE: 1 };
    document.getElementById('buttonRestoreNow')!.click();
    expect(fake.calls('getPropogationSettings', 'propSettings')).toEqual([['settings']]);
    fake.push('propSettingsToRen', 'listenForMessage', locks);
    const box = document.getElementById('doNotPromptRestoreLoc') as HTMLInputElement;
    expect(box.disabled).toBe(disabled);
    fake.push('restoreDirListOut', 'DirListData', [{ type: 'D', name: 'to', fullpath: '/to' }]);
    (document.querySelector('#restoreLocList .restore_loc_name') as HTMLElement).click();
    // Setting checked from code works on a disabled box too. In the locked case it is therefore
    // the lock check in saveLocation that keeps the old value, not the disabled box.
    box.checked = true;
    document.getElementById('save_restoreLoc')!.click();
    // The slash is added to '/to', and 0 is sent in both cases: the lock only affects what the
    // page takes over from its own save.
    expect(fake.calls('updateRestLocReq', 'updateRestoreLocation')).toEqual([[['/to/', 0]]]);
    fake.push('updateRestLocRes', 'updatedRes', JSON.stringify([true, '']));
    expect(constants.userInfo.RESTORELOCATIONPROMPT.VALUE).toBe(after);
    // The confirmed save lets the waiting restore go on to its trust check, once.
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toHaveLength(1);
  });

  // Size, type and version come from a listing or a pushed set. With neither at hand the item
  // can't be described, so the restore stops before the trust check.
  it('refuses an item found in no listing instead of sending it blind', () => {
    setRestoreSetArr(['/gone.txt']);
    document.getElementById('buttonRestoreNow')!.click();
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([]);
    expect(alertText()).toBe('Failed to continue with restore. Try again.');
  });

  // The item is known only from the search and its version list. Choosing version 1 must replace
  // the 9 and 2 of the search result with size 7 and version 1, which are sent as text, and the
  // version also goes along as the last argument.
  it('sends a version chosen from the search results, whose folder was never listed', () => {
    startRemoteSearchData('x');
    fake.push('folderSearchCallRes', 'getSearchResult', JSON.stringify([true]));
    // The echo holds the searched text first and the page number last.
    fake.push('remoteSearchDataDataRes', 'getSearchData', JSON.stringify([true, { '/deep/x.txt': entry('F', 9, 2) }, 0, {}, ['x', '/', '', 1]]));
    expect((document.querySelector('#table-tree .real_tree_check') as HTMLInputElement).form).toBe(document.getElementById('restoreTreeBoxes'));
    setRightClickedElement(document.querySelector('#table-tree .tree_row'));
    getFileVersionInfo();
    fake.push('fileVersionCallRes', 'getVersionInfo', JSON.stringify([true, { data: { 1: { size: 7, mod: 1 }, 2: { size: 9, mod: 2 } } }]));
    (document.querySelector('.version_tbody_row') as HTMLElement).click();
    document.getElementById('buttonRestoreNow')!.click();
    trustOutcome(JSON.stringify({ message: 'SUCCESS', desc: { is_trusted: true } }));
    expect(fake.calls('requestToStartRestore', 'inputPath')).toEqual([
      [['fileVersioning', JSON.stringify({ '/deep/x.txt': { type: 'F', size: '7', ver: '1', filecount: '-1', ts: '' } }), '/', '1']],
    ]);
  });

  // The pushed set alone makes /b.txt describable, since it is in no listing. Once the device
  // changes, the same path must fail like any unknown item.
  it('forgets the pushed restore set when another device is chosen', () => {
    fake.push('fetchSelectedRestoreItemsOut', 'fetchSelectedRestoreItemsData', JSON.stringify({ '/b.txt': { type: 'f', size: 3 } }));
    document.getElementById('deviceid')!.dispatchEvent(new Event('change', { bubbles: true }));
    // Selected after the change, so the failure comes from the missing description. An empty
    // selection would give a different message.
    setRestoreSetArr(['/b.txt']);
    document.getElementById('buttonRestoreNow')!.click();
    expect(fake.calls('checkTrustedDeviceReq', 'checkTrustedDevice')).toEqual([]);
    expect(alertText()).toBe('Failed to continue with restore. Try again.');
  });

  // The status ends as '' here, not as 'stopped', which is what a failed trust check leaves.
  it('treats a code request answered neither with success nor the rate limit as a failure', () => {
    document.getElementById('buttonRestoreNow')!.click();
    trustOutcome(JSON.stringify({ message: 'ERROR', desc: { is_trusted: false } }));
    fake.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: 'NOPE' }));
    expect([restoreStatusDetails(), alertText()]).toEqual(['', 'Failed to continue with restore. Try again.']);
  });

  // Trust and sign-in codes share one countdown, so starting one ends the other. Both dialogs must
  // therefore go through the same timer service.
  it("counts the code down on the sign-in's countdown, so a sign-in code dialog stops it", () => {
    document.getElementById('buttonRestoreNow')!.click();
    trustOutcome(JSON.stringify({ message: 'ERROR', desc: { is_trusted: false } }));
    fake.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: 'SUCCESS', email: 'a@b.c' }));
    const shown = () => document.getElementById('restoreTrustTimer')!.textContent;
    const resend = () => (document.querySelector('#restoreTrustDevicePop .resend_block') as HTMLElement).style.display;
    expect(shown()).toBe('05:00');
    // The display runs one second behind the clock: 2 s show 04:59, and the 300 s reached below
    // show 00:01.
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('04:59');
    vi.advanceTimersByTime(298_000);
    expect([shown(), resend()]).toEqual(['00:01', 'block']);

    // A new code starts the countdown over and hides the resend block again.
    sendOTPforTrustedDevice(true);
    fake.push('trustedDeviceOTPres', 'getOTPreqStatus', JSON.stringify({ message: 'SUCCESS' }));
    vi.advanceTimersByTime(2000);
    expect([shown(), resend()]).toEqual(['04:59', 'none']);
    const signIn = document.body.appendChild(Object.assign(document.createElement('span'), { id: 'emailTimer' }));
    // Starts the countdown on another element. The trust dialog's text must then stand still at
    // 04:59 for the whole 300 s, which shows that its own ticks have ended.
    resetTimerForTwoFA('emailTimer');
    vi.advanceTimersByTime(300_000);
    expect([shown(), resend()]).toEqual(['04:59', 'none']);
    signIn.remove();
  });
});

describe('restore progress', () => {
  // The result stays between 0 and 100 in whole numbers. 150 of 100 is capped at 100, text counts
  // as 0, a total of 0 gives 0 instead of a division by zero, and 1 of 3 is cut to 33.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    ['x', 100, 0],
    [1, 0, 0],
    [1, 3, 33],
  ])('%s of %s shows %s per cent', (t, total, shown) => expect(restorePercent(t, total)).toBe(shown));

  // Follows one restore from start to end. The return to idle is delayed by a second, so the last
  // state stays on view for a moment.
  it('runs preparing → running → exited and back to idle a second later, with one request timer', () => {
    setRestoreStatusDetails('');
    updateRestoreProgress({ restoreStatus: 'started' });
    expect(document.getElementById('preparingRestoreFileList')!.classList.contains('nuapp-hide')).toBe(false);
    // The total may be text while it is being worked out; the page has to accept that before any
    // number arrives. The start time is in seconds, not milliseconds.
    updateRestoreProgress({ restoreStatus: 'running', totalSize: 'Calculating...', restoreStartTime: Math.floor(Date.now() / 1000) });
    updateRestoreProgress({ restoreStatus: 'running', totalSize: 200, transferedSize: 50, remainingTime: '3 s', restoreType: 'Full Restore', fileName: '<b>x</b>', fileSize: '1 B' });
    // 50 of 200 makes 25 per cent.
    expect(document.getElementById('restoreTotalPerCompleted')!.textContent).toBe('25%');
    vi.advanceTimersByTime(1000);
    // Two running updates came in, yet one second brings one call: the second update must not
    // start another timer.
    expect(fake.calls('shellAPI', 'triggerRestorePageWatcher')).toHaveLength(1);
    updateRestoreProgress({ restoreStatus: 'exited' });
    expect(restoreStatusDetails()).toBe('running');
    vi.advanceTimersByTime(1000);
    expect(restoreStatusDetails()).toBe('');
    // The count is still 1 after five more seconds, so the end of the restore also stopped the
    // request timer.
    vi.advanceTimersByTime(5000);
    expect(fake.calls('shellAPI', 'triggerRestorePageWatcher')).toHaveLength(1);
  });

  // 'exited' may belong to an earlier restore. Going idle on it would drop the request that is
  // just being prepared, so the status must hold even after the one-second delay.
  it('leaves a request being prepared alone on "exited"', () => {
    setRestoreStatusDetails('startedNow');
    updateRestoreProgress({ restoreStatus: 'exited' });
    vi.advanceTimersByTime(2000);
    expect(restoreStatusDetails()).toBe('startedNow');
  });
});

describe('search paging', () => {
  // Builds a search reply: the items, the number of items before this page, the totals, and an
  // echo whose last element is the page number.
  const searchPage = (items: Record<string, unknown>, before: number, totals: unknown, n: number) =>
    fake.push('remoteSearchDataDataRes', 'getSearchData', JSON.stringify([true, items, before, totals, ['k', '/', '', n]]));

  // The page number may move on only when a page with items arrives. A false reply for page 2
  // leaves page 1 and its row on view and disables Next.
  it('keeps the page number when Next finds no further page', () => {
    startRemoteSearchData('k');
    fake.push('folderSearchCallRes', 'getSearchResult', JSON.stringify([true]));
    searchPage({ '/a': entry('F') }, 0, {}, 1);
    expect(document.getElementById('displayedItemInfo')!.textContent).toBe('1 - 1 of 1');
    (document.querySelector('.restore-search-next') as HTMLElement).click();
    fake.push('remoteSearchDataDataRes', 'getSearchData', JSON.stringify([false, {}, ['k', '/', '', 2]]));
    expect(searchPageShown()).toBe(1);
    expect(document.querySelector('.restore-search-next')!.classList.contains('disable')).toBe(true);
    expect(document.querySelectorAll('#table-tree .tree_row')).toHaveLength(1);
  });
});

describe('the page around a restore', () => {
  // -1 stands for not running, for the backup as well as for the restore. The field is locked
  // while either runs, so the end of a restore may unlock it only when no backup is running.
  it.each([
    ['idle', -1, false],
    ['running', 20, true],
  ])('enables the Settings backup location when a restore ends and the online backup is %s', (_n, backup, disabled) => {
    const field = document.body.appendChild(Object.assign(document.createElement('input'), { id: 'BACKUPLOCATION' }));
    jobState.set({ isOnlineBackupRunning: backup });
    fake.push('onlineRestoreCircularPrgsOut', 'onlineRestoreCircularPrgsData', 50);
    expect(field.disabled).toBe(true);
    fake.push('onlineRestoreCircularPrgsOut', 'onlineRestoreCircularPrgsData', -1);
    expect(field.disabled).toBe(disabled);
    // The job state is shared by all tests and not reset in beforeEach, so it is put back here.
    jobState.set({ isOnlineBackupRunning: -1 });
    field.remove();
  });

  // Both numbers are 0, which a plain truth test would take for missing. They have to be shown as
  // values.
  it('shows the zero size of an empty folder rather than an empty popup', () => {
    listRoot({ empty: entry('D') });
    setRightClickedElement(document.querySelector('#remote-list-tree .tree_row'));
    getFolderInfo();
    fake.push('folderInfoCallRes', 'getFolderInfo', JSON.stringify([true, { data: { size: 0, files_count: 0 } }]));
    expect(alertText()).toMatch(/^Folder Size: 0\b.*File Count: 0$/);
  });

  const past = '2026/01/02 03:04';
  // The value must match the slash form, name a real day and lie in the past. A JavaScript Date
  // rolls 30 February over into March instead of refusing it, so the day needs a check of its own.
  it.each([
    ['a past date', past, true],
    ['a date to come', '2999/01/01 00:00', false],
    ['a day that does not exist', '2026/02/30 10:00', false],
    ['another form', '2026-01-02 03:04', false],
  ])('the snapshot popup takes %s: %s', (_n, value, taken) => {
    // Months count from 0, so this is 1 June 2026. Fixing the clock keeps the past date in the
    // past whenever the tests run.
    vi.setSystemTime(new Date(2026, 5, 1));
    (document.getElementById('datepicker-snap-date2') as HTMLInputElement).value = value;
    document.getElementById('snapshotSubmit')!.click();
    expect(fake.calls('removeRemoteListAPI', 'removeRemoteList')).toHaveLength(taken ? 1 : 0);
    // The message must appear exactly when the value is refused, so a valid date must not show it
    // either.
    expect(alertText() === 'Select date & time').toBe(!taken);
  });

  // The picker works with '2026-05-04T07:08', while the field and its check use '2026/05/04
  // 07:08'. The change handler has to convert between the two, or the picked date would be refused
  // on submit.
  it("offers the browser's date picker up to now, and writes the picked time into the field", () => {
    vi.setSystemTime(new Date(2026, 5, 1, 10, 30));
    document.getElementById('snapshotIcon')!.click();
    const picker = document.getElementById('snapshotDatePicker') as HTMLInputElement;
    expect([picker.max, picker.value]).toEqual(['2026-06-01T10:30', '2026-06-01T10:30']);
    picker.value = '2026-05-04T07:08';
    picker.dispatchEvent(new Event('change'));
    expect((document.getElementById('datepicker-snap-date2') as HTMLInputElement).value).toBe('2026/05/04 07:08');
  });

  // Steps of 4 ms and then 1 ms pin the delay at 5 ms. Clicking the emptied box brings the icon
  // back after the same wait.
  it('hides the search icon 5 ms after a click in a header box holding text', () => {
    const box = document.getElementById('inputSearchYourAccount') as HTMLInputElement;
    const icon = () => document.querySelector('.nu-header_section_input')!.classList.contains('no_icon');
    box.value = 'abc';
    box.click();
    vi.advanceTimersByTime(4);
    expect(icon()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(icon()).toBe(true);
    box.value = '';
    box.click();
    vi.advanceTimersByTime(5);
    expect(icon()).toBe(false);
  });
});

describe('rename and Locate', () => {
  // Blank names, the two dot names, and names with a slash or a zero character can't serve as a
  // file name in a path. The %j in the title prints them as JSON, so blanks and the zero character
  // can be told apart in the results.
  it.each(['', '   ', '.', '..', 'a/b', 'a\0b'])('refuses the name %j and sends nothing', (name) => {
    listRoot({ 'x.txt': entry('F') });
    setRightClickedElement(document.querySelector('#remote-list-tree .tree_row'));
    const input = document.getElementById('restoreMenuRenameInput') as HTMLInputElement;
    input.value = name;
    renameFromMenu(input);
    expect(fake.calls('renameItemReqAPI', 'renameItemCall')).toEqual([]);
  });

  // The name itself begins and ends with a space. Comparing a trimmed input with the untrimmed old
  // name would see a change where there is none and send a rename.
  it('sends nothing for an unchanged name, spaces around it included', () => {
    listRoot({ ' readme.md ': entry('F') });
    setRightClickedElement(document.querySelector('#remote-list-tree .tree_row'));
    const input = document.getElementById('restoreMenuRenameInput') as HTMLInputElement;
    input.value = ' readme.md ';
    renameFromMenu(input);
    expect(fake.calls('renameItemReqAPI', 'renameItemCall')).toEqual([]);
  });

  // An unencoded '#' or '?' would end the path and begin a fragment or query. The third slash
  // after file: is the path's own leading one, and the closing slash is kept.
  it('makes a file:// address with each segment encoded', () => {
    expect(fileUrl('/home/a b/#1?/')).toBe('file:///home/a%20b/%231%3F/');
  });
});
