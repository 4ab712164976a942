import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import type { OperationLogs } from '../engine/operationLogs.js';
import type { BackupRunsModule } from './backupRuns.js';
import type { RunEnd } from './backupReport.js';
import type { LocalisationModule } from './localisation.js';
import { NOTIFICATION_PAGE, noticesModule } from './notices.js';

let t: TestApp;
let ended: (end: RunEnd) => void;
let opened: string[];
let notified: [string, string][];
let notifyWorks: boolean;
let window: (EventEmitter & { exitCode: number | null }) | undefined;

const backups = { start: async () => [true, ''], onEnd: (fn: (e: RunEnd) => void) => ((ended = fn), () => undefined) } as unknown as BackupRunsModule;
const logs = { list: async () => [{ optype: 'backup', filename: 'b-1.log', datetime: '12-30-2026 10:00:00' }] } as unknown as OperationLogs;
const localisation = { state: () => ({ trayTexts: { STATUS: 'Statut' }, englishNotifications: null }) } as LocalisationModule;

beforeEach(async () => {
  opened = [];
  notified = [];
  notifyWorks = true;
  t = await makeTestApp('notices', (app) =>
    noticesModule(app, backups, logs, localisation, {
      notify: async (title, body) => (notified.push([title, body]), notifyWorks),
      openWindow: (path) => {
        opened.push(path);
        window = Object.assign(new EventEmitter(), { exitCode: null as number | null, kill: () => undefined });
        return window as unknown as ChildProcess;
      },
    }),
  );
});
afterEach(() => t.dispose());

describe('the notices of the host', () => {
  it('answers the last summary of a kind, and the empty text before any', async () => {
    expect((await t.send('requestOPSummary', 'inputPath', 'localBackup'))?.value).toBe('');
    ended({ kind: 'onlineBackup', startedAt: 0, endedAt: 1000, outcome: 'done', result: { stats: { totalFiles: 4, unchanged: 1, backedUp: 3 }, problems: [] } } as unknown as RunEnd);
    expect((await t.send('requestOPSummary', 'inputPath', 'onlineBackup'))?.value).toMatchObject({ backupTypeOp: 'onlineBackup', total_count: 4, backedup_count: 3 });
  });

  it('names the newest log of the signed-in account so the tray window can open it', async () => {
    expect((await t.send('requestLastActivityLog', 'inputPath', 'test'))?.value).toBe('');
    t.signIn('ann');
    const path: string = (await t.send('requestLastActivityLog', 'inputPath', 'test'))?.value;
    const parts = path.split('/');
    expect([parts.at(-4), parts.at(-1)]).toEqual(['backup', 'b-1.log']);
  });

  it('raises the notice in the window language and opens one tray window at a time', async () => {
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect([opened, notified]).toEqual([[NOTIFICATION_PAGE], [['Zantho', 'Statut'], ['Zantho', 'Statut']]]);
    window!.exitCode = 0;
    notifyWorks = false;
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(opened).toHaveLength(2);
    expect(t.logs.some((l) => l.includes('Notice: Zantho: Statut'))).toBe(true);
  });
});
