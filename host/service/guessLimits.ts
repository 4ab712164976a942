// Limits on guessing, as the service keeps them: per account and per host, a delay that grows
// with each wrong password and a lock for a while after too many; wrong two-factor codes
// counted per account across sign-ins; sends of codes per account; a bound on the attempts in
// hand at once. An attempt is counted when it starts, so attempts sent side by side get no
// more tries than attempts one after the other. Names that are no account are counted alike,
// so a limit tells nothing about which names exist.
import type { Clock } from '../core/clock.js';

export const FREE_FAILURES = 3;
export const FIRST_DELAY_MS = 500;
export const MAX_DELAY_MS = 8_000;
export const ACCOUNT_LOCK_AFTER = 10;
export const HOST_LOCK_AFTER = 30;
export const LOCK_MS = 15 * 60_000;
export const MAX_WRONG_CODES = 5;
export const MAX_CODE_SENDS = 5;
/** Password attempts in hand at one time (waiting out a delay or being checked); more are answered with the lock at once. */
export const MAX_IN_HAND = 4;
/** Names followed at one time; the one quiet longest is forgotten first. */
const MAX_TRACKED = 1000;

export type Outcome = 'passed' | 'wrong' | 'locked';

export interface GuessLimits {
  /** Runs one password check within the limits; a locked account or host is not checked at all. */
  password(username: string, check: () => Promise<boolean>): Promise<Outcome>;
  /** Runs one two-factor code check; 'locked' once the account had its wrong codes. */
  code(username: string, check: () => Promise<boolean>): Promise<Outcome>;
  /** Counts a code sent; false when the account had its share of sends. */
  sendAllowed(username: string): boolean;
}

export function delayFor(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS);
}

interface Tally {
  count: number;
  last: number;
  lockedUntil: number;
}

/** Counts per name that are forgotten after a quiet lock's time. */
function tallies(clock: Clock) {
  const map = new Map<string, Tally>();
  return (name: string): Tally => {
    const now = clock.now();
    let t = map.get(name);
    if (t && now - t.last > LOCK_MS && now >= t.lockedUntil) t = undefined;
    map.delete(name);
    if (!t) {
      t = { count: 0, last: now, lockedUntil: 0 };
      if (map.size >= MAX_TRACKED) map.delete(map.keys().next().value!);
    }
    map.set(name, t);
    return t;
  };
}

export function createGuessLimits(clock: Clock): GuessLimits {
  const passwords = tallies(clock);
  const codes = tallies(clock);
  const sends = tallies(clock);
  const hostTally = tallies(clock);
  let inHand = 0;

  const locked = (t: Tally) => clock.now() < t.lockedUntil;
  function count(t: Tally, lockAfter: number): void {
    t.count++;
    t.last = clock.now();
    if (t.count >= lockAfter) t.lockedUntil = t.last + LOCK_MS;
  }

  return {
    async password(username, check) {
      const account = passwords(username);
      const host = hostTally('');
      if (locked(account) || locked(host) || inHand >= MAX_IN_HAND) return 'locked';
      const delay = Math.max(delayFor(account.count), delayFor(host.count - 2 * FREE_FAILURES));
      count(account, ACCOUNT_LOCK_AFTER);
      count(host, HOST_LOCK_AFTER);
      inHand++;
      try {
        if (delay > 0) await clock.sleep(delay);
        if (!(await check())) return 'wrong';
      } finally {
        inHand--;
      }
      // A right password clears its account's count; the host's keeps the wrong ones.
      Object.assign(account, { count: 0, lockedUntil: 0 });
      host.count = Math.max(0, host.count - 1);
      if (host.count < HOST_LOCK_AFTER) host.lockedUntil = 0;
      return 'passed';
    },
    async code(username, check) {
      const t = codes(username);
      if (locked(t)) return 'locked';
      count(t, MAX_WRONG_CODES);
      if (!(await check())) return locked(t) ? 'locked' : 'wrong';
      Object.assign(t, { count: 0, lockedUntil: 0 });
      return 'passed';
    },
    sendAllowed(username) {
      const t = sends(username);
      if (locked(t)) return false;
      count(t, MAX_CODE_SENDS);
      return true;
    },
  };
}
