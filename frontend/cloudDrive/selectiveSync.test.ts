// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { alertText, byId, isOpen, openCloudDrivePage, type CloudDrivePage } from '../../test/cloudDrivePage.js';

/**
 * Replaced by beforeEach for each test, so pushed replies and recorded calls belong to the page of
 * the running test.
 */
let cd: CloudDrivePage;
type Map = Record<string, number>;

/**
 * The reply travels as a JSON string: a true flag, then a record whose items are bare folder
 * names. A false flag in first place is what makes listedNames report a failure.
 */
const listing = (items: string[]) => JSON.stringify([true, { items }]);
/**
 * Compares the title property instead of building a selector, so quotes and backslashes in a path
 * need no escaping. The assertion hides the miss: a row that isn't there comes back as undefined,
 * and the late-listing test relies on that.
 */
const rowOf = (path: string) => [...byId('selectiveSyncDiv').querySelectorAll('li')].find((li) => li.title === path)!;
const boxOf = (path: string) => (path === '/' ? byId('selectiveSyncRootCheckbox') : rowOf(path).querySelector('input')!) as HTMLInputElement;
/**
 * Reads the state from the classes of the label around the box, not from the checkbox itself,
 * because a checked flag alone can't tell half from full.
 */
function mark(path: string): string {
  const face = path === '/' ? byId('thisPcLabelSync') : rowOf(path).querySelector('label')!;
  return face.classList.contains('checked') ? 'full' : face.classList.contains('semichecked') ? 'half' : 'clear';
}
const marks = (...paths: string[]) => Object.fromEntries(paths.map((p) => [p, mark(p)]));
/**
 * Real clicks toggle the box and fire a change event that bubbles to the handler on
 * selectiveSyncDiv. They run in argument order, so naming a path twice toggles it there and back.
 */
const click = (...paths: string[]) => paths.forEach((p) => boxOf(p).click());
const selection = async () => (await import('./selectiveSyncState.js')).tree.selectedsyncListArr.keys();

/**
 * Plays one whole opening. The order of the two pushes matters: the stored list is only asked for
 * inside the handler of a non-empty listing, and the rows are built when that second reply
 * arrives.
 */
async function open(top: string[], stored: Map = {}): Promise<void> {
  cd.config.syncStatus = true;
  await cd.enter();
  byId('selectiveSyncSection').click();
  expect(cd.fake.calls('requestSelectiveSyncList', 'inputPath').at(-1)).toEqual(['/']);
  cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing(top));
  cd.fake.push('localSelectiveSyncListInfo', 'localSelectiveSyncListData', stored);
}
/**
 * Needs a collapsed row whose children haven't been listed yet. For a level already listed, the
 * click merely shows or hides it and sends no request.
 */
function expand(path: string, names: string[], stored: Map = {}): void {
  (rowOf(path).querySelector('.real_tree_plus, .real_tree_minus') as HTMLElement).click();
  expect(cd.fake.calls('requestSelectiveSyncList', 'inputPath').at(-1)).toEqual([path]);
  cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing(names));
  cd.fake.push('localSelectiveSyncListInfo', 'localSelectiveSyncListData', stored);
}
/** OK with the stored list delivered again: what was saved, and whether it was asked first. */
function ok(stored: Map = {}, confirm = true): { saved: Map | undefined; asked: boolean } {
  // The popup closes before the stored list is back, and the merge runs on the push that follows.
  // A confirmation appears only if some recorded click is 0; otherwise the list is saved straight
  // away.
  byId('buttonOkSelectiveSyncPopup').click();
  expect(isOpen('selectiveSyncPopup')).toBe(false);
  cd.fake.push('localSelectiveSyncListInfo', 'localSelectiveSyncListData', stored);
  const asked = isOpen('sync-confirmation-popup');
  if (asked) byId(confirm ? 'confirmationSyncPopupWindowHandler' : 'noBtnForSyncConfirmPopup').click();
  const sent = cd.fake.calls('requestToSaveSelectiveSyncList', 'inputPath');
  // Undefined means no save request went out, which differs from saving an empty map.
  return { saved: sent.length ? JSON.parse(sent.at(-1)![0] as string) : undefined, asked };
}

beforeEach(async () => {
  cd = await openCloudDrivePage();
}, 30000);
// The optional call lets teardown pass when opening the page failed and nothing was assigned.
afterEach(() => cd?.dispose());

describe('the first marks from the stored list', () => {
  it('shows everything full for an empty list, and OK without a click saves nothing', async () => {
    await open(['/a', '/b'].map((p) => p.slice(1)));
    expect(marks('/', '/a/', '/b/')).toEqual({ '/': 'full', '/a/': 'full', '/b/': 'full' });
    expect(ok()).toEqual({ saved: undefined, asked: false });
  });

  // With '/a/x/' as the one excluded path, '/a/' becomes half and stays out of the selection. Once
  // its level is listed, '/a/y/' joins by itself, which gives '/b/' and then '/a/y/'.
  it('shows a folder half when something below it is excluded, and the rest of its level full', async () => {
    await open(['a', 'b'], { '/a/x/': 0 });
    expect(marks('/', '/a/', '/b/')).toEqual({ '/': 'half', '/a/': 'half', '/b/': 'full' });
    expand('/a/', ['x', 'y'], { '/a/x/': 0 });
    expect(marks('/a/x/', '/a/y/')).toEqual({ '/a/x/': 'clear', '/a/y/': 'full' });
    expect(await selection()).toEqual(['/b/', '/a/y/']);
  });

  // An entry of 2 turns half only from two excluded paths below it; here there is one. At the
  // merge '/a/' is selected and '/a/x/' lies inside it, so the 0 of '/a/x/' is deleted while the 2
  // stays.
  it('keeps a folder included again full over one excluded path below it, and drops that entry at the next save', async () => {
    const stored = { '/a/': 2, '/a/x/': 0 };
    await open(['a', 'b'], stored);
    expect(marks('/a/', '/b/')).toEqual({ '/a/': 'full', '/b/': 'full' });
    expand('/a/', ['x'], stored);
    expect(mark('/a/x/')).toBe('full');
    click('/b/');
    expect(ok(stored)).toEqual({ saved: { '/a/': 2, '/b/': 0 }, asked: true });
  });

  it('shows an excluded folder clear, and its level clear too', async () => {
    await open(['a', 'b'], { '/a/': 0 });
    expand('/a/', ['x'], { '/a/': 0 });
    expect(marks('/', '/a/', '/a/x/')).toEqual({ '/': 'half', '/a/': 'clear', '/a/x/': 'clear' });
  });
});

describe('clicks', () => {
  // An empty selection makes the merge start from a new map of the listed top level, so the old
  // entries for '/a/x/' and '/c/' disappear.
  it('untick the root: confirmed, every top-level folder is stored excluded and nothing else', async () => {
    await open(['a', 'b'], { '/a/x/': 2, '/c/': 3 });
    click('/');
    expect(marks('/', '/a/', '/b/')).toEqual({ '/': 'clear', '/a/': 'clear', '/b/': 'clear' });
    expect(ok({ '/a/x/': 2, '/c/': 3 })).toEqual({ saved: { '/a/': 0, '/b/': 0 }, asked: true });
  });

  // The click record keeps '/' at 0 after the second click. Every path starts with '/', so '/a/x/'
  // gets a clear first mark, and that same 0 makes OK ask for confirmation.
  it('the root unticked and ticked again still counts as unticked for levels listed later', async () => {
    await open(['a', 'b']);
    click('/', '/');
    expect(marks('/', '/a/')).toEqual({ '/': 'full', '/a/': 'full' });
    expand('/a/', ['x']);
    expect(mark('/a/x/')).toBe('clear');
    expect(ok().asked).toBe(true);
  });

  it('a cancelled confirmation saves nothing', async () => {
    await open(['a', 'b']);
    click('/a/');
    expect(ok({}, false)).toEqual({ saved: undefined, asked: true });
  });

  // The tick records 1 and the untick deletes it. With no clicks left, OK returns before merging.
  it('ticking a clear folder and unticking it again leaves no click', async () => {
    await open(['a', 'b'], { '/a/': 0 });
    click('/a/', '/a/');
    expect(ok({ '/a/': 0 })).toEqual({ saved: undefined, asked: false });
  });

  // Selecting both folders turns the stored 1 into 2 and deletes the stored 0. Both clicks are
  // ticks, so no confirmation is needed.
  it('ticking an excluded folder includes it again', async () => {
    await open(['a', 'b'], { '/a/': 1, '/b/': 0 });
    click('/a/', '/b/');
    expect(mark('/')).toBe('full');
    expect(ok({ '/a/': 1, '/b/': 0 })).toEqual({ saved: { '/a/': 2 }, asked: false });
  });

  // The split adds '/a/c/' at the end and removes '/a/', hence '/z/' first. Ticking back completes
  // the level, so '/a/' replaces its children and lands last.
  it('unticking a child of a selected folder selects its siblings instead, and ticking it back selects the folder', async () => {
    await open(['a', 'z']);
    expand('/a/', ['b', 'c']);
    click('/a/b/');
    expect(marks('/', '/a/', '/a/b/', '/a/c/')).toEqual({ '/': 'half', '/a/': 'half', '/a/b/': 'clear', '/a/c/': 'full' });
    expect(await selection()).toEqual(['/z/', '/a/c/']);
    click('/a/b/');
    expect(marks('/', '/a/', '/a/b/')).toEqual({ '/': 'full', '/a/': 'full', '/a/b/': 'full' });
    expect(await selection()).toEqual(['/z/', '/a/']);
  });

  // Only the child gets an entry. The selected sibling '/a/c/' leads the merge to the children of
  // '/a/', where the clicked and unselected '/a/b/' is set to 0.
  it('stores the unticked child of a kept folder excluded', async () => {
    await open(['a', 'z']);
    expand('/a/', ['b', 'c']);
    click('/a/b/');
    expect(ok()).toEqual({ saved: { '/a/b/': 0 }, asked: true });
  });

  // Promotion to the parent stops below the root, so the selection holds both folders and never
  // '/'.
  it('ticking the last unselected top-level folder adds only that folder', async () => {
    await open(['a', 'b'], { '/b/': 0 });
    click('/b/');
    expect(await selection()).toEqual(['/a/', '/b/']);
    expect(mark('/')).toBe('full');
  });

  it('unticking the only selected folder leaves every box clear', async () => {
    await open(['a', 'b'], { '/b/': 0 });
    click('/a/');
    expect(marks('/', '/a/', '/b/')).toEqual({ '/': 'clear', '/a/': 'clear', '/b/': 'clear' });
  });
});

describe('the tree', () => {
  // No name here contains a slash, since listedNames drops those. The text 'R&amp;D' must survive
  // literally, not turn into an ampersand.
  it('keeps names with markup, entities and backslashes exactly, finds rows by path, and stores the exact paths', async () => {
    const names = ['R&amp;D', 'a\\nb', `<b>"q" & 'x'`, 'R-D'];
    await open(names);
    const shown = [...byId('syncFileListToDisplay').querySelectorAll('.das_name')].map((n) => n.textContent);
    expect(shown).toEqual(names);
    expect(byId('syncFileListToDisplay').querySelector('b')).toBeNull();
    expand('/R&amp;D/', ['in']);
    expect(rowOf('/R&amp;D/in/')).toBeDefined();
    click('/a\\nb/', '/R-D/');
    expect(marks('/R&amp;D/', '/R-D/', '/a\\nb/')).toEqual({ '/R&amp;D/': 'full', '/R-D/': 'clear', '/a\\nb/': 'clear' });
    expect(Object.keys(ok().saved!)).toEqual(['/a\\nb/', '/R-D/']);
  });

  it('collapses and expands a listed folder without asking again; a folder without subfolders loses its expander', async () => {
    await open(['a', 'b']);
    expand('/a/', ['x']);
    const expander = rowOf('/a/').querySelector('span')!;
    expander.click();
    expect((rowOf('/a/').querySelector('ul') as HTMLElement).style.display).toBe('none');
    expander.click();
    expect((rowOf('/a/').querySelector('ul') as HTMLElement).style.display).toBe('');
    expect(cd.fake.calls('requestSelectiveSyncList', 'inputPath').length).toBe(2);
    (rowOf('/b/').querySelector('span') as HTMLElement).click();
    cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing([]));
    expect((rowOf('/b/').querySelector('span') as HTMLElement).style.visibility).toBe('hidden');
  });

  // Replies are matched to requests by order. The first listing answers the request for '/a/' from
  // the closed popup and is dropped; the second answers the new request for '/'. Without that
  // pairing, 'late' would be taken for a top-level folder.
  it('drops a listing that arrives for an earlier opening of the popup', async () => {
    await open(['a', 'b']);
    (rowOf('/a/').querySelector('span') as HTMLElement).click();
    byId('buttonCancelSelectiveSyncPopup').click();
    byId('selectiveSyncSection').click();
    cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing(['late']));
    cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing(['a', 'b']));
    cd.fake.push('localSelectiveSyncListInfo', 'localSelectiveSyncListData', {});
    expect(rowOf('/a/late/')).toBeUndefined();
    expand('/a/', ['x']);
    expect(marks('/a/x/', '/b/')).toEqual({ '/a/x/': 'full', '/b/': 'full' });
  });

  it('tells a failed listing, and an account without folders', async () => {
    cd.config.syncStatus = true;
    await cd.enter();
    byId('selectiveSyncSection').click();
    cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', JSON.stringify([false, {}]));
    expect([alertText(), isOpen('selectiveSyncPopup')]).toEqual([cd.text('FAILED_TO_FETCH'), false]);
    byId('selectiveSyncSection').click();
    cd.fake.push('selectiveSyncInfo', 'selectiveSyncData', listing([]));
    expect(byId('noFoldersForSync').classList.contains('nuapp-hide')).toBe(false);
  });
});
