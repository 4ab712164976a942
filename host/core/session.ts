// The signed-in session of the main window, kept by the host so that no page holds a password.
export interface Session {
  username: string;
  /** True once the sign-in is complete: second factor passed or this computer trusted. */
  complete: boolean;
  /** Set-up done: key validated and device linked. */
  setUp: boolean;
  startedAt: number;
}

export interface SessionKeeper {
  get(): Session | null;
  set(session: Session | null): void;
  /** The session of a user whose sign-in is complete, or null. */
  complete(): Session | null;
  /** Told each time a session ends (sign-out, or another sign-in taking its place). */
  onEnd(fn: () => void): () => void;
}

export function createSessionKeeper(): SessionKeeper {
  let current: Session | null = null;
  const ends = new Set<() => void>();
  return {
    get: () => current,
    set(session) {
      const ended = current !== null && current.username !== session?.username;
      current = session;
      if (ended) for (const fn of ends) fn();
    },
    onEnd(fn) {
      ends.add(fn);
      return () => void ends.delete(fn);
    },
    complete: () => (current && current.complete ? current : null),
  };
}
