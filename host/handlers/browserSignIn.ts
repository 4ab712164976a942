// Single sign-on and the sign-ins through Google, Microsoft and Apple: each waits on a
// consent page of our own host, which answers the window on the kind's reply channels.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { ENGLISH_STRINGS } from '../../frontend/language-strings/english.js';
import type { App, Ctx } from '../core/app.js';
import { getAccount, loadAccounts, type Account } from '../service/accounts.js';
import { accountsByEmail, isAccepted, loginReply } from '../service/signInReplies.js';
import { findChromium } from '../machine/chromium.js';
import { writeConsentUrl } from '../machine/signInFiles.js';
import type { WebServer } from '../web/server.js';
import { CONSENT_PATH, consentOf, registerConsentPages, type ConsentDesk, type ConsentKind, type ConsentRequest } from '../web/consentPages.js';
import { BROWSER_SIGN_IN_CHANNELS, OAUTH_TIMEOUT } from '../../shared/channels/login.js';
import type { SignIn } from './signIn.js';

const SSO_UNKNOWN_TEXT: string = ENGLISH_STRINGS.SSO_DOES_NOT_EXIST_MESSAGE;
const SSO_OFF_TEXT: string = ENGLISH_STRINGS.SSO_CHECK;
/**
 * Sent for single sign-on only; the other kinds get OAUTH_TIMEOUT for a timeout and a cancel
 * alike.
 */
export const SSO_TIMED_OUT = 'Single sign-on timed out';
export const SSO_CANCELLED = 'Single sign-on was cancelled';

/**
 * A waiting request together with the window to answer and the timer that gives up on it.
 */
interface Consent extends ConsentRequest {
  ctx: Ctx;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The module returns this object and reads it at each use, so a changed limit applies from the
 * next sign-in on.
 */
export interface BrowserSignInSettings {
  consentLimitMs: number;
  /** Called with every consent address instead of opening a browser (tests). */
  openConsent?: (url: string) => void;
}

export function browserSignInModule(app: App, web: WebServer, signIn: SignIn): { settings: BrowserSignInSettings } {
  const settings: BrowserSignInSettings = { consentLimitMs: 180_000 };
  // The consents still waiting, by id. An entry's removal is what makes its address invalid.
  const consents = new Map<string, Consent>();

  const providerAccounts = async (kind: ConsentKind): Promise<Account[]> =>
    Object.values(await loadAccounts(app.files)).filter((a) => Array.isArray(a.providers) && a.providers.includes(kind));

  // Ends the wait without telling the window; callers that owe it an answer push one themselves.
  function end(c: Consent): void {
    clearTimeout(c.timer);
    consents.delete(c.id);
  }

  function failed(c: Consent, reason: 'cancelled' | 'timeout'): void {
    end(c);
    const text = c.kind === 'sso' ? (reason === 'timeout' ? SSO_TIMED_OUT : SSO_CANCELLED) : OAUTH_TIMEOUT;
    c.ctx.push(BROWSER_SIGN_IN_CHANNELS[c.kind].error, 'listenForMessage', text);
  }

  // Returns false when the account does not exist, and the consent then goes on waiting with its
  // timer running. True means the window was answered, even if the account was not accepted and
  // the sign-in was reset.
  async function granted(c: Consent, username: string): Promise<boolean> {
    const account = await getAccount(app.files, username);
    if (!account) return false;
    // Ended before the reply, so the timer cannot send a timeout after it.
    end(c);
    const reply = loginReply(account);
    if (isAccepted(account)) signIn.start(username);
    else signIn.reset();
    const ch = BROWSER_SIGN_IN_CHANNELS[c.kind];
    // The reply sits under a field name that differs by kind, and the password is left blank
    // because none was typed.
    c.ctx.push(ch.credentials, 'listenForMessage', { credentials: { username, password: '' }, [ch.field]: reply });
    return true;
  }

  // What the consent pages may do with the waiting requests. The casts rely on the pages handing
  // back the object that find gave them.
  const desk: ConsentDesk = {
    find: (id) => consents.get(id),
    accountsFor: async (kind) => (await providerAccounts(kind)).map((a) => a.username),
    allow: (c, username) => granted(c as Consent, username),
    cancel: (c) => failed(c as Consent, 'cancelled'),
  };
  registerConsentPages(web, desk);

  function start(ctx: Ctx, kind: ConsentKind, username?: string): void {
    // One browser sign-in at a time; a new start replaces the one before.
    for (const old of [...consents.values()]) end(old);
    // 16 random bytes make an id of 32 hex digits, too many to guess.
    const id = randomBytes(16).toString('hex');
    // The callback may name the constant being declared, because it runs only after the assignment
    // is done.
    const consent: Consent = { id, kind, username, ctx, timer: setTimeout(() => failed(consent, 'timeout'), settings.consentLimitMs) };
    consent.timer.unref?.();
    consents.set(id, consent);
    // Only the address goes to the window here; a page is opened when the window asks for it
    // through openSignInPage.
    ctx.push(BROWSER_SIGN_IN_CHANNELS[kind].address, 'listenForMessage', `http://127.0.0.1:${web.port()}${CONSENT_PATH}?id=${id}`);
  }

  /** True for the address of a consent page that is still waiting. */
  function isOwnConsentAddress(address: unknown): address is string {
    if (typeof address !== 'string') return false;
    try {
      const u = new URL(address);
      // An address with a user name or password in it has the same origin as one without, so those
      // parts are tested separately. The last test turns down an address whose consent has ended.
      return u.origin === `http://127.0.0.1:${web.port()}` && u.pathname === CONSENT_PATH && !u.username && !u.password && consentOf(desk, u) !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Opens our own consent page. The page lives behind the window's session cookie, so it is
   * opened in the window's own browser profile; xdg-open is the fallback. Without a window
   * (tests, headless use) the address is only written to the data folder and printed, and
   * returned so that the sign-in page can show it; '' when a page was opened.
   */
  async function openConsentPage(url: string): Promise<string> {
    // Comes before the early returns, so the address is on disk and in the log however the page
    // gets opened.
    await writeConsentUrl(app.files, url);
    app.log(`Sign-in page: ${url}`);
    if (settings.openConsent) {
      settings.openConsent(url);
      return '';
    }
    if (!app.options.openWindow) return url;
    if (!app.allowOpen(url)) return '';
    const chromium = findChromium(app.options.chromium);
    // Chromium will not start as root with its sandbox on, hence the extra switch for user id 0.
    // getuid does not exist on every platform, so the call is optional.
    const [cmd, args] = chromium
      ? [chromium, [`--user-data-dir=${app.files.path('chromium-profile')}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), url]]
      : ['xdg-open', [url]];
    try {
      // Detached, without shared streams and unreferenced below, the browser does not keep the
      // host from exiting.
      const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
      // A program that cannot be started is reported by this event, not by an exception, and an
      // 'error' event without a listener would be thrown. The catch below takes what spawn throws
      // directly.
      child.on('error', () => app.log('Could not open the sign-in page; open the address above in the Zantho window.'));
      child.unref();
    } catch (err: any) {
      app.log(`Could not open the sign-in page (${err?.message ?? err}); open the address above in the Zantho window.`);
    }
    return '';
  }

  // Builds the handler for a cancel from the window itself, which gets no message back, unlike a
  // cancel on the consent page.
  const cancelKind = (kind: ConsentKind) => () => {
    for (const c of [...consents.values()]) if (c.kind === kind) end(c);
  };

  app.on('ssoUsernameToMain', 'sendSSOUsername', async (ctx, record) => {
    const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
    const name = typeof r.zanthoUserName === 'string' ? r.zanthoUserName.trim() : '';
    const accounts = await loadAccounts(app.files);
    // The own-property test keeps a typed name such as "constructor" from matching something
    // inherited. A name that is no account is then tried as an email address, and the first match
    // is taken.
    const account = Object.prototype.hasOwnProperty.call(accounts, name) ? accounts[name] : accountsByEmail(accounts, name)[0];
    if (!account) return ctx.push('SSOScriptErrResToRen', 'listenForMessage', SSO_UNKNOWN_TEXT);
    if (!account.sso) {
      return ctx.push('SSOLoginScriptResponseToRen', 'listenForMessage', { credentials: { username: account.username, password: '' }, ssoLoginResponse: SSO_OFF_TEXT });
    }
    // Passes the account's own username, since the user may have typed an email address.
    start(ctx, 'sso', account.username);
  });
  // These three start without a username; the account is settled when the consent page allows one.
  app.on('googleSignInResponseToMain', 'googleSignInClick', (ctx) => start(ctx, 'google'));
  app.on('microsoftSignInResponseToMain', 'microsoftSignInClick', (ctx) => start(ctx, 'microsoft'));
  app.on('appleSignInResponseToMain', 'appleSignInClick', (ctx) => start(ctx, 'apple'));
  app.on('cancelCall', BROWSER_SIGN_IN_CHANNELS.sso.cancel, cancelKind('sso'));
  app.on('cancelCall', BROWSER_SIGN_IN_CHANNELS.google.cancel, cancelKind('google'));
  app.on('cancelCall', BROWSER_SIGN_IN_CHANNELS.microsoft.cancel, cancelKind('microsoft'));
  app.on('cancelCall', BROWSER_SIGN_IN_CHANNELS.apple.cancel, cancelKind('apple'));

  app.on('signInPageToMain', 'openSignInPage', async (_ctx, address) => {
    // The address comes from the window, so it is compared with the waiting consents before a
    // browser is started on it.
    if (isOwnConsentAddress(address)) return openConsentPage(address);
    app.log('Refused to open a sign-in page that is not ours.');
    return '';
  });

  app.onClose(() => {
    // Clears the timers, so no timeout message is pushed once the host is closing.
    for (const c of [...consents.values()]) end(c);
  });
  return { settings };
}
