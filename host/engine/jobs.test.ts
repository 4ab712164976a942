/*
 * Runs the job registry with small inline jobs, then drives a job double through fake channels the
 * way pages would. The tests record emitted events or pushed values in arrays and compare whole
 * sequences, so order and repeats matter as much as content. Because the registry defers each job
 * body to a later event-loop turn, the tests step time with `tick` or await `ended`.
 */
import { describe, expect, it } from 'vitest';
import { createJobRegistry, type JobEvent } from './jobs.js';
import { createJobDouble } from './jobDouble.js';
import { installFakeChannels } from '../../test/fakeChannels.js';

const tick = () => new Promise((r) => setImmediate(r));

describe('job registry', () => {
  it('runs one job per kind with its progress, and ends it', async () => {
    const jobs = createJobRegistry();
    const events: string[] = [];
    jobs.onEvent((e) => events.push(e.type === 'ended' ? `ended:${e.end.outcome}` : `${e.type}:${e.job.percent}`));
    const job = jobs.start('onlineBackup', async (progress, token) => {
      for (const percent of [10, 60, 100]) {
        await token.checkpoint();
        progress({ percent, detail: { file: `/f${percent}` } });
      }
      return 'all';
    });
    // The kind is taken synchronously inside `start`, so the second call throws although the first
    // job's body has not begun.
    expect(() => jobs.start('onlineBackup', async () => undefined)).toThrow(/runs already/);
    expect(jobs.isRunning('localBackup')).toBe(false);
    expect(await job.ended).toEqual({ kind: 'onlineBackup', outcome: 'done', result: 'all' });
    expect(events).toEqual(['started:0', 'progress:10', 'progress:60', 'progress:100', 'ended:done']);
    expect(jobs.gauge('onlineBackup')).toBe(-1);
  });

  it('pauses at the next checkpoint, resumes, and cancels even a paused job', async () => {
    const jobs = createJobRegistry();
    let steps = 0;
    const job = jobs.start('localBackup', async (_progress, token) => {
      for (;;) {
        await token.checkpoint();
        steps++;
        // Makes each pass last at least one turn; a checkpoint alone yields only after its 8 ms
        // slice.
        await tick();
      }
    });
    await tick();
    await tick();
    expect(jobs.pause('localBackup')).toBe(true);
    await tick();
    // Read one tick after the pause, since a checkpoint already in its own yield still lets one
    // more step through.
    const atPause = steps;
    for (let i = 0; i < 5; i++) await tick();
    expect(steps).toBe(atPause);
    expect(jobs.get('localBackup')?.state).toBe('paused');
    jobs.resume('localBackup');
    for (let i = 0; i < 5; i++) await tick();
    expect(steps).toBeGreaterThan(atPause);
    jobs.pause('localBackup');
    // Cancelling wakes the paused checkpoint, which then sees the aborted signal and throws;
    // without that wake `ended` would never settle.
    expect(jobs.cancel('localBackup')).toBe(true);
    expect((await job.ended).outcome).toBe('cancelled');
    expect(jobs.list()).toEqual([]);
  });

  it('a busy job gives the event loop its turn at each checkpoint', async () => {
    const jobs = createJobRegistry();
    let timerRan = false;
    setTimeout(() => (timerRan = true), 5);
    let timerSeenByJob = false;
    const job = jobs.start('archiveCleanup', async (_progress, token) => {
      const until = Date.now() + 200;
      // Awaiting settled promises never lets timers fire, so the flag can flip only if a
      // checkpoint really yields. The 200 ms limit turns a missing yield into a failed expectation
      // instead of an endless loop.
      while (Date.now() < until && !timerRan) await token.checkpoint();
      timerSeenByJob = timerRan;
    });
    await job.ended;
    expect(timerSeenByJob).toBe(true);
  });

  it('reports a failed job with its reason, and stopAll cancels every job', async () => {
    const jobs = createJobRegistry();
    const ends: JobEvent[] = [];
    jobs.onEvent((e) => e.type === 'ended' && ends.push(e));
    expect(await jobs.start('restore', async () => Promise.reject(new Error('disk gone'))).ended).toMatchObject({ outcome: 'failed', error: 'disk gone' });
    jobs.start('onlineBackup', (_p, token) => new Promise((_, reject) => token.signal.addEventListener('abort', () => reject(new Error('aborted')))));
    jobs.start('sync', async (_p, token) => {
      for (;;) await token.checkpoint();
    });
    // No turn passes after the two starts, so both signals are aborted before the deferred bodies
    // would run, and the jobs end in start order.
    await jobs.stopAll();
    expect(ends.map((e) => e.type === 'ended' && `${e.end.kind}:${e.end.outcome}`)).toEqual(['restore:failed', 'onlineBackup:cancelled', 'sync:cancelled']);
  });
});

describe('job double on scripted channels', () => {
  it('feeds the gauges and the job status the pages read, and obeys pause, resume and stop', async () => {
    const gauges: number[] = [];
    const status: unknown[] = [];
    const target = {} as Record<string, any>;
    const channels = installFakeChannels(target);
    target.onlineBackupCircularPrgsOut.onlineBackupCircularPrgsData((v: number) => gauges.push(v));
    target.scheduleJobFromMainToRen.listenForMessage((v: unknown) => status.push(v));
    const double = createJobDouble();
    double.connect(channels);

    const job = double.start('onlineBackup');
    // The double's `progress` does nothing until the job body has run and installed the real
    // callback.
    await tick();
    job.progress(40);
    target.requestJobStatus.getJobStatus();
    await tick();
    expect(status).toEqual([{ backupOpStatus: true, localBackupOpStatus: false }]);
    target.shellAPI.sendPause();
    await tick();
    expect(double.jobs.get('onlineBackup')?.state).toBe('paused');
    target.shellAPI.sendResume();
    await tick();
    expect(double.jobs.get('onlineBackup')?.state).toBe('running');
    target.shellAPI.sendStop('onlineBackup');
    expect((await job.ended).outcome).toBe('cancelled');
    // Pausing, resuming and stopping also emit events carrying 40, but `connectGauges` drops a
    // value equal to the last one pushed.
    expect(gauges).toEqual([0, 40, -1]);

    const next = double.start('onlineBackup');
    await tick();
    next.progress(100);
    expect((await next.finish('ok')).outcome).toBe('done');
    // The first run left -1 as the last value, so the new job's 0 counts as a change and is
    // pushed.
    expect(gauges.slice(3)).toEqual([0, 100, -1]);
  });
});
