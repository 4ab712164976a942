/*
 * Drives the job handlers through a test app while holding the same registry they use. A job
 * started directly in the registry then shows up in replies and gauge pushes, and channel messages
 * act back on it. Registry and app are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../testing/testApp.js';
import { createJobRegistry, type JobRegistry } from '../engine/jobs.js';
import { jobsModule } from './jobs.js';

let t: TestApp;
let jobs: JobRegistry;
const tick = () => new Promise((r) => setImmediate(r));

beforeEach(async () => {
  jobs = createJobRegistry();
  t = await makeTestApp('jobs', (app) => jobsModule(app, jobs));
  t.app.peers.add(t.ctx.peer);
});
afterEach(() => t.dispose());

describe('jobs on the channels', () => {
  it('answers the job status and the gauges from the running jobs', async () => {
    expect((await t.send('requestJobStatus', 'getJobStatus'))?.value).toEqual({ backupOpStatus: false, localBackupOpStatus: false });
    const job = jobs.start('localBackup', (progress, token) => new Promise((resolve) => {
      progress({ percent: 25 });
      token.signal.addEventListener('abort', () => resolve(undefined));
    }));
    // One turn of the event loop lets the job body run and report its 25 percent before the status
    // is asked.
    await tick();
    expect((await t.send('requestJobStatus', 'getJobStatus'))?.value).toEqual({ backupOpStatus: false, localBackupOpStatus: true });
    await t.send('shellAPI', 'triggerCommonWatcher');
    expect(t.pushes.map((p) => [p.channel, p.value])).toEqual([
      ['onlineBackupCircularPrgsOut', -1],
      ['localBackupCircularPrgsOut', 25],
      ['onlineRestoreCircularPrgsOut', -1],
    ]);
    // Without this reset the three gauges above would still be in the list, and the last check
    // expects the return to -1 alone.
    t.pushes.length = 0;
    await t.send('shellAPI', 'sendStop', 'localBackup');
    await job.ended;
    expect(t.pushes.map((p) => [p.channel, p.value])).toEqual([['localBackupCircularPrgsOut', -1]]);
  });

  it('pauses and resumes the running backups, and stops every job when the host closes', async () => {
    const job = jobs.start('onlineBackup', async (_p, token) => {
      // The loop has no exit of its own, so the job can end only when checkpoint throws, here
      // after close runs stopAll.
      for (;;) await token.checkpoint();
    });
    await t.send('shellAPI', 'sendPause');
    expect(jobs.get('onlineBackup')?.state).toBe('paused');
    await t.send('shellAPI', 'sendResume');
    expect(jobs.get('onlineBackup')?.state).toBe('running');
    await t.app.close();
    expect((await job.ended).outcome).toBe('cancelled');
  });
});
