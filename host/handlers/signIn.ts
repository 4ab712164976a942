// The sign-in in progress: between an accepted first factor and its second factor, and
// what a completed sign-in leaves on this computer (previous account, known user names,
// the remember-me token when asked for).
import type { App } from '../core/app.js';
import { getAccount } from '../service/accounts.js';
import { addToken, newToken, revokeToken } from '../service/tokens.js';
import { addKnownUser, dropRemembered, readRemembered, writePreviousAccount, writeRemembered } from '../machine/signInFiles.js';

export interface SentCode {
  hash: string;
  channel: 'email' | 'mobile';
  expires: number;
}

/** The sign-in between an accepted password and its second factor. */
export interface Pending {
  username: string;
  code?: SentCode;
  verified: boolean;
}

export interface SignIn {
  readonly pending: Pending | null;
  /** Ends any sign-in in progress and the session. */
  reset(): void;
  /** An accepted first factor: the session waits for the second (or the trust token). */
  start(username: string): void;
  /** Second factor passed or this computer trusted: the sign-in is complete. */
  complete(username: string): Promise<void>;
  /** The pending sign-in of a request record's account, or null when it names another or none. */
  pendingFor(record: unknown): Pending | null;
  /** Remember-me asked for: stored now when the sign-in is complete, else once it is. */
  remember(username: string): Promise<void>;
  forget(): Promise<void>;
}

export function createSignIn(app: App): SignIn {
  let pending: Pending | null = null;
  /** User whose remember-me token is to be stored once the sign-in completes. */
  let rememberFor: string | null = null;

  async function storeRememberToken(username: string): Promise<void> {
    const old = await readRemembered(app.files);
    if (typeof old?.username === 'string' && typeof old.token === 'string') await revokeToken(app.files, old.username, 'rememberTokens', old.token);
    const token = newToken();
    await addToken(app.files, username, 'rememberTokens', token);
    await writeRemembered(app.files, username, token);
  }

  return {
    get pending() {
      return pending;
    },
    reset() {
      app.session.set(null);
      pending = null;
    },
    start(username) {
      app.session.set({ username, complete: false, setUp: false, startedAt: Date.now() });
      pending = { username, verified: false };
      if (rememberFor !== username) rememberFor = null;
    },
    async complete(username) {
      const s = app.session.get();
      if (!s || s.username !== username) return;
      s.complete = true;
      if (pending?.username === username) pending.verified = true;
      const remember = rememberFor === username;
      rememberFor = null;
      const account = await getAccount(app.files, username);
      await writePreviousAccount(app.files, account?.sso ? 'SSO' : 'password', username);
      await addKnownUser(app.files, username);
      if (remember) await storeRememberToken(username);
    },
    pendingFor(record) {
      const s = app.session.get();
      const name = record && typeof record === 'object' ? (record as Record<string, unknown>).username : undefined;
      if (!pending || !s || s.username !== pending.username || name !== pending.username) return null;
      return pending;
    },
    async remember(username) {
      const s = app.session.get();
      if (!s || s.username !== username) return;
      if (s.complete) await storeRememberToken(username);
      else rememberFor = username;
    },
    async forget() {
      rememberFor = null;
      const old = await readRemembered(app.files);
      if (typeof old?.username === 'string' && typeof old.token === 'string') await revokeToken(app.files, old.username, 'rememberTokens', old.token);
      await dropRemembered(app.files);
    },
  };
}
