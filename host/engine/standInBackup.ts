// A backup that only takes time, for a journey that needs a run longer than its data gives
// (a cut-off): it reports progress for a while and honours pause and cancel.
import type { JobRun } from './jobs.js';

export function standInBackupRun(durationMs: number): JobRun<{ files: number }> {
  return async (progress, token) => {
    const started = Date.now();
    for (;;) {
      await token.checkpoint();
      const percent = Math.min(100, Math.floor(((Date.now() - started) / durationMs) * 100));
      progress({ percent });
      if (percent >= 100) return { files: 0 };
      await new Promise((r) => setTimeout(r, Math.min(250, durationMs / 10)));
    }
  };
}
