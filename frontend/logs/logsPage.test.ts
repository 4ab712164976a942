// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeChannels, type FakeChannels } from '../../test/fakeChannels.js';
import { flush, loadIndex, serveFragments } from '../../test/dom.js';
import { installMainWindowScripts } from '../../test/mainWindow.js';
import type { LogRecord } from '../../shared/channels/logs.js';

let fake: FakeChannels;
let unserve: () => void;
let pages: typeof import('../shell/pages.js');

const byId = (id: string) => document.getElementById(id)!;
const rows = () => [...document.querySelectorAll<HTMLElement>('#tableBody .nuapp-table__rw')];
const cells = (row: HTMLElement) => [...row.children].filter((c) => c.tagName !== 'INPUT').map((c) => c.textContent ?? '');
const marked = () => rows().filter((r) => r.classList.contains('nuapp-table__rw_active')).map((r) => r.dataset.filename);
const settle = async () => {
  for (let i = 0; i < 6; i++) await flush();
};
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
const hidden = (id: string) => byId(id).classList.contains('nuapp-hide');
const summaryText = () => document.querySelector('.nuapp-vl__summary__blk')!.textContent;
const detailsBlock = () => document.querySelector<HTMLElement>('.nuapp-vl__details__blk')!;
/** The text lines of a pane's paragraphs (the link's paragraph left out). */
const lines = (block: HTMLElement) =>
  [...block.querySelectorAll('p:not(.nuapp-logs__view-entire)')].flatMap((p) => p.innerHTML.split('<br>').map((l) => new DOMParser().parseFromString(l, 'text/html').body.textContent));
const pageMessage = () => (hidden('logsPageMessage') ? '' : byId('logsPageMessage').textContent);

function rec(optype: string, datetime: string, extra: Partial<LogRecord> = {}): LogRecord {
  return { optype, filename: `${optype}-${datetime.replace(/\D/g, '')}.log`, datetime, duration: '00:00:05', status: 'Success', files: 3, ...extra };
}

async function fresh(): Promise<void> {
  vi.resetModules();
  loadIndex();
  fake = installFakeChannels();
  unserve = serveFragments();
  pages = await import('../shell/pages.js');
  await installMainWindowScripts();
  (await import('../services/constants.js')).setUserInfo({ LINUXMACHINEUSER: { VALUE: 'anna' } });
}

/** Enters the Logs page and answers the list request. */
async function enter(list: unknown, searchKey = ''): Promise<void> {
  pages.display('Logs', searchKey);
  await settle();
  fake.push('logsFromMainToRen', 'listenForMessage', list);
  await settle();
}

function answerDetails(reply: unknown): void {
  fake.push('receiveSummaryDetails', 'listenForMessage', typeof reply === 'string' ? reply : JSON.stringify(reply));
}

// The first import of the window's scripts is slow on a busy machine.
beforeEach(fresh, 30000);
afterEach(() => {
  unserve?.();
  fake?.uninstall();
  vi.useRealTimers();
});

describe('the log list', () => {
  it('asks for the past week, sorts newest first, marks the first row and asks for its details', async () => {
    await enter([rec('backup', '12-01-2026 10:00:00'), rec('restore', '12-03-2026 09:00:00'), rec('localbackup', '11-30-2026 23:59:59')]);
    expect(fake.calls('getLogsFromMain', 'getLogs')).toEqual([['the past 1 week']]);
    expect((byId('logs-dropdown') as HTMLSelectElement).selectedOptions[0].textContent).toBe('Past week');
    expect(rows().map((r) => r.getAttribute('data-identifier'))).toEqual(['12-03-2026 09:00:00_restore', '12-01-2026 10:00:00_backup', '11-30-2026 23:59:59_localbackup']);
    expect(marked()).toEqual(['restore-12032026090000.log']);
    expect(fake.calls('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary')).toEqual([[{ optype: 'restore', filename: 'restore-12032026090000.log', status: 'Success' }]]);
    expect(hidden('noLogsDisplay')).toBe(true);
    expect(hidden('logTable')).toBe(false);
  });

  it.each([
    ['localbackup', 'name.log', 'Local Backup', 'nuapp-normal--bkp', 'LocalBackupSet_anna'],
    ['localrestore', 'name.log', 'Local Restore', 'nuapp-restore--oprtn', ''],
    ['backup', 'name.log', 'Backup', 'nuapp-normal--bkp', 'DefaultBackupSet_anna'],
    ['backup', 'Run_SCHEDULED.log', 'Backup', 'nuapp-schedule--oprtn', 'DefaultBackupSet_anna'],
    ['restore', 'name.log', 'Restore', 'nuapp-restore--oprtn', ''],
    ['archive', 'name.log', 'Archive', 'nuapp-archcleanup', ''],
    ['cdp', 'name.log', 'Continuous data protection', 'nuapp-cont--bkp', 'ContinuousBkSet'],
    ['search', 'name.log', 'Search', 'nuapp-search--oprtn', 'mySet'],
    ['Sync-Up', undefined, 'Sync-Up', 'nuapp-syncbackup--oprtn', ''],
    ['Sync-Down', undefined, 'Sync-Down', 'nuapp-syncrestore--oprtn', ''],
    ['Sync-Rename', undefined, 'Sync-Rename', 'nuapp-syncrename--oprtn', ''],
    ['Sync-Delete', undefined, 'Sync-Delete', 'nuapp-syncdelete--oprtn', ''],
    ['Sync-Upload', undefined, 'Sync-Upload', 'nuapp-default--oprtn', ''],
    ['unknownKind', 'name.log', 'UnknownKind', 'nuapp-default--oprtn', 'mySet'],
  ])('a %s record (%s) shows "%s", class %s and set "%s"', async (optype, filename, label, cls, set) => {
    await enter([rec(optype, '12-01-2026 10:00:00', { filename, backup_set: 'mySet', time_stamp: 1764583200 })]);
    const [row] = rows();
    const name = row.querySelector('.nuapp-operation__name')!;
    expect(name.textContent).toBe(label);
    expect(name.getAttribute('title')).toBe(label);
    expect(name.classList.contains(cls)).toBe(true);
    expect(cells(row)[1]).toBe(set);
  });

  it.each([
    ['a skipped run', { status: 'Skipped' }, ['--', 'Skipped', '--'], 'status_suc', true],
    ['a running one', { duration: '' }, ['', 'In Progress', '3'], 'status_suc', true],
    ['a failure', { status: 'Failure' }, ['00:00:05', 'Failure', '3'], 'status_fail', true],
    ['a running failure', { status: 'Failure', files: '' }, ['00:00:05', 'In Progress', ''], 'status_fail', true],
    ['a cancelled run', { status: 'Canceled' }, ['00:00:05', 'Canceled', '3'], 'status_suc', true],
    ['one without status', { status: '' }, ['00:00:05', '', '3'], 'status_suc', false],
  ])('%s', async (_name, extra, [duration, status, files], cls, withDelete) => {
    await enter([rec('backup', '12-01-2026 10:00:00', extra as Partial<LogRecord>)]);
    const [row] = rows();
    expect(cells(row).slice(3, 6)).toEqual([duration, status, files]);
    expect(row.children[5].classList.contains(cls)).toBe(true);
    expect(!!row.querySelector('.nuapp-icon--delete')).toBe(withDelete);
  });

  it('shows a sync record by its label and time stamp only; its file name is the time stamp', async () => {
    const ts = new Date(2026, 11, 2, 15, 4, 5).getTime() / 1000;
    await enter([{ optype: 'Sync-Up', datetime: '12-01-2026 10:00:00', duration: '00:01:00', status: 'Success', files: 9, time_stamp: ts }]);
    const [row] = rows();
    expect(cells(row).slice(0, 6)).toEqual(['Sync-Up', '', '12/02/2026 03:04:05 PM', '', '', '']);
    expect(row.dataset.filename).toBe(String(ts));
    expect(row.querySelector<HTMLInputElement>('.hidden-filename')!.value).toBe(String(ts));
    expect(row.querySelector('.nuapp-icon--delete')).not.toBeNull();
  });

  it('keeps a name with markup as text', async () => {
    await enter([rec('search', '12-01-2026 10:00:00', { backup_set: '<img src=x onerror=alert(1)>' })]);
    expect(cells(rows()[0])[1]).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#tableBody img')).toBeNull();
  });

  it('shows the empty state for an empty period and the table again for a period with logs', async () => {
    await enter([]);
    expect([hidden('noLogsDisplay'), hidden('logTable'), hidden('summaryTabtoggle'), hidden('detailsTabtoggle')]).toEqual([false, true, true, true]);
    const select = byId('logs-dropdown') as HTMLSelectElement;
    select.value = 'the beginning of time';
    select.dispatchEvent(new Event('change'));
    fake.push('logsFromMainToRen', 'listenForMessage', [rec('backup', '12-01-2026 10:00:00')]);
    await settle();
    expect(fake.calls('getLogsFromMain', 'getLogs').at(-1)).toEqual(['the beginning of time']);
    expect([hidden('noLogsDisplay'), hidden('logTable'), hidden('summaryTabtoggle')]).toEqual([true, false, false]);
  });

  it('selects the last backup\'s row when entered from the Backup page', async () => {
    const list = [rec('backup', '12-03-2026 10:00:00'), rec('backup', '12-01-2026 10:00:00')];
    await enter(list, 'lastBackupLog');
    expect(fake.calls('getDetails', 'getLastBackupDetails')).toHaveLength(1);
    fake.push('lastBackupDetailsToRen', 'listenForMessage', { last_backup_status: { filename: 'backup-12012026100000.log' } });
    await settle();
    await frame();
    expect(marked()).toEqual(['backup-12012026100000.log']);
    expect(fake.calls('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary').at(-1)![0]).toMatchObject({ filename: 'backup-12012026100000.log' });
  });

  it('gives each control one handler however often the page is entered', async () => {
    for (let i = 0; i < 10; i++) pages.display('Logs');
    await settle();
    fake.clear();
    const select = byId('logs-dropdown') as HTMLSelectElement;
    select.value = 'the past 1 month';
    select.dispatchEvent(new Event('change'));
    expect(fake.calls('getLogsFromMain', 'getLogs')).toEqual([['the past 1 month']]);
  });

  it('sends one request for a burst of Refresh clicks and spins at each click', async () => {
    await enter([rec('backup', '12-01-2026 10:00:00')]);
    vi.useFakeTimers();
    fake.clear();
    for (let i = 0; i < 5; i++) {
      byId('refreshBtn').click();
      vi.advanceTimersByTime(50);
    }
    expect(byId('refreshBtn').classList.contains('rotate-refresh')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(fake.calls('getLogsFromMain', 'getLogs')).toEqual([['the past 1 week']]);
    vi.advanceTimersByTime(2000);
    expect(byId('refreshBtn').classList.contains('rotate-refresh')).toBe(false);
  });
});

describe('sorting', () => {
  const list = [
    rec('backup', '12-02-2026 10:00:00', { filename: 'a.log', duration: '00:10:00', files: 20, status: 'Success' }),
    rec('restore', '12-10-2026 08:00:00', { filename: 'b.log', duration: '01:00:00', files: 3, status: 'failure' }),
    rec('localbackup', '01-05-2026 12:00:00', { filename: 'c.log', duration: '00:09:59', files: 100, status: 'Canceled' }),
    rec('archive', '12-01-2026 10:00:00', { filename: 'd.log', status: 'Skipped' }),
  ];
  const order = () => rows().map((r) => r.dataset.filename);
  const click = (col: string) => document.querySelector<HTMLElement>(`#logTable [data-sort="${col}"]`)!.click();

  it.each([
    ['datetime', ['c.log', 'd.log', 'a.log', 'b.log']],
    ['duration', ['c.log', 'a.log', 'b.log', 'd.log']],
    // "--" against a number compares as text.
    ['files', ['d.log', 'b.log', 'a.log', 'c.log']],
    ['optype', ['d.log', 'a.log', 'c.log', 'b.log']],
    ['status', ['c.log', 'b.log', 'd.log', 'a.log']],
    ['backup_set', ['b.log', 'd.log', 'a.log', 'c.log']],
  ])('by %s ascending on the first click', async (col, expected) => {
    await enter(list);
    click(col);
    expect(order()).toEqual(expected);
  });

  it('sorts by duration with rows without one among them, those rows together at one end', async () => {
    const durations = ['00:05:00', '--', '00:01:00', '', '00:03:00', '--', '00:00:10', '02:00:00', '00:02:00'];
    await enter(durations.map((duration, i) => rec('backup', `12-0${i + 1}-2026 10:00:00`, { filename: `${i}.log`, duration })));
    click('duration');
    const shown = () => rows().map((r) => durations[Number(r.dataset.filename!.split('.')[0])]);
    expect(shown()).toEqual(['00:00:10', '00:01:00', '00:02:00', '00:03:00', '00:05:00', '02:00:00', '--', '', '--']);
    click('duration');
    expect(shown().slice(0, 3).every((d) => !d.includes(':'))).toBe(true);
    expect(shown().slice(3)).toEqual(['02:00:00', '00:05:00', '00:03:00', '00:02:00', '00:01:00', '00:00:10']);
  });

  it('reverses on a second click and shows only that column\'s mark', async () => {
    await enter(list);
    click('datetime');
    click('datetime');
    expect(order()).toEqual(['b.log', 'a.log', 'd.log', 'c.log']);
    const shownMarks = ['sortForOperation', 'SortForBackupset', 'sortForDateandTim', 'sortForDuration', 'sortForLogStatus', 'sortForFiles'].filter((id) => !hidden(id));
    expect(shownMarks).toEqual(['sortForDateandTim']);
  });

  it('keeps only the upper of two Ctrl-marked rows marked after a sort', async () => {
    await enter(list);
    rows()[0].click();
    rows()[2].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    rows()[3].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    rows()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    expect(marked()).toEqual(['d.log', 'c.log']);
    click('files');
    await flush();
    expect(marked()).toEqual(['d.log']);
  });
});

describe('summary and details', () => {
  const summary = ['Zantho for Linux', '---------', '   ', 'Files considered for backup : 3', 'Backup End Time : 12/01/2026 10:00:09', '', 'Path <b>&amp;</b>'].join('\n');
  const details = ['[DETAILS]', '---------', 'Backup Start Time: 12/01/2026 10:00:04', 'Mon Dec 01 Monday', 'item(s) Number of deleted item(s): 2', 'XNumber of deleted item(s): 2'].join('\n');

  async function showBackup() {
    await enter([rec('backup', '12-01-2026 10:00:00')]);
    answerDetails({ summary, details });
    await settle();
  }

  it('cleans the texts and moves the start time before the end time', async () => {
    await showBackup();
    expect(lines(document.querySelector('.nuapp-vl__summary__blk')!)).toEqual([
      'Zantho for Linux',
      'Files considered for backup : 3',
      'Backup Start Time: 12/01/2026 10:00:04',
      'Backup End Time : 12/01/2026 10:00:09',
      'Path <b>&amp;</b>',
    ]);
    expect(document.querySelector('.nuapp-vl__summary__blk b')).toBeNull();
    expect(detailsBlock().querySelector('p')!.innerHTML.split('<br>')[0]).toBe('');
    expect(detailsBlock().textContent).not.toContain('[DETAILS]');
    expect(byId('summaryTab').style.display).toBe('block');
  });

  it('translates report phrases and date words into French, leaving joined ones in English', async () => {
    const { loadLanguageStrings } = await import('../localisation/catalogues.js');
    const { setLanguage } = await import('../localisation/language.js');
    setLanguage(await loadLanguageStrings('fr'), 'fr');
    await showBackup();
    expect(summaryText()).toContain('Fichiers examinés pour la sauvegarde : 3');
    expect(summaryText()).toContain('Heure de début de la sauvegarde: 12/01/2026');
    expect(lines(detailsBlock())).toEqual(['', 'Lun Déc 01 Monday', "item(s) Nombre d'éléments supprimés : 2", 'XNumber of supprimés item(s): 2']);
  });

  it.each([
    ['cdp', 'Success'],
    ['archive', 'Success'],
    ['backup', 'Skipped'],
    ['Sync-Down', 'Success'],
  ])('opens a %s log (%s) on the Details tab without a Summary link', async (optype, status) => {
    await enter([rec(optype, '12-01-2026 10:00:00', { status, time_stamp: 1 })]);
    answerDetails({ summary: 'x', details: 'y' });
    await settle();
    expect(byId('anchorSummary').classList.contains('nuapp-hide')).toBe(true);
    expect(byId('detailsTab').style.display).toBe('block');
    expect(byId('summaryTab').style.display).toBe('none');
  });

  it('shows details 50 lines at a time as the pane is scrolled, then the link', async () => {
    await enter([rec('backup', '12-01-2026 10:00:00')]);
    answerDetails({ summary: '', details: Array.from({ length: 120 }, (_, i) => `line ${i + 1}`).join('\n') });
    await settle();
    const shownLines = () => detailsBlock().querySelectorAll('br').length + detailsBlock().querySelectorAll('p:not(.nuapp-logs__view-entire)').length;
    const link = () => detailsBlock().querySelector('.nuapp-logs__view-entire');
    expect([shownLines(), !!link()]).toEqual([50, false]);
    byId('detailsTab').dispatchEvent(new Event('scroll'));
    expect([shownLines(), !!link()]).toEqual([100, false]);
    byId('detailsTab').dispatchEvent(new Event('scroll'));
    expect([shownLines(), !!link()]).toEqual([120, true]);
    expect(detailsBlock().lastElementChild).toBe(link());
    link()!.querySelector('a')!.click();
    expect(fake.calls('sendLogDetailsToMain', 'sendLogDetails')).toEqual([[{ optype: 'backup', filename: 'backup-12012026100000.log', status: 'Success' }]]);
  });

  it.each([
    ['a text that is not JSON', '{nope', 'Failed to parse received data'],
    ['an empty reply', 'null', 'Failed to receive valid data'],
    ['a summary that is no text', { summary: 5, details: '' }, 'Failed to parse received data'],
  ])('reports %s on the Logs page and keeps the panes', async (_name, reply, message) => {
    await showBackup();
    const before = summaryText();
    rows()[0].click();
    await frame();
    answerDetails(reply);
    await settle();
    expect(pageMessage()).toBe(message);
    expect(summaryText()).toBe(before);
    expect(byId('tablogin').textContent).not.toContain(message);
  });
});

describe('removal', () => {
  const list = [
    rec('backup', '12-03-2026 10:00:00', { filename: 'same.log' }),
    rec('restore', '12-02-2026 10:00:00', { filename: 'same.log' }),
    rec('localbackup', '12-01-2026 10:00:00', { filename: 'c.log' }),
    { optype: 'Sync-Up', datetime: '11-30-2026 10:00:00', duration: '00:00:01', status: 'Success', files: 1, time_stamp: 1764496800 },
    rec('archivefolder', '11-29-2026 10:00:00', { filename: 'af.log' }),
  ];
  const identities = () => rows().map((r) => r.getAttribute('data-identifier'));
  const rightClick = (row: HTMLElement) => row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
  const menuItem = (action: string) => document.querySelector<HTMLElement>(`#logmenu_content [data-action="${action}"] span`)!;
  const question = () => byId('deleteitemModal').querySelector('p')!.textContent;
  const popupShown = () => byId('deleteitemModal').style.display === 'block';

  it('removes one log by kind and file name when the host says so', async () => {
    await enter(list);
    rows()[1].querySelector<HTMLElement>('.nuapp-icon--delete')!.click();
    expect(popupShown()).toBe(true);
    expect(question()).toBe('Would you like to remove the selected item?');
    byId('yesBtn').click();
    expect(fake.calls('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete')).toEqual([[{ optype: 'restore', filename: 'same.log' }]]);
    fake.push('receiveOutputFromDeleteLog', 'listenForMessage', 'true');
    await frame();
    expect(identities()).toEqual(['12-03-2026 10:00:00_backup', '12-01-2026 10:00:00_localbackup', '11-30-2026 10:00:00_Sync-Up']);
    expect(marked()).toEqual(['same.log']);
  });

  it('keeps the row and says so when the host could not remove it', async () => {
    await enter(list);
    rows()[0].querySelector<HTMLElement>('.nuapp-icon--delete')!.click();
    byId('yesBtn').click();
    fake.push('receiveOutputFromDeleteLog', 'listenForMessage', 'false');
    expect(rows()).toHaveLength(4);
    expect(pageMessage()).toBe('Some error occured');
  });

  it('removes the selected logs in two batches, the sync batch after the log batch, and lists again', async () => {
    await enter(list);
    rows()[0].click();
    rows()[3].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    rows()[2].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    rightClick(rows()[1]);
    expect(byId('logmenu_content').classList.contains('is-open')).toBe(true);
    expect(byId('ctxMenuArchive').closest('li')!.classList.contains('nuapp-hide')).toBe(true);
    menuItem('removeSelectedItem').click();
    expect(question()).toBe('Would you like to remove selected file(s)?');
    fake.clear();
    byId('yesBtn').click();
    expect(fake.calls('deleteAllLogsToMain', 'deleteAllLogs')).toEqual([[[{ optype: 'backup', filename: 'same.log' }, { optype: 'localbackup', filename: 'c.log' }]]]);
    expect(fake.calls('deleteSyncLogsToMain', 'deleteSyncLogs')).toEqual([]);
    fake.push('receiveOutputFromDeleteAllLogs', 'listenForMessage', { removed: 2, failed: 0 });
    expect(fake.calls('deleteSyncLogsToMain', 'deleteSyncLogs')).toEqual([[[{ time_stamp: '1764496800', optype: 'Sync-Up' }]]]);
    expect(fake.calls('getLogsFromMain', 'getLogs')).toEqual([]);
    fake.push('receiveOutputFromDeleteSyncLogs', 'listenForMessage', { removed: 0, failed: 1 });
    expect(fake.calls('getLogsFromMain', 'getLogs')).toEqual([['the past 1 week']]);
    expect(pageMessage()).toBe('Some error occured');
  });

  it('removes the right-clicked row when none is selected, as a single removal', async () => {
    await enter(list);
    // Ctrl and a click take the first row's mark away: none is marked.
    rows()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    expect(marked()).toEqual([]);
    rightClick(rows()[3]);
    menuItem('removeSelectedItem').click();
    byId('yesBtn').click();
    expect(fake.calls('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete')).toEqual([[{ optype: 'Sync-Up', filename: '1764496800' }]]);
  });

  it('sends every record of the period, unlisted ones too, for Remove All; No sends nothing', async () => {
    await enter(list);
    rightClick(rows()[0]);
    menuItem('removeAllItems').click();
    expect(question()).toBe('Would you like to remove all items?');
    byId('noBtn').click();
    expect(popupShown()).toBe(false);
    rows()[2].querySelector<HTMLElement>('.nuapp-icon--delete')!.click();
    expect(question()).toBe('Would you like to remove the selected item?');
    byId('yesBtn').click();
    expect(fake.calls('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete')).toEqual([[{ optype: 'localbackup', filename: 'c.log' }]]);
    expect(fake.calls('deleteAllLogsToMain', 'deleteAllLogs')).toEqual([]);

    rightClick(rows()[0]);
    menuItem('removeAllItems').click();
    byId('yesBtn').click();
    expect(fake.calls('deleteAllLogsToMain', 'deleteAllLogs')[0][0]).toEqual([
      { optype: 'backup', filename: 'same.log' },
      { optype: 'restore', filename: 'same.log' },
      { optype: 'localbackup', filename: 'c.log' },
      { optype: 'archivefolder', filename: 'af.log' },
    ]);
    fake.push('receiveOutputFromDeleteAllLogs', 'listenForMessage', { removed: 4, failed: 0 });
    expect(fake.calls('deleteSyncLogsToMain', 'deleteSyncLogs')[0][0]).toEqual([{ time_stamp: 1764496800, optype: 'Sync-Up' }]);
  });

  it.each([
    [1280 - 200, 1280 - 200, 10],
    [1280 - 199, 1280 - 199 - 200, 10],
  ])('places a menu measuring 0 × 0 px, right-clicked at x %i, as if 200 px wide: left %i', async (x, left, y) => {
    await enter(list);
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    rows()[0].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
    expect(byId('logmenu_content').style.left).toBe(`${left}px`);
  });

  it('hides the menu on a right-click in the table but off the rows', async () => {
    await enter(list);
    rightClick(rows()[0]);
    byId('tableBody').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(byId('logmenu_content').classList.contains('is-open')).toBe(false);
  });
});

describe('archiving', () => {
  const list = [rec('backup', '12-03-2026 10:00:00', { filename: 'a.log' }), { optype: 'Sync-Up', datetime: '11-30-2026 10:00:00', duration: '00:00:01', status: 'Success', files: 1, time_stamp: 99 }];
  const pickerShown = () => byId('selectNewLocationForLog').style.display === 'block';
  const folder = (name: string) => [...document.querySelectorAll<HTMLElement>('#logArchiveFolderList .nuapp-tree__row')].find((r) => r.textContent === name)!;

  async function openPicker(row = 0) {
    await enter(list);
    rows()[row].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    document.querySelector<HTMLElement>('#logmenu_content [data-action="archiveCleanup"] span')!.click();
    expect(fake.calls('fetchDirService', 'inputPath').at(-1)).toEqual([['/', 'cloudSync']]);
    fake.push('DirListOut', 'DirListData', [
      { name: 'home', fullpath: '/home/', type: 'D' },
      { name: '<i>odd</i>', fullpath: '/<i>odd</i>/', type: 'D' },
      { name: 'file.txt', fullpath: '/file.txt', type: 'F' },
    ]);
  }

  it('asks for a folder before anything is sent', async () => {
    await openPicker();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(pickerShown()).toBe(true);
    byId('buttonOkLogArchiveLocation').click();
    expect(hidden('logArchiveLocationError')).toBe(false);
    expect(fake.calls('checkLogArchiveDirPermission', 'checkPermission')).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(hidden('logArchiveLocationError')).toBe(true);
  });

  it('lists folders only, as text, and opens and closes them', async () => {
    await openPicker();
    expect([...document.querySelectorAll('#logArchiveFolderList .das_name')].map((n) => n.textContent)).toEqual(['home', '<i>odd</i>']);
    expect(document.querySelector('#logArchiveFolderList i')).toBeNull();
    folder('home').dispatchEvent(new MouseEvent('dblclick'));
    expect(fake.calls('fetchDirService', 'inputPath').at(-1)).toEqual([['/home/', 'cloudSync']]);
    fake.push('DirListOut', 'DirListData', [{ name: 'anna', fullpath: '/home/anna/', type: 'D' }]);
    expect(folder('anna')).toBeDefined();
    folder('anna').querySelector<HTMLElement>('.real_tree_plus')!.click();
    fake.push('DirListOut', 'DirListData', []);
    expect(folder('anna').querySelector<HTMLElement>('.real_tree_minus')!.style.visibility).toBe('hidden');
  });

  it('shows a refusal with the tested path as text and a line break', async () => {
    await openPicker();
    folder('<i>odd</i>').click();
    byId('buttonOkLogArchiveLocation').click();
    expect(fake.calls('checkLogArchiveDirPermission', 'checkPermission')).toEqual([['/<i>odd</i>/']]);
    fake.push('checkLogArchiveDirPermissionResult', 'listenForMessage', JSON.stringify([false, 'RESTORE_LOC_PERMISSION_DENIED']));
    expect(pickerShown()).toBe(false);
    expect(byId('alert_popup_window').style.display).toBe('block');
    expect(byId('customErrorMessage').textContent).toBe("You cannot select '/<i>odd</i>/'.Reason: Write permission is denied.");
    expect(byId('customErrorMessage').querySelectorAll('br')).toHaveLength(1);
    expect(byId('customErrorMessage').querySelector('i')).toBeNull();
  });

  it('falls back to the English text for an unknown reason', async () => {
    await openPicker();
    folder('home').click();
    byId('buttonOkLogArchiveLocation').click();
    fake.push('checkLogArchiveDirPermissionResult', 'listenForMessage', JSON.stringify([false, 'NO_SUCH_KEY']));
    expect(byId('customErrorMessage').textContent).toBe("No write permission for '/home/'");
  });

  it('archives to the tested folder and shows the banner of the reply', async () => {
    await openPicker();
    folder('home').click();
    byId('buttonOkLogArchiveLocation').click();
    folder('<i>odd</i>').click();
    fake.push('checkLogArchiveDirPermissionResult', 'listenForMessage', JSON.stringify([true]));
    expect(fake.calls('archiveLogToMain', 'archiveLog')).toEqual([[{ optype: 'backup', filename: 'a.log', destFolder: '/home/' }]]);
    expect(pickerShown()).toBe(false);
    fake.push('receiveOutputFromArchiveLog', 'listenForMessage', { ok: true });
    expect(hidden('alrt_save_changes')).toBe(false);
    fake.push('receiveOutputFromArchiveLog', 'listenForMessage', { ok: false });
    expect(hidden('alrt_error')).toBe(false);
    expect(rows()).toHaveLength(2);
  });

  it('archives a sync record by its time stamp', async () => {
    await openPicker(1);
    folder('home').click();
    byId('buttonOkLogArchiveLocation').click();
    fake.push('checkLogArchiveDirPermissionResult', 'listenForMessage', JSON.stringify([true]));
    expect(fake.calls('archiveSyncLogToMain', 'archiveSyncLog')).toEqual([[{ filename: '99', optype: 'Sync-Up', destFolder: '/home/' }]]);
  });
});
