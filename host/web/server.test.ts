/*
 * Starts one real host on a temporary data folder and drives it from outside, over HTTP, raw TCP
 * and WebSocket. The setup spends a launch token to obtain the session cookie and the window key,
 * which the later suites share along with the host and its adjustable clock. The order of the
 * tests matters: one bridge test reads a setting that the test before it stored, and the renewal
 * at the end replaces the shared cookie. The restart suite starts its own pair of hosts so that
 * the shared one keeps running.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { connect } from 'node:net';
import { launchHost, parseArgs, windowArgs, type RunningHost } from '../main.js';
import { LAUNCH_REFUSED, LAUNCH_TOKEN_MS } from './server.js';
import { resolveStatic } from './server.js';
import { MAX_ENTRIES, MAX_MESSAGE_BYTES } from './messageBounds.js';

let host: RunningHost;
let dataDir: string;
let port: number;
let cookie: string;
let windowKey: string;
/**
 * The host reads its time from this variable, so a test can let a token grow old by adding to it
 * instead of waiting. Whoever moves it must set it back for the tests that follow.
 */
let clockAt = Date.now();
const clock = { now: () => clockAt, sleep: async () => undefined };

function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, any>; body: string }> {
  return new Promise((resolve, reject) => {
    // The given headers are spread last, so a test can replace even the Host header. The path goes
    // out as written, because Node's request does not resolve dot segments.
    const req = request({ host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

function openSocket(headers: Record<string, string>, key: string | null = windowKey): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    // A browser cannot set headers of its own on a WebSocket, so the key travels as a second
    // offered protocol. Passing null leaves it out, while omitting the argument uses the shared
    // key.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge?page=index.html`, key === null ? ['zantho.bridge'] : ['zantho.bridge', `zantho.key.${key}`], { headers });
    ws.once('open', () => resolve(ws));
    // A refused upgrade rejects with the status as its message, which is what the tests match with
    // toThrow('403').
    ws.once('unexpected-response', (_req, res) => reject(new Error(String(res.statusCode))));
    ws.once('error', reject);
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zantho-host-'));
  // Port 0 lets the system pick a free port, which is read back before the first request because
  // the helpers build their addresses from it.
  host = await launchHost({ port: 0, dataDir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true }, { clock });
  port = host.web.port();
  const res = await get(`/resources/html/index.html?token=${host.web.token}`);
  expect(res.status).toBe(200);
  cookie = String(res.headers['set-cookie']?.[0] ?? '').split(';')[0];
  windowKey = /<meta name="zantho-window-key" content="([0-9a-f]{64})">/.exec(res.body)![1];
});
afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('HTTP access', () => {
  it('exchanges the launch token for an HttpOnly SameSite=Strict cookie', async () => {
    // The token is read from the host at this moment, since the one used in the setup is spent and
    // would be refused.
    const res = await get(`/?token=${host.web.token}`);
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie'][0]).toMatch(/HttpOnly; SameSite=Strict/);
    expect(cookie).toMatch(/^zantho_session=/);
  });

  it.each([
    ['a wrong token', `/?token=${'0'.repeat(64)}`, {}, 403],
    ['no cookie', '/resources/html/index.html', {}, 403],
    ['a foreign Host', '/resources/html/index.html', { host: `evil.example:${0}` }, 421],
  ])('refuses %s', async (_name, path, headers, status) => {
    const res = await get(path, headers as Record<string, string>);
    expect(res.status).toBe(status);
  });

  it('serves pages with a strict policy to the session', async () => {
    const res = await get('/resources/html/index.html', { cookie });
    expect(res.status).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // The [^;]* keeps the search inside the script-src directive, so an "unsafe" word in another
    // directive of the policy does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each(['/resources/../package.json', '/resources/%2e%2e/package.json', '/resources/..%2fpackage.json', '/dist/web/../main_startup.js', '/dist/host/account.js', '/package.json'])(
    'never serves %s',
    async (path) => {
      // The cookie is sent so that the 404 speaks about the path: without a session the answer
      // would be 403 whatever the path was.
      const res = await get(path, { cookie });
      expect(res.status).toBe(404);
    },
  );

  it('lets the browser keep the window files only with a fresh check each time; the rest is never stored', async () => {
    const first = await get('/resources/html/index.html', { cookie });
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers.etag);
    const again = await get('/resources/html/index.html', { cookie, 'if-none-match': tag });
    expect([again.status, again.body]).toEqual([304, '']);
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    const other = await get('/resources/html/index.html', { cookie, 'if-none-match': '"other"' });
    expect([other.status, other.body]).toEqual([200, first.body]);
    // A matching tag does not stand in for the session: without the cookie the answer is 403, not
    // 304, so the tag cannot be used to learn whether the page is unchanged.
    expect((await get('/resources/html/index.html', { 'if-none-match': tag })).status).toBe(403);
    for (const path of ['/shell-config.js', `/?token=${host.web.token}`]) expect((await get(path, { cookie })).headers['cache-control']).toBe('no-store');
  });

  it('keeps a path inside its root even through a symlink-free normalisation', async () => {
    expect(await resolveStatic(join(dataDir), '../etc/passwd')).toBeNull();
    writeFileSync(join(dataDir, 'ok.txt'), 'x');
    // The file that does exist directly under the root resolves to its full path, which shows that
    // the null above is not simply the answer to everything.
    expect(await resolveStatic(dataDir, 'ok.txt')).toBe(join(dataDir, 'ok.txt'));
  });
});

const fileAddress = () => /url=(http[^"]+)"/.exec(readFileSync(host.launchFile, 'utf8'))![1];
/** The launch address the private file holds once it has caught up with the last use. */
async function launchFileAddress(): Promise<string> {
  // The file is rewritten after the token changes, so it can lag behind for a moment; reading it
  // once could return the address that was just used.
  await vi.waitFor(() => expect(fileAddress()).toContain(host.web.token));
  return fileAddress();
}
const pathOf = (address: string) => new URL(address).pathname + new URL(address).search;

describe('launch token', () => {
  it('is never on the window\'s command line; the private launch file holds it, readable by the user only', () => {
    const args = windowArgs(host.launchFile, dataDir).join(' ');
    expect(args).not.toMatch(/[0-9a-f]{64}/);
    expect(args).toContain('launch.html');
    // The mask drops the file type bits from the mode and leaves the permissions: 0o600 is read
    // and write for the owner alone, and 0o700 on the folder keeps others from entering it.
    expect(statSync(host.launchFile).mode & 0o777).toBe(0o600);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
  });

  it('works once, for a session cookie of another value; a used or old token is refused', async () => {
    const address = await launchFileAddress();
    const token = new URL(address).searchParams.get('token')!;
    const first = await get(pathOf(address));
    expect(first.status).toBe(200);
    // The address is the window's own: its page comes at once, never kept by the browser.
    expect(new URL(address).pathname).toBe('/resources/html/index.html');
    expect(first.body).toContain('id="tablogin"');
    expect(first.headers['cache-control']).toBe('no-store');
    const session = String(first.headers['set-cookie'][0]).split(';')[0];
    // The cookie must not be derived visibly from the token, because the token may have been seen
    // in the address.
    expect(session).not.toContain(token);
    // What another user could have seen of it is worth nothing now.
    const again = await get(pathOf(address));
    expect(again.status).toBe(403);
    expect(again.body).toBe(LAUNCH_REFUSED);
    expect(again.headers['set-cookie']).toBeUndefined();
    // The file holds a new one at once; it gets old unused.
    const next = await launchFileAddress();
    expect(next).not.toBe(address);
    // One millisecond past the lifetime is enough to make the unused token old. The clock then
    // goes back to real time and a new token is issued, and its 200 shows that the refusal came
    // from age and left the host usable.
    clockAt += LAUNCH_TOKEN_MS + 1;
    expect((await get(pathOf(next))).status).toBe(403);
    clockAt = Date.now();
    await host.web.newLaunchToken();
    expect((await get(pathOf(await launchFileAddress()))).status).toBe(200);
  });
});

function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The text is written straight to a socket because Node's HTTP client would not send a
    // malformed request. Ending the socket with the text closes the sending side, and the promise
    // resolves with all that arrived once the connection closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let out = '';
    socket.on('data', (c) => (out += c.toString()));
    socket.on('close', () => resolve(out));
    socket.on('error', reject);
  });
}

describe("Node's own answers", () => {
  it.each([
    ['a request it cannot parse', 'GARBAGE\r\n\r\n', 400],
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])('%s carries the security headers', async (_name, request, status) => {
    const answer = await rawRequest(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(answer).toMatch(/Content-Security-Policy: default-src 'self'/);
    expect(answer).toMatch(/X-Frame-Options: DENY/);
  });
});

describe('bridge', () => {
  it('refuses a foreign Origin, a missing cookie, and the cookie without the window key', async () => {
    const origin = `http://127.0.0.1:${port}`;
    // Each attempt lacks or falsifies one thing while the rest is right: the origin, then the
    // cookie, then the key left out, then a wrong key. The last one has all of them and opens, so
    // the 403s are not caused by something the attempts share.
    await expect(openSocket({ cookie, origin: 'http://evil.example' })).rejects.toThrow('403');
    await expect(openSocket({ origin })).rejects.toThrow('403');
    // What a server on another port gets from the browser is the cookie alone.
    await expect(openSocket({ cookie, origin }, null)).rejects.toThrow('403');
    await expect(openSocket({ cookie, origin }, 'f'.repeat(64))).rejects.toThrow('403');
    const ws = await openSocket({ cookie, origin });
    // The negotiated protocol names the bridge alone, so the key that was offered beside it is not
    // echoed in the answer.
    expect(ws.protocol).toBe('zantho.bridge');
    ws.close();
  });

  it('answers awaited requests, drops malformed messages and keeps serving', async () => {
    await host.app.store.set('config', { syncStatus: true });
    const ws = await openSocket({ cookie, origin: `http://127.0.0.1:${port}` });
    const answers: any[] = [];
    ws.on('message', (d) => answers.push(JSON.parse(d.toString())));
    ws.send('not json');
    ws.send(JSON.stringify({ t: 'req', c: 'noSuchChannel', m: 'x', a: [] }));
    ws.send(JSON.stringify({ t: 'req', c: 'shellConfig', m: 'getConfigValue', a: ['syncStatus'], id: 7 }));
    await new Promise((r) => setTimeout(r, 200));
    // The exact comparison also proves silence: the first two messages give no channel the
    // registry knows, so there is nobody to address a refusal to. Just the third, with its id 7,
    // is answered.
    expect(answers).toEqual([{ t: 'res', id: 7, v: true }]);
    ws.close();
  });

  it('refuses and logs a message over its bounds, answers the refusal, and answers the next one', async () => {
    const logs: string[] = [];
    const log = host.app.log;
    // The bridge looks up app.log each time it writes a line, so replacing the property is enough
    // to collect the lines. The original is put back before the assertions, so a failing one
    // cannot leave the collector in place.
    host.app.log = (line) => void logs.push(line);
    const ws = await openSocket({ cookie, origin: `http://127.0.0.1:${port}` });
    const answers: any[] = [];
    ws.on('message', (d) => answers.push(JSON.parse(d.toString())));
    // The messages meet different bounds. The first is too large to be parsed and is named from
    // its opening bytes; the second parses, but 100,000 characters exceed the 65,536 of one text.
    // The third passes both, so the handler itself objects to 5,000 characters and no refusal is
    // sent. The fourth is small in bytes but has one entry too many.
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'restartWatcher', a: ['w'.repeat(MAX_MESSAGE_BYTES + 1)] }));
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'restartWatcher', a: ['w'.repeat(100_000)] }));
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'restartWatcher', a: ['w'.repeat(5000)] }));
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'restartWatcher', a: [Array.from({ length: MAX_ENTRIES + 1 }, () => 1)] }));
    // This one is also too large to parse, so its id 9 is read from the last bytes of the message.
    // Losing it would leave the page waiting for an awaited request.
    ws.send(JSON.stringify({ t: 'req', c: 'shellConfig', m: 'getConfigValue', a: ['x'.repeat(MAX_MESSAGE_BYTES + 1)], id: 9 }));
    ws.send(JSON.stringify({ t: 'req', c: 'shellConfig', m: 'getConfigValue', a: ['syncStatus'], id: 8 }));
    // Waits up to 200 × 25 ms for id 8, the last message sent. Its value is true because the test
    // before stored syncStatus.
    for (let i = 0; i < 200 && !answers.some((a) => a.id === 8); i++) await new Promise((r) => setTimeout(r, 25));
    host.app.log = log;
    const refusal = { t: 'refused', c: 'shellAPI', m: 'restartWatcher' };
    expect(answers).toEqual([refusal, refusal, refusal, { t: 'refused', c: 'shellConfig', m: 'getConfigValue', id: 9 }, { t: 'res', id: 8, v: true }]);
    expect(logs.join('\n')).toMatch(/refused a message of \d+ bytes/);
    expect(logs.join('\n')).toMatch(/a text of 100000 characters/);
    expect(logs.join('\n')).toMatch(/watcher name of 5000 characters/);
    expect(logs.join('\n')).toMatch(new RegExp(`a list of ${MAX_ENTRIES + 1} entries`));
    ws.close();
  });

  it('appends trace lines to a log only the user reads', async () => {
    const ws = await openSocket({ cookie, origin: `http://127.0.0.1:${port}` });
    // The request has no id and so brings no answer to wait for, hence the fixed pause. The
    // newline inside the text must turn into a space, or one message could write a second line
    // that looks like an entry of its own.
    ws.send(JSON.stringify({ t: 'req', c: 'shellAPI', m: 'sendTraceLog', a: ['[index.js:12] hello\nforged line'] }));
    await new Promise((r) => setTimeout(r, 200));
    const log = readFileSync(join(dataDir, 'logs', 'trace.log'), 'utf8');
    expect(log).toMatch(/\[index\.js:12\] hello forged line\n$/);
    expect(statSync(join(dataDir, 'logs', 'trace.log')).mode & 0o777).toBe(0o600);
    ws.close();
  });
});

describe('command line', () => {
  it('reads the options and rejects a web host that is not https', () => {
    const opts = parseArgs(['--port', '8123', '--data', '/tmp/z', '--no-window', '--web-host', 'https://web.example/x'], {});
    expect(opts).toMatchObject({ port: 8123, dataDir: '/tmp/z', openWindow: false, webHost: 'https://web.example' });
    expect(() => parseArgs(['--web-host', 'http://web.example'], {})).toThrow(/https/);
    expect(() => parseArgs(['--port', 'x'], {})).toThrow();
    expect(parseArgs([], { XDG_DATA_HOME: '/xdg' })).toMatchObject({ dataDir: '/xdg/zantho-ui' });
  });
});

describe('a restarted host', () => {
  it('refuses the cookie and the window key of the host before it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zantho-restart-'));
    const options = { port: 0, dataDir: dir, webHost: 'https://www.zantho.example', openWindow: false, demoUser: 'demo', quiet: true };
    try {
      const first = await launchHost(options);
      const firstPort = first.web.port();
      const launch = await fetch(first.url);
      const old = String(launch.headers.get('set-cookie')).split(';')[0];
      const oldKey = /content="([0-9a-f]{64})"/.exec(await launch.text())![1];
      await first.close();
      // The second host takes the same port and data folder, so Host and Origin stay right and the
      // refusals can come just from the old cookie and key.
      const second = await launchHost({ ...options, port: firstPort });
      try {
        const origin = `http://127.0.0.1:${firstPort}`;
        expect((await fetch(`${origin}/resources/html/index.html`, { headers: { cookie: old } })).status).toBe(403);
        const refused = await new Promise<number>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${firstPort}/bridge`, ['zantho.bridge', `zantho.key.${oldKey}`], { headers: { cookie: old, origin } });
          ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
          // An upgrade that succeeds resolves to 101, so the test fails on a clear number instead
          // of hanging until its timeout.
          ws.once('open', () => resolve(101));
        });
        expect(refused).toBe(403);
        expect(existsSync(join(dir, 'client', 'window-cookie.json'))).toBe(false);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the renewal of the session cookie', () => {
  const renew = (headers: Record<string, string>) =>
    new Promise<{ status: number; cookie: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/session', method: 'POST', headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
        // The body must be drained even though nobody reads it, since the end event does not come
        // while data is left unread.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cookie: String(res.headers['set-cookie']?.[0] ?? '').split(';')[0] }));
      });
      req.on('error', reject);
      req.end();
    });

  it('gives the new cookie only for a window key from the window\'s origin; the old one ends once the windows have it', async () => {
    const origin = `http://127.0.0.1:${port}`;
    host.web.renewSession(1);
    // Starting a renewal does not end the old cookie at once: it keeps working until the window
    // has fetched the new one, so requests made in between do not fail.
    expect((await get('/resources/html/index.html', { cookie })).status).toBe(200);
    // In turn: no key, a wrong key, the right key from another port's origin, and the cookie
    // without a key. The old cookie alone cannot obtain its successor.
    const refusals: Record<string, string>[] = [{ origin }, { origin, 'x-zantho-window-key': 'f'.repeat(64) }, { origin: 'http://127.0.0.1:1', 'x-zantho-window-key': windowKey }, { cookie, origin }];
    for (const refused of refusals) {
      expect((await renew(refused)).status).toBe(403);
    }
    const renewed = await renew({ origin, 'x-zantho-window-key': windowKey });
    expect(renewed.status).toBe(204);
    expect(renewed.cookie).not.toBe(cookie);
    expect((await get('/resources/html/index.html', { cookie })).status).toBe(403);
    expect((await get('/resources/html/index.html', { cookie: renewed.cookie })).status).toBe(200);
    // The shared variable must follow the renewal, because the old value is refused from here on.
    cookie = renewed.cookie;
  });
});
