// The Logs page: what it does when the page switch shows it, and the steps other parts rely on.
import { channels } from '../base/channels.js';
import { guarded } from '../base/appLog.js';
import type { Disposable } from '../base/disposables.js';
import { byId } from '../base/dom.js';
import { registerPage, type PageVisit } from '../shell/pages.js';
import { handleLocalisationChangesForLogs } from './logsTexts.js';

export function resetLogs(): void {}
export function displayLogs(_searchKey?: string): void {}

function show(visit: PageVisit): void {
  channels.shellAPI.restartWatcher('logs');
  const rmTab = byId('rmTab');
  rmTab?.classList.remove('nuapp-rm_login');
  rmTab?.classList.add('nuapp-rm__viewlogs');
  void visit.load().then(() => {
    guarded('Logs page step', () => {
      resetLogs();
      displayLogs(visit.searchKey);
    });
    visit.reveal();
  });
}

export function installLogsPage(): Disposable {
  return registerPage({ name: 'Logs', area: 'tabCont4', fragment: 'logs.html', texts: handleLocalisationChangesForLogs, show });
}
