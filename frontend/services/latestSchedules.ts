// The schedule record last pushed to the main window. The Scheduler page keeps it whenever a
// record reaches it, and the after-job notice reads it, so both go by the same record.
let latest: Record<string, unknown> | null = null;

export function keepSchedules(record: unknown): void {
  if (record && typeof record === 'object' && !Array.isArray(record)) latest = record as Record<string, unknown>;
}

export const latestSchedules = (): Record<string, unknown> | null => latest;

export function forgetSchedules(): void {
  latest = null;
}
