import { listener, request, type ChannelTable } from './types.js';

/** Notice by e-mail after a scheduled backup. */
export interface ScheduleEmails {
  status: 'disabled' | 'notify_always' | 'notify_failure' | string;
  /** Addresses, each followed by ";". */
  ids: string;
}

export interface ScheduleSettings {
  frequency: 'daily' | 'weekly' | 'hourly' | 'immediate' | '' | string;
  emails: ScheduleEmails;
  status: 'enabled' | 'disabled' | string;
}

/** One timed entry: crontab-like fields, the engine command line and its settings. */
export interface ScheduleEntry {
  h: number | string;
  m: number | string;
  dow: string;
  mon: string;
  dom: string;
  cmd: string;
  /** Notify on desktop, "1" or "0"; backup entries only. */
  nod?: string;
  settings: ScheduleSettings;
}

export interface AccountSchedules {
  backup?: Record<string, ScheduleEntry>;
  cancel?: Record<string, ScheduleEntry>;
  archive?: Record<string, ScheduleEntry>;
}

/** System user, then account, then the branches. */
export type SchedulerRecord = Record<string, Record<string, AccountSchedules>>;

export const schedulerChannels = {
  getSchedulesFromMain: { getSchedules: request<[]>() },
  schedulesFromMainToRen: { listenForMessage: listener<SchedulerRecord>() },
  // The update channel: a partial record as JSON text; the reply is true once stored.
  periodicArchiveReq: { sendPeriodicCleanupDetails: request<[update: string]>() },
  periodicArchiveRes: { getPeriodicUpdateState: listener<unknown>() },
  disableScheduleRes: { disableScheduleOut: listener<unknown>() },
} as const satisfies ChannelTable;
