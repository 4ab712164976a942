// The left menu's collapse: collapsed items show their names as tooltips.
import { disposables, on, type Disposable } from '../base/disposables.js';
import { text } from '../localisation/language.js';

const MENU_TITLE_KEYS: Record<string, string> = {
  Backup: 'BACKUP',
  Restore: 'RESTORE',
  Scheduler: 'SCHEDULER',
  Settings: 'SETTINGS',
  More: 'MORE',
};

/** Collapses or expands the left menu. */
export function lhsCollapisble(): void {
  const menu = document.querySelector('.nuapp-rm__nav');
  if (!menu) return;
  const items = menu.querySelectorAll('[original-title]');
  if (!menu.classList.contains('is-collapsed')) {
    items.forEach((el) => {
      const name = el.getAttribute('original-title') ?? '';
      const key = MENU_TITLE_KEYS[name];
      el.setAttribute('title', key ? text(key) || name : name);
    });
  } else {
    items.forEach((el) => el.removeAttribute('title'));
  }
  menu.classList.toggle('is-collapsed');
}

/** The More item and the collapse button of the left menu, for the life of the window. */
export function installMenuCollapse(): Disposable {
  const owned = disposables();
  document.querySelectorAll('#listMore, .nuapp-rm__collapse-btn').forEach((el) =>
    owned.add(
      on(el, 'click', (ev) => {
        ev.preventDefault();
        lhsCollapisble();
      }),
    ),
  );
  return () => owned.clear();
}
