// Glue of the main window page: the left menu, the header links and the help menu entries.
import { disposables, on, type Disposable } from '../../frontend/base/disposables.js';
import { display, setCurrentActiveBackupPage } from '../../frontend/shell/pages.js';
import { openWebPage } from '../../frontend/shell/webPages.js';
import { openTab } from './nuapp-scripts.js';
import { attachTooltips } from './tooltips.js';

/** The left menu, the header links and the help menu entries, for the life of the window. */
export function installIndexGlue(): Disposable {
  const owned = disposables();
  const onClick = (selector: string, handler: (ev: Event) => void) =>
    document.querySelectorAll(selector).forEach((el) => owned.add(on(el, 'click', handler)));
  owned.add(attachTooltips());
  // Typing a folder name must not close the menu.
  onClick('#backupmenumodify_content [data-action="createFolder"], #backupmenumodify_content input', (ev) => ev.stopPropagation());

  onClick('.nuapp-menu__rmbkp .nuapp__tablinks__item', () => display('Backup'));
  onClick('.nuapp-menu__rmrste .nuapp__tablinks__item', () => display('Restore'));
  onClick('.nuapp-menu__rmsdr .nuapp__tablinks__item', () => {
    setCurrentActiveBackupPage('default_backupset');
    display('Scheduler');
  });
  onClick('.nuapp-menu__rmcd .nuapp__tablinks__item', (ev) => {
    openTab(ev, 'tabCont6');
    display('cloudDrive');
  });
  onClick('.nuapp-menu__rmstg .nuapp__tablinks__item', () => display('Settings'));
  onClick('#anchorActivityLogs', (ev) => {
    ev.preventDefault();
    display('Logs');
  });
  onClick('.nuapp-header__logo, #zanthoLogo', (ev) => {
    ev.preventDefault();
    openWebPage('/');
  });
  // Links of the menu are links only in look; keep the window where it is.
  onClick('.nuapp__tablinks__item[href]', (ev) => ev.preventDefault());
  return () => owned.clear();
}
