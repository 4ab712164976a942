// Layout behaviour of the main window: left-column expand, Settings and Logs tabs,
// the top margin of the sign-in and set-key boxes, the profile popup and the help menu.
import { updateAppLog } from '../../frontend/base/appLog.js';
import { disposables, on, type Disposable } from '../../frontend/base/disposables.js';
import { userInfo } from '../../frontend/services/userInfo.js';
import { text } from '../../frontend/localisation/language.js';
import { openModal } from './nuapp-scripts.js';

/**
 * Holds the id of the tab link, not the tab name: opening general stores generalTabActiveElement.
 * It is undefined until a Settings tab has been opened, and a refused or failed switch leaves it
 * as it was. Importers can read this binding but not assign to it, hence the setter below.
 */
export let lastActiveTabName: string | undefined;
export function setLastActiveTabName(name: string | undefined): void {
  lastActiveTabName = name;
}
/**
 * The menu links whose mark was taken away while the help panel is open, kept so that closing can
 * give it back. Null means that nothing is owed; an empty array means the panel was opened with no
 * link marked.
 */
let removedTab: Element[] | null = null;

/**
 * Maps the id of a tab's content element to the id of its link. The two don't follow one pattern
 * (exclusions goes with exclusionTabActiveElement), so the link id can't be built from the tab
 * name.
 */
const SETTINGS_TABS: Record<string, string> = {
  general: 'generalTabActiveElement',
  exclusions: 'exclusionTabActiveElement',
  cleanup: 'cleanupTabActiveElement',
  throttle: 'throttleTabActiveElement',
};

const MENU_LINKS = '.nuapp__tablinks__item.nuapp__tblinks';

/**
 * Each call flips the state, so there is no separate call for collapsing and expanding. The event
 * may be null; then the columns and tooltips change but no button gets the mark.
 */
export function showFullscreen(event: Event | null, areaSelector: string): void {
  const area = document.querySelector(areaSelector);
  if (!area) return;
  const columns = area.querySelectorAll('.nuapp-box--lft');
  columns.forEach((el) => el.classList.toggle('nuapp-hide'));
  (event?.currentTarget as Element | null)?.classList?.toggle('is--active');
  // The first column speaks for all of them. An area without a left column counts as expanded and
  // gets the expand text.
  const collapsed = columns[0]?.classList.contains('nuapp-hide') ?? false;
  const tip = collapsed ? text('COLLAPSE_VIEW') : text('EXPAND_VIEW');
  area.querySelectorAll('.nuapp-btn--fullscreen').forEach((btn) => btn.setAttribute('title', tip));
}

export function openTabSetting(event: Event | null | undefined, tabName: string): void {
  try {
    if (tabName === 'cleanup') {
      const dedup = userInfo().DEDUP.VALUE;
      const type = (document.getElementById('BACKUPTYPE') as HTMLSelectElement | null)?.value;
      // With dedup off, a type of relative is refused and mirror is let through. A missing type
      // field gives undefined, which is refused too.
      if (dedup === 'off' && type !== 'mirror') {
        const msg = document.getElementById('customErrorMessage');
        if (msg) msg.textContent = text('ARCHIVE_CLEANUP_NOT_ALLOWED');
        openModal('', 'alert_popup_window');
        // Leaving before the contents are hidden keeps the current tab on screen behind the popup.
        return;
      }
    }
    document.querySelectorAll<HTMLElement>('.nuapp-tab__contents').forEach((el) => (el.style.display = 'none'));
    const content = document.getElementById(tabName);
    if (!content) return;
    content.style.display = 'block';
    document.querySelectorAll('.nuapp-tblinks--settings').forEach((el) => el.classList.remove('is--active'));
    // A click marks the link that was clicked; a call from code has no event and takes the link
    // from the table. A name absent from the table looks up an empty id, which finds no element,
    // so no link is marked.
    const link = event ? (event.currentTarget as Element | null) : document.getElementById(SETTINGS_TABS[tabName] ?? '');
    link?.classList.add('is--active');
    lastActiveTabName = SETTINGS_TABS[tabName];
  } catch (err) {
    // A missing value ends the switch; nothing is shown to the user.
    updateAppLog(`Settings tab ${tabName} not opened: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/**
 * Unlike the Settings switch, this one keeps no record of the open tab. Without an event the
 * content still changes, but no link is left marked.
 */
export function openTabLog(event: Event | null, contentId: string): void {
  document.querySelectorAll<HTMLElement>('.nuapp-tab--content--log').forEach((el) => (el.style.display = 'none'));
  document.querySelectorAll('.nuapp-tblinks--logs').forEach((el) => el.classList.remove('is--active'));
  const content = document.getElementById(contentId);
  if (content) content.style.display = 'block';
  (event?.currentTarget as Element | null)?.classList?.add('is--active');
}

/**
 * Each upper limit belongs to its own band, and the factor applies to the whole height, so the
 * margin jumps at a limit: 700 gives 35 while 701 gives 70.1. A height of 900 falls in the third
 * band and gives 135.
 */
export function boxTopMargin(h: number): number {
  if (h <= 700) return h * 0.05;
  if (h <= 800) return h * 0.1;
  if (h <= 1100) return h * 0.15;
  return h * 0.25;
}

function loginBox(): HTMLElement | null {
  return document.querySelector('.nuapp_login_container');
}
function setKeyBox(): HTMLElement | null {
  return document.querySelector('.nuapp_encrption .nu_encryption_block.nu_set_encryption_block .nu_encryption_top');
}
function placeBox(box: HTMLElement | null, animate: boolean): void {
  // The boxes may not be in the page at the time of the call, so a missing one is simply passed
  // over.
  if (!box) return;
  box.style.marginTop = `${boxTopMargin(window.innerHeight)}px`;
  // Margin and transition are set in the same turn, before the browser works out styles again, so
  // this very change is already animated. The transition then stays on the element.
  if (animate) box.style.transition = 'all 1s';
}

export function loginscreencontainerfunc(): void {
  placeBox(loginBox(), false);
}
export function setencryptioncontainerfunc(): void {
  placeBox(setKeyBox(), false);
}

function helpIcon(): Element | null {
  return document.querySelector('.nuapp-help-icon-ico');
}
function helpPanel(): Element | null {
  return document.querySelector('.moreMenuBlock');
}

/**
 * Call this only while the panel is closed. A second call would find no link with is--active,
 * since the first turned them into inactive, and would overwrite the remembered links with an
 * empty list, so closing could not restore the mark.
 */
export function openHelperOverlay(): void {
  helpIcon()?.classList.add('active');
  helpPanel()?.classList.add('activestate');
  document.querySelectorAll('.section_disable_layer').forEach((el) => el.classList.add('activestate'));
  const active = [...document.querySelectorAll(MENU_LINKS)].filter((el) => el.classList.contains('is--active'));
  active.forEach((el) => {
    el.classList.remove('is--active');
    el.classList.add('inactive');
  });
  removedTab = active;
}

/**
 * May be called when the panel is already closed: removing absent classes does nothing, and with
 * removedTab null no link is touched.
 */
export function closeHelperOverlay(): void {
  helpIcon()?.classList.remove('active');
  helpPanel()?.classList.remove('activestate');
  document.querySelectorAll('.section_disable_layer').forEach((el) => el.classList.remove('activestate'));
  if (removedTab && removedTab.length) {
    removedTab.forEach((el) => {
      el.classList.remove('inactive');
      el.classList.add('is--active');
    });
    // Forgetting the links makes the return happen once; a later close can't mark them again after
    // another link was chosen.
    removedTab = null;
  }
}

/**
 * From the id of a Logs tab link to the id of the content it shows. A link whose id is not listed
 * here is not handled as a tab.
 */
const LOG_TABS: Record<string, string> = { anchorSummary: 'summaryTab', anchorDetails: 'detailsTab' };

// Fragments come later, so their tab links and expand buttons are served from the document.
function bindFragmentControls(): Disposable {
  return on(document, 'click', (ev) => {
    const target = ev.target as Element | null;
    // The click may land on a child of the link, so the search goes upwards from the target. The
    // optional call covers a target without closest, such as the document itself.
    const settingsLink = target?.closest?.('.nuapp-tblinks--settings[data-tab]') as HTMLElement | null;
    if (settingsLink) {
      ev.preventDefault();
      // The real event's currentTarget is the document, because the listener is bound there. An
      // object naming the link is passed instead, so that the link gets the active mark.
      openTabSetting({ currentTarget: settingsLink } as unknown as Event, settingsLink.dataset.tab ?? '');
      return;
    }
    const logLink = target?.closest?.('.nuapp-tblinks--logs') as HTMLElement | null;
    if (logLink && LOG_TABS[logLink.id]) {
      ev.preventDefault();
      openTabLog({ currentTarget: logLink } as unknown as Event, LOG_TABS[logLink.id]);
      return;
    }
    const expand = target?.closest?.('.nuapp-btn--fullscreen') as HTMLElement | null;
    const area = expand?.closest('.nuapp-tab__content[id]');
    // The area is handed on as a selector, so only an enclosing tab content with an id will do.
    if (expand && area) showFullscreen({ currentTarget: expand } as unknown as Event, `#${area.id}`);
  });
}

/** The layout handlers of the main window, for the life of the window. */
export function installLayout(): Disposable {
  const owned = disposables();
  owned.add(bindFragmentControls());
  loginscreencontainerfunc();
  setencryptioncontainerfunc();
  // The box is looked up again at each resize, so one that arrived with a later fragment is found
  // too.
  owned.add(on(window, 'resize', () => placeBox(loginBox(), true)));
  owned.add(on(window, 'resize', () => placeBox(setKeyBox(), true)));

  // Bound on the document so that these run after the link's own handler.
  owned.add(
    on(document, 'click', (ev) => {
      if (!(ev.target as Element | null)?.closest?.('#profileLink')) return;
      document.getElementById('profileWrap')?.classList.add('block');
      document.getElementById('pageOverLay')?.classList.remove('nuapp-hide');
    }),
  );
  owned.add(
    on(document.getElementById('pageOverLay'), 'click', () => {
      document.getElementById('pageOverLay')?.classList.add('nuapp-hide');
      document.getElementById('profileWrap')?.classList.remove('block');
    }),
  );

  // The icon is looked up once, at installation, so it must already be in the page by then.
  owned.add(
    on(helpIcon(), 'click', (ev) => {
      // Stopped here, the click never reaches the document listeners below.
      ev.stopPropagation();
      if (helpPanel()?.classList.contains('activestate')) closeHelperOverlay();
      else openHelperOverlay();
    }),
  );
  owned.add(
    on(document, 'click', (ev) => {
      const target = ev.target as Node | null;
      const panel = helpPanel();
      // Closed, with no mark to give back, there is nothing to do: closing walks the whole window for its layers.
      if (!panel?.classList.contains('activestate') && !removedTab?.length) return;
      const icon = helpIcon();
      // Clicks within the panel leave it open, so its entries can be used; a click elsewhere falls
      // through to the close.
      if (target && ((panel && panel.contains(target)) || (icon && icon.contains(target)))) return;
      closeHelperOverlay();
    }),
  );
  // Must be registered after the closing listener above, as listeners on one target run in the
  // order they were added. The close gives the mark back to the old link, and only then is it
  // moved to the chosen one.
  owned.add(
    on(document, 'click', (ev) => {
      const link = (ev.target as Element | null)?.closest?.(MENU_LINKS);
      if (!link) return;
      // Needed also for a menu link that lies inside the panel, where the listener above returns
      // early. It empties removedTab as well, so the old link can't regain its mark later.
      closeHelperOverlay();
      document.querySelectorAll(MENU_LINKS).forEach((el) => el.classList.remove('is--active', 'inactive'));
      link.classList.add('is--active');
    }),
  );
  return () => owned.clear();
}
