// HTTP side of the host: the per-launch token, the Host and Origin checks, strict
// response headers and the static files of the built windows.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { App } from '../core/app.js';
import { escapeHtml } from '../../shared/text/escapeHtml.js';
import { boundConnections, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type ConnectionGuard } from './connectionBounds.js';

export const COOKIE_NAME = 'zantho_session';
/** The bridge's subprotocol, and the prefix of the one that carries the window's key. */
export const BRIDGE_PROTOCOL = 'zantho.bridge';
export const KEY_PROTOCOL_PREFIX = 'zantho.key.';
/** The path where a window with its key fetches the renewed session cookie. */
export const SESSION_PATH = '/session';
/** How long the cookie before a renewal still opens the HTTP side, for windows still to fetch the new one. */
export const RENEWAL_GRACE_MS = 10_000;
/** Window keys kept at most; the oldest goes first. */
const MAX_WINDOW_KEYS = 64;
export const LAUNCH_TOKEN_MS = 10 * 60_000;
export const LAUNCH_REFUSED = 'This launch address was used already or is out of date. Open the window again, or open client/launch.html of the data folder for a new address.';

const MAIN_WINDOW = '/resources/html/index.html';
const enterPage = (target: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${escapeHtml(target)}"><title>Zantho</title></head><body></body></html>\n`;

export interface LaunchOptions {
  /** Told each new launch address, to hand it to the window privately. */
  onLaunchAddress?: (address: string) => Promise<void>;
  now?: () => number;
  /** The only window this host shows, in place of the main window (address with its query). */
  onlyWindow?: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

export interface WebServer {
  server: Server;
  /** The launch token not used yet: it works once, for LAUNCH_TOKEN_MS, and is exchanged for the session cookie. */
  readonly token: string;
  /** The address with the token not used yet. */
  launchAddress(): string;
  /** Makes a new launch token (at start, after each use, when one gets old). */
  newLaunchToken(): Promise<string>;
  port(): number;
  /** Extra routes of handler modules (e.g. consent pages), matched by exact path. */
  routes: Map<string, (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>>;
  isAllowedHost(host: string | undefined): boolean;
  isAllowedOrigin(origin: string | undefined): boolean;
  hasSession(req: IncomingMessage): boolean;
  /** True when the request's opening exchange names a window key this host handed out. */
  hasWindowKey(req: IncomingMessage): boolean;
  /** A new cookie secret (at a sign-out); the old one is refused once the windows have the new one, or after a short grace. */
  renewSession(windows: number): void;
  /** Told of each renewal, to tell the windows. */
  onRenewal?: () => void;
  /** The bounds on connections; the window's own ones are closed last. */
  connections: ConnectionGuard;
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

export function securityHeaderList(port: number): [string, string][] {
  return [
    [
      'Content-Security-Policy',
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data:",
        "font-src 'self'",
        `connect-src 'self' ws://127.0.0.1:${port} ws://localhost:${port}`,
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    ],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'no-referrer'],
    ['Cache-Control', 'no-store'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['Cross-Origin-Resource-Policy', 'same-origin'],
  ];
}

/** A whole answer without a body, written straight to a socket, with the security headers. */
export function rawResponse(code: number, text: string, port: number): string {
  const headers = securityHeaderList(port).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  return `HTTP/1.1 ${code} ${text}\r\n${headers}Content-Length: 0\r\nConnection: close\r\n\r\n`;
}

/** Maps a URL path under a mount onto a file inside root, or null when it would leave root. */
export async function resolveStatic(root: string, rel: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some((seg) => seg === '..')) return null;
  const base = resolve(root);
  const target = resolve(base, '.' + '/' + decoded);
  if (target !== base && !target.startsWith(base + sep)) return null;
  try {
    const real = await realpath(target);
    const realBase = await realpath(base);
    if (!real.startsWith(realBase + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export function createWebServer(app: App, projectRoot: string, cookieSecret: string, launch: LaunchOptions = {}): WebServer {
  let previousSecret: string | null = null;
  let stillToRenew = 0;
  let grace: ReturnType<typeof setTimeout> | undefined;
  const endGrace = () => {
    clearTimeout(grace);
    previousSecret = null;
  };
  const now = launch.now ?? Date.now;
  const entry = launch.onlyWindow ?? MAIN_WINDOW;
  const entryPath = entry.split('?')[0];
  let token = '';
  let tokenExpires = 0;
  let rotation: ReturnType<typeof setTimeout> | undefined;
  let launchWrites: Promise<unknown> = Promise.resolve();
  const mounts: [string, string][] = [
    ['/resources/', join(projectRoot, 'resources')],
    ['/dist/web/', join(projectRoot, 'dist', 'web')],
  ];
  let boundPort = 0;
  // Handed to a window with its launch token, inside the page: never something the browser
  // sends to other servers by itself, as it does the cookie (cookies do not keep to a port).
  const windowKeys: string[] = [];
  const newWindowKey = () => {
    const key = randomBytes(32).toString('hex');
    windowKeys.push(key);
    if (windowKeys.length > MAX_WINDOW_KEYS) windowKeys.shift();
    return key;
  };
  const isWindowKey = (offered: unknown) => typeof offered === 'string' && windowKeys.some((key) => sameSecret(offered, key));
  const withWindowKey = (html: Buffer) =>
    html.toString('utf8').replace(/<head>/i, (head) => `${head}<meta name="zantho-window-key" content="${newWindowKey()}">`);

  const web: WebServer = {
    server: null as unknown as Server,
    connections: null as unknown as ConnectionGuard,
    get token() {
      return token;
    },
    // The window's own address: the first load is the window itself, with no step between.
    launchAddress: () => `http://127.0.0.1:${boundPort}${entry}${entry.includes('?') ? '&' : '?'}token=${token}`,
    async newLaunchToken() {
      token = randomBytes(32).toString('hex');
      tokenExpires = now() + LAUNCH_TOKEN_MS;
      clearTimeout(rotation);
      // An address that got old is replaced, so the private launch file always holds one that works.
      rotation = setTimeout(() => void web.newLaunchToken().catch((err) => app.log(`Launch address: ${err?.message ?? err}`)), LAUNCH_TOKEN_MS);
      rotation.unref?.();
      // One write at a time, each of the address then current: the file never ends on a used one.
      const written = launchWrites.then(() => launch.onLaunchAddress?.(web.launchAddress()));
      launchWrites = written.catch(() => {});
      await written;
      return token;
    },
    port: () => boundPort,
    routes: new Map(),
    isAllowedHost(host) {
      return host === `127.0.0.1:${boundPort}` || host === `localhost:${boundPort}`;
    },
    isAllowedOrigin(origin) {
      return origin === `http://127.0.0.1:${boundPort}` || origin === `http://localhost:${boundPort}`;
    },
    hasSession(req) {
      const value = readCookie(req.headers.cookie, COOKIE_NAME);
      return typeof value === 'string' && (sameSecret(value, cookieSecret) || (previousSecret !== null && sameSecret(value, previousSecret)));
    },
    renewSession(windows) {
      endGrace();
      previousSecret = cookieSecret;
      cookieSecret = randomBytes(32).toString('hex');
      stillToRenew = windows;
      if (windows === 0) endGrace();
      else {
        grace = setTimeout(endGrace, RENEWAL_GRACE_MS);
        grace.unref?.();
      }
      web.onRenewal?.();
    },
    hasWindowKey(req) {
      const offered = String(req.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((p) => p.trim())
        .find((p) => p.startsWith(KEY_PROTOCOL_PREFIX))
        ?.slice(KEY_PROTOCOL_PREFIX.length);
      return isWindowKey(offered);
    },
  };

  /** The file a path of one of the mounts names, or null. */
  const staticFile = async (pathname: string): Promise<string | null> => {
    const mount = mounts.find(([prefix]) => pathname.startsWith(prefix));
    return mount ? resolveStatic(mount[1], pathname.slice(mount[0].length)) : null;
  };

  const securityHeaders = (res: ServerResponse) => {
    for (const [name, value] of securityHeaderList(boundPort)) res.setHeader(name, value);
  };

  const refuse = (res: ServerResponse, code: number, text: string) => {
    res.writeHead(code, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(text);
  };

  web.server = createServer({ headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 1000 }, async (req, res) => {
    try {
      securityHeaders(res);
      if (!web.isAllowedHost(req.headers.host)) return refuse(res, 421, 'Misdirected request');
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') return refuse(res, 405, 'Method not allowed');
      const url = new URL(req.url ?? '/', `http://${req.headers.host}`);

      const offered = url.searchParams.get('token');
      if (offered !== null) {
        const fresh = token !== '' && sameSecret(offered, token) && now() < tokenExpires;
        if (!fresh) {
          // A window reloading its launch address keeps its session; anyone else is refused.
          if (!web.hasSession(req)) return refuse(res, 403, LAUNCH_REFUSED);
        } else {
          // The used token is dead at once; the private file gets the next one while the window loads.
          void web.newLaunchToken().catch((err) => app.log(`Launch address: ${err?.message ?? err}`));
          res.setHeader('Set-Cookie', `${COOKIE_NAME}=${cookieSecret}; HttpOnly; SameSite=Strict; Path=/`);
        }
        if (url.pathname === entryPath) {
          const file = await staticFile(url.pathname);
          if (file) {
            res.writeHead(200, { 'Content-Type': TYPES['.html'] });
            if (req.method === 'HEAD') return res.end();
            const html = await readFile(file);
            return res.end(fresh ? withWindowKey(html) : html);
          }
        }
        // Not a redirect: the launch file's page is another site, and a strict cookie is not
        // sent on a redirect it started. This page's own step to the window is same-site.
        res.writeHead(200, { 'Content-Type': TYPES['.html'] });
        return res.end(enterPage(entry));
      }
      if (url.pathname === SESSION_PATH) {
        // The key, which only the window's pages hold, is what gets the new cookie; not the old one.
        if (req.method !== 'POST' || !web.isAllowedOrigin(req.headers.origin) || !isWindowKey(req.headers['x-zantho-window-key'])) return refuse(res, 403, 'Forbidden');
        res.setHeader('Set-Cookie', `${COOKIE_NAME}=${cookieSecret}; HttpOnly; SameSite=Strict; Path=/`);
        if (--stillToRenew <= 0) endGrace();
        res.writeHead(204);
        return res.end();
      }
      if (!web.hasSession(req)) return refuse(res, 403, 'Forbidden');
      web.connections.trust(req.socket);
      if (req.method === 'POST' && !web.isAllowedOrigin(req.headers.origin)) return refuse(res, 403, 'Forbidden');

      const route = web.routes.get(url.pathname);
      if (route) return await route(req, res, url);
      if (req.method === 'POST') return refuse(res, 405, 'Method not allowed');

      if (url.pathname === '/' || (launch.onlyWindow && url.pathname.endsWith('.html') && url.pathname !== entryPath)) {
        res.writeHead(303, { Location: entry });
        return res.end();
      }
      if (url.pathname === '/shell-config.js') {
        res.writeHead(200, { 'Content-Type': TYPES['.js'] });
        return res.end(`window.__ZANTHO_SHELL__ = ${JSON.stringify({ webHost: app.options.webHost }).replace(/</g, '\\u003c')};\n`);
      }
      const file = await staticFile(url.pathname);
      if (file) {
        // The window's own files may be kept by the browser, but only as long as they are
        // unchanged: each use asks again and gets a bodiless answer while the tag matches.
        const info = await stat(file);
        const tag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
        res.setHeader('Cache-Control', 'private, no-cache');
        res.setHeader('ETag', tag);
        if (req.headers['if-none-match'] === tag) {
          res.writeHead(304);
          return res.end();
        }
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
        return res.end(req.method === 'HEAD' ? undefined : body);
      }
      return refuse(res, 404, 'Not found');
    } catch (err: any) {
      app.log(`HTTP error: ${err?.message ?? err}`);
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.end();
    }
  });

  // Node answers a request it cannot parse itself; those answers carry the same headers.
  web.server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    const [code, text] = err.code === 'HPE_HEADER_OVERFLOW' ? [431, 'Request Header Fields Too Large'] : [400, 'Bad Request'];
    socket.end(rawResponse(code, text, boundPort));
  });
  web.connections = boundConnections(web.server, (line) => app.log(line));
  // Out of open files, the server reports the failed accept here; it is no reason to end.
  web.server.on('error', (err: NodeJS.ErrnoException) => {
    if (web.server.listening) app.log(`HTTP server: ${err.code ?? err.message}`);
  });
  web.server.on('close', () => {
    clearTimeout(rotation);
    endGrace();
  });
  web.server.on('listening', () => {
    const addr = web.server.address();
    if (addr && typeof addr === 'object') boundPort = addr.port;
  });
  return web;
}
