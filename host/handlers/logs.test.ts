import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makeTestApp, tempDir, type TestApp } from '../testing/testApp.js';
import { type OperationLogs, type RunLog } from '../engine/operationLogs.js';
import { archivePermission, logsInPeriod, logsModule } from './logs.js';

let t: TestApp;
let logs: OperationLogs;
let opened: string[];
let dest: string;

const DAY = 24 * 60 * 60 * 1000;
function run(optype: string, daysAgo: number, extra: Partial<RunLog> = {}): RunLog {
  const startedAt = new Date(Date.now() - daysAgo * DAY);
  return {
    optype,
    startedAt,
    endedAt: new Date(startedAt.getTime() + 65_000),
    status: 'Success',
    files: 2,
    summary: ['Zantho for Linux', '---------', `Backup End Time : now`],
    details: [`Backup Start Time: then`, '/home/anna/a.txt'],
    ...extra,
  };
}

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
  it('lists the signed-in account\'s logs of the period', async () => {
    const a = await logs.write('anna', run('backup', 1));
    await logs.write('anna', run('restore', 10));
    await logs.write('anna', run('localbackup', 40, { scheduled: true }));
    await logs.write('bert', run('backup', 1));
    const listed = async (period: string) => ((await t.send('getLogsFromMain', 'getLogs', period))!.value as { optype: string }[]).map((e) => e.optype);
    expect(await listed('the past 1 week')).toEqual(['backup']);
    expect(await listed('the past 2 weeks')).toEqual(['backup', 'restore']);
    expect(await listed('the beginning of time')).toEqual(['backup', 'restore', 'localbackup']);
    const [first] = (await t.send('getLogsFromMain', 'getLogs', 'the past 1 week'))!.value;
    expect(first).toMatchObject({ filename: a.filename, duration: '00:01:05', status: 'Success', files: 2 });
    expect(first.datetime).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
    const all = await logs.list('anna');
    expect(all[2].filename).toMatch(/_scheduled\.log$/);
  });

  it('names the last backup\'s log', async () => {
    await logs.write('anna', run('backup', 3));
    const newest = await logs.write('anna', run('backup', 1));
    await logs.write('anna', run('localbackup', 0));
    expect((await t.send('getDetails', 'getLastBackupDetails'))!.value).toEqual({ last_backup_status: { filename: newest.filename } });
  });

  it('lists nothing without a signed-in account', async () => {
    await logs.write('anna', run('backup', 1));
    t.app.session.set(null);
    expect((await t.send('getLogsFromMain', 'getLogs', 'the beginning of time'))!.value).toEqual([]);
  });

  it('reads a sync log\'s time for its period', () => {
    const now = Date.now();
    const entries = [{ optype: 'Sync-Up', filename: 'x.log', datetime: '', duration: '', status: '', files: 0, time_stamp: Math.floor((now - 2 * DAY) / 1000) }];
    expect(logsInPeriod(entries, 'the past 1 week', now)).toHaveLength(1);
  });
});

describe('summary, details and opening', () => {
  it('answers the summary and the details of a listed log, and null for any other', async () => {
    const e = await logs.write('anna', run('backup', 1));
    const reply = JSON.parse((await t.send('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary', { optype: 'backup', filename: e.filename }))!.value);
    expect(reply.summary).toBe('Zantho for Linux\n---------\nBackup End Time : now\n\n');
    expect(reply.details).toBe('[DETAILS]\n---------\nBackup Start Time: then\n/home/anna/a.txt\n');
    for (const other of [{ optype: 'restore', filename: e.filename }, { optype: 'backup', filename: '../../user-settings.json' }, null]) {
      expect((await t.send('sendDetailsToGetSummaryToMain', 'sendDetailsToGetSummary', other))!.value).toBe('null');
    }
  });

  it('opens only a listed log, by its path in the data folder', async () => {
    const e = await logs.write('anna', run('backup', 1));
    await t.send('sendLogDetailsToMain', 'sendLogDetails', { optype: 'backup', filename: '../index.json' });
    await t.send('sendLogDetailsToMain', 'sendLogDetails', { optype: 'backup', filename: e.filename });
    expect(opened).toEqual([join(t.dir, 'logs', 'operations', 'anna', 'backup', e.filename)]);
  });
});

describe('removal', () => {
  it('removes one log by kind and file name together', async () => {
    const at = new Date(Date.now() - DAY);
    const b = await logs.write('anna', run('backup', 0, { startedAt: at, endedAt: at }));
    const r = await logs.write('anna', run('restore', 0, { startedAt: at, endedAt: at }));
    expect(r.filename).toBe(b.filename);
    const remove = (optype: string) => t.send('sendFileSelectedToDeleteToMain', 'sendFileSelectedToDelete', { optype, filename: b.filename }).then((p) => p!.value);
    expect(await remove('restore')).toBe('true');
    expect((await logs.list('anna')).map((e) => e.optype)).toEqual(['backup']);
    expect(existsSync(logs.pathOf('anna', b))).toBe(true);
    expect(await remove('restore')).toBe('false');
    expect(await remove('backup')).toBe('true');
    expect(existsSync(logs.pathOf('anna', b))).toBe(false);
  });

  it('removes a batch and counts what it could not find', async () => {
    const a = await logs.write('anna', run('backup', 1));
    const c = await logs.write('anna', run('archive', 2));
    const reply = await t.send('deleteAllLogsToMain', 'deleteAllLogs', [
      { optype: 'backup', filename: a.filename },
      { optype: 'archive', filename: c.filename },
      { optype: 'backup', filename: 'gone.log' },
    ]);
    expect(reply).toMatchObject({ channel: 'receiveOutputFromDeleteAllLogs', value: { removed: 2, failed: 1 } });
    expect(await logs.list('anna')).toEqual([]);
    expect((await t.send('deleteSyncLogsToMain', 'deleteSyncLogs', [{ time_stamp: 5, optype: 'Sync-Up' }]))!.value).toEqual({ removed: 0, failed: 1 });
  });
});

describe('archiving', () => {
  it('tests the destination folder', async () => {
    const locked = join(dest, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o500);
    const cases: [unknown, unknown][] = [
      [dest, [true]],
      [join(dest, 'missing'), [false, 'DIR_NOT_EXISTS']],
      ['relative/path', [false, 'DIR_NOT_EXISTS']],
      [process.getuid?.() === 0 ? dest : locked, process.getuid?.() === 0 ? [true] : [false, 'RESTORE_LOC_PERMISSION_DENIED']],
    ];
    for (const [path, result] of cases) expect(await archivePermission(path)).toEqual(result);
    expect((await t.send('checkLogArchiveDirPermission', 'checkPermission', dest))!.value).toBe('[true]');
  });

  it('copies a listed log into the folder, without overwriting, and refuses anything else', async () => {
    const e = await logs.write('anna', run('backup', 1));
    const send = (req: unknown) => t.send('archiveLogToMain', 'archiveLog', req).then((p) => p!.value);
    expect(await send({ optype: 'backup', filename: e.filename, destFolder: dest })).toEqual({ ok: true });
    expect(await send({ optype: 'backup', filename: e.filename, destFolder: dest })).toEqual({ ok: true });
    expect(await send({ optype: 'backup', filename: 'other.log', destFolder: dest })).toEqual({ ok: false });
    expect(await send({ optype: 'backup', filename: e.filename, destFolder: join(dest, 'missing') })).toEqual({ ok: false, reason: 'DIR_NOT_EXISTS' });
    const files = readdirSync(dest).sort();
    expect(files).toEqual([`backup_${e.filename}`, `backup_${e.filename.replace(/\.log$/, '_2.log')}`]);
    expect(readFileSync(join(dest, files[0]), 'utf8')).toContain('Backup Start Time: then');
  });
});

describe('the log store', () => {
  it('keeps two runs of the same second apart', async () => {
    const at = new Date(2026, 0, 2, 3, 4, 5);
    const one = await logs.write('anna', run('backup', 0, { startedAt: at, endedAt: at }));
    const two = await logs.write('anna', run('backup', 0, { startedAt: at, endedAt: at }));
    expect([one.filename, two.filename]).toEqual(['2026-01-02_03-04-05_immediate.log', '2026-01-02_03-04-05_immediate_2.log']);
  });
});
