// A test double of the jobs for page tests: the real registry with jobs whose steps the
// test drives, wired to scripted channels as the host wires it to the windows (gauge pushes,
// the job-status answer, pause, resume and stop).
import type { PushFn } from '../core/app.js';
import { connectGauges, jobStatusRecord } from './jobPushes.js';
import { createJobRegistry, type JobEnd, type JobKind, type JobRegistry, type JobToken } from './jobs.js';

/** The part of a scripted-channel fake the double needs (test/fakeChannels has it). */
export interface ScriptedChannels {
  push(channel: string, method: string, value: unknown): void;
  hasListener(channel: string, method: string): boolean;
  onRequest(channel: string, method: string, fn: (...args: any[]) => void): void;
}

export interface DrivenJob {
  readonly token: JobToken;
  progress(percent: number, detail?: unknown): void;
  finish(result?: unknown): Promise<JobEnd>;
  fail(message: string): Promise<JobEnd>;
  /** Fulfilled when the job has ended (also after a stop from the page). */
  readonly ended: Promise<JobEnd>;
}

export interface JobDouble {
  readonly jobs: JobRegistry;
  start(kind: JobKind): DrivenJob;
  /** Wires the double to the fake's listeners and requests; returns how to unwire the gauges. */
  connect(fake: ScriptedChannels): () => void;
}

export function createJobDouble(): JobDouble {
  const jobs = createJobRegistry();
  return {
    jobs,
    start(kind) {
      let settle: (outcome: { ok: true; result?: unknown } | { ok: false; message: string }) => void = () => undefined;
      const outcome = new Promise<{ ok: true; result?: unknown } | { ok: false; message: string }>((r) => (settle = r));
      let report: (percent: number, detail?: unknown) => void = () => undefined;
      let tokenOf: JobToken | undefined;
      const job = jobs.start(kind, async (progress, token) => {
        tokenOf = token;
        report = (percent, detail) => progress({ percent, detail });
        const stopped = new Promise<never>((_, reject) => token.signal.addEventListener('abort', () => reject(new Error('stopped'))));
        const o = await Promise.race([outcome, stopped]);
        if (!o.ok) throw new Error(o.message);
        return o.result;
      });
      return {
        get token() {
          if (!tokenOf) throw new Error('the job has not started yet; await a tick first');
          return tokenOf;
        },
        progress: (percent, detail) => report(percent, detail),
        finish(result) {
          settle({ ok: true, result });
          return job.ended;
        },
        fail(message) {
          settle({ ok: false, message });
          return job.ended;
        },
        ended: job.ended,
      };
    },
    connect(fake) {
      const deliver = (c: string, m: string, v: unknown) => {
        if (fake.hasListener(c, m)) fake.push(c, m, v);
      };
      fake.onRequest('requestJobStatus', 'getJobStatus', () => deliver('scheduleJobFromMainToRen', 'listenForMessage', jobStatusRecord(jobs)));
      fake.onRequest('shellAPI', 'sendPause', () => {
        jobs.pause('onlineBackup');
        jobs.pause('localBackup');
      });
      fake.onRequest('shellAPI', 'sendResume', () => {
        jobs.resume('onlineBackup');
        jobs.resume('localBackup');
      });
      fake.onRequest('shellAPI', 'sendStop', (kind: unknown) => {
        if (kind === 'onlineBackup' || kind === 'localBackup' || kind === 'restore') jobs.cancel(kind);
      });
      return connectGauges(jobs, deliver as PushFn);
    },
  };
}
