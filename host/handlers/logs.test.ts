import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { operationLogFolder } from '../core/dataFolder.js';
import type { OperationLogs } from '../engine/operationLogs.js';
import { LOG_MAGIC, writeRunLog, type RunEnd } from './backupReport.js';
import { archivePermission, logsInPeriod, logsModule } from './logs.js';
import { LOG_FILE_MARK, type LogRecord } from '../../shared/channels/logs.js';

let t: TestApp;
let logs: OperationLogs;
let opened: string[];
let dest: string;

const DAY = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');
const listDate = (d: Date) => `${two(d.getMonth() + 1)}-${two(d.getDate())}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** A backup run's log as the engine writes it at the end of a run. */
async function backupRun(username: string, daysAgo: number, kind: RunEnd['kind'] = 'onlineBackup', trigger?: RunEnd['trigger']): Promise<LogRecord & { filename: string }> {
  const startedAt = Date.now() - daysAgo * DAY;
  return writeRunLog(t.app.files, { kind, username, outcome: 'done', startedAt, endedAt: startedAt + 65_000, backedUpPaths: [`/home/${username}/a.txt`], trigger });
}

/** A log of another kind, in the same form. */
async function otherLog(username: string, filename: string, record: Partial<LogRecord>): Promise<void> {
  const r = { optype: 'restore', datetime: listDate(new Date()), duration: '00:00:01', status: 'Success', files: 1, ...record };
  await t.app.files.writeText(join(operationLogFolder(username), filename), [LOG_FILE_MARK, JSON.stringify(r), '[SUMMARY]', '---------', 'x', '', '[DETAILS]', '---------', 'y', ''].join('\n'));
}

const send = (channel: string, method: string, ...args: unknown[]) => t.send(channel, method, ...args).then((p) => p?.value);

beforeEach(async () => {
  opened = [];
  t = await makeTestApp('logs', (app) => {
    logs = logsModule(app, { openFile: (p) => void opened.push(p) });
  });
  t.signIn('anna');
  dest = tempDir('logs-dest');
});
afterEach(async () => {
  rmSync(dest, { recursive: true, force: true });
  await t.dispose();
});

describe('the log list', () => {
  it('lists the signed-in account\'s logs of the period, as the runs wrote them', async () => {
    const a = await backupRun('anna', 1);
    await backupRun('anna', 10, 'localBackup');
    await otherLog('anna', 'restore-old.log', { datetime: listDate(new Date(Date.now() - 40 * DAY)) });
    await backupRun('bert', 1);
    await t.app.files.writeText(join(operationLogFolder('anna'), 'notes.log'), 'not a log\n');
    const listed = async (period: string) => ((await send('getLogsFromMain', 'getLogs', period)) as LogRecord[]).map((e) => e.optype).sort();
    expect(await listed('the past 1 week')).toEqual(['backup']);
    expect(await listed('the past 2 weeks')).toEqual(['backup', 'localbackup']);
    expect(await listed('the beginning of time')).toEqual(['backup', 'localbackup', 'restore']);
    const [first] = (await send('getLogsFromMain', 'getLogs', 'the past 1 week')) as LogRecord[];
    expect(first).toMatchObject({ filename: a.filename, duration: '00:01:05', status: 'Success' });
    expect(LOG_MAGIC).toBe(LOG_FILE_MARK);
  });

  it('names the last backup\'s log', async () => {
    await backupRun('anna', 3);
    const newest = await backupRun('anna', 1);
    await backupRun('anna', 0, 'localBackup');
    expect(await send('getDetails', 'getLastBackupDetails')).toEqual({ last_backup_status: { filename: newest.filename } });
  });

  it('names each log for how its run started, and the Logs page still opens it by that name', async () => {
    const manual = await backupRun('anna', 1);
    const scheduled = await backupRun('anna', 0, 'localBackup', 'Scheduled');
    expect([manual.filename, scheduled.filename]).toEqual([expect.stringMatching(/^backup-.+_Manual\.log$/), expect.stringMatching(/^localbackup-.+_Scheduled\.log$/)]);
    expect(readFileSync(join(t.dir, operationLogFolder('anna'), scheduled.filename), 'utf8')).toContain('\nScheduled local backup\n');
    await send('sendLogDetailsToMain', 'sendLogDetails', { optype: 'localbackup', filename: scheduled.filename });
    expect(opened).toEqual([join(t.dir, operationLogFolder('anna'), scheduled.filename)]);
  });

  it('lists nothing without a signed-in account', async () => {
    await backupRun('anna', 1);
    t.app.session.set(null);
    expect(await send('getLogsFromMain', 'getLogs', 'the beginning of time')).toEqual([]);
  });

  it('reads a sync log\'s time for its period', () => {
    const now = Date.now();
    const entries = [{ optype: 'Sync-Up', filename: 'x.log', datetime: '', duration: '', status: '', files: 0, time_stamp: Math.floor((now - 2 * DAY) / 1000) }];
    expect(logsInPeriod(entries, 'the past 1 week', now)).toHaveLength(1);
  });
});

describe('summary, details and opening', () => {
  it('answers the summary and the details of a listed log, and null for any other', async () => {
    const e = await backupRun('anna', 1);
    const reply = JSON.parse((await send('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary', { optype: 'backup', filename: e.filename })) as string);
    expect(reply.summary).toMatch(/^---------\nInteractive\/scheduled backup is initiated\.\nFiles considered for backup : 0\n/);
    expect(reply.summary).toContain('Backup End Time : ');
    expect(reply.details).toMatch(/^\[DETAILS\]\n---------\nBackup Start Time: \d{2}\/\d{2}\/\d{4} /);
    expect(reply.details).toContain('/home/anna/a.txt');
    for (const other of [{ optype: 'restore', filename: e.filename }, { optype: 'backup', filename: '../../user-settings.json' }, null]) {
      expect(await send('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary', other)).toBe('null');
    }
  });

  it('opens only a listed log, by its path in the data folder', async () => {
    const e = await backupRun('anna', 1);
    await send('sendLogDetailsToMain', 'sendLogDetails', { optype: 'backup', filename: '../anna/' + e.filename });
    await send('sendLogDetailsToMain', 'sendLogDetails', { optype: 'backup', filename: e.filename });
    expect(opened).toEqual([join(t.dir, 'logs', 'operations', 'anna', e.filename)]);
  });
});

describe('removal', () => {
  it('removes one log by kind and file name together', async () => {
    await otherLog('anna', 'same.log', { optype: 'restore' });
    const remove = (optype: string) => send('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete', { optype, filename: 'same.log' });
    expect(await remove('backup')).toBe('false');
    expect(existsSync(join(t.dir, operationLogFolder('anna'), 'same.log'))).toBe(true);
    expect(await remove('restore')).toBe('true');
    expect(existsSync(join(t.dir, operationLogFolder('anna'), 'same.log'))).toBe(false);
    expect(await remove('restore')).toBe('false');
  });

  it('removes a batch and counts what it could not find', async () => {
    const a = await backupRun('anna', 1);
    await otherLog('anna', 'cleanup.log', { optype: 'archive' });
    const reply = await t.send('deleteAllLogsToMain', 'deleteAllLogs', [
      { optype: 'backup', filename: a.filename },
      { optype: 'archive', filename: 'cleanup.log' },
      { optype: 'backup', filename: 'gone.log' },
    ]);
    expect(reply).toMatchObject({ channel: 'receiveOutputFromDeleteAllLogs', value: { removed: 2, failed: 1 } });
    expect(await logs.list('anna')).toEqual([]);
    expect(await send('deleteSyncLogsToMain', 'deleteSyncLogs', [{ time_stamp: 5, optype: 'Sync-Up' }])).toEqual({ removed: 0, failed: 1 });
  });
});

describe('archiving', () => {
  it('tests the destination folder', async () => {
    const locked = join(dest, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o500);
    const root = process.getuid?.() === 0;
    const cases: [unknown, unknown][] = [
      [dest, [true]],
      [join(dest, 'missing'), [false, 'DIR_NOT_EXISTS']],
      ['relative/path', [false, 'DIR_NOT_EXISTS']],
      // root may write anywhere
      [locked, root ? [true] : [false, 'RESTORE_LOC_PERMISSION_DENIED']],
    ];
    for (const [path, result] of cases) expect(await archivePermission(path)).toEqual(result);
    expect(await send('checkLogArchiveDirPermission', 'checkPermission', dest)).toBe('[true]');
  });

  it('copies a listed log into the folder, without overwriting, and refuses anything else', async () => {
    const e = await backupRun('anna', 1);
    const archive = (req: unknown) => send('archiveLogToMain', 'archiveLog', req);
    expect(await archive({ optype: 'backup', filename: e.filename, destFolder: dest })).toEqual({ ok: true });
    expect(await archive({ optype: 'backup', filename: e.filename, destFolder: dest })).toEqual({ ok: true });
    expect(await archive({ optype: 'backup', filename: 'other.log', destFolder: dest })).toEqual({ ok: false });
    expect(await archive({ optype: 'backup', filename: e.filename, destFolder: join(dest, 'missing') })).toEqual({ ok: false, reason: 'DIR_NOT_EXISTS' });
    const files = readdirSync(dest).sort();
    expect(files).toEqual([`backup_${e.filename}`, `backup_${e.filename.replace(/\.log$/, '_2.log')}`]);
    expect(readFileSync(join(dest, files[0]), 'utf8')).toContain('/home/anna/a.txt');
    expect(await logs.list('anna')).toHaveLength(1);
  });
});
