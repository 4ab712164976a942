// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { loadIndex, readPage } from '../../test/dom.js';

/**
 * The fake channels stand in for one test only: they are installed before the module under test is
 * loaded and uninstalled after the test.
 */
let fake: FakeChannels;
let layout: typeof import('./nuapp-rm-script-linux.js');

// The module registry is emptied before the import, so the layout module is evaluated anew and its
// module-level state starts fresh: lastActiveTabName is undefined and removedTab is null. Without
// this, a tab opened in one test would still be recorded in the next.
beforeEach(async () => {
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  layout = await import('./nuapp-rm-script-linux.js');
});
afterEach(() => fake.uninstall());

describe('top margin of the sign-in box', () => {
  // The rows sit on both sides of the steps at 700 and 1100. At 700 the factor is 0.05, giving 35;
  // one pixel more takes 0.1 and gives 70.1. In the same way 1100 gives 165 and 1101 jumps to
  // 275.25.
  it.each([
    [650, 32.5],
    [700, 35],
    [701, 70.1],
    [800, 80],
    [1100, 165],
    [1101, 275.25],
  ])('window %i px high gives %f px', (h, margin) => {
    // Products such as 701 * 0.1 are not exact in floating point, so the comparison allows a tiny
    // difference.
    expect(layout.boxTopMargin(h)).toBeCloseTo(margin, 10);
  });

  it('is set at once when the page opens and animated on resize', () => {
    // The sign-in fragment goes in first, because the box is looked up when it is placed and a
    // missing box is skipped silently.
    document.getElementById('tablogin')!.innerHTML = readPage('login.html');
    const box = document.querySelector('.nuapp_login_container') as HTMLElement;
    // The property is defined as configurable so that the same test can define it again with
    // another height.
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    layout.installLayout();
    layout.loginscreencontainerfunc();
    expect(box.style.marginTop).toBe('35px');
    // Placing the box on opening leaves the transition unset, so the box appears in its place
    // without moving there.
    expect(box.style.transition).toBe('');
    Object.defineProperty(window, 'innerHeight', { value: 1101, configurable: true });
    // The resize listener takes the animated path: 1101 * 0.25 gives 275.25, and the transition is
    // set as well.
    window.dispatchEvent(new Event('resize'));
    expect(box.style.marginTop).toBe('275.25px');
    expect(box.style.transition).toBe('all 1s');
  });
});

describe('help menu', () => {
  it('gives the active mark back when closed, or moves it to a chosen link', () => {
    layout.installLayout();
    const links = [...document.querySelectorAll('.nuapp__tablinks__item.nuapp__tblinks')] as HTMLElement[];
    links[0].classList.add('is--active');
    const icon = document.querySelector('.nuapp-help-icon-ico') as HTMLElement;
    // Opening the panel swaps the link's is--active for inactive and remembers the link, which is
    // what the next two checks see.
    icon.click();
    expect(document.querySelector('.moreMenuBlock')!.classList.contains('activestate')).toBe(true);
    expect(links[0].classList.contains('inactive')).toBe(true);
    // This click lands outside both panel and icon, so the document listener closes the panel and
    // hands the mark back.
    document.body.click();
    expect(links[0].classList.contains('is--active')).toBe(true);
    icon.click();
    // With the panel open, the click first closes it, which returns the mark to the first link;
    // the menu listener then strips the marks and sets one on the clicked link. The checks below
    // fail if that order is turned round.
    links[1].click();
    expect(links.filter((l) => l.classList.contains('is--active'))).toEqual([links[1]]);
    expect(links.some((l) => l.classList.contains('inactive'))).toBe(false);
  });

  it('stays open for a click inside its panel', () => {
    layout.installLayout();
    (document.querySelector('.nuapp-help-icon-ico') as HTMLElement).click();
    // The click bubbles up to the document, where the closing listener returns early because the
    // panel contains the target.
    (document.getElementById('anchorProxySettings') as HTMLElement).click();
    expect(document.querySelector('.moreMenuBlock')!.classList.contains('activestate')).toBe(true);
  });
});

describe('settings tabs', () => {
  const settingsFragment = () => {
    document.getElementById('tabCont5')!.innerHTML = readPage('settings.html');
  };

  it('refuses the cleanup tab for relative paths without dedup', async () => {
    settingsFragment();
    const { setUserInfo } = await import('../../frontend/services/constants.js');
    // With dedup off, the backup type alone decides whether the cleanup tab may open.
    setUserInfo({ DEDUP: { VALUE: 'off' } });
    const type = document.getElementById('BACKUPTYPE') as HTMLSelectElement;
    type.value = 'relative';
    // A permitted tab is opened first, so that the refusal has a recorded value to leave
    // untouched: the refused call returns before it hides a tab or records a name.
    layout.openTabSetting(undefined, 'general');
    layout.openTabSetting(undefined, 'cleanup');
    expect(document.getElementById('alert_popup_window')!.style.display).toBe('block');
    expect(document.getElementById('customErrorMessage')!.textContent).toBe('Archive Cleanup is not supported for relative path');
    expect(layout.lastActiveTabName).toBe('generalTabActiveElement');
    // Dedup is still off here; mirror is the one type that opens the tab in that case.
    type.value = 'mirror';
    layout.openTabSetting(undefined, 'cleanup');
    expect(document.getElementById('cleanup')!.style.display).toBe('block');
  });

  it('without an event marks the tab link from the table', () => {
    settingsFragment();
    // With no event there is no clicked element, so the link is found by the id that the table
    // gives for throttle.
    layout.openTabSetting(undefined, 'throttle');
    expect(document.getElementById('throttleTabActiveElement')!.classList.contains('is--active')).toBe(true);
    expect(layout.lastActiveTabName).toBe('throttleTabActiveElement');
  });
});

describe('expand view', () => {
  it('toggles the left column and the tooltip', () => {
    const area = document.getElementById('tabCont1')!;
    area.innerHTML = readPage('backup.html');
    const btn = area.querySelector<HTMLElement>('.nuapp-btn--fullscreen')!;
    // The function reads only currentTarget from its event, so a plain object with that one
    // property is enough.
    const click = () => layout.showFullscreen({ currentTarget: btn } as unknown as Event, '#tabCont1');
    click();
    expect(btn.classList.contains('is--active')).toBe(true);
    expect(btn.title).toBe('Collapse view');
    expect(area.querySelector('.nuapp-box--lft')!.classList.contains('nuapp-hide')).toBe(true);
    click();
    expect(btn.classList.contains('is--active')).toBe(false);
    expect(btn.title).toBe('Expand view');
  });
});

describe('tooltips', () => {
  it('show the tooltip text as text, never as markup', async () => {
    // Imported after the registry was emptied, so the module starts with no bubble of its own.
    const { attachTooltips } = await import('./tooltips.js');
    const el = document.createElement('span');
    el.setAttribute('data-toggle', 'tooltip');
    el.setAttribute('title', '<img src=x onerror="window.hit=1">/home/ann');
    document.body.appendChild(el);
    attachTooltips();
    // Entering moves the title into data-original-title and builds the bubble. The event goes
    // straight to the element, where the listener is bound.
    el.dispatchEvent(new MouseEvent('mouseenter'));
    const bubble = document.querySelector('.nuapp-tooltip')!;
    expect(bubble.textContent).toBe('<img src=x onerror="window.hit=1">/home/ann');
    // Had the text been parsed as markup, an img element would be found inside the bubble.
    expect(bubble.querySelector('img')).toBeNull();
    el.dispatchEvent(new MouseEvent('mouseleave'));
    expect(document.querySelector('.nuapp-tooltip')).toBeNull();
  });
});

describe('fragment controls and the menu', () => {
  it('tab links of a fragment loaded later switch their tabs', () => {
    // The handlers are installed before the fragment exists, so the clicks below can only be
    // served by the listener on the document.
    layout.installLayout();
    document.getElementById('tabCont5')!.innerHTML = readPage('settings.html');
    document.getElementById('exclusionTabActiveElement')!.click();
    expect(document.getElementById('exclusions')!.style.display).toBe('block');
    expect(document.getElementById('general')!.style.display).toBe('none');
    expect(layout.lastActiveTabName).toBe('exclusionTabActiveElement');
    document.getElementById('tabCont4')!.innerHTML = readPage('logs.html');
    // The link's id is looked up in the table of log tabs, which leads from anchorDetails to
    // detailsTab.
    document.getElementById('anchorDetails')!.click();
    expect(document.getElementById('detailsTab')!.style.display).toBe('block');
    expect(document.getElementById('anchorDetails')!.classList.contains('is--active')).toBe(true);
    expect(document.getElementById('anchorSummary')!.classList.contains('is--active')).toBe(false);
  });

  it('More collapses the menu with tooltips and expands it without them', async () => {
    const { lhsCollapisble } = await import('../../frontend/settings/menuCollapse.js');
    const menu = document.querySelector('.nuapp-rm__nav')!;
    // The class is removed first so that the first call is known to collapse the menu, whatever
    // state the page was loaded in.
    menu.classList.remove('is-collapsed');
    lhsCollapisble();
    expect(menu.classList.contains('is-collapsed')).toBe(true);
    expect(document.querySelector('[original-title="Backup"]')!.getAttribute('title')).toBe('Backup');
    expect(document.querySelector('[original-title="Cloud Drive"]')!.getAttribute('title')).toBe('Cloud Drive');
    lhsCollapisble();
    expect(menu.classList.contains('is-collapsed')).toBe(false);
    // The original-title attribute stays in both states, so the same selector finds the entry
    // after its title is gone.
    expect(document.querySelector('[original-title="Backup"]')!.hasAttribute('title')).toBe(false);
  });
});
