// Context-menu control: menus are shown at the pointer and hidden off screen.
export const CONTEXT_MENU_IDS = ['backupmenu_content_list', 'backupmenumodify_content', 'restoremenu_content'] as const;

/** Hides every context menu and forgets where it was last opened. */
export function hideAllContextMenus(): void {
  for (const id of CONTEXT_MENU_IDS) {
    const menu = document.getElementById(id);
    if (!menu) continue;
    menu.classList.remove('is-open');
    menu.style.left = '-9999px';
    menu.style.top = '-9999px';
  }
}
