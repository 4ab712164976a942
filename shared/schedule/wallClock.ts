// When a schedule's wall-clock time runs, as the page shows it and the host runs it. A time of
// day runs once on each of its days: a time the clock skips (spring change) runs at the first
// minute after the gap, a time the clock shows twice (autumn change) at its first showing. An
// hourly time runs at its minute of every real hour.
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface WallRule {
  /** The hour of day, or "*" for every hour. */
  hour: number | '*';
  minute: number;
  /** Which week days (0 Sunday to 6 Saturday) it runs on. */
  onDay(day: number): boolean;
}

/** A wall-clock minute: its date, time and week day. */
export interface WallMinute {
  year: number;
  month: number;
  date: number;
  hour: number;
  minute: number;
  day: number;
}

const offsetAt = (t: number) => new Date(t).getTimezoneOffset();

function shownAt(t: number): WallMinute {
  const d = new Date(t);
  return { year: d.getFullYear(), month: d.getMonth(), date: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), day: d.getDay() };
}

const fits = (rule: WallRule, w: WallMinute) => (rule.hour === '*' || rule.hour === w.hour) && rule.minute === w.minute && rule.onDay(w.day);

/** True when the minute the clock shows at t was shown before, in the hour or two the clock went back. */
function shownBefore(t: number): boolean {
  const back = offsetAt(t) - offsetAt(t - 3 * 60 * MINUTE);
  if (back <= 0) return false;
  const a = shownAt(t);
  const b = shownAt(t - back * MINUTE);
  return a.date === b.date && a.hour === b.hour && a.minute === b.minute;
}

/** The wall minutes the clock skipped just before t, when it went forward at t. */
function skippedBefore(t: number): WallMinute[] {
  const jump = offsetAt(t - MINUTE) - offsetAt(t);
  const out: WallMinute[] = [];
  const wall = t - offsetAt(t) * MINUTE;
  for (let k = jump; k >= 1; k--) {
    const w = new Date(wall - k * MINUTE);
    out.push({ year: w.getUTCFullYear(), month: w.getUTCMonth(), date: w.getUTCDate(), hour: w.getUTCHours(), minute: w.getUTCMinutes(), day: w.getUTCDay() });
  }
  return out;
}

/** The wall minute of the rule that runs at the whole minute t, or null when none does. */
export function runAtMinute(rule: WallRule, t: number): WallMinute | null {
  const shown = shownAt(t);
  if (rule.hour === '*') return fits(rule, shown) ? shown : null;
  if (shownBefore(t)) return null;
  if (fits(rule, shown)) return shown;
  return skippedBefore(t).find((w) => fits(rule, w)) ?? null;
}

/** The first run of the rule after now (epoch ms), at the given second of its minute; null when it never runs. */
export function nextRunAfter(rule: WallRule, now: number, second = 0): number | null {
  const today = new Date(now);
  for (let k = 0; k <= 8; k++) {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k).getTime();
    const end = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k + 1).getTime();
    if (end - start === DAY && offsetAt(start) === offsetAt(end)) {
      // A day without a clock change: its times are where the calendar puts them.
      if (!rule.onDay(new Date(start).getDay())) continue;
      const d = new Date(start);
      for (const h of rule.hour === '*' ? Array.from({ length: 24 }, (_, i) => i) : [rule.hour]) {
        const t = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, rule.minute, second).getTime();
        if (t > now) return t;
      }
      continue;
    }
    for (let t = start; t < end; t += MINUTE) {
      if (t + second * 1000 > now && runAtMinute(rule, t)) return t + second * 1000;
    }
  }
  return null;
}

/** The key a run is known by: the day of a time of day, the hour of an hourly time. */
export function runKey(rule: WallRule, w: WallMinute, t: number): string {
  return rule.hour === '*' ? `hour ${Math.floor(t / (60 * MINUTE))}` : `day ${w.year}-${w.month + 1}-${w.date}`;
}
