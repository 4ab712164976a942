// The page registry and the page switch. Each content page registers itself with its area,
// fragment, texts and steps; the switch walks the registry and never imports a page.
import { channels } from '../base/channels.js';
import type { Disposable, Disposables } from '../base/disposables.js';
import { byId, setDisplayed } from '../base/dom.js';
import { guarded } from '../base/appLog.js';
import { generation } from '../base/ask.js';
import { clearScope, clearScopes, scope } from '../base/scopes.js';
import { closeModal } from '../../resources/js/nuapp-scripts.js';
import { hideAllContextMenus } from '../../resources/js/context-menu.js';
import { AREA_IDS, loadHTMLIntoDiv } from './fragments.js';

export type PageName = 'Backup' | 'Restore' | 'Scheduler' | 'Settings' | 'Logs' | 'cloudDrive';

/** What a page step gets for one visit. */
export interface PageVisit {
  readonly name: PageName;
  readonly searchKey: string;
  /** The area's mark was not "true" when the switch began. */
  readonly first: boolean;
  /** Owns the visit's listeners and timers; what is added once the visit is over ends at once. */
  readonly scope: Pick<Disposables, 'add'>;
  /** No later switch and no sign-out came since. */
  current(): boolean;
  /** Loads the fragment (unless it is there) and binds the page's texts. */
  load(): Promise<void>;
  /** Shows the page's area, while the visit is current. */
  reveal(): void;
  /** Marks the page's item of the left menu. */
  markMenu(): void;
}

export interface PageDefinition {
  name: PageName;
  area: (typeof AREA_IDS)[number];
  fragment: string;
  /** Binds the page's texts into its fragment. */
  texts?: () => void;
  /** Style class of the page's item of the left menu. */
  menuItem?: string;
  /** The page's own steps; the area is hidden when they begin. */
  show(visit: PageVisit): void;
  /** Runs when another page is chosen or the user signs out. */
  hide?(): void;
  /** Runs on every page switch, for whichever page (the unsaved-change prompts). */
  onAnySwitch?(to: string, searchKey: string): void | Promise<void>;
}

const pages = new Map<string, PageDefinition>();
const visits = generation();
let shown: PageDefinition | null = null;

export let activePage = '';
export let backupPage: boolean | undefined;
export let schedulerPage: boolean | undefined;
export let settingsPage = false;
export let newUser = false;
export let currentActiveBackupPage = 'default_backupset';

export function setNewUser(v: boolean): void {
  newUser = v;
}
export function setCurrentActiveBackupPage(v: string): void {
  currentActiveBackupPage = v;
}
/** The page flags as `display` sets them (for pages that switch without it, and tests). */
export function setPageFlags(pageName: string): void {
  backupPage = pageName === 'Backup';
  schedulerPage = pageName === 'Scheduler';
  settingsPage = pageName === 'Settings';
}

/** Whether the named page is the one the page switch shows. */
export function isPageShown(name: PageName): boolean {
  if (name === 'Backup') return backupPage === true;
  if (name === 'Scheduler') return schedulerPage === true;
  if (name === 'Settings') return settingsPage;
  return activePage === name;
}

export function registerPage(page: PageDefinition): Disposable {
  pages.set(page.name, page);
  return () => {
    if (pages.get(page.name) === page) pages.delete(page.name);
  };
}

const scopeName = (name: string) => `page:${name}`;

/** What the page's scope still owns (what a test counts). */
export function pageScopeSize(name: PageName): number {
  return scope(scopeName(name)).size;
}

function menuLink(itemClass: string | undefined): Element | null {
  return itemClass ? document.querySelector(`.${itemClass} .nuapp__tablinks__item`) : null;
}

function leave(page: PageDefinition | null): void {
  if (!page) return;
  guarded(`Leaving ${page.name}`, () => page.hide?.());
  clearScope(scopeName(page.name));
}

/** Sign-out: every visit ends, every page scope is cleared; no late step shows an area. */
export function endVisits(): void {
  visits.next();
  for (const page of pages.values()) leave(page);
  shown = null;
}

function visitOf(page: PageDefinition, searchKey: string): PageVisit {
  const at = visits.current;
  const current = () => visits.isCurrent(at);
  const owned = scope(scopeName(page.name));
  return {
    name: page.name,
    searchKey,
    first: byId(page.area)?.dataset.loaded !== 'true',
    scope: {
      add(item) {
        if (current()) return owned.add(item);
        item();
        return item;
      },
    },
    current,
    async load() {
      await loadHTMLIntoDiv(page.fragment, page.area);
      if (page.texts) guarded(`Texts of ${page.name}`, page.texts);
    },
    reveal() {
      if (current()) setDisplayed(byId(page.area), true);
    },
    markMenu() {
      menuLink(page.menuItem)?.classList.add('is--active');
    },
  };
}

export function display(pageName: string, searchKey = ''): void {
  activePage = pageName;
  document.querySelectorAll<HTMLElement>('.nuapp-popup').forEach((p) => (p.style.display = 'none'));
  clearScopes('popup:');
  closeModal('', '');
  hideAllContextMenus();
  channels.shellAPI.updateActivePageDetails(pageName);

  const page = pages.get(pageName) ?? null;
  if (['Backup', 'Restore', 'Scheduler', 'Settings'].includes(pageName) && menuLink(page?.menuItem)?.classList.contains('is--active')) {
    return;
  }
  if (pageName !== 'Restore') {
    const field = byId<HTMLInputElement>('inputSearchYourAccount');
    if (field) field.value = '';
    document.querySelector('.nu-header_section_input')?.classList.remove('no_icon');
  }
  document.querySelectorAll('.nuapp__tablinks__item.nuapp__tblinks').forEach((l) => l.classList.remove('is--active'));
  const rmTab = byId('rmTab');
  rmTab?.classList.remove('nuapp-rm__viewlogs');
  rmTab?.classList.add('nuapp-rm_login');
  AREA_IDS.forEach((id) => setDisplayed(byId(id), false));

  // From here on, what an earlier visit still does late no longer shows.
  visits.next();
  leave(shown);
  shown = page;

  for (const other of pages.values()) {
    if (other.onAnySwitch) guarded(`Switch hook of ${other.name}`, () => other.onAnySwitch!(pageName, searchKey));
  }
  setPageFlags(pageName);
  if (page) guarded(`Page step of ${page.name}`, () => page.show(visitOf(page, searchKey)));
}
