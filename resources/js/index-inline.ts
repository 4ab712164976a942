// Glue of the main window page: the left menu, the header links and the help menu entries.
import { display, openWebPage, setCurrentActiveBackupPage } from '../../frontend/shell/pages.js';
import { openTab } from './nuapp-scripts.js';
import { attachTooltips } from './tooltips.js';
import { lhsCollapisble } from '../../frontend/settings/settingsPage.js';

function on(selector: string, handler: (ev: Event) => void): void {
  document.querySelectorAll(selector).forEach((el) => el.addEventListener('click', handler));
}

export function installIndexGlue(): void {
  attachTooltips();
  // Typing a folder name must not close the menu.
  document.querySelectorAll('#backupmenumodify_content [data-action="createFolder"], #backupmenumodify_content input').forEach((el) =>
    el.addEventListener('click', (ev) => ev.stopPropagation()),
  );

  on('.nuapp-menu__rmbkp .nuapp__tablinks__item', () => display('Backup'));
  on('.nuapp-menu__rmrste .nuapp__tablinks__item', () => display('Restore'));
  on('.nuapp-menu__rmsdr .nuapp__tablinks__item', () => {
    setCurrentActiveBackupPage('default_backupset');
    display('Scheduler');
  });
  on('.nuapp-menu__rmcd .nuapp__tablinks__item', (ev) => {
    openTab(ev, 'tabCont6');
    display('cloudDrive');
  });
  on('.nuapp-menu__rmstg .nuapp__tablinks__item', () => display('Settings'));
  on('#listMore, .nuapp-rm__collapse-btn', (ev) => {
    ev.preventDefault();
    lhsCollapisble();
  });
  on('#anchorActivityLogs', (ev) => {
    ev.preventDefault();
    display('Logs');
  });
  on('.nuapp-header__logo, #zanthoLogo', (ev) => {
    ev.preventDefault();
    openWebPage('/');
  });
  // Links of the menu are links only in look; keep the window where it is.
  document.querySelectorAll('.nuapp__tablinks__item[href]').forEach((a) => a.addEventListener('click', (ev) => ev.preventDefault()));
}
