// The signed-in session of the main window, kept by the host so that no page holds a password.
import type { App } from './app.js';

export interface Session {
  username: string;
  /** True once the sign-in is complete: second factor passed or this computer trusted. */
  complete: boolean;
  /** Set-up done: key validated and device linked. */
  setUp: boolean;
  startedAt: number;
}

export function getSession(app: App): Session | null {
  return (app.state.session as Session | undefined) ?? null;
}

export function setSession(app: App, session: Session | null): void {
  app.state.session = session ?? undefined;
}

/** The session of a user whose sign-in is complete, or null. */
export function completeSession(app: App): Session | null {
  const s = getSession(app);
  return s && s.complete ? s : null;
}
