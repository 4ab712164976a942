// Which schedule entries came due between two readings of the wall clock. An entry whose
// time passed once or many times in the span (the computer slept, the clock jumped) is due
// once; a clock that moved back makes nothing due.
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';
import { parseCommand, type EngineCommand } from '../../shared/schedule/commandLine.js';

const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const MINUTE = 60_000;
/** A longer span is looked at only over its last week, in which every entry falls. */
const MAX_SPAN = 8 * 24 * 60 * MINUTE;

export interface DueEntry {
  branch: 'backup' | 'cancel' | 'archive';
  job: string;
  entry: ScheduleEntry;
  command: EngineCommand;
}

const fieldMatches = (field: number | string, value: number) => field === '*' || Number(field) === value;

/** The entry's minutes: crontab fields h, m and dow (mon and dom are always "*"). */
export function matchesMinute(entry: ScheduleEntry, at: Date): boolean {
  if (!fieldMatches(entry.h, at.getHours()) || !fieldMatches(entry.m, at.getMinutes())) return false;
  return entry.dow === '*' || String(entry.dow).split(',').includes(DAYS[at.getDay()]);
}

/** True when a minute of the entry starts in (from, to]. */
export function cameDue(entry: ScheduleEntry, from: number, to: number): boolean {
  if (to <= from) return false;
  const start = Math.max(from, to - MAX_SPAN);
  // The first whole minute after start.
  let t = Math.floor(start / MINUTE) * MINUTE + MINUTE;
  for (; t <= to; t += MINUTE) if (matchesMinute(entry, new Date(t))) return true;
  return false;
}

/** The enabled entries of one system user and account that came due: cut-offs, backups, then the archive cleanup. */
export function dueEntries(record: SchedulerRecord, systemUser: string, account: string, from: number, to: number): DueEntry[] {
  const branches = record[systemUser]?.[account];
  if (!branches) return [];
  const due: DueEntry[] = [];
  for (const branch of ['cancel', 'backup', 'archive'] as const) {
    for (const [job, entry] of Object.entries(branches[branch] ?? {})) {
      if (entry?.settings?.status !== 'enabled') continue;
      const command = parseCommand(entry.cmd);
      if (!command) continue;
      if (cameDue(entry, from, to)) due.push({ branch, job, entry, command });
    }
  }
  return due;
}
