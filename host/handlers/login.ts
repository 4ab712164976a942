// The password sign-in of the stand-in and what this computer remembers of sign-ins: the
// trust token, the remember-me token, the previous account and the user names signed in
// here. No password ever goes back to a page; the signed-in session stays in the host.
import type { App } from '../core/app.js';
import { getAccount, loadAccounts, type Account } from '../service/accounts.js';
import { ensureDemoAccount } from '../service/demoAccount.js';
import { verifySecretAsync } from '../service/secrets.js';
import { createGuessLimits, type GuessLimits } from '../service/guessLimits.js';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import { isAccepted, loginReply, userListReply, WRONG_CREDENTIALS } from '../service/signInReplies.js';
import { addToken, matchesAny, newToken, revokeToken } from '../service/tokens.js';
import {
  dropRemembered,
  knownUsers,
  PREVIOUS_ACCOUNT_FILE,
  readPreviousAccount,
  readRemembered,
  readTrustToken,
  writeTrustToken,
} from '../machine/signInFiles.js';
import type { WebServer } from '../web/server.js';
import { browserSignInModule, type BrowserSignInSettings } from './browserSignIn.js';
import { createSignIn } from './signIn.js';
import { twoFactorModule } from './twoFactor.js';

export const TOKEN_REFUSED = 'The saved sign-in of this computer is no longer valid. Sign in with your password.';
/** The answer while an account or this computer has had too many wrong passwords. */
export const LOCKED_REPLY = { desc: false, message: ENGLISH_STRINGS.EXCEED_TWOFA };
/** Longer names and passwords are no account's. */
const MAX_CREDENTIAL = 1024;

export interface LoginModule {
  browserSignIn: BrowserSignInSettings;
  /** The guess limits of sign-in, for every other check of the account's password. */
  limits: GuessLimits;
}

export async function loginModule(app: App, web: WebServer): Promise<LoginModule> {
  const signIn = createSignIn(app);
  const limits = createGuessLimits(app.clock);

  const password = await ensureDemoAccount(app.files, app.options.demoUser);
  if (password) app.log(`Demo account created: user name ${app.options.demoUser}, password ${password} (shown only this once)`);

  /** The stored remember-me record, when the service still accepts its token. */
  async function validRemembered(): Promise<{ username: string; account: Account } | null> {
    const rec = await readRemembered(app.files);
    if (!rec) return null;
    const username = typeof rec.username === 'string' ? rec.username : '';
    const account = username ? await getAccount(app.files, username) : undefined;
    if (!account || !matchesAny(rec.token, account.rememberTokens)) {
      await dropRemembered(app.files);
      return null;
    }
    return { username, account };
  }

  app.on('loginCredentialsToMain', 'sendCredentials', async (ctx, record) => {
    const r = record && typeof record === 'object' ? (record as unknown as Record<string, unknown>) : {};
    const username = typeof r.username === 'string' ? r.username : '';
    signIn.reset();
    let account = username ? await getAccount(app.files, username) : undefined;
    if (r.remembered === true) {
      const saved = await validRemembered();
      if (!saved || saved.username !== username) {
        await signIn.forget();
        return ctx.push('loginResponseToRen', 'listenForMessage', { desc: false, message: TOKEN_REFUSED });
      }
      account = saved.account;
    } else {
      const pw = typeof r.password === 'string' && r.password.length <= MAX_CREDENTIAL ? r.password : '';
      const known = username.length <= MAX_CREDENTIAL ? account : undefined;
      // An unknown name costs the same check as a wrong password.
      const outcome = await limits.password(username.slice(0, MAX_CREDENTIAL), async () => (await verifySecretAsync(pw, known?.passwordHash)) && !!known && pw !== '');
      if (outcome === 'locked') return ctx.push('loginResponseToRen', 'listenForMessage', LOCKED_REPLY);
      if (outcome === 'wrong' || !known) return ctx.push('loginResponseToRen', 'listenForMessage', WRONG_CREDENTIALS);
      account = known;
    }
    if (isAccepted(account)) signIn.start(account.username);
    ctx.push('loginResponseToRen', 'listenForMessage', loginReply(account));
  });

  app.on('checkTrustFileInUserProfile', 'checkFile', async (ctx) => {
    const p = signIn.pending;
    let trusted = false;
    if (p && app.session.get()?.username === p.username) {
      const token = await readTrustToken(app.files, p.username);
      const account = await getAccount(app.files, p.username);
      trusted = !!account && matchesAny(token, account.trustTokens);
      if (trusted) await signIn.complete(p.username);
    }
    ctx.push('checkTrustFileResToRen', 'listenForMessage', trusted);
  });

  app.on('trusDeviceCheckResToMain', 'handleCheckIn', async () => {
    const s = app.session.get();
    const p = signIn.pending;
    // Only a sign-in that passed its second factor here may mark the computer as trusted.
    if (!s || !s.complete || !p?.verified || p.username !== s.username) return;
    const old = await readTrustToken(app.files, s.username);
    if (old) await revokeToken(app.files, s.username, 'trustTokens', old);
    const token = newToken();
    await addToken(app.files, s.username, 'trustTokens', token);
    await writeTrustToken(app.files, s.username, token);
  });

  app.on('sendRememberMeCredentails', 'sendRememberMeCredentailsToMain', async (_ctx, record) => {
    const name = record && typeof record === 'object' ? (record as unknown as Record<string, unknown>).username : undefined;
    if (typeof name === 'string') await signIn.remember(name);
  });

  app.on('dltRememberMe', 'dltRememberMeFileFromMain', () => signIn.forget());

  app.on('checkRememberMeFilePresent', 'checkRememberMeFilePresentInMain', async (ctx) => {
    const saved = await validRemembered();
    if (saved) ctx.push('rememeberCredentailsToRen', 'listenForMessage', { status: saved.account.sso ? 'sso' : 'true', username: saved.username });
  });

  app.on('getCurrentUser', 'getCurrentUserFromMain', async (ctx) => {
    const rec = await readPreviousAccount(app.files);
    if (rec && typeof rec.username === 'string' && rec.username) {
      ctx.push('LoggedinUserToRen', 'listenForMessage', { type: rec.type === 'SSO' ? 'SSO' : 'password', username: rec.username });
    } else {
      ctx.push('LoggedinUserToRen', 'listenForMessage', `ENOENT: no such file or directory, open '${app.files.path(PREVIOUS_ACCOUNT_FILE)}'`);
    }
  });

  app.on('listAPI', 'requestUserList', async (ctx, request) => {
    ctx.push('userListResponseRet', 'receiveUserList', userListReply(await loadAccounts(app.files), request));
  });

  app.on('getUsernameFromFolders', 'getUsernameFolders', () => knownUsers(app.files));

  twoFactorModule(app, signIn, limits);
  const browser = browserSignInModule(app, web, signIn);
  return { browserSignIn: browser.settings, limits };
}
