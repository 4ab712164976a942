// Which schedule entries came due between two readings of the wall clock. An entry whose
// time passed once or many times in the span (the computer slept, the clock jumped) is due
// once, at its last time in the span; a clock that moved back makes nothing due. Clock
// changes follow the one wall-clock rule the page shows its next runs by.
import type { ScheduleEntry, SchedulerRecord } from '../../shared/channels/scheduler.js';
import { parseCommand, type EngineCommand } from '../../shared/schedule/commandLine.js';
import { WEEK_DAYS } from '../../shared/schedule/nextRun.js';
import { nextRunAfter, runAtMinute, runKey, type WallRule } from '../../shared/schedule/wallClock.js';

const MINUTE = 60_000;
/** A longer span is looked at only over its last week, in which every entry falls. */
const MAX_SPAN = 8 * 24 * 60 * MINUTE;

export interface DueEntry {
  branch: 'backup' | 'cancel' | 'archive';
  job: string;
  entry: ScheduleEntry;
  command: EngineCommand;
  /** The time it came due (epoch ms), and the key of that run: a run is made once. */
  at: number;
  key: string;
}

/** The entry's crontab fields h, m and dow (mon and dom are always "*") as a wall-clock rule. */
export function entryRule(entry: Pick<ScheduleEntry, 'h' | 'm' | 'dow'>): WallRule {
  const days = entry.dow === '*' ? null : String(entry.dow).split(',');
  return {
    hour: entry.h === '*' ? '*' : Number(entry.h),
    minute: Number(entry.m),
    onDay: (d) => !days || days.includes(WEEK_DAYS[d]),
  };
}

/** The last minute of the entry in (from, to], with its run key; null when none falls there. */
export function lastDue(entry: ScheduleEntry, from: number, to: number): { at: number; key: string } | null {
  if (to <= from) return null;
  const rule = entryRule(entry);
  let last: number | null = null;
  for (let t = nextRunAfter(rule, Math.max(from, to - MAX_SPAN)); t !== null && t <= to; t = nextRunAfter(rule, t)) last = t;
  const wall = last === null ? null : runAtMinute(rule, last);
  return wall && last !== null ? { at: last, key: runKey(rule, wall, last) } : null;
}

/** True when a minute of the entry starts in (from, to]. */
export const cameDue = (entry: ScheduleEntry, from: number, to: number): boolean => lastDue(entry, from, to) !== null;

/** The entry's first time after a moment (epoch ms), or null. */
export const nextTimeOf = (entry: ScheduleEntry, after: number): number | null => nextRunAfter(entryRule(entry), after);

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
      const when = lastDue(entry, from, to);
      if (when) due.push({ branch, job, entry, command, ...when });
    }
  }
  return due;
}
