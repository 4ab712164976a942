// Values of the Scheduler editor and table (the shared ones are in schedulerState).
import type { SchedulerRecord } from '../../shared/channels/scheduler.js';
import { byId } from '../base/dom.js';

export const state = {
  /** The record last pushed; null until the first push. */
  schedulerData: null as SchedulerRecord | null,
  clickedTags: new Set<string>(),
  partnerEmailList: [] as string[],
  currActiveInputElement: 'jobScheduledMin',
  currActiveInputElementForCutoff: 'cutoffMin',
  deleteJobExecuted: false,
};

export const DAY_IDS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export const MAX_RECIPIENTS = 20;
export const LEAVE_POLL_MS = 2000;

/** The Scheduler's own name for the one element lookup. */
export const el = byId;
export const box = (id: string) => el<HTMLInputElement>(id);
export const field = (id: string) => el<HTMLInputElement>(id);

/** The job being edited, from the status line's alt: job key and system user. */
export function editedJob(): { job: string; user: string } {
  const alt = el('backupTypeSelected')?.getAttribute('alt') ?? '';
  const at = alt.indexOf('#');
  return at < 0 ? { job: alt, user: '' } : { job: alt.slice(0, at), user: alt.slice(at + 1) };
}
