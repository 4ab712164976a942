// The trace log: a line with the caller's file and line, sent to the main process.
import { channels } from './channels.js';

/** Builds "[file:line] message" from the caller's position in the stack report. */
export function traceLine(message: string, stack: string | undefined): string {
  const lines = (stack ?? '').split('\n');
  const caller = lines[2] ?? '';
  const m = /\(([^()]*):(\d+):(\d+)\)\s*$/.exec(caller);
  if (!m) return `[Unknown Source] ${message}`;
  const file = m[1].slice(m[1].lastIndexOf('/') + 1);
  return `[${file}:${m[2]}] ${message}`;
}

export function updateAppLog(message: string): void {
  try {
    channels.shellAPI.sendTraceLog(traceLine(String(message), new Error().stack));
  } catch (err) {
    // The trace log is the last resort; the console is all that is left.
    console.warn('trace log unavailable', err);
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs one step of page code; a failure is traced and the caller goes on. */
export function guarded(step: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err) => updateAppLog(`${step} failed: ${describe(err)}`));
  } catch (err) {
    updateAppLog(`${step} failed: ${describe(err)}`);
  }
}
