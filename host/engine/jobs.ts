// The job registry: at most one job of each kind at a time, its state and progress, pause,
// resume and cancel. A job is an async function given a progress callback and a token; it
// awaits token.checkpoint() between steps, which waits while the job is paused, throws once
// it is cancelled and yields to the event loop now and then, so no job blocks the host.

export type JobKind = 'onlineBackup' | 'localBackup' | 'restore' | 'archiveCleanup' | 'sync';
export const JOB_KINDS: readonly JobKind[] = ['onlineBackup', 'localBackup', 'restore', 'archiveCleanup', 'sync'];

export type JobState = 'running' | 'paused' | 'stopping';
export type JobOutcome = 'done' | 'failed' | 'cancelled';

export interface JobProgress<D = unknown> {
  /** Percentage done, 0 to 100. */
  percent?: number;
  /** The job's own progress record (for a backup, the page's progress record). */
  detail?: D;
}

export interface JobToken {
  readonly signal: AbortSignal;
  readonly cancelled: boolean;
  readonly paused: boolean;
  /** Waits while paused; throws JobCancelled once cancelled; yields to the event loop regularly. */
  checkpoint(): Promise<void>;
}

export type JobRun<R = unknown, D = unknown> = (progress: (update: JobProgress<D>) => void, token: JobToken) => Promise<R>;

export interface JobSnapshot {
  kind: JobKind;
  state: JobState;
  /** Percentage done as last reported; 0 until the first report. */
  percent: number;
  detail?: unknown;
  startedAt: number;
}

export interface JobEnd {
  kind: JobKind;
  outcome: JobOutcome;
  result?: unknown;
  error?: string;
}

export type JobEvent = { type: 'started' | 'progress' | 'paused' | 'resumed' | 'stopping'; job: JobSnapshot } | { type: 'ended'; end: JobEnd };

export interface Job<R = unknown> {
  readonly kind: JobKind;
  /** Fulfilled when the job has ended, whatever the outcome (never rejected). */
  readonly ended: Promise<JobEnd & { result?: R }>;
}

export interface JobRegistry {
  /** Starts a job of a kind; throws when one of that kind is running. */
  start<R, D>(kind: JobKind, run: JobRun<R, D>): Job<R>;
  get(kind: JobKind): JobSnapshot | undefined;
  isRunning(kind: JobKind): boolean;
  list(): JobSnapshot[];
  pause(kind: JobKind): boolean;
  resume(kind: JobKind): boolean;
  cancel(kind: JobKind): boolean;
  /** The job's gauge: its percentage, -1 when none of that kind runs. */
  gauge(kind: JobKind): number;
  onEvent(listener: (event: JobEvent) => void): () => void;
  /** Cancels every job and waits for them to end. */
  stopAll(): Promise<void>;
}

export class JobCancelled extends Error {
  constructor() {
    super('job cancelled');
    this.name = 'JobCancelled';
  }
}

/** How long a job may run between two yields to the event loop. */
const SLICE_MS = 8;

interface Entry {
  snapshot: JobSnapshot;
  abort: AbortController;
  resumeWaiters: (() => void)[];
  ended: Promise<JobEnd>;
}

export function createJobRegistry(): JobRegistry {
  const entries = new Map<JobKind, Entry>();
  const listeners = new Set<(event: JobEvent) => void>();

  const emit = (event: JobEvent) => {
    for (const fn of [...listeners]) {
      try {
        fn(event);
      } catch {
        // A listener's fault is its own; the job goes on.
      }
    }
  };
  const copy = (s: JobSnapshot): JobSnapshot => ({ ...s });

  function wake(entry: Entry): void {
    for (const fn of entry.resumeWaiters.splice(0)) fn();
  }

  const registry: JobRegistry = {
    start<R, D>(kind: JobKind, run: JobRun<R, D>): Job<R> {
      if (entries.has(kind)) throw new Error(`a ${kind} job runs already`);
      const abort = new AbortController();
      const snapshot: JobSnapshot = { kind, state: 'running', percent: 0, startedAt: Date.now() };
      let lastYield = Date.now();
      const entry: Entry = { snapshot, abort, resumeWaiters: [], ended: Promise.resolve({ kind, outcome: 'done' }) };

      const token: JobToken = {
        signal: abort.signal,
        get cancelled() {
          return abort.signal.aborted;
        },
        get paused() {
          return snapshot.state === 'paused';
        },
        async checkpoint() {
          if (abort.signal.aborted) throw new JobCancelled();
          while (snapshot.state === 'paused') {
            await new Promise<void>((resolve) => entry.resumeWaiters.push(resolve));
            if (abort.signal.aborted) throw new JobCancelled();
          }
          if (Date.now() - lastYield >= SLICE_MS) {
            await new Promise<void>((resolve) => setImmediate(resolve));
            lastYield = Date.now();
            if (abort.signal.aborted) throw new JobCancelled();
          }
        },
      };
      const progress = (update: JobProgress<D>) => {
        if (entries.get(kind) !== entry) return;
        if (typeof update.percent === 'number' && Number.isFinite(update.percent)) {
          snapshot.percent = Math.max(0, Math.min(100, Math.round(update.percent)));
        }
        if (update.detail !== undefined) snapshot.detail = update.detail;
        emit({ type: 'progress', job: copy(snapshot) });
      };

      entries.set(kind, entry);
      emit({ type: 'started', job: copy(snapshot) });
      entry.ended = (async (): Promise<JobEnd> => {
        // The job starts on a later turn, so its starter can listen before its first step.
        await new Promise<void>((resolve) => setImmediate(resolve));
        let end: JobEnd;
        try {
          if (abort.signal.aborted) throw new JobCancelled();
          const result = await run(progress, token);
          end = abort.signal.aborted ? { kind, outcome: 'cancelled', result } : { kind, outcome: 'done', result };
        } catch (err: any) {
          end = abort.signal.aborted || err instanceof JobCancelled ? { kind, outcome: 'cancelled' } : { kind, outcome: 'failed', error: String(err?.message ?? err) };
        }
        entries.delete(kind);
        emit({ type: 'ended', end });
        return end;
      })();
      return { kind, ended: entry.ended as Promise<JobEnd & { result?: R }> };
    },
    get: (kind) => {
      const e = entries.get(kind);
      return e ? copy(e.snapshot) : undefined;
    },
    isRunning: (kind) => entries.has(kind),
    list: () => [...entries.values()].map((e) => copy(e.snapshot)),
    pause(kind) {
      const e = entries.get(kind);
      if (!e || e.snapshot.state !== 'running') return false;
      e.snapshot.state = 'paused';
      emit({ type: 'paused', job: copy(e.snapshot) });
      return true;
    },
    resume(kind) {
      const e = entries.get(kind);
      if (!e || e.snapshot.state !== 'paused') return false;
      e.snapshot.state = 'running';
      wake(e);
      emit({ type: 'resumed', job: copy(e.snapshot) });
      return true;
    },
    cancel(kind) {
      const e = entries.get(kind);
      if (!e || e.snapshot.state === 'stopping') return false;
      e.snapshot.state = 'stopping';
      e.abort.abort();
      wake(e);
      emit({ type: 'stopping', job: copy(e.snapshot) });
      return true;
    },
    gauge: (kind) => entries.get(kind)?.snapshot.percent ?? -1,
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async stopAll() {
      const running = [...entries.values()];
      for (const e of running) registry.cancel(e.snapshot.kind);
      await Promise.all(running.map((e) => e.ended));
    },
  };
  return registry;
}
