// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeChannels } from '../../test/fakeChannels.js';
import { loadBackupSetPage, type BackupSetPage } from '../../test/backupSetPage.js';

let p: BackupSetPage;
let fake: FakeChannels;
let set: BackupSetPage['set'];
let state: BackupSetPage['state'];
let page: BackupSetPage['page'];
let progress: BackupSetPage['progress'];
let scan: BackupSetPage['scan'];

const footer = () => document.getElementById('totalBackupSetSize')!;
const list = (id = 'selectedBackupSetItemsList') => document.getElementById(id)!;
const rows = (id?: string) =>
  [...list(id).querySelectorAll('.nuapp-table__rw')].map((r) => [r.querySelector('[data-path]')!.getAttribute('title'), ...[...r.querySelectorAll('.nuapp-td--size span, .nuapp-td--space span')].map((s) => s.textContent)]);
const push = (text: string) => fake.push('fetchSelectedItemsOut', 'fetchSelectedItemsData', text);
const created = () => fake.calls('createDataFile', 'inputPath').map(([t]) => JSON.parse(String(t)));

beforeEach(async () => {
  vi.useFakeTimers();
  p = await loadBackupSetPage();
  ({ fake, set, state, page, progress, scan } = p);
});

afterEach(() => {
  page.stopScanPoll();
  vi.useRealTimers();
  fake.uninstall();
});

describe('saving the set', () => {
  it('sends the set in code-unit order with every member uncounted, shows provisional rows and polls the scan', () => {
    set.saveSelectedDataToBackupSet(['/a/', '/Z/', '/m.txt', '/b/']);
    expect(created()).toEqual([
      {
        '/Z/': { filecount: 'NA', size: -1, ts: '', type: 'd' },
        '/a/': { filecount: 'NA', size: -1, ts: '', type: 'd' },
        '/b/': { filecount: 'NA', size: -1, ts: '', type: 'd' },
        '/m.txt': { filecount: 'NA', size: -1, ts: '', type: 'f' },
      },
    ]);
    expect(rows()).toEqual([
      ['/Z/', 'Scanning...', ''],
      ['/a/', '', ''],
      ['/b/', '', ''],
      ['/m.txt', '1 File', ''],
    ]);
    expect(footer().textContent).toBe('Total: Scanning');
    vi.advanceTimersByTime(700);
    expect(fake.calls('requestBackupScan', 'inputPath')).toEqual([['onlineBackup'], ['onlineBackup']]);
  });

  it('shows, as text, why the main process left entries out of the saved set', () => {
    set.saveSelectedDataToBackupSet(['/a/', '/<b>x</b>']);
    const why = '"/<b>x</b>" was not added to the backup set: it cannot be found or read on this computer.';
    fake.push('backupSetRefusedOut', 'listenForMessage', why);
    expect([document.getElementById('alert_popup_window')!.style.display, document.getElementById('customErrorMessage')!.textContent]).toEqual(['block', why]);
    expect(document.querySelector('#customErrorMessage b')).toBeNull();
  });

  it('an empty selection sends "{}", starts no poll and shows the placeholder and the empty footer', () => {
    set.saveSelectedDataToBackupSet(['/a/']);
    set.saveSelectedDataToBackupSet([]);
    expect(fake.calls('createDataFile', 'inputPath').at(-1)).toEqual(['{}']);
    expect(scan.scanPollRuns()).toBe(false);
    expect(document.getElementById('emptyBackupSet')!.classList.contains('nuapp-hide')).toBe(false);
    expect(footer().textContent).toBe('Total: 0 Files (0.00 B)');
  });
});

describe('the detailed set', () => {
  beforeEach(() => set.listenForBackupSetDetails());

  it('renders rows in collation order with counts and sizes, and final totals that are cached', () => {
    push(JSON.stringify({ '/Z/': { filecount: 1, size: 1536, type: 'd' }, '/a/': { filecount: 3, size: '2048', type: 'd' }, '/gone/': { filecount: 'folder missing', size: 'folder missing', type: 'd' } }));
    expect(rows()).toEqual([
      ['/a/', '3 Files', '2 KB'],
      ['/gone/', '', 'Folder Missing'],
      ['/Z/', '1 File', '1.5 KB'],
    ]);
    expect(footer().textContent).toBe('Total: 4 Files (3.5 KB)');
    expect(footer().classList.contains('tww')).toBe(true);
    expect(set.backupSetDetailsObj).toEqual({ onlineBksetTotCount: 4, onlineBksetSizeInfo: '3.5 KB' });
    expect(state.missingKeys()).toEqual(['/gone/']);
  });

  it('an item in scan holds the totals back and starts the poll; a path that is not JSON changes only the footer', () => {
    push(JSON.stringify({ '/a/': { filecount: -2, size: -2, type: 'd' } }));
    expect(rows()).toEqual([['/a/', 'Scanning...', '']]);
    expect(scan.scanPollRuns()).toBe(true);
    push('/home/u/<b>');
    expect(footer().querySelector('span')!.textContent).toBe('/home/u/<b>');
    expect(rows()).toHaveLength(1);
    push('{}');
    expect(scan.scanPollRuns()).toBe(false);
    expect(footer().textContent).toBe('Total: 0 Files (0.00 B)');
  });

  it('an empty-set push empties the shown rows', () => {
    push(JSON.stringify({ '/a/': { filecount: 1, size: 1, type: 'f' } }));
    push('');
    expect(rows()).toEqual([]);
    expect(state.userBackupSetHash).toEqual([]);
  });

  it('a push answering a request of a kind no longer shown is ignored', () => {
    set.fetchSelectedItems();
    progress.progressState.set({ backupOPType: 'localBackup' });
    state.forgetShownSet();
    set.fetchSelectedItems();
    push(JSON.stringify({ '/online/': { filecount: 1, size: 1, type: 'd' } }));
    expect(state.shownSetLoaded()).toBe(false);
    push(JSON.stringify({ '/local/': { filecount: 1, size: 1, type: 'd' } }));
    expect(state.shownSetLoaded()).toBe(true);
    expect(rows('selectedLocalBackupSetItemsList').map((r) => r[0])).toEqual(['/local/']);
    expect(rows()).toEqual([]);
  });

  it('a narrow footer shows the last 12 characters of the scanned path', async () => {
    scan.updateBackupSetScanDetails('/home/user/Documents/report.pdf');
    expect(footer().textContent).toBe('Scanning: ...s/report.pdf');
    expect(footer().title).toBe('Scanning: /home/user/Documents/report.pdf');
    scan.updateBackupSetScanDetails('-1');
    expect(footer().textContent).toBe('Scanning: ...');
  });
});
