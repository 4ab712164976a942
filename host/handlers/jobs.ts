// The jobs as the windows see them: gauge pushes, the job status of the backup sets, and
// pause, resume and stop from the progress panels. The jobs themselves come from the
// registry; this module adds none.
import type { App } from '../core/app.js';
import type { JobRegistry } from '../engine/jobs.js';
import { connectGauges, jobStatusRecord, pushAllGauges } from '../engine/jobPushes.js';

const BACKUPS = ['onlineBackup', 'localBackup'] as const;

export function jobsModule(app: App, jobs: JobRegistry): void {
  app.onClose(connectGauges(jobs, (channel, method, value) => app.broadcast(channel, method, value, 'index.html')));
  app.onClose(() => jobs.stopAll());

  // The page asks for the gauges once at start; later changes are pushed as they come.
  app.on('shellAPI', 'triggerCommonWatcher', (ctx) => pushAllGauges(jobs, ctx.push));
  app.on('requestJobStatus', 'getJobStatus', (ctx) => ctx.push('scheduleJobFromMainToRen', 'listenForMessage', jobStatusRecord(jobs)));
  app.on('shellAPI', 'sendPause', () => {
    for (const kind of BACKUPS) jobs.pause(kind);
  });
  app.on('shellAPI', 'sendResume', () => {
    for (const kind of BACKUPS) jobs.resume(kind);
  });
  app.on('shellAPI', 'sendStop', (_ctx, kind) => {
    if (kind === 'onlineBackup' || kind === 'localBackup' || kind === 'restore') jobs.cancel(kind);
  });
}
