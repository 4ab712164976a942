// Context-menu control: a menu of index is bound to the elements matching a selector
// (also those inserted later). A right-click on one opens the menu at the pointer, unless
// the pre-show hook says no; submenus unfold on hover; a click elsewhere dismisses it.
import { disposables, on, type Disposable } from '../../frontend/base/disposables.js';

export const CONTEXT_MENU_IDS = ['backupmenu_content_list', 'backupmenumodify_content', 'restoremenu_content'] as const;

export interface ContextMenuOptions {
  /** Extra room kept when a menu that would leave the window on the right opens leftwards. */
  widthOverflowOffset: number;
  /** The same at the bottom edge. */
  heightOverflowOffset: number;
  /** Position of a submenu relative to its item's right edge and top. */
  submenuLeftOffset: number;
  submenuTopOffset: number;
  /** Runs before the menu shows; returning false shows nothing. */
  beforeShow?: (bound: Element, menuId: string, target: Element, ev: MouseEvent) => boolean | void;
}

export const DEFAULT_MENU_OPTIONS: ContextMenuOptions = {
  widthOverflowOffset: 0,
  heightOverflowOffset: 3,
  submenuLeftOffset: -4,
  submenuTopOffset: -5,
};

interface Binding {
  menuId: string;
  selector: string;
  options: ContextMenuOptions;
}

const bindings: Binding[] = [];
/** The document's listeners while any menu is bound. */
let listening: Disposable | undefined;

const OPEN = 'is-open';

function menuEl(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function hideMenu(menu: HTMLElement): void {
  menu.classList.remove(OPEN);
  menu.style.left = '-9999px';
  menu.style.top = '-9999px';
  menu.querySelectorAll<HTMLElement>('.is-submenu-open').forEach((sub) => closeSubmenu(sub));
}

/** Hides every context menu and forgets where it was last opened. */
export function hideAllContextMenus(): void {
  for (const b of new Set([...CONTEXT_MENU_IDS, ...bindings.map((x) => x.menuId)])) {
    const menu = menuEl(b);
    if (menu) hideMenu(menu);
  }
}

export function isContextMenuOpen(menuId: string): boolean {
  return menuEl(menuId)?.classList.contains(OPEN) ?? false;
}

function showMenuAt(menu: HTMLElement, x: number, y: number, options: ContextMenuOptions): void {
  menu.style.position = 'fixed';
  menu.style.left = '0px';
  menu.style.top = '0px';
  menu.classList.add(OPEN);
  const rect = menu.getBoundingClientRect();
  let left = x;
  let top = y;
  if (left + rect.width > window.innerWidth) left = Math.max(0, x - rect.width - options.widthOverflowOffset);
  if (top + rect.height > window.innerHeight) top = Math.max(0, y - rect.height - options.heightOverflowOffset);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
}

function submenuOf(item: Element): HTMLElement | null {
  return item.querySelector<HTMLElement>(':scope > .nuapp-ctxmenu__sub');
}

function openSubmenu(item: HTMLElement, options: ContextMenuOptions): void {
  const sub = submenuOf(item);
  if (!sub || item.classList.contains('disabled')) return;
  // Siblings' submenus close when another one unfolds.
  item.parentElement?.querySelectorAll<HTMLElement>(':scope > .is-submenu-open').forEach((o) => o !== item && closeSubmenu(o));
  item.classList.add('is-submenu-open');
  const itemRect = item.getBoundingClientRect();
  const subRect = sub.getBoundingClientRect();
  let left = item.offsetWidth + options.submenuLeftOffset;
  if (itemRect.right + options.submenuLeftOffset + subRect.width > window.innerWidth) left = -subRect.width - options.submenuLeftOffset;
  let top = options.submenuTopOffset;
  if (itemRect.top + top + subRect.height > window.innerHeight) top = Math.min(top, window.innerHeight - itemRect.top - subRect.height);
  sub.style.left = `${left}px`;
  sub.style.top = `${top}px`;
}

function closeSubmenu(item: HTMLElement): void {
  item.classList.remove('is-submenu-open');
  item.querySelectorAll<HTMLElement>('.is-submenu-open').forEach((inner) => closeSubmenu(inner));
}

function bindingFor(target: Element): { binding: Binding; bound: Element } | null {
  let best: { binding: Binding; bound: Element } | null = null;
  for (const binding of bindings) {
    const bound = target.closest(binding.selector);
    if (!bound) continue;
    // The innermost bound element wins when selectors nest.
    if (!best || best.bound.contains(bound)) best = { binding, bound };
  }
  return best;
}

function onContextMenu(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  if (!target || typeof target.closest !== 'function') return;
  if (target.closest(menuSelector())) {
    ev.preventDefault();
    return;
  }
  const hit = bindingFor(target);
  if (!hit) {
    hideAllContextMenus();
    return;
  }
  ev.preventDefault();
  hideAllContextMenus();
  const { binding, bound } = hit;
  const menu = menuEl(binding.menuId);
  if (!menu) return;
  if (binding.options.beforeShow?.(bound, binding.menuId, target, ev) === false) return;
  showMenuAt(menu, ev.clientX, ev.clientY, binding.options);
}

function menuSelector(): string {
  return bindings.map((b) => `#${b.menuId}`).join(', ') || '#__none__';
}

function onPointerDown(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  if (target?.closest?.(menuSelector())) return;
  hideAllContextMenus();
}

function onClick(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  const menu = target?.closest?.(menuSelector()) as HTMLElement | null;
  if (!menu) return;
  // Typing into a field of the menu, or opening a submenu, keeps it open.
  if (target?.closest('input, textarea, select, label')) return;
  const item = target?.closest('li') as HTMLElement | null;
  // Items that hold a field (search, rename, new folder) open it in place.
  if (!item || item.classList.contains('disabled') || submenuOf(item) || item.querySelector('.nuapp-ctxmenu__field')) return;
  hideAllContextMenus();
}

function onPointerOver(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  const menuRoot = target?.closest?.(menuSelector());
  if (!menuRoot) return;
  const binding = bindings.find((b) => b.menuId === menuRoot.id);
  const item = target?.closest('li') as HTMLElement | null;
  if (!item || !binding) return;
  const siblings = item.parentElement?.querySelectorAll<HTMLElement>(':scope > .is-submenu-open') ?? [];
  siblings.forEach((o) => o !== item && closeSubmenu(o));
  if (submenuOf(item)) openSubmenu(item, binding.options);
}

const onKey = (ev: KeyboardEvent) => {
  if (ev.key === 'Escape') hideAllContextMenus();
};

type Listener = [EventTarget, string, EventListener, boolean?];

// Capture for mousedown, so a page handler that stops the event cannot keep a menu open
// elsewhere; bubbling for click, so an item whose click a handler stops (a name field)
// keeps its menu open.
function listeners(): Listener[] {
  return [
    [document, 'contextmenu', onContextMenu as EventListener],
    [document, 'mousedown', onPointerDown as EventListener, true],
    [document, 'click', onClick as EventListener],
    [document, 'mouseover', onPointerOver as EventListener],
    [document, 'keydown', onKey as EventListener],
    [window, 'resize', hideAllContextMenus],
    [window, 'blur', hideAllContextMenus],
  ];
}

function install(): void {
  if (listening) return;
  const owned = disposables();
  for (const [target, type, fn, capture] of listeners()) owned.add(on(target, type, fn, capture));
  listening = () => owned.clear();
}

/** Binds a menu of the page to every element (now or later) that matches the selector. */
export function bindContextMenu(menuId: string, selector: string, options: Partial<ContextMenuOptions> = {}): void {
  install();
  const full = { ...DEFAULT_MENU_OPTIONS, ...options };
  const existing = bindings.findIndex((b) => b.menuId === menuId);
  const binding = { menuId, selector, options: full };
  if (existing >= 0) bindings[existing] = binding;
  else bindings.push(binding);
  const menu = menuEl(menuId);
  if (menu && !menu.classList.contains(OPEN)) hideMenu(menu);
}

/** Forgets every binding and stops listening (tests build a fresh page each time). */
export function resetContextMenus(): void {
  bindings.length = 0;
  listening?.();
  listening = undefined;
}
