import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import type { OperationLogs } from '../engine/operationLogs.js';
import type { BackupRunsModule } from './backupRuns.js';
import type { RunEnd } from './backupReport.js';
import type { LocalisationModule } from './localisation.js';
import type { Peer } from '../core/app.js';
import { NOTIFICATION_PAGE, WINDOW_CONNECT_MS, noticesModule, windowSize } from './notices.js';
import { linuxUser } from '../machine/computer.js';
import { readSchedules, SCHEDULES_FILE } from '../machine/schedules.js';

let t: TestApp;
let ended: (end: RunEnd) => void;
let opened: string[];
let notified: [string, string][];
let notifyWorks: boolean;
let now = 0;

const backups = { start: async () => [true, ''], onEnd: (fn: (e: RunEnd) => void) => ((ended = fn), () => undefined) } as unknown as BackupRunsModule;
const logs = { list: async () => [{ optype: 'backup', filename: 'b-1.log', datetime: '12-30-2026 10:00:00' }] } as unknown as OperationLogs;
const localisation = { state: () => ({ trayTexts: { STATUS: 'Statut' }, englishNotifications: null }) } as LocalisationModule;

beforeEach(async () => {
  opened = [];
  notified = [];
  notifyWorks = true;
  now = 1_000_000;
  t = await makeTestApp(
    'notices',
    (app) =>
    noticesModule(app, backups, logs, localisation, {
      notify: async (title, body) => (notified.push([title, body]), notifyWorks),
        openWindow: (path) => {
          opened.push(path);
          // Chromium hands the window to the browser already running and exits at once.
          return Object.assign(new EventEmitter(), { exitCode: 0, kill: () => undefined }) as unknown as ChildProcess;
        },
      }),
    { clock: { now: () => now, sleep: async () => undefined } },
  );
});

/** A window of a page connected to the host, with what was pushed to it. */
function connect(page: string): { peer: Peer; pushed: [string, string, unknown][] } {
  const pushed: [string, string, unknown][] = [];
  const peer: Peer = { id: t.app.peers.size + 10, page, push: ((c: string, m: string, v: unknown) => void pushed.push([c, m, v])) as Peer['push'], call: async () => undefined };
  t.app.peers.add(peer);
  return { peer, pushed };
}

async function sendFrom(peer: Peer, channel: string, method: string, ...args: unknown[]): Promise<void> {
  await t.app.handler(channel, method)!({ app: t.app, peer, push: peer.push }, ...args);
}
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

  it('raises the notice in the window language, else writes it to the output', async () => {
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    notifyWorks = false;
    now += WINDOW_CONNECT_MS;
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(notified).toEqual([['Zantho', 'Statut'], ['Zantho', 'Statut']]);
    expect(t.logs.filter((l) => l.includes('Notice: Zantho: Statut'))).toHaveLength(1);
  });

  it('keeps one tray window: one on its way is waited for, an open one is closed and opened again on top', async () => {
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(opened).toEqual([`${NOTIFICATION_PAGE}?set=default_backupset`]);
    const tray = connect('notification.html');
    const main = connect('index.html');
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(opened).toHaveLength(2);
    expect([tray.pushed, main.pushed]).toEqual([[['trayWindowOut', 'closeTrayWindow', true]], []]);
    // Its page gone without connecting again: a later notice opens a new one.
    t.app.peers.delete(tray.peer);
    now += WINDOW_CONNECT_MS;
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect(opened).toHaveLength(3);
  });

  it('closes and sizes only the tray window that asks, within bounds', async () => {
    const tray = connect('notification.html');
    const main = connect('index.html');
    await sendFrom(main.peer, 'shellAPI', 'hideNotification', 'hideNotification', true);
    await sendFrom(main.peer, 'shellAPI', 'sendWindowResize', 300, 200);
    await sendFrom(tray.peer, 'shellAPI', 'sendWindowResize', 'wide', 200);
    await sendFrom(tray.peer, 'shellAPI', 'sendWindowResize', 5000, 180.2);
    await sendFrom(tray.peer, 'shellAPI', 'hideNotification', 'hideNotification', true);
    expect(main.pushed).toEqual([]);
    expect(tray.pushed).toEqual([
      ['trayWindowOut', 'resizeTrayWindow', [640, 181]],
      ['trayWindowOut', 'closeTrayWindow', true],
    ]);
    expect(windowSize(10, 10)).toEqual([240, 120]);
  });

  it('turns off the desktop notices of the signed-in account\'s job only', async () => {
    const entry = (nod: string) => ({ h: 9, m: 0, dow: '*', nod, settings: { status: 'enabled', frequency: 'daily' } });
    const me = linuxUser();
    await t.app.files.writeJson(SCHEDULES_FILE, { [me]: { ann: { backup: { local_backupset: entry('1'), default_backupset: entry('1') } }, bob: { backup: { local_backupset: entry('1') } } } });
    t.signIn('ann');
    const main = connect('index.html');
    for (const key of [`${me}#bob#local_backupset`, `other#ann#local_backupset`, `${me}#ann#local_backupset#x`, `${me}#ann#../x`, 42]) {
      await t.send('shellAPI', 'disableNotifications', key);
    }
    await t.send('shellAPI', 'disableNotifications', `${me}#ann#local_backupset`);
    const record = (await readSchedules(t.app.files)) as any;
    expect([record[me].ann.backup.local_backupset.nod, record[me].ann.backup.default_backupset.nod, record[me].bob.backup.local_backupset.nod]).toEqual(['0', '1', '1']);
    // The main window (and a Scheduler page in it) gets the record once, after the change.
    expect(main.pushed.filter(([c]) => c === 'schedulesFromMainToRen')).toEqual([['schedulesFromMainToRen', 'listenForMessage', record]]);
    // A main window with the older record asks after a local run: nothing is raised.
    ended({ kind: 'localBackup', startedAt: 0, endedAt: 1, outcome: 'done' } as unknown as RunEnd);
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    ended({ kind: 'onlineBackup', startedAt: 0, endedAt: 1, outcome: 'done' } as unknown as RunEnd);
    await t.send('triggerNotificationReq', 'triggerNotificationReqFromMain');
    expect([notified.length, opened.length]).toEqual([1, 1]);
  });
});
