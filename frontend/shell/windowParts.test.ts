// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadIndex } from '../../test/dom.js';
import { installFakeChannels } from '../../test/fakeChannels.js';
import { ownMarkup } from '../base/markup.js';
import { treeSelections } from '../services/treeSelections.js';
import { displayAlertMessage, installBanners } from './banners.js';
import { followBridge } from '../services/connection.js';
import { installCopyBlocking } from './copyBlocking.js';
import { displayCommonInfoPopup, installInfoPopup } from './infoPopup.js';
import { checkAndMarkMainCheckBox } from './mainCheckBox.js';

// The banner tests fake the clock and the page tests fill the body, so real timers and an empty
// body are restored here before the next test starts.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('banners', () => {
  const banner = (id: string) => document.getElementById(id)!;
  const shown = (id: string) => !banner(id).classList.contains('nuapp-hide');
  const page = loadIndex;

  // The banner's life has two phases: 5000 ms until the fade class appears, then 600 ms until the
  // hiding class is set. The test steps through them separately, so a banner that vanished without
  // fading would fail it.
  it('shows the saved or the error banner alone and hides it 5000 ms later after a fade', () => {
    vi.useFakeTimers();
    page();
    // The no-connection banner is uncovered by hand so that the call has a visible banner to hide.
    // No bridge report says the connection is lost here, which is why it may go; the no-connection
    // test below covers the case where it must stay.
    banner('alrt_nointernet').classList.remove('nuapp-hide');
    displayAlertMessage('success');
    expect([shown('alrt_save_changes'), shown('alrt_error'), shown('alrt_nointernet')]).toEqual([true, false, false]);
    vi.advanceTimersByTime(5000);
    expect(banner('alrt_save_changes').classList.contains('is-fading')).toBe(true);
    vi.advanceTimersByTime(600);
    expect(shown('alrt_save_changes')).toBe(false);
    displayAlertMessage('FAILED');
    expect(shown('alrt_error')).toBe(true);
  });

  // The first timer is not restarted by the second call. It starts fading at 5000 ms and hides at
  // 5600 ms. The error banner appears at 3000 ms, so after 2599 ms more the clock stands at 5599
  // and it is still shown; one more millisecond hides it.
  it('an earlier timer hides a banner shown 3000 ms later, 2000 ms after it showed', () => {
    vi.useFakeTimers();
    page();
    displayAlertMessage('success');
    vi.advanceTimersByTime(3000);
    displayAlertMessage('error');
    vi.advanceTimersByTime(2599);
    expect(shown('alrt_error')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('alrt_error')).toBe(false);
  });

  it('a banner timer that ends after its window was torn down does nothing', () => {
    vi.useFakeTimers();
    page();
    displayAlertMessage('success');
    const kept = Object.getOwnPropertyDescriptor(globalThis, 'document')!;
    // A page test's document goes at the end of its file, before the banner's 5 s are up.
    Reflect.deleteProperty(globalThis, 'document');
    // The document must come back even when the expectation fails, because afterEach reads
    // document.body. The 5600 ms cover both the banner's timer and its fade, so both callbacks run
    // without a document.
    try {
      expect(() => vi.advanceTimersByTime(5600)).not.toThrow();
    } finally {
      Object.defineProperty(globalThis, 'document', kept);
    }
  });
});

describe('no-connection banner', () => {
  it('shows while the bridge reports the connection lost, through other banners, and goes when it is back', () => {
    vi.useFakeTimers();
    loadIndex();
    // Both halves are needed: one follows the bridge events, the other owns the banners. Their
    // disposers run at the end so that no listener outlives the test.
    const owned = [installBanners(), followBridge()];
    const bridge = (connected: boolean) => window.dispatchEvent(new CustomEvent('zantho:bridge', { detail: { connected } }));
    const banner = document.getElementById('alrt_nointernet')!;
    bridge(false);
    expect(banner.classList.contains('nuapp-hide')).toBe(false);
    displayAlertMessage('success');
    // 6000 ms is longer than the 5600 ms of a whole banner cycle, so the success banner's timer
    // has finished and still must not have hidden the no-connection banner.
    vi.advanceTimersByTime(6000);
    expect(banner.classList.contains('nuapp-hide')).toBe(false);
    bridge(true);
    expect(banner.classList.contains('nuapp-hide')).toBe(true);
    owned.forEach((off) => off());
  });
});

describe('root check box of the backup tree', () => {
  // The editor popup of the real page, with rendered rows in its levels.
  function tree(rows: string[]) {
    // Loads the page, then fills the tree with one row per path plus a last row without a title.
    // The fully selected case still expects a tick, so a row without a path must not count as
    // unselected.
    loadIndex();
    document.getElementById('localFiles')!.innerHTML = `${rows.map((p) => `<div class="tree_data" title="${p}"></div>`).join('')}<div class="tree_data"></div>`;
  }
  const look = () => document.getElementById('thisPcLabel')!;
  const box = () => document.getElementById('thisPcCheckbox') as HTMLInputElement;

  // The columns are the case name, the selected paths, the rendered rows, the expected tick and
  // the expected marks. With /a/ selected and both /a/ and /a/x rendered, one row is left out, so
  // the box stays unticked and looks half checked.
  it.each([
    ['an empty selection', [], ['/a/'], false, []],
    ['a folder without its rendered children', ['/a/'], ['/a/', '/a/x'], false, ['semichecked']],
    ['every rendered row', ['/a/', '/a/x'], ['/a/', '/a/x'], true, ['checked']],
  ])('%s', (_name, selection, rows, ticked, marks) => {
    tree(rows);
    // Stale marks of an earlier render; an empty selection also clears a ticked box.
    box().checked = selection.length === 0;
    // Both marks are set beforehand, so the cases prove that wrong marks are removed as well as
    // that the right one is present.
    look().classList.add('checked', 'semichecked');
    treeSelections.set({ global_filteredBackupSetHash: selection });
    checkAndMarkMainCheckBox('backup');
    expect([box().checked, ['checked', 'semichecked'].filter((c) => look().classList.contains(c))]).toEqual([ticked, marks]);
  });
});

describe('common information popup', () => {
  it('shows catalogue markup, and closing empties it, hides the loaders and drops the layout classes', () => {
    loadIndex();
    const fake = installFakeChannels();
    const uninstall = installInfoPopup();
    const msg = document.getElementById('commonInfoPopupMessage')!;
    const popup = document.getElementById('commonInfoPopup')!;
    const loader = document.getElementById('transferSettingsLoader')!;
    displayCommonInfoPopup('show', ownMarkup('Found 3 items.<br>Delete them?'));
    expect([popup.style.display, msg.querySelectorAll('br').length]).toEqual(['block', 1]);
    loader.classList.remove('nuapp-hide');
    msg.classList.add('nuapp-popup__content_text');
    document.getElementById('commonInfoMessageDiv')!.classList.add('d-flex', 'ai-center', 'fd-column');
    document.getElementById('buttonOkCommonInfo')!.click();
    expect([popup.style.display, msg.innerHTML, msg.className, document.getElementById('commonInfoMessageDiv')!.className]).toEqual(['none', '', '', 'nuapp-popup__message']);
    expect(loader.classList.contains('nuapp-hide')).toBe(true);
    // A loader shown again the usual way is visible.
    loader.classList.remove('nuapp-hide');
    // An empty inline display shows that closing hid the loader by its class alone. An inline
    // value of none would keep the loader invisible after the class is removed.
    expect(loader.style.display).toBe('');
    uninstall();
    fake.uninstall();
  });
});

describe('copy blocking', () => {
  it('cancels copy and Ctrl+C or Meta+C, not paste', () => {
    // A separate document takes the listeners, so they do not stay on the page that other tests
    // use.
    const doc = document.implementation.createHTMLDocument('x');
    installCopyBlocking(doc);
    // The comma expression dispatches first and then reads whether the event was cancelled. The
    // events must bubble to get from the body to the document, and must be cancelable, or
    // preventDefault would have no effect.
    const fire = (ev: Event) => (doc.body.dispatchEvent(ev), ev.defaultPrevented);
    expect(fire(new Event('copy', { bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', metaKey: true, bubbles: true, cancelable: true }))).toBe(true);
    expect(fire(new KeyboardEvent('keydown', { key: 'c', bubbles: true, cancelable: true }))).toBe(false);
    expect(fire(new Event('paste', { bubbles: true, cancelable: true }))).toBe(false);
  });
});
