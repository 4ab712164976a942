// What the pages see of the jobs: the gauge pushes of the backups and the restore (the
// percentage done, -1 when that kind does not run) and the job-status record of the two
// backup sets that the running-jobs guard and the Scheduler read.
import type { PushFn } from '../core/app.js';
import type { JobStatusRecord } from '../../shared/channels/setup.js';
import type { JobKind, JobRegistry } from './jobs.js';

export type GaugeKind = 'onlineBackup' | 'localBackup' | 'restore';
export const GAUGE_KINDS: readonly GaugeKind[] = ['onlineBackup', 'localBackup', 'restore'];

const isGaugeKind = (kind: JobKind): kind is GaugeKind => (GAUGE_KINDS as readonly string[]).includes(kind);

/** Pushes one gauge value on the channel the pages listen to for that kind. */
export function sendGauge(push: PushFn, kind: GaugeKind, value: number): void {
  switch (kind) {
    case 'onlineBackup':
      return push('onlineBackupCircularPrgsOut', 'onlineBackupCircularPrgsData', value);
    case 'localBackup':
      return push('localBackupCircularPrgsOut', 'localBackupCircularPrgsData', value);
    case 'restore':
      return push('onlineRestoreCircularPrgsOut', 'onlineRestoreCircularPrgsData', value);
  }
}

export function jobStatusRecord(jobs: JobRegistry): JobStatusRecord {
  return { backupOpStatus: jobs.isRunning('onlineBackup'), localBackupOpStatus: jobs.isRunning('localBackup') };
}

export function pushAllGauges(jobs: JobRegistry, push: PushFn): void {
  for (const kind of GAUGE_KINDS) sendGauge(push, kind, jobs.gauge(kind));
}

/** Pushes a kind's gauge whenever its percentage changes, and -1 when its job ends. */
export function connectGauges(jobs: JobRegistry, push: PushFn): () => void {
  const last = new Map<GaugeKind, number>();
  return jobs.onEvent((event) => {
    const kind = event.type === 'ended' ? event.end.kind : event.job.kind;
    if (!isGaugeKind(kind)) return;
    const value = event.type === 'ended' ? -1 : event.job.percent;
    if (last.get(kind) === value) return;
    last.set(kind, value);
    sendGauge(push, kind, value);
  });
}
