// The log that "View entire log" opens (filedetails): the Logs page sets it when a row is
// selected, the after-job notice after a scheduled run; both hold this one copy.
import type { LogFileDetails } from '../../shared/channels/logs.js';

let details: LogFileDetails | null = null;

export const logToOpen = (): LogFileDetails | null => details;

export function keepLogToOpen(value: LogFileDetails | null): void {
  details = value;
}
