// @vitest-environment jsdom
// The Restore page through the page switch: what a visit starts, and what leaving it ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments, trackGlobalListeners } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';

/**
 * Filled anew before each test. The page module has only its type here, since a static import
 * would keep one instance across the module resets.
 */
let fake: FakeChannels;
let unserve: () => void;
let untrack: () => void;
let pages: typeof import('../shell/pages.js');

/**
 * Several flushes in a row, as one finished step of showing a page can start another.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await flush();
};
const reads = () => fake.calls('readRemoteDataRes', 'readRemoteList').length;
/**
 * A reply that carries no list and asks for another try.
 */
const retry = JSON.stringify([false, { retry: true }]);

beforeEach(async () => {
  // Must precede the imports below, so that module-level values such as restoreValues start fresh
  // in each test.
  vi.resetModules();
  loadIndex();
  // Tracking begins before the window's scripts are installed, so the listeners they add are
  // covered by untrack.
  untrack = trackGlobalListeners();
  fake = installFakeChannels();
  unserve = serveFragments();
  pages = await import('../shell/pages.js');
  await installMainWindowScripts();
  (await import('../services/constants.js')).setUserInfo({ DEDUP: { VALUE: 'off' }, RESTORELOCATION: { VALUE: '/home/ann/' } });
});
afterEach(() => {
  untrack();
  unserve();
  fake.uninstall();
  // Also covers a test that ends while the fake clock is still in place.
  vi.useRealTimers();
});

describe('visits of the Restore page', () => {
  it('ends the listing and search retry chains when another page is shown', async () => {
    pages.display('Restore');
    await settle();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    // The clock is faked before the retry reply is pushed, so the wait it starts belongs to the
    // fake clock.
    vi.useFakeTimers();
    fake.push('remoteDataRes', 'getRemoteList', retry);
    pages.display('Logs');
    vi.advanceTimersByTime(2000);
    // The one read came from the first reply; two seconds after leaving, no retry has added a
    // second.
    expect(reads()).toBe(1);
    vi.useRealTimers();

    pages.display('Restore', 'report');
    await settle();
    fake.push('folderSearchCallRes', 'getSearchResult', JSON.stringify([true]));
    vi.useFakeTimers();
    fake.push('remoteSearchDataDataRes', 'getSearchData', retry);
    pages.display('Scheduler');
    vi.advanceTimersByTime(2000);
    expect(fake.calls('readRemoteSearchDataRes', 'readSearchData')).toHaveLength(1);
  });

  it('lists the root once when shown again after the snapshot view, without its dated listing', async () => {
    pages.display('Restore');
    await settle();
    fake.push('remoteDataCallResp', 'remoteListCallResp', JSON.stringify([true]));
    fake.push('remoteDataRes', 'getRemoteList', JSON.stringify([true, { old: { type: 'F', size: 1, version: 1 } }, ['/', 1]]));
    // Sets the date directly, in seconds as submitSnapshot does, without going through the popup.
    (await import('./restoreShared.js')).setSnapshotDate(1_700_000_000);
    pages.display('Logs');
    await settle();
    // From here on only the calls of the second visit are counted.
    fake.clear();
    pages.display('Restore');
    await settle();
    // Comparing the whole call list checks the number of requests and their arguments together.
    expect(fake.calls('remoteDataCallReq', 'remoteListCall')).toEqual([[['/', '', '']]]);
    expect(fake.calls('removeRemoteListAPI', 'removeRemoteList')).toEqual([]);
    expect(document.querySelectorAll('#remote-list-tree .tree_row')).toHaveLength(0);
  });
});
