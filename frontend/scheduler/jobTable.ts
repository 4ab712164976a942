// The table of all scheduled jobs of the account, under every system user of the record:
// next run, status, account, set; sort by column; a row opens its job; Delete asks first.
import { channels } from '../base/channels.js';
import { nestedText, text } from '../localisation/language.js';
import { setShown } from '../base/dom.js';
import { displayAlertMessage } from '../shell/banners.js';
import { isNotYetAnswer, locks } from '../services/locks.js';
import { applySchedulerLock } from './schedulerLocks.js';
import { schedulerState } from './schedulerState.js';
import { openModal } from '../../resources/js/nuapp-scripts.js';
import { askQuestion } from '../shell/questionQueue.js';
import { nextRunOf, format, NEXT_RUN_PATTERN } from '../../shared/schedule/nextRun.js';
import type { AccountSchedules, SchedulerRecord } from '../../shared/channels/scheduler.js';
import type { JobStatusRecord } from '../../shared/channels/setup.js';
import { meridianWords } from './meridian.js';
import { editedJob, el, state } from './pageState.js';
import { sendDeleteOfJob } from './save.js';

export interface JobRow {
  lastJobStatus: string;
  nextTransfertime: string;
  /** The next run as a time, for sorting; null for "NA" and unknown frequencies. */
  nextRunAt: number | null;
  zanthoUser: string;
  backupSetName: string;
  backupSetTitle: string;
}

export type SortKey = 'nextTransfertime' | 'lastJobStatus' | 'zanthoUser' | 'backupSetName';

export const table = {
  rows: [] as JobRow[],
  currentSortedColumn: 'backupSetName' as SortKey,
  sortAscendingOrder: true,
};

type Hooks = { showJob: (job: string, user: string) => void; log: (line: string) => void };
let hooks: Hooks = { showJob: () => undefined, log: () => undefined };
export function setJobTableHooks(h: Hooks): void {
  hooks = h;
}

export function fetchUserScheduleInfo(account: string, record: SchedulerRecord | null): [user: string, branches: AccountSchedules][] {
  if (!record) return [];
  return Object.entries(record)
    .filter(([, accounts]) => accounts?.[account]?.backup)
    .map(([user, accounts]) => [user, accounts[account]]);
}

const setName = (job: string) =>
  job
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

export function buildRows(record: SchedulerRecord | null, account: string, status: JobStatusRecord, now = new Date()): JobRow[] {
  const rows: JobRow[] = [];
  const words = meridianWords();
  for (const [user, branches] of fetchUserScheduleInfo(account, record)) {
    for (const [job, entry] of Object.entries(branches.backup ?? {})) {
      if (!entry || entry.settings?.status === 'disabled') continue;
      const run = nextRunOf(entry, now);
      const running = job === 'default_backupset' ? status.backupOpStatus : status.localBackupOpStatus;
      rows.push({
        lastJobStatus: running ? 'In Progress' : '',
        nextTransfertime: run === undefined ? '' : run === null ? 'NA' : format(run, NEXT_RUN_PATTERN, words),
        nextRunAt: run ? run.getTime() : null,
        zanthoUser: account,
        backupSetName: `${setName(job)}_${user}`,
        backupSetTitle: `${user}#${account}#${job}`,
      });
    }
  }
  return rows;
}

/** Sorts in place; "Next transfer" by time with "NA" and blanks last. */
export function sortRows(rows: JobRow[], key: SortKey, ascending: boolean): JobRow[] {
  const dir = ascending ? 1 : -1;
  return rows.sort((a, b) => {
    if (key === 'nextTransfertime') {
      if (a.nextRunAt === null || b.nextRunAt === null) return a.nextRunAt === b.nextRunAt ? 0 : a.nextRunAt === null ? 1 : -1;
      return (a.nextRunAt - b.nextRunAt) * dir;
    }
    return a[key].localeCompare(b[key]) * dir;
  });
}

function displayName(name: string): string {
  return name
    .replace(/\s/g, '')
    .replace(/DefaultBackupSet/i, nestedText('STRINGS_FOR_REPORTS', 'DEFAULTBACKUPSET'))
    .replace(/LocalBackupSet/i, nestedText('STRINGS_FOR_REPORTS', 'LOCALBACKUPSET'));
}

function cell(className: string, value: string, title?: string): HTMLElement {
  const c = document.createElement('div');
  c.className = className;
  c.textContent = value;
  if (title !== undefined) c.title = title;
  return c;
}

export function constructJobListToDisplay(rows: readonly JobRow[]): void {
  const body = el('scheduledJobList');
  if (!body) return;
  body.replaceChildren();
  for (const row of rows) {
    const [user, , job] = row.backupSetTitle.split('#');
    const line = document.createElement('div');
    line.className = 'nuapp_scheduled_jobs_row nuapp-table__rw';
    line.id = `${job}_${user}`;
    const name = displayName(row.backupSetName);
    const del = cell('nuapp_scheduled_jobs_delete', text('DELETE'), text('DELETE'));
    del.id = row.backupSetName;
    del.dataset.title = row.backupSetTitle;
    del.dataset.jobStatus = row.lastJobStatus;
    del.setAttribute('role', 'button');
    del.tabIndex = 0;
    line.append(
      cell('nuapp_scheduled_jobs_next', row.nextTransfertime),
      cell('nuapp_scheduled_jobs_status', row.lastJobStatus === 'In Progress' ? text('IN_PROGRESS') : ''),
      cell('nuapp_scheduled_jobs_user', row.zanthoUser, row.zanthoUser),
      cell('nuapp_scheduled_jobs_set', name, name),
      del,
    );
    del.addEventListener('click', (ev) => void displayDeleteConfirmationBox(del, ev));
    line.addEventListener('click', () => fetchSelectedJobDetailsToDisplay(line, row.backupSetTitle));
    body.append(line);
  }
}

function markEditedRow(): void {
  const { job, user } = editedJob();
  const id = `${job}_${user}`;
  for (const r of el('scheduledJobList')?.querySelectorAll('.nuapp_scheduled_jobs_row') ?? []) r.classList.toggle('nuapp-table__rw_active', r.id === id);
}

export function fetchSelectedJobDetailsToDisplay(line: Element, title: string): void {
  for (const r of el('scheduledJobList')?.querySelectorAll('.nuapp_scheduled_jobs_row') ?? []) r.classList.remove('nuapp-table__rw_active');
  line.classList.add('nuapp-table__rw_active');
  const [user, , job] = title.split('#');
  hooks.showJob(job, user);
}

function alert(key: string): void {
  const msg = el('customErrorMessage');
  if (msg) msg.textContent = text(key);
  openModal(null, 'alert_popup_window');
}

/**
 * Shows the row's job in the editor (as the row's click would) and waits for the lock reply
 * that showing asks for, so the start-time lock judged is that of the row's own set.
 */
function showAndReadLock(job: string, user: string): Promise<boolean> {
  hooks.showJob(job, user);
  if (job !== 'default_backupset' && job !== 'local_backupset') return Promise.resolve(false);
  return new Promise((resolve) => {
    channels.propSettingsToRen.listenForMessage((reply) => {
      if (isNotYetAnswer(reply)) return resolve(false);
      applySchedulerLock(reply, job === 'default_backupset');
      resolve(locks.values.isBackupStartTimeLock === true);
    });
  });
}

/** Refused while the row's own job runs or its own start time is locked. */
export async function displayDeleteConfirmationBox(del: HTMLElement, ev?: Event): Promise<void> {
  // The row's own click would show the job again and take the lock reply.
  ev?.stopPropagation();
  const title = del.dataset.title ?? '';
  const [user, , job] = title.split('#');
  const line = del.closest('.nuapp_scheduled_jobs_row');
  for (const r of el('scheduledJobList')?.querySelectorAll('.nuapp_scheduled_jobs_row') ?? []) r.classList.toggle('nuapp-table__rw_active', r === line);
  const locked = showAndReadLock(job, user);
  if (del.dataset.jobStatus === 'In Progress') return alert('UNABLE_TO_DELETE_JOB_IN_PROGRESS');
  if (await locked) return alert('UNABLE_TO_DELETE_BACKUP_SET_PERMISSION');
  askQuestion({
    message: text('DO_YOU_WANT_TO_DELETE_THE_SCHEDULE_FOR').replace('xxxxx', del.id),
    yes: () => deleteSelectedJob(title),
    log: hooks.log,
  });
}

export function deleteSelectedJob(title: string): void {
  state.deleteJobExecuted = true;
  sendDeleteOfJob(title, (ok) => {
    if (!ok) return;
    displayAlertMessage('success');
    channels.getSchedulesFromMain.getSchedules();
  });
}

function askJobStatus(): Promise<JobStatusRecord> {
  return new Promise((resolve) => {
    channels.scheduleJobFromMainToRen.listenForMessage((v) => resolve(v));
    channels.requestJobStatus.getJobStatus();
  });
}

export function removeScheduleJobList(): void {
  schedulerState.set({ viewAndManage: 'disabled' });
  document.querySelector('.nuapp-manange-scheduler')?.classList.remove('disable');
  const list = el<HTMLSelectElement>('backupSetList');
  if (list) list.disabled = false;
  setShown(el('viewAndManageScheduleJobs'), false);
}

let build = 0;
export async function viewAndManageScheduleJobs(): Promise<void> {
  document.querySelector('.nuapp-manange-scheduler')?.classList.add('disable');
  const list = el<HTMLSelectElement>('backupSetList');
  if (list) list.disabled = true;
  setShown(el('viewAndManageScheduleJobs'), true);
  const mine = ++build;
  const status = await askJobStatus();
  if (mine !== build) return;
  const rows = buildRows(state.schedulerData, schedulerState.values.zanthoUserName, status);
  table.rows = rows;
  if (!rows.length) {
    if (!state.deleteJobExecuted) alert('NO_SCHEDULED_JOBS_AVAILABLE');
    removeScheduleJobList();
    state.deleteJobExecuted = false;
    return;
  }
  state.deleteJobExecuted = false;
  schedulerState.set({ viewAndManage: 'enabled' });
  constructJobListToDisplay(rows);
  setShown(el('manageJobsLoader'), false);
  markEditedRow();
  // The card opens below the editor, out of sight in a short window.
  el('viewAndManageScheduleJobs')?.scrollIntoView?.({ block: 'nearest' });
}

export function sortAndUpdateJobList(key: SortKey): void {
  if (!table.rows.length) return;
  if (key === table.currentSortedColumn) table.sortAscendingOrder = !table.sortAscendingOrder;
  else {
    table.currentSortedColumn = key;
    table.sortAscendingOrder = true;
  }
  sortRows(table.rows, key, table.sortAscendingOrder);
  constructJobListToDisplay(table.rows);
  markEditedRow();
  for (const head of document.querySelectorAll<HTMLElement>('#viewAndManageScheduleJobs [data-sort]')) {
    const mine = head.dataset.sort === key;
    const mark = head.querySelector('.columnsort_asc, .columnsort_desc');
    if (mark) {
      setShown(mark, mine);
      mark.className = `${table.sortAscendingOrder ? 'columnsort_asc' : 'columnsort_desc'}${mine ? '' : ' nuapp-hide'}`;
    }
  }
}

export function wireJobTable(refreshHandler: () => void): void {
  el('anchorViewAndManageAllScheduledJobs')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    void viewAndManageScheduleJobs();
  });
  el('spanClose')?.addEventListener('click', () => removeScheduleJobList());
  el('italicRefresh')?.addEventListener('click', () => {
    const icon = el('italicRefresh');
    icon?.classList.add('rotate-refresh');
    setTimeout(() => icon?.classList.remove('rotate-refresh'), 2000);
    refreshHandler();
    void viewAndManageScheduleJobs();
  });
  for (const head of document.querySelectorAll<HTMLElement>('#viewAndManageScheduleJobs [data-sort]')) {
    head.addEventListener('click', () => sortAndUpdateJobList(head.dataset.sort as SortKey));
    head.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter' || ev.key === ' ') {
        ev.preventDefault();
        sortAndUpdateJobList(head.dataset.sort as SortKey);
      }
    });
  }
}
