// The scheduled runs of a journey that needs a backup longer than its data gives: the stand-in
// engine takes the time, and its end is heard as a scheduled run's end.
import type { JobRegistry } from '../engine/jobs.js';
import { standInBackupRun } from '../engine/standInBackup.js';
import type { BackupRunsModule } from './backupRuns.js';
import type { RunEnd } from './backupReport.js';
import type { ScheduledRuns } from './scheduler.js';
import type { BackupKind } from '../../shared/channels/shell.js';
import { signedInUser } from './backupAccount.js';
import type { App } from '../core/app.js';

export function standInRuns(app: App, jobs: JobRegistry, backups: BackupRunsModule, durationMs: number): ScheduledRuns {
  const listeners = new Set<(end: RunEnd) => void>();
  return {
    async start(kind: BackupKind) {
      if (jobs.isRunning('onlineBackup') || jobs.isRunning('localBackup')) return [false, 'UNABLE_TO_PROCEED_DUE_TO_BACKUP'];
      const username = signedInUser(app) ?? '';
      const startedAt = Date.now();
      const job = jobs.start(kind, standInBackupRun(durationMs));
      void job.ended.then((end) => {
        const runEnd: RunEnd = { kind, username, outcome: end.outcome, startedAt, endedAt: Date.now(), backedUpPaths: [], trigger: 'Scheduled' };
        for (const fn of [...listeners]) fn(runEnd);
      });
      return [true, ''];
    },
    cutOff: (kind) => jobs.cancel(kind),
    refused: backups.refused,
    onEnd(fn) {
      listeners.add(fn);
      const off = backups.onEnd(fn);
      return () => {
        listeners.delete(fn);
        off();
      };
    },
  };
}
