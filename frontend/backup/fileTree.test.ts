// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex } from '../../test/dom.js';

let fake: FakeChannels;
/**
 * The modules are assigned afresh before each test, because a static import would keep one
 * instance, and its state, for the whole run.
 */
let fileTree: typeof import('./fileTree.js');
let popup: typeof import('../components/tree/treePopup.js');
let state: typeof import('./backupSetState.js');

/**
 * Characters that matter to HTML, quoted attributes, selectors or line handling. Tests pick
 * entries by index, 3 for the markup and 4 for the line break, so the order must stay.
 */
const HOSTILE = ['a&b', 'q"uote', "it's", '<img src=x onerror=alert(1)>', 'line\nbreak', 'back\\slash'];

/**
 * A trailing slash in raw only marks a folder and is cut off: entry('/', 'A/') gives name 'A',
 * fullpath '/A' and type 'D'. The tree's key for that row is '/A/', with the slash back.
 */
function entry(folder: string, raw: string, extra: Partial<Record<'excludeStatus' | 'itemDisplayStatus' | 'unreadable', boolean>> = {}) {
  const isFolder = raw.endsWith('/');
  const name = isFolder ? raw.slice(0, -1) : raw;
  return { name, fullpath: folder + name, type: isFolder ? 'D' : 'F', excludeStatus: false, itemDisplayStatus: false, ...extra };
}
const listing = (folder: string, names: string[]) => names.map((n) => entry(folder, n));
const pushRoot = (entries: unknown[]) => fake.push('rootLevelFileOut', 'rootLevelFileData', entries);
const pushDir = (entries: unknown[]) => fake.push('DirListOut', 'DirListData', entries);
const tree = () => popup.popupTree()!;
const row = (key: string) => tree().rowOf(key)!;
const box = (key: string) => row(key).querySelector<HTMLInputElement>('.real_tree_check')!;
/**
 * Takes the base class off the label and returns what is left, such as 'checked' or 'semichecked';
 * nothing left reads as 'clear'.
 */
const face = (key: string) => row(key).querySelector('.real_tree_lbl')!.className.replace('real_tree_lbl', '').trim() || 'clear';
const expander = (key: string) => row(key).querySelector<HTMLElement>('.tree_data-ele > span')!;
const master = () => document.getElementById('thisPcLabel')!.className.replace('real_tree_lbl', '').trim() || 'clear';
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/**
 * The saved set goes in first, since the opening works on a copy taken at that moment.
 */
function open(saved: string[] = []) {
  state.setUserBackupSetHash(saved);
  fileTree.rootLevelListing(() => undefined);
}

beforeEach(async () => {
  // Drops the cached modules so that the imports below run them again. The page and the fake
  // channels are put in place before those imports.
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  fileTree = await import('./fileTree.js');
  popup = await import('../components/tree/treePopup.js');
  state = await import('./backupSetState.js');
});

afterEach(() => fake.uninstall());

describe('the file tree popup', () => {
  it('asks for the root, draws names as text and keeps hostile keys exact', () => {
    open();
    expect(fake.calls('requestRootLevelFiles', 'inputPath')).toEqual([['/']]);
    // Each name comes as a folder and as a .txt file, so 12 rows are drawn.
    pushRoot(listing('/', HOSTILE.flatMap((n) => [`${n}/`, `${n}.txt`])));
    for (const n of HOSTILE) {
      const name = row(`/${n}/`).querySelector('.das_name')!;
      expect(name.textContent).toBe(n);
      expect(name.getAttribute('title')).toBe(`/${n}/`);
      // No child elements means the name with the img tag was not parsed as markup.
      expect(name.children).toHaveLength(0);
      expect(tree().keyOfRow(name)).toBe(`/${n}/`);
    }
    click(expander(`/${HOSTILE[4]}/`));
    // The folder is asked for by its exact key, line break included.
    expect(fake.calls('fetchDirService', 'inputPath').at(-1)).toEqual([[`/${HOSTILE[4]}/`, 'all']]);
    click(box(`/${HOSTILE[3]}.txt`));
    expect(tree().selection.keys()).toEqual([`/${HOSTILE[3]}.txt`]);
  });

  it('matches listing replies to their requests and replaces a refreshed level whole', () => {
    open();
    pushRoot(listing('/', ['A/', 'B/']));
    click(expander('/A/'));
    click(expander('/B/'));
    // Both listings are out at once; the replies come in the order of the requests, /A/ first.
    pushDir(listing('/A/', ['a1', 'a2']));
    pushDir(listing('/B/', ['b1']));
    expect(tree().shownKeys()).toEqual(['/A/', '/A/a1', '/A/a2', '/B/', '/B/b1']);
    // A page whose entries are not in the folder asked for is not drawn under it.
    tree().refreshSpecificDirList('/B/');
    pushDir([...listing('/A/', ['a3']), ...listing('/B/', ['b2'])]);
    // The refresh dropped b1 instead of adding b2 beside it, and a3 did not slip into /A/ either.
    expect(tree().shownKeys()).toEqual(['/A/', '/A/a1', '/A/a2', '/B/', '/B/b2']);
    expect(expander('/B/').className).toBe('real_tree_minus');
  });

  it('does not leave the loader over the tree when reopened while a folder listing is out', () => {
    // True means the loader is hidden, so the false expected after the click says it is on screen.
    const loader = () => document.querySelector('#real_treeview .full_loader')!.classList.contains('nuapp-hide');
    open();
    pushRoot(listing('/', ['slow/']));
    click(expander('/slow/'));
    expect(loader()).toBe(false);
    // Opening again while /slow/ is unanswered gives that listing up; the new root reply must be
    // enough to hide the loader.
    open();
    pushRoot(listing('/', ['slow/']));
    expect(loader()).toBe(true);
    // The given-up listing's page arrives late and is not drawn.
    pushDir(listing('/slow/', ['late']));
    expect(tree().shownKeys()).toEqual(['/slow/']);
  });

  it('hides the expander of an empty folder and shows it again when a refresh finds items', () => {
    open();
    pushRoot([...listing('/', ['E/', 'F']), entry('/', 'U/', { unreadable: true })]);
    // An unreadable folder loses its expander at once, with no listing asked for.
    expect(expander('/U/').style.visibility).toBe('hidden');
    click(expander('/E/'));
    pushDir([]);
    expect(expander('/E/').style.visibility).toBe('hidden');
    // An empty reply does not leave the folder counted as listed.
    expect(tree().listedFolders.has('/E/')).toBe(false);
    tree().refreshSpecificDirList('/E/');
    pushDir(listing('/E/', ['new']));
    expect(expander('/E/').style.visibility).toBe('');
    expect(tree().shownKeys()).toEqual(['/E/', '/E/new', '/F', '/U/']);
  });

  it('collapses and expands a listed folder without asking again', () => {
    open();
    pushRoot(listing('/', ['A/']));
    click(expander('/A/'));
    pushDir(listing('/A/', ['x']));
    click(expander('/A/'));
    expect(tree().shownKeys()).toEqual(['/A/']);
    click(expander('/A/'));
    expect(tree().shownKeys()).toEqual(['/A/', '/A/x']);
    // Three clicks on the expander, but only the first one sends a request.
    expect(fake.calls('fetchDirService', 'inputPath')).toHaveLength(1);
  });

  it('shows ticks, half-ticks and the master box from the selection; excluded rows have no box', () => {
    open(['/A/x']);
    pushRoot([...listing('/', ['A/', 'B']), entry('/', 'C/', { excludeStatus: true })]);
    // /A/ is half-ticked before it is listed: the saved key /A/x below it is enough.
    expect([face('/A/'), face('/B'), master()]).toEqual(['semichecked', 'clear', 'semichecked']);
    expect(box('/C/').style.visibility).toBe('hidden');
    // An excluded row carries no key of its own in the DOM.
    expect(row('/C/').dataset.key).toBeUndefined();
    click(expander('/A/'));
    pushDir(listing('/A/', ['x', 'y']));
    // A click on the name ticks the row just as its box does.
    click(row('/A/y').querySelector('.das_name')!);
    // With x and y both ticked, the whole folder is selected, so the two keys fold into '/A/'.
    expect(tree().selection.keys()).toEqual(['/A/']);
    expect([face('/A/'), face('/A/x'), master()]).toEqual(['checked', 'checked', 'semichecked']);
    click(box('/B'));
    // /A/ and /B make the master box full; the excluded /C/ does not hold it back.
    expect(master()).toBe('checked');
    click(box('/A/x'));
    // Unticking x breaks '/A/' up into what remains of it, so '/A/y' is added after '/B'.
    expect(tree().selection.keys()).toEqual(['/B', '/A/y']);
    expect([face('/A/'), face('/A/x'), face('/A/y'), master()]).toEqual(['semichecked', 'clear', 'checked', 'semichecked']);
    // From the half-ticked state the master box selects everything that can be ticked, which
    // leaves out /C/.
    click(document.getElementById('thisPcCheckbox')!);
    expect(tree().selection.keys()).toEqual(['/A/', '/B']);
  });

  it('keeps a bounded number of rows in the DOM for a long level', () => {
    open();
    pushRoot(listing('/', ['big/']));
    click(expander('/big/'));
    const names = Array.from({ length: 10000 }, (_, i) => `f${i}`);
    // Ten pages of 1000 names each, followed by an empty page.
    for (let i = 0; i < names.length; i += 1000) pushDir(listing('/big/', names.slice(i, i + 1000)));
    pushDir([]);
    // The 10000 files plus the row of /big/ itself; the keys cover the whole level while the DOM
    // holds at most 100 rows.
    expect(tree().shownKeys()).toHaveLength(10001);
    expect(document.querySelectorAll('#localFiles .tree_data').length).toBeLessThanOrEqual(100);
  });

  it('the OK button follows the working selection at the opening and the first tick', () => {
    open();
    const ok = document.getElementById('real_save_backupset')!;
    expect(ok.hasAttribute('disabled')).toBe(true);
    pushRoot(listing('/', ['A']));
    click(box('/A'));
    expect(ok.hasAttribute('disabled')).toBe(false);
    // A saved set enables OK right at the opening, before the root reply arrives.
    open(['/A']);
    expect(ok.hasAttribute('disabled')).toBe(false);
  });

  it('in exclusion mode edits the given selection, hides This PC and runs the Settings save', async () => {
    // Imported here, after the reset in beforeEach, so the test shares its module instances with
    // the popup.
    const { TreeSelectionSet } = await import('../components/tree/treeSelectionSet.js');
    const pages = await import('../shell/pages.js');
    const set = await import('./backupSet.js');
    const saved: string[][] = [];
    const exclusions = new TreeSelectionSet();
    open(['/A']);
    // The popup edits the passed object itself, not a copy, which is why the callback can read the
    // result from exclusions.
    popup.openExclusionTree(exclusions, () => saved.push(exclusions.keys()));
    expect(document.getElementById('windowTitle')!.textContent).toBe('Select files/folders to exclude from backup');
    expect(document.getElementById('thisPcLabel')!.classList.contains('nuapp-hide')).toBe(true);
    // The first reply answers the backup opening given up for this one.
    pushRoot(listing('/', ['old']));
    pushRoot(listing('/', ['A', 'B/']));
    expect(tree().shownKeys()).toEqual(['/A', '/B/']);
    // /A is in the saved backup set, yet clear here: the faces follow the exclusions.
    expect(face('/A')).toBe('clear');
    click(box('/B/'));
    click(document.getElementById('real_save_backupset')!);
    expect(saved).toEqual([['/B/']]);
    pages.setPageFlags('Settings');
    let handedOver = 0;
    set.setExclusionSave(() => handedOver++);
    set.saveSelectedDataToBackupSet();
    // On the Settings page the save goes to the registered function once, and no set is written
    // through createDataFile.
    expect([handedOver, fake.calls('createDataFile', 'inputPath')]).toEqual([1, []]);
  });

  it('escapes a key for an attribute match: backslashes doubled, then quotes', () => {
    // The order matters: with quotes first, the backslash added before the quote would be doubled
    // too, leaving four backslashes and a bare quote that ends the attribute value early. The line
    // break passes unchanged.
    expect(popup.escapeForAttrSelector('a\\"b\nc')).toBe('a\\\\\\"b\nc');
  });
});
