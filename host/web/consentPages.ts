// Our own consent pages for single sign-on and the three providers: the window's browser
// shows them behind the session cookie; what a choice does is up to the sign-in module.
import type { ServerResponse } from 'node:http';
import type { WebServer } from './server.js';
import { escapeHtml } from '../../shared/text/escapeHtml.js';

export type ConsentKind = 'sso' | 'google' | 'microsoft' | 'apple';

/**
 * The id ends up in the links of the pages as it is, without escaping, and comes back as the query
 * parameter that consentOf accepts just as 32 lower-case hex digits.
 */
export interface ConsentRequest {
  id: string;
  kind: ConsentKind;
  /** For single sign-on: the account that asked. */
  username?: string;
}

export interface ConsentDesk {
  find(id: string): ConsentRequest | undefined;
  /** User names of the accounts that sign in through a provider. */
  accountsFor(kind: ConsentKind): Promise<string[]>;
  /** False when that account cannot sign in. */
  allow(request: ConsentRequest, username: string): Promise<boolean>;
  cancel(request: ConsentRequest): void;
}

export const CONSENT_PATH = '/login/consent';
const PROVIDER_TITLE: Record<ConsentKind, string> = { sso: 'Single sign-on', google: 'Google', microsoft: 'Microsoft', apple: 'Apple' };

/**
 * The title is escaped here, but the body goes in as markup, so a caller must escape any name it
 * puts there.
 */
function page(res: ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(`<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:4rem auto;color:#222}a.btn{display:inline-block;margin:.4rem .6rem .4rem 0;padding:.6rem 1rem;border-radius:4px;background:#1565c0;color:#fff;text-decoration:none}a.btn.cancel{background:#666}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`);
}

/** The consent a page address names, when it is still waiting. */
export function consentOf(desk: ConsentDesk, url: URL): ConsentRequest | undefined {
  // A missing or malformed id never reaches the desk. It gives undefined just like an id the desk
  // does not find, so the routes answer both with the same 410 page.
  const id = url.searchParams.get('id') ?? '';
  return /^[0-9a-f]{32}$/.test(id) ? desk.find(id) : undefined;
}

export function registerConsentPages(web: WebServer, desk: ConsentDesk): void {
  const gone = (res: ServerResponse) =>
    page(res, 410, 'Sign-in ended', '<p>This sign-in has ended or was cancelled. Return to Zantho to sign in again.</p>');

  web.routes.set(CONSENT_PATH, async (_req, res, url) => {
    // Each route looks the request up again, because it may have ended between showing the page
    // and the click on a link.
    const c = consentOf(desk, url);
    if (!c) return gone(res);
    const q = `id=${c.id}`;
    const cancel = `<a class="btn cancel" href="${CONSENT_PATH}/cancel?${q}">Cancel</a>`;
    if (c.kind === 'sso') {
      return page(
        res,
        200,
        'Zantho single sign-on',
        `<p>Your organisation asks you to confirm the sign-in of <b>${escapeHtml(c.username ?? '')}</b> to Zantho for Linux.</p>` +
          `<p><a class="btn" href="${CONSENT_PATH}/allow?${q}">Sign in</a>${cancel}</p>`,
      );
    }
    const names = await desk.accountsFor(c.kind);
    // A name is encoded twice in different ways: for the query in the link and for HTML in the
    // label. A name such as "a&b" becomes user=a%26b in the address and a&amp;b on the button.
    // With no linked account just the message and Cancel remain.
    const choices = names.length
      ? names.map((n) => `<a class="btn" href="${CONSENT_PATH}/allow?${q}&amp;user=${encodeURIComponent(n)}">Continue as ${escapeHtml(n)}</a>`).join('<br>')
      : `<p>No Zantho account is linked to ${PROVIDER_TITLE[c.kind]}.</p>`;
    return page(res, 200, `Sign in with ${PROVIDER_TITLE[c.kind]}`, `<p>Choose the account to sign in to Zantho for Linux.</p><p>${choices}</p><p>${cancel}</p>`);
  });

  web.routes.set(`${CONSENT_PATH}/allow`, async (_req, res, url) => {
    const c = consentOf(desk, url);
    if (!c) return gone(res);
    let username = c.username ?? '';
    if (c.kind !== 'sso') {
      const wanted = url.searchParams.get('user') ?? '';
      // The name in the address is the browser's choice, so it counts only if the desk lists it
      // for this provider at this moment; otherwise it becomes empty and ends in the 400 page. For
      // single sign-on the name comes from the request itself and a user parameter is ignored.
      username = (await desk.accountsFor(c.kind)).includes(wanted) ? wanted : '';
    }
    // An empty name stops here without asking the desk, and a name the desk turns down gets the
    // same page.
    if (!username || !(await desk.allow(c, username))) {
      return page(res, 400, 'Sign-in not possible', '<p>That account cannot sign in here. Return to Zantho and try again.</p>');
    }
    return page(res, 200, 'Signed in', '<p>You can close this page and return to Zantho for Linux.</p>');
  });

  web.routes.set(`${CONSENT_PATH}/cancel`, (_req, res, url) => {
    const c = consentOf(desk, url);
    if (!c) return gone(res);
    desk.cancel(c);
    return page(res, 200, 'Sign-in cancelled', '<p>The sign-in was cancelled. You can close this page.</p>');
  });
}
