// A backup's summary goes to the notices, which decide between the summary popup and a
// desktop notification; the Backup page hands it over without knowing the notices.
import type { Disposable } from '../base/disposables.js';

export type SummaryHandler = (summary: unknown, deviceGone: boolean) => void;

let handler: SummaryHandler | null = null;

export function provideBackupSummaryHandler(fn: SummaryHandler): Disposable {
  handler = fn;
  return () => {
    if (handler === fn) handler = null;
  };
}

export function handOverBackupSummary(summary: unknown, deviceGone: boolean): void {
  handler?.(summary, deviceGone);
}
