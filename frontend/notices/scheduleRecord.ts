// The schedule record as the notices read it: the one the main window holds (the Scheduler
// page keeps it current), asked for while none is held, every waiting reader getting the same
// answer; a lookup of a missing entry gives null.
import { channels } from '../base/channels.js';
import { updateAppLog } from '../base/appLog.js';
import { forgetSchedules, keepSchedules, latestSchedules } from '../services/latestSchedules.js';
import { parseJson } from '../base/json.js';

export interface ScheduleEntryView {
  h?: unknown;
  m?: unknown;
  dow?: unknown;
  nod?: unknown;
  settings?: { status?: unknown; frequency?: unknown };
}

type Branch = 'backup' | 'cancel';
export type ScheduleRecordView = Record<string, unknown>;

let pending: Promise<ScheduleRecordView> | null = null;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function asRecord(value: unknown): ScheduleRecordView {
  if (typeof value === 'string') return asRecord(parseJson(value, (err) => updateAppLog(`schedule record not readable: ${String(err)}`)));
  return isRecord(value) ? value : {};
}

/** Asks the main process each time: the notification window wants the record of now. */
export function requestScheduleRecord(): Promise<ScheduleRecordView> {
  return new Promise((resolve) => {
    channels.schedulesFromMainToRen.listenForMessage((record: unknown) => resolve(asRecord(record)));
    channels.getSchedulesFromMain.getSchedules();
  });
}

/** How long a decision waits for the record before it goes on without one. */
export const SCHEDULE_WAIT_MS = 2000;

/** The record held, else the one asked for now (an empty one when none comes in time); never rejects. */
export function fetchSchedulerData(): Promise<ScheduleRecordView> {
  const held = latestSchedules();
  if (held) return Promise.resolve(held);
  pending ??= new Promise<ScheduleRecordView>((resolve) => {
    const timer = setTimeout(() => {
      pending = null;
      resolve({});
    }, SCHEDULE_WAIT_MS);
    // Stays registered: later pushes (a save, notices turned off in the tray window) keep the record current.
    channels.schedulesFromMainToRen.listenForMessage((value: unknown) => {
      const record = asRecord(value);
      clearTimeout(timer);
      keepSchedules(record);
      pending = null;
      resolve(record);
    });
    channels.getSchedulesFromMain.getSchedules();
  });
  return pending;
}

/** Forgets the record held (sign-out, tests). */
export function forgetSchedulerData(): void {
  forgetSchedules();
  pending = null;
}

export function scheduleEntry(record: unknown, user: string, account: string, branch: Branch, set: string): ScheduleEntryView | null {
  const byUser = isRecord(record) ? record[user] : undefined;
  const byAccount = isRecord(byUser) ? byUser[account] : undefined;
  const byBranch = isRecord(byAccount) ? byAccount[branch] : undefined;
  const entry = isRecord(byBranch) ? byBranch[set] : undefined;
  return isRecord(entry) ? (entry as ScheduleEntryView) : null;
}
